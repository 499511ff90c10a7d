/**
 * Writes native Firebase files that match the settings in the environment, for CI's prebuild of
 * the production profile with look-alike values (.ci/release-lookalike.env). Never for a release:
 * a real build takes the files from the Firebase console.
 *
 *   npx tsx scripts/lookalikeFirebaseFiles.ts <dir>
 */
import plist from '@expo/plist';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { APPLICATION_ID, checkSettings, settingsFromEnv } from '../src/config/settings';

const dir = process.argv[2];
if (!dir) throw new Error('usage: lookalikeFirebaseFiles.ts <dir>');
const s = checkSettings(settingsFromEnv(process.env));
mkdirSync(dir, { recursive: true });

const android = {
  project_info: {
    project_number: s.ZK_FIREBASE_MESSAGING_SENDER_ID,
    project_id: s.ZK_FIREBASE_PROJECT_ID,
    storage_bucket: s.ZK_FIREBASE_STORAGE_BUCKET,
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: s.ZK_FIREBASE_ANDROID_APP_ID,
        android_client_info: { package_name: APPLICATION_ID },
      },
      oauth_client: [],
      api_key: [{ current_key: s.ZK_FIREBASE_ANDROID_API_KEY }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};
writeFileSync(join(dir, 'google-services.json'), JSON.stringify(android, null, 2));

const ios = {
  API_KEY: s.ZK_FIREBASE_IOS_API_KEY,
  GCM_SENDER_ID: s.ZK_FIREBASE_MESSAGING_SENDER_ID,
  PLIST_VERSION: '1',
  BUNDLE_ID: APPLICATION_ID,
  PROJECT_ID: s.ZK_FIREBASE_PROJECT_ID,
  STORAGE_BUCKET: s.ZK_FIREBASE_STORAGE_BUCKET,
  CLIENT_ID: s.ZK_FIREBASE_IOS_CLIENT_ID,
  REVERSED_CLIENT_ID: `com.googleusercontent.apps.${s.ZK_FIREBASE_IOS_CLIENT_ID}`,
  IS_ADS_ENABLED: false,
  IS_ANALYTICS_ENABLED: false,
  IS_APPINVITE_ENABLED: false,
  IS_GCM_ENABLED: false,
  IS_SIGNIN_ENABLED: true,
  GOOGLE_APP_ID: s.ZK_FIREBASE_IOS_APP_ID,
  DATABASE_URL: s.ZK_FIREBASE_DATABASE_URL,
};
writeFileSync(join(dir, 'GoogleService-Info.plist'), plist.build(ios));
