/*
 * Stops the stack that globalSetup left on globalThis, then deletes its address file.
 */
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { E2E_ENV_FILE } from './config';

export default async function globalTeardown(): Promise<void> {
  await globalThis.__E2E_STACK__?.stop();
  rmSync(join(resolve(__dirname, '..'), E2E_ENV_FILE), { force: true });
}
