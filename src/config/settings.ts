import * as z from 'zod/mini';

/**
 * Every build-time setting, by the name it has in the environment (and in `.env.example`).
 * The defaults serve the sandbox member API and the auth emulator on this machine; production
 * values come from the build's environment and never enter the repository.
 */
export const SETTING_DEFAULTS = {
  ZK_MEMBER_API_BASE_URL: 'http://127.0.0.1:8787',
  ZK_AES_KEY: 'zenvaro-sandbox-demo-aes-key-32c',
  ZK_AES_IV: 'sandbox-demo-iv!',
  ZK_FIREBASE_PROJECT_ID: 'demo-zenvaro',
  ZK_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  ZK_FIREBASE_DATABASE_URL: 'https://demo-zenvaro.firebaseio.com',
  ZK_FIREBASE_STORAGE_BUCKET: 'demo-zenvaro.appspot.com',
  ZK_FIREBASE_ANDROID_API_KEY: 'demo-android-api-key',
  ZK_FIREBASE_ANDROID_APP_ID: '1:000000000000:android:0000000000000000',
  ZK_FIREBASE_IOS_API_KEY: 'demo-ios-api-key',
  ZK_FIREBASE_IOS_APP_ID: '1:000000000000:ios:0000000000000000',
  ZK_FIREBASE_ANDROID_CLIENT_ID: 'demo-android-client-id',
  ZK_FIREBASE_IOS_CLIENT_ID: 'demo-ios-client-id',
  ZK_FIREBASE_WEB_API_KEY: 'demo-web-api-key',
  ZK_FIREBASE_WEB_APP_ID: '1:000000000000:web:0000000000000000',
  ZK_FIREBASE_WEB_AUTH_DOMAIN: 'demo-zenvaro.firebaseapp.com',
  ZK_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
  ZK_SENTRY_DSN: '',
  // Google's published sample units: they serve test ads, so a build without real units is harmless.
  ZK_AD_UNIT_BANNER_ANDROID: 'ca-app-pub-3940256099942544/6300978111',
  ZK_AD_UNIT_INTERSTITIAL_ANDROID: 'ca-app-pub-3940256099942544/1033173712',
  ZK_AD_UNIT_APP_OPEN: 'ca-app-pub-3940256099942544/9257395921',
  // The academy's members are children: every ad request carries the strictest treatment unless a
  // build deliberately relaxes it.
  ZK_AD_MAX_CONTENT_RATING: 'G',
  ZK_AD_CHILD_DIRECTED: 'true',
  ZK_AD_UNDER_AGE_OF_CONSENT: 'true',
  ZK_PLAY_STORE_HOST: 'play.google.com',
  ZK_APP_STORE_HOST: 'itunes.apple.com',
  // The browser preview has no store of its own; "android" makes it check the Play Store page as
  // the phone does (demos and journeys, with the host pointed at a stand-in).
  ZK_PREVIEW_STORE_CHECK: '',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;
export type RawSettings = Partial<Record<SettingName, string | undefined>>;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

function isHttpsOrLoopback(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

const nonEmpty = z.string().check(z.minLength(1, 'must not be empty'));
const adUnit = z
  .string()
  .check(
    z.regex(/^ca-app-pub-\d{16}\/\d{10}$/, 'must be "ca-app-pub-" + 16 digits + "/" + 10 digits'),
  );
const host = z
  .string()
  .check(z.regex(/^[a-z0-9.-]+$/i, 'must be a bare host name such as play.google.com'));
const baseUrl = z.string().check(
  z.refine(isHttpsOrLoopback, 'must be an https address (http only on loopback)'),
  z.refine((v) => !v.endsWith('/'), 'must not end with "/"'),
);
const flag = z.pipe(
  z.enum(['true', 'false'], 'must be "true" or "false"'),
  z.transform((v) => v === 'true'),
);
const optionalUrl = z
  .string()
  .check(
    z.refine((v) => v === '' || /^https?:\/\/[^/]+/.test(v), 'must be empty or an http(s) address'),
  );

const schema = z.object({
  ZK_MEMBER_API_BASE_URL: baseUrl,
  ZK_AES_KEY: z.string().check(z.regex(/^[\x20-\x7e]{32}$/, 'must be exactly 32 ASCII characters')),
  ZK_AES_IV: z.string().check(z.regex(/^[\x20-\x7e]{16}$/, 'must be exactly 16 ASCII characters')),
  ZK_FIREBASE_PROJECT_ID: nonEmpty,
  ZK_FIREBASE_MESSAGING_SENDER_ID: nonEmpty,
  ZK_FIREBASE_DATABASE_URL: nonEmpty,
  ZK_FIREBASE_STORAGE_BUCKET: nonEmpty,
  ZK_FIREBASE_ANDROID_API_KEY: nonEmpty,
  ZK_FIREBASE_ANDROID_APP_ID: nonEmpty,
  ZK_FIREBASE_IOS_API_KEY: nonEmpty,
  ZK_FIREBASE_IOS_APP_ID: nonEmpty,
  ZK_FIREBASE_ANDROID_CLIENT_ID: nonEmpty,
  ZK_FIREBASE_IOS_CLIENT_ID: nonEmpty,
  ZK_FIREBASE_WEB_API_KEY: nonEmpty,
  ZK_FIREBASE_WEB_APP_ID: nonEmpty,
  ZK_FIREBASE_WEB_AUTH_DOMAIN: nonEmpty,
  ZK_AUTH_EMULATOR_URL: optionalUrl,
  ZK_SENTRY_DSN: optionalUrl,
  ZK_AD_UNIT_BANNER_ANDROID: adUnit,
  ZK_AD_UNIT_INTERSTITIAL_ANDROID: adUnit,
  ZK_AD_UNIT_APP_OPEN: adUnit,
  ZK_AD_MAX_CONTENT_RATING: z.enum(['G', 'PG', 'T', 'MA'], 'must be one of G, PG, T, MA'),
  ZK_AD_CHILD_DIRECTED: flag,
  ZK_AD_UNDER_AGE_OF_CONSENT: flag,
  ZK_PLAY_STORE_HOST: host,
  ZK_APP_STORE_HOST: host,
  ZK_PREVIEW_STORE_CHECK: z.enum(['', 'android'], { message: 'must be empty or "android"' }),
});

export type CheckedSettings = z.infer<typeof schema>;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/**
 * Fills in defaults and checks every value. Throws a `SettingsError` naming each setting whose
 * value has the wrong form, so a misconfigured build stops at start-up instead of failing later.
 * Setting values are never echoed: some of them are secrets.
 */
export function checkSettings(raw: RawSettings): CheckedSettings {
  const merged: Record<string, string> = {};
  for (const name of Object.keys(SETTING_DEFAULTS) as SettingName[]) {
    const given = raw[name];
    merged[name] = given === undefined ? SETTING_DEFAULTS[name] : given;
  }
  const result = schema.safeParse(merged);
  if (!result.success) {
    const problems = result.error.issues.map((i) => `${String(i.path[0])} ${i.message}`);
    throw new SettingsError(`Invalid build setting: ${problems.join('; ')}`);
  }
  return result.data;
}

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
  authDomain?: string;
}

export const APPLICATION_ID = 'com.trevix.zenvarokarate.zenvaro';
export const APPLICATION_TITLE = 'Zenvaro Karate';

/** The settings in the app's own terms. */
export interface AppSettings {
  memberApiBaseUrl: string;
  aesKey: string;
  aesIv: string;
  firebase: { android: FirebaseOptions; ios: FirebaseOptions; web: FirebaseOptions };
  /** Only the browser preview uses it; empty means the real hosted service. */
  authEmulatorUrl: string;
  sentryDsn: string;
  adUnits: { bannerAndroid: string; interstitialAndroid: string; appOpen: string };
  /** The request configuration every advertisement is requested with. */
  adRequest: {
    maxAdContentRating: 'G' | 'PG' | 'T' | 'MA';
    tagForChildDirectedTreatment: boolean;
    tagForUnderAgeOfConsent: boolean;
  };
  storeHosts: { playStore: string; appStore: string };
  /** The platform whose store the browser preview checks; empty: none. */
  previewStoreCheck: '' | 'android';
}

export function parseSettings(raw: RawSettings): AppSettings {
  const s = checkSettings(raw);
  const shared = {
    messagingSenderId: s.ZK_FIREBASE_MESSAGING_SENDER_ID,
    projectId: s.ZK_FIREBASE_PROJECT_ID,
    databaseURL: s.ZK_FIREBASE_DATABASE_URL,
    storageBucket: s.ZK_FIREBASE_STORAGE_BUCKET,
  };
  return {
    memberApiBaseUrl: s.ZK_MEMBER_API_BASE_URL,
    aesKey: s.ZK_AES_KEY,
    aesIv: s.ZK_AES_IV,
    firebase: {
      android: {
        apiKey: s.ZK_FIREBASE_ANDROID_API_KEY,
        appId: s.ZK_FIREBASE_ANDROID_APP_ID,
        ...shared,
      },
      ios: {
        apiKey: s.ZK_FIREBASE_IOS_API_KEY,
        appId: s.ZK_FIREBASE_IOS_APP_ID,
        ...shared,
        androidClientId: s.ZK_FIREBASE_ANDROID_CLIENT_ID,
        iosClientId: s.ZK_FIREBASE_IOS_CLIENT_ID,
        iosBundleId: APPLICATION_ID,
      },
      web: {
        apiKey: s.ZK_FIREBASE_WEB_API_KEY,
        appId: s.ZK_FIREBASE_WEB_APP_ID,
        authDomain: s.ZK_FIREBASE_WEB_AUTH_DOMAIN,
        ...shared,
      },
    },
    authEmulatorUrl: s.ZK_AUTH_EMULATOR_URL,
    sentryDsn: s.ZK_SENTRY_DSN,
    adUnits: {
      bannerAndroid: s.ZK_AD_UNIT_BANNER_ANDROID,
      interstitialAndroid: s.ZK_AD_UNIT_INTERSTITIAL_ANDROID,
      appOpen: s.ZK_AD_UNIT_APP_OPEN,
    },
    adRequest: {
      maxAdContentRating: s.ZK_AD_MAX_CONTENT_RATING,
      tagForChildDirectedTreatment: s.ZK_AD_CHILD_DIRECTED,
      tagForUnderAgeOfConsent: s.ZK_AD_UNDER_AGE_OF_CONSENT,
    },
    storeHosts: { playStore: s.ZK_PLAY_STORE_HOST, appStore: s.ZK_APP_STORE_HOST },
    previewStoreCheck: s.ZK_PREVIEW_STORE_CHECK,
  };
}

/** Reads the settings from an environment, keeping only the names we know. */
export function settingsFromEnv(env: Record<string, string | undefined>): RawSettings {
  const raw: RawSettings = {};
  for (const name of Object.keys(SETTING_DEFAULTS) as SettingName[]) {
    if (env[name] !== undefined) raw[name] = env[name];
  }
  return raw;
}
