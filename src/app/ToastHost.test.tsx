import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { showErrorToast, showWarningToast, TOAST_ANIMATION_MS } from '@/core/toast';

import { ToastHost } from './ToastHost';

/** A text of 9 characters: 2,250 ms shown, plus the fade in and the fade out. */
const TEXT = '网络连接失败请重试';
const UP_MS = 2 * TOAST_ANIMATION_MS + 2250;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function shown(text: string): number {
  return screen.queryAllByText(text).length;
}

function advance(ms: number): void {
  act(() => jest.advanceTimersByTime(ms));
}

describe('toasts', () => {
  it('show one text once, however often it is shown, and each showing restarts its time', () => {
    render(<ToastHost />);
    act(() => showErrorToast(TEXT));
    advance(UP_MS - 500);
    act(() => {
      showErrorToast(TEXT);
      showErrorToast(TEXT);
    });
    expect(shown(TEXT)).toBe(1);
    advance(1000);
    expect(shown(TEXT)).toBe(1);
    advance(UP_MS - 1000 - 1);
    expect(shown(TEXT)).toBe(1);
    advance(2);
    expect(shown(TEXT)).toBe(0);
  });

  it('of different texts are shown together', () => {
    render(<ToastHost />);
    act(() => {
      showErrorToast(TEXT);
      showWarningToast('名字太长');
    });
    expect([shown(TEXT), shown('名字太长')]).toEqual([1, 1]);
    advance(UP_MS + 1);
    expect([shown(TEXT), shown('名字太长')]).toEqual([0, 0]);
  });

  it('take no touch: the layer lets every tap through to what lies under it', () => {
    render(<ToastHost />);
    act(() => showErrorToast(TEXT));
    const layers: (string | undefined)[] = [];
    for (let node: ReactTestInstance | null = screen.getByText(TEXT); node; node = node.parent) {
      const pointerEvents = (node.props as { pointerEvents?: string }).pointerEvents;
      if (pointerEvents !== undefined) layers.push(pointerEvents);
    }
    expect(layers).toContain('none');
    expect(layers.filter((value) => value !== 'none')).toEqual([]);
  });
});
