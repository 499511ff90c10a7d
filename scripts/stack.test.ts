import { once } from 'node:events';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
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

describe('the preview web server with the member API behind it', () => {
  interface Seen {
    method: string;
    url: string;
    body: string;
    host: string;
    socket: number;
  }
  let api: Server;
  let apiUrl: string;
  let preview: RunningPart;
  const seen: Seen[] = [];
  const sockets: Socket[] = [];

  beforeAll(async () => {
    api = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        seen.push({
          method: req.method ?? '',
          url: req.url ?? '',
          body,
          host: req.headers.host ?? '',
          socket: sockets.indexOf(req.socket),
        });
        res.writeHead(req.url?.startsWith('/api/v2/refused') ? 401 : 200, {
          'content-type': 'text/plain',
          'x-from': 'api',
        });
        res.end(`answer to ${req.method} ${req.url}`);
      });
    });
    api.on('connection', (socket: Socket) => sockets.push(socket));
    api.listen(0, '127.0.0.1');
    await once(api, 'listening');
    apiUrl = `http://127.0.0.1:${(api.address() as AddressInfo).port}`;
    preview = await serveStatic(join(root, 'dist-web'), 0, { api: apiUrl });
  });
  afterAll(async () => {
    await preview.stop();
    api.closeAllConnections();
    api.close();
  });
  beforeEach(() => {
    seen.length = 0;
  });

  it.each([
    ['GET', '/api/v2/member/101'],
    ['GET', '/api/v2/members?x=1'],
    ['POST', '/api/v2/update_mailing_detail/101'],
    ['GET', '/api/v2/refused'],
    ['GET', '/show_files/aarav.png'],
  ])(
    'passes %s %s on with its body and hands back status, headers and body',
    async (method, path) => {
      const body = method === 'POST' ? 'U2FsdGVkX1+ciphertext==' : undefined;
      const res = await fetch(`${preview.url}${path}`, { method, body });
      expect(res.headers.get('x-from')).toBe('api');
      expect(res.status).toBe(path.includes('refused') ? 401 : 200);
      expect(await res.text()).toBe(`answer to ${method} ${path}`);
      expect(seen).toEqual([expect.objectContaining({ method, url: path, body: body ?? '' })]);
      // The page's own host, so anything the server writes into an answer points back here.
      expect(seen[0]?.host).toBe(new URL(preview.url).host);
    },
  );

  it('serves everything else from the build', async () => {
    for (const path of ['/', '/apiary', '/HomeScreen', '/show_filesx']) {
      const res = await fetch(`${preview.url}${path}`);
      expect(await res.text()).toContain('id="root"');
    }
    expect(seen).toEqual([]);
  });

  it('keeps its connection to the member API open between requests', async () => {
    for (let i = 0; i < 4; i++) await (await fetch(`${preview.url}/api/v2/members`)).text();
    expect(new Set(seen.map((s) => s.socket)).size).toBe(1);
  });

  it('answers 502 when the member API is not there', async () => {
    const gone = await serveStatic(join(root, 'dist-web'), 0, {
      api: `http://127.0.0.1:${await freePort()}`,
    });
    try {
      expect((await fetch(`${gone.url}/api/v2/members`)).status).toBe(502);
    } finally {
      await gone.stop();
    }
  });
});
