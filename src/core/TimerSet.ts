/**
 * The timers of one owner (a session, a page controller). Each timer carries what an early end does,
 * so that closing the owner settles every pending wait at once and leaves no timer running.
 */
export class TimerSet {
  private readonly pending = new Map<ReturnType<typeof setTimeout>, () => void>();

  /**
   * Runs `onTime` after `ms`, or `onEnd` if `endAll` comes first. The returned function cancels the
   * timer without running either.
   */
  start(ms: number, onTime: () => void, onEnd: () => void = onTime): () => void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      onTime();
    }, ms);
    this.pending.set(timer, onEnd);
    return () => {
      clearTimeout(timer);
      this.pending.delete(timer);
    };
  }

  /** Resolves after `ms`, or at once when `endAll` is called. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.start(ms, resolve);
    });
  }

  /** Clears every timer and runs each one's early end. */
  endAll(): void {
    const ends = [...this.pending.values()];
    for (const timer of this.pending.keys()) clearTimeout(timer);
    this.pending.clear();
    for (const end of ends) end();
  }
}
