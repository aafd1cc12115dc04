/** Signed 16-bit little-endian PCM, the format of every audio byte in the app. */
import { PCM_BYTES_PER_SECOND } from '@/platform/audioEngine/types';

/** The mean of the absolute sample values of a frame; 0 for an empty one. */
export function frameLevel(frame: Uint8Array): number {
  const samples = frame.length >> 1;
  if (samples === 0) return 0;
  const view = new DataView(frame.buffer, frame.byteOffset, samples * 2);
  let sum = 0;
  for (let i = 0; i < samples; i += 1) sum += Math.abs(view.getInt16(i * 2, true));
  return sum / samples;
}

/** Standard Base64 (with padding) of the bytes, as voice messages carry their audio. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep each call's argument list short.
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Whole seconds of PCM, halves rounded up. */
export function pcmSeconds(byteCount: number): number {
  return Math.round(byteCount / PCM_BYTES_PER_SECOND);
}
