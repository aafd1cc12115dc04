/*
 * Fades a white layer in and out by looping one animated value between 0 and 1. The value lives as
 * long as the component, while an effect keyed on `running` owns the loop.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { Colors } from '@/ui/colors';

import { GLOW_CYCLE_MS, GLOW_OPACITY } from './glowCycle';

/** A white glow over the ball that breathes on a three-second cycle while `running`. */
export function BreathingGlow({ radius, running }: { radius: number; running: boolean }) {
  const [glow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) return;
    // Easing in and out slows the value near 0 and 1, so the glow turns around without a jerk.
    const half = { duration: GLOW_CYCLE_MS / 2, easing: Easing.inOut(Easing.sin), useNativeDriver: false };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(glow, { toValue: 1, ...half }),
        Animated.timing(glow, { toValue: 0, ...half }),
      ]),
    );
    loop.start();
    // Runs on unmount and when `running` turns false; the glow then holds its current opacity.
    return () => loop.stop();
  }, [glow, running]);
  const opacity = glow.interpolate({
    inputRange: [0, 1],
    outputRange: [GLOW_OPACITY.low, GLOW_OPACITY.high],
  });
  return <Animated.View pointerEvents="none" style={[styles.glow, { borderRadius: radius, opacity }]} />;
}

const styles = StyleSheet.create({
  glow: { ...StyleSheet.absoluteFill, backgroundColor: Colors.white },
});
