import {
  PlatformError,
  type AndroidDeviceRecord,
  type DeviceInfoPort,
  type IosDeviceRecord,
  type MacOsDeviceRecord,
  type SystemDescription,
  type WindowsDeviceRecord,
} from './types';

// The browser adapter: what the browser tells about itself. The app's OS is "web"; the device
// description is the browser's own, the way a Linux desktop gives its service's own map.

interface BrowserNavigator {
  userAgent?: string;
  platform?: string;
  language?: string;
  languages?: readonly string[];
  vendor?: string;
  hardwareConcurrency?: number;
  maxTouchPoints?: number;
  deviceMemory?: number;
}

function browserNavigator(): BrowserNavigator | undefined {
  return (globalThis as { navigator?: BrowserNavigator }).navigator;
}

function notInBrowser(what: string): Promise<never> {
  return Promise.reject(new PlatformError(`A browser has no ${what} device record`, 'unavailable'));
}

export function createDeviceInfo(): DeviceInfoPort {
  return {
    os: 'web',
    androidInfo: (): Promise<AndroidDeviceRecord> => notInBrowser('Android'),
    iosInfo: (): Promise<IosDeviceRecord> => notInBrowser('iOS'),
    macOsInfo: (): Promise<MacOsDeviceRecord> => notInBrowser('macOS'),
    windowsInfo: (): Promise<WindowsDeviceRecord> => notInBrowser('Windows'),

    async systemDescription(): Promise<SystemDescription> {
      const nav = browserNavigator();
      if (nav === undefined) throw new PlatformError('No browser navigator', 'unavailable');
      const userAgent = nav.userAgent ?? null;
      return {
        // The user agent is the browser's own description of itself, and what a member would
        // recognise in a list of signed-in devices.
        id: userAgent,
        userAgent,
        platform: nav.platform ?? null,
        vendor: nav.vendor ?? null,
        language: nav.language ?? null,
        languages: nav.languages ? [...nav.languages] : [],
        hardwareConcurrency: nav.hardwareConcurrency ?? null,
        maxTouchPoints: nav.maxTouchPoints ?? null,
        deviceMemory: nav.deviceMemory ?? null,
      };
    },
  } satisfies DeviceInfoPort;
}
