import * as NavigationBar from 'expo-navigation-bar';
import { Platform, StatusBar } from 'react-native';

import type { AppSettings } from '../../config/settings';
import type { SystemBarsPort } from '../types';

export const createSystemBars = (_settings: AppSettings): SystemBarsPort => ({
  async showBoth() {
    StatusBar.setHidden(false);
    // iOS has no navigation bar to show.
    if (Platform.OS === 'android') await NavigationBar.setVisibilityAsync('visible');
  },
});
