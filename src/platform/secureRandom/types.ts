/** Bytes from the platform's cryptographically secure generator. */
export interface SecureRandom {
  bytes(count: number): Uint8Array;
}
