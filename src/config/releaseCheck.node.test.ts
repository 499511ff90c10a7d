import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { sandboxValuesIn, type NativeBuildInputs } from './releaseCheck';
import type { RawSettings } from './settings';

const root = join(__dirname, '../..');

/** The look-alike production values CI builds with: none is the sandbox's. */
function lookalike(): { raw: RawSettings; native: NativeBuildInputs } {
  const env: Record<string, string> = {};
  for (const line of readFileSync(join(root, '.ci/release-lookalike.env'), 'utf8').split('\n')) {
    const match = /^([A-Z_]+)=(.*)$/.exec(line);
    if (match) env[match[1]!] = match[2]!;
  }
  return {
    raw: env,
    native: {
      ...env,
      ZK_ANDROID_GOOGLE_SERVICES_FILE: '/secrets/google-services.json',
      ZK_IOS_GOOGLE_SERVICES_FILE: '/secrets/GoogleService-Info.plist',
    },
  };
}

describe('the release check', () => {
  it('passes production-like values', () => {
    const { raw, native } = lookalike();
    expect(sandboxValuesIn(raw, native)).toEqual([]);
    // "demo" inside a real project's name is not the emulator's prefix.
    expect(sandboxValuesIn({ ...raw, ZK_FIREBASE_PROJECT_ID: 'karate-demo-2027' }, native)).toEqual(
      [],
    );
  });

  it.each<[string, RawSettings, NativeBuildInputs]>([
    ['ZK_MEMBER_API_BASE_URL', { ZK_MEMBER_API_BASE_URL: 'http://localhost:9000' }, {}],
    ['ZK_MEMBER_API_BASE_URL', { ZK_MEMBER_API_BASE_URL: 'https://127.0.0.1' }, {}],
    ['ZK_AES_KEY', { ZK_AES_KEY: 'zenvaro-sandbox-demo-aes-key-32c' }, {}],
    ['ZK_FIREBASE_PROJECT_ID', { ZK_FIREBASE_PROJECT_ID: 'demo-other' }, {}],
    [
      'ZK_FIREBASE_DATABASE_URL',
      { ZK_FIREBASE_DATABASE_URL: 'https://demo-other.firebaseio.com' },
      {},
    ],
    ['ZK_FIREBASE_IOS_APP_ID', { ZK_FIREBASE_IOS_APP_ID: '1:000000000000:ios:abc' }, {}],
    ['ZK_AUTH_EMULATOR_URL', { ZK_AUTH_EMULATOR_URL: 'http://10.0.0.5:9099' }, {}],
    ['ZK_PREVIEW_STORE_CHECK', { ZK_PREVIEW_STORE_CHECK: 'android' }, {}],
    ['ZK_AD_UNIT_APP_OPEN', { ZK_AD_UNIT_APP_OPEN: 'ca-app-pub-3940256099942544/1111111111' }, {}],
    ['ZK_ADMOB_IOS_APP_ID', {}, { ZK_ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511' }],
    [
      'ZK_ANDROID_GOOGLE_SERVICES_FILE',
      {},
      { ZK_ANDROID_GOOGLE_SERVICES_FILE: './config/firebase-demo/google-services.json' },
    ],
  ])('names %s when it holds a sandbox, demo or sample value', (name, raw, native) => {
    const base = lookalike();
    const found = sandboxValuesIn({ ...base.raw, ...raw }, { ...base.native, ...native });
    expect(found).toEqual([name]);
  });

  it('flags every sandbox default of an empty environment', () => {
    const found = sandboxValuesIn({}, {});
    expect(found).toEqual(
      expect.arrayContaining([
        'ZK_MEMBER_API_BASE_URL',
        'ZK_AES_KEY',
        'ZK_AES_IV',
        'ZK_FIREBASE_PROJECT_ID',
        'ZK_AUTH_EMULATOR_URL',
        'ZK_AD_UNIT_BANNER_ANDROID',
        'ZK_ADMOB_ANDROID_APP_ID',
        'ZK_IOS_GOOGLE_SERVICES_FILE',
      ]),
    );
    // Real hosts, an empty DSN and the strict ad request defaults are fine for a release.
    expect(found).not.toEqual(expect.arrayContaining(['ZK_PLAY_STORE_HOST']));
    expect(found).not.toEqual(expect.arrayContaining(['ZK_AD_CHILD_DIRECTED']));
  });

  it('stops the app config of the production profile, naming settings but no value', async () => {
    const run = promisify(execFile);
    const failure = await run('npx', ['expo', 'config', '--type', 'public'], {
      cwd: root,
      env: { ...process.env, ZK_BUILD_PROFILE: 'production', CI: 'true' },
    }).then(
      () => null,
      (error: { stderr: string }) => error.stderr,
    );
    expect(failure).toContain('The production profile refuses to build');
    expect(failure).toContain('ZK_AES_KEY');
    expect(failure).not.toContain('zenvaro-sandbox-demo-aes-key-32c');
  }, 60_000);
});
