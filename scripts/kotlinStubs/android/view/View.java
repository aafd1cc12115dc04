package android.view;

import android.os.Bundle;
import android.view.accessibility.AccessibilityEvent;
import android.view.accessibility.AccessibilityNodeInfo;
import android.view.accessibility.AccessibilityNodeProvider;
import java.util.ArrayList;

// https://developer.android.com/reference/android/view/View
public class View {
  // https://developer.android.com/reference/android/view/View#View(android.content.Context)
  public View(android.content.Context context) {}

  // https://developer.android.com/reference/android/view/View#getParent()
  public final ViewParent getParent() { return null; }
  // https://developer.android.com/reference/android/view/View#getAccessibilityDelegate()
  public AccessibilityDelegate getAccessibilityDelegate() { return null; }
  // https://developer.android.com/reference/android/view/View#setAccessibilityDelegate(android.view.View.AccessibilityDelegate)
  public void setAccessibilityDelegate(AccessibilityDelegate delegate) {}
  // https://developer.android.com/reference/android/view/View#addChildrenForAccessibility(java.util.ArrayList%3Candroid.view.View%3E)
  public void addChildrenForAccessibility(ArrayList<View> outChildren) {}
  // https://developer.android.com/reference/android/view/View#addFocusables(java.util.ArrayList%3Candroid.view.View%3E,%20int,%20int)
  public void addFocusables(ArrayList<View> views, int direction, int focusableMode) {}
  // https://developer.android.com/reference/android/view/View#onAttachedToWindow()
  protected void onAttachedToWindow() {}
  // https://developer.android.com/reference/android/view/View#onDetachedFromWindow()
  protected void onDetachedFromWindow() {}

  // https://developer.android.com/reference/android/view/View.AccessibilityDelegate
  public static class AccessibilityDelegate {
    // https://developer.android.com/reference/android/view/View.AccessibilityDelegate#sendAccessibilityEvent(android.view.View,%20int)
    public void sendAccessibilityEvent(View host, int eventType) {}
    // https://developer.android.com/reference/android/view/View.AccessibilityDelegate#performAccessibilityAction(android.view.View,%20int,%20android.os.Bundle)
    public boolean performAccessibilityAction(View host, int action, Bundle args) { return false; }
    // https://developer.android.com/reference/android/view/View.AccessibilityDelegate#sendAccessibilityEventUnchecked(android.view.View,%20android.view.accessibility.AccessibilityEvent)
    public void sendAccessibilityEventUnchecked(View host, AccessibilityEvent event) {}
    // https://developer.android.com/reference/android/view/View.AccessibilityDelegate#dispatchPopulateAccessibilityEvent(android.view.View,%20android.view.accessibility.AccessibilityEvent)
    public boolean dispatchPopulateAccessibilityEvent(View host, AccessibilityEvent event) { return false; }
    // https://developer.android.com/reference/android/view/View.AccessibilityDelegate#onPopulateAccessibilityEvent(android.view.View,%20android.view.accessibility.AccessibilityEvent)
    public void onPopulateAccessibilityEvent(View host, AccessibilityEvent event) {}
    // https://developer.android.com/reference/android/view/View.AccessibilityDelegate#onInitializeAccessibilityEvent(android.view.View,%20android.view.accessibility.AccessibilityEvent)
    public void onInitializeAccessibilityEvent(View host, AccessibilityEvent event) {}
    // https://developer.android.com/reference/android/view/View.AccessibilityDelegate#onInitializeAccessibilityNodeInfo(android.view.View,%20android.view.accessibility.AccessibilityNodeInfo)
    public void onInitializeAccessibilityNodeInfo(View host, AccessibilityNodeInfo info) {}
    // https://developer.android.com/reference/android/view/View.AccessibilityDelegate#onRequestSendAccessibilityEvent(android.view.ViewGroup,%20android.view.View,%20android.view.accessibility.AccessibilityEvent)
    public boolean onRequestSendAccessibilityEvent(ViewGroup host, View child, AccessibilityEvent event) { return false; }
    // https://developer.android.com/reference/android/view/View.AccessibilityDelegate#getAccessibilityNodeProvider(android.view.View)
    public AccessibilityNodeProvider getAccessibilityNodeProvider(View host) { return null; }
  }
}
