import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import http from 'node:http';

import { SETTING_DEFAULTS } from '../config/settings';
import { createFakePlatform } from '../platform/fakePlatform';
import { installLoopbackFetch } from '../testing/loopbackFetch';
import { renderApp } from '../testing/renderApp';
import { installTestSettings, testNavigation } from '../testing/services';

const { ref: navigationRef } = testNavigation;

installLoopbackFetch();

const REGISTERED = '9876543210';
const UNREGISTERED = '9123456780';
const NOT_REGISTERED = ' is not registered with Zenvaro System. Please contact your coach.';
const NOT_CHECKED = 'The number could not be checked. Please try again.';

// The wire cipher of the member API, made independently of the app's own with node:crypto.
const key = Buffer.from(SETTING_DEFAULTS.ZK_AES_KEY, 'utf8');
const iv = Buffer.from(SETTING_DEFAULTS.ZK_AES_IV, 'utf8');
const encrypt = (plain: string) => {
  const c = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
};
const decrypt = (base64: string) => {
  const d = createDecipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
};

type Answer = 'by registration' | 'refusal as 404' | 'status 500' | 'status 429' | 'unreadable';

/** A member API that knows one registered number; `hold()` keeps answers back until released. */
async function startMemberApi(answer: Answer = 'by registration') {
  const mobiles: string[] = [];
  let gate: Promise<void> = Promise.resolve();
  let releaseGate: () => void = () => undefined;
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      void (async () => {
        if (req.method !== 'POST' || req.url !== '/api/v2/validate') {
          res.statusCode = 404;
          res.end();
          return;
        }
        const { mobile } = JSON.parse(decrypt(body)) as { mobile: string };
        mobiles.push(mobile);
        await gate;
        if (answer === 'status 500' || answer === 'status 429') {
          res.statusCode = answer === 'status 500' ? 500 : 429;
          res.end('');
          return;
        }
        if (answer === 'unreadable') {
          res.end('<html>maintenance</html>');
          return;
        }
        const known = mobile === REGISTERED;
        // The member server itself answers an unknown number with 404 and its refusal.
        res.statusCode = answer === 'refusal as 404' && !known ? 404 : 200;
        res.end(encrypt(JSON.stringify({ success: known })));
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as { port: number };
  installTestSettings({ ZK_MEMBER_API_BASE_URL: `http://127.0.0.1:${port}` });
  return {
    mobiles,
    port,
    hold(): () => void {
      gate = new Promise<void>((resolve) => (releaseGate = resolve));
      return releaseGate;
    },
    // Answers still held back would keep the server from closing after a failed case.
    close: () => {
      releaseGate();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

let api: Awaited<ReturnType<typeof startMemberApi>> | undefined;
afterEach(async () => {
  await api?.close();
  api = undefined;
  installTestSettings({});
});

/** The route names and arguments on the navigation stack, bottom first. */
function stack() {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.params);
}

// Real timers throughout (the server is real): nothing to advance.
const realTimeUser = () => userEvent.setup({ advanceTimers: () => undefined });

/** Lets the connectivity check that the screen starts on opening publish its answer. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function openScreen() {
  await renderApp({ route: { name: 'AuthenticationScreen' } });
  await settle();
  await screen.findByText('Verify', {}, { timeout: 5000 });
  return { user: realTimeUser() };
}

describe('Verify', () => {
  it.each<{ title: string; typed: string | null }>([
    { title: 'before anything is typed', typed: null },
    { title: 'with nine digits', typed: '987654321' },
    { title: 'with ten characters that are not all digits', typed: '98765a3210' },
  ])('$title refuses the number and sends nothing', async ({ typed }) => {
    api = await startMemberApi();
    const { user } = await openScreen();
    if (typed !== null) await user.type(screen.getByTestId('phone-number-input'), typed);

    await user.press(screen.getByText('Verify'));

    expect(await screen.findByText('Please enter a valid phone number!')).toBeOnTheScreen();
    if (typed !== null) expect(screen.getByText('Invalid Phone Number!')).toBeOnTheScreen();
    expect(api.mobiles).toEqual([]);
    expect(stack()).toHaveLength(1);
  });

  it('opens the code screen with the complete number when the server knows it', async () => {
    api = await startMemberApi();
    const { user } = await openScreen();
    await user.type(screen.getByTestId('phone-number-input'), REGISTERED);

    await user.press(screen.getByText('Verify'));

    await waitFor(() => expect(stack()).toHaveLength(2));
    expect(stack()[1]).toEqual({ name: 'VerifyPhoneNumberScreen', argument: `+91${REGISTERED}` });
    // The client drops "+91"; the server sees the ten digits.
    expect(api.mobiles).toEqual([REGISTERED]);
  });

  it.each<{ title: string; answer: Answer | 'unreachable'; typed: string; text: string }>([
    {
      title: 'an unregistered number',
      answer: 'by registration',
      typed: UNREGISTERED,
      text: `+91${UNREGISTERED}${NOT_REGISTERED}`,
    },
    {
      title: 'an unregistered number refused with 404',
      answer: 'refusal as 404',
      typed: UNREGISTERED,
      text: `+91${UNREGISTERED}${NOT_REGISTERED}`,
    },
    { title: 'a server error', answer: 'status 500', typed: REGISTERED, text: NOT_CHECKED },
    { title: 'too many checks', answer: 'status 429', typed: REGISTERED, text: NOT_CHECKED },
    { title: 'an unreadable answer', answer: 'unreadable', typed: REGISTERED, text: NOT_CHECKED },
    {
      title: 'a server that cannot be reached',
      answer: 'unreachable',
      typed: REGISTERED,
      text: NOT_CHECKED,
    },
  ])('$title shows "$text" and stays', async ({ answer, typed, text }) => {
    if (answer === 'unreachable') {
      const gone = await startMemberApi();
      await gone.close();
    } else {
      api = await startMemberApi(answer);
    }
    const { user } = await openScreen();
    await user.type(screen.getByTestId('phone-number-input'), typed);

    await user.press(screen.getByText('Verify'));

    expect(await screen.findByText(text)).toBeOnTheScreen();
    if (text === NOT_CHECKED) expect(screen.queryByText(/is not registered/)).toBeNull();
    expect(stack()).toHaveLength(1);
  });

  it('ignores taps while a check is running, and takes the next one once it has finished', async () => {
    api = await startMemberApi();
    const { user } = await openScreen();
    await user.type(screen.getByTestId('phone-number-input'), UNREGISTERED);

    const release = api.hold();
    await user.press(screen.getByText('Verify'));
    await waitFor(() => expect(api?.mobiles).toHaveLength(1));
    // No progress shows while the server is asked, and the button stays as it was.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('verify-button')).toBeEnabled();
    await user.press(screen.getByText('Verify'));
    await user.press(screen.getByText('Verify'));
    release();
    expect(await screen.findByText(`+91${UNREGISTERED}${NOT_REGISTERED}`)).toBeOnTheScreen();
    expect(api.mobiles).toHaveLength(1);

    await user.press(screen.getByText('Verify'));
    await waitFor(() => expect(api?.mobiles).toHaveLength(2));
  });

  it('sends one check for a registered number tapped twice, and opens the code screen once', async () => {
    api = await startMemberApi();
    const { user } = await openScreen();
    await user.type(screen.getByTestId('phone-number-input'), REGISTERED);

    const release = api.hold();
    await user.press(screen.getByText('Verify'));
    await user.press(screen.getByText('Verify'));
    release();

    await waitFor(() => expect(stack()).toHaveLength(2));
    // Give a second answer, had one been asked for, time to arrive and push again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(api.mobiles).toEqual([REGISTERED]);
    expect(stack()).toHaveLength(2);
  });
});

describe('connectivity', () => {
  it('follows the monitor after one check: loader, panel on loss, the form again with its text', async () => {
    const fake = createFakePlatform();
    const { connectivity } = fake.fakes;
    // The first check has not answered yet, so the screen stays on its loader.
    connectivity.holdCurrent();
    await renderApp({ route: { name: 'AuthenticationScreen' }, fake });
    await settle();
    const user = realTimeUser();

    expect(connectivity.currentCalls).toBe(1);
    expect(screen.getByTestId('custom-loader')).toBeOnTheScreen();
    expect(screen.queryByText('Verify')).toBeNull();

    act(() => connectivity.report('wifi'));
    await user.type(screen.getByTestId('phone-number-input'), '98765');

    act(() => connectivity.report('none'));
    expect(screen.getByText('Check your internet connection')).toBeOnTheScreen();
    expect(screen.queryByText('Verify')).toBeNull();
    expect(screen.queryByTestId('phone-number-input')).toBeNull();

    act(() => connectivity.report('mobile'));
    expect(screen.getByText('Verify')).toBeOnTheScreen();
    expect(screen.getByTestId('phone-number-input')).toHaveDisplayValue('98765');
    expect(screen.getByText('5/10')).toBeOnTheScreen();

    expect(connectivity.currentCalls).toBe(1);
  });

  it('a number kept across a lost connection is the one that is checked', async () => {
    api = await startMemberApi();
    const fake = createFakePlatform();
    await renderApp({ route: { name: 'AuthenticationScreen' }, fake });
    await settle();
    const user = realTimeUser();
    await user.type(await screen.findByTestId('phone-number-input'), REGISTERED);

    act(() => fake.fakes.connectivity.report('none'));
    act(() => fake.fakes.connectivity.report('wifi'));
    await user.press(screen.getByText('Verify'));

    await waitFor(() => expect(stack()).toHaveLength(2));
    expect(stack()[1]).toEqual({ name: 'VerifyPhoneNumberScreen', argument: `+91${REGISTERED}` });
  });
});
