import { Linking } from 'react-native';

import type { UrlLauncherPort } from './types';

export const createUrlLauncher = (): UrlLauncherPort => ({
  // A browser cannot tell which apps are installed; it hands every link to the system.
  async canOpen() {
    return true;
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
