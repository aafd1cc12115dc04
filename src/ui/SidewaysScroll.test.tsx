import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'react-native-svg';

import { Colors } from './colors';
import { SidewaysScroll } from './SidewaysScroll';
import { resizedExtent, scrollThumb } from './sidewaysRoom';

/** The sides that fade, as the direction each gradient rises in. */
function fades(): string[] {
  return screen
    .UNSAFE_queryAllByType(LinearGradient)
    .map(({ props }) => (Number(props.x1) < Number(props.x2) ? 'end' : 'start'));
}

/** Where the scroll bar's thumb is drawn, if there is one. */
function thumb(): { left: number; width: number } | undefined {
  const drawn = screen
    .UNSAFE_queryAllByType(View)
    .map(({ props }) => StyleSheet.flatten(props.style) ?? {})
    .find((style) => style.backgroundColor === Colors.quietIcon);
  return drawn && { left: Number(drawn.left), width: Number(drawn.width) };
}

describe('a sideways scroller', () => {
  const scroller = () => screen.getByLabelText('表格');
  const scrollTo = (x: number) =>
    act(() => fireEvent.scroll(scroller(), { nativeEvent: { contentOffset: { x, y: 0 } } }));

  function renderScroller(scrollBar?: boolean) {
    render(
      <SidewaysScroll label="表格" scrollBar={scrollBar}>
        <Text>检验项目 结果 参考范围 提示</Text>
      </SidewaysScroll>,
    );
    fireEvent(scroller(), 'layout', { nativeEvent: { layout: { width: 300, height: 80 } } });
  }

  it('fades the cut edges of content wider than itself, shows a scroll bar and is a tab stop', () => {
    renderScroller();
    act(() => fireEvent(scroller(), 'contentSizeChange', 500, 80));
    expect([fades(), thumb()]).toEqual([['end'], { left: 0, width: 180 }]);
    expect(scroller().props.focusable).toBe(true);
    scrollTo(100);
    expect([fades(), thumb()]).toEqual([['start', 'end'], { left: 60, width: 180 }]);
    // At the end only the start is cut.
    scrollTo(200);
    expect([fades(), thumb()]).toEqual([['start'], { left: 120, width: 180 }]);
    scrollTo(0);
    expect(fades()).toEqual(['end']);
  });

  it('shows no sign and takes no tab stop while its content fits', () => {
    renderScroller();
    act(() => fireEvent(scroller(), 'contentSizeChange', 300.4, 80));
    expect([fades(), thumb()]).toEqual([[], undefined]);
    expect(scroller().props.focusable).toBe(false);
    // Content that grows past the edge, as a streamed table does, brings the sign.
    act(() => fireEvent(scroller(), 'contentSizeChange', 420, 80));
    expect(fades()).toEqual(['end']);
    expect(thumb()).toBeDefined();
  });

  it('leaves the bar out when asked, keeping the fade', () => {
    renderScroller(false);
    act(() => fireEvent(scroller(), 'contentSizeChange', 500, 80));
    expect([fades(), thumb()]).toEqual([['end'], undefined]);
  });

  it.each([
    [
      { offset: 0, seen: 300, content: 600 },
      { left: 0, width: 150 },
    ],
    [
      { offset: 300, seen: 300, content: 600 },
      { left: 150, width: 150 },
    ],
    [
      { offset: 150, seen: 300, content: 600 },
      { left: 75, width: 150 },
    ],
    // A very wide content keeps a thumb that can be seen.
    [
      { offset: 0, seen: 300, content: 30_000 },
      { left: 0, width: 24 },
    ],
    // An overscroll past either end keeps the thumb on the track.
    [
      { offset: -40, seen: 300, content: 600 },
      { left: 0, width: 150 },
    ],
    [
      { offset: 340, seen: 300, content: 600 },
      { left: 150, width: 150 },
    ],
  ])('places the thumb of %j at %j', (extent, expected) => {
    expect(scrollThumb(extent)).toEqual(expected);
  });

  it.each([
    // Content that grows inside the box counts as wide as the box: nothing to draw again.
    [{ offset: 0, seen: 300, content: 300 }, [300, 180], { offset: 0, seen: 300, content: 300 }],
    [{ offset: 0, seen: 300, content: 300 }, [300, 420], { offset: 0, seen: 300, content: 420 }],
    // Growing content keeps the scroll position, even at the end.
    [{ offset: 120, seen: 300, content: 420 }, [300, 500], { offset: 120, seen: 300, content: 500 }],
    // A box that widens past the scrolled-to end draws the position back to the new end, or to the
    // start once everything fits.
    [{ offset: 120, seen: 300, content: 420 }, [360, 420], { offset: 60, seen: 360, content: 420 }],
    [{ offset: 120, seen: 300, content: 420 }, [480, 420], { offset: 0, seen: 480, content: 480 }],
  ])('takes %j resized to a box and content of %j as %j', (shown, [seen, content], expected) => {
    expect(resizedExtent(shown, seen, content)).toEqual(expected);
  });

  it('keeps the extent it had when a resize changes nothing it shows', () => {
    const shown = { offset: 0, seen: 300, content: 300 };
    expect(resizedExtent(shown, 300, 250)).toBe(shown);
  });
});
