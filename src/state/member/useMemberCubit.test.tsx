import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { FakeConnectivity } from '../../platform/connectivity/fake';
import { createFakePlatform } from '../../platform/fakePlatform';
import { setPlatform } from '../../platform/platform';
import { startLoginCache } from '../../testing/loginCache';
import { PreferenceUtils } from '../../utils/preferenceUtils';
import { AppState, AppStateProvider } from '../appState';
import { InternetCubit } from '../internet/internetCubit';
import { MemberCubit, NO_MEMBER_LIST } from './memberCubit';
import { MemberErrorState, MemberInternetDisconnected, MemberLoadingState } from './memberState';
import { useMemberCubit, useMemberState } from './useMemberCubit';

let fetchSpy: jest.SpiedFunction<typeof fetch>;

beforeEach(async () => {
  // As start-up leaves it: the login cache is loaded before any screen asks for member data.
  await startLoginCache();
  // The holder's requests go through the fake HTTP port, which passes them on to the global fetch.
  setPlatform(createFakePlatform().platform);
  // No server in this project: every request fails, which the client turns into empty answers.
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
});

afterEach(() => {
  fetchSpy.mockRestore();
  PreferenceUtils.resetForTests();
});

function setup() {
  const connectivity = new FakeConnectivity('none');
  const appState = new AppState(new InternetCubit(connectivity));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppStateProvider value={appState}>{children}</AppStateProvider>
  );
  return { appState, connectivity, wrapper };
}

test('the first use makes the holder and starts a full load; later uses share it', async () => {
  const { appState, connectivity, wrapper } = setup();
  const first = renderHook(() => ({ cubit: useMemberCubit(), state: useMemberState() }), {
    wrapper,
  });
  const second = renderHook(() => useMemberCubit(), { wrapper });

  const cubit = first.result.current.cubit;
  expect(cubit).toBeInstanceOf(MemberCubit);
  expect(second.result.current).toBe(cubit);
  expect(appState.getOrCreate('MemberCubit', () => null)).toBe(cubit);
  expect(first.result.current.state).toBeInstanceOf(MemberLoadingState);

  // Nobody answers, so the one load started ends in the error state, and the screen sees it.
  await waitFor(() => expect(first.result.current.state).toBeInstanceOf(MemberErrorState));
  expect((first.result.current.state as MemberErrorState).message).toBe(NO_MEMBER_LIST);
  expect(fetchSpy).toHaveBeenCalled();

  first.rerender({});
  second.rerender({});
  expect(first.result.current.cubit).toBe(cubit);
  expect(first.result.current.state).toBeInstanceOf(MemberErrorState);

  // The holder listens to the root's connectivity monitor.
  act(() => connectivity.report('none'));
  await waitFor(() =>
    expect(first.result.current.state).toBeInstanceOf(MemberInternetDisconnected),
  );
});
