import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Facilities } from '@/core/facilities';
import { log } from '@/core/log';
import { find } from '@/core/registry';
import { Colors } from '@/ui/colors';

export interface SelectableMessageTextProps {
  /** The text the child shows, as plain characters: what "全选" selects. */
  text: string;
  children: ReactNode;
}

/** A selection the customer can make in the text beside the menu's: a browser's dragged one. */
export interface FreeSelection {
  /** Reports each change of the selection inside `container`; returns the end of the watch. */
  watch(container: RefObject<View | null>, changed: (selected: string) => void): () => void;
  /** Selects all of `container`'s text. */
  selectAll(container: RefObject<View | null>): void;
  /** Ends the selection. */
  clear(): void;
}

/**
 * Makes a message's text selectable with a menu of exactly two items: "复制" copies the current
 * selection and closes the menu, "全选" selects all of the text. A long press opens the menu;
 * with a `free` selection the customer can also drag one, which "复制" then copies.
 */
export function SelectableTextFrame({
  text,
  children,
  free,
}: SelectableMessageTextProps & { free?: FreeSelection }) {
  const container = useRef<View>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [allSelected, setAllSelected] = useState(false);
  // The last selection change, for the copy item.
  const lastSelection = useRef<string | undefined>(undefined);

  useEffect(() => free?.watch(container, (selected) => (lastSelection.current = selected)), [free]);

  const close = () => {
    setMenuOpen(false);
    setAllSelected(false);
  };

  const selectAll = () => {
    lastSelection.current = text;
    setAllSelected(true);
    free?.selectAll(container);
  };

  const copy = () => {
    const selected = lastSelection.current ?? text;
    find(Facilities.clipboard)
      .setText(selected)
      .catch((error: unknown) => log('[Chat] 复制失败: ', error));
    find(Facilities.keyboard).hide();
    free?.clear();
    lastSelection.current = undefined;
    close();
  };

  return (
    <View>
      <Pressable
        ref={container}
        onLongPress={() => {
          lastSelection.current ??= text;
          setAllSelected(true);
          setMenuOpen(true);
        }}
        delayLongPress={400}
        style={allSelected && styles.selected}
      >
        {children}
      </Pressable>
      {menuOpen && (
        <View style={styles.menu} accessibilityRole="menu">
          <Pressable onPress={copy} style={styles.item} accessibilityRole="menuitem">
            <Text style={styles.itemText}>复制</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable onPress={selectAll} style={styles.item} accessibilityRole="menuitem">
            <Text style={styles.itemText}>全选</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  selected: { backgroundColor: Colors.selection, borderRadius: 4 },
  menu: {
    position: 'absolute',
    top: -44,
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.menu,
    borderRadius: 8,
    paddingHorizontal: 4,
    zIndex: 10,
    elevation: 6,
  },
  item: { paddingHorizontal: 14, paddingVertical: 9 },
  itemText: { color: Colors.white, fontSize: 14 },
  divider: { width: StyleSheet.hairlineWidth, height: 16, backgroundColor: Colors.mutedText },
});
