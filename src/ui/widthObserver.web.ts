import { useEffect, useMemo, useRef } from 'react';
import type { View } from 'react-native';

import type { WidthObserverProps } from './widthObserver';

export type { WidthObserverProps } from './widthObserver';

const listeners = new WeakMap<Element, (width: number) => void>();
let observer: ResizeObserver | undefined;

/**
 * One observer for every view that reports its width. It hands over the size the browser has
 * just laid out: react-native-web's onLayout measures each view again in a task of its own,
 * reading offsets up the whole tree, which makes the browser lay the page out once more for every
 * view that changed size, as a growing answer's views do with every piece.
 */
function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      listeners.get(entry.target)?.(entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width);
    }
  });
  return observer;
}

/** Props for a view whose laid-out width `onWidth` hears of, each time its size changes. */
export function useWidthObserver(onWidth: (width: number) => void): WidthObserverProps {
  const ref = useRef<View>(null);
  const latest = useRef(onWidth);
  useEffect(() => {
    latest.current = onWidth;
  }, [onWidth]);
  useEffect(() => {
    const node: unknown = ref.current;
    if (!(node instanceof Element)) return;
    const shared = sharedObserver();
    listeners.set(node, (width) => latest.current(width));
    shared.observe(node);
    return () => {
      shared.unobserve(node);
      listeners.delete(node);
    };
  }, []);
  return useMemo(() => ({ ref }), []);
}
