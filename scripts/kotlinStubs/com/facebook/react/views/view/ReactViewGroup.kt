// Stub of the members the app's modules use; each names the line of the real source it copies.
package com.facebook.react.views.view

import android.content.Context
import android.view.ViewGroup

// node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/views/view/ReactViewGroup.kt:80
public open class ReactViewGroup public constructor(context: Context?) : ViewGroup(context)
