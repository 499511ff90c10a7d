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
  // "true": a browser build asks the origin it was served from, whose server passes "/api" and
  // "/show_files" on to the member API (the preview's own server does), instead of the base address.
  ZK_WEB_API_SAME_ORIGIN: 'false',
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

/** A value's rule: its checked form, or what is wrong with it (never the value itself). */
type Rule<T> = (value: string) => { ok: true; value: T } | { ok: false; problem: string };

function test(ok: (value: string) => boolean, problem: string): Rule<string> {
  return (value) => (ok(value) ? { ok: true, value } : { ok: false, problem });
}

function oneOf<const T extends string>(values: readonly T[], problem: string): Rule<T> {
  return (value) =>
    (values as readonly string[]).includes(value)
      ? { ok: true, value: value as T }
      : { ok: false, problem };
}

const nonEmpty = test((v) => v.length > 0, 'must not be empty');
const adUnit = test(
  (v) => /^ca-app-pub-\d{16}\/\d{10}$/.test(v),
  'must be "ca-app-pub-" + 16 digits + "/" + 10 digits',
);
const host = test(
  (v) => /^[a-z0-9.-]+$/i.test(v),
  'must be a bare host name such as play.google.com',
);
const baseUrl: Rule<string> = (value) => {
  if (!isHttpsOrLoopback(value)) {
    return { ok: false, problem: 'must be an https address (http only on loopback)' };
  }
  if (value.endsWith('/')) return { ok: false, problem: 'must not end with "/"' };
  return { ok: true, value };
};
const trueOrFalse = oneOf(['true', 'false'], 'must be "true" or "false"');
const flag: Rule<boolean> = (value) => {
  const checked = trueOrFalse(value);
  return checked.ok ? { ok: true, value: checked.value === 'true' } : checked;
};
const optionalUrl = test(
  (v) => v === '' || /^https?:\/\/[^/]+/.test(v),
  'must be empty or an http(s) address',
);

// Plain checks rather than a schema library: the app checks its settings as its first step, so
// whatever the check pulls in is evaluated before the first screen, on every start.
const rules = {
  ZK_MEMBER_API_BASE_URL: baseUrl,
  ZK_AES_KEY: test((v) => /^[\x20-\x7e]{32}$/.test(v), 'must be exactly 32 ASCII characters'),
  ZK_AES_IV: test((v) => /^[\x20-\x7e]{16}$/.test(v), 'must be exactly 16 ASCII characters'),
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
  ZK_AD_MAX_CONTENT_RATING: oneOf(['G', 'PG', 'T', 'MA'], 'must be one of G, PG, T, MA'),
  ZK_AD_CHILD_DIRECTED: flag,
  ZK_AD_UNDER_AGE_OF_CONSENT: flag,
  ZK_PLAY_STORE_HOST: host,
  ZK_APP_STORE_HOST: host,
  ZK_PREVIEW_STORE_CHECK: oneOf(['', 'android'], 'must be empty or "android"'),
  ZK_WEB_API_SAME_ORIGIN: flag,
} satisfies Record<SettingName, Rule<unknown>>;

type Checked<R> = R extends Rule<infer T> ? T : never;
export type CheckedSettings = { [K in SettingName]: Checked<(typeof rules)[K]> };

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/**
 * Fills in defaults and checks every value. Throws a `SettingsError` naming each setting whose
 * value has the wrong form, so a misconfigured build stops at start-up instead of failing later.
 * Setting values are never echoed: some of them are secrets.
 */
export function checkSettings(raw: RawSettings): CheckedSettings {
  const checked: Partial<Record<SettingName, unknown>> = {};
  const problems: string[] = [];
  for (const name of Object.keys(SETTING_DEFAULTS) as SettingName[]) {
    const given = raw[name];
    // A value that is not a string (a hand-edited config) is as wrong as a malformed one.
    const value: unknown = given === undefined ? SETTING_DEFAULTS[name] : given;
    const result: ReturnType<Rule<unknown>> =
      typeof value === 'string' ? rules[name](value) : { ok: false, problem: 'must be a string' };
    if (result.ok) checked[name] = result.value;
    else problems.push(`${name} ${result.problem}`);
  }
  if (problems.length > 0) {
    throw new SettingsError(`Invalid build setting: ${problems.join('; ')}`);
  }
  return checked as CheckedSettings;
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

/**
 * The settings of a browser build served from `pageOrigin`: when the build asks for its own origin,
 * the member API is reached there, so the page's requests are same-origin and the browser sends
 * no preflight before them. Anything else is left to the ordinary checks.
 */
export function withPageOrigin(raw: RawSettings, pageOrigin: string | undefined): RawSettings {
  if (raw.ZK_WEB_API_SAME_ORIGIN !== 'true' || pageOrigin === undefined) return raw;
  return { ...raw, ZK_MEMBER_API_BASE_URL: pageOrigin };
}

/** Reads the settings from an environment, keeping only the names we know. */
export function settingsFromEnv(env: Record<string, string | undefined>): RawSettings {
  const raw: RawSettings = {};
  for (const name of Object.keys(SETTING_DEFAULTS) as SettingName[]) {
    if (env[name] !== undefined) raw[name] = env[name];
  }
  return raw;
}
