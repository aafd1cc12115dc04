type IdleScheduler = (work: () => void, options: { timeout: number }) => number;

/**
 * Runs `work` in a moment when nothing else waits for the processor (no frame to draw, no input to
 * handle), or after `longestWaitMs` at the latest; answers the way to call it off.
 */
export function whenIdle(work: () => void, longestWaitMs: number): () => void {
  const scope = globalThis as {
    requestIdleCallback?: IdleScheduler;
    cancelIdleCallback?: (handle: number) => void;
  };
  const { requestIdleCallback, cancelIdleCallback } = scope;
  if (requestIdleCallback && cancelIdleCallback) {
    const handle = requestIdleCallback(work, { timeout: longestWaitMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, longestWaitMs);
  return () => clearTimeout(timer);
}
