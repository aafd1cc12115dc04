import type { Haptics } from './types';

/** Browsers that can vibrate do so briefly; the others stay silent. */
export class DeviceHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
  }
}
