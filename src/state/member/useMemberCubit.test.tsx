import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { MemberDataModel } from '../../model/member';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { createFakePlatform } from '../../platform/fakePlatform';
import { ServicesProvider } from '../../services/ServicesProvider';
import { FakeMemberRepository } from '../../testing/fakeMemberRepository';
import { createTestServices } from '../../testing/services';
import { AppState, AppStateProvider } from '../appState';
import { InternetCubit } from '../internet/internetCubit';

import { MemberCubit, NO_MEMBER_LIST } from './memberCubit';
import {
  MemberErrorState,
  MemberInternetDisconnected,
  MemberLoadedState,
  MemberLoadingState,
  type MemberState,
} from './memberState';
import { useMemberCubit, useMemberState } from './useMemberCubit';

// The holder makes its own API client; here that client is the fake server, so the test sees
// which calls one first use starts and what the hook hands the screen from their answers.
let mockRepository: FakeMemberRepository;
jest.mock('../../services/memberApi', () => ({
  createMemberRepository: () => mockRepository,
}));

const FULL_LOAD = [
  'getCompetitionUpdates',
  'getMembers',
  'getMemberByMemberId 101',
  'getRanksByMemberId 101',
  'getDojoByMemberId 101',
  'getCompetitionsByMemberId 101',
  'getFeesByMemberId 101',
  'getAttendanceByMemberId 101',
];

beforeEach(() => {
  mockRepository = new FakeMemberRepository();
});

function setup() {
  const connectivity = new FakeConnectivity('none');
  const appState = new AppState(new InternetCubit(connectivity));
  // The holder asks the tab's session which child a reloaded page showed.
  const services = createTestServices({ platform: createFakePlatform().platform });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>
      <AppStateProvider value={appState}>{children}</AppStateProvider>
    </ServicesProvider>
  );
  // Every state the screen rendered with, in order.
  const seen: MemberState[] = [];
  const first = renderHook(
    () => {
      const state = useMemberState();
      if (seen.at(-1) !== state) seen.push(state);
      return { cubit: useMemberCubit(), state };
    },
    { wrapper },
  );
  return { appState, connectivity, wrapper, first, seen };
}

test('the first use makes the holder and starts a full load; later uses share it', async () => {
  const { appState, connectivity, wrapper, first, seen } = setup();
  const second = renderHook(() => useMemberCubit(), { wrapper });

  const cubit = first.result.current.cubit;
  expect(cubit).toBeInstanceOf(MemberCubit);
  expect(second.result.current).toBe(cubit);
  expect(appState.getOrCreate('MemberCubit', () => null)).toBe(cubit);
  expect(first.result.current.state).toBeInstanceOf(MemberLoadingState);

  // The screen sees the load end with the fake server's family, the first member selected.
  await waitFor(() => expect(first.result.current.state).toBeInstanceOf(MemberLoadedState));
  const loaded = first.result.current.state as MemberLoadedState;
  expect(loaded.members.map((m) => m.fullName)).toEqual(['Aarav Shah', 'Diya Shah']);
  expect(loaded.currentMember.memberId).toBe(101);
  expect(loaded.currentMemberDetail).toBe(mockRepository.last('getMemberByMemberId'));
  expect(loaded.currentMemberRankModel).toBe(mockRepository.last('getRanksByMemberId'));
  expect(loaded.competitionUpdates).toBe(mockRepository.last('getCompetitionUpdates'));
  expect(seen.map((s) => s.constructor)).toEqual([MemberLoadingState, MemberLoadedState]);
  // One load for two users of the hook.
  expect(mockRepository.calls).toEqual(FULL_LOAD);

  first.rerender({});
  second.rerender({});
  expect(first.result.current.cubit).toBe(cubit);
  expect(first.result.current.state).toBe(loaded);
  expect(mockRepository.calls).toEqual(FULL_LOAD);

  // The holder listens to the root's connectivity monitor.
  act(() => connectivity.report('none'));
  await waitFor(() =>
    expect(first.result.current.state).toBeInstanceOf(MemberInternetDisconnected),
  );
});

test('a load the server cannot answer reaches the screen as the error state', async () => {
  mockRepository.answers.getMembers = () => new MemberDataModel();
  const { first, seen } = setup();
  await waitFor(() => expect(first.result.current.state).toBeInstanceOf(MemberErrorState));
  expect((first.result.current.state as MemberErrorState).message).toBe(NO_MEMBER_LIST);
  expect(seen.map((s) => s.constructor)).toEqual([MemberLoadingState, MemberErrorState]);
  expect(mockRepository.calls).toEqual(['getCompetitionUpdates', 'getMembers']);
});
