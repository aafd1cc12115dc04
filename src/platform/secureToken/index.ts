import { TOKEN_KEY, type SecureTokenStore } from './types';

/**
 * The browser has no keystore; the token lives in the page's localStorage under "TOKEN", the same
 * place a browser session cookie's equivalent would live. This build is for running and testing.
 */
export class DeviceSecureTokenStore implements SecureTokenStore {
  async read(): Promise<string | null> {
    return globalThis.localStorage?.getItem(TOKEN_KEY) ?? null;
  }

  async write(token: string): Promise<void> {
    globalThis.localStorage?.setItem(TOKEN_KEY, token);
  }

  async remove(): Promise<void> {
    globalThis.localStorage?.removeItem(TOKEN_KEY);
  }
}
