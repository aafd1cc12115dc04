import { useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PointerEvent,
} from 'react-native';
import Svg, { Line, Path, Text as SvgText } from 'react-native-svg';

import { Colors } from '@/ui/colors';

import {
  BOTTOM_LABEL_GAP,
  chartGeometry,
  interpolateSeries,
  LEFT_LABEL_GAP,
  LEFT_LABEL_SPACE,
  WHITE_CELL_SERIES,
  type ChartPoint,
} from './trendChart';

const LIGHT_BLUE = Colors.lightBlue;
const LINE_GREEN = Colors.green;
const ANIMATION_MS = 250;
const TOOLTIP_WIDTH = 56;
const TOOLTIP_HEIGHT = 28;

/** Whether a pointer of this kind moves over the screen without pressing it (not a finger). */
function hovers(pointerType: string): boolean {
  return pointerType === 'mouse' || pointerType === 'pen';
}

/** The series as drawn: a change of `series` moves there linearly over 250 ms. */
function useAnimatedSeries(series: readonly ChartPoint[]): readonly ChartPoint[] {
  const [shown, setShown] = useState(series);
  const shownRef = useRef(series);
  useEffect(() => {
    const from = shownRef.current;
    if (from === series) return;
    const started = Date.now();
    let frame = 0;
    const step = () => {
      const progress = Math.min(1, (Date.now() - started) / ANIMATION_MS);
      const next = progress === 1 ? series : interpolateSeries(from, series, progress);
      shownRef.current = next;
      setShown(next);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [series]);
  return shown;
}

export function TrendChart({ series }: { series: readonly ChartPoint[] }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [touched, setTouched] = useState<ChartPoint | undefined>(undefined);
  const shown = useAnimatedSeries(series);
  const geometry = chartGeometry(size.width, size.height);
  const { plot } = geometry;
  const bottom = plot.top + plot.height;

  const showAt = (pixelX: number) => setTouched(geometry.nearest(shown, pixelX));
  const touch = (event: GestureResponderEvent) => showAt(event.nativeEvent.locationX);
  // A mouse's tooltip follows it over the chart and goes when it leaves; a finger's goes when it
  // is lifted, as a finger does not hover.
  const hovering = useRef(false);
  const hover = (event: PointerEvent) => {
    if (!hovers(event.nativeEvent.pointerType)) return;
    hovering.current = true;
    showAt(event.nativeEvent.offsetX);
  };
  const leave = (event: PointerEvent) => {
    if (!hovers(event.nativeEvent.pointerType)) return;
    hovering.current = false;
    setTouched(undefined);
  };
  const lift = () => {
    if (!hovering.current) setTouched(undefined);
  };
  const tooltipX = touched === undefined ? 0 : geometry.toPixelX(touched.x);
  const tooltipY = touched === undefined ? 0 : geometry.toPixelY(touched.y);

  return (
    <View
      style={styles.chart}
      onLayout={(event: LayoutChangeEvent) => setSize(event.nativeEvent.layout)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={touch}
      onResponderMove={touch}
      onResponderRelease={lift}
      onResponderTerminate={lift}
      onPointerMove={hover}
      onPointerLeave={leave}
      accessibilityRole="image"
      accessibilityLabel="白细胞计数趋势图"
    >
      {/* The chart's own view is the target of every touch, so that positions are taken in it. */}
      {size.width > 0 && (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <Svg width={size.width} height={size.height}>
            <Line
              x1={plot.left}
              x2={plot.left + plot.width}
              y1={bottom}
              y2={bottom}
              stroke={LIGHT_BLUE}
              strokeOpacity={0.2}
              strokeWidth={4}
            />
            {geometry.leftLabels.map((label) => (
              <SvgText
                key={label.text}
                x={(LEFT_LABEL_SPACE - LEFT_LABEL_GAP) / 2}
                y={geometry.toPixelY(label.at) + 5}
                textAnchor="middle"
                fontSize={14}
                fontWeight="bold"
                fill={LIGHT_BLUE}
              >
                {label.text}
              </SvgText>
            ))}
            {geometry.bottomLabels.map((label) => (
              <SvgText
                key={label.text}
                x={geometry.toPixelX(label.at)}
                y={bottom + BOTTOM_LABEL_GAP + 14}
                textAnchor="middle"
                fontSize={16}
                fontWeight="bold"
                fill={LIGHT_BLUE}
              >
                {label.text}
              </SvgText>
            ))}
            <Path
              d={geometry.linePath(shown)}
              stroke={LINE_GREEN}
              strokeWidth={8}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          </Svg>
        </View>
      )}
      {touched !== undefined && (
        <View
          pointerEvents="none"
          style={[
            styles.tooltip,
            { left: tooltipX - TOOLTIP_WIDTH / 2, top: Math.max(0, tooltipY - TOOLTIP_HEIGHT - 12) },
          ]}
        >
          <Text style={styles.tooltipText}>{String(touched.y)}</Text>
        </View>
      )}
    </View>
  );
}

/** The trend card of the white blood cell count: the title over the curved line chart. */
export function TrendChartCard() {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>白细胞计数</Text>
      <TrendChart series={WHITE_CELL_SERIES} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', aspectRatio: 1.23, paddingTop: 40, paddingBottom: 10 },
  title: {
    textAlign: 'center',
    fontSize: 28,
    fontWeight: 'bold',
    letterSpacing: 2,
    color: LIGHT_BLUE,
    marginBottom: 37,
  },
  chart: { flex: 1, marginLeft: 6, marginRight: 16 },
  tooltip: {
    position: 'absolute',
    width: TOOLTIP_WIDTH,
    height: TOOLTIP_HEIGHT,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    // Blue-grey at 80 % opacity.
    backgroundColor: Colors.chartLabel,
  },
  tooltipText: { color: Colors.white, fontSize: 14, fontWeight: 'bold' },
});
