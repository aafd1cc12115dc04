import { useEffect, useMemo, useRef } from 'react';
import type { View } from 'react-native';

import { observeWidth } from './observeWidth';
import type { WidthObserverProps } from './widthObserver';

export type { WidthObserverProps } from './widthObserver';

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
    return observeWidth(node, (width) => latest.current(width));
  }, []);
  return useMemo(() => ({ ref }), []);
}
