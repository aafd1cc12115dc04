// Stub of the members the app's modules use; each names the line of the real source it copies.
package expo.modules.kotlin.views

import android.view.View
import kotlin.reflect.KClass

// node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/views/ViewDefinitionBuilder.kt:30
class ViewDefinitionBuilder<T : View>(val viewClass: KClass<T>)
