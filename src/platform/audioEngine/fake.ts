import type { AudioEngine, AudioMode } from './types';

/** A tick the engine has been asked for and that the test answers. */
export interface FakeTick {
  readonly mode: AudioMode | undefined;
  /** A copy of the bytes handed over to play, or null. */
  readonly playback: Uint8Array | null;
  answer(captured: Uint8Array | null): void;
}

/**
 * An engine whose ticks wait for the test: `nextTick` gives the next tick asked for, and the test
 * answers it with captured audio or null. It keeps the engine's rules: `destroy` (and an `init`
 * over an earlier use) answers pending ticks with null, and ticks without a use answer null at
 * once. `calls` lists what the engine was asked, in order ("init Record", "tick 960", "tick null",
 * "destroy").
 */
export class FakeAudioEngine implements AudioEngine {
  readonly calls: string[] = [];
  mode: AudioMode | undefined;
  /** When set, the next `init` fails with it (as a refused microphone does) and opens nothing. */
  initFailure: Error | undefined;
  private pending: FakeTick[] = [];
  private arrived: FakeTick[] = [];
  private waiting: ((tick: FakeTick) => void)[] = [];

  async init(mode: AudioMode): Promise<void> {
    this.calls.push(`init ${mode}`);
    const failure = this.initFailure;
    this.initFailure = undefined;
    this.endUse();
    if (failure !== undefined) throw failure;
    this.mode = mode;
  }

  tick(playback: Uint8Array | null): Promise<Uint8Array | null> {
    this.calls.push(`tick ${playback === null ? 'null' : playback.length}`);
    if (this.mode === undefined) return Promise.resolve(null);
    return new Promise((resolve) => {
      const tick: FakeTick = {
        mode: this.mode,
        playback: playback === null ? null : playback.slice(),
        answer: (captured) => {
          this.pending = this.pending.filter((other) => other !== tick);
          resolve(captured);
        },
      };
      this.pending.push(tick);
      const waiter = this.waiting.shift();
      if (waiter !== undefined) waiter(tick);
      else this.arrived.push(tick);
    });
  }

  async destroy(): Promise<void> {
    this.calls.push('destroy');
    this.endUse();
  }

  /** The next tick asked for (one already asked for and not yet taken first). */
  nextTick(): Promise<FakeTick> {
    const tick = this.arrived.shift();
    if (tick !== undefined) return Promise.resolve(tick);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Ticks asked for and not yet answered. */
  get pendingTicks(): number {
    return this.pending.length;
  }

  private endUse(): void {
    this.mode = undefined;
    this.arrived = [];
    for (const tick of [...this.pending]) tick.answer(null);
  }
}
