import { AudioMode, type AudioEngine } from './types';
import { WORKLET_SOURCE } from './worklets';

const TARGET_RATE = 16_000;
/** How long a "Record" tick waits for audio before it answers null. */
const RECORD_TICK_WAIT_MS = 100;
/** Captured call frames kept while the app falls behind: one second; older ones are dropped. */
const MAX_QUEUED_FRAMES = 33;

const MICROPHONE: MediaTrackConstraints = {
  channelCount: 1,
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
};

let workletAddress: string | undefined;

/** The worklet module, made once per page from its source text. */
function workletModule(): string {
  workletAddress ??= URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
  return workletAddress;
}

/**
 * The browser's audio engine: Web Audio with the microphone from getUserMedia (one channel, the
 * browser's echo cancellation, noise suppression and gain control on) and two audio worklets, one
 * turning the microphone into 16 kHz PCM frames and one playing PCM back to back.
 */
export class DeviceAudioEngine implements AudioEngine {
  private session: WebAudioSession | undefined;
  // Counts `init` and `destroy` calls: an init overtaken by a later call ends what it opened.
  private generation = 0;

  async init(mode: AudioMode): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    await this.end();
    const session = await WebAudioSession.open(mode);
    if (generation !== this.generation) {
      await session.end();
      return;
    }
    this.session = session;
  }

  tick(playback: Uint8Array | null): Promise<Uint8Array | null> {
    return this.session?.tick(playback) ?? Promise.resolve(null);
  }

  async destroy(): Promise<void> {
    this.generation += 1;
    await this.end();
  }

  private async end(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    await session?.end();
  }
}

type FrameWaiter = (frame: Uint8Array | null) => void;

/** One use of the engine, from `init` to `destroy`. */
class WebAudioSession {
  private readonly captured: Uint8Array[] = [];
  private captureWaiters: FrameWaiter[] = [];
  private readonly clipWaiters = new Map<number, () => void>();
  private nextClipId = 1;
  private lastTickPlayed = false;
  private ended = false;

  private constructor(
    private readonly mode: AudioMode,
    private readonly context: AudioContext,
    private readonly microphone: MediaStream | undefined,
    private readonly playback: AudioWorkletNode | undefined,
    capture: AudioWorkletNode | undefined,
  ) {
    if (capture !== undefined) capture.port.onmessage = (event) => this.receiveCaptured(event.data);
    if (playback !== undefined) {
      playback.port.onmessage = (event: MessageEvent<{ type: string; id: number }>) => {
        if (event.data.type !== 'played') return;
        this.clipWaiters.get(event.data.id)?.();
        this.clipWaiters.delete(event.data.id);
      };
    }
  }

  /** Opens what `mode` needs; on any failure everything opened so far is closed again. */
  static async open(mode: AudioMode): Promise<WebAudioSession> {
    const records = mode !== AudioMode.play;
    const plays = mode !== AudioMode.record;
    // The context is made while the microphone opens: each can take a good part of a second on a
    // busy machine, and a hold to talk records only once both are there.
    const microphoneOpened = records ? openMicrophone() : Promise.resolve(undefined);
    const contextMade = makeContext({ sampleRate: TARGET_RATE, latencyHint: 'interactive' });
    contextMade.catch(() => undefined);
    let microphone: MediaStream | undefined;
    let context: AudioContext | undefined;
    try {
      microphone = await microphoneOpened;
      context = await openContext(contextMade, microphone);
      const source = microphone === undefined ? undefined : context.createMediaStreamSource(microphone);
      let capture: AudioWorkletNode | undefined;
      if (source !== undefined) {
        capture = new AudioWorkletNode(context, 'tovara-capture', {
          numberOfOutputs: 1,
          outputChannelCount: [1],
        });
        source.connect(capture);
        // The capture node only runs while it is part of a graph that reaches the output; it
        // writes nothing to its own output, so this adds no sound.
        capture.connect(context.destination);
      }
      let playback: AudioWorkletNode | undefined;
      if (plays) {
        playback = new AudioWorkletNode(context, 'tovara-playback', {
          numberOfInputs: 0,
          outputChannelCount: [1],
        });
        playback.connect(context.destination);
      }
      await context.resume();
      return new WebAudioSession(mode, context, microphone, playback, capture);
    } catch (error) {
      microphone?.getTracks().forEach((track) => track.stop());
      // A microphone that failed to open leaves the context made beside it open.
      const closing = context === undefined ? contextMade.then((made) => made.close()) : context.close();
      await closing.catch(() => undefined);
      throw error;
    }
  }

  tick(playback: Uint8Array | null): Promise<Uint8Array | null> {
    if (this.ended) return Promise.resolve(null);
    switch (this.mode) {
      case AudioMode.recordAndPlay:
        this.play(playback);
        return this.nextCallFrame();
      case AudioMode.record:
        return this.nextRecording();
      case AudioMode.play:
        return this.playClip(playback ?? new Uint8Array(0));
    }
  }

  async end(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    for (const waiter of this.captureWaiters.splice(0)) waiter(null);
    for (const waiter of this.clipWaiters.values()) waiter();
    this.clipWaiters.clear();
    this.microphone?.getTracks().forEach((track) => track.stop());
    await this.context.close().catch(() => undefined);
  }

  private play(frame: Uint8Array | null): void {
    if (this.playback === undefined) return;
    if (frame === null) {
      // The call has nothing more to play for now: what is still held back plays out.
      if (this.lastTickPlayed) this.playback.port.postMessage({ type: 'flush' });
      this.lastTickPlayed = false;
      return;
    }
    this.lastTickPlayed = true;
    const bytes = frame.slice().buffer;
    this.playback.port.postMessage({ type: 'frame', bytes }, [bytes]);
  }

  private nextCallFrame(): Promise<Uint8Array | null> {
    const frame = this.captured.shift();
    if (frame !== undefined) return Promise.resolve(frame);
    return new Promise((resolve) => this.captureWaiters.push(resolve));
  }

  private nextRecording(): Promise<Uint8Array | null> {
    if (this.captured.length > 0) return Promise.resolve(this.takeCaptured());
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.captureWaiters = this.captureWaiters.filter((waiter) => waiter !== answer);
        resolve(null);
      }, RECORD_TICK_WAIT_MS);
      const answer: FrameWaiter = (frame) => {
        clearTimeout(timer);
        resolve(frame === null ? null : this.takeCaptured());
      };
      this.captureWaiters.push(answer);
    });
  }

  private takeCaptured(): Uint8Array {
    const chunks = this.captured.splice(0);
    const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }

  private playClip(clip: Uint8Array): Promise<null> {
    const playback = this.playback;
    if (playback === undefined || clip.length === 0) return Promise.resolve(null);
    const id = this.nextClipId++;
    return new Promise((resolve) => {
      this.clipWaiters.set(id, () => resolve(null));
      const bytes = clip.slice().buffer;
      playback.port.postMessage({ type: 'frame', bytes, id, last: true }, [bytes]);
    });
  }

  private receiveCaptured(data: ArrayBuffer): void {
    if (this.ended) return;
    const frame = new Uint8Array(data);
    const waiter = this.captureWaiters.shift();
    if (waiter !== undefined && this.mode === AudioMode.recordAndPlay) {
      waiter(frame);
      return;
    }
    // A waiting "Record" tick takes everything captured so far, this frame included.
    this.captured.push(frame);
    waiter?.(frame);
    if (this.mode === AudioMode.recordAndPlay && this.captured.length > MAX_QUEUED_FRAMES)
      this.captured.shift();
  }
}

async function openMicrophone(): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    // Browsers offer the microphone only to pages from https or the local machine.
    throw new Error('此浏览器环境无法使用麦克风');
  }
  return navigator.mediaDevices.getUserMedia({ audio: MICROPHONE });
}

/** The context once `step` has run on it; a failing step closes it again. */
async function keptUnlessFails(
  context: AudioContext,
  step: () => Promise<void> | void,
): Promise<AudioContext> {
  try {
    await step();
    return context;
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
}

/** A new context with the worklets loaded. */
async function makeContext(options: AudioContextOptions): Promise<AudioContext> {
  const context = new AudioContext(options);
  return keptUnlessFails(context, () => context.audioWorklet.addModule(workletModule()));
}

/** The context, once it has been seen to take the microphone. */
async function takingMicrophone(
  made: Promise<AudioContext>,
  microphone: MediaStream | undefined,
): Promise<AudioContext> {
  const context = await made;
  return keptUnlessFails(context, () => {
    if (microphone !== undefined) context.createMediaStreamSource(microphone).disconnect();
  });
}

/**
 * A context at 16 kHz (`made`, begun by the caller), so that the browser itself resamples the
 * microphone and the output. A browser that cannot make such a context, or connect a microphone of
 * another rate to it, gets one at its own rate, and the worklets resample.
 */
async function openContext(
  made: Promise<AudioContext>,
  microphone: MediaStream | undefined,
): Promise<AudioContext> {
  try {
    return await takingMicrophone(made, microphone);
  } catch (error) {
    if (!(error instanceof DOMException) || error.name !== 'NotSupportedError') throw error;
    return takingMicrophone(makeContext({ latencyHint: 'interactive' }), microphone);
  }
}
