import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY, type SecureTokenStore } from './types';

/** Android: the Keystore-backed encrypted store of expo-secure-store. */
export class DeviceSecureTokenStore implements SecureTokenStore {
  read(): Promise<string | null> {
    return SecureStore.getItemAsync(TOKEN_KEY);
  }

  write(token: string): Promise<void> {
    return SecureStore.setItemAsync(TOKEN_KEY, token);
  }

  remove(): Promise<void> {
    return SecureStore.deleteItemAsync(TOKEN_KEY);
  }
}
