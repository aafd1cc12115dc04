import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { ChatImages } from '@/ui/chatImages';
import { Colors } from '@/ui/colors';

/** The circle through which the ball's picture is seen. */
export const BALL_SIZE = 112;
// The picture is laid out at 400 × 300, of which the centred 112 × 112 shows.
const PICTURE_WIDTH = 400;
const PICTURE_HEIGHT = 300;
const RIPPLE_CYCLE_MS = 3000;
const RIPPLE_REACH = 150;
const RIPPLE_STROKE = 15;
const COVER_FADE_MS = 500;
const SCALE_MS = 150;

export interface VoiceBallProps {
  /** The assistant's audio is playing. */
  speaking: boolean;
  connecting: boolean;
  /** Shown grey while the call is reconnecting. */
  connected: boolean;
  scale: number;
  onLoad: () => void;
}

function Ripple({ progress, delay }: { progress: Animated.Value; delay: number }) {
  // The second ring runs a quarter cycle behind the first.
  const phase = Animated.modulo(Animated.add(progress, 1 - delay), 1);
  // A ring is never smaller than its own stroke, so it starts as a dot of the stroke's width.
  const size = phase.interpolate({ inputRange: [0, 1], outputRange: [RIPPLE_STROKE * 2, RIPPLE_REACH * 2] });
  const offset = phase.interpolate({
    inputRange: [0, 1],
    outputRange: [BALL_SIZE / 2 - RIPPLE_STROKE, BALL_SIZE / 2 - RIPPLE_REACH],
  });
  return (
    <Animated.View
      style={[
        styles.ring,
        {
          width: size,
          height: size,
          left: offset,
          top: offset,
          borderRadius: RIPPLE_REACH,
          opacity: phase.interpolate({ inputRange: [0, 0.1, 1], outputRange: [0, 1, 0.2] }),
        },
      ]}
    />
  );
}

/**
 * The call's animated ball: the looping picture seen through a circle, with a glow (dark while
 * connecting, purple while the assistant speaks, blue otherwise), a dark cover with two white
 * ripples while connecting that fades out when the call is up, and a scale that follows the
 * audio's level.
 */
export function VoiceBall({ speaking, connecting, connected, scale, onLoad }: VoiceBallProps) {
  const [ripple] = useState(() => new Animated.Value(0));
  const [cover] = useState(() => new Animated.Value(connecting ? 1 : 0));
  const [size] = useState(() => new Animated.Value(scale));

  useEffect(() => {
    if (!connecting) return;
    const loop = Animated.loop(
      Animated.timing(ripple, {
        toValue: 1,
        duration: RIPPLE_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [connecting, ripple]);

  useEffect(() => {
    const fade = Animated.timing(cover, {
      toValue: connecting ? 1 : 0,
      duration: COVER_FADE_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [connecting, cover]);

  useEffect(() => {
    const grow = Animated.timing(size, {
      toValue: scale,
      duration: SCALE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    grow.start();
    return () => grow.stop();
  }, [scale, size]);

  const glow = connecting
    ? Colors.ballGlowConnecting
    : speaking
      ? Colors.ballGlowSpeaking
      : Colors.ballGlowListening;
  return (
    <Animated.View
      testID="voice-ball"
      aria-hidden
      style={[styles.ball, { boxShadow: `0 0 24px 6px ${glow}`, transform: [{ scale: size }] }]}
    >
      <View style={[styles.window, !connected && styles.grey]}>
        <Image
          source={ChatImages.voiceBall}
          style={styles.picture}
          contentFit="cover"
          autoplay
          onLoad={onLoad}
        />
        <Animated.View pointerEvents="none" style={[styles.cover, { opacity: cover }]}>
          <Ripple progress={ripple} delay={0} />
          <Ripple progress={ripple} delay={0.25} />
        </Animated.View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  ball: { width: BALL_SIZE, height: BALL_SIZE, borderRadius: BALL_SIZE / 2 },
  window: { width: BALL_SIZE, height: BALL_SIZE, borderRadius: BALL_SIZE / 2, overflow: 'hidden' },
  // The filter in its written form, which the browser build applies as well as Android.
  grey: { filter: 'grayscale(1)' },
  picture: {
    position: 'absolute',
    width: PICTURE_WIDTH,
    height: PICTURE_HEIGHT,
    left: (BALL_SIZE - PICTURE_WIDTH) / 2,
    top: (BALL_SIZE - PICTURE_HEIGHT) / 2,
  },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: Colors.black },
  ring: { position: 'absolute', borderWidth: RIPPLE_STROKE, borderColor: Colors.white },
});
