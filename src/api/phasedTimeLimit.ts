/**
 * Time limits for the phases of one request, one after the other: typically the first runs until
 * the answer's head arrives (connecting and sending), the next while its body is read. A limit
 * that runs out aborts `signal` and is remembered by its name.
 */
export class PhasedTimeLimit {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expiredPhase: string | undefined;

  /** Starts the first phase's limit. */
  constructor(ms: number, phase: string) {
    this.next(ms, phase);
  }

  /** Aborted once a phase's limit has run out; hand it to the request. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The name of the phase whose limit ran out; undefined while none has. */
  get expired(): string | undefined {
    return this.expiredPhase;
  }

  /** Ends the current phase's limit and starts the next one's. */
  next(ms: number, phase: string): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.expiredPhase = phase;
      this.controller.abort();
    }, ms);
  }

  /** Ends the current phase's limit; call it once the request is done, whatever its outcome. */
  end(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
