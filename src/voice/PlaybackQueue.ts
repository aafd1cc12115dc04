import { CALL_FRAME_BYTES } from '@/platform/audioEngine/types';

/**
 * The assistant's audio received and not yet handed to the engine, taken from the head one call
 * frame at a time. Pieces are kept as they arrived and read through an offset, so that taking a
 * frame copies 960 bytes however much is queued.
 */
export class PlaybackQueue {
  private pieces: Uint8Array[] = [];
  private offset = 0;
  private queued = 0;

  get length(): number {
    return this.queued;
  }

  append(piece: Uint8Array): void {
    if (piece.length === 0) return;
    this.pieces.push(piece);
    this.queued += piece.length;
  }

  clear(): void {
    this.pieces = [];
    this.offset = 0;
    this.queued = 0;
  }

  /**
   * Up to 960 bytes from the head, in a new 960-byte frame zero-filled at the end; null when
   * nothing is queued.
   */
  takeFrame(): Uint8Array | null {
    if (this.queued === 0) return null;
    const frame = new Uint8Array(CALL_FRAME_BYTES);
    let filled = 0;
    while (filled < CALL_FRAME_BYTES && this.pieces.length > 0) {
      const piece = this.pieces[0];
      const count = Math.min(CALL_FRAME_BYTES - filled, piece.length - this.offset);
      frame.set(piece.subarray(this.offset, this.offset + count), filled);
      filled += count;
      this.offset += count;
      if (this.offset === piece.length) {
        this.pieces.shift();
        this.offset = 0;
      }
    }
    this.queued -= filled;
    return frame;
  }
}
