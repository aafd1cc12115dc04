import { requireOptionalNativeModule } from 'expo-modules-core';

import type { AudioEngine, AudioMode } from './types';

interface NativeAudioEngine {
  init(mode: string): Promise<void>;
  tick(playback: Uint8Array | null): Promise<Uint8Array | ArrayBuffer | null>;
  destroy(): Promise<void>;
}

/**
 * The app's own engine, the local module "TovaraAudioEngine" (modules/audio-engine): AudioRecord
 * with the voice-communication source and the platform's echo canceller and noise suppressor,
 * AudioTrack for playback, 16 kHz mono PCM. A build without the module cannot record or play, and
 * says so when a use begins.
 */
export class DeviceAudioEngine implements AudioEngine {
  private readonly native = requireOptionalNativeModule<NativeAudioEngine>('TovaraAudioEngine');

  init(mode: AudioMode): Promise<void> {
    if (!this.native) return Promise.reject(new Error('此版本不包含音频引擎'));
    return this.native.init(mode);
  }

  async tick(playback: Uint8Array | null): Promise<Uint8Array | null> {
    if (!this.native) return null;
    const captured = await this.native.tick(playback);
    // Native byte arrays arrive as array buffers or as byte views, depending on the bridge.
    return captured === null ? null : captured instanceof Uint8Array ? captured : new Uint8Array(captured);
  }

  async destroy(): Promise<void> {
    await this.native?.destroy();
  }
}
