import { FakeAds } from './ads/fake';
import { FakeConnectivity } from './connectivity/fake';
import { FakeCrashReporting } from './crashReporting/fake';
import type { DeviceInfoPort } from './deviceInfo/types';
import { FakeErrorReporting } from './errorReporting/fake';
import { FakeHostedServices } from './hosted/fake';
import { FakeLaunchScreen } from './launchScreen/fake';
import type { PhoneAuthPort } from './phoneAuth/types';
import type { Platform } from './platform';
import { FakePreferenceStore } from './preferences/fake';
import { FakeSecureStore } from './secureStore/fake';
import { FakeSystemBars } from './systemBars/fake';
import { FakeUncaughtErrors } from './uncaughtErrors/fake';

export interface PlatformFakes {
  launchScreen: FakeLaunchScreen;
  hosted: FakeHostedServices;
  crashReporting: FakeCrashReporting;
  errorReporting: FakeErrorReporting;
  ads: FakeAds;
  connectivity: FakeConnectivity;
  preferences: FakePreferenceStore;
  secureStore: FakeSecureStore;
  systemBars: FakeSystemBars;
  uncaughtErrors: FakeUncaughtErrors;
}

export interface FakePlatform {
  platform: Platform;
  fakes: PlatformFakes;
}

// A test that uses device information or phone sign-in passes those fakes in `overrides`; the
// placeholders only fill the shape.
const placeholderDeviceInfo = {} as unknown as DeviceInfoPort;
const placeholderPhoneAuth = {} as unknown as PhoneAuthPort;

/**
 * Every port as a fake a test can drive. `fakes` gives typed access to the fakes; a port passed in
 * `overrides` replaces its fake in `platform` (its entry in `fakes` is then unused).
 */
export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const fakes: PlatformFakes = {
    launchScreen: new FakeLaunchScreen(),
    hosted: new FakeHostedServices(),
    crashReporting: new FakeCrashReporting(),
    errorReporting: new FakeErrorReporting(),
    ads: new FakeAds(),
    connectivity: new FakeConnectivity(),
    preferences: new FakePreferenceStore(),
    secureStore: new FakeSecureStore(),
    systemBars: new FakeSystemBars(),
    uncaughtErrors: new FakeUncaughtErrors(),
  };
  const platform: Platform = {
    os: 'android',
    ...fakes,
    deviceInfo: placeholderDeviceInfo,
    phoneAuth: placeholderPhoneAuth,
    ...overrides,
  };
  return { platform, fakes };
}
