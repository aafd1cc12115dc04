import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Colors } from './colors';
import { scrollThumb, sidewaysRoom, type SidewaysExtent } from './sidewaysRoom';
import { useSidewaysExtent } from './useSidewaysExtent';

const FADE_WIDTH = 28;
const BAR_HEIGHT = 3;
let fades = 0;

/**
 * The sign that content goes on past an edge: the card's white rising over the last of it. Its
 * gradient has an id of its own, as a browser resolves a shared id in the first picture that
 * holds it, which may be one that is not drawn.
 */
function Fade({ side }: { side: 'start' | 'end' }) {
  const [id] = useState(() => `sideways-fade-${(fades += 1)}`);
  const rising = side === 'end' ? { x1: '0', x2: '1' } : { x1: '1', x2: '0' };
  return (
    <View
      pointerEvents="none"
      aria-hidden
      style={[styles.fade, side === 'start' ? styles.start : styles.end]}
    >
      <Svg width={FADE_WIDTH} height="100%">
        <Defs>
          <LinearGradient id={id} {...rising} y1="0" y2="0">
            <Stop offset="0" stopColor={Colors.white} stopOpacity={0} />
            <Stop offset="1" stopColor={Colors.white} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={FADE_WIDTH} height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/** A thin scroll bar along the bottom that stays while the content is wider than the box. */
function ScrollBar({ extent }: { extent: SidewaysExtent }) {
  const { left, width } = scrollThumb(extent);
  return (
    <View pointerEvents="none" aria-hidden style={styles.track}>
      <View style={[styles.thumb, { left, width }]} />
    </View>
  );
}

/**
 * A box whose content scrolls sideways when wider than the screen (code, tables, formulas). While
 * it is, an edge past which content goes on fades out and a thin scroll bar shows how much there
 * is (`scrollBar` false leaves the bar out where it would cover a line of text), and the box is a
 * named tab stop, so a keyboard can reach it and scroll the hidden part into view with the arrow
 * keys.
 */
export function SidewaysScroll({
  label,
  style,
  contentContainerStyle,
  scrollBar = true,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  scrollBar?: boolean;
  children: ReactNode;
}) {
  const { extent, scrollProps } = useSidewaysExtent();
  const room = sidewaysRoom(extent);
  const scrolls = room.before || room.after;
  return (
    <View style={style}>
      <ScrollView
        {...scrollProps}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={contentContainerStyle}
        focusable={scrolls}
        role="group"
        aria-label={label}
      >
        {children}
      </ScrollView>
      {room.before && <Fade side="start" />}
      {room.after && <Fade side="end" />}
      {scrolls && scrollBar && <ScrollBar extent={extent} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fade: { position: 'absolute', top: 0, bottom: 0, width: FADE_WIDTH },
  start: { left: 0 },
  end: { right: 0 },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: Colors.track,
  },
  thumb: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: Colors.quietIcon,
  },
});
