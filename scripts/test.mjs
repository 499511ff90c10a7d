// `npm test`: every Jest project (node, app, e2e) on a fresh clone as on a set-up one. It installs
// the packages when they are missing and finds or brings Chromium for the browser journeys, then
// hands every argument on to Jest (`npm test -- --json --outputFile=...`, `-- -t name`).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { reexecUnderNode24 } from './node24.mjs';
import { ensureChromium, ensurePackages, requireNode, root } from './setup.mjs';

const args = process.argv.slice(2);

/** The projects named by `--selectProjects a b` or `--selectProjects=a`; undefined: all of them. */
function selectedProjects(argv) {
  let selected;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg.startsWith('--selectProjects=')) {
      selected = [...(selected ?? []), arg.slice('--selectProjects='.length)];
    } else if (arg === '--selectProjects') {
      selected ??= [];
      while (i + 1 < argv.length && !argv[i + 1].startsWith('-')) selected.push(argv[(i += 1)]);
    }
  }
  return selected;
}

// Every step below, the install's build scripts included, runs on Node 24.
await reexecUnderNode24();
requireNode('The tests');
// The runner's own tests set this: a test that lists tests must never reinstall the packages
// under the suite that is running it.
if (process.env.ZK_TEST_RUNNER_NO_INSTALL !== '1') await ensurePackages('npm test');

const projects = selectedProjects(args);
const env = { ...process.env };
if (projects === undefined || projects.includes('e2e')) {
  // Found once here, so the journeys use the browser this step checked or installed.
  env.CHROMIUM_PATH = ensureChromium();
}

const child = spawn(
  process.execPath,
  [join(root, 'node_modules', 'jest', 'bin', 'jest.js'), ...args],
  {
    cwd: root,
    stdio: 'inherit',
    env,
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (child.exitCode === null) child.kill(signal);
  });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
