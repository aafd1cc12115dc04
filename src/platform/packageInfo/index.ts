import Constants from 'expo-constants';

import appVersion from '../../../appVersion.json';
import type { PackageInfoSource, PackageInformation } from './types';

/**
 * The browser build has no installed package; it reports the version the bundle was built as. An
 * exported bundle carries no app manifest, so the version comes from the file that the app
 * configuration reads too.
 */
export class DevicePackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInformation> {
    return {
      appName: Constants.expoConfig?.name ?? 'Tovara',
      version: appVersion.version,
      buildNumber: String(appVersion.versionCode),
    };
  }
}
