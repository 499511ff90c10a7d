import type { PackageInfoPort, PackageInformation } from './types';

export class FakePackageInfo implements PackageInfoPort {
  info: PackageInformation = {
    packageName: 'com.trevix.zenvarokarate.zenvaro',
    version: '1.0.0',
    buildNumber: '1',
  };
  failWith: unknown = null;

  async fromPlatform(): Promise<PackageInformation> {
    if (this.failWith !== null) throw this.failWith;
    return { ...this.info };
  }
}
