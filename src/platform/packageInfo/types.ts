export interface PackageInformation {
  appName: string;
  version: string;
  /** The build number as the platform reports it (text). */
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInformation>;
}
