import {
  PlatformError,
  type AndroidDeviceRecord,
  type DeviceInfoPort,
  type DeviceOs,
  type IosDeviceRecord,
  type MacOsDeviceRecord,
  type SystemDescription,
  type WindowsDeviceRecord,
} from './types';

/** A device information service that a test drives: platform, records and failures. */
export class FakeDeviceInfo implements DeviceInfoPort {
  os: DeviceOs = 'android';

  android: AndroidDeviceRecord = {
    securityPatch: '2024-05-05',
    sdkInt: 34,
    release: '14',
    previewSdkInt: 0,
    incremental: '11583682',
    codename: 'REL',
    baseOS: '',
    board: 'husky',
    bootloader: 'ripcurrent-14.5-11386429',
    brand: 'google',
    device: 'husky',
    display: 'AP1A.240505.005',
    fingerprint: 'google/husky/husky:14/AP1A.240505.005/11583682:user/release-keys',
    hardware: 'husky',
    host: 'abfarm-release-rbe-64-00042',
    id: 'AP1A.240505.005',
    manufacturer: 'Google',
    model: 'Pixel 8 Pro',
    product: 'husky',
    supported32BitAbis: [],
    supported64BitAbis: ['arm64-v8a'],
    supportedAbis: ['arm64-v8a'],
    tags: 'release-keys',
    type: 'user',
    isPhysicalDevice: true,
    systemFeatures: ['android.hardware.camera', 'android.hardware.telephony'],
  };

  ios: IosDeviceRecord = {
    name: "Asha's iPhone",
    systemName: 'iOS',
    systemVersion: '17.5.1',
    model: 'iPhone',
    localizedModel: 'iPhone',
    identifierForVendor: '6F1D2A4B-0C3E-4E55-9A77-1B2C3D4E5F60',
    isPhysicalDevice: true,
    utsname: {
      sysname: 'Darwin',
      nodename: 'Ashas-iPhone',
      release: '23.5.0',
      version: 'Darwin Kernel Version 23.5.0',
      machine: 'iPhone15,2',
    },
  };

  macOs: MacOsDeviceRecord = {
    computerName: 'Studio Mac',
    hostName: 'studio.local',
    arch: 'arm64',
    model: 'Mac14,13',
    kernelVersion: 'Darwin Kernel Version 23.5.0',
    osRelease: '14.5',
    activeCPUs: 12,
    memorySize: 34359738368,
    cpuFrequency: 0,
    systemGUID: 'C0FFEE00-1234-5678-9ABC-DEF012345678',
  };

  windows: WindowsDeviceRecord = {
    numberOfCores: 8,
    computerName: 'DOJO-DESK',
    systemMemoryInMegabytes: 16384,
  };

  system: SystemDescription = {
    id: 'debian',
    name: 'Debian GNU/Linux',
    versionId: '12',
    prettyName: 'Debian GNU/Linux 12 (bookworm)',
  };

  /** Every record read, in order, e.g. ["android"]. */
  readonly reads: string[] = [];

  private failure: Error | null = null;

  setPlatform(os: DeviceOs): this {
    this.os = os;
    return this;
  }

  /** The next reads fail with a platform error, as a refusing native module does. */
  failWithPlatformError(message = 'Device information unavailable', code = 'E_UNAVAILABLE'): this {
    this.failure = new PlatformError(message, code);
    return this;
  }

  /** The next reads fail with `error`, e.g. a programming error that must not be absorbed. */
  failWith(error: Error): this {
    this.failure = error;
    return this;
  }

  succeed(): this {
    this.failure = null;
    return this;
  }

  private async read<T>(what: string, record: T): Promise<T> {
    this.reads.push(what);
    if (this.failure) throw this.failure;
    return record;
  }

  androidInfo(): Promise<AndroidDeviceRecord> {
    return this.read('android', this.android);
  }

  iosInfo(): Promise<IosDeviceRecord> {
    return this.read('ios', this.ios);
  }

  macOsInfo(): Promise<MacOsDeviceRecord> {
    return this.read('macos', this.macOs);
  }

  windowsInfo(): Promise<WindowsDeviceRecord> {
    return this.read('windows', this.windows);
  }

  systemDescription(): Promise<SystemDescription> {
    return this.read('system', this.system);
  }
}
