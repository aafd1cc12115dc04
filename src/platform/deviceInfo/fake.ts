import type { DeviceInfo } from './types';

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public machine = 'aarch64') {}

  async machineName(): Promise<string> {
    return this.machine;
  }
}
