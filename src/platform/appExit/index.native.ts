import { requireOptionalNativeModule } from 'expo-modules-core';
import { BackHandler } from 'react-native';

import type { AppExit } from './types';

export interface NativeAppExit {
  finishTask(): Promise<void>;
}

/**
 * Ends the task through the app's own module "TovaraAppExit" (modules/app-exit), so that the next
 * start is a fresh launch that asks for consent again. React Native's `BackHandler.exitApp` only
 * moves the task to the back, where reopening it would show the splash with its decision long
 * over; it is what remains in a build without the module.
 */
export class DeviceAppExit implements AppExit {
  constructor(
    private readonly native: NativeAppExit | null = requireOptionalNativeModule<NativeAppExit>(
      'TovaraAppExit',
    ),
  ) {}

  async exit(): Promise<void> {
    if (this.native === null) {
      BackHandler.exitApp();
      return;
    }
    try {
      await this.native.finishTask();
    } catch (error) {
      // No activity to end: at least leave the screen, and let the caller know.
      BackHandler.exitApp();
      throw error;
    }
  }
}
