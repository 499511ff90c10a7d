import type { AppSettings } from '../../config/settings';
import type { LaunchScreenPort } from '../types';

// The browser has no native launch screen to keep or remove.
export const createLaunchScreen = (_settings: AppSettings): LaunchScreenPort => ({
  async preventAutoHide() {},
  async hide() {},
});
