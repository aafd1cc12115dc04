package android.view.accessibility;

import java.util.List;

// https://developer.android.com/reference/android/view/accessibility/AccessibilityNodeInfo
public class AccessibilityNodeInfo {
  // https://developer.android.com/reference/android/view/accessibility/AccessibilityNodeInfo#getActionList()
  public List<AccessibilityAction> getActionList() { return null; }
  // https://developer.android.com/reference/android/view/accessibility/AccessibilityNodeInfo#addAction(android.view.accessibility.AccessibilityNodeInfo.AccessibilityAction)
  public void addAction(AccessibilityAction action) {}
  // https://developer.android.com/reference/android/view/accessibility/AccessibilityNodeInfo#removeAction(android.view.accessibility.AccessibilityNodeInfo.AccessibilityAction)
  public boolean removeAction(AccessibilityAction action) { return false; }

  // https://developer.android.com/reference/android/view/accessibility/AccessibilityNodeInfo.AccessibilityAction
  public static final class AccessibilityAction {
    // https://developer.android.com/reference/android/view/accessibility/AccessibilityNodeInfo.AccessibilityAction#ACTION_SCROLL_FORWARD
    public static final AccessibilityAction ACTION_SCROLL_FORWARD = null;
    // https://developer.android.com/reference/android/view/accessibility/AccessibilityNodeInfo.AccessibilityAction#ACTION_SCROLL_BACKWARD
    public static final AccessibilityAction ACTION_SCROLL_BACKWARD = null;
    // https://developer.android.com/reference/android/view/accessibility/AccessibilityNodeInfo.AccessibilityAction#ACTION_SCROLL_UP
    public static final AccessibilityAction ACTION_SCROLL_UP = null;
    // https://developer.android.com/reference/android/view/accessibility/AccessibilityNodeInfo.AccessibilityAction#ACTION_SCROLL_DOWN
    public static final AccessibilityAction ACTION_SCROLL_DOWN = null;

    // https://developer.android.com/reference/android/view/accessibility/AccessibilityNodeInfo.AccessibilityAction#getId()
    public int getId() { return 0; }
  }
}
