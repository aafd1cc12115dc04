import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;
/** Test ids of the picture's two gestures. */
export const PINCH_GESTURE = 'report-picture-pinch';
export const PAN_GESTURE = 'report-picture-pan';

/** A zoom factor kept within 0.5× to 4×. */
export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/**
 * An offset from the centre of the box kept so far that some of the picture stays in the box at
 * the zoom factor, so it cannot be pushed out of sight.
 */
export function clampPan(offset: number, boxSide: number, zoom: number): number {
  const limit = (boxSide * Math.max(zoom, 1)) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

interface AnimatedPlacement {
  zoom: Animated.Value;
  x: Animated.Value;
  y: Animated.Value;
}

/**
 * The pinch and the pan of one picture, with their state: the current placement and the one at
 * the start of the running gesture. The callbacks run in JavaScript and move the picture through
 * its animated values, without a re-render.
 */
function pictureGestures(placement: AnimatedPlacement) {
  const current = { zoom: 1, x: 0, y: 0, zoomAtStart: 1, xAtStart: 0, yAtStart: 0, width: 0, height: 0 };
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId(PINCH_GESTURE)
    .onStart(() => {
      current.zoomAtStart = current.zoom;
    })
    .onUpdate((event) => {
      current.zoom = clampZoom(current.zoomAtStart * event.scale);
      placement.zoom.setValue(current.zoom);
    });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .averageTouches(true)
    .withTestId(PAN_GESTURE)
    .onStart(() => {
      current.xAtStart = current.x;
      current.yAtStart = current.y;
    })
    .onUpdate((event) => {
      current.x = clampPan(current.xAtStart + event.translationX, current.width, current.zoom);
      current.y = clampPan(current.yAtStart + event.translationY, current.height, current.zoom);
      placement.x.setValue(current.x);
      placement.y.setValue(current.y);
    });
  return {
    gesture: Gesture.Simultaneous(pinch, pan),
    measure(event: LayoutChangeEvent) {
      current.width = event.nativeEvent.layout.width;
      current.height = event.nativeEvent.layout.height;
    },
  };
}

interface ZoomablePictureProps {
  uri: string;
  label: string;
}

/** A picture that fills its box, pinch-zoomed from 0.5× to 4× and panned with one or two fingers. */
export function ZoomablePicture({ uri, label }: ZoomablePictureProps) {
  const [placement] = useState<AnimatedPlacement>(() => ({
    zoom: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  const { gesture, measure } = useMemo(() => pictureGestures(placement), [placement]);

  return (
    <GestureHandlerRootView style={styles.fill} onLayout={measure}>
      <GestureDetector gesture={gesture}>
        <Animated.View
          style={[
            styles.fill,
            {
              transform: [
                { translateX: placement.x },
                { translateY: placement.y },
                { scale: placement.zoom },
              ],
            },
          ]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
        >
          {/* The view above names the picture; the browser's image view writes no alt text. */}
          <View aria-hidden style={styles.fill}>
            <Image source={{ uri }} style={styles.fill} contentFit="contain" />
          </View>
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
