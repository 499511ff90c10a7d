import { Platform } from 'react-native';
import DeviceInfo from 'react-native-device-info';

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

// The phone adapter over react-native-device-info. Values the library does not offer on a
// platform are null; the library's own "unknown" stays as it is.

const BYTES_PER_MEGABYTE = 1024 * 1024;

function currentOs(): DeviceOs {
  switch (Platform.OS) {
    case 'android':
    case 'ios':
    case 'macos':
    case 'windows':
    case 'web':
      return Platform.OS;
    default:
      return 'other';
  }
}

/** Every failure of the native module is the platform's, never a fault of the caller. */
async function fromPlatform<T>(what: string, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    throw new PlatformError(
      `The device information service could not give the ${what} record`,
      typeof code === 'string' ? code : undefined,
      { cause: error },
    );
  }
}

async function isPhysicalDevice(): Promise<boolean> {
  return !(await DeviceInfo.isEmulator());
}

export function createDeviceInfo(): DeviceInfoPort {
  return {
    os: currentOs(),

    androidInfo: () =>
      fromPlatform('Android', async (): Promise<AndroidDeviceRecord> => {
        const [
          securityPatch,
          sdkInt,
          previewSdkInt,
          incremental,
          codename,
          baseOS,
          bootloader,
          device,
          display,
          fingerprint,
          hardware,
          host,
          id,
          manufacturer,
          product,
          supported32BitAbis,
          supported64BitAbis,
          supportedAbis,
          tags,
          type,
          physical,
          systemFeatures,
        ] = await Promise.all([
          DeviceInfo.getSecurityPatch(),
          DeviceInfo.getApiLevel(),
          DeviceInfo.getPreviewSdkInt(),
          DeviceInfo.getIncremental(),
          DeviceInfo.getCodename(),
          DeviceInfo.getBaseOs(),
          DeviceInfo.getBootloader(),
          DeviceInfo.getDevice(),
          DeviceInfo.getDisplay(),
          DeviceInfo.getFingerprint(),
          DeviceInfo.getHardware(),
          DeviceInfo.getHost(),
          DeviceInfo.getBuildId(),
          DeviceInfo.getManufacturer(),
          DeviceInfo.getProduct(),
          DeviceInfo.supported32BitAbis(),
          DeviceInfo.supported64BitAbis(),
          DeviceInfo.supportedAbis(),
          DeviceInfo.getTags(),
          DeviceInfo.getType(),
          isPhysicalDevice(),
          DeviceInfo.getSystemAvailableFeatures(),
        ]);
        return {
          securityPatch,
          sdkInt,
          release: DeviceInfo.getSystemVersion(),
          previewSdkInt,
          incremental,
          codename,
          baseOS,
          // On Android the library's "device id" is Build.BOARD.
          board: DeviceInfo.getDeviceId(),
          bootloader,
          brand: DeviceInfo.getBrand(),
          device,
          display,
          fingerprint,
          hardware,
          host,
          id,
          manufacturer,
          model: DeviceInfo.getModel(),
          product,
          supported32BitAbis,
          supported64BitAbis,
          supportedAbis,
          tags,
          type,
          isPhysicalDevice: physical,
          systemFeatures,
        };
      }),

    iosInfo: () =>
      fromPlatform('iOS', async (): Promise<IosDeviceRecord> => {
        const [name, identifierForVendor, physical] = await Promise.all([
          DeviceInfo.getDeviceName(),
          // The library keeps the vendor identifier in the keychain so it survives reinstalls.
          DeviceInfo.getUniqueId(),
          isPhysicalDevice(),
        ]);
        return {
          name,
          systemName: DeviceInfo.getSystemName(),
          systemVersion: DeviceInfo.getSystemVersion(),
          model: DeviceInfo.getModel(),
          localizedModel: null,
          identifierForVendor,
          isPhysicalDevice: physical,
          utsname: {
            sysname: null,
            nodename: null,
            release: null,
            version: null,
            // On iOS the library's "device id" is utsname.machine, e.g. "iPhone15,2".
            machine: DeviceInfo.getDeviceId(),
          },
        };
      }),

    macOsInfo: () =>
      fromPlatform('macOS', async (): Promise<MacOsDeviceRecord> => {
        const [computerName, memorySize, systemGUID] = await Promise.all([
          DeviceInfo.getDeviceName(),
          DeviceInfo.getTotalMemory(),
          DeviceInfo.getUniqueId(),
        ]);
        return {
          computerName,
          hostName: null,
          arch: null,
          model: DeviceInfo.getModel(),
          kernelVersion: null,
          osRelease: DeviceInfo.getSystemVersion(),
          activeCPUs: null,
          memorySize,
          cpuFrequency: null,
          systemGUID,
        };
      }),

    windowsInfo: () =>
      fromPlatform('Windows', async (): Promise<WindowsDeviceRecord> => {
        const [computerName, totalMemory] = await Promise.all([
          DeviceInfo.getDeviceName(),
          DeviceInfo.getTotalMemory(),
        ]);
        return {
          numberOfCores: null,
          computerName,
          systemMemoryInMegabytes: Math.floor(totalMemory / BYTES_PER_MEGABYTE),
        };
      }),

    // No phone build runs on Linux; the library has nothing more to say there.
    systemDescription: () =>
      fromPlatform('system', async (): Promise<SystemDescription> => ({
        name: DeviceInfo.getSystemName(),
        version: DeviceInfo.getSystemVersion(),
        model: DeviceInfo.getModel(),
      })),
  } satisfies DeviceInfoPort;
}
