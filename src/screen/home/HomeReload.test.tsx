import { act, fireEvent, screen } from '@testing-library/react-native';

import { DISCONNECTED_TEXT, ERROR_TEXT } from '../../components/StateViews';
import type { OperatingSystem } from '../../platform/types';
import { EMPTY_MEMBER_LIST } from '../../state/member/memberCubit';
import {
  MemberErrorState,
  MemberInternetDisconnected,
  MemberLoadedState,
  MemberLoadingState,
  type MemberState,
} from '../../state/member/memberState';
import { fakeLoadedState } from '../../testing/fakeMemberRepository';
import { renderApp } from '../../testing/renderApp';
import { scriptedAppState } from '../../testing/scriptedMember';

async function openHome(state: MemberState, os: OperatingSystem = 'web') {
  const scripted = scriptedAppState();
  const rendered = await renderApp({
    route: { name: 'HomeScreen' },
    appState: scripted.appState,
    overrides: { os },
  });
  await act(async () => scripted.cubit.publish(state));
  return { ...rendered, ...scripted };
}

/** What a pull on the scroll view on screen does: its refresh control's handler. */
function pullToRefresh(testID?: string): void {
  const scroll = screen.UNSAFE_root.findAll(
    (node) =>
      node.props.refreshControl?.props?.onRefresh !== undefined &&
      (testID === undefined || node.props.testID === testID),
  )[0];
  if (!scroll) throw new Error('nothing to pull');
  scroll.props.refreshControl.props.onRefresh();
}

const FULL_LOAD = ['getCompetitionUpdates', 'getMembers'];

describe('trying again from the home page', () => {
  it.each<[string, () => MemberState, string]>([
    ['error', () => new MemberErrorState('status 500'), ERROR_TEXT],
    ['disconnected', () => new MemberInternetDisconnected(), DISCONNECTED_TEXT],
  ])(
    'the %s view reloads when pulled down, or by its button in the browser',
    async (_n, state, text) => {
      const { cubit, repository } = await openHome(state());
      expect(screen.getByText(text)).toBeOnTheScreen();
      await act(async () => pullToRefresh());
      expect(repository.calls.slice(0, 2)).toEqual(FULL_LOAD);
      expect(cubit.state).toBeInstanceOf(MemberLoadedState);

      await act(async () => cubit.publish(state()));
      repository.calls.length = 0;
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reload' })));
      expect(repository.calls.slice(0, 2)).toEqual(FULL_LOAD);
      expect(screen.getAllByRole('tab')).toHaveLength(6);
    },
  );

  it('on the phone the views are pulled, with no button', async () => {
    await openHome(new MemberErrorState('status 500'), 'android');
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
  });

  it.each([
    ['Home', 'karateka-detail'],
    ['Student Profile', 'profile-tab'],
  ])('the %s tab reloads when pulled down, back to the first member', async (tab, testID) => {
    const { cubit, repository } = await openHome(
      fakeLoadedState({ currentMember: fakeLoadedState().members[1] }),
    );
    fireEvent.press(screen.getByLabelText(tab));
    const seen: MemberState[] = [];
    cubit.subscribe((s) => seen.push(s));
    await act(async () => pullToRefresh(testID));
    expect(repository.calls.slice(0, 2)).toEqual(FULL_LOAD);
    expect(seen[0]).toBeInstanceOf(MemberLoadingState);
    expect((cubit.state as MemberLoadedState).currentMember.memberId).toBe(101);
  });
});

describe('the drawer after a failed load', () => {
  it('still offers Logout and the settings, and nothing about a member', async () => {
    await openHome(new MemberErrorState(EMPTY_MEMBER_LIST));
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(screen.getByTestId('app-drawer-error')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeOnTheScreen();
    expect(screen.queryByText(/^Logged in with/)).toBeNull();
  });

  it('while loading it is the empty panel it always was', async () => {
    await openHome(new MemberLoadingState());
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(screen.getByTestId('app-drawer-empty')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
  });
});
