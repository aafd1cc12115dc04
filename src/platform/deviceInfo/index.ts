import type { DeviceInfo } from './types';

/** A browser does not reveal the processor it runs on. */
export class DeviceDeviceInfo implements DeviceInfo {
  async machineName(): Promise<string> {
    return 'unknown';
  }
}
