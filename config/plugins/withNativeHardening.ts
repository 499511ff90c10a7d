import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppDelegate,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What the generated native projects declare beyond the libraries' own plugins: which outside
 * apps the coach contacts may ask about, cleartext refused but for loopback in debug builds,
 * nothing of the app's data in cloud backups or device transfers. `scripts/checkPrebuild.ts`
 * reads the generated files back in CI.
 */

export interface NativeHardeningOptions {
  /** Production builds drop the local-network exception of App Transport Security as well. */
  production: boolean;
}

/** The schemes the member card asks about (`canOpenURL`) and opens. */
export const QUERIED_SCHEMES = ['whatsapp', 'tel', 'mailto'] as const;

export const NETWORK_SECURITY_CONFIG = '@xml/network_security_config';
export const BACKUP_RULES = '@xml/backup_rules';
export const DATA_EXTRACTION_RULES = '@xml/data_extraction_rules';

/** Loopback as a debug build reaches it: the device itself and the emulator's host. */
export const DEBUG_CLEARTEXT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'] as const;

const RELEASE_NETWORK_SECURITY = `<?xml version="1.0" encoding="utf-8"?>
<!-- Release builds: https only, system trust anchors only. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

// Debug builds replace the release file (same resource name, debug source set) to reach the
// sandbox and Metro on loopback; nothing else may go in clear.
const DEBUG_NETWORK_SECURITY = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: cleartext to loopback (sandbox, Metro through adb reverse). -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
  <domain-config cleartextTrafficPermitted="true">
${DEBUG_CLEARTEXT_HOSTS.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

// The preference store (phone number), the secure store's entries (bound to this device's
// keystore anyway), caches of member photos: nothing the app keeps leaves the device.
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'] as const;
const excludeAll = (indent: string) =>
  BACKUP_DOMAINS.map((d) => `${indent}<exclude domain="${d}" path="." />`).join('\n');

const BACKUP_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Auto Backup, Android 11 and lower: nothing of the app's data. -->
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

const DATA_EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher: neither cloud backup nor device transfer carries the app's data. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

function writeResource(projectRoot: string, sourceSet: string, name: string, text: string) {
  const dir = join(projectRoot, 'android', 'app', 'src', sourceSet, 'res', 'xml');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), text);
}

const withAndroidHardening: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    app.$['android:allowBackup'] = 'false';
    app.$['android:fullBackupContent'] = BACKUP_RULES;
    app.$['android:dataExtractionRules'] = DATA_EXTRACTION_RULES;
    app.$['android:usesCleartextTraffic'] = 'false';
    app.$['android:networkSecurityConfig'] = NETWORK_SECURITY_CONFIG;

    const queries = (manifest.manifest.queries ??= []);
    const query = queries[0] ?? {};
    if (queries.length === 0) queries.push(query);
    const intents = (query.intent ??= []);
    for (const scheme of QUERIED_SCHEMES) {
      const present = intents.some((i) => i.data?.some((d) => d.$?.['android:scheme'] === scheme));
      if (!present) {
        intents.push({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const root = mod.modRequest.projectRoot;
      writeResource(root, 'main', 'network_security_config.xml', RELEASE_NETWORK_SECURITY);
      writeResource(root, 'debug', 'network_security_config.xml', DEBUG_NETWORK_SECURITY);
      writeResource(root, 'debugOptimized', 'network_security_config.xml', DEBUG_NETWORK_SECURITY);
      writeResource(root, 'main', 'backup_rules.xml', BACKUP_RULES_XML);
      writeResource(root, 'main', 'data_extraction_rules.xml', DATA_EXTRACTION_RULES_XML);
      return mod;
    },
  ]);
};

const withIosHardening: ConfigPlugin<NativeHardeningOptions> = (config, { production }) =>
  withInfoPlist(config, (mod) => {
    const plist = mod.modResults;
    const schemes = new Set<string>(
      (plist.LSApplicationQueriesSchemes as string[] | undefined) ?? [],
    );
    for (const scheme of QUERIED_SCHEMES) schemes.add(scheme);
    plist.LSApplicationQueriesSchemes = [...schemes];
    // No arbitrary loads ever; the local-network exception serves the sandbox and Metro in
    // development and preview builds only.
    plist.NSAppTransportSecurity = production
      ? { NSAllowsArbitraryLoads: false }
      : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };
    return mod;
  });

/** The start-up call the native Firebase SDK needs before any of its modules is used. */
export const FIREBASE_CONFIGURE = 'FirebaseApp.configure()';
const SUPER_LAUNCH =
  /^([ \t]*)return super\.application\(application, didFinishLaunchingWithOptions:/m;

/**
 * Expo SDK 58's iOS template starts React Native from a scene delegate, where the Firebase
 * library's own plugin (26.x, the newest of its modules served) no longer finds the line it puts
 * `FirebaseApp.configure()` above, and leaves it out with a warning. Without it the app would stop
 * at its first Firebase call, so it goes in here, at the end of the launch, before the scene
 * starts React Native. Left as it is when the library's plugin has put it in.
 */
const withFirebaseStart: ConfigPlugin = (config) =>
  withAppDelegate(config, (mod) => {
    const delegate = mod.modResults;
    if (delegate.language !== 'swift' || delegate.contents.includes(FIREBASE_CONFIGURE)) return mod;
    if (!SUPER_LAUNCH.test(delegate.contents)) {
      throw new Error(
        'AppDelegate.swift: no `return super.application(...)` to start Firebase above',
      );
    }
    delegate.contents = delegate.contents.replace(
      SUPER_LAUNCH,
      (line, indent: string) => `${indent}${FIREBASE_CONFIGURE}\n${line}`,
    );
    if (!/^import FirebaseCore$/m.test(delegate.contents)) {
      delegate.contents = `import FirebaseCore\n${delegate.contents}`;
    }
    return mod;
  });

export const withNativeHardening: ConfigPlugin<NativeHardeningOptions> = (config, options) =>
  withFirebaseStart(withIosHardening(withAndroidHardening(config), options));
