import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { parseSettings } from '../config/settings';
import { FakeCrashReporting } from '../platform/crashReporting/fake';
import { createCrashReporting as createWebCrashReporting } from '../platform/crashReporting/web';
import { sentryOptions } from '../platform/errorReporting/sentryOptions';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { startLoginCache } from '../testing/loginCache';
import { testRepository } from '../testing/testRepository';
import { registerAuthenticationManager } from '../utils/authManager';
import { CacheManagerKey, storedKeyOf } from '../utils/cacheManager';
import { PreferenceUtils } from '../utils/preferenceUtils';
import { serviceRegistry } from '../utils/serviceRegistry';

import { addLogTransport, debugPrint, log, type LogEntry } from './logger';

// What must never be reported, in the forms they take in the app.
const TOKEN = 'zk-bearer-5b1f0c2e9d7a4b83';
const ID_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJwaG9uZV9udW1iZXIiOiIrOTE5ODc2NTQzMjEwIn0.c2lnbmF0dXJl';
const CODE = '482913';
const PHONE = '9876543210';
const SECRETS = [TOKEN, ID_TOKEN, CODE, PHONE];

/** An error as a library or an uncaught failure might raise it: quoting everything. */
const hostileError = () =>
  new TypeError(
    `Request to /login_me for +91 ${PHONE} with code ${CODE} failed: header "Authorization: Bearer ${TOKEN}" refused, idToken=${ID_TOKEN}`,
  );

let server: Server;
let baseUrl = '';
let status = 500;
let body = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(status, { 'Content-Type': 'text/plain' });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('no token, ID token, SMS code or phone number in any report', () => {
  const nodeEnv = process.env.NODE_ENV;
  let logged: LogEntry[] = [];
  let consoleLines: string[] = [];
  let stopLogging = () => {};
  let spies: jest.SpyInstance[] = [];

  beforeEach(() => {
    serviceRegistry.reset();
    logged = [];
    consoleLines = [];
    stopLogging = addLogTransport((entry) => logged.push(entry));
    // A development build, so the debug console is written as on a developer's phone.
    process.env.NODE_ENV = 'development';
    spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        consoleLines.push(args.map(describe).join(' '));
      }),
    );
  });

  afterEach(() => {
    process.env.NODE_ENV = nodeEnv;
    for (const spy of spies) spy.mockRestore();
    stopLogging();
    serviceRegistry.reset();
    PreferenceUtils.resetForTests();
  });

  function describe(value: unknown): string {
    if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }

  function expectNoSecretIn(what: string, received: unknown[]) {
    const text = received.map(describe).join('\n');
    for (const secret of SECRETS) {
      if (text.includes(secret))
        throw new Error(`${what} received ${JSON.stringify(secret)}:\n${text}`);
    }
  }

  it('through the sign-in exchanges, the login cache, the crash and error reports', async () => {
    const crashReporting = new FakeCrashReporting();
    const secureStore = new FakeSecureStore();
    await startLoginCache({ crashReporting, secureStore });
    const repository = testRepository({ baseUrl });

    // The number check and the login fail every way a server can make them fail.
    for (const [s, b] of [
      [500, ''],
      [200, 'not base64 at all'],
      // A server that answers in plain text, quoting the number and the code; the number check
      // prints its raw answer in development builds.
      [200, `{"message":"+91${PHONE} is not registered","otp":"${CODE}"}`],
    ] as const) {
      status = s;
      body = b;
      expect(await repository.validateMobileNumber(PHONE)).toBe(false);
      expect(await repository.loginWithMobileNumber(PHONE, ID_TOKEN)).toBe('');
    }

    // A fetch that quotes the header it refused.
    const quoting = testRepository({
      baseUrl,
      fetch: () => Promise.reject(hostileError()),
    });
    expect(await quoting.loginWithMobileNumber(PHONE, ID_TOKEN)).toBe('');
    await registerAuthenticationManager().login(TOKEN, `+91${PHONE}`);
    await quoting.getMembers();

    // The login cache cannot keep the token: crash reporting hears of it.
    secureStore.failWrites = true;
    await PreferenceUtils.setSecureToken(storedKeyOf(CacheManagerKey.TOKEN), TOKEN);
    expect(crashReporting.errors.length).toBeGreaterThan(0);

    // An uncaught error quoting everything: crash reporting in the browser, the developer log,
    // the debug console.
    const webCrashReporting = createWebCrashReporting(parseSettings({}));
    webCrashReporting.recordError(hostileError(), `while handling ${PHONE}`);
    log('VerifyPhoneNumberScreen', hostileError().message, hostileError(), hostileError().stack);
    debugPrint(`OTP ${CODE} for ${PHONE}`);

    // Error reporting: the event Sentry would send for that error, with the console lines as
    // breadcrumbs, after the options the app starts it with.
    const options = sentryOptions({ dsn: 'https://key@sentry.example/1', tracesSampleRate: 1 });
    expect(options.sendDefaultPii).toBe(false);
    const event = options.beforeSend({
      message: hostileError().message,
      exception: { values: [{ type: 'TypeError', value: hostileError().message }] },
      request: { url: `${baseUrl}/login_me`, headers: { Authorization: `Bearer ${TOKEN}` } },
      extra: { phoneNumber: `+91${PHONE}`, nested: [{ code: CODE, idToken: ID_TOKEN }] },
      breadcrumbs: [...consoleLines].map((message) => ({ category: 'console', message })),
    });
    const breadcrumb = options.beforeBreadcrumb({
      category: 'console',
      message: hostileError().message,
    });

    expect(logged.length).toBeGreaterThan(5);
    expect(consoleLines.length).toBeGreaterThan(5);
    expectNoSecretIn('a log transport', logged);
    expectNoSecretIn('the debug console', consoleLines);
    expectNoSecretIn('crash reporting', crashReporting.errors);
    expectNoSecretIn('error reporting', [event, breadcrumb]);
  });

  it.each([
    ['a stack position', 'at run (index.bundle:1:482913)'],
    ['a status', 'status 500'],
    ['a member id', 'member 4821 loaded'],
  ])('leave %s readable', (_what, text) => {
    const entries: LogEntry[] = [];
    const stop = addLogTransport((entry) => entries.push(entry));
    log('test', text);
    stop();
    expect(entries[0]?.message).toBe(text);
  });
});
