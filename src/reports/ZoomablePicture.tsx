import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;

/** A zoom factor kept within 0.5× to 4×. */
export function clampZoom(zoom: number): number {
  'worklet';
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/**
 * How far the picture may be moved from the centre of its box at a zoom factor: as far as keeps
 * some of it in the box, so it cannot be pushed out of sight.
 */
export function panLimit(boxSide: number, zoom: number): number {
  'worklet';
  return (boxSide * Math.max(zoom, 1)) / 2;
}

function clampPan(offset: number, limit: number): number {
  'worklet';
  return Math.min(limit, Math.max(-limit, offset));
}

interface ZoomablePictureProps {
  uri: string;
  label: string;
}

/** A picture that fills its box, pinch-zoomed from 0.5× to 4× and panned with one or two fingers. */
export function ZoomablePicture({ uri, label }: ZoomablePictureProps) {
  const zoom = useSharedValue(1);
  const zoomAtStart = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const xAtStart = useSharedValue(0);
  const yAtStart = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);

  const [gesture] = useState(() =>
    Gesture.Simultaneous(
      Gesture.Pinch()
        .onStart(() => {
          zoomAtStart.set(zoom.get());
        })
        .onUpdate((event) => {
          zoom.set(clampZoom(zoomAtStart.get() * event.scale));
        }),
      Gesture.Pan()
        .averageTouches(true)
        .onStart(() => {
          xAtStart.set(x.get());
          yAtStart.set(y.get());
        })
        .onUpdate((event) => {
          x.set(clampPan(xAtStart.get() + event.translationX, panLimit(width.get(), zoom.get())));
          y.set(clampPan(yAtStart.get() + event.translationY, panLimit(height.get(), zoom.get())));
        }),
    ),
  );
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: zoom.get() }],
  }));
  const measure = (event: LayoutChangeEvent) => {
    width.set(event.nativeEvent.layout.width);
    height.set(event.nativeEvent.layout.height);
  };

  return (
    <GestureHandlerRootView style={styles.fill} onLayout={measure}>
      <GestureDetector gesture={gesture}>
        <Animated.View style={[styles.fill, moved]}>
          <Image source={{ uri }} style={styles.fill} contentFit="contain" accessibilityLabel={label} />
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
