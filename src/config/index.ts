import { parseSettings, type AppSettings, type RawSettings } from './settings';

let installed: AppSettings | undefined;

/**
 * Start-up installs the build's settings first thing (see readBuildSettings), so a wrong value
 * stops the app before anything else runs. Until then (tests, tools) the sandbox defaults apply.
 */
export function installSettings(raw: RawSettings): AppSettings {
  installed = parseSettings(raw);
  return installed;
}

export function getSettings(): AppSettings {
  installed ??= parseSettings({});
  return installed;
}

export type { AppSettings } from './settings';
