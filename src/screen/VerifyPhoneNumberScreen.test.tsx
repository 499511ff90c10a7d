import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { addLogTransport, type LogEntry } from '../diagnostics/logger';
import { fakeHostedUser } from '../platform/hosted/fake';
import type { FakePhoneAuth } from '../platform/phoneAuth/fake';
import { installLoopbackFetch } from '../testing/loopbackFetch';
import { renderApp } from '../testing/renderApp';
import { installTestSettings, testNavigation } from '../testing/services';
import { TEST_SETTINGS } from '../testing/testRepository';
import { registerAuthenticationManager } from '../utils/authManager';

const { ref: navigationRef, navigator: appNavigator } = testNavigation;

// Countdown and keyboard cases run on fake timers in VerifyPhoneNumberScreen.timers.test.tsx: after
// a fake-timer case, a later real-timer case in the same file that shows a snack bar never finishes.
installLoopbackFetch();

const PHONE = '+919876543210';
const CODE = '424242';
const ID_TOKEN = 'hosted-id-token-for-test';
const MEMBER_TOKEN = 'member-bearer-token-for-test';

// ---- the member API on loopback, encrypting with node:crypto rather than the app's cipher ----

const { aesKey, aesIv } = TEST_SETTINGS;
const KEY = Buffer.from(aesKey, 'utf8');
const IV = Buffer.from(aesIv, 'utf8');
const encrypt = (value: unknown): string => {
  const cipher = createCipheriv('aes-256-cbc', KEY, IV);
  return Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]).toString(
    'base64',
  );
};
const decrypt = (base64: string): string => {
  const decipher = createDecipheriv('aes-256-cbc', KEY, IV);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString(
    'utf8',
  );
};

interface LoginRequest {
  path: string;
  authorization: string | undefined;
  body: string;
}

let server: Server;
let loginRequests: LoginRequest[] = [];
let loginAnswer: unknown = { success: true, token: MEMBER_TOKEN };
/** While set, the login answer waits for it. */
let loginGate: Promise<void> | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    req.on('end', () => {
      loginRequests.push({
        path: req.url ?? '',
        authorization: req.headers.authorization,
        body: decrypt(raw),
      });
      void (loginGate ?? Promise.resolve()).then(() => res.end(encrypt(loginAnswer)));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  installTestSettings({ ZK_MEMBER_API_BASE_URL: `http://127.0.0.1:${port}` });
});

afterAll(async () => {
  installTestSettings({});
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let logs: LogEntry[] = [];
let removeTransport: () => void = () => undefined;
beforeEach(() => {
  loginRequests = [];
  loginAnswer = { success: true, token: MEMBER_TOKEN };
  loginGate = null;
  logs = [];
  removeTransport = addLogTransport((entry) => logs.push(entry));
});
afterEach(() => removeTransport());

const screenLog = () =>
  logs.filter((l) => l.name === 'VerifyPhoneNumberScreen').map((l) => l.message);

function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map(
    (route) => (route.params as { name: string }).name,
  );
}

/** Opens the code screen on top of an earlier page, as the phone number screen does. */
async function openScreen() {
  const app = await renderApp({ route: { name: 'EarlierPage' } });
  const phoneAuth: FakePhoneAuth = app.fakes.phoneAuth;
  phoneAuth.acceptCode(CODE, fakeHostedUser({ uid: 'uid-7', idToken: ID_TOKEN }));
  await act(async () => appNavigator.pushNamed('VerifyPhoneNumberScreen', PHONE));
  await screen.findByText('Sending OTP');
  return { ...app, phoneAuth };
}

async function typeCode(code: string, user = userEvent.setup()) {
  await user.type(screen.getByTestId('pin-input'), code);
}

describe('login', () => {
  it.each([
    [
      'read automatically',
      'OTP was fetched automatically!',
      async (phoneAuth: FakePhoneAuth) =>
        act(() => phoneAuth.autoVerify(fakeHostedUser({ uid: 'uid-7', idToken: ID_TOKEN }))),
    ],
    ['typed', 'OTP was verified manually!', async () => typeCode(CODE)],
  ])(
    'a code %s signs in with the ID token, stores the login and opens the intro alone',
    async (_how, logLine, verify) => {
      const { phoneAuth } = await openScreen();
      act(() => void phoneAuth.sendCode());
      await verify(phoneAuth);

      await waitFor(() => expect(stackNames()).toEqual(['IntroScreen']));
      expect(loginRequests).toEqual([
        {
          path: '/api/v2/login_me',
          authorization: `Bearer ${ID_TOKEN}`,
          body: '{"mobile":"9876543210"}',
        },
      ]);
      expect(registerAuthenticationManager().getToken()).toBe(MEMBER_TOKEN);
      await waitFor(() => expect(registerAuthenticationManager().getPhoneNumber()).toBe(PHONE));
      expect(screen.getByText('Phone number verified successfully!')).toBeTruthy();
      expect(screenLog()).toEqual(['OTP sent!', logLine, 'Login Success UID: uid-7']);

      const logged = JSON.stringify(logs);
      for (const secret of ['9876543210', CODE, ID_TOKEN, MEMBER_TOKEN]) {
        expect(logged).not.toContain(secret);
      }
    },
  );

  it.each([
    ['no token', { success: true }],
    ['a refusal', { success: false, token: MEMBER_TOKEN }],
  ])('a server answer with %s shows the token error and stays', async (_name, answer) => {
    loginAnswer = answer;
    const { phoneAuth } = await openScreen();
    act(() => void phoneAuth.sendCode());
    await typeCode(CODE);

    await screen.findByText(`Token Error for ${PHONE}. Please contact your coach.`);
    expect(stackNames()).toEqual(['EarlierPage', 'VerifyPhoneNumberScreen']);
    expect(screen.getByText('Enter OTP')).toBeTruthy();
    expect(registerAuthenticationManager().getToken()).toBe('');
  });

  it.each([
    ['the typed code first', 'OTP was verified manually!'],
    ['the SMS read first', 'OTP was fetched automatically!'],
  ])(
    'a typed code and the SMS read both succeeding sign in to the member API once (%s)',
    async (first, firstLog) => {
      const { phoneAuth } = await openScreen();
      act(() => void phoneAuth.sendCode());
      let release = () => undefined as void;
      loginGate = new Promise<void>((resolve) => (release = resolve));
      const autoVerify = () =>
        act(() => phoneAuth.autoVerify(fakeHostedUser({ uid: 'uid-7', idToken: ID_TOKEN })));

      // The first success's login is held at the server while the second one arrives.
      if (first === 'the typed code first') await typeCode(CODE);
      else await autoVerify();
      await waitFor(() => expect(loginRequests).toHaveLength(1));
      if (first === 'the typed code first') await autoVerify();
      else await typeCode(CODE);
      await waitFor(() => expect(phoneAuth.signIns).toHaveLength(1));
      release();

      await waitFor(() => expect(stackNames()).toEqual(['IntroScreen']));
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(loginRequests).toHaveLength(1);
      expect(screenLog().filter((line) => line.startsWith('OTP was'))).toEqual([firstLog]);
    },
  );

  it('leaving the screen while the token is on its way opens nothing and stores nothing', async () => {
    const { phoneAuth } = await openScreen();
    act(() => void phoneAuth.sendCode());
    let release = () => undefined as void;
    loginGate = new Promise<void>((resolve) => (release = resolve));
    await typeCode(CODE);
    await waitFor(() => expect(loginRequests).toHaveLength(1));

    await act(async () => appNavigator.pop());
    expect(stackNames()).toEqual(['EarlierPage']);
    release();
    // The answer arrives on loopback well within this; had it been taken, the intro would open.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));

    expect(stackNames()).toEqual(['EarlierPage']);
    expect(registerAuthenticationManager().getToken()).toBe('');
    expect(screen.queryByText(`Token Error for ${PHONE}. Please contact your coach.`)).toBeNull();
  });

  it('after a wrong code the field takes another, and the right one signs in', async () => {
    const { phoneAuth } = await openScreen();
    act(() => void phoneAuth.sendCode());
    const user = userEvent.setup();
    await typeCode('111111', user);
    await screen.findByText('The entered OTP is invalid!');
    expect(loginRequests).toEqual([]);

    // Clear the field and type the code again.
    await typeCode('{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}', user);
    await typeCode(CODE, user);
    await waitFor(() => expect(stackNames()).toEqual(['IntroScreen']));
  });
});

describe('failures', () => {
  it.each<[string, (auth: FakePhoneAuth) => void, string]>([
    [
      'invalid-phone-number',
      (a) => a.failVerification('invalid-phone-number'),
      'Invalid phone number!',
    ],
    ['quota-exceeded', (a) => a.failVerification('quota-exceeded'), 'Something went wrong!'],
    [
      'invalid-verification-code',
      (a) => a.failVerification('invalid-verification-code'),
      'The entered OTP is invalid!',
    ],
    ['a non-auth error', (a) => a.failVerification(new Error('offline')), 'An error occurred!'],
  ])(
    'a code request failing with %s shows its message and keeps "Sending OTP"',
    async (_n, fail, text) => {
      const { phoneAuth } = await openScreen();
      act(() => fail(phoneAuth));
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText('Sending OTP')).toBeTruthy();
      expect(screen.queryByText('Resend')).toBeNull();
    },
  );

  it.each<[string, (auth: FakePhoneAuth) => void, string]>([
    ['a wrong code', () => undefined, 'The entered OTP is invalid!'],
    [
      'a refusal of the code itself',
      (a) => a.refuseSignInWith('invalid-verification-code'),
      'The entered OTP is invalid!',
    ],
    ['an expired session', (a) => a.refuseSignInWith('session-expired'), 'Something went wrong!'],
    ['a quota', (a) => a.refuseSignInWith('quota-exceeded'), 'Something went wrong!'],
    ['no network', (a) => a.refuseSignInWith(new Error('offline')), 'An error occurred!'],
  ])(
    'a typed code that does not sign in (%s) keeps the message of its failure',
    async (name, refuse, text) => {
      const { phoneAuth } = await openScreen();
      act(() => void phoneAuth.sendCode());
      refuse(phoneAuth);
      await typeCode(name === 'a wrong code' ? '111111' : CODE);
      await screen.findByText(text);
      // Let anything queued behind the failure run: a later snack bar would replace this one.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.getByText(text)).toBeTruthy();
      if (text !== 'The entered OTP is invalid!') {
        expect(screen.queryByText('The entered OTP is invalid!')).toBeNull();
      }
      expect(loginRequests).toEqual([]);
      expect(stackNames()).toEqual(['EarlierPage', 'VerifyPhoneNumberScreen']);
    },
  );
});
