import { observer } from 'mobx-react-lite';
import { StyleSheet, useWindowDimensions } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { ChatImages } from '@/ui/chatImages';
import { Colors } from '@/ui/colors';
import { DecorativeImage } from '@/ui/DecorativeImage';

import { DATA_TAB, type HomeController } from './HomeController';

/** Behind the header: a white band fading out on the data tab, the chat picture on the others. */
export const HomeBackground = observer(function HomeBackground({
  controller,
}: {
  controller: HomeController;
}) {
  const screen = useWindowDimensions();
  if (controller.tabIndex === DATA_TAB) {
    const height = screen.height * 0.123;
    return (
      <Svg width={screen.width} height={height} style={styles.background} aria-hidden>
        <Defs>
          <LinearGradient id="band" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={Colors.white} stopOpacity={1} />
            <Stop offset="1" stopColor={Colors.white} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={screen.width} height={height} fill="url(#band)" />
      </Svg>
    );
  }
  return (
    <DecorativeImage
      source={ChatImages.background}
      style={[styles.background, { width: screen.width, height: screen.height * 0.392 }]}
      contentFit="cover"
    />
  );
});

const styles = StyleSheet.create({
  background: { position: 'absolute', top: 0, left: 0 },
});
