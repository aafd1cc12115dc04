package expo.modules.flippedlist

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The content box of a flipped list: see [FlippedListContentView]. */
class FlippedListModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TovaraFlippedList")

    View(FlippedListContentView::class) {}
  }
}
