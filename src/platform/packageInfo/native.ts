import DeviceInfo from 'react-native-device-info';

import type { PackageInfoPort } from './types';

export const createPackageInfo = (): PackageInfoPort => ({
  async fromPlatform() {
    return {
      packageName: DeviceInfo.getBundleId(),
      version: DeviceInfo.getVersion(),
      buildNumber: DeviceInfo.getBuildNumber(),
    };
  },
});
