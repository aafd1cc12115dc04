import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { gestureKit } from '@/ui/gestures';

import { DOUBLE_TAP_GESTURE, PAN_GESTURE, PINCH_GESTURE, ZoomablePicture } from './ZoomablePicture';

// The gesture handler is fetched on first use; the picture is drawn with it from the start.
beforeAll(() => gestureKit.load());

function placement(): Record<string, number> {
  const [moved] = screen
    .getByLabelText('报告图片')
    .findAll(
      (node: ReactTestInstance) =>
        typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.transform !== undefined,
    );
  const transform = (StyleSheet.flatten(moved?.props.style).transform ?? []) as Record<string, number>[];
  return Object.assign({}, ...transform);
}

function pinch(scale: number) {
  fireGestureHandler(getByGestureTestId(PINCH_GESTURE), [
    { state: State.BEGAN, scale: 1 },
    { state: State.ACTIVE, scale: 1 },
    { state: State.ACTIVE, scale },
    { state: State.END, scale },
  ]);
}

function doubleTap(x: number, y: number) {
  fireGestureHandler(getByGestureTestId(DOUBLE_TAP_GESTURE), [
    { state: State.BEGAN, x, y },
    { state: State.ACTIVE, x, y },
    { state: State.END, x, y },
  ]);
}

function pan(translationX: number, translationY: number) {
  fireGestureHandler(getByGestureTestId(PAN_GESTURE), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX, translationY },
    { state: State.END, translationX, translationY },
  ]);
}

describe('the zoomable report picture', () => {
  afterEach(() => jest.useRealTimers());

  beforeEach(() => {
    render(<ZoomablePicture uri="http://127.0.0.1/object/o1" label="报告图片" />);
    let box: ReactTestInstance | null = screen.getByLabelText('报告图片');
    while (box !== null && box.props.onLayout === undefined) box = box.parent;
    fireEvent(box ?? screen.root, 'layout', {
      nativeEvent: { layout: { width: 300, height: 200 } },
    });
  });

  it.each([
    [[2], 2],
    [[10], 4],
    [[0.1], 0.5],
    [[2, 1.5], 3],
    [[4, 0.5, 0.5], 1],
  ])('pinches %j in a row to %s×', (scales, zoom) => {
    act(() => scales.forEach(pinch));
    expect(placement().scale).toBeCloseTo(zoom);
  });

  it('pans within reach of the box, further when zoomed in', () => {
    act(() => pan(500, -40));
    expect([placement().translateX, placement().translateY]).toEqual([150, -40]);
    act(() => {
      pinch(2);
      pan(500, 0);
    });
    expect(placement().translateX).toBe(300);
  });

  it('is centred again when pinched to the smallest, and stays so while panned there', () => {
    act(() => {
      pinch(2);
      pan(100, 50);
      pinch(0.1);
    });
    expect(placement()).toEqual({ translateX: 0, translateY: 0, scale: 0.5 });
    act(() => pan(60, 60));
    expect(placement()).toEqual({ translateX: 0, translateY: 0, scale: 0.5 });
  });

  it('zooms in to 2× around a double tap, and out to the whole picture at the next one', () => {
    jest.useFakeTimers();
    act(() => doubleTap(250, 150));
    act(() => jest.advanceTimersByTime(300));
    expect(placement()).toEqual({ translateX: -100, translateY: -50, scale: 2 });
    act(() => doubleTap(20, 20));
    act(() => jest.advanceTimersByTime(300));
    expect(placement()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  });
});
