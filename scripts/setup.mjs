// What `npm run demo` and `npm test` do before anything else on a fresh clone: check Node,
// install the packages when they are missing or older than the lockfile, and (for the tests)
// find Debian's Chromium or bring it. Plain Node with no dependencies, because nothing is
// installed yet when this runs.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// Expo SDK 58's floor on the Node 24 line, which package.json's engines repeats; a machine on
// another line runs these scripts under the Node 24 that scripts/node24.mjs fetches.
const NODE_FLOOR = [24, 3, 0];

export function requireNode(what) {
  const version = process.versions.node.split('.').map(Number);
  const index = NODE_FLOOR.findIndex((part, i) => version[i] !== part);
  if (index !== -1 && version[index] < NODE_FLOOR[index]) {
    console.error(
      `${what} needs Node ${NODE_FLOOR.join('.')} or later; this is ${process.version}.`,
    );
    process.exit(1);
  }
}

// npm records what it installed in node_modules/.package-lock.json; a lockfile newer than that
// record means the installed packages may no longer match.
function installIsStale() {
  const record = join(root, 'node_modules', '.package-lock.json');
  const markers = [
    record,
    join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
  ];
  if (markers.some((file) => !existsSync(file))) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(record).mtimeMs;
}

// A first install compiles better-sqlite3 from source, and npm prints nothing while it does.
const FIRST_INSTALL_NOTE =
  'On a first install this takes about 3 minutes, over a minute of it compiling the SQLite driver ' +
  '(better-sqlite3) from C sources, while npm prints nothing.';

// The SQLite driver is the one native addon; one built by another Node line does not load.
function sqliteDriverLoads() {
  const probe = spawnSync(
    process.execPath,
    ['-e', "new (require('better-sqlite3'))(':memory:').close()"],
    { cwd: root, stdio: 'ignore' },
  );
  return probe.status === 0;
}

/**
 * Runs `npm ci` when the packages are missing or stale, or rebuilds the SQLite driver when it was
 * built for another Node; exits the process when that fails.
 */
export async function ensurePackages(again) {
  if (!installIsStale()) {
    if (sqliteDriverLoads()) return;
    console.log(
      `The SQLite driver was built for another Node: rebuilding it for ${process.version}.`,
    );
    await npmWithTicker(['rebuild', 'better-sqlite3'], again);
    return;
  }
  console.log(`Installing packages (npm ci). ${FIRST_INSTALL_NOTE}`);
  await npmWithTicker(['ci', '--no-audit', '--no-fund'], again);
}

async function npmWithTicker(args, again) {
  const started = Date.now();
  const child = spawn(npm, args, { cwd: root, stdio: 'inherit' });
  // A line every half minute, so a silent compile does not look like a hang.
  const ticker = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(
      `... still at npm ${args[0]} (${Math.floor(seconds / 60)} min ${seconds % 60} s so far)`,
    );
  }, 30_000);
  const status = await new Promise((resolve) => {
    child.on('error', () => resolve(1));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
  clearInterval(ticker);
  if (status !== 0) {
    console.error(`npm ${args[0]} failed; fix the error above and run \`${again}\` again.`);
    process.exit(status);
  }
  console.log(`npm ${args[0]} done in ${Math.round((Date.now() - started) / 1000)} s.`);
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The same search as the journeys' `chromiumPath()`: CHROMIUM_PATH, then PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      if (dir !== '' && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return undefined;
}

const CHROMIUM_HINT =
  "The browser journeys need Chromium: run `sudo apt-get install -y chromium` (Debian's package), " +
  'or set CHROMIUM_PATH to a Chromium or Chrome binary; `npx jest --selectProjects node app` runs ' +
  'the other tests without it.';

/**
 * Finds Chromium, or installs Debian's package when this user may (root with apt-get). A browser
 * is never downloaded any other way. Exits the process with one line saying what to do otherwise.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found !== undefined) {
    if (isExecutable(found)) return found;
    console.error(
      `CHROMIUM_PATH names ${found}, which is not an executable file. ${CHROMIUM_HINT}`,
    );
    process.exit(1);
  }
  const apt = ['/usr/bin/apt-get', '/bin/apt-get'].find(isExecutable);
  if (process.getuid?.() !== 0 || apt === undefined) {
    console.error(CHROMIUM_HINT);
    process.exit(1);
  }
  console.log(
    "Installing Debian's chromium for the browser journeys (apt-get, about a minute) ...",
  );
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const result = spawnSync(apt, args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`apt-get ${args[0]} failed (see above). ${CHROMIUM_HINT}`);
      process.exit(result.status ?? 1);
    }
  }
  const installed = findChromium();
  if (installed === undefined) {
    console.error(`apt-get installed chromium, but it is not on PATH. ${CHROMIUM_HINT}`);
    process.exit(1);
  }
  return installed;
}
