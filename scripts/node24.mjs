// The project runs on Node 24 LTS (Expo SDK 58 wants ^22.13 or ^24.3, and Node 20 is past its end
// of life). On a machine whose own Node is another line, `npm test`, `npm run demo` and `.ci/run`
// fetch Node 24 once from the npm registry into .cache/ and run every step under it. The package
// `node-<platform>-<arch>` holds the whole distribution, headers included, so that native addons
// (better-sqlite3) build for Node 24 without downloading them; `npm_config_nodedir` points
// node-gyp at them. Plain Node with no dependencies, because nothing is installed when this runs.
//
//   node scripts/node24.mjs --env   prints the shell exports that put Node 24 first on PATH
//                                   (nothing when this Node is already 24)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const LINE = 24;
// The oldest Node 24 that Expo SDK 58 takes.
const FLOOR = [24, 3, 0];
const cacheDir = join(root, '.cache', `node-${LINE}`);
const binDir = join(cacheDir, 'bin');
const nodeBin = join(binDir, process.platform === 'win32' ? 'node.exe' : 'node');

function isWantedNode(version) {
  const parts = version.replace(/^v/, '').split('.').map(Number);
  return parts[0] === LINE && parts[1] >= FLOOR[1];
}

/** True when the Node running this script is the project's line, so nothing is fetched. */
export function onNode24() {
  return isWantedNode(process.version);
}

function cachedVersion() {
  if (!existsSync(nodeBin)) return undefined;
  const run = spawnSync(nodeBin, ['--version'], { encoding: 'utf8' });
  const version = run.status === 0 ? run.stdout.trim() : '';
  return isWantedNode(version) ? version : undefined;
}

/** Fetches Node 24 into .cache/node-24 unless it is there; exits the process when it cannot. */
function ensureCached() {
  const cached = cachedVersion();
  if (cached !== undefined) return cached;
  const pkg = `node-${process.platform}-${process.arch}@${LINE}`;
  // One line, on stderr, so that `--env`'s stdout stays a script.
  console.error(
    `This is Node ${process.version}; the project runs on Node ${LINE}: fetching ${pkg} ` +
      `from the npm registry once into .cache/node-${LINE} (about 55 MB).`,
  );
  mkdirSync(dirname(cacheDir), { recursive: true });
  // Unpacked beside the cache and moved into place whole, so a broken fetch leaves no half Node.
  const work = mkdtempSync(join(dirname(cacheDir), `.node-${LINE}-`));
  const problem = fetchInto(pkg, work);
  if (problem === undefined) {
    rmSync(cacheDir, { recursive: true, force: true });
    renameSync(join(work, 'package'), cacheDir);
  }
  rmSync(work, { recursive: true, force: true });
  if (problem !== undefined) fail(problem);
  const version = cachedVersion();
  if (version === undefined) fail(`${pkg} unpacked into .cache/node-${LINE} but does not run`);
  return version;
}

/** `npm pack` and `tar` into `work`; what went wrong, or undefined. */
function fetchInto(pkg, work) {
  const pack = spawnSync(npm, ['pack', pkg, '--silent', '--pack-destination', work], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const tarball = readdirSync(work).find((name) => name.endsWith('.tgz'));
  if (pack.status !== 0 || tarball === undefined) return `npm pack ${pkg} failed (see above)`;
  const untar = spawnSync('tar', ['-xzf', join(work, tarball), '-C', work], { stdio: 'inherit' });
  return untar.status === 0 ? undefined : `unpacking ${tarball} failed`;
}

function fail(reason) {
  console.error(
    `${reason}. Install Node ${LINE} (${FLOOR.join('.')} or later; .nvmrc names it) and run again.`,
  );
  process.exit(1);
}

/** The environment that runs everything under the cached Node 24, npm's install scripts included. */
function node24Env() {
  ensureCached();
  return {
    PATH: [binDir, process.env.PATH ?? ''].join(delimiter),
    // node-gyp takes the headers from here instead of downloading them for this version.
    npm_config_nodedir: cacheDir,
  };
}

/**
 * Runs this very script again under Node 24 when this Node is another line, and exits with it;
 * returns at once on Node 24.
 */
export async function reexecUnderNode24() {
  if (onNode24()) return;
  const env = { ...process.env, ...node24Env() };
  const child = spawn(nodeBin, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env,
  });
  // Ctrl-C reaches the child from the terminal as well; a signal sent to this process alone is
  // passed on.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (child.exitCode === null) child.kill(signal);
    });
  }
  const code = await new Promise((resolve) => {
    child.on('error', () => resolve(1));
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  });
  process.exit(code);
}

function shellQuote(value) {
  return `'${value.replaceAll("'", "'\\''")}'`;
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--env') {
  if (!onNode24()) {
    for (const [name, value] of Object.entries(node24Env())) {
      console.log(`export ${name}=${shellQuote(value)}`);
    }
  }
}
