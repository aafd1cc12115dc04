import type { SoftKeyboard } from './types';

export class FakeSoftKeyboard implements SoftKeyboard {
  hidden = 0;

  hide(): void {
    this.hidden += 1;
  }
}
