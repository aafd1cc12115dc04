import { useEffect, useState } from 'react';

import { whenIdle } from '@/core/whenIdle';

// How long a view may wait for an idle moment before it is drawn anyway.
const IDLE_WAIT_MS = 2_000;

/**
 * Whether a view that is not yet on screen may be drawn: at once when `now` holds, else from the
 * first moment in which nothing else waits for the processor, so that what is on screen is drawn
 * first. Once true it stays true.
 */
export function useDrawnWhenIdle(now: boolean): boolean {
  const [idle, setIdle] = useState(false);
  const [asked, setAsked] = useState(now);
  if (now && !asked) setAsked(true);
  const drawn = asked || idle;
  useEffect(() => (drawn ? undefined : whenIdle(() => setIdle(true), IDLE_WAIT_MS)), [drawn]);
  return drawn;
}
