import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/core/log';
import { Facilities } from '@/core/facilities';
import { find } from '@/core/registry';

const SELECTION_COLOR = '#CFE0FF';

interface SelectableMessageTextProps {
  /** The text the child shows, as plain characters: what "全选" selects. */
  text: string;
  children: ReactNode;
}

/** The part of a browser selection that lies inside `node`, if the selection lies in it at all. */
function browserSelection(node: unknown): string | undefined {
  if (typeof document === 'undefined' || !(node instanceof Node)) return undefined;
  const selection = document.getSelection();
  if (!selection || selection.isCollapsed || !selection.anchorNode) return undefined;
  return node.contains(selection.anchorNode) ? selection.toString() : undefined;
}

/**
 * Makes a message's text selectable with a menu of exactly two items: "复制" copies the current
 * selection and closes the menu, "全选" selects all of the text. A long press opens the menu; in
 * the browser the customer can also drag a selection, which "复制" then copies.
 */
export function SelectableMessageText({ text, children }: SelectableMessageTextProps) {
  const container = useRef<View>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [allSelected, setAllSelected] = useState(false);
  // The last selection change, for the copy item.
  const lastSelection = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const remember = () => {
      const selected = browserSelection(container.current);
      if (selected !== undefined) lastSelection.current = selected;
    };
    document.addEventListener('selectionchange', remember);
    return () => document.removeEventListener('selectionchange', remember);
  }, []);

  const close = () => {
    setMenuOpen(false);
    setAllSelected(false);
  };

  const selectAll = () => {
    lastSelection.current = text;
    setAllSelected(true);
    if (Platform.OS === 'web' && typeof document !== 'undefined' && container.current instanceof Node) {
      document.getSelection()?.selectAllChildren(container.current);
    }
  };

  const copy = () => {
    const selected = lastSelection.current ?? text;
    find(Facilities.clipboard)
      .setText(selected)
      .catch((error: unknown) => log('[Chat] 复制失败: ', error));
    find(Facilities.keyboard).hide();
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.getSelection()?.removeAllRanges();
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
  selected: { backgroundColor: SELECTION_COLOR, borderRadius: 4 },
  menu: {
    position: 'absolute',
    top: -44,
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#2B2F38',
    borderRadius: 8,
    paddingHorizontal: 4,
    zIndex: 10,
    elevation: 6,
  },
  item: { paddingHorizontal: 14, paddingVertical: 9 },
  itemText: { color: '#FFFFFF', fontSize: 14 },
  divider: { width: StyleSheet.hairlineWidth, height: 16, backgroundColor: '#6B7280' },
});
