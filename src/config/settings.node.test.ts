import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  SETTING_DEFAULTS,
  checkSettings,
  parseSettings,
  withPageOrigin,
  type SettingName,
} from './settings';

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
    ['ZK_WEB_API_SAME_ORIGIN', 'yes'],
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

  describe('of a browser build that asks its own origin', () => {
    const base = 'https://members.example.com';
    it.each<[string, string | undefined, string | undefined, string]>([
      ['asked, served from the preview', 'true', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
      [
        'asked, served from a web host',
        'true',
        'https://portal.example.com',
        'https://portal.example.com',
      ],
      ['asked, but with no page (a tool)', 'true', undefined, base],
      ['not asked', 'false', 'http://127.0.0.1:8081', base],
      ['left out', undefined, 'http://127.0.0.1:8081', base],
    ])('%s: the API is at %s', (_, sameOrigin, origin, expected) => {
      const raw = withPageOrigin(
        { ZK_MEMBER_API_BASE_URL: base, ZK_WEB_API_SAME_ORIGIN: sameOrigin },
        origin,
      );
      expect(parseSettings(raw).memberApiBaseUrl).toBe(expected);
    });

    it('still holds the origin to the base address rule: plain http only on loopback', () => {
      const raw = withPageOrigin({ ZK_WEB_API_SAME_ORIGIN: 'true' }, 'http://192.168.1.5:8081');
      expect(() => parseSettings(raw)).toThrow(/ZK_MEMBER_API_BASE_URL/);
    });
  });

  it('are all listed with their defaults in .env.example', () => {
    const example = readFileSync(join(__dirname, '../../.env.example'), 'utf8');
    for (const [name, value] of Object.entries(SETTING_DEFAULTS)) {
      expect(example).toContain(`${name}=${value}`);
    }
  });
});
