import { curveMonotoneX, line } from 'd3-shape';

export interface ChartPoint {
  x: number;
  y: number;
}

/** White blood cell counts over the year, the series the chart page shows. */
export const WHITE_CELL_SERIES: readonly ChartPoint[] = [
  { x: 1, y: 1 },
  { x: 3, y: 1.5 },
  { x: 5, y: 1.4 },
  { x: 7, y: 3.4 },
  { x: 10, y: 2 },
  { x: 12, y: 2.2 },
  { x: 13, y: 1.8 },
];

export const X_RANGE = [0, 14] as const;
export const Y_RANGE = [0, 4] as const;
/** Room kept for the labels left of and below the plot. */
export const LEFT_LABEL_SPACE = 40;
export const BOTTOM_LABEL_SPACE = 32;
export const LEFT_LABEL_GAP = 8;
/** Room above the plot for the upper half of the top label, which sits on the plot's top edge. */
export const TOP_SPACE = 10;
export const BOTTOM_LABEL_GAP = 10;

// The chart's labels as designed: the fourth month is marked "5m", and "6m" lies past the top.
const LEFT_LABELS: Readonly<Record<number, string>> = { 1: '1m', 2: '2m', 3: '3m', 4: '5m', 5: '6m' };
const BOTTOM_LABELS: Readonly<Record<number, string>> = { 2: 'SEPT', 7: 'OCT', 12: 'DEC' };

export interface AxisLabel {
  text: string;
  /** Where on the axis, in plot coordinates. */
  at: number;
}

function labelsWithin(table: Readonly<Record<number, string>>, [from, to]: readonly [number, number]) {
  const labels: AxisLabel[] = [];
  for (let step = Math.ceil(from); step <= to; step += 1) {
    const text = table[step];
    if (text !== undefined) labels.push({ text, at: step });
  }
  return labels;
}

export interface ChartGeometry {
  /** The plot area inside the label room. */
  plot: { left: number; top: number; width: number; height: number };
  toPixelX(x: number): number;
  toPixelY(y: number): number;
  linePath(series: readonly ChartPoint[]): string;
  leftLabels: AxisLabel[];
  bottomLabels: AxisLabel[];
  /** The point of the series nearest to a touch along the x axis. */
  nearest(series: readonly ChartPoint[], pixelX: number): ChartPoint | undefined;
}

/** Places the chart in a `width` × `height` area: scales, the curved line and the labels. */
export function chartGeometry(width: number, height: number): ChartGeometry {
  const plot = {
    left: LEFT_LABEL_SPACE,
    top: TOP_SPACE,
    width: Math.max(0, width - LEFT_LABEL_SPACE),
    height: Math.max(0, height - TOP_SPACE - BOTTOM_LABEL_SPACE),
  };
  const toPixelX = (x: number) => plot.left + ((x - X_RANGE[0]) / (X_RANGE[1] - X_RANGE[0])) * plot.width;
  const toPixelY = (y: number) =>
    plot.top + plot.height - ((y - Y_RANGE[0]) / (Y_RANGE[1] - Y_RANGE[0])) * plot.height;
  const curve = line<ChartPoint>()
    .x((point) => toPixelX(point.x))
    .y((point) => toPixelY(point.y))
    .curve(curveMonotoneX);
  return {
    plot,
    toPixelX,
    toPixelY,
    linePath: (series) => curve([...series]) ?? '',
    leftLabels: labelsWithin(LEFT_LABELS, Y_RANGE),
    bottomLabels: labelsWithin(BOTTOM_LABELS, X_RANGE),
    nearest(series, pixelX) {
      let best: ChartPoint | undefined;
      for (const point of series) {
        if (best === undefined || Math.abs(toPixelX(point.x) - pixelX) < Math.abs(toPixelX(best.x) - pixelX))
          best = point;
      }
      return best;
    },
  };
}

/** The series on its way from `from` to `to`, `progress` from 0 to 1; a new point grows from zero. */
export function interpolateSeries(
  from: readonly ChartPoint[],
  to: readonly ChartPoint[],
  progress: number,
): ChartPoint[] {
  return to.map((target, index) => {
    const start = from[index] ?? { x: target.x, y: 0 };
    return {
      x: start.x + (target.x - start.x) * progress,
      y: start.y + (target.y - start.y) * progress,
    };
  });
}
