import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/ui/colors';

import { blueBubble } from '@/ui/blueBubble';

type VoiceBubbleProps = (
  | { seconds: number; label?: undefined }
  /** The length is not known yet (its audio is still to come): `label` is read instead. */
  | { seconds: undefined; label: string }
) & {
  maxWidth: number;
  playing?: boolean;
  onPress?: () => void;
};

/**
 * A voice message: its length in seconds and a three-bar wave, in a bubble 10 wide per second
 * plus 70, capped as the other bubbles are. Without a length it is as high as ever and as wide
 * as the shortest message, an ellipsis in the place of the number.
 */
export function VoiceBubble({ seconds, label, maxWidth, playing = false, onPress }: VoiceBubbleProps) {
  const color = playing ? Colors.themeBlue : Colors.white;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={seconds === undefined ? label : `语音 ${seconds}秒`}
      style={[blueBubble.bubble, styles.voice, { width: Math.min((seconds ?? 0) * 10 + 70, maxWidth) }]}
    >
      <Text style={[styles.seconds, { color }]}>{seconds ?? '…'}</Text>
      <Wave playing={playing} color={color} />
    </Pressable>
  );
}

const WAVE_MS = 900;

function Wave({ playing, color }: { playing: boolean; color: string }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!playing) return;
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: WAVE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [playing, progress]);
  return (
    <View style={[styles.wave, { opacity: playing ? 1 : 0.5 }]}>
      {[0, 1, 2].map((bar) => {
        const start = 0.2 * bar;
        const height = progress.interpolate({
          inputRange: [0, start, start + 0.1, start + 0.2, 1],
          outputRange: [8, 8, 16, 8, 8],
        });
        return <Animated.View key={bar} style={[styles.bar, { height, backgroundColor: color }]} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  voice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  seconds: { fontSize: 16, paddingHorizontal: 8 },
  wave: { flexDirection: 'row', alignItems: 'center', height: 16 },
  bar: { width: 3, marginHorizontal: 1.5, borderRadius: 2 },
});
