/**
 * Reads the native projects `npx expo prebuild` wrote and fails when a declaration a store release
 * needs is missing or wrong. Run after prebuild with the same environment (CI does both):
 *
 *   npx tsx scripts/checkPrebuild.ts [--production]
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { admobAppIdsFrom, buildProfileFrom } from '../src/config/releaseCheck';
import { APPLICATION_ID, checkSettings, settingsFromEnv } from '../src/config/settings';

import {
  type Expectations,
  checkAndroidFirebaseFile,
  checkAndroidManifest,
  checkAppDelegate,
  checkBackupRules,
  checkInfoPlist,
  checkIosFirebaseFile,
  checkNetworkSecurity,
} from './prebuildChecks';

const root = join(__dirname, '..');
const IOS_APP_DIR = 'ios/ZenvaroKarate';
const ANDROID_MAIN = 'android/app/src/main';

async function main(): Promise<number> {
  const production =
    process.argv.includes('--production') || buildProfileFrom(process.env) === 'production';
  const settings = checkSettings(settingsFromEnv(process.env));
  const admob = admobAppIdsFrom(process.env);
  const expect: Expectations = {
    production,
    applicationId: APPLICATION_ID,
    admobAndroidAppId: admob.android,
    admobIosAppId: admob.ios,
    firebaseProjectId: settings.ZK_FIREBASE_PROJECT_ID,
    firebaseAndroidAppId: settings.ZK_FIREBASE_ANDROID_APP_ID,
    firebaseIosAppId: settings.ZK_FIREBASE_IOS_APP_ID,
  };

  const problems: string[] = [];
  const read = (path: string): string | null => {
    const full = join(root, path);
    if (!existsSync(full)) {
      problems.push(`${path} was not generated`);
      return null;
    }
    return readFileSync(full, 'utf8');
  };
  const checked: string[] = [];
  const run = async (
    paths: string[],
    check: (...texts: string[]) => string[] | Promise<string[]>,
  ) => {
    const texts = paths.map(read);
    if (texts.some((t) => t === null)) return;
    checked.push(...paths);
    for (const p of await check(...(texts as string[]))) problems.push(p);
  };

  await run([`${ANDROID_MAIN}/AndroidManifest.xml`], (xml) => checkAndroidManifest(xml, expect));
  await run([`${ANDROID_MAIN}/res/xml/network_security_config.xml`], (xml) =>
    checkNetworkSecurity(xml, false),
  );
  for (const debugSet of ['debug', 'debugOptimized']) {
    await run([`android/app/src/${debugSet}/res/xml/network_security_config.xml`], (xml) =>
      checkNetworkSecurity(xml, true),
    );
  }
  await run(
    [
      `${ANDROID_MAIN}/res/xml/backup_rules.xml`,
      `${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`,
    ],
    checkBackupRules,
  );
  await run(['android/app/google-services.json'], (json) => checkAndroidFirebaseFile(json, expect));
  await run([`${IOS_APP_DIR}/Info.plist`], (xml) => checkInfoPlist(xml, expect));
  await run([`${IOS_APP_DIR}/AppDelegate.swift`], checkAppDelegate);
  await run([`${IOS_APP_DIR}/GoogleService-Info.plist`], (xml) =>
    checkIosFirebaseFile(xml, expect),
  );

  const profile = production ? 'production' : 'development';
  if (problems.length > 0) {
    console.error(`Native projects (${profile}): ${problems.length} problem(s)`);
    for (const p of problems) console.error(`  - ${p}`);
    return 1;
  }
  console.log(`Native projects (${profile}) pass every check:`);
  for (const path of checked) console.log(`  ${path}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
