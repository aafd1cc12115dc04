package expo.modules.flippedlist

import android.content.Context
import android.os.Build
import android.view.View
import android.view.ViewParent
import android.widget.ScrollView
import com.facebook.react.views.view.ReactViewGroup

/**
 * The box that holds the cells of a list React Native draws flipped, as the chat's message list
 * is: the scroll view and each cell are turned upside down, so that the first item, the newest
 * message, sits at the bottom of the screen. Android hands the cells to screen readers in layout
 * order, the order before the flip, so TalkBack would read the conversation from the newest
 * message upwards, and Tab would move the same way. This box hands them over from the last cell to
 * the first, each cell's content in its own order, so that reading and Tab follow the screen from
 * top to bottom. It also turns the scroll view's accessibility scroll actions round (see
 * [FlippedScrollDelegate]). Layout, drawing and touch stay React Native's.
 */
class FlippedListContentView(context: Context) : ReactViewGroup(context) {
  private var scrollView: ScrollView? = null
  private var scrollDelegate: FlippedScrollDelegate? = null

  override fun addChildrenForAccessibility(outChildren: ArrayList<View>) {
    val found = ArrayList<View>()
    super.addChildrenForAccessibility(found)
    outChildren.addAll(lastCellFirst(found))
  }

  // Tab and Shift+Tab on a keyboard take the focusable views in the order collected here (each
  // view group puts its children in layout order first), so they are turned round the same way.
  override fun addFocusables(views: ArrayList<View>, direction: Int, focusableMode: Int) {
    val found = ArrayList<View>()
    super.addFocusables(found, direction, focusableMode)
    views.addAll(lastCellFirst(found))
  }

  /** `found`, views of this box's cells in layout order, grouped by cell from the last cell on. */
  private fun lastCellFirst(found: List<View>): List<View> {
    val byCell = LinkedHashMap<View, MutableList<View>>()
    for (view in found) byCell.getOrPut(cellOf(view)) { mutableListOf() }.add(view)
    return byCell.values.reversed().flatten()
  }

  /** The child of this box that `view` is or lies in; `view` itself when it is not inside. */
  private fun cellOf(view: View): View {
    var current = view
    while (true) {
      val parent = current.parent
      if (parent === this) return current
      if (parent !is View) return view
      current = parent
    }
  }

  override fun onAttachedToWindow() {
    super.onAttachedToWindow()
    // The scroll view's own delegate (React Native's) can only be read from Android 10 on; before
    // that it could not be kept, so the scroll actions stay as drawn there.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return
    val scroll = enclosingScrollView() ?: return
    val delegate = FlippedScrollDelegate(scroll.accessibilityDelegate)
    scroll.accessibilityDelegate = delegate
    scrollView = scroll
    scrollDelegate = delegate
  }

  override fun onDetachedFromWindow() {
    val scroll = scrollView
    val delegate = scrollDelegate
    if (
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q &&
      scroll != null &&
      delegate != null &&
      scroll.accessibilityDelegate === delegate
    ) {
      scroll.accessibilityDelegate = delegate.original
    }
    scrollView = null
    scrollDelegate = null
    super.onDetachedFromWindow()
  }

  private fun enclosingScrollView(): ScrollView? {
    var ancestor: ViewParent? = parent
    while (ancestor != null && ancestor !is ScrollView) ancestor = ancestor.parent
    return ancestor as? ScrollView
  }
}
