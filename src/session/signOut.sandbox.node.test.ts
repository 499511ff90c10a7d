import { DEMO_PHONES } from '../../sandbox/seed';
import { call, fakeIdToken, makeSandbox, type TestSandbox } from '../../sandbox/testSupport';
import { FakeCrashReporting } from '../platform/crashReporting/fake';
import { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import { FakeHostedServices } from '../platform/hosted/fake';
import { startLoginCache } from '../testing/loginCache';
import { testRepository, testTokenRefusal } from '../testing/testRepository';
import { registerAuthenticationManager } from '../utils/authManager';
import { PreferenceUtils } from '../utils/preferenceUtils';
import { serviceRegistry } from '../utils/serviceRegistry';

import { LOGGED_OUT_MESSAGE, signOut, type SignOutDeps } from './signOut';

let sandbox: TestSandbox;

beforeEach(async () => {
  sandbox = await makeSandbox();
  serviceRegistry.reset();
  await startLoginCache();
});

afterEach(async () => {
  serviceRegistry.reset();
  PreferenceUtils.resetForTests();
  await sandbox.close();
});

async function signedIn(baseUrl: string) {
  const repository = testRepository({ baseUrl });
  const phoneNumber = `+91${DEMO_PHONES.family}`;
  const token = await repository.loginWithMobileNumber(
    phoneNumber,
    fakeIdToken(DEMO_PHONES.family),
  );
  expect(token).not.toBe('');
  await registerAuthenticationManager().login(token, phoneNumber);
  const hosted = new FakeHostedServices();
  hosted.setCurrentUser({ uid: `uid-${DEMO_PHONES.family}` });
  const shown: string[] = [];
  const opened: string[] = [];
  const deps: SignOutDeps = {
    deviceInfo: new FakeDeviceInfo(),
    hosted,
    crashReporting: new FakeCrashReporting(),
    makeRepository: () => testRepository({ baseUrl }),
    authManager: registerAuthenticationManager(),
    showSnackBar: (text) => void shown.push(text),
    navigator: { pushNamedAndRemoveAll: (name) => void opened.push(name) },
    endSession: () => undefined,
  };
  return { token, deps, hosted, shown, opened };
}

test('sign-out de-registers the device, and the old member token is refused afterwards', async () => {
  const { token, deps, hosted, shown, opened } = await signedIn(sandbox.baseUrl);
  expect((await call(sandbox, 'GET', '/members', { token })).status).toBe(200);

  await signOut(deps);

  const logouts = sandbox.db.prepare('SELECT fbc_user_id, device_id FROM device_logouts').all() as {
    fbc_user_id: string;
    device_id: string;
  }[];
  expect(logouts).toEqual([
    { fbc_user_id: `uid-${DEMO_PHONES.family}`, device_id: 'AP1A.240505.005' },
  ]);
  expect((await call(sandbox, 'GET', '/members', { token })).status).toBe(401);
  expect(registerAuthenticationManager().getToken()).toBe('');
  expect(hosted.signOutCalls).toBe(1);
  expect(shown).toEqual([LOGGED_OUT_MESSAGE]);
  expect(opened).toEqual(['AuthenticationScreen']);
});

test('an unreachable server still ends on the phone-number screen with the message', async () => {
  const { deps, shown, opened } = await signedIn(sandbox.baseUrl);
  await sandbox.app.close();
  await signOut(deps);
  expect(registerAuthenticationManager().getToken()).toBe('');
  expect(shown).toEqual([LOGGED_OUT_MESSAGE]);
  expect(opened).toEqual(['AuthenticationScreen']);
});

test('a member request with a revoked token tells the app the session has ended', async () => {
  const { token } = await signedIn(sandbox.baseUrl);
  await call(sandbox, 'POST', '/logout_device', {
    token,
    body: { fbc_user_id: 'elsewhere', device_id: 'another phone' },
  });
  let refusals = 0;
  const stop = testTokenRefusal.subscribe(() => {
    refusals += 1;
  });
  const members = await testRepository({ baseUrl: sandbox.baseUrl }).getMembers();
  stop();
  expect(members.members).toBeUndefined();
  expect(refusals).toBe(1);
});
