import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

import { useBackClosesOverlay } from '@/core/navigation';
import { Colors } from '@/ui/colors';

import { selectionMenu, type OpenSelectionMenu } from './selectionMenu';

// The menu keeps this far from the window's edges, and this far from the point it belongs to.
const EDGE_MARGIN = 8;
const POINT_GAP = 12;
// Its size until it has been laid out once.
const ESTIMATED_SIZE = { width: 124, height: 38 };

interface Size {
  width: number;
  height: number;
}

interface Frame extends Size {
  left: number;
  top: number;
}

/**
 * Where the menu goes: centred above its point, below it when there is no room above, and always
 * whole inside the window.
 */
export function menuFrame(open: OpenSelectionMenu, size: Size, window: Size, insets: EdgeInsets): Frame {
  const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));
  const left = clamp(open.x - size.width / 2, EDGE_MARGIN, window.width - size.width - EDGE_MARGIN);
  const lowest = window.height - insets.bottom - size.height - EDGE_MARGIN;
  const above = open.y - POINT_GAP - size.height;
  const top = above >= insets.top + EDGE_MARGIN ? above : clamp(open.y + POINT_GAP, insets.top, lowest);
  return { left, top, ...size };
}

function contains(frame: Frame, x: number, y: number): boolean {
  return x >= frame.left && x <= frame.left + frame.width && y >= frame.top && y <= frame.top + frame.height;
}

const closeMenu = () => selectionMenu.close();

/**
 * In the browser a scroll, the wheel or Escape closes the menu (Escape then closes nothing else);
 * on Android every scroll starts with a touch.
 */
function useCloseOnScroll(): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const escape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || selectionMenu.open === undefined) return;
      event.preventDefault();
      closeMenu();
    };
    window.addEventListener('scroll', closeMenu, true);
    window.addEventListener('wheel', closeMenu, { capture: true, passive: true });
    window.addEventListener('keydown', escape, true);
    return () => {
      window.removeEventListener('scroll', closeMenu, true);
      window.removeEventListener('wheel', closeMenu, { capture: true });
      window.removeEventListener('keydown', escape, true);
    };
  }, []);
}

function MenuItem({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.item} accessibilityRole="menuitem">
      <Text style={styles.itemText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The layer of the copy menu over the whole app, dialogs included, so that no list item, header or
 * clipping view hides it. Any touch that starts outside the open menu closes it (and goes on to
 * whatever it landed on), so a tap elsewhere, a scroll or a new long press closes it.
 */
export const SelectionMenuLayer = observer(function SelectionMenuLayer({
  children,
}: {
  children: ReactNode;
}) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [size, setSize] = useState<Size>(ESTIMATED_SIZE);
  useCloseOnScroll();
  const open = selectionMenu.open;
  useBackClosesOverlay(open === undefined ? undefined : closeMenu);

  const frame = open && menuFrame(open, size, window, insets);
  const closeOutside = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    if (frame && !contains(frame, pageX, pageY)) selectionMenu.close();
    return false;
  };

  return (
    <View style={styles.fill} onStartShouldSetResponderCapture={closeOutside}>
      {children}
      {open && frame && (
        <View
          accessibilityRole="menu"
          style={[styles.menu, { left: frame.left, top: frame.top }]}
          onLayout={(event) => {
            const { width, height } = event.nativeEvent.layout;
            if (width !== size.width || height !== size.height) setSize({ width, height });
          }}
        >
          <MenuItem label="复制" onPress={open.copy} />
          <View style={styles.divider} />
          <MenuItem label="全选" onPress={open.selectAll} />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  menu: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.menu,
    borderRadius: 8,
    paddingHorizontal: 4,
    zIndex: 1000,
    elevation: 6,
    userSelect: 'none',
  },
  item: { paddingHorizontal: 14, paddingVertical: 9 },
  itemText: { color: Colors.white, fontSize: 14 },
  divider: { width: StyleSheet.hairlineWidth, height: 16, backgroundColor: Colors.mutedText },
});
