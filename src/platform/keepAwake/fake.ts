import type { KeepAwake } from './types';

export class FakeKeepAwake implements KeepAwake {
  active = false;

  async activate(): Promise<void> {
    this.active = true;
  }
}
