import { APPLICATION_ID, type AppSettings } from '../config/settings';

import { createAds } from './ads/web';
import { createConnectivity } from './connectivity/web';
import { createCrashReporting } from './crashReporting/web';
import { createCropper } from './cropper/web';
import { createDatePicker } from './datePicker/web';
import { createDeviceInfo } from './deviceInfo/web';
import { createErrorReporting } from './errorReporting/web';
import { createHostedServices } from './hosted/web';
import { createHttp } from './http/web';
import { createImagePicker } from './imagePicker/web';
import { createLaunchScreen } from './launchScreen/web';
import { createNativeAlert } from './nativeAlert/web';
import { createPackageInfo } from './packageInfo/web';
import { createPhoneAuth } from './phoneAuth/web';
import type { Platform } from './platform';
import { createPreferenceStore } from './preferences/web';
import { createSecureStore } from './secureStore/web';
import { createSystemBars } from './systemBars/web';
import { createTabSession } from './tabSession/web';
import { createUncaughtErrors } from './uncaughtErrors/web';
import { createUrlLauncher } from './urlLauncher/web';

/** The browser preview's adapters. */
export function createPlatform(settings: AppSettings): Platform {
  return {
    os: 'web',
    launchScreen: createLaunchScreen(settings),
    hosted: createHostedServices(settings),
    crashReporting: createCrashReporting(settings),
    errorReporting: createErrorReporting(settings),
    ads: createAds(settings),
    connectivity: createConnectivity(settings),
    preferences: createPreferenceStore(settings),
    secureStore: createSecureStore(settings),
    systemBars: createSystemBars(settings),
    deviceInfo: createDeviceInfo(),
    phoneAuth: createPhoneAuth(settings),
    uncaughtErrors: createUncaughtErrors(),
    urlLauncher: createUrlLauncher(),
    datePicker: createDatePicker(),
    imagePicker: createImagePicker(),
    cropper: createCropper(),
    packageInfo: createPackageInfo(APPLICATION_ID),
    nativeAlert: createNativeAlert(),
    http: createHttp(),
    tabSession: createTabSession(),
  };
}
