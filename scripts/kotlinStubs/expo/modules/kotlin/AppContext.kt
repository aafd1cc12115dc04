// Stub of the members the app's modules use; each names the line of the real source it copies.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt:50
class AppContext {
  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt:227
  val reactContext: Context? = null

  // node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt:402
  val currentActivity: Activity? = null
}
