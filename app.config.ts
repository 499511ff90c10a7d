import type { ExpoConfig } from 'expo/config';

// The settings checker is TypeScript shared with the app; let Node load it here too.
/* eslint-disable @typescript-eslint/no-require-imports */
require('tsx/cjs');
const { checkSettings, settingsFromEnv, APPLICATION_ID, APPLICATION_TITLE } =
  require('./src/config/settings') as typeof import('./src/config/settings');
/* eslint-enable @typescript-eslint/no-require-imports */

// Checked here as well as at start-up, so a bad value fails the build instead of the first launch.
const settings = settingsFromEnv(process.env);
checkSettings(settings);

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
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-splash-screen',
      { backgroundColor: '#002D62', image: './assets/splash-icon.png', imageWidth: 200 },
    ],
    'expo-secure-store',
    'expo-font',
    '@react-native-firebase/app',
    '@react-native-firebase/auth',
    '@react-native-firebase/crashlytics',
    [
      'react-native-google-mobile-ads',
      {
        // Google's sample app ids serve test ads; a release sets its own.
        androidAppId:
          process.env.ZK_ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: process.env.ZK_ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
    // The native Firebase SDKs need static frameworks on iOS.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
  extra: { settings },
};

export default config;
