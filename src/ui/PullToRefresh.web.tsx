import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, PanResponder, ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from './colors';
import type { PullToRefreshProps } from './PullToRefresh';

// How far the content has to be pulled before letting go reloads it, and how far it follows.
const TRIGGER_DISTANCE = 40;
const MAX_PULL = 80;

/**
 * The browser has no pull-to-refresh of its own for a scrolling view (react-native-web draws
 * `RefreshControl` as nothing), so a downward drag that starts at the top is followed here, with
 * the pointer or a finger, and reloads once it has gone the trigger distance.
 */
export function PullToRefresh({ onRefresh, contentContainerStyle, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const atTop = useRef(true);
  const busy = useRef(false);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          atTop.current && !busy.current && gesture.dy > 6 && gesture.dy > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => setPull(Math.min(Math.max(gesture.dy, 0), MAX_PULL)),
        onPanResponderRelease: (_event, gesture) => {
          setPull(0);
          if (gesture.dy < TRIGGER_DISTANCE) return;
          busy.current = true;
          setRefreshing(true);
          void refreshRef.current().finally(() => {
            busy.current = false;
            setRefreshing(false);
          });
        },
        onPanResponderTerminate: () => setPull(0),
      }),
    [],
  );

  const shown = refreshing || pull > 0;
  return (
    <View style={styles.area} {...responder.panHandlers}>
      {shown ? (
        <View style={[styles.indicator, { top: refreshing ? TRIGGER_DISTANCE : pull / 2 }]}>
          <ActivityIndicator
            size={24}
            color={Colors.themeBlue}
            animating={refreshing}
            accessibilityLabel={refreshing ? '正在刷新' : undefined}
          />
        </View>
      ) : null}
      <ScrollView
        contentContainerStyle={contentContainerStyle}
        scrollEventThrottle={16}
        onScroll={(event) => (atTop.current = event.nativeEvent.contentOffset.y <= 0)}
        style={{ transform: [{ translateY: pull / 2 }] }}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    zIndex: 1,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
  },
});
