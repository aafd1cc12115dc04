import { useLayoutEffect, useState } from 'react';

import { afterNextPaint } from '@/core/afterNextPaint';
import { whenIdle } from '@/core/whenIdle';

// How long a view may wait for an idle moment before it is drawn anyway.
const IDLE_WAIT_MS = 2_000;

/**
 * Whether a view that is not yet on screen may be drawn: at once when `now` holds; else, when
 * `soon` holds, right after the frame that shows what is drawn with it; else from the first moment
 * in which nothing else waits for the processor. Either way what is on screen is painted first.
 * Once true it stays true.
 */
export function useDrawnWhenIdle(now: boolean, soon = false): boolean {
  const [ready, setReady] = useState(false);
  const [asked, setAsked] = useState(now);
  if (now && !asked) setAsked(true);
  const drawn = asked || ready;
  // Asked for while the first drawing is committed, so that the frame it waits for is that one.
  useLayoutEffect(() => {
    if (drawn) return undefined;
    const draw = () => setReady(true);
    return soon ? afterNextPaint(draw) : whenIdle(draw, IDLE_WAIT_MS);
  }, [drawn, soon]);
  return drawn;
}
