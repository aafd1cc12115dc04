type IdleScheduler = (work: () => void, options: { timeout: number }) => number;

/**
 * Runs `work` in a moment when nothing else waits for the processor, or after `waitMs` at the
 * latest; answers the way to call it off.
 */
export function whenIdle(work: () => void, waitMs: number): () => void {
  const scope = globalThis as {
    requestIdleCallback?: IdleScheduler;
    cancelIdleCallback?: (handle: number) => void;
  };
  const { requestIdleCallback, cancelIdleCallback } = scope;
  if (requestIdleCallback && cancelIdleCallback) {
    const handle = requestIdleCallback(work, { timeout: waitMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, waitMs);
  return () => clearTimeout(timer);
}
