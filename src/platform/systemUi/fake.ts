import type { SystemUi, SystemUiStyle } from './types';

export class FakeSystemUi implements SystemUi {
  applied: SystemUiStyle | null = null;

  apply(style: SystemUiStyle): void {
    this.applied = style;
  }
}
