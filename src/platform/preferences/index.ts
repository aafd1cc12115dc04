import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceValue, Preferences } from './types';

/**
 * Backed by AsyncStorage: on Android its native store, in the browser localStorage. Values are kept
 * as JSON so a boolean comes back as a boolean.
 */
export class DevicePreferences implements Preferences {
  async loadAll(): Promise<Record<string, PreferenceValue>> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const result: Record<string, PreferenceValue> = {};
    for (const [key, raw] of pairs) {
      if (raw === null) continue;
      const value = parseStored(raw);
      if (typeof value === 'string' || typeof value === 'boolean') result[key] = value;
    }
    return result;
  }

  set(key: string, value: PreferenceValue): Promise<void> {
    return AsyncStorage.setItem(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  }
}

/**
 * In the browser every store of the page shares localStorage, so entries this store did not write
 * (the session token is kept there as plain text) are passed over rather than read as JSON.
 */
function parseStored(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}
