/** The installed application's own package information. */
export interface PackageInformation {
  /** Android application id or iOS bundle id; the browser preview gives the app config's id. */
  packageName: string;
  /** The installed version as the build declares it, e.g. "1.0.3" (may carry a suffix). */
  version: string;
  buildNumber: string;
}

export interface PackageInfoPort {
  fromPlatform(): Promise<PackageInformation>;
}
