import type { RefObject } from 'react';
import type { View } from 'react-native';

import {
  SelectableTextFrame,
  type FreeSelection,
  type SelectableMessageTextProps,
  type SelectionWatcher,
} from './SelectableTextFrame';

// react-native-web draws a view as a DOM element, which its ref is.
function elementOf(container: RefObject<View | null>): Node | undefined {
  const node: unknown = container.current;
  return node instanceof Node ? node : undefined;
}

/** The document's selection when it lies inside the message. */
function selectedInside(container: RefObject<View | null>): string | undefined {
  const element = elementOf(container);
  return element === undefined ? undefined : selectedWithin(element);
}

function selectedWithin(element: Node): string | undefined {
  const selection = document.getSelection();
  if (!selection || selection.isCollapsed || !selection.anchorNode || !selection.focusNode) {
    return undefined;
  }
  if (!element.contains(selection.anchorNode) || !element.contains(selection.focusNode)) return undefined;
  return selection.toString();
}

// The watched messages by their element. The document is listened to once for all of them (a
// listener per message made every selection change and every release of the mouse cost as much
// as the conversation is long): a change goes to the messages around the selection's start.
const watchers = new WeakMap<Node, Set<SelectionWatcher>>();
let watchedCount = 0;

function watchersAroundSelection(report: (watcher: SelectionWatcher, selected: string) => void): void {
  const selection = document.getSelection();
  for (let node = selection?.anchorNode ?? null; node; node = node.parentNode) {
    const around = watchers.get(node);
    if (around === undefined) continue;
    const selected = selectedWithin(node);
    if (selected !== undefined) for (const watcher of [...around]) report(watcher, selected);
  }
}

const changed = () => watchersAroundSelection((watcher, selected) => watcher.changed(selected));
// A drag that ends with text selected in the message brings up the menu where it ended.
const released = (event: MouseEvent) =>
  watchersAroundSelection((watcher, selected) => watcher.dragged(selected, event.clientX, event.clientY));

/** The document's selection, as far as it lies inside the message. */
const documentSelection: FreeSelection = {
  watch(container, watcher) {
    const element = elementOf(container);
    if (element === undefined) return () => undefined;
    let around = watchers.get(element);
    if (around === undefined) {
      around = new Set();
      watchers.set(element, around);
    }
    around.add(watcher);
    watchedCount += 1;
    if (watchedCount === 1) {
      document.addEventListener('selectionchange', changed);
      document.addEventListener('mouseup', released);
    }
    return () => {
      around.delete(watcher);
      watchedCount -= 1;
      if (watchedCount === 0) {
        document.removeEventListener('selectionchange', changed);
        document.removeEventListener('mouseup', released);
      }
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
