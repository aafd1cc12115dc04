import { useCallback, useMemo, type RefObject } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

/** The props that make a view report its laid-out width. */
export interface WidthObserverProps {
  onLayout?: (event: LayoutChangeEvent) => void;
  ref?: RefObject<View | null>;
}

/** Props for a view whose laid-out width `onWidth` hears of, each time its layout changes. */
export function useWidthObserver(onWidth: (width: number) => void): WidthObserverProps {
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onWidth(event.nativeEvent.layout.width),
    [onWidth],
  );
  return useMemo(() => ({ onLayout }), [onLayout]);
}
