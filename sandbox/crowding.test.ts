/**
 * Many clients that hold sockets without finishing a request, and one ID token used in bulk: the
 * server keeps serving the clients that send their requests whole, and a sign-in cannot be
 * repeated without end. Small caps here so each case is quick.
 */
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';

import { DEMO_PHONES } from './seed';
import type { ServerLimits } from './server';
import { call, cipher, fakeIdToken, makeSandbox, signIn, type TestSandbox } from './testSupport';

let sb: TestSandbox | undefined;
afterEach(async () => {
  await sb?.close();
  sb = undefined;
});

async function start(limits: Partial<ServerLimits> = {}): Promise<TestSandbox> {
  sb = await makeSandbox(undefined, { limits });
  return sb;
}

async function socketTo(box: TestSandbox, localAddress = '127.0.0.1'): Promise<Socket> {
  const { port } = new URL(box.baseUrl);
  const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress });
  socket.on('error', () => undefined);
  await once(socket, 'connect');
  return socket;
}

/** Everything the server writes until it closes the socket. */
function untilClosed(socket: Socket): Promise<string> {
  const chunks: Buffer[] = [];
  socket.on('data', (c: Buffer) => chunks.push(c));
  return new Promise((done) =>
    socket.on('close', () => done(Buffer.concat(chunks).toString('latin1'))),
  );
}

const loginBody = () => cipher.encrypt(JSON.stringify({ mobile: DEMO_PHONES.family }));

function loginHead(length: number, idToken?: string): string {
  return (
    'POST /api/v2/login_me HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    'Content-Type: application/json; charset=utf-8\r\n' +
    (idToken === undefined ? '' : `Authorization: Bearer ${idToken}\r\n`) +
    `Content-Length: ${length}\r\n\r\n`
  );
}

const settle = () => new Promise((r) => setTimeout(r, 50));

describe('a sign-in is judged by its ID token before its body is read', () => {
  it.each([
    ['no ID token', undefined],
    ['an ID token that does not verify', 'forged'],
  ])('answers %s with 401 while the body is still unsent', async (_, idToken) => {
    const box = await start({ bodyTimeoutMs: 60_000 });
    const socket = await socketTo(box);
    const answer = untilClosed(socket);
    // Headers only: the answer and the close come without a byte of the promised body.
    socket.write(loginHead(1000, idToken));
    expect(await answer).toMatch(/^HTTP\/1\.1 401 /);
  });
});

describe('near the socket cap the oldest incomplete requests go first', () => {
  it('serves a whole request while the cap is held by bodies that trickle', async () => {
    const box = await start({ maxConnections: 8, bodyTimeoutMs: 60_000 });
    const body = loginBody();
    // Eight sockets from eight addresses, each with a sign-in whose body never ends.
    const trickling: Socket[] = [];
    for (let i = 0; i < 8; i++) {
      const socket = await socketTo(box, `127.0.0.${10 + i}`);
      socket.write(loginHead(body.length, fakeIdToken(DEMO_PHONES.family)) + body.slice(0, 4));
      trickling.push(socket);
    }
    await settle();
    const closed = trickling.map((s) => untilClosed(s));

    const served = await call(box, 'POST', '/validate', { body: { mobile: DEMO_PHONES.family } });
    expect(served.status).toBe(200);
    // The first to begin waiting went; the others still wait for their bodies.
    expect(await Promise.race([closed[0], settle().then(() => 'open')])).toBe('');
    expect(trickling.slice(1).every((s) => !s.destroyed)).toBe(true);
    for (const s of trickling) s.destroy();
  });

  it('never cuts a request that has arrived whole and is being answered', async () => {
    // A sign-in whose ID token takes its time to verify is such a request once its body is in.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    sb = await makeSandbox(
      {
        async verify(idToken) {
          if (idToken === 'slow') await held;
          return { uid: 'u', phoneNumber: `+91${DEMO_PHONES.family}` };
        },
      },
      { limits: { maxConnections: 2, bodyTimeoutMs: 60_000 } },
    );
    const box = sb;
    const body = loginBody();
    const busy = await socketTo(box);
    const busyAnswer = untilClosed(busy);
    busy.write(loginHead(body.length, 'slow').replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'));
    busy.write(body);
    const idle = await socketTo(box);
    const idleClosed = untilClosed(idle);
    await settle();
    // A third socket past the cap of two: the idle one goes, the busy one is answered.
    const third = await socketTo(box);
    expect(await idleClosed).toBe('');
    release();
    expect(await busyAnswer).toMatch(/^HTTP\/1\.1 200 /);
    third.destroy();
  });
});

describe('sign-in limits', () => {
  it('counts sign-ins per address, forged ones included', async () => {
    const box = await start({ signInsPerAddressPerMinute: 3 });
    const statuses: number[] = [];
    for (const token of ['forged', 'forged', fakeIdToken(DEMO_PHONES.family), 'x', 'y']) {
      statuses.push(
        (await call(box, 'POST', '/login_me', { token, body: { mobile: DEMO_PHONES.family } }))
          .status,
      );
    }
    expect(statuses).toEqual([401, 401, 200, 429, 429]);
    box.now.value += 60_000;
    await expect(signIn(box, DEMO_PHONES.family)).resolves.toEqual(expect.any(String));
  });

  it('counts sign-ins per hosted user, whatever the address', async () => {
    const box = await start({ signInsPerUserPerMinute: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (
          await call(box, 'POST', '/login_me', {
            token: fakeIdToken(DEMO_PHONES.family),
            body: { mobile: DEMO_PHONES.family },
          })
        ).status,
      );
    }
    expect(statuses).toEqual([200, 200, 429, 429]);
    // Another user of the same address is not held up by the first one's budget.
    await expect(signIn(box, DEMO_PHONES.single)).resolves.toEqual(expect.any(String));
  });

  it('keeps the newest live sessions of a number and ends the oldest', async () => {
    const box = await start({ sessionsPerMember: 3, signInsPerUserPerMinute: 100 });
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      tokens.push(await signIn(box, DEMO_PHONES.family));
      box.now.value += 1000;
    }
    const statuses = await Promise.all(
      tokens.map(async (token) => (await call(box, 'GET', '/members', { token })).status),
    );
    expect(statuses).toEqual([401, 401, 200, 200, 200]);
    const live = box.db
      .prepare('SELECT COUNT(*) AS n FROM sessions WHERE phone = ?')
      .get(DEMO_PHONES.family) as { n: number };
    expect(live.n).toBe(3);
  });

  it('purges expired sessions at the next sign-in', async () => {
    const box = await start();
    const old = await signIn(box, DEMO_PHONES.family);
    box.now.value += 31 * 24 * 60 * 60 * 1000;
    await signIn(box, DEMO_PHONES.single);
    const rows = box.db.prepare('SELECT phone FROM sessions').all();
    expect(rows).toEqual([{ phone: DEMO_PHONES.single }]);
    expect((await call(box, 'GET', '/members', { token: old })).status).toBe(401);
  });
});
