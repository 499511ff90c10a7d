import * as SplashScreen from 'expo-splash-screen';

import type { AppSettings } from '../../config/settings';
import type { LaunchScreenPort } from '../types';

export const createLaunchScreen = (_settings: AppSettings): LaunchScreenPort => ({
  async preventAutoHide() {
    await SplashScreen.preventAutoHideAsync();
  },
  async hide() {
    SplashScreen.hide();
  },
});
