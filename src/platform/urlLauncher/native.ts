import { Linking } from 'react-native';

import type { UrlLauncherPort } from './types';

export const createUrlLauncher = (): UrlLauncherPort => ({
  async canOpen(url) {
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
});
