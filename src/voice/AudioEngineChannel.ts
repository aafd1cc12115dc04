import { Facilities } from '@/core/facilities';
import { log } from '@/core/log';
import { find, isRegistered, register } from '@/core/registry';
import { AudioMode, type AudioEngine } from '@/platform/audioEngine/types';

/**
 * The app's way to the audio engine; one per process, made on first use. Every `init` begins a
 * use, and the engine serves only the newest one: starting a call while a voice message plays, or
 * a second message while the first plays, ends the earlier use as if it had been destroyed. Its
 * ticks then answer null without reaching the engine, and its `destroy` leaves the newer use
 * alone, so an earlier user finishing late cannot stop the sound of a later one.
 */
export class AudioEngineChannel {
  private current: AudioUse | undefined;

  constructor(private readonly engine: AudioEngine) {}

  static instance(): AudioEngineChannel {
    if (!isRegistered(AudioEngineChannel)) {
      register(AudioEngineChannel, new AudioEngineChannel(find(Facilities.audioEngine)));
    }
    return find(AudioEngineChannel);
  }

  /** Opens a use in `mode` (the voice call's mode when none is given). */
  async init(mode: AudioMode = AudioMode.recordAndPlay): Promise<AudioUse> {
    const use: AudioUse = new AudioUse(this.engine, () => this.current === use);
    this.current = use;
    await this.engine.init(mode);
    return use;
  }

  /**
   * Plays a whole clip: a "Play" use, one tick with the clip, and its end. Resolves once the clip
   * has been heard, or at once when `signal` aborts (tapped again) or a newer use takes over.
   */
  async playClip(clip: Uint8Array, signal?: AbortSignal): Promise<void> {
    const use = await this.init(AudioMode.play);
    const stop = () => void use.destroy();
    signal?.addEventListener('abort', stop, { once: true });
    try {
      if (signal?.aborted !== true) await use.tick(clip);
    } finally {
      signal?.removeEventListener('abort', stop);
      await use.destroy();
    }
  }
}

/** A single-subscription stream of captured audio: listening starts the capture loop. */
export interface CaptureSubscription {
  /** Stops the loop and ends the use; the microphone is released when it resolves. */
  cancel(): Promise<void>;
}

/** One use of the engine, from its `init` until its `destroy` or a newer use. */
export class AudioUse {
  private destroyed = false;

  constructor(
    private readonly engine: AudioEngine,
    private readonly isNewest: () => boolean,
  ) {}

  /** Still the engine's use: neither destroyed nor overtaken by a newer one. */
  get active(): boolean {
    return !this.destroyed && this.isNewest();
  }

  tick(playback: Uint8Array | null): Promise<Uint8Array | null> {
    return this.active ? this.engine.tick(playback) : Promise.resolve(null);
  }

  async destroy(): Promise<void> {
    if (!this.active) {
      this.destroyed = true;
      return;
    }
    this.destroyed = true;
    await this.engine.destroy();
  }

  /**
   * Listens to the captured audio of a "Record" use: ticks one after the other and hands every
   * chunk to `onChunk`; a tick with nothing captured yet is skipped. The loop ends when the
   * subscription is cancelled, when the use ends, or when a tick fails (logged).
   */
  captureStream(onChunk: (chunk: Uint8Array) => void): CaptureSubscription {
    let listening = true;
    const loop = (async () => {
      while (listening && this.active) {
        const chunk = await this.tick(null);
        if (chunk !== null && listening) onChunk(chunk);
      }
    })().catch((error: unknown) => log('[Voice] 录音失败: ', error));
    return {
      cancel: async () => {
        listening = false;
        await this.destroy();
        await loop;
      },
    };
  }
}
