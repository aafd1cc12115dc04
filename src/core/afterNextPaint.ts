/**
 * Runs `work` in a task of its own once the next frame has been painted; answers the way to call it
 * off. A page out of sight paints no frame: with `waitMs` given, the work runs after that long
 * anyway, so that nothing waits for the page to be shown again.
 */
export function afterNextPaint(work: () => void, waitMs?: number): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancel();
    work();
  };
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(once, 0);
  });
  const limit = waitMs === undefined ? undefined : setTimeout(once, waitMs);
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
    clearTimeout(limit);
  };
  return () => {
    done = true;
    cancel();
  };
}
