/**
 * The real chain of a sign-in: the Firebase Auth Emulator issues an ID token for a phone number,
 * and the sandbox (its own process, started by the stack helpers in demo mode) turns it into a
 * session only for that number. Slow to start, so the emulator runs once for the whole file.
 */
import { emulatorPhoneSignIn, startStack, type Stack } from '../scripts/stack';

import { DEMO_PHONES } from './seed';
import { call } from './testSupport';

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ authPort: 0, sandboxPort: 0 });
}, 90_000);
afterAll(() => stack?.stop());

const sandbox = () => ({ baseUrl: stack.sandboxUrl });
const login = (idToken: string, mobile: string) =>
  call(sandbox(), 'POST', '/login_me', { token: idToken, body: { mobile } });

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

describe('sign-in through the auth emulator', () => {
  it('turns an emulator ID token into a session for its own number', async () => {
    const { idToken } = await emulatorPhoneSignIn(
      stack.authEmulatorUrl,
      `+91${DEMO_PHONES.family}`,
    );
    const res = await login(idToken, DEMO_PHONES.family);
    expect(res.status).toBe(200);
    expect(res.json.token).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{43}$/));
    const members = await call(sandbox(), 'GET', '/members', { token: res.json.token as string });
    expect([members.status, (members.json.members as unknown[]).length]).toEqual([200, 3]);
  });

  it("refuses another number's ID token", async () => {
    const { idToken } = await emulatorPhoneSignIn(
      stack.authEmulatorUrl,
      `+91${DEMO_PHONES.single}`,
    );
    const res = await login(idToken, DEMO_PHONES.family);
    expect([res.status, res.json.success, 'token' in res.json]).toEqual([403, false, false]);
    expect((await login(idToken, DEMO_PHONES.single)).status).toBe(200);
  });

  it('still checks audience and issuer of the unsigned emulator tokens', async () => {
    const { idToken } = await emulatorPhoneSignIn(
      stack.authEmulatorUrl,
      `+91${DEMO_PHONES.family}`,
    );
    const [header, payload] = idToken.split('.');
    const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString('utf8')) as Record<
      string,
      unknown
    >;
    const forged = (changes: object) => `${header}.${base64url({ ...claims, ...changes })}.`;
    for (const changes of [
      { aud: 'demo-other' },
      { iss: 'https://securetoken.google.com/demo-other' },
      { exp: Math.floor(Date.now() / 1000) - 60 },
    ]) {
      const res = await login(forged(changes), DEMO_PHONES.family);
      expect([changes, res.status]).toEqual([changes, 401]);
    }
  });
});

describe('the stack', () => {
  it('stops every part: nothing answers on their ports afterwards', async () => {
    await stack.stop();
    for (const url of [stack.authEmulatorUrl, stack.sandboxUrl]) {
      await expect(fetch(url)).rejects.toThrow();
    }
  });
});
