import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './types';

export class DeviceOrientation implements Orientation {
  lockPortraitUp(): Promise<void> {
    return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  }
}
