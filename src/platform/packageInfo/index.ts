import Constants from 'expo-constants';

import type { PackageInfoSource, PackageInformation } from './types';

/** The browser build has no installed package; it reports the version the bundle was built as. */
export class DevicePackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInformation> {
    const config = Constants.expoConfig;
    return {
      appName: config?.name ?? 'Tovara',
      version: config?.version ?? '0.0.0',
      buildNumber: String(config?.android?.versionCode ?? 0),
    };
  }
}
