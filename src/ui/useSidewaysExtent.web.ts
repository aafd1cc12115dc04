import { useEffect, useMemo, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import {
  keptExtent,
  NOTHING_MEASURED,
  resizedExtent,
  type ExtentProps,
  type SidewaysExtent,
} from './sidewaysRoom';
import { observeWidth } from './observeWidth';

/**
 * How far a sideways scroller is scrolled and how wide it and its content are. The widths are the
 * ones the browser hands its resize observer once it has laid the page out: reading the
 * scroller's own sizes there would lay the page out again whenever another view changed it
 * first, as a streamed answer's views do with every piece. react-native-web's layout and content
 * size handlers would measure the scroller again up the whole page each time. Only a scroll
 * reads the scroller, for how far it went.
 */
export function useSidewaysExtent(): { extent: SidewaysExtent; scrollProps: ExtentProps } {
  const [extent, setExtent] = useState(NOTHING_MEASURED);
  const scroller = useRef<ScrollView>(null);
  useEffect(() => {
    const node: unknown = scroller.current;
    if (!(node instanceof HTMLElement)) return;
    const content = node.firstElementChild;
    const widths = { seen: 0, content: 0 };
    const resized = () => setExtent((shown) => resizedExtent(shown, widths.seen, widths.content));
    const scrolled = () => setExtent((shown) => keptExtent(shown, { ...shown, offset: node.scrollLeft }));
    const stops = [
      observeWidth(node, (width) => {
        widths.seen = width;
        resized();
      }),
    ];
    if (content !== null) {
      stops.push(
        observeWidth(content, (width) => {
          widths.content = width;
          resized();
        }),
      );
    }
    node.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      for (const stop of stops) stop();
      node.removeEventListener('scroll', scrolled);
    };
  }, []);
  const scrollProps = useMemo<ExtentProps>(() => ({ ref: scroller }), []);
  return { extent, scrollProps };
}
