import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

/**
 * Android names its instruction sets as ABIs, most preferred first; the first one is the set of
 * the kernel, which is what `uname -m` reports. Each ABI is translated to that machine name.
 */
const MACHINE_NAME_OF_ABI: Readonly<Record<string, string>> = {
  'arm64-v8a': 'aarch64',
  'armeabi-v7a': 'armv7l',
  armeabi: 'arm',
  x86_64: 'x86_64',
  x86: 'i686',
  mips64: 'mips64',
  mips: 'mips',
};

export class DeviceDeviceInfo implements DeviceInfo {
  async machineName(): Promise<string> {
    const primary = Device.supportedCpuArchitectures?.[0];
    if (primary === undefined) return '';
    return MACHINE_NAME_OF_ABI[primary] ?? primary;
  }
}
