import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Facilities } from '@/core/facilities';
import { log } from '@/core/log';
import { find } from '@/core/registry';
import { Colors } from '@/ui/colors';

import { selectionMenu } from './selectionMenu';

export interface SelectableMessageTextProps {
  /**
   * The text the child shows, as plain characters: what "全选" selects. A function is asked only
   * when the menu needs the text, so a long text need not be built for every drawing.
   */
  text: string | (() => string);
  /** No menu opens (a text still arriving). */
  disabled?: boolean;
  children: ReactNode;
}

/** What a free selection reports: the selected text, and where a pointer let go of a drag. */
export interface SelectionWatcher {
  changed(selected: string): void;
  dragged(selected: string, x: number, y: number): void;
}

/** A selection the customer can make in the text beside the menu's: a browser's dragged one. */
export interface FreeSelection {
  /** Reports each change of the selection inside `container`; returns the end of the watch. */
  watch(container: RefObject<View | null>, watcher: SelectionWatcher): () => void;
  /** The text selected inside `container` now, if any. */
  current(container: RefObject<View | null>): string | undefined;
  /** Selects all of `container`'s text. */
  selectAll(container: RefObject<View | null>): void;
  /** Ends the selection. */
  clear(): void;
}

/**
 * Makes a message's text selectable with a menu of exactly two items: "复制" copies the current
 * selection (the whole text when nothing is selected) and closes the menu, "全选" selects all of
 * the text. A long press opens the menu; with a `free` selection a dragged selection opens it too.
 * The menu is drawn by the app's selection menu layer, above everything else.
 */
export function SelectableTextFrame({
  text,
  disabled = false,
  children,
  free,
}: SelectableMessageTextProps & { free?: FreeSelection }) {
  const container = useRef<View>(null);
  const menu = useRef<number | undefined>(undefined);
  // Without a free selection "全选" is the only selection there is, and it is drawn here.
  const [allSelected, setAllSelected] = useState(false);
  // The selection the copy item takes: the last change while the menu is open.
  const selection = useRef<string | undefined>(undefined);
  const textRef = useRef(text);
  const disabledRef = useRef(disabled);
  useEffect(() => {
    textRef.current = text;
    disabledRef.current = disabled;
  }, [text, disabled]);
  const wholeText = () => (typeof textRef.current === 'string' ? textRef.current : textRef.current());

  const openMenu = (x: number, y: number, selected: string | undefined) => {
    if (disabledRef.current) return;
    selection.current = selected;
    const copy = () => {
      find(Facilities.clipboard)
        .setText(selection.current ?? wholeText())
        .catch((error: unknown) => log('[Chat] 复制失败: ', error));
      find(Facilities.keyboard).hide();
      free?.clear();
      selectionMenu.close(menu.current);
    };
    const selectAll = () => {
      selection.current = wholeText();
      if (free) free.selectAll(container);
      else setAllSelected(true);
    };
    menu.current = selectionMenu.show({ x, y, copy, selectAll, closed: () => setAllSelected(false) });
  };
  const openMenuRef = useRef(openMenu);
  useEffect(() => {
    openMenuRef.current = openMenu;
  });

  useEffect(
    () =>
      free?.watch(container, {
        changed: (selected) => {
          if (selectionMenu.isOpen(menu.current)) selection.current = selected;
        },
        dragged: (selected, x, y) => openMenuRef.current(x, y, selected),
      }),
    [free],
  );
  // A text that goes away takes its menu with it.
  useEffect(() => () => selectionMenu.close(menu.current), []);

  return (
    <Pressable
      ref={container}
      onLongPress={(event) =>
        openMenu(event.nativeEvent.pageX, event.nativeEvent.pageY, free?.current(container))
      }
      delayLongPress={400}
      style={allSelected && styles.selected}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  selected: { backgroundColor: Colors.selection, borderRadius: 4 },
});
