import type { OperatingSystem } from '../types';

/**
 * The device information service, in the app's terms: which operating system the app runs on and,
 * per platform, the values that describe the device. Sign-out sends one of them to the member
 * API as the device identifier. A value the service cannot give is null.
 */
export type DeviceOs = OperatingSystem | 'other';

/** One value of a device description. */
export type DeviceValue = string | number | boolean | readonly string[] | null;

export interface AndroidDeviceRecord {
  /** Security patch level. */
  securityPatch: string | null;
  sdkInt: number | null;
  /** Release name, e.g. "14". */
  release: string | null;
  previewSdkInt: number | null;
  incremental: string | null;
  /** Development codename, "REL" on a release build. */
  codename: string | null;
  baseOS: string | null;
  board: string | null;
  bootloader: string | null;
  brand: string | null;
  /** Industrial design name. */
  device: string | null;
  /** Display build id. */
  display: string | null;
  fingerprint: string | null;
  hardware: string | null;
  /** Build host. */
  host: string | null;
  /** The build's ID, e.g. "TP1A.220624.014". */
  id: string | null;
  manufacturer: string | null;
  model: string | null;
  product: string | null;
  supported32BitAbis: readonly string[];
  supported64BitAbis: readonly string[];
  supportedAbis: readonly string[];
  tags: string | null;
  type: string | null;
  /** False on an emulator. */
  isPhysicalDevice: boolean | null;
  systemFeatures: readonly string[];
}

/** The kernel's system information (uname). */
export interface IosUtsname {
  sysname: string | null;
  nodename: string | null;
  release: string | null;
  version: string | null;
  /** Hardware identifier, e.g. "iPhone15,2". */
  machine: string | null;
}

export interface IosDeviceRecord {
  name: string | null;
  /** Operating system name, e.g. "iOS". */
  systemName: string | null;
  systemVersion: string | null;
  model: string | null;
  localizedModel: string | null;
  identifierForVendor: string | null;
  isPhysicalDevice: boolean | null;
  utsname: IosUtsname;
}

export interface MacOsDeviceRecord {
  computerName: string | null;
  hostName: string | null;
  arch: string | null;
  model: string | null;
  kernelVersion: string | null;
  osRelease: string | null;
  activeCPUs: number | null;
  /** Bytes. */
  memorySize: number | null;
  cpuFrequency: number | null;
  systemGUID: string | null;
}

export interface WindowsDeviceRecord {
  numberOfCores: number | null;
  computerName: string | null;
  systemMemoryInMegabytes: number | null;
}

/** The service's own description of the system, under the keys it chooses. */
export type SystemDescription = Readonly<Record<string, DeviceValue>>;

/**
 * Every read may fail with a `PlatformError` when the platform refuses or cannot answer; any other
 * error is a fault of our own and is not absorbed.
 */
export interface DeviceInfoPort {
  readonly os: DeviceOs;
  androidInfo(): Promise<AndroidDeviceRecord>;
  iosInfo(): Promise<IosDeviceRecord>;
  macOsInfo(): Promise<MacOsDeviceRecord>;
  windowsInfo(): Promise<WindowsDeviceRecord>;
  /** Linux and the browser: the whole description as the service (or browser) gives it. */
  systemDescription(): Promise<SystemDescription>;
}

/** The platform's device information service failed (the native module refused or is missing). */
export class PlatformError extends Error {
  override name = 'PlatformError';

  constructor(
    message: string,
    readonly code?: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
