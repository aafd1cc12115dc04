// Stub of the members the app's modules use; each names the line of the real source it copies.
package expo.modules.kotlin.exception

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/exception/CodedException.kt:23
open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/exception/CodedException.kt:35
  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause) {
    code.hashCode()
  }
}

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/exception/CommonExceptions.kt:9
class Exceptions {
  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/exception/CommonExceptions.kt:26
  class ReactContextLost : CodedException(message = "The react context has been lost")

  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/exception/CommonExceptions.kt:51
  class MissingActivity : CodedException(message = "The current activity is no longer available")
}
