import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { Colors } from './colors';
import type { PullToRefreshProps } from './PullToRefresh';

// How far the content has to be pulled before letting go reloads it, and how far it follows.
const TRIGGER_DISTANCE = 40;
const MAX_PULL = 80;
const SLOP = 6;

function pointOf(event: GestureResponderEvent): { x: number; y: number } {
  return { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
}

/**
 * The browser has no pull-to-refresh of its own for a scrolling view (react-native-web draws
 * `RefreshControl` as nothing), so a downward drag that starts at the top is followed here, with
 * the pointer or a finger, and reloads once it has gone the trigger distance.
 */
export function PullToRefresh({ onRefresh, contentContainerStyle, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [keyFocus, setKeyFocus] = useState(false);
  const atTop = useRef(true);
  const start = useRef({ x: 0, y: 0 });

  const distance = (event: GestureResponderEvent) => {
    const point = pointOf(event);
    return { dx: point.x - start.current.x, dy: point.y - start.current.y };
  };
  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  const release = (event: GestureResponderEvent) => {
    setPull(0);
    if (distance(event).dy < TRIGGER_DISTANCE) return;
    refresh();
  };

  const shown = refreshing || pull > 0;
  return (
    <View
      style={styles.area}
      onStartShouldSetResponderCapture={(event) => {
        start.current = pointOf(event);
        return false;
      }}
      onMoveShouldSetResponderCapture={(event) => {
        const { dx, dy } = distance(event);
        return atTop.current && !refreshing && dy > SLOP && dy > Math.abs(dx);
      }}
      onResponderMove={(event) => setPull(Math.min(Math.max(distance(event).dy, 0), MAX_PULL))}
      onResponderRelease={release}
      onResponderTerminate={() => setPull(0)}
    >
      {shown ? (
        <View style={[styles.indicator, { top: refreshing ? TRIGGER_DISTANCE / 2 : pull / 2 - 18 }]}>
          <ActivityIndicator
            size={24}
            color={Colors.themeBlue}
            animating={refreshing}
            accessibilityLabel={refreshing ? '正在刷新' : undefined}
          />
        </View>
      ) : null}
      {/* The keyboard's way to reload: the first Tab stop of the area, drawn while it has the focus. */}
      <Pressable
        role="button"
        onPress={refresh}
        onFocus={() => setKeyFocus(true)}
        onBlur={() => setKeyFocus(false)}
        style={[styles.keyRefresh, !keyFocus && styles.unseen]}
      >
        <Text style={styles.keyRefreshLabel}>刷新</Text>
      </Pressable>
      <ScrollView
        contentContainerStyle={contentContainerStyle}
        scrollEventThrottle={16}
        // A scrolling area must be reachable with the keyboard, also when nothing in it is.
        focusable
        onScroll={(event) => (atTop.current = event.nativeEvent.contentOffset.y <= 0)}
        style={{ transform: [{ translateY: pull / 2 }] }}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // A drag with the pointer would select the texts it passes, and a selection ends the drag.
  area: { flex: 1, userSelect: 'none' },
  keyRefresh: {
    position: 'absolute',
    alignSelf: 'center',
    top: 8,
    zIndex: 2,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 22,
    backgroundColor: Colors.white,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
  },
  keyRefreshLabel: { fontSize: 14, color: Colors.ink },
  // Out of sight it takes no taps from the content under it.
  unseen: { opacity: 0, pointerEvents: 'none' },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    zIndex: 1,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
  },
});
