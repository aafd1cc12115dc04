import type { Orientation } from './types';

export class FakeOrientation implements Orientation {
  locked = false;

  async lockPortraitUp(): Promise<void> {
    this.locked = true;
  }
}
