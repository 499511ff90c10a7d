import Constants from 'expo-constants';

import type { PackageInfoPort } from './types';

// A browser has no installed package: the app config the bundle was built from says what it is.
export const createPackageInfo = (applicationId: string): PackageInfoPort => ({
  async fromPlatform() {
    const config = Constants.expoConfig;
    return {
      packageName: config?.android?.package ?? applicationId,
      version: config?.version ?? '',
      buildNumber: String(config?.android?.versionCode ?? ''),
    };
  },
});
