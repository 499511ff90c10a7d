import type { ExpoConfig } from 'expo/config';

// The settings checker is TypeScript shared with the app; let Node load it here too.
/* eslint-disable @typescript-eslint/no-require-imports */
require('tsx/cjs');
const { checkSettings, settingsFromEnv, APPLICATION_ID, APPLICATION_TITLE } =
  require('./src/config/settings') as typeof import('./src/config/settings');
const { admobAppIdsFrom, assertReleaseSettings, buildProfileFrom } =
  require('./src/config/releaseCheck') as typeof import('./src/config/releaseCheck');
const { withNativeHardening } =
  require('./config/plugins/withNativeHardening') as typeof import('./config/plugins/withNativeHardening');
/* eslint-enable @typescript-eslint/no-require-imports */

// Checked here as well as at start-up, so a bad value fails the build instead of the first launch.
const settings = settingsFromEnv(process.env);
checkSettings(settings);

// eas.json names the profile; a store build must carry none of the sandbox's values.
const profile = buildProfileFrom(process.env);
const production = profile === 'production';
const nativeInputs = {
  ZK_ANDROID_GOOGLE_SERVICES_FILE: process.env.ZK_ANDROID_GOOGLE_SERVICES_FILE,
  ZK_IOS_GOOGLE_SERVICES_FILE: process.env.ZK_IOS_GOOGLE_SERVICES_FILE,
  ZK_ADMOB_ANDROID_APP_ID: process.env.ZK_ADMOB_ANDROID_APP_ID,
  ZK_ADMOB_IOS_APP_ID: process.env.ZK_ADMOB_IOS_APP_ID,
};
if (production) assertReleaseSettings(settings, nativeInputs);
const admobAppIds = admobAppIdsFrom(nativeInputs);

// The camera and the photo library serve the profile photo replace, nothing else.
const CAMERA_USE = 'Zenvaro Karate uses the camera to take a new profile photo of the member.';
const PHOTOS_USE = 'Zenvaro Karate opens your photos so you can choose a new profile photo.';

const config: ExpoConfig = {
  name: APPLICATION_TITLE,
  slug: 'zenvaro-karate',
  scheme: 'zenvarokarate',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: APPLICATION_ID,
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: CAMERA_USE,
      NSPhotoLibraryUsageDescription: PHOTOS_USE,
    },
    googleServicesFile:
      process.env.ZK_IOS_GOOGLE_SERVICES_FILE ?? './config/firebase-demo/GoogleService-Info.plist',
  },
  android: {
    package: APPLICATION_ID,
    adaptiveIcon: {
      backgroundColor: '#002D62',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    googleServicesFile:
      process.env.ZK_ANDROID_GOOGLE_SERVICES_FILE ?? './config/firebase-demo/google-services.json',
    predictiveBackGestureEnabled: false,
    // The photo replace takes a picture (the picker declares it too; here the check sees it).
    permissions: ['android.permission.CAMERA'],
    // Declared by default or by a library, used by nothing in the app: the overlay and vibration
    // of the template, the picker's microphone (no video), the secure store's biometrics (the
    // token is not behind a fingerprint). The advertising id and the ad services APIs go too: the
    // members are children, and their ads are requested child-directed. The external-storage pair
    // stays: the photo picker asks for it on Android 12L and lower (maxSdkVersion 32).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.RECORD_AUDIO',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'com.google.android.gms.permission.AD_ID',
      'android.permission.ACCESS_ADSERVICES_AD_ID',
      'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
      'android.permission.ACCESS_ADSERVICES_TOPICS',
    ],
  },
  // The web export groups the modules that later pages share by the pages that need them, and
  // fetches each group with the first page that needs it. The default puts all of them into one
  // file that the page loads at start, although only later pages evaluate it.
  experiments: { chunking: { mode: 'granular' } },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
    // The page itself (public/index.html) is painted in the same dark blue before the app runs.
    backgroundColor: '#002D62',
    themeColor: '#002D62',
  },
  plugins: [
    [
      'expo-splash-screen',
      { backgroundColor: '#002D62', image: './assets/splash-icon.png', imageWidth: 200 },
    ],
    // The token store needs no Face ID, and the app's own backup rules cover its entries.
    ['expo-secure-store', { faceIDPermission: false, configureAndroidBackup: false }],
    [
      'expo-image-picker',
      { cameraPermission: CAMERA_USE, photosPermission: PHOTOS_USE, microphonePermission: false },
    ],
    'expo-font',
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-firebase/crashlytics',
    [
      'react-native-google-mobile-ads',
      // Google's sample app ids serve test ads; the production profile insists on the real ones.
      { androidAppId: admobAppIds.android, iosAppId: admobAppIds.ios },
    ],
    // The native Firebase SDKs need static frameworks on iOS.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
  extra: { settings, buildProfile: profile },
};

// Applied before the plugins above are resolved, so its changes are the last word on the files
// they share (backup rules, App Transport Security).
export default withNativeHardening(config, { production });
