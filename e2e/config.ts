/**
 * Fixed ports of the journeys' own stack, apart from the demo's (8787, 9099, 8081), so the tests
 * can run while a developer has the demo open. The web build is exported pointing at them.
 */
export const E2E_SANDBOX_PORT = 8797;
export const E2E_AUTH_PORT = 9199;
export const E2E_WEB_DIR = 'dist-e2e';

export const E2E_ENV_FILE = '.e2e-stack.json';

export interface E2EStackInfo {
  webUrl: string;
  sandboxUrl: string;
  authEmulatorUrl: string;
  projectId: string;
}
