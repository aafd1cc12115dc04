package android.view.accessibility;

// https://developer.android.com/reference/android/view/accessibility/AccessibilityEvent
public final class AccessibilityEvent {}
