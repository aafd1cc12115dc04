import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Colors } from '@/ui/colors';

import { GLOW_CYCLE_MS, GLOW_OPACITY } from './glowCycle';

/**
 * A white glow over the ball that breathes on a three-second cycle while `running`. In the browser
 * it is a CSS animation of its opacity, which the compositor runs: an animation driven from script
 * would cost the main thread a little every frame for as long as the ball is shown.
 */
export function BreathingGlow({ radius, running }: { radius: number; running: boolean }) {
  const playState = { animationPlayState: running ? 'running' : 'paused' } as ViewStyle;
  return <View pointerEvents="none" style={[styles.glow, { borderRadius: radius }, playState]} />;
}

// react-native-web's own style properties for a CSS animation, which React Native's types leave out.
const breathing = {
  animationKeyframes: [
    {
      '0%': { opacity: GLOW_OPACITY.low },
      '50%': { opacity: GLOW_OPACITY.high },
      '100%': { opacity: GLOW_OPACITY.low },
    },
  ],
  animationDuration: `${GLOW_CYCLE_MS}ms`,
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
} as ViewStyle;

const styles = StyleSheet.create({
  glow: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.white,
    opacity: GLOW_OPACITY.low,
    ...breathing,
  },
});
