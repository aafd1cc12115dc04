import * as Application from 'expo-application';

import type { PackageInfoSource, PackageInformation } from './types';

export class DevicePackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInformation> {
    return {
      appName: Application.applicationName ?? 'Tovara',
      version: Application.nativeApplicationVersion ?? '0.0.0',
      buildNumber: Application.nativeBuildVersion ?? '0',
    };
  }
}
