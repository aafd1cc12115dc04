import { useEffect, useMemo, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import { keptExtent, NOTHING_MEASURED, type ExtentProps, type SidewaysExtent } from './sidewaysRoom';

/**
 * How far a sideways scroller is scrolled and how wide it and its content are, read from the
 * browser's scroller itself when it scrolls or it or its content changes size. react-native-web's
 * layout and content size handlers would measure the scroller again up the whole page each time,
 * and a table or code block that streams in changes size with every piece.
 */
export function useSidewaysExtent(): { extent: SidewaysExtent; scrollProps: ExtentProps } {
  const [extent, setExtent] = useState(NOTHING_MEASURED);
  const scroller = useRef<ScrollView>(null);
  useEffect(() => {
    const node: unknown = scroller.current;
    if (!(node instanceof HTMLElement)) return;
    const measured = () =>
      setExtent((shown) =>
        keptExtent(shown, { offset: node.scrollLeft, seen: node.clientWidth, content: node.scrollWidth }),
      );
    const resized = new ResizeObserver(measured);
    resized.observe(node);
    if (node.firstElementChild !== null) resized.observe(node.firstElementChild);
    node.addEventListener('scroll', measured, { passive: true });
    return () => {
      resized.disconnect();
      node.removeEventListener('scroll', measured);
    };
  }, []);
  const scrollProps = useMemo<ExtentProps>(() => ({ ref: scroller }), []);
  return { extent, scrollProps };
}
