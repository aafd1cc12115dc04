import { useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { keptExtent, NOTHING_MEASURED, type ExtentProps, type SidewaysExtent } from './sidewaysRoom';

/** How far a sideways scroller is scrolled and how wide it and its content are, with its props. */
export function useSidewaysExtent(): { extent: SidewaysExtent; scrollProps: ExtentProps } {
  const [extent, setExtent] = useState(NOTHING_MEASURED);
  const sizes = useRef({ ...NOTHING_MEASURED });
  const scrollProps = useMemo<ExtentProps>(() => {
    const measured = () => setExtent((shown) => keptExtent(shown, { ...sizes.current }));
    return {
      onLayout: (event: LayoutChangeEvent) => {
        sizes.current.seen = event.nativeEvent.layout.width;
        measured();
      },
      onContentSizeChange: (width: number) => {
        sizes.current.content = width;
        measured();
      },
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        sizes.current.offset = event.nativeEvent.contentOffset.x;
        measured();
      },
      scrollEventThrottle: 16,
    };
  }, []);
  return { extent, scrollProps };
}
