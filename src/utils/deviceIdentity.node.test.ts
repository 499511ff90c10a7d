import { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import type { DeviceOs } from '../platform/deviceInfo/types';
import { createDeviceInfo as createBrowserDeviceInfo } from '../platform/deviceInfo/web';

import { _getDeviceInfo, getDeviceId } from './deviceIdentity';

describe('getDeviceId', () => {
  test.each<[DeviceOs, string | undefined, string]>([
    ['android', 'AP1A.240505.005', 'the build ID'],
    ['ios', 'iOS', 'the system name'],
    ['macos', 'C0FFEE00-1234-5678-9ABC-DEF012345678', 'the system GUID'],
    ['windows', 'DOJO-DESK', 'the computer name'],
    ['linux', 'debian', 'the service\'s own "id"'],
    ['other', undefined, 'nothing'],
  ])('on %s it is %p (%s)', async (os, id) => {
    const port = new FakeDeviceInfo().setPlatform(os);
    expect(await getDeviceId(port)).toBe(id);
    // Only the current platform's record is read.
    expect(port.reads).toEqual(os === 'other' ? [] : [os === 'linux' ? 'system' : os]);
  });

  test.each<DeviceOs>(['android', 'ios', 'macos', 'windows', 'linux', 'web'])(
    'a platform error on %s gives "Failed to get platform version."',
    async (os) => {
      const port = new FakeDeviceInfo().setPlatform(os).failWithPlatformError();
      expect(await _getDeviceInfo(port)).toStrictEqual({
        'Error:': 'Failed to get platform version.',
      });
      expect(await getDeviceId(port)).toBe('Failed to get platform version.');
    },
  );

  test('any other failure is ours and reaches the caller', async () => {
    const port = new FakeDeviceInfo().failWith(new TypeError('reader broke'));
    await expect(getDeviceId(port)).rejects.toThrow(TypeError);
  });

  test('an "id" the service could not give falls back to nothing, not to "null"', async () => {
    const port = new FakeDeviceInfo();
    port.android = { ...port.android, id: null };
    expect(await getDeviceId(port)).toBeUndefined();
  });
});

describe('the descriptions', () => {
  test('Android: 26 entries in order, the build ID under "id"', async () => {
    const info = await _getDeviceInfo(new FakeDeviceInfo().setPlatform('android'));
    expect(Object.keys(info)).toEqual([
      'version.securityPatch',
      'version.sdkInt',
      'version.release',
      'version.previewSdkInt',
      'version.incremental',
      'version.codename',
      'version.baseOS',
      'board',
      'bootloader',
      'brand',
      'device',
      'display',
      'fingerprint',
      'hardware',
      'host',
      'id',
      'manufacturer',
      'model',
      'product',
      'supported32BitAbis',
      'supported64BitAbis',
      'supportedAbis',
      'tags',
      'type',
      'isPhysicalDevice',
      'systemFeatures',
    ]);
    expect(info['version.sdkInt']).toBe(34);
    expect(info.supportedAbis).toEqual(['arm64-v8a']);
  });

  test('iOS: 13 entries, "id" equal to "systemName", kernel keys ending in ":"', async () => {
    const port = new FakeDeviceInfo().setPlatform('ios');
    const info = await _getDeviceInfo(port);
    expect(Object.keys(info)).toEqual([
      'name',
      'id',
      'systemName',
      'systemVersion',
      'model',
      'localizedModel',
      'identifierForVendor',
      'isPhysicalDevice',
      'utsname.sysname:',
      'utsname.nodename:',
      'utsname.release:',
      'utsname.version:',
      'utsname.machine:',
    ]);
    expect(info.id).toBe(info.systemName);
    expect(info['utsname.machine:']).toBe('iPhone15,2');
    expect(info.identifierForVendor).toBe(port.ios.identifierForVendor);
  });

  test('macOS and Windows: entries in order, "id" repeating the GUID and the computer name', async () => {
    const mac = await _getDeviceInfo(new FakeDeviceInfo().setPlatform('macos'));
    expect(Object.keys(mac)).toEqual([
      'computerName',
      'id',
      'hostName',
      'arch',
      'model',
      'kernelVersion',
      'osRelease',
      'activeCPUs',
      'memorySize',
      'cpuFrequency',
      'systemGUID',
    ]);
    expect(mac.id).toBe(mac.systemGUID);
    const windows = await _getDeviceInfo(new FakeDeviceInfo().setPlatform('windows'));
    expect(windows).toStrictEqual({
      numberOfCores: 8,
      id: 'DOJO-DESK',
      computerName: 'DOJO-DESK',
      systemMemoryInMegabytes: 16384,
    });
  });

  test("Linux: the service's own map, whatever its keys", async () => {
    const port = new FakeDeviceInfo().setPlatform('linux');
    port.system = { machineId: 'abc', id: 'fedora', variant: null };
    expect(await _getDeviceInfo(port)).toStrictEqual({
      machineId: 'abc',
      id: 'fedora',
      variant: null,
    });
  });
});

describe('the browser adapter', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  test('describes the browser, with its user agent as the identifier', async () => {
    const userAgent = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0 Safari/537.36';
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { userAgent, platform: 'Linux x86_64', language: 'en-IN', languages: ['en-IN', 'hi'] },
    });
    const port = createBrowserDeviceInfo();
    expect(port.os).toBe('web');
    expect(await getDeviceId(port)).toBe(userAgent);
    const info = await _getDeviceInfo(port);
    expect(info.languages).toEqual(['en-IN', 'hi']);
    expect(info.vendor).toBeNull();
  });

  test('without a navigator the platform error fallback applies', async () => {
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: undefined });
    expect(await getDeviceId(createBrowserDeviceInfo())).toBe('Failed to get platform version.');
  });
});
