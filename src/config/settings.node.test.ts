import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SETTING_DEFAULTS, checkSettings, parseSettings, type SettingName } from './settings';

describe('build settings', () => {
  it('default to the sandbox and the emulator on loopback', () => {
    const settings = parseSettings({});
    expect(settings.memberApiBaseUrl).toBe('http://127.0.0.1:8787');
    expect(settings.authEmulatorUrl).toBe('http://127.0.0.1:9099');
    expect(settings.firebase.ios.iosBundleId).toBe('com.trevix.zenvarokarate.zenvaro');
    // Android and iOS share four options and differ in key and app id.
    const { android, ios } = settings.firebase;
    expect(Object.keys(android)).toEqual([
      'apiKey',
      'appId',
      'messagingSenderId',
      'projectId',
      'databaseURL',
      'storageBucket',
    ]);
    expect(ios.projectId).toBe(android.projectId);
  });

  it.each<[SettingName, string]>([
    ['ZK_AES_KEY', 'too-short'],
    ['ZK_AES_KEY', 'é'.repeat(32)],
    ['ZK_AES_IV', '0123456789abcdef0'],
    ['ZK_MEMBER_API_BASE_URL', 'http://members.example.com'],
    ['ZK_MEMBER_API_BASE_URL', 'https://members.example.com/'],
    ['ZK_MEMBER_API_BASE_URL', 'not a url'],
    ['ZK_AD_UNIT_APP_OPEN', 'ca-app-pub-123/456'],
    ['ZK_PLAY_STORE_HOST', 'https://play.google.com'],
    ['ZK_FIREBASE_PROJECT_ID', ''],
    ['ZK_AD_CHILD_DIRECTED', 'yes'],
    ['ZK_AD_MAX_CONTENT_RATING', 'R'],
  ])('refuse %s = %p, naming the setting but not its value', (name, value) => {
    let message = '';
    try {
      checkSettings({ [name]: value });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(name);
    if (value.length > 3) expect(message).not.toContain(value);
  });

  it.each(['https://members.example.com', 'http://localhost:8787', 'http://[::1]:8787'])(
    'accept the base address %s',
    (value) => {
      expect(() => checkSettings({ ZK_MEMBER_API_BASE_URL: value })).not.toThrow();
    },
  );

  it('are all listed with their defaults in .env.example', () => {
    const example = readFileSync(join(__dirname, '../../.env.example'), 'utf8');
    for (const [name, value] of Object.entries(SETTING_DEFAULTS)) {
      expect(example).toContain(`${name}=${value}`);
    }
  });
});
