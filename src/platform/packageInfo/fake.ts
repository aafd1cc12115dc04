import type { PackageInfoSource, PackageInformation } from './types';

export class FakePackageInfo implements PackageInfoSource {
  constructor(public info: PackageInformation = { appName: 'Tovara', version: '1.0.0', buildNumber: '1' }) {}

  async read(): Promise<PackageInformation> {
    return this.info;
  }
}
