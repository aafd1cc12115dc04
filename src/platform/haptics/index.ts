import type { Haptics } from './types';

/** Browsers that can vibrate do so briefly; the others stay silent. */
export class DeviceHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    vibrate(10);
  }

  async heavyImpact(): Promise<void> {
    vibrate(30);
  }
}

function vibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}
