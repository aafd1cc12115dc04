import { Linking } from 'react-native';

import type { AddressOpener } from './types';

/** React Native's Linking opens the default handler on Android and a new tab in the browser. */
export class DeviceAddressOpener implements AddressOpener {
  open(address: string): Promise<void> {
    return Linking.openURL(address);
  }
}
