/**
 * The demo: the auth emulator, the sandbox (data kept in sandbox-data/) and the browser preview,
 * with every SMS code the emulator "sends" printed here. Started by `npm run demo`
 * (scripts/demo.mjs); stops everything on Ctrl-C.
 *
 *   --reset             seed the demo academy afresh
 *   --web start|export|none
 *                       start: `expo start --web` (default); export: build dist-web and serve it;
 *                       none: only the emulator and the sandbox
 *   --web-port N        default 8081
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { DEMO_PHONES } from '../sandbox/seed';

import {
  freePort,
  pollVerificationCodes,
  servePreviewFront,
  serveStatic,
  startChild,
  startStack,
  waitUntil,
  type RunningPart,
} from './stack';

const ROOT = resolve(__dirname, '..');

const say = (text = '') => process.stdout.write(`${text}\n`);
const spaced = (national: string) => `+91 ${national.slice(0, 5)} ${national.slice(5)}`;

// The preview asks the origin it is served from; its server passes the member API's paths on to
// the sandbox, so the browser sends no CORS preflight before the reads.
const SAME_ORIGIN = { ZK_WEB_API_SAME_ORIGIN: 'true' };

/** `expo start --web` on a port of its own, behind the preview's front door on `port`. */
async function startExpoWeb(port: number, sandboxUrl: string): Promise<RunningPart> {
  const expo = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const devPort = await freePort();
  const child = startChild(
    'web',
    process.execPath,
    [expo, 'start', '--web', '--port', String(devPort)],
    {
      cwd: ROOT,
      // CI: no prompts, no watch; offline: no version checks against the registry.
      env: { ...process.env, ...SAME_ORIGIN, CI: '1', EXPO_OFFLINE: '1', BROWSER: 'none' },
    },
  );
  const devUrl = `http://127.0.0.1:${devPort}`;
  await waitUntil('The Expo web server', child, async () => (await fetch(devUrl)).ok, 120_000);
  const front = await servePreviewFront(port, { api: sandboxUrl, app: devUrl }).catch(
    async (error: unknown) => {
      await child.stop();
      throw error;
    },
  );
  return {
    url: front.url,
    stop: async () => {
      await front.stop();
      await child.stop();
    },
  };
}

async function exportAndServe(port: number, sandboxUrl: string): Promise<RunningPart> {
  say('Building the web export (dist-web) ...');
  const expo = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const build = spawnSync(
    process.execPath,
    [expo, 'export', '--platform', 'web', '--output-dir', 'dist-web'],
    {
      cwd: ROOT,
      env: { ...process.env, ...SAME_ORIGIN, CI: '1', EXPO_OFFLINE: '1' },
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('The web export failed (see above)');
  return serveStatic(join(ROOT, 'dist-web'), port, { api: sandboxUrl });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      reset: { type: 'boolean', default: false },
      web: { type: 'string', default: 'start' },
      'web-port': { type: 'string', default: '8081' },
    },
  });
  const webMode = values.web;
  if (!['start', 'export', 'none'].includes(webMode))
    throw new Error('--web must be start, export or none');

  say('Starting the auth emulator and the sandbox member API ...');
  const stack = await startStack({
    authPort: 9099,
    sandboxPort: 8787,
    sandboxData: { dir: join(ROOT, 'sandbox-data'), reset: values.reset },
  });
  const parts: RunningPart[] = [];
  let stopPolling = () => {};
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    say('\nStopping ...');
    stopPolling();
    await Promise.all(parts.map((p) => p.stop().catch(() => undefined)));
    await stack.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  let webUrl: string | undefined;
  if (webMode !== 'none') {
    try {
      say('Starting the browser preview ...');
      const port = Number(values['web-port']);
      const web =
        webMode === 'export'
          ? await exportAndServe(port, stack.sandboxUrl)
          : await startExpoWeb(port, stack.sandboxUrl);
      parts.push(web);
      webUrl = web.url;
    } catch (error) {
      say(
        `The browser preview did not start: ${error instanceof Error ? error.message : String(error)}`,
      );
      say('The sandbox and the auth emulator keep running.');
    }
  }

  say('');
  say('Zenvaro Karate demo is running.');
  if (webUrl) say(`  Open the app:        ${webUrl}`);
  say(`  Member API sandbox:  ${stack.sandboxUrl}`);
  say(`  Auth emulator:       ${stack.authEmulatorUrl}`);
  say('');
  say('Demo numbers (type the ten digits on the sign-in screen):');
  say(`  ${spaced(DEMO_PHONES.family)}  a parent with three children`);
  say(`  ${spaced(DEMO_PHONES.single)}  a parent with one child`);
  say(`  ${spaced(DEMO_PHONES.unregistered)}  not registered: the number check refuses it`);
  say('The SMS codes the emulator sends appear below. Ctrl-C stops everything.');
  say('');

  stopPolling = pollVerificationCodes(stack.authEmulatorUrl, (c) => {
    say(`SMS code for ${c.phoneNumber}: ${c.code}`);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
