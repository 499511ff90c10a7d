/**
 * What one client without a token can hold of the server: sockets, requests in flight, time, and
 * the open number check. Small limits here so each case is quick; the defaults are checked against
 * a burst like the browser journeys make.
 */
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import sharp from 'sharp';

import { DEMO_MEMBER_IDS as ID, DEMO_PHONES } from './seed';
import { DEFAULT_LIMITS, type ServerLimits } from './server';
import { call, cipher, dbSnapshot, makeSandbox, signIn, type TestSandbox } from './testSupport';

let sb: TestSandbox | undefined;
afterEach(async () => {
  await sb?.close();
  sb = undefined;
});

async function start(limits: Partial<ServerLimits> = {}): Promise<TestSandbox> {
  sb = await makeSandbox(undefined, { limits });
  return sb;
}

function socketTo(box: TestSandbox): Promise<Socket> {
  const { port } = new URL(box.baseUrl);
  const socket = connect(Number(port), '127.0.0.1');
  return once(socket, 'connect').then(() => socket);
}

/** Everything the server writes until it closes the socket. */
function untilClosed(socket: Socket): Promise<string> {
  const chunks: Buffer[] = [];
  socket.on('data', (c: Buffer) => chunks.push(c));
  socket.on('error', () => undefined);
  return new Promise((done) =>
    socket.on('close', () => done(Buffer.concat(chunks).toString('latin1'))),
  );
}

const validateBody = () => cipher.encrypt(JSON.stringify({ mobile: DEMO_PHONES.family }));

function postHead(path: string, length: number, type = 'application/json; charset=utf-8') {
  return (
    `POST /api/v2${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\n` +
    `Content-Length: ${length}\r\n\r\n`
  );
}

describe('connections and requests per client address', () => {
  it('refuses a connection over the cap and serves again once one closes', async () => {
    const box = await start({ connectionsPerAddress: 3 });
    const held = await Promise.all([socketTo(box), socketTo(box), socketTo(box)]);
    const extra = await socketTo(box);
    const extraAnswer = untilClosed(extra);
    extra.write('GET /show_files/aarav.png HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await extraAnswer).toBe('');

    held[0]!.destroy();
    await once(held[0]!, 'close');
    // The server hears the close a moment later than this side does.
    let status = 0;
    for (let i = 0; i < 50 && status !== 200; i++) {
      status = await fetch(`${box.baseUrl}/show_files/aarav.png`, {
        headers: { connection: 'close' },
      }).then(
        (r) => r.status,
        () => 0,
      );
    }
    expect(status).toBe(200);
    for (const s of held) s.destroy();
  });

  it('answers 429 while the address has too many requests in flight, and 200 again after', async () => {
    const box = await start({ requestsPerAddress: 2, bodyTimeoutMs: 10_000 });
    const body = validateBody();
    // Two requests whose bodies are still on their way: both are in flight.
    const slow = await Promise.all([socketTo(box), socketTo(box)]);
    const answers = slow.map(untilClosed);
    for (const s of slow) s.write(postHead('/validate', body.length) + body.slice(0, 10));
    await new Promise((r) => setTimeout(r, 100));

    const refused = await call(box, 'POST', '/validate', { body: { mobile: DEMO_PHONES.family } });
    expect([refused.status, refused.json.success]).toEqual([429, false]);

    for (const s of slow) s.end(body.slice(10));
    for (const answer of await Promise.all(answers)) expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    const served = await call(box, 'POST', '/validate', { body: { mobile: DEMO_PHONES.family } });
    expect(served.status).toBe(200);
  });
});

describe('time-outs', () => {
  it('closes a socket whose request headers never end', async () => {
    const box = await start({ headersTimeoutMs: 300 });
    const socket = await socketTo(box);
    const answer = untilClosed(socket);
    socket.write('POST /api/v2/validate HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(await answer).toMatch(/^(HTTP\/1\.1 408 |$)/);
  });

  it('answers 408 to a JSON body that trickles in, and changes nothing', async () => {
    const box = await start({ bodyTimeoutMs: 300 });
    const token = await signIn(box, DEMO_PHONES.family);
    const before = dbSnapshot(box.db);
    const body = cipher.encrypt(
      JSON.stringify({ address: 'A', city: 'B', state: 'C', pincode: '411001' }),
    );
    const socket = await socketTo(box);
    const answer = untilClosed(socket);
    socket.write(
      postHead(`/update_mailing_detail/${ID.aarav}`, body.length).replace(
        '\r\n\r\n',
        `\r\nAuthorization: Bearer ${token}\r\n\r\n`,
      ) + body.slice(0, 5),
    );
    const timer = setInterval(() => socket.write(' '), 100);
    try {
      expect(await answer).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      clearInterval(timer);
    }
    expect(dbSnapshot(box.db)).toEqual(before);
  });

  it('gives a photo upload the longer upload time, not the JSON body time', async () => {
    const box = await start({ bodyTimeoutMs: 200, uploadTimeoutMs: 20_000 });
    const token = await signIn(box, DEMO_PHONES.family);
    const photo = await sharp({
      create: { width: 8, height: 8, channels: 3, background: '#336699' },
    })
      .png()
      .toBuffer();
    const boundary = 'XXslowXX';
    const form = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="k_id"\r\n\r\n${ID.aarav}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const socket = await socketTo(box);
    const answer = untilClosed(socket);
    socket.write(
      `POST /api/v2/uploading-file-api HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Authorization: Bearer ${token}\r\nConnection: close\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${form.length}\r\n\r\n`,
    );
    // Eight slices 100 ms apart: the body takes four times the JSON body time.
    const step = Math.ceil(form.length / 8);
    for (let i = 0; i < form.length; i += step) {
      socket.write(form.subarray(i, i + step));
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(await answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('the open number check is rate limited', () => {
  it('answers 429 in the protocol once the address used its budget, other routes still served', async () => {
    const box = await start({ validatePerMinute: 3 });
    const token = await signIn(box, DEMO_PHONES.family);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await call(box, 'POST', '/validate', { body: { mobile: DEMO_PHONES.family } })).status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const refused = await call(box, 'POST', '/validate', { body: { mobile: DEMO_PHONES.family } });
    expect(refused.json).toEqual({ success: false, message: expect.any(String) });
    expect((await call(box, 'GET', '/members', { token })).status).toBe(200);
  });

  it('lets a burst like the browser journeys make through on the default limits', async () => {
    const box = await start();
    const token = await signIn(box, DEMO_PHONES.family);
    const checks = Array.from({ length: 20 }, () =>
      call(box, 'POST', '/validate', { body: { mobile: DEMO_PHONES.family } }),
    );
    const reads = Array.from({ length: 100 }, (_, i) =>
      call(box, 'GET', i % 2 === 0 ? '/members' : `/member/${ID.aarav}`, { token }),
    );
    const statuses = (await Promise.all([...checks, ...reads])).map((r) => r.status);
    expect(new Set(statuses)).toEqual(new Set([200]));
    expect(DEFAULT_LIMITS.connectionsPerAddress).toBeGreaterThanOrEqual(200);
  });
});

describe('only the content types the app sends', () => {
  const post = (box: TestSandbox, type: string | undefined, body: string) =>
    fetch(`${box.baseUrl}/api/v2/validate`, {
      method: 'POST',
      headers: type === undefined ? {} : { 'content-type': type },
      body,
    });

  it('answers a refused request at once and closes its socket, its body unread', async () => {
    const box = await start();
    const socket = await socketTo(box);
    const answer = untilClosed(socket);
    socket.write(postHead('/validate', 1000, 'text/plain') + 'ab');
    expect(await answer).toMatch(/^HTTP\/1\.1 415 /);
  });

  it.each([
    ['text/plain', 415],
    ['text/plain; charset=utf-8', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=XX', 415],
    ['application/json; charset=latin1', 415],
    ['application/jsonp', 415],
    ['application/json', 200],
    ['application/json; charset=utf-8', 200],
    ['Application/JSON; charset="UTF-8"', 200],
  ])('a number check sent as %s gets %d', async (type, status) => {
    const box = await start();
    const res = await post(box, type, validateBody());
    expect(res.status).toBe(status);
    expect((JSON.parse(cipher.decrypt(await res.text())) as { success: boolean }).success).toBe(
      status === 200,
    );
  });
});
