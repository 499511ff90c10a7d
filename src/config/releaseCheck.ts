import { SETTING_DEFAULTS, type RawSettings, type SettingName } from './settings';

/**
 * What a store release must not be built with: the sandbox's address and payload key, the demo
 * Firebase project, the auth emulator and Google's sample ad ids. Such a build passes the form
 * checks of `settings.ts` and then fails every sign-in as "not registered", so the production
 * profile refuses it before anything is built.
 */

/** The inputs of a phone build that app.config.ts reads besides the settings. */
export interface NativeBuildInputs {
  ZK_ANDROID_GOOGLE_SERVICES_FILE?: string;
  ZK_IOS_GOOGLE_SERVICES_FILE?: string;
  ZK_ADMOB_ANDROID_APP_ID?: string;
  ZK_ADMOB_IOS_APP_ID?: string;
}

export type ReleaseInputName = SettingName | keyof NativeBuildInputs;

export const BUILD_PROFILES = ['development', 'preview', 'production'] as const;
export type BuildProfile = (typeof BUILD_PROFILES)[number];

/** Google's sample publisher: its app ids and units serve test ads only. */
export const SAMPLE_AD_PUBLISHER = '3940256099942544';

export const DEMO_FIREBASE_FILES_DIR = 'config/firebase-demo';

/** What a build without its own AdMob app ids declares: Google's sample apps. */
export const SAMPLE_ADMOB_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
} as const;

/** The AdMob app ids a build declares, from its environment. */
export function admobAppIdsFrom(env: NativeBuildInputs & Record<string, string | undefined>): {
  android: string;
  ios: string;
} {
  return {
    android: env.ZK_ADMOB_ANDROID_APP_ID || SAMPLE_ADMOB_APP_IDS.android,
    ios: env.ZK_ADMOB_IOS_APP_ID || SAMPLE_ADMOB_APP_IDS.ios,
  };
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\]|::1|10\.0\.2\.2)$/i;

// Settings whose defaults are real production values, or an empty choice a release may keep.
const RELEASE_DEFAULTS_ALLOWED = new Set<SettingName>([
  'ZK_PLAY_STORE_HOST',
  'ZK_APP_STORE_HOST',
  'ZK_SENTRY_DSN',
  'ZK_AD_MAX_CONTENT_RATING',
  'ZK_AD_CHILD_DIRECTED',
  'ZK_AD_UNDER_AGE_OF_CONSENT',
  'ZK_PREVIEW_STORE_CHECK',
  'ZK_WEB_API_SAME_ORIGIN',
]);

function isLoopbackAddress(value: string): boolean {
  try {
    return LOOPBACK.test(new URL(value).hostname);
  } catch {
    return false;
  }
}

/**
 * Demo Firebase values: a `demo-` project (Firebase keeps the prefix for emulator-only projects),
 * also inside its addresses, and the all-zero sender and app ids.
 */
function looksLikeDemoFirebase(value: string): boolean {
  return /(^|[/.@])demo-/i.test(value) || /(^|:)0{12}(:|$)/.test(value) || /^0+$/.test(value);
}

function sandboxReason(name: SettingName, value: string): boolean {
  if (value === SETTING_DEFAULTS[name] && !RELEASE_DEFAULTS_ALLOWED.has(name)) return true;
  switch (name) {
    case 'ZK_MEMBER_API_BASE_URL':
      return isLoopbackAddress(value);
    // A release signs in against the real hosted service, never an emulator.
    case 'ZK_AUTH_EMULATOR_URL':
      return value !== '';
    // The browser preview's stand-in for the phone's store check has no place in a release.
    case 'ZK_PREVIEW_STORE_CHECK':
      return value !== '';
    case 'ZK_AD_UNIT_BANNER_ANDROID':
    case 'ZK_AD_UNIT_INTERSTITIAL_ANDROID':
    case 'ZK_AD_UNIT_APP_OPEN':
      return value.includes(SAMPLE_AD_PUBLISHER);
    default:
      return name.startsWith('ZK_FIREBASE_') && looksLikeDemoFirebase(value);
  }
}

function isDemoFile(path: string | undefined): boolean {
  return (
    path === undefined || path === '' || path.replace(/\\/g, '/').includes(DEMO_FIREBASE_FILES_DIR)
  );
}

function isSampleAppId(id: string | undefined): boolean {
  return id === undefined || id === '' || id.includes(SAMPLE_AD_PUBLISHER);
}

/**
 * The names of every input that still holds a sandbox or demo value, or a Google sample ad id,
 * in the order of `.env.example`. Values never appear in the result: some of them are secrets.
 */
export function sandboxValuesIn(raw: RawSettings, native: NativeBuildInputs): ReleaseInputName[] {
  const found: ReleaseInputName[] = [];
  for (const name of Object.keys(SETTING_DEFAULTS) as SettingName[]) {
    const value = raw[name] ?? SETTING_DEFAULTS[name];
    if (sandboxReason(name, value)) found.push(name);
  }
  if (isDemoFile(native.ZK_ANDROID_GOOGLE_SERVICES_FILE)) {
    found.push('ZK_ANDROID_GOOGLE_SERVICES_FILE');
  }
  if (isDemoFile(native.ZK_IOS_GOOGLE_SERVICES_FILE)) found.push('ZK_IOS_GOOGLE_SERVICES_FILE');
  if (isSampleAppId(native.ZK_ADMOB_ANDROID_APP_ID)) found.push('ZK_ADMOB_ANDROID_APP_ID');
  if (isSampleAppId(native.ZK_ADMOB_IOS_APP_ID)) found.push('ZK_ADMOB_IOS_APP_ID');
  return found;
}

export class ReleaseSettingsError extends Error {
  override name = 'ReleaseSettingsError';
}

/**
 * The build profile from the environment: eas.json sets `ZK_BUILD_PROFILE` for each profile, and
 * EAS names the profile it builds; a local build is a development build.
 */
export function buildProfileFrom(env: Record<string, string | undefined>): BuildProfile {
  const given = env.ZK_BUILD_PROFILE || env.EAS_BUILD_PROFILE || 'development';
  if (!(BUILD_PROFILES as readonly string[]).includes(given)) {
    throw new ReleaseSettingsError(
      `Unknown build profile "${given}": use one of ${BUILD_PROFILES.join(', ')}`,
    );
  }
  return given as BuildProfile;
}

/** Throws, naming each offending input, when a production build would carry sandbox values. */
export function assertReleaseSettings(raw: RawSettings, native: NativeBuildInputs): void {
  const found = sandboxValuesIn(raw, native);
  if (found.length === 0) return;
  throw new ReleaseSettingsError(
    `The production profile refuses to build with sandbox, demo or Google sample values in: ` +
      `${found.join(', ')}. Set them in the build's environment (see README, "A store release").`,
  );
}
