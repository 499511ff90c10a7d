/**
 * Reads the settings back out of an exported web bundle and compares them with the settings of
 * the environment it is run in: `npm run check:bundle [-- DIR]` (default `dist-web`), run after
 * every web export. A bundle whose settings differ (a transform cache that handed over another
 * build's, an export made under other variables) is refused, naming each setting that differs and
 * never its value; under the production profile, the settings the bundle holds must also pass the
 * release check.
 *
 * The web bundle carries the public app config as the text of one string literal (inlined where
 * `expo-constants` reads it); its `extra` holds the settings and the build profile.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import {
  assertReleaseSettings,
  buildProfileFrom,
  ReleaseSettingsError,
} from '../src/config/releaseCheck';
import {
  settingsFromEnv,
  SETTING_DEFAULTS,
  type RawSettings,
  type SettingName,
} from '../src/config/settings';

export interface BundledConfig {
  settings: RawSettings;
  buildProfile: unknown;
}

const MARKERS = ['\\"extra\\":{\\"settings\\":', '"extra":{"settings":'];

/** The end (exclusive) of the string literal that opens at `start`, or -1. */
function literalEnd(code: string, start: number): number {
  const quote = code[start];
  for (let i = start + 1; i < code.length; i++) {
    const c = code[i];
    if (c === '\\') i++;
    else if (c === quote) return i + 1;
    else if (c === '\n') return -1;
  }
  return -1;
}

/** Where the string literal holding `at` opens: the nearest quote before it that is not escaped. */
function literalStart(code: string, at: number, quote: string): number {
  for (let i = at - 1; i >= 0; i--) {
    if (code[i] !== quote) continue;
    let backslashes = 0;
    for (let j = i - 1; j >= 0 && code[j] === '\\'; j--) backslashes++;
    if (backslashes % 2 === 0) return i;
  }
  return -1;
}

function literalValue(literal: string): string | undefined {
  const body = literal.slice(1, -1);
  let asJson = body;
  if (literal[0] === "'") {
    // The escapes JSON lacks (\') undone, the quotes JSON needs escaped.
    asJson = '';
    for (let i = 0; i < body.length; i++) {
      const c = body[i]!;
      if (c === '\\') {
        const next = body[++i] ?? '';
        asJson += next === "'" ? "'" : `\\${next}`;
      } else {
        asJson += c === '"' ? '\\"' : c;
      }
    }
  }
  try {
    const value: unknown = JSON.parse(`"${asJson}"`);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Every app config inlined in `code` that carries settings. */
export function configsInBundle(code: string): BundledConfig[] {
  const found: BundledConfig[] = [];
  for (const marker of MARKERS) {
    // In a double-quoted literal the config's quotes are escaped; in a single-quoted one not.
    const quote = marker.startsWith('\\') ? '"' : "'";
    for (let at = code.indexOf(marker); at !== -1; at = code.indexOf(marker, at + marker.length)) {
      const start = literalStart(code, at, quote);
      const end = start === -1 ? -1 : literalEnd(code, start);
      const text = end === -1 ? undefined : literalValue(code.slice(start, end));
      if (text === undefined) continue;
      let config: unknown;
      try {
        config = JSON.parse(text);
      } catch {
        continue;
      }
      const extra = (config as { extra?: { settings?: unknown; buildProfile?: unknown } }).extra;
      const settings = extra?.settings;
      if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) continue;
      found.push({ settings: settings as RawSettings, buildProfile: extra?.buildProfile });
    }
  }
  return found;
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...jsFiles(path));
    else if (name.endsWith('.js')) out.push(path);
  }
  return out;
}

/** The names of the settings whose values differ between the two, defaults filled in. */
export function differingSettings(a: RawSettings, b: RawSettings): SettingName[] {
  const names = new Set([...Object.keys(SETTING_DEFAULTS), ...Object.keys(a), ...Object.keys(b)]);
  const value = (raw: RawSettings, name: string) =>
    (raw as Record<string, string | undefined>)[name] ??
    (SETTING_DEFAULTS as Record<string, string | undefined>)[name];
  return [...names].filter((name) => value(a, name) !== value(b, name)).sort() as SettingName[];
}

export class BundleSettingsError extends Error {
  override name = 'BundleSettingsError';
}

/**
 * Checks the bundle in `dir` against the environment `env`; throws BundleSettingsError (or the
 * release check's error) when it holds no settings, or other ones, or release-unsafe ones.
 */
export function checkBundleSettings(dir: string, env: Record<string, string | undefined>): void {
  const expected = settingsFromEnv(env);
  const profile = buildProfileFrom(env);
  const configs = jsFiles(dir).flatMap((file) => configsInBundle(readFileSync(file, 'utf8')));
  if (configs.length === 0) {
    throw new BundleSettingsError(`No app settings found in the bundle in ${dir}`);
  }
  for (const config of configs) {
    const differing = differingSettings(config.settings, expected);
    if (differing.length > 0) {
      throw new BundleSettingsError(
        `The bundle in ${dir} holds other settings than this build's: ${differing.join(', ')}. ` +
          'Export again (a transform cache of another build may have been used).',
      );
    }
    if (config.buildProfile !== profile) {
      throw new BundleSettingsError(
        `The bundle in ${dir} was made for the build profile "${String(config.buildProfile)}", not "${profile}"`,
      );
    }
    if (profile === 'production') assertReleaseSettings(config.settings, env);
  }
}

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist-web';
  try {
    checkBundleSettings(dir, process.env);
    console.log(`The bundle in ${dir} holds this build's settings.`);
  } catch (error) {
    if (!(error instanceof BundleSettingsError || error instanceof ReleaseSettingsError)) {
      throw error;
    }
    console.error(error.message);
    process.exit(1);
  }
}
