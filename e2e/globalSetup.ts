import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { startStack, type Stack } from '../scripts/stack';

import {
  E2E_AUTH_PORT,
  E2E_ENV_FILE,
  E2E_SANDBOX_PORT,
  E2E_STORE_HOST,
  E2E_WEB_DIR,
  resolveE2EToday,
  type E2EStackInfo,
} from './config';

const ROOT = resolve(__dirname, '..');

declare global {
  var __E2E_STACK__: Stack | undefined;
}

/**
 * Exports the web build against the journeys' stack, then starts the auth emulator, the sandbox
 * (fresh data in memory) and a static server for the build. E2E_SKIP_EXPORT=1 reuses the last
 * export while iterating on the tests themselves.
 */
export default async function globalSetup(): Promise<void> {
  const today = resolveE2EToday();
  if (process.env.E2E_SKIP_EXPORT !== '1') {
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', E2E_WEB_DIR, '--clear'],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          ZK_MEMBER_API_BASE_URL: `http://127.0.0.1:${E2E_SANDBOX_PORT}`,
          // The page asks its own origin, whose server passes the API on to the sandbox.
          ZK_WEB_API_SAME_ORIGIN: 'true',
          ZK_AUTH_EMULATOR_URL: `http://127.0.0.1:${E2E_AUTH_PORT}`,
          // The store check runs in the browser against a loopback stand-in that the journeys
          // answer themselves; nothing leaves the machine.
          ZK_PREVIEW_STORE_CHECK: 'android',
          ZK_PLAY_STORE_HOST: E2E_STORE_HOST,
        },
      },
    );
  }
  const stack = await startStack({
    authPort: E2E_AUTH_PORT,
    sandboxPort: E2E_SANDBOX_PORT,
    sandboxData: 'memory',
    sandboxToday: today,
    webDir: join(ROOT, E2E_WEB_DIR),
  });
  globalThis.__E2E_STACK__ = stack;
  const info: E2EStackInfo = {
    webUrl: stack.webUrl ?? '',
    sandboxUrl: stack.sandboxUrl,
    authEmulatorUrl: stack.authEmulatorUrl,
    projectId: stack.projectId,
    today,
  };
  writeFileSync(join(ROOT, E2E_ENV_FILE), JSON.stringify(info));
}
