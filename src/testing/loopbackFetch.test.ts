/*
 * Runs the loopback fetch against real HTTP servers started inside each test: one echoes the
 * request back, the other never answers. Each test closes its own server in a finally block, even
 * when an expectation fails.
 */
import http from 'node:http';

import { installLoopbackFetch } from './loopbackFetch';

installLoopbackFetch();

test('the app project reaches a real server on loopback, body and status intact', async () => {
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      res.statusCode = 201;
      res.end(`${req.method} ${req.headers['content-type']} ${body}`);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as { port: number };
  try {
    const res = await fetch(`http://127.0.0.1:${port}/x`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'hi',
    });
    expect(res.status).toBe(201);
    expect(await res.text()).toBe('POST text/plain hi');
  } finally {
    server.close();
  }
});

test('an abort ends an exchange whose answer never comes', async () => {
  // The handler never ends the response, so the abort is what settles the fetch.
  const server = http.createServer(() => {});
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as { port: number };
  try {
    const controller = new AbortController();
    const pending = fetch(`http://127.0.0.1:${port}/stall`, { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toBeDefined();
  } finally {
    // The stalled connection is cut first, because close alone waits for active connections to
    // end.
    server.closeAllConnections();
    server.close();
  }
});
