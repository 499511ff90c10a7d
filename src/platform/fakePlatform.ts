import { FakeAds } from './ads/fake';
import { FakeConnectivity } from './connectivity/fake';
import { FakeCrashReporting } from './crashReporting/fake';
import { FakeCropper } from './cropper/fake';
import { FakeDatePicker } from './datePicker/fake';
import type { DeviceInfoPort } from './deviceInfo/types';
import { FakeErrorReporting } from './errorReporting/fake';
import { FakeHostedServices } from './hosted/fake';
import { FakeHttp } from './http/fake';
import { FakeImagePicker } from './imagePicker/fake';
import { FakeLaunchScreen } from './launchScreen/fake';
import { FakeNativeAlert } from './nativeAlert/fake';
import { FakePackageInfo } from './packageInfo/fake';
import { FakePhoneAuth } from './phoneAuth/fake';
import type { Platform } from './platform';
import { FakePreferenceStore } from './preferences/fake';
import { FakeSecureStore } from './secureStore/fake';
import { FakeSystemBars } from './systemBars/fake';
import { FakeTabSession } from './tabSession/fake';
import { FakeUncaughtErrors } from './uncaughtErrors/fake';
import { FakeUrlLauncher } from './urlLauncher/fake';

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
  phoneAuth: FakePhoneAuth;
  urlLauncher: FakeUrlLauncher;
  datePicker: FakeDatePicker;
  imagePicker: FakeImagePicker;
  cropper: FakeCropper;
  packageInfo: FakePackageInfo;
  nativeAlert: FakeNativeAlert;
  http: FakeHttp;
  tabSession: FakeTabSession;
}

export interface FakePlatform {
  platform: Platform;
  fakes: PlatformFakes;
}

// A test that uses device information passes that fake in `overrides`; the placeholder only fills
// the shape.
const placeholderDeviceInfo = {} as unknown as DeviceInfoPort;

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
    phoneAuth: new FakePhoneAuth(),
    urlLauncher: new FakeUrlLauncher(),
    datePicker: new FakeDatePicker(),
    imagePicker: new FakeImagePicker(),
    cropper: new FakeCropper(),
    packageInfo: new FakePackageInfo(),
    nativeAlert: new FakeNativeAlert(),
    http: new FakeHttp(),
    tabSession: new FakeTabSession(),
  };
  const platform: Platform = {
    os: 'android',
    ...fakes,
    deviceInfo: placeholderDeviceInfo,
    ...overrides,
  };
  return { platform, fakes };
}
