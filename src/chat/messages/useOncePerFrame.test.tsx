import { act, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { useCallback, useEffect } from 'react';
import { Text } from 'react-native';

import { useOncePerFrame } from './useOncePerFrame';

/** The next animation frame, and the drawing it brings. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function watched() {
  const source = observable.box('');
  const drawings: string[] = [];
  function Shown({ live }: { live: boolean }) {
    const read = useCallback(() => source.get(), []);
    const value = useOncePerFrame(live ? read : undefined);
    // Each drawing put on screen (an effect runs once per drawing, also under StrictMode's double calls).
    useEffect(() => {
      drawings.push(value ?? '(none)');
    });
    return <Text>{value ?? '(none)'}</Text>;
  }
  return { source, drawings, Shown };
}

describe('useOncePerFrame', () => {
  it('draws the first change after a frame at once, and the ones after it once, at the next frame', async () => {
    const { source, drawings, Shown } = watched();
    render(<Shown live />);
    expect(screen.getByText('')).toBeTruthy();
    const before = drawings.length;

    act(() => ['多', '多喝', '多喝水'].forEach((text) => runInAction(() => source.set(text))));
    expect(drawings.slice(before)).toEqual(['多']);
    await nextFrame();
    expect(drawings.slice(before)).toEqual(['多', '多喝水']);
    expect(screen.getByText('多喝水')).toBeTruthy();

    // A change in the frame after that drawing waits for the next one; after a quiet frame, none does.
    act(() => runInAction(() => source.set('多喝水，')));
    expect(drawings.slice(before)).toEqual(['多', '多喝水']);
    await nextFrame();
    expect(drawings.slice(before)).toEqual(['多', '多喝水', '多喝水，']);
    await nextFrame();
    await nextFrame();
    act(() => runInAction(() => source.set('多喝水，少')));
    expect(drawings.slice(before)).toEqual(['多', '多喝水', '多喝水，', '多喝水，少']);
  });

  it('watches nothing without a reader, and stops watching when the reader goes', async () => {
    const { source, drawings, Shown } = watched();
    const view = render(<Shown live={false} />);
    const mounted = drawings.length;
    act(() => runInAction(() => source.set('多喝')));
    await nextFrame();
    expect(drawings.length).toBe(mounted);
    expect(screen.getByText('(none)')).toBeTruthy();

    view.rerender(<Shown live />);
    expect(screen.getByText('多喝')).toBeTruthy();
    view.rerender(<Shown live={false} />);
    const before = drawings.length;
    act(() => runInAction(() => source.set('多喝水')));
    await nextFrame();
    expect(drawings.length).toBe(before);
  });
});
