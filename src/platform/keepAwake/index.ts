import { activateKeepAwakeAsync } from 'expo-keep-awake';

import type { KeepAwake } from './types';

/** Android: a window flag; in the browser the Screen Wake Lock API where the browser offers it. */
export class DeviceKeepAwake implements KeepAwake {
  activate(): Promise<void> {
    return activateKeepAwakeAsync('tovara');
  }
}
