import type { AddressOpener } from './types';

export class FakeAddressOpener implements AddressOpener {
  readonly opened: string[] = [];

  async open(address: string): Promise<void> {
    this.opened.push(address);
  }
}
