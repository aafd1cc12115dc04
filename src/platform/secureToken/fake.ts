import type { SecureTokenStore } from './types';

export class FakeSecureTokenStore implements SecureTokenStore {
  constructor(public value: string | null = null) {}

  async read(): Promise<string | null> {
    return this.value;
  }

  async write(token: string): Promise<void> {
    this.value = token;
  }

  async remove(): Promise<void> {
    this.value = null;
  }
}
