// Stub of the members the app's modules use; each names the line of the real source it copies.
@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import android.view.View
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.functions.AsyncFunctionBuilder
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.views.ViewDefinitionBuilder
import kotlin.reflect.KClass

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:14
abstract class Module {
  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:30
  val appContext: AppContext = AppContext()

  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:64
  abstract fun definition(): ModuleDefinitionData
}

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt:68
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also(block).buildModule()

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionData.kt:10
class ModuleDefinitionData(val name: String)

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt:31 (with the members of its bases, InternalModuleDefinitionBuilder
// at line 36 and node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt:32)
class ModuleDefinitionBuilder(@PublishedApi internal val module: Module? = null) {
  @PublishedApi internal var name: String? = null

  fun buildModule() = ModuleDefinitionData(name ?: "")

  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt:73
  fun Name(name: String) {
    this.name = name
  }

  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt:92
  inline fun <reified T : View> View(viewClass: KClass<T>, body: ViewDefinitionBuilder<T>.() -> Unit) {
    body.invoke(ViewDefinitionBuilder(viewClass))
  }

  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt:122
  inline fun OnDestroy(crossinline body: () -> Unit) {
    Runnable { body() }
  }

  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt:220
  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(name: String, crossinline body: () -> Any?): AsyncFunctionComponent =
    AsyncFunctionComponent(name).also { Runnable { body() } }

  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt:230
  inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R): AsyncFunctionComponent =
    AsyncFunctionComponent(name).also { Runnable { body() } }

  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt:239
  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0) -> R): AsyncFunctionComponent =
    AsyncFunctionComponent(name).also { val call = { p0: P0 -> body(p0) }; call.hashCode() }

  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt:256
  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R,
  ): AsyncFunctionComponent = AsyncFunctionComponent(name).also { val call = { p0: P0, p1: P1 -> body(p0, p1) }; call.hashCode() }

  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt:281
  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R,
  ): AsyncFunctionComponent = AsyncFunctionComponent(name).also {
    val call = { p0: P0, p1: P1, p2: P2 -> body(p0, p1, p2) }
    call.hashCode()
  }

  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt:431
  fun AsyncFunction(name: String) = AsyncFunctionBuilder(name)
}
