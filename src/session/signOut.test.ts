import type { DeviceInfoRequest } from '../model/requests';
import { FakeCrashReporting } from '../platform/crashReporting/fake';
import { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import { FakeHostedServices } from '../platform/hosted/fake';

import {
  endRefusedSession,
  LOGGED_OUT_MESSAGE,
  SESSION_ENDED_MESSAGE,
  signOut,
  type SignOutDeps,
} from './signOut';

/** Fakes that write every step into one journal, so the order is the test's subject. */
function journalled(
  options: {
    user?: boolean;
    deviceOs?: FakeDeviceInfo['os'];
    server?: 'ok' | 'false' | 'throws';
  } = {},
) {
  const journal: string[] = [];
  const deviceInfo = new FakeDeviceInfo();
  deviceInfo.os = options.deviceOs ?? 'android';
  const androidInfo = deviceInfo.androidInfo.bind(deviceInfo);
  deviceInfo.androidInfo = async () => {
    journal.push('1 device id');
    return androidInfo();
  };
  const hosted = new FakeHostedServices();
  if (options.user !== false) hosted.setCurrentUser({ uid: 'uid-42' });
  const currentUser = hosted.currentUser.bind(hosted);
  hosted.currentUser = () => {
    journal.push('3 hosted user');
    return currentUser();
  };
  hosted.signOut = async () => {
    journal.push('6 hosted sign-out');
  };
  const deps: SignOutDeps = {
    deviceInfo,
    hosted,
    crashReporting: new FakeCrashReporting(),
    makeRepository: () => {
      journal.push('2 repository');
      return {
        logoutDevice: async (request: DeviceInfoRequest) => {
          journal.push(`4 logoutDevice ${JSON.stringify(request.toJson())}`);
          if (options.server === 'throws') throw new Error('must not happen: the client absorbs');
          return options.server !== 'false';
        },
      };
    },
    authManager: { logOut: () => void journal.push('5 local log-out') },
    showSnackBar: (text) => void journal.push(`7 snack bar "${text}"`),
    navigator: {
      pushNamedAndRemoveAll: (name) => void journal.push(`8 open ${name}, nothing behind`),
    },
    endSession: () => void journal.push('member session ended'),
  };
  return { deps, journal };
}

const TAIL = [
  '5 local log-out',
  '6 hosted sign-out',
  `7 snack bar "${LOGGED_OUT_MESSAGE}"`,
  '8 open AuthenticationScreen, nothing behind',
  'member session ended',
];

describe('sign-out', () => {
  it('runs the eight steps in order', async () => {
    const { deps, journal } = journalled();
    await signOut(deps);
    const deviceId = 'AP1A.240505.005'; // the build id, as the device description gives it
    expect(journal).toEqual([
      '1 device id',
      '2 repository',
      '3 hosted user',
      `4 logoutDevice {"fbc_user_id":"uid-42","device_id":"${deviceId}"}`,
      ...TAIL,
    ]);
  });

  it('a server that refuses the device log-out changes nothing after it', async () => {
    const { deps, journal } = journalled({ server: 'false' });
    await signOut(deps);
    expect(journal.slice(-TAIL.length)).toEqual(TAIL);
  });

  it.each([
    ['no hosted user', { user: false }],
    ['no device id on this platform', { deviceOs: 'other' as const }],
  ])(
    'with %s the server is not asked, and the user is signed out all the same',
    async (_n, options) => {
      const { deps, journal } = journalled(options);
      await signOut(deps);
      expect(journal.some((line) => line.startsWith('4 '))).toBe(false);
      expect(journal.slice(-TAIL.length)).toEqual(TAIL);
    },
  );

  it('a device id that cannot be read is reported, and the user is signed out all the same', async () => {
    const { deps, journal } = journalled();
    const unreadable = new Error('device information unavailable');
    deps.deviceInfo.androidInfo = async () => {
      throw unreadable;
    };
    await signOut(deps);
    expect(journal.some((line) => line.startsWith('4 '))).toBe(false);
    expect(journal.slice(-TAIL.length)).toEqual(TAIL);
    expect((deps.crashReporting as FakeCrashReporting).errors.map((e) => e.error)).toEqual([
      unreadable,
    ]);
  });

  it('a failing hosted sign-out is reported and still ends on the phone-number screen', async () => {
    const { deps, journal } = journalled();
    deps.hosted.signOut = async () => {
      throw new Error('network');
    };
    await signOut(deps);
    expect(journal.slice(-3)).toEqual(TAIL.slice(-3));
    expect((deps.crashReporting as FakeCrashReporting).errors).toHaveLength(1);
  });
});

it('a refused member token signs out here and from the hosted service, and says why', async () => {
  const { deps, journal } = journalled();
  await endRefusedSession(deps);
  expect(journal).toEqual([
    '5 local log-out',
    '6 hosted sign-out',
    `7 snack bar "${SESSION_ENDED_MESSAGE}"`,
    '8 open AuthenticationScreen, nothing behind',
    'member session ended',
  ]);
});
