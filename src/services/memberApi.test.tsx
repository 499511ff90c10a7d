import {
  act,
  fireEvent,
  renderHook,
  screen,
  userEvent,
  waitFor,
} from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { fakeHostedUser } from '../platform/hosted/fake';
import { AppState, AppStateProvider } from '../state/appState';
import { InternetCubit } from '../state/internet/internetCubit';
import { useMemberCubit } from '../state/member/useMemberCubit';
import { fakeLoadedState } from '../testing/fakeMemberRepository';
import { startLoginCache } from '../testing/loginCache';
import { renderApp } from '../testing/renderApp';
import { scriptedAppState } from '../testing/scriptedMember';
import { createTestServices, testNavigation } from '../testing/services';
import { PreferenceUtils } from '../utils/preferenceUtils';

import { createMemberRepository } from './memberApi';
import { ServicesProvider } from './ServicesProvider';

const { navigator: appNavigator } = testNavigation;

// On the phone the port is the client that streams answers and refuses redirects; the global
// fetch is not. Whatever the app builds must therefore never fall back to the global one.
let globalFetch: jest.SpiedFunction<typeof fetch>;

beforeEach(async () => {
  await startLoginCache();
  globalFetch = jest
    .spyOn(globalThis, 'fetch')
    .mockRejectedValue(new Error('the global fetch was used'));
});

afterEach(() => {
  globalFetch.mockRestore();
  PreferenceUtils.resetForTests();
});

/** A fake platform whose HTTP port answers every request with a network failure. */
function offlinePlatform(overrides: Parameters<typeof createFakePlatform>[0] = {}): FakePlatform {
  const fake = createFakePlatform(overrides);
  fake.fakes.http.answerWith(async () => {
    throw new TypeError('Network request failed');
  });
  return fake;
}

const paths = (fake: FakePlatform) =>
  fake.fakes.http.requests.map((request) => new URL(request.url).pathname);

test("a repository made from the services sends through their platform's port", async () => {
  const fake = offlinePlatform();
  const repository = createMemberRepository(createTestServices({ platform: fake.platform }));

  expect(await repository.validateMobileNumber('+919876543210')).toBe(false);

  expect(paths(fake)).toEqual(['/api/v2/validate']);
  const init = fake.fakes.http.requests[0]?.init;
  expect(init?.redirect).toBe('error');
  expect(init?.signal).toBeInstanceOf(AbortSignal);
  expect(globalFetch).not.toHaveBeenCalled();
});

describe('the repositories the app makes send through the HTTP port', () => {
  test('the member holder: its first load', async () => {
    const fake = offlinePlatform();
    const services = createTestServices({ platform: fake.platform });
    const appState = new AppState(new InternetCubit(fake.fakes.connectivity));
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ServicesProvider services={services}>
        <AppStateProvider value={appState}>{children}</AppStateProvider>
      </ServicesProvider>
    );

    renderHook(() => useMemberCubit(), { wrapper });

    await waitFor(() => expect(paths(fake)).toContain('/api/v2/members'));
    expect(globalFetch).not.toHaveBeenCalled();
  });

  test('the phone-number screen: the registration check', async () => {
    const fake = offlinePlatform();
    await renderApp({ route: { name: 'AuthenticationScreen' }, fake });
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    const user = userEvent.setup({ advanceTimers: () => undefined });

    await user.type(await screen.findByTestId('phone-number-input'), '9876543210');
    await user.press(screen.getByText('Verify'));

    await waitFor(() => expect(paths(fake)).toEqual(['/api/v2/validate']));
    expect(globalFetch).not.toHaveBeenCalled();
  });

  test('the code screen: the member API sign-in', async () => {
    const fake = offlinePlatform();
    const { fakes } = await renderApp({ route: { name: 'EarlierPage' }, fake });
    await act(async () => appNavigator.pushNamed('VerifyPhoneNumberScreen', '+919876543210'));
    await screen.findByText('Sending OTP');

    act(() => void fakes.phoneAuth.sendCode());
    act(() => fakes.phoneAuth.autoVerify(fakeHostedUser({ uid: 'uid-7' })));

    await waitFor(() => expect(paths(fake)).toEqual(['/api/v2/login_me']));
    expect(globalFetch).not.toHaveBeenCalled();
  });

  test('the drawer sign-out: the device log-out', async () => {
    const scripted = scriptedAppState();
    // The store check stops at once on the web; a device id lets the log-out be sent.
    const fake = offlinePlatform({ os: 'web', deviceInfo: new FakeDeviceInfo() });
    await renderApp({ route: { name: 'HomeScreen' }, appState: scripted.appState, fake });
    await act(async () => scripted.cubit.publish(fakeLoadedState()));
    fake.fakes.hosted.setCurrentUser({ uid: 'uid-1' });

    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    await act(async () => fireEvent.press(screen.getByLabelText('Logout')));

    await waitFor(() => expect(paths(fake)).toContain('/api/v2/logout_device'));
    expect(globalFetch).not.toHaveBeenCalled();
  });
});
