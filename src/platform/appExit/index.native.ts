import { BackHandler } from 'react-native';

import type { AppExit } from './types';

export class DeviceAppExit implements AppExit {
  exit(): void {
    BackHandler.exitApp();
  }
}
