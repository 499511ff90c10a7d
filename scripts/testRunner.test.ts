import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** `npm test -- <args>` as npm runs it, with a chosen CHROMIUM_PATH. */
function runTests(args: string[], chromiumPath: string) {
  const result = spawnSync(process.execPath, [join(root, 'scripts', 'test.mjs'), ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CHROMIUM_PATH: chromiumPath, ZK_TEST_RUNNER_NO_INSTALL: '1' },
    timeout: 120_000,
  });
  const listed = result.stdout
    .split('\n')
    .filter((line) => line.startsWith(root))
    .map((line) => line.slice(root.length + 1).split('/')[0]);
  return { status: result.status, stderr: result.stderr, folders: new Set(listed) };
}

// A path that is no browser: a runner that looks for one stops with its hint.
const noBrowser = join(root, 'no-such-chromium');

describe('npm test', () => {
  test.each([
    ['--selectProjects node', ['--selectProjects', 'node', '--listTests'], ['sandbox', 'scripts']],
    ['--selectProjects=app', ['--selectProjects=app', '--listTests'], ['src']],
  ])('%s hands its arguments to Jest and needs no browser', (_name, args, folders) => {
    const run = runTests(args, noBrowser);
    expect(run.stderr).not.toMatch(/Chromium/);
    expect(run.status).toBe(0);
    for (const folder of folders) expect(run.folders).toContain(folder);
    expect(run.folders).not.toContain('e2e');
  });

  test.each([
    ['every project', ['--listTests']],
    ['the journeys among others', ['--selectProjects', 'app', 'e2e', '--listTests']],
  ])('%s without a browser stops with one line saying what to do', (_name, args) => {
    const run = runTests(args, noBrowser);
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/no-such-chromium.*apt-get install -y chromium.*CHROMIUM_PATH/),
    ]);
    expect(run.folders.size).toBe(0);
  });

  test('with a browser it runs every project, the journeys included', () => {
    // Any executable stands in: listing the tests starts no browser.
    const run = runTests(['--listTests'], process.execPath);
    expect(run.status).toBe(0);
    expect([...run.folders].sort()).toEqual(['e2e', 'sandbox', 'scripts', 'src']);
  });
});
