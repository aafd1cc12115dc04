package android.view.accessibility;

// https://developer.android.com/reference/android/view/accessibility/AccessibilityNodeProvider
public abstract class AccessibilityNodeProvider {}
