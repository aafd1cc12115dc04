// Stub of the members the app's modules use; each names the line of the real source it copies.
@file:Suppress("FunctionName")

package expo.modules.kotlin.functions

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt:8
enum class Queues {
  MAIN,
  DEFAULT,
}

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt:17
abstract class BaseAsyncFunctionComponent(val name: String) {
  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt:23
  fun runOnQueue(queue: Queues) = apply { queue.name }
}

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt:19
open class AsyncFunctionComponent(name: String) : BaseAsyncFunctionComponent(name)

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionBuilder.kt:13
class AsyncFunctionBuilder(val name: String) {
  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionBuilder.kt:20
  inline fun <reified R> SuspendBody(crossinline block: suspend () -> R): BaseAsyncFunctionComponent {
    val call: suspend () -> R = { block() }
    return AsyncFunctionComponent(name).also { call.hashCode() }
  }

  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionBuilder.kt:26
  inline fun <reified R, reified P0> SuspendBody(crossinline block: suspend (p0: P0) -> R): BaseAsyncFunctionComponent {
    val call: suspend (P0) -> R = { p0 -> block(p0) }
    return AsyncFunctionComponent(name).also { call.hashCode() }
  }
}

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionBuilder.kt:260
inline infix fun <reified R> AsyncFunctionBuilder.Coroutine(crossinline block: suspend () -> R) = SuspendBody(block)

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionBuilder.kt:261
inline infix fun <reified R, reified P0> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0) -> R) =
  SuspendBody(block)
