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

/** The document's selection, as far as it lies inside the message. */
const documentSelection: FreeSelection = {
  watch(container, changed) {
    const remember = () => {
      const element = elementOf(container);
      const selection = document.getSelection();
      if (!element || !selection || selection.isCollapsed || !selection.anchorNode) return;
      if (element.contains(selection.anchorNode)) changed(selection.toString());
    };
    document.addEventListener('selectionchange', remember);
    return () => document.removeEventListener('selectionchange', remember);
  },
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
