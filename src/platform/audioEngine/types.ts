/**
 * The app's audio engine: all microphone capture and all speaker output. Audio in both directions
 * is raw PCM, signed 16-bit little-endian, one channel at 16 kHz (32,000 bytes per second), with no
 * header or container.
 */

/** The engine's modes, each with the exact value the engine is given. */
export enum AudioMode {
  /** The voice call: capture and play at once, 960-byte (30 ms) frames both ways. */
  recordAndPlay = 'RecordAndPlay',
  /** Playing a recorded voice message. */
  play = 'Play',
  /** Recording a voice message. */
  record = 'Record',
}

/** 30 ms of audio: the frame of the voice call. */
export const CALL_FRAME_BYTES = 960;
export const PCM_BYTES_PER_SECOND = 32_000;

/**
 * The engine as the platform provides it. Rules every implementation keeps:
 *
 * - "RecordAndPlay": `tick` hands over 960 bytes to play (or null) and resolves when the next
 *   960-byte captured frame is ready, one tick per 30 ms; handed audio plays in order, back to back.
 *   A tick may be asked while the one before it still waits: it answers the captured frame after
 *   that one's (ticks answer in the order they were asked). The browser's engine takes its audio,
 *   or the end of the audio for now, at once; the device's when the earlier tick has answered.
 * - "Play": the one `tick` with the whole clip resolves once the clip has been heard to the end.
 * - "Record": `tick` returns what was captured since the previous tick, of any length, or null
 *   after a short wait when nothing has arrived.
 * - `destroy`, also while a tick is pending, makes every pending and later tick return null at
 *   once and releases the devices (the microphone is free again). `init` may follow.
 * - `init` while initialised ends the earlier use first, as `destroy` would, so the newest use wins.
 * - A failing `init` leaves nothing open.
 */
export interface AudioEngine {
  init(mode: AudioMode): Promise<void>;
  tick(playback: Uint8Array | null): Promise<Uint8Array | null>;
  destroy(): Promise<void>;
}
