import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { TrendChart } from './TrendChartCard';
import { chartGeometry, interpolateSeries, WHITE_CELL_SERIES } from './trendChart';

describe('the trend chart geometry', () => {
  const geometry = chartGeometry(40 + 280, 10 + 200 + 32);

  it('puts x 0 to 14 and y 0 to 4 into the plot beside the label room', () => {
    expect(geometry.plot).toEqual({ left: 40, top: 10, width: 280, height: 200 });
    expect([geometry.toPixelX(0), geometry.toPixelX(14), geometry.toPixelY(0), geometry.toPixelY(4)]).toEqual(
      [40, 320, 210, 10],
    );
  });

  it('labels the axes as designed, "5m" at y = 4 and nothing past the range', () => {
    expect(geometry.leftLabels).toEqual([
      { text: '1m', at: 1 },
      { text: '2m', at: 2 },
      { text: '3m', at: 3 },
      { text: '5m', at: 4 },
    ]);
    expect(geometry.bottomLabels).toEqual([
      { text: 'SEPT', at: 2 },
      { text: 'OCT', at: 7 },
      { text: 'DEC', at: 12 },
    ]);
  });

  it('draws one curve from the first point to the last', () => {
    const path = geometry.linePath(WHITE_CELL_SERIES);
    expect(path.startsWith(`M${geometry.toPixelX(1)},${geometry.toPixelY(1)}`)).toBe(true);
    expect(path.endsWith(`${geometry.toPixelX(13)},${geometry.toPixelY(1.8)}`)).toBe(true);
    expect(path).toContain('C');
    expect(path.match(/M/g)).toHaveLength(1);
  });

  it.each([
    [40, { x: 1, y: 1 }],
    [geometry.toPixelX(7.4), { x: 7, y: 3.4 }],
    [400, { x: 13, y: 1.8 }],
  ])('takes a touch at %s to the nearest point %j', (pixelX, point) => {
    expect(geometry.nearest(WHITE_CELL_SERIES, pixelX)).toEqual(point);
  });
});

describe('the trend chart', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves to changed data linearly over 250 ms', () => {
    const before = [
      { x: 1, y: 1 },
      { x: 2, y: 2 },
    ];
    const after = [
      { x: 1, y: 3 },
      { x: 2, y: 0 },
    ];
    const view = render(<TrendChart series={before} />);
    fireEvent(screen.getByLabelText('白细胞计数趋势图'), 'layout', {
      nativeEvent: { layout: { width: 320, height: 232 } },
    });
    const geometry = chartGeometry(320, 232);
    const drawn = () => screen.UNSAFE_getByType(Path).props.d as string;
    expect(drawn()).toBe(geometry.linePath(before));

    view.rerender(<TrendChart series={after} />);
    act(() => jest.advanceTimersByTime(125));
    const halfway = interpolateSeries(before, after, 0.5);
    expect(halfway).toEqual([
      { x: 1, y: 2 },
      { x: 2, y: 1 },
    ]);
    const [{ y: firstY }] = [...drawn().matchAll(/[\d.]+,([\d.]+)/g)].map((m) => ({ y: Number(m[1]) }));
    expect(Math.abs(firstY - geometry.toPixelY(2))).toBeLessThan(geometry.toPixelY(0) / 8);
    act(() => jest.advanceTimersByTime(200));
    expect(drawn()).toBe(geometry.linePath(after));
  });

  it('shows the touched value in a tooltip while the finger is down', () => {
    render(<TrendChart series={WHITE_CELL_SERIES} />);
    const chart = screen.getByLabelText('白细胞计数趋势图');
    fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 320, height: 232 } } });
    const geometry = chartGeometry(320, 232);
    fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: geometry.toPixelX(7) } });
    expect(screen.getByText('3.4')).toBeTruthy();
    fireEvent(chart, 'responderRelease', { nativeEvent: {} });
    expect(screen.queryByText('3.4')).toBeNull();
  });

  it('follows a mouse over the chart and hides its tooltip when it leaves; a finger does not hover', () => {
    render(<TrendChart series={WHITE_CELL_SERIES} />);
    const chart = screen.getByLabelText('白细胞计数趋势图');
    fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 320, height: 232 } } });
    const geometry = chartGeometry(320, 232);
    const pointer = (pointerType: string, x: number) => ({
      nativeEvent: { pointerType, offsetX: geometry.toPixelX(x) },
    });
    fireEvent(chart, 'pointerMove', pointer('touch', 7));
    expect(screen.queryByText('3.4')).toBeNull();

    fireEvent(chart, 'pointerMove', pointer('mouse', 7.2));
    expect(screen.getByText('3.4')).toBeTruthy();
    fireEvent(chart, 'pointerMove', pointer('mouse', 9.5));
    expect(screen.queryByText('3.4')).toBeNull();
    expect(screen.getByText('2')).toBeTruthy();
    // A click keeps the tooltip of the point under the mouse.
    fireEvent(chart, 'responderGrant', { nativeEvent: { locationX: geometry.toPixelX(9.5) } });
    fireEvent(chart, 'responderRelease', { nativeEvent: {} });
    expect(screen.getByText('2')).toBeTruthy();
    fireEvent(chart, 'pointerLeave', pointer('mouse', 14));
    expect(screen.queryByText('2')).toBeNull();
  });
});
