import { Image } from 'expo-image';
import { useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useLazyModule } from '@/core/lazyModule';
import { gestureKit, type GestureKit } from '@/ui/gestures';

import { useDesktopZoom, type DesktopZoom } from './desktopZoom';
import { doubleTapped, keyPressed, settle, wheeled, WHOLE_PICTURE, type Placement } from './pictureZoom';

/** Test ids of the picture's gestures. */
export const PINCH_GESTURE = 'report-picture-pinch';
export const PAN_GESTURE = 'report-picture-pan';
export const DOUBLE_TAP_GESTURE = 'report-picture-double-tap';
/** How far a finger may move and still tap. */
const TAP_SLOP = 10;
/** A double tap or a key moves the picture to its new place in this time. */
const STEP_MS = 200;

interface AnimatedPlacement {
  zoom: Animated.Value;
  x: Animated.Value;
  y: Animated.Value;
}

/**
 * The gestures, wheel and keys of one picture, with their state: the current placement and the one
 * at the start of the running gesture. The callbacks run in JavaScript and move the picture through
 * its animated values, without a re-render. Points are taken in the box, which does not move.
 */
function pictureZoom({ Gesture }: GestureKit, shown: AnimatedPlacement) {
  let current: Placement = WHOLE_PICTURE;
  // A pinch and a pan run at once, each from where its own gesture began.
  let zoomAtStart = WHOLE_PICTURE.zoom;
  let offsetAtStart = { x: WHOLE_PICTURE.x, y: WHOLE_PICTURE.y };
  const box = { width: 0, height: 0 };
  const place = (next: Placement, animated = false) => {
    current = next;
    if (!animated) {
      // Setting a value also stops a step still under way.
      shown.zoom.setValue(next.zoom);
      shown.x.setValue(next.x);
      shown.y.setValue(next.y);
      return;
    }
    const to = (value: Animated.Value, target: number) =>
      Animated.timing(value, {
        toValue: target,
        duration: STEP_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      });
    Animated.parallel([to(shown.zoom, next.zoom), to(shown.x, next.x), to(shown.y, next.y)]).start();
  };
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .withTestId(PINCH_GESTURE)
    .onStart(() => {
      zoomAtStart = current.zoom;
    })
    .onUpdate((event) => place(settle({ ...current, zoom: zoomAtStart * event.scale }, box)));
  const pan = Gesture.Pan()
    .runOnJS(true)
    .averageTouches(true)
    .withTestId(PAN_GESTURE)
    .onStart(() => {
      offsetAtStart = { x: current.x, y: current.y };
    })
    .onUpdate((event) =>
      place(
        settle(
          { ...current, x: offsetAtStart.x + event.translationX, y: offsetAtStart.y + event.translationY },
          box,
        ),
      ),
    );
  // A touch that moves is a pinch or a pan, not one of the taps.
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .maxDistance(TAP_SLOP)
    .withTestId(DOUBLE_TAP_GESTURE)
    .onEnd((event, success) => {
      if (success) place(doubleTapped(current, event, box), true);
    });
  const desktop: DesktopZoom = {
    wheel: (wheel, pointer) => place(wheeled(current, wheel, pointer, box)),
    key(key) {
      const next = keyPressed(current, key, box);
      if (next !== undefined) place(next, true);
      return next !== undefined;
    },
  };
  return {
    gesture: Gesture.Simultaneous(pinch, pan, doubleTap),
    desktop,
    measure(event: LayoutChangeEvent) {
      box.width = event.nativeEvent.layout.width;
      box.height = event.nativeEvent.layout.height;
    },
  };
}

interface ZoomablePictureProps {
  uri: string;
  label: string;
}

/**
 * A picture that fills its box, zoomed from 0.5× to 4× by a pinch, a double tap, and in the browser
 * by Ctrl with the wheel or the + and − keys, and panned with one or two fingers or the arrow
 * keys. At its smallest
 * it is centred.
 */
export function ZoomablePicture(props: ZoomablePictureProps) {
  const kit = useLazyModule(gestureKit);
  if (kit !== undefined) return <Zoomable kit={kit} {...props} />;
  // Until the gesture handler has arrived (fetched when the first picture opens), or when it could
  // not be fetched (logged), the picture is shown whole.
  return (
    <View style={styles.fill} accessible accessibilityRole="image" accessibilityLabel={props.label}>
      <Image source={{ uri: props.uri }} style={styles.fill} contentFit="contain" />
    </View>
  );
}

function Zoomable({ kit, uri, label }: ZoomablePictureProps & { kit: GestureKit }) {
  const [shown] = useState<AnimatedPlacement>(() => ({
    zoom: new Animated.Value(WHOLE_PICTURE.zoom),
    x: new Animated.Value(WHOLE_PICTURE.x),
    y: new Animated.Value(WHOLE_PICTURE.y),
  }));
  const { gesture, desktop, measure } = useMemo(() => pictureZoom(kit, shown), [kit, shown]);
  const { GestureDetector, GestureHandlerRootView } = kit;
  const box = useRef<View>(null);
  useDesktopZoom(box, desktop);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture}>
        {/* The box takes the focus for the keys, so it is the one named for screen readers. */}
        <View
          ref={box}
          style={[styles.fill, styles.box]}
          onLayout={measure}
          focusable
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
        >
          <Animated.View
            style={[
              styles.fill,
              { transform: [{ translateX: shown.x }, { translateY: shown.y }, { scale: shown.zoom }] },
            ]}
          >
            {/* The box names the picture; the browser's image view writes no alt text. */}
            <View aria-hidden style={styles.fill}>
              <Image source={{ uri }} style={styles.fill} contentFit="contain" />
            </View>
          </Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: { overflow: 'hidden' },
});
