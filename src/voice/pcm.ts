/** Signed 16-bit little-endian PCM, the format of every audio byte in the app. */

/** The mean of the absolute sample values of a frame; 0 for an empty one. */
export function frameLevel(frame: Uint8Array): number {
  const samples = frame.length >> 1;
  if (samples === 0) return 0;
  const view = new DataView(frame.buffer, frame.byteOffset, samples * 2);
  let sum = 0;
  for (let i = 0; i < samples; i += 1) sum += Math.abs(view.getInt16(i * 2, true));
  return sum / samples;
}
