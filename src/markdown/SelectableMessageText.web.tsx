import type { RefObject } from 'react';
import type { View } from 'react-native';

import {
  SelectableTextFrame,
  type FreeSelection,
  type SelectableMessageTextProps,
} from './SelectableTextFrame';

// react-native-web draws a view as a DOM element, which its ref is.
function elementOf(container: RefObject<View | null>): Node | undefined {
  const node: unknown = container.current;
  return node instanceof Node ? node : undefined;
}

/** The document's selection when it lies inside the message. */
function selectedInside(container: RefObject<View | null>): string | undefined {
  const element = elementOf(container);
  const selection = document.getSelection();
  if (!element || !selection || selection.isCollapsed || !selection.anchorNode || !selection.focusNode) {
    return undefined;
  }
  if (!element.contains(selection.anchorNode) || !element.contains(selection.focusNode)) return undefined;
  return selection.toString();
}

/** The document's selection, as far as it lies inside the message. */
const documentSelection: FreeSelection = {
  watch(container, watcher) {
    const changed = () => {
      const selected = selectedInside(container);
      if (selected !== undefined) watcher.changed(selected);
    };
    // A drag that ends with text selected in the message brings up the menu where it ended.
    const released = (event: MouseEvent) => {
      const selected = selectedInside(container);
      if (selected !== undefined) watcher.dragged(selected, event.clientX, event.clientY);
    };
    document.addEventListener('selectionchange', changed);
    document.addEventListener('mouseup', released);
    return () => {
      document.removeEventListener('selectionchange', changed);
      document.removeEventListener('mouseup', released);
    };
  },
  current: selectedInside,
  selectAll(container) {
    const element = elementOf(container);
    if (element) document.getSelection()?.selectAllChildren(element);
  },
  clear() {
    document.getSelection()?.removeAllRanges();
  },
};

/** A message's text with the copy menu; in the browser a dragged selection is copied too. */
export function SelectableMessageText(props: SelectableMessageTextProps) {
  return <SelectableTextFrame {...props} free={documentSelection} />;
}
