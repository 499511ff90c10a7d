import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import {
  BundleSettingsError,
  checkBundleSettings,
  configsInBundle,
  differingSettings,
} from './bundleSettings';

const run = promisify(execFile);

/** How the config sits in a bundle: JSON text in a JS string literal. */
const inlined = (config: unknown, quote: '"' | "'" = '"') => {
  const json = JSON.stringify(config);
  return quote === '"'
    ? `var m=${JSON.stringify(json)};`
    : `var m='${json.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}';`;
};

describe('reading the settings out of a bundle', () => {
  const config = {
    name: 'Zenvaro\'s "Karate"',
    extra: {
      settings: { ZK_MEMBER_API_BASE_URL: 'https://api.example/v2' },
      buildProfile: 'preview',
    },
  };

  it.each([['"'], ["'"]] as const)('finds the config in a %s literal, quotes and all', (quote) => {
    const code = `a("x");${inlined({ other: 1 }, quote)}${inlined(config, quote)}b('y');`;
    expect(configsInBundle(code)).toEqual([
      { settings: config.extra.settings, buildProfile: 'preview' },
    ]);
  });

  it('finds nothing in code without a config, or with a broken one', () => {
    expect(configsInBundle('var a = "extra";')).toEqual([]);
    expect(configsInBundle('var a = "{\\"extra\\":{\\"settings\\":[1,')).toEqual([]);
  });

  it('names the settings that differ, a default and its own value counting as the same', () => {
    expect(
      differingSettings(
        { ZK_PREVIEW_STORE_CHECK: 'android', ZK_APP_STORE_HOST: 'itunes.apple.com' },
        { ZK_MEMBER_API_BASE_URL: 'http://127.0.0.1:8797' },
      ),
    ).toEqual(['ZK_MEMBER_API_BASE_URL', 'ZK_PREVIEW_STORE_CHECK']);
  });

  it('refuses a bundle with other settings, naming them and never their values', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zk-bundle-'));
    try {
      writeFileSync(
        join(dir, 'index.js'),
        inlined({
          extra: { settings: { ZK_AES_KEY: 'k'.repeat(32) }, buildProfile: 'development' },
        }),
      );
      const check = () => checkBundleSettings(dir, { ZK_AES_KEY: 'q'.repeat(32) });
      expect(check).toThrow(BundleSettingsError);
      expect(check).toThrow(/ZK_AES_KEY/);
      expect(check).not.toThrow(/kkkk|qqqq/);
      expect(() => checkBundleSettings(dir, { ZK_AES_KEY: 'k'.repeat(32) })).not.toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('two builds over one transform cache', () => {
  const work = mkdtempSync(join(tmpdir(), 'zk-bundle-cache-'));
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  async function build(name: string, env: Record<string, string>): Promise<string> {
    const out = join(work, name);
    mkdirSync(out);
    await run(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        join(__dirname, 'settingsProbe', 'build.ts'),
        join(work, 'cache'),
        join(out, 'bundle.js'),
      ],
      { env: { ...process.env, ...env }, cwd: join(__dirname, '..'), maxBuffer: 16 * 1024 * 1024 },
    );
    return out;
  }

  it('each bundle holds its own build settings', async () => {
    const first = {
      ZK_MEMBER_API_BASE_URL: 'http://127.0.0.1:8797',
      ZK_PREVIEW_STORE_CHECK: 'android',
    };
    const second = {
      ZK_MEMBER_API_BASE_URL: 'https://api.example.org/v2',
      ZK_PREVIEW_STORE_CHECK: '',
    };
    const a = await build('a', first);
    const b = await build('b', second);
    const settingsOf = (dir: string) =>
      configsInBundle(readFileSync(join(dir, 'bundle.js'), 'utf8')).map((c) => c.settings);
    expect(settingsOf(a)).toEqual([expect.objectContaining(first)]);
    expect(settingsOf(b)).toEqual([expect.objectContaining(second)]);
    expect(() => checkBundleSettings(b, { ...process.env, ...second })).not.toThrow();
    expect(() => checkBundleSettings(b, { ...process.env, ...first })).toThrow(
      /ZK_MEMBER_API_BASE_URL, ZK_PREVIEW_STORE_CHECK/,
    );
  }, 180_000);
});
