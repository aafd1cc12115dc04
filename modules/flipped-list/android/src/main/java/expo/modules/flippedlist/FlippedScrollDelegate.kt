package expo.modules.flippedlist

import android.os.Bundle
import android.view.View
import android.view.ViewGroup
import android.view.accessibility.AccessibilityEvent
import android.view.accessibility.AccessibilityNodeInfo
import android.view.accessibility.AccessibilityNodeInfo.AccessibilityAction
import android.view.accessibility.AccessibilityNodeProvider

/**
 * The accessibility delegate of a scroll view drawn upside down. Scrolling "forward" moves its
 * content towards what is drawn above, so a screen reader that scrolls forward after the last
 * item on screen, the lowest one, would bring in the items above it. This delegate swaps forward
 * with backward and down with up, both in what the scroll view offers and in what it does, and
 * leaves everything else to the scroll view's own delegate (a plain one when it had none).
 */
internal class FlippedScrollDelegate(val original: View.AccessibilityDelegate?) :
  View.AccessibilityDelegate() {
  private val inner = original ?: View.AccessibilityDelegate()

  override fun onInitializeAccessibilityNodeInfo(host: View, info: AccessibilityNodeInfo) {
    inner.onInitializeAccessibilityNodeInfo(host, info)
    val offered = info.actionList.filter { it.id in flipped }
    offered.forEach { info.removeAction(it) }
    offered.forEach { info.addAction(flipped.getValue(it.id)) }
  }

  override fun performAccessibilityAction(host: View, action: Int, args: Bundle?): Boolean =
    inner.performAccessibilityAction(host, flipped[action]?.id ?: action, args)

  override fun sendAccessibilityEvent(host: View, eventType: Int) =
    inner.sendAccessibilityEvent(host, eventType)

  override fun sendAccessibilityEventUnchecked(host: View, event: AccessibilityEvent) =
    inner.sendAccessibilityEventUnchecked(host, event)

  override fun dispatchPopulateAccessibilityEvent(host: View, event: AccessibilityEvent): Boolean =
    inner.dispatchPopulateAccessibilityEvent(host, event)

  override fun onPopulateAccessibilityEvent(host: View, event: AccessibilityEvent) =
    inner.onPopulateAccessibilityEvent(host, event)

  override fun onInitializeAccessibilityEvent(host: View, event: AccessibilityEvent) =
    inner.onInitializeAccessibilityEvent(host, event)

  override fun onRequestSendAccessibilityEvent(
    host: ViewGroup,
    child: View,
    event: AccessibilityEvent,
  ): Boolean = inner.onRequestSendAccessibilityEvent(host, child, event)

  override fun getAccessibilityNodeProvider(host: View): AccessibilityNodeProvider? =
    inner.getAccessibilityNodeProvider(host)

  private companion object {
    /** Each scroll action, by its id, with the action that moves the same way on screen. */
    val flipped: Map<Int, AccessibilityAction> =
      mapOf(
        AccessibilityAction.ACTION_SCROLL_FORWARD.id to AccessibilityAction.ACTION_SCROLL_BACKWARD,
        AccessibilityAction.ACTION_SCROLL_BACKWARD.id to AccessibilityAction.ACTION_SCROLL_FORWARD,
        AccessibilityAction.ACTION_SCROLL_DOWN.id to AccessibilityAction.ACTION_SCROLL_UP,
        AccessibilityAction.ACTION_SCROLL_UP.id to AccessibilityAction.ACTION_SCROLL_DOWN,
      )
  }
}
