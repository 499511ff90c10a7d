import Constants from 'expo-constants';

import { withPageOrigin, type RawSettings } from './settings';

/** The settings that app.config.ts put into the build, for the origin the page came from. */
export function readBuildSettings(): RawSettings {
  const extra = Constants.expoConfig?.extra as { settings?: RawSettings } | undefined;
  return withPageOrigin(extra?.settings ?? {}, globalThis.location?.origin);
}
