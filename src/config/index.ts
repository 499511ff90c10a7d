import Constants from 'expo-constants';

import { parseSettings, type AppSettings, type RawSettings } from './settings';

let cached: AppSettings | undefined;

/**
 * The build's settings, checked on first use. Start-up reads them first, so a wrong value stops
 * the app before anything else runs, with a message naming the setting.
 */
export function getSettings(): AppSettings {
  if (!cached) {
    const extra = Constants.expoConfig?.extra as { settings?: RawSettings } | undefined;
    cached = parseSettings(extra?.settings ?? {});
  }
  return cached;
}

export type { AppSettings, FirebaseOptions } from './settings';
