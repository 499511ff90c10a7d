import type { ExpoConfig } from 'expo/config';

// The settings checker is TypeScript shared with the app; let Node load it here too.
require('tsx/cjs');
const { checkSettings, settingsFromEnv, APPLICATION_ID, APPLICATION_TITLE } =
  require('./src/config/settings') as typeof import('./src/config/settings');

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
    googleServicesFile: process.env.ZK_IOS_GOOGLE_SERVICES_FILE,
  },
  android: {
    package: APPLICATION_ID,
    adaptiveIcon: {
      backgroundColor: '#002D62',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    googleServicesFile: process.env.ZK_ANDROID_GOOGLE_SERVICES_FILE,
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
  ],
  extra: { settings },
};

export default config;
