import {
  PlatformError,
  type AndroidDeviceRecord,
  type DeviceInfoPort,
  type DeviceValue,
  type IosDeviceRecord,
  type MacOsDeviceRecord,
  type WindowsDeviceRecord,
} from '../platform/deviceInfo/types';

/**
 * The device description sent at sign-out: text keys to values, in the order the readers build
 * them. Its entry "id" is the identifier the member API records for the device.
 */
export type DeviceDescription = Record<string, DeviceValue>;

export const PLATFORM_VERSION_ERROR_KEY = 'Error:';
export const PLATFORM_VERSION_ERROR = 'Failed to get platform version.';

/**
 * The device identifier: the description's "id", or its "Error:" entry when a platform error left
 * no "id", or undefined on a platform that has no reader (the caller must cope with that).
 */
export async function getDeviceId(port: DeviceInfoPort): Promise<string | undefined> {
  const info = await _getDeviceInfo(port);
  return textOf(info.id) ?? textOf(info[PLATFORM_VERSION_ERROR_KEY]);
}

function textOf(value: DeviceValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Reads the current platform's record and converts it. A platform error becomes the one-entry
 * error description; any other failure is ours and goes to the caller.
 */
export async function _getDeviceInfo(port: DeviceInfoPort): Promise<DeviceDescription> {
  try {
    switch (port.os) {
      case 'android':
        return _readAndroidBuildData(await port.androidInfo());
      case 'ios':
        return _readIosDeviceInfo(await port.iosInfo());
      // A browser describes itself the way a Linux desktop does: the service's own map, so a
      // member signing out on the web still tells the server which browser is leaving.
      case 'linux':
      case 'web':
        return { ...(await port.systemDescription()) };
      case 'macos':
        return _readMacOsDeviceInfo(await port.macOsInfo());
      case 'windows':
        return _readWindowsDeviceInfo(await port.windowsInfo());
      default:
        return {};
    }
  } catch (error) {
    if (error instanceof PlatformError)
      return { [PLATFORM_VERSION_ERROR_KEY]: PLATFORM_VERSION_ERROR };
    throw error;
  }
}

function _readAndroidBuildData(build: AndroidDeviceRecord): DeviceDescription {
  return {
    'version.securityPatch': build.securityPatch,
    'version.sdkInt': build.sdkInt,
    'version.release': build.release,
    'version.previewSdkInt': build.previewSdkInt,
    'version.incremental': build.incremental,
    'version.codename': build.codename,
    'version.baseOS': build.baseOS,
    board: build.board,
    bootloader: build.bootloader,
    brand: build.brand,
    device: build.device,
    display: build.display,
    fingerprint: build.fingerprint,
    hardware: build.hardware,
    host: build.host,
    id: build.id,
    manufacturer: build.manufacturer,
    model: build.model,
    product: build.product,
    supported32BitAbis: build.supported32BitAbis,
    supported64BitAbis: build.supported64BitAbis,
    supportedAbis: build.supportedAbis,
    tags: build.tags,
    type: build.type,
    isPhysicalDevice: build.isPhysicalDevice,
    systemFeatures: build.systemFeatures,
  };
}

/** "id" repeats the system name; the kernel entries' keys end in a colon. */
function _readIosDeviceInfo(data: IosDeviceRecord): DeviceDescription {
  return {
    name: data.name,
    id: data.systemName,
    systemName: data.systemName,
    systemVersion: data.systemVersion,
    model: data.model,
    localizedModel: data.localizedModel,
    identifierForVendor: data.identifierForVendor,
    isPhysicalDevice: data.isPhysicalDevice,
    'utsname.sysname:': data.utsname.sysname,
    'utsname.nodename:': data.utsname.nodename,
    'utsname.release:': data.utsname.release,
    'utsname.version:': data.utsname.version,
    'utsname.machine:': data.utsname.machine,
  };
}

function _readMacOsDeviceInfo(data: MacOsDeviceRecord): DeviceDescription {
  return {
    computerName: data.computerName,
    id: data.systemGUID,
    hostName: data.hostName,
    arch: data.arch,
    model: data.model,
    kernelVersion: data.kernelVersion,
    osRelease: data.osRelease,
    activeCPUs: data.activeCPUs,
    memorySize: data.memorySize,
    cpuFrequency: data.cpuFrequency,
    systemGUID: data.systemGUID,
  };
}

function _readWindowsDeviceInfo(data: WindowsDeviceRecord): DeviceDescription {
  return {
    numberOfCores: data.numberOfCores,
    id: data.computerName,
    computerName: data.computerName,
    systemMemoryInMegabytes: data.systemMemoryInMegabytes,
  };
}
