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

export interface E2EStackInfo {
  webUrl: string;
  sandboxUrl: string;
  authEmulatorUrl: string;
  projectId: string;
}
