import { Platform as RNPlatform } from 'react-native';

import type { AppSettings } from '../config/settings';

import { createAds } from './ads/native';
import { createConnectivity } from './connectivity/native';
import { createCrashReporting } from './crashReporting/native';
import { createCropper } from './cropper/native';
import { createDatePicker } from './datePicker/native';
import { createDeviceInfo } from './deviceInfo/native';
import { createErrorReporting } from './errorReporting/native';
import { createHostedServices } from './hosted/native';
import { createHttp } from './http/native';
import { createImagePicker } from './imagePicker/native';
import { createLaunchScreen } from './launchScreen/native';
import { createNativeAlert } from './nativeAlert/native';
import { createPackageInfo } from './packageInfo/native';
import { createPhoneAuth } from './phoneAuth/native';
import type { Platform } from './platform';
import { createPreferenceStore } from './preferences/native';
import { createSecureStore } from './secureStore/native';
import { createSystemBars } from './systemBars/native';
import { createTabSession } from './tabSession/native';
import { createUncaughtErrors } from './uncaughtErrors/native';
import { createUrlLauncher } from './urlLauncher/native';

/** The phone's adapters. */
export function createPlatform(settings: AppSettings): Platform {
  const os = RNPlatform.OS === 'ios' ? 'ios' : 'android';
  return {
    os,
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
    cropper: createCropper(os),
    packageInfo: createPackageInfo(),
    nativeAlert: createNativeAlert(),
    http: createHttp(),
    tabSession: createTabSession(),
  };
}
