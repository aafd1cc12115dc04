import * as ExpoCrypto from 'expo-crypto';

import type { SecureRandom } from './types';

/** expo-crypto reads Android's SecureRandom and the browser's Web Crypto alike. */
export class DeviceSecureRandom implements SecureRandom {
  bytes(count: number): Uint8Array {
    return ExpoCrypto.getRandomValues(new Uint8Array(count));
  }
}
