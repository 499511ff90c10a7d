import { formatSeedDay, parseSeedDay } from '../sandbox/seedDay';

/**
 * Fixed ports of the journeys' own stack, apart from the demo's (8787, 9099, 8081), so the tests
 * can run while a developer has the demo open. The web build is exported pointing at them.
 */
function portFrom(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

// E2E_SANDBOX_PORT / E2E_AUTH_PORT move them, so two checkouts can run their journeys at once.
export const E2E_SANDBOX_PORT = portFrom('E2E_SANDBOX_PORT', 8797);
export const E2E_AUTH_PORT = portFrom('E2E_AUTH_PORT', 9199);
export const E2E_WEB_DIR = 'dist-e2e';
/** The Play Store host of the journeys' build: loopback, answered by the journeys through routes. */
export const E2E_STORE_HOST = '127.0.0.1';

export const E2E_ENV_FILE = '.e2e-stack.json';

/**
 * "Today" for the journeys, as yyyy-MM-dd: E2E_TODAY when set, the real date otherwise. Read once by
 * the global set-up, which seeds the sandbox around it and hands it to every page's clock, so the
 * data and the page agree on the month whatever day the suite runs.
 */
export function resolveE2EToday(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.E2E_TODAY;
  if (given === undefined || given === '') return formatSeedDay(new Date());
  if (parseSeedDay(given) === undefined) {
    throw new Error(`E2E_TODAY must be a day as yyyy-MM-dd, not "${given}"`);
  }
  return given;
}

export interface E2EStackInfo {
  webUrl: string;
  sandboxUrl: string;
  authEmulatorUrl: string;
  projectId: string;
  /** The journeys' "today", yyyy-MM-dd (see resolveE2EToday). */
  today: string;
}
