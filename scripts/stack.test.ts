import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensurePortFree, freePort, serveStatic, startSandbox, type RunningPart } from './stack';

let root: string;
let web: RunningPart;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zk-static-'));
  const site = join(root, 'dist-web');
  mkdirSync(join(site, '_expo'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(site, '_expo', 'app.js'), 'console.log(1)');
  writeFileSync(join(root, 'secret.txt'), 'SECRET');
  web = await serveStatic(site);
});
afterAll(async () => {
  await web.stop();
  rmSync(root, { recursive: true, force: true });
});

/** The path exactly as written; fetch would resolve "..". */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  const { port } = new URL(web.url);
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('the static server of a web export', () => {
  it('serves files with their type and falls back to index.html for app routes', async () => {
    expect(await get('/_expo/app.js')).toMatchObject({
      status: 200,
      type: expect.stringMatching(/^text\/javascript/),
    });
    for (const path of ['/', '/HomeScreen', '/deep/link?x=1']) {
      expect(await get(path)).toMatchObject({
        status: 200,
        body: expect.stringContaining('id="root"'),
      });
    }
  });

  it('never serves a file outside its folder', async () => {
    for (const path of ['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt']) {
      expect((await get(path)).body).not.toContain('SECRET');
    }
  });
});

describe('a fixed port left taken by an earlier run', () => {
  test('the sandbox refuses to start rather than let the old one answer, and the port is named', async () => {
    const { port } = new URL(web.url);
    await expect(
      startSandbox({ port: Number(port), authEmulatorHost: '127.0.0.1:1' }),
    ).rejects.toThrow(`The sandbox: port ${port} is already in use`);
  });

  test('a free port passes and stays free', async () => {
    const port = await freePort();
    await ensurePortFree(Number(port), 'The sandbox');
    await ensurePortFree(Number(port), 'The sandbox');
  });
});
