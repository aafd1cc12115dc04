import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { ChatImages } from '@/ui/chatImages';
import { Colors } from '@/ui/colors';

// The ball's picture is laid out at 4:3 and only a centred circle of it is shown: 0.28 of the
// picture's width and 0.37333 of its height.
const WINDOW_OF_WIDTH = 0.28;
const GLOW_CYCLE_MS = 3000;

/**
 * The assistant's animated ball: the looping picture with a white glow breathing over it on a
 * three-second cycle, seen through a circular window `window` wide.
 */
export function AssistantBall({ window }: { window: number }) {
  const width = window / WINDOW_OF_WIDTH;
  const height = (width * 3) / 4;
  const [glow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const half = { duration: GLOW_CYCLE_MS / 2, easing: Easing.inOut(Easing.sin), useNativeDriver: false };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(glow, { toValue: 1, ...half }),
        Animated.timing(glow, { toValue: 0, ...half }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [glow]);
  const glowOpacity = glow.interpolate({ inputRange: [0, 1], outputRange: [0.05, 0.45] });
  return (
    <View style={[styles.window, { width: window, height: window, borderRadius: window / 2 }]} aria-hidden>
      <Image
        source={ChatImages.voiceBall}
        style={{
          width,
          height,
          position: 'absolute',
          left: (window - width) / 2,
          top: (window - height) / 2,
        }}
        contentFit="cover"
        autoplay
      />
      <Animated.View
        pointerEvents="none"
        style={[styles.glow, { borderRadius: window / 2, opacity: glowOpacity }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  window: { overflow: 'hidden' },
  glow: { ...StyleSheet.absoluteFill, backgroundColor: Colors.white },
});
