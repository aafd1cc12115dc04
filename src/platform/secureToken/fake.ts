import type { SecureTokenStore } from './types';

export class FakeSecureTokenStore implements SecureTokenStore {
  /** What reading fails with, as a keystore that lost its key does; undefined reads fine. */
  readError: Error | undefined;

  constructor(public value: string | null = null) {}

  async read(): Promise<string | null> {
    if (this.readError !== undefined) throw this.readError;
    return this.value;
  }

  async write(token: string): Promise<void> {
    this.value = token;
  }

  async remove(): Promise<void> {
    this.value = null;
  }
}
