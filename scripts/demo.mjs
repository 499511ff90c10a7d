// `npm run demo`: the app in a browser against the sandbox member API and the Firebase Auth
// Emulator, on a machine with no phone and no academy server. Plain Node with no dependencies,
// because on a fresh clone nothing is installed yet: it installs first when it has to.
//
//   npm run demo                 browser preview with `expo start --web`
//   npm run demo -- --reset      seed the demo academy afresh
//   npm run demo -- --web export build dist-web and serve it instead
//   npm run demo -- --web none   only the sandbox and the emulator
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const [major] = process.versions.node.split('.').map(Number);
if (major < 20) {
  console.error(`The demo needs Node 20 or later; this is ${process.version}.`);
  process.exit(1);
}

// npm records what it installed in node_modules/.package-lock.json; a lockfile newer than that
// record means the installed packages may no longer match.
function installIsStale() {
  const record = join(root, 'node_modules', '.package-lock.json');
  const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  if (!existsSync(record) || !existsSync(tsx)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(record).mtimeMs;
}

if (installIsStale()) {
  console.log('Installing packages (npm ci) ...');
  const result = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed; fix the error above and run `npm run demo` again.');
    process.exit(result.status ?? 1);
  }
}

const child = spawn(
  process.execPath,
  [
    join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    join(root, 'scripts', 'demoStack.ts'),
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit' },
);

// Ctrl-C reaches the child from the terminal as well; a signal sent to this process alone is
// passed on. Either way the child stops its parts and exits, and this process exits with it.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (child.exitCode === null) child.kill(signal);
  });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
