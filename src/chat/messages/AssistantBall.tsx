import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { useAreaShown } from '@/ui/areaShown';
import { ChatImages } from '@/ui/chatImages';

import { BreathingGlow } from './BreathingGlow';

// The ball's picture is laid out at 4:3 and only a centred circle of it is shown: 0.28 of the
// picture's width and 0.37333 of its height.
const WINDOW_OF_WIDTH = 0.28;

/**
 * The assistant's animated ball: the looping picture with a white glow breathing over it on a
 * three-second cycle, seen through a circular window `window` wide. Both stand still while the
 * ball's page is out of sight.
 */
export function AssistantBall({ window }: { window: number }) {
  const width = window / WINDOW_OF_WIDTH;
  const height = (width * 3) / 4;
  const shown = useAreaShown();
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
        autoplay={shown}
      />
      <BreathingGlow radius={window / 2} running={shown} />
    </View>
  );
}

const styles = StyleSheet.create({
  window: { overflow: 'hidden' },
});
