/**
 * The sandbox member API on this machine:
 * `npm run sandbox -- --mode demo [--reset] [--memory] [--today yyyy-MM-dd]`.
 * Data lives in sandbox-data/ (sandbox.sqlite and photos/) unless --memory is given.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { parseSettings, settingsFromEnv } from '../src/config/settings';

import { openDatabase } from './db';
import { BoundedLog, fdSink } from './log';
import { seedDemoAcademy } from './seed';
import { parseSeedDay } from './seedDay';
import {
  assertSafeToStart,
  buildServer,
  UnsafeStartError,
  type SandboxMode,
  type ServerLimits,
} from './server';

const DEMO_LIMITS: Partial<ServerLimits> = {
  signInsPerAddressPerMinute: 600,
  signInsPerUserPerMinute: 600,
  sessionsPerMember: 1000,
};

const MODES: readonly SandboxMode[] = ['demo', 'test', 'production'];

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      mode: { type: 'string' },
      reset: { type: 'boolean', default: false },
      memory: { type: 'boolean', default: false },
      port: { type: 'string' },
      'data-dir': { type: 'string' },
      today: { type: 'string' },
    },
  });
  // Without an explicit mode this is a production start, which refuses the emulator switch.
  const mode = (values.mode ?? 'production') as SandboxMode;
  if (!MODES.includes(mode)) throw new Error(`--mode must be one of ${MODES.join(', ')}`);

  const env = { ...process.env };
  const settings = parseSettings(settingsFromEnv(env));
  if (mode === 'demo' && !env.FIREBASE_AUTH_EMULATOR_HOST && settings.authEmulatorUrl) {
    // The demo signs in through the local auth emulator; point firebase-admin at it too.
    env.FIREBASE_AUTH_EMULATOR_HOST = new URL(settings.authEmulatorUrl).host;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = env.FIREBASE_AUTH_EMULATOR_HOST;
  }

  // The day the demo data is laid out around; the browser journeys pin it so that what they expect
  // of "this month" does not depend on the day they run.
  const today = values.today === undefined ? undefined : parseSeedDay(values.today);
  if (values.today !== undefined && today === undefined) {
    throw new Error(`--today must be a day as yyyy-MM-dd, not "${values.today}"`);
  }

  // Before anything touches the data folder: a refused start must leave no trace.
  assertSafeToStart(mode, env, settings);

  const dataDir = resolve(values['data-dir'] ?? join(__dirname, '..', 'sandbox-data'));
  const photoDir = join(dataDir, 'photos');
  if (values.reset) rmSync(photoDir, { recursive: true, force: true });
  mkdirSync(photoDir, { recursive: true });
  const db = openDatabase(values.memory ? ':memory:' : join(dataDir, 'sandbox.sqlite'));
  if (values.reset) seedDemoAcademy(db, today);

  const log = new BoundedLog(fdSink(1));
  // The demo serves the browser journeys too, which sign the same demo parents in many times at
  // once from one address: its sign-in budgets are wide. Production keeps the defaults.
  const limits = mode === 'demo' ? DEMO_LIMITS : {};
  const app = buildServer({
    database: db,
    photoDir,
    mode,
    settings,
    env,
    logStream: log,
    today,
    limits,
  });
  app.addHook('onClose', async () => db.close());

  // A server that cannot go on exits, so a supervisor can start it afresh: it never hangs on a
  // close that does not finish or on a log that cannot be written.
  let closing = false;
  const stop = (code: number) => {
    if (closing) return;
    closing = true;
    setTimeout(() => process.exit(code === 0 ? 1 : code), EXIT_DEADLINE_MS).unref();
    app
      .close()
      .then(
        () => code,
        () => 1,
      )
      .then(async (exitCode) => {
        await log.flush(1000);
        process.exit(exitCode);
      });
  };
  const fatal = (error: unknown) => {
    const err = error instanceof Error ? { name: error.name, message: error.message } : {};
    app.log.fatal({ err }, 'fatal error: exiting');
    stop(1);
  };
  process.on('uncaughtException', fatal);
  process.on('unhandledRejection', fatal);
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  const port = Number(values.port ?? env.ZK_SANDBOX_PORT ?? 8787);
  await app.listen({ host: '127.0.0.1', port });
}

/** How long a stop may take before the process leaves anyway (open sockets, a stuck write). */
const EXIT_DEADLINE_MS = 5_000;

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(error instanceof UnsafeStartError ? `Refusing to start: ${message}` : message);
  process.exit(1);
});
