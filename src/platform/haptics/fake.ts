import type { Haptics } from './types';

export class FakeHaptics implements Haptics {
  impacts = 0;
  heavyImpacts = 0;

  async lightImpact(): Promise<void> {
    this.impacts += 1;
  }

  async heavyImpact(): Promise<void> {
    this.heavyImpacts += 1;
  }
}
