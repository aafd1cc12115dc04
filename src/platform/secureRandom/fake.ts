import type { SecureRandom } from './types';

/** Hands out the queued bytes first, then zeros. */
export class FakeSecureRandom implements SecureRandom {
  queued: number[] = [];

  bytes(count: number): Uint8Array {
    return Uint8Array.from({ length: count }, () => this.queued.shift() ?? 0);
  }
}
