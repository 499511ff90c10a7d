import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

/**
 * Checks of the native projects that `npx expo prebuild` generates from the app config. Each
 * check reads one generated file's text and returns what is missing or wrong, in words a CI log
 * can show; an empty list means the file is as a store release needs it.
 */

export interface Expectations {
  /** Production builds allow no App Transport Security exception at all. */
  production: boolean;
  applicationId: string;
  admobAndroidAppId: string;
  admobIosAppId: string;
  firebaseProjectId: string;
  firebaseAndroidAppId: string;
  firebaseIosAppId: string;
}

export const QUERIED_SCHEMES = ['whatsapp', 'tel', 'mailto'];

/** What the app uses on Android: the network, the camera, the picker's storage on 12L and lower. */
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]);
const STORAGE_PERMISSIONS = new Set([
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]);

/** Declared by libraries or the template and unused: the merged manifest must lose them. */
export const REMOVED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.ACCESS_ADSERVICES_TOPICS',
];

const IOS_USAGE_TEXTS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DEBUG_CLEARTEXT_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

// xml2js objects: attributes under `$`, children as arrays by tag name.
interface Node {
  $?: Record<string, string>;
  _?: string;
  [child: string]: unknown;
}

function children(node: unknown, tag: string): Node[] {
  if (typeof node !== 'object' || node === null) return [];
  const value = (node as Record<string, unknown>)[tag];
  return Array.isArray(value) ? (value as Node[]) : [];
}

const attr = (node: Node, name: string): string | undefined => node.$?.[name];
const text = (node: Node | string): string => (typeof node === 'string' ? node : (node._ ?? ''));

async function parse(xml: string, file: string, problems: string[]): Promise<Node | null> {
  try {
    return (await XML.parseXMLAsync(xml)) as unknown as Node;
  } catch (error) {
    problems.push(`${file}: not readable XML (${(error as Error).message})`);
    return null;
  }
}

export async function checkAndroidManifest(xml: string, expect: Expectations): Promise<string[]> {
  const problems: string[] = [];
  const root = await parse(xml, 'AndroidManifest.xml', problems);
  if (!root) return problems;
  const manifest = children(root, 'manifest')[0] ?? (root.manifest as Node | undefined);
  if (!manifest) return ['AndroidManifest.xml: no <manifest>'];

  const permissions = children(manifest, 'uses-permission');
  const removed = new Set(
    permissions
      .filter((p) => attr(p, 'tools:node') === 'remove')
      .map((p) => attr(p, 'android:name')),
  );
  const declared = permissions.filter((p) => attr(p, 'tools:node') !== 'remove');
  for (const p of declared) {
    const name = attr(p, 'android:name') ?? '?';
    if (!ALLOWED_PERMISSIONS.has(name)) problems.push(`permission ${name} is declared but unused`);
    if (STORAGE_PERMISSIONS.has(name) && Number(attr(p, 'android:maxSdkVersion') ?? '999') > 32) {
      problems.push(
        `permission ${name} must end at maxSdkVersion 32 (the photo picker needs none later)`,
      );
    }
  }
  if (!declared.some((p) => attr(p, 'android:name') === 'android.permission.CAMERA')) {
    problems.push(
      'permission android.permission.CAMERA is missing (the photo replace takes pictures)',
    );
  }
  for (const name of REMOVED_PERMISSIONS) {
    if (!removed.has(name))
      problems.push(`permission ${name} is not removed (tools:node="remove")`);
  }

  const intents = children(manifest, 'queries').flatMap((q) => children(q, 'intent'));
  for (const scheme of QUERIED_SCHEMES) {
    const found = intents.some(
      (i) =>
        children(i, 'action').some(
          (a) => attr(a, 'android:name') === 'android.intent.action.VIEW',
        ) && children(i, 'data').some((d) => attr(d, 'android:scheme') === scheme),
    );
    if (!found) problems.push(`<queries> has no VIEW intent for the "${scheme}" scheme`);
  }

  const app = children(manifest, 'application')[0];
  if (!app) return [...problems, 'AndroidManifest.xml: no <application>'];
  const want: Record<string, string> = {
    'android:usesCleartextTraffic': 'false',
    'android:networkSecurityConfig': '@xml/network_security_config',
    'android:allowBackup': 'false',
    'android:fullBackupContent': '@xml/backup_rules',
    'android:dataExtractionRules': '@xml/data_extraction_rules',
  };
  for (const [name, value] of Object.entries(want)) {
    const actual = attr(app, name);
    if (actual !== value)
      problems.push(`<application ${name}> is ${actual ?? 'missing'}, want ${value}`);
  }
  const adsId = children(app, 'meta-data').find(
    (m) => attr(m, 'android:name') === 'com.google.android.gms.ads.APPLICATION_ID',
  );
  if (attr(adsId ?? {}, 'android:value') !== expect.admobAndroidAppId) {
    problems.push('the AdMob application id is not the one from ZK_ADMOB_ANDROID_APP_ID');
  }
  return problems;
}

/** `debug` is the network security file of the debug source set, which may allow loopback. */
export async function checkNetworkSecurity(xml: string, debug: boolean): Promise<string[]> {
  const file = `${debug ? 'debug' : 'main'} network_security_config.xml`;
  const problems: string[] = [];
  const root = await parse(xml, file, problems);
  if (!root) return problems;
  const config =
    children(root, 'network-security-config')[0] ?? (root['network-security-config'] as Node);
  if (!config) return [`${file}: no <network-security-config>`];
  const base = children(config, 'base-config')[0];
  if (!base || attr(base, 'cleartextTrafficPermitted') !== 'false') {
    problems.push(`${file}: <base-config> must refuse cleartext`);
  }
  for (const domainConfig of children(config, 'domain-config')) {
    if (attr(domainConfig, 'cleartextTrafficPermitted') !== 'true') continue;
    const hosts = children(domainConfig, 'domain').map(text);
    const outside = hosts.filter((h) => !DEBUG_CLEARTEXT_HOSTS.has(h.trim()));
    if (!debug) problems.push(`${file}: cleartext allowed for ${hosts.join(', ')} in release`);
    else if (outside.length > 0)
      problems.push(`${file}: cleartext allowed beyond loopback: ${outside.join(', ')}`);
    if (children(domainConfig, 'domain').some((d) => attr(d, 'includeSubdomains') === 'true')) {
      problems.push(`${file}: a cleartext exception includes subdomains`);
    }
  }
  return problems;
}

function excludesAll(section: Node | undefined, where: string, problems: string[]) {
  if (!section) {
    problems.push(`${where} is missing`);
    return;
  }
  if (children(section, 'include').length > 0) problems.push(`${where} includes data`);
  const excluded = new Set(
    children(section, 'exclude')
      .filter((e) => attr(e, 'path') === '.')
      .map((e) => attr(e, 'domain')),
  );
  for (const domain of BACKUP_DOMAINS) {
    if (!excluded.has(domain)) problems.push(`${where} does not exclude the "${domain}" domain`);
  }
}

export async function checkBackupRules(
  fullBackupXml: string,
  extractionXml: string,
): Promise<string[]> {
  const problems: string[] = [];
  const full = await parse(fullBackupXml, 'backup_rules.xml', problems);
  if (full) {
    excludesAll(
      children(full, 'full-backup-content')[0] ?? (full['full-backup-content'] as Node),
      'backup_rules.xml <full-backup-content>',
      problems,
    );
  }
  const extraction = await parse(extractionXml, 'data_extraction_rules.xml', problems);
  if (extraction) {
    const rules =
      children(extraction, 'data-extraction-rules')[0] ??
      (extraction['data-extraction-rules'] as Node | undefined);
    for (const section of ['cloud-backup', 'device-transfer']) {
      excludesAll(children(rules, section)[0], `data_extraction_rules.xml <${section}>`, problems);
    }
  }
  return problems;
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };
type PlistDict = Record<string, PlistValue | undefined>;

function readPlist(xml: string, file: string, problems: string[]): PlistDict | null {
  try {
    return plist.parse(xml) as PlistDict;
  } catch (error) {
    problems.push(`${file}: not a readable property list (${(error as Error).message})`);
    return null;
  }
}

export function checkInfoPlist(xml: string, expect: Expectations): string[] {
  const problems: string[] = [];
  const info = readPlist(xml, 'Info.plist', problems);
  if (!info) return problems;

  for (const key of IOS_USAGE_TEXTS) {
    const value = info[key];
    if (typeof value !== 'string' || value.trim() === '') problems.push(`${key} is missing`);
    // The libraries' placeholder text tells a reviewer nothing and gets an app rejected.
    else if (value.startsWith('Allow $(PRODUCT_NAME)'))
      problems.push(`${key} is the library's placeholder`);
  }
  for (const key of Object.keys(info)) {
    if (/^NS\w+UsageDescription$/.test(key) && !IOS_USAGE_TEXTS.includes(key)) {
      problems.push(`${key} is declared but unused`);
    }
  }

  const schemes = Array.isArray(info.LSApplicationQueriesSchemes)
    ? info.LSApplicationQueriesSchemes
    : [];
  for (const scheme of QUERIED_SCHEMES) {
    if (!schemes.includes(scheme)) problems.push(`LSApplicationQueriesSchemes lacks "${scheme}"`);
  }

  const ats = info.NSAppTransportSecurity;
  if (typeof ats !== 'object' || ats === null || Array.isArray(ats)) {
    problems.push('NSAppTransportSecurity is missing');
  } else {
    const allowed = new Set(
      expect.production
        ? ['NSAllowsArbitraryLoads']
        : ['NSAllowsArbitraryLoads', 'NSAllowsLocalNetworking'],
    );
    if (ats.NSAllowsArbitraryLoads === true)
      problems.push('App Transport Security allows arbitrary loads');
    for (const [key, value] of Object.entries(ats)) {
      if (!allowed.has(key) && value !== false)
        problems.push(`App Transport Security has the exception ${key}`);
    }
  }

  if (info.GADApplicationIdentifier !== expect.admobIosAppId) {
    problems.push('GADApplicationIdentifier is not the one from ZK_ADMOB_IOS_APP_ID');
  }
  return problems;
}

export function checkAndroidFirebaseFile(json: string, expect: Expectations): string[] {
  let file: {
    project_info?: { project_id?: string };
    client?: {
      client_info?: { mobilesdk_app_id?: string; android_client_info?: { package_name?: string } };
    }[];
  };
  try {
    file = JSON.parse(json);
  } catch {
    return ['google-services.json is not JSON'];
  }
  const problems: string[] = [];
  if (file.project_info?.project_id !== expect.firebaseProjectId) {
    problems.push('google-services.json belongs to another project than ZK_FIREBASE_PROJECT_ID');
  }
  const client = file.client?.find(
    (c) => c.client_info?.android_client_info?.package_name === expect.applicationId,
  );
  if (!client) problems.push(`google-services.json has no client for ${expect.applicationId}`);
  else if (client.client_info?.mobilesdk_app_id !== expect.firebaseAndroidAppId) {
    problems.push('google-services.json has another app id than ZK_FIREBASE_ANDROID_APP_ID');
  }
  return problems;
}

export function checkIosFirebaseFile(xml: string, expect: Expectations): string[] {
  const problems: string[] = [];
  const info = readPlist(xml, 'GoogleService-Info.plist', problems);
  if (!info) return problems;
  if (info.PROJECT_ID !== expect.firebaseProjectId) {
    problems.push(
      'GoogleService-Info.plist belongs to another project than ZK_FIREBASE_PROJECT_ID',
    );
  }
  if (info.BUNDLE_ID !== expect.applicationId) {
    problems.push(`GoogleService-Info.plist is not for ${expect.applicationId}`);
  }
  if (info.GOOGLE_APP_ID !== expect.firebaseIosAppId) {
    problems.push('GoogleService-Info.plist has another app id than ZK_FIREBASE_IOS_APP_ID');
  }
  return problems;
}

/** The iOS app delegate starts the native Firebase SDK, once, and imports it. */
export function checkAppDelegate(swift: string): string[] {
  const calls = swift.split('FirebaseApp.configure()').length - 1;
  const problems: string[] = [];
  if (calls !== 1) problems.push(`AppDelegate.swift calls FirebaseApp.configure() ${calls} times`);
  if (!/^import FirebaseCore$/m.test(swift))
    problems.push('AppDelegate.swift: no import FirebaseCore');
  return problems;
}
