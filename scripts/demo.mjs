// `npm run demo`: the app in a browser against the sandbox member API and the Firebase Auth
// Emulator, on a machine with no phone and no academy server. Plain Node with no dependencies,
// because on a fresh clone nothing is installed yet: it installs first when it has to
// (scripts/setup.mjs, shared with `npm test`).
//
//   npm run demo                 browser preview with `expo start --web`
//   npm run demo -- --reset      seed the demo academy afresh
//   npm run demo -- --web export build dist-web and serve it instead
//   npm run demo -- --web none   only the sandbox and the emulator
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { reexecUnderNode24 } from './node24.mjs';
import { ensurePackages, requireNode, root } from './setup.mjs';

// Every step below, the install's build scripts included, runs on Node 24.
await reexecUnderNode24();
requireNode('The demo');
await ensurePackages('npm run demo');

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
