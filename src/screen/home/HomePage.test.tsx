import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DISCONNECTED_TEXT, ERROR_TEXT } from '../../components/StateViews';
import { Members } from '../../model/member';
import { UpcomingCompetition, UpdateCompetitionModel } from '../../model/progress';
import { SESSION_ENDED_MESSAGE } from '../../session/signOut';
import {
  MemberErrorState,
  MemberInitialState,
  MemberInternetConnected,
  MemberInternetDisconnected,
  MemberLoadedState,
  MemberLoadingState,
  type MemberState,
} from '../../state/member/memberState';
import { fakeLoadedState, settle } from '../../testing/fakeMemberRepository';
import { renderApp } from '../../testing/renderApp';
import { scriptedAppState } from '../../testing/scriptedMember';
import { testNavigation } from '../../testing/services';
import { TEST_SETTINGS } from '../../testing/testRepository';

import { HomeTab } from './card/HomeTab';

const { ref: navigationRef, navigator: appNavigator } = testNavigation;

const THREE = [
  new Members({ memberId: 101, fullName: 'Aarav Sharma', avatar: 'aarav.png' }),
  new Members({ memberId: 102, fullName: 'Diya Sharma', avatar: 'diya.png' }),
  new Members({ memberId: 103, fullName: 'Kabir Sharma', avatar: 'kabir.png' }),
];

function loaded(overrides: Parameters<typeof fakeLoadedState>[0] = {}): MemberLoadedState {
  return fakeLoadedState({ members: THREE, currentMember: THREE[1], ...overrides });
}

async function openHome(state: MemberState = loaded()) {
  const scripted = scriptedAppState();
  // The store check stops at once on the web; these tests are about the page.
  const rendered = await renderApp({
    route: { name: 'HomeScreen' },
    appState: scripted.appState,
    overrides: { os: 'web' },
  });
  await act(async () => scripted.cubit.publish(state));
  return { ...rendered, ...scripted };
}

const publish = (cubit: { publish(s: MemberState): void }, state: MemberState) =>
  act(async () => cubit.publish(state));

function title(): string {
  return String(screen.getAllByRole('header')[0]?.props.children);
}

function selectedTab(): number {
  return screen.getAllByRole('tab').findIndex((tab) => tab.props.accessibilityState?.selected);
}

/** The page on top of the root stack (the tabs nest their own routes below it). */
function currentPage(): string | undefined {
  const root = navigationRef.getRootState();
  const top = root?.routes[root.index];
  return (top?.params as { name?: string } | undefined)?.name;
}

/** Lets go of the tab content at page `index`, as a sideways swipe ends. */
function swipeTo(index: number) {
  const pager = screen.UNSAFE_root.findAll(
    (node) => typeof node.props.onPageSelected === 'function',
  )[0];
  if (!pager) throw new Error('no pager');
  fireEvent(pager, 'pageSelected', { nativeEvent: { position: index } });
}

describe('HomePage by member state', () => {
  it.each<[string, () => MemberState, string | null, boolean]>([
    ['loading', () => new MemberLoadingState(), null, true],
    ['error', () => new MemberErrorState('status 500'), ERROR_TEXT, true],
    ['disconnected', () => new MemberInternetDisconnected(), DISCONNECTED_TEXT, true],
    ['initial', () => new MemberInitialState(), 'Loading', true],
    ['connected', () => new MemberInternetConnected(), 'Loading', true],
    [
      'loaded without members',
      () => loaded({ members: [], currentMember: THREE[0] }),
      'No data found',
      false,
    ],
  ])('%s: its own view', async (_name, state, text, withDrawer) => {
    await openHome(state());
    if (text !== null) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.getByTestId('custom-loader')).toBeOnTheScreen();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.queryByTestId('banner-strip', { includeHiddenElements: false })).toBeNull();
    expect(screen.queryByLabelText('Open navigation menu') !== null).toBe(withDrawer);
    // The state's own message is never shown.
    expect(screen.queryByText('status 500')).toBeNull();
  });

  it('loaded with members: the title, the six tabs by name, the badge, the switcher and the banner', async () => {
    const { fakes } = await openHome();
    expect(title()).toBe('Home');
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Student Profile',
      'Ranks',
      'Competitions',
      'Fees',
      'Attendance',
    ]);
    expect(selectedTab()).toBe(0);
    expect(screen.getByLabelText('Switch member, now Diya Sharma')).toBeOnTheScreen();
    expect(screen.getByTestId('banner-strip')).toHaveStyle({ height: 50 });
    // Opening the page loaded all three advertisements; the banner sits in the strip.
    expect(fakes.ads.requests.map((r) => r.kind)).toEqual(['interstitial', 'banner', 'rewarded']);
    // Each with the build's children's request configuration.
    for (const request of fakes.ads.requests) {
      expect(request.request).toEqual(TEST_SETTINGS.adRequest);
    }
    expect(fakes.ads.drawnBanners.length).toBeGreaterThan(0);
  });

  it('the drawer is an empty panel while loading', async () => {
    await openHome(new MemberLoadingState());
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    expect(screen.getByTestId('app-drawer-empty')).toBeOnTheScreen();
    expect(screen.queryByText('Check Updates')).toBeNull();
  });

  it('closing the page releases its advertisements', async () => {
    const { fakes } = await openHome();
    await act(async () => appNavigator.pushNamedAndRemoveAll('Elsewhere'));
    expect(fakes.ads.releases.map((r) => r.kind)).toContain('banner');
  });
});

describe('the title follows the tab', () => {
  it('a tap, a swipe and the switcher', async () => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Competitions'));
    expect(title()).toBe('Competitions');
    expect(selectedTab()).toBe(3);

    await act(async () => swipeTo(4));
    expect(title()).toBe('Fees');
    expect(selectedTab()).toBe(4);
    await act(async () => swipeTo(5));
    expect(title()).toBe('Attendance');

    fireEvent.press(screen.getByTestId('member-switcher'));
    fireEvent.press(screen.getByLabelText('Kabir Sharma'));
    expect(title()).toBe('Home');
  });

  it('survives the disconnected and loading views in between', async () => {
    const { cubit } = await openHome();
    fireEvent.press(screen.getByLabelText('Ranks'));
    await publish(cubit, new MemberInternetDisconnected());
    expect(title()).toBe('Ranks');
    expect(screen.getByText(DISCONNECTED_TEXT)).toBeOnTheScreen();
    await publish(cubit, new MemberLoadingState());
    await publish(cubit, loaded());
    expect(title()).toBe('Ranks');
    expect(selectedTab()).toBe(2);
  });

  it('after the tabs come back, a tap and the medal block still move the selection', async () => {
    const { cubit } = await openHome();
    await publish(cubit, new MemberInternetDisconnected());
    await publish(cubit, loaded());
    fireEvent.press(screen.getByLabelText('Fees'));
    expect(selectedTab()).toBe(4);
    fireEvent.press(screen.getByLabelText('Home'));
    await act(async () =>
      fireEvent.press(screen.getByLabelText(/medals: open the Competitions tab$/)),
    );
    expect(title()).toBe('Competitions');
    expect(selectedTab()).toBe(3);
  });

  it('every published state makes the tab contents afresh; other re-renders keep them', async () => {
    const { cubit } = await openHome();
    const before = screen.UNSAFE_getByType(HomeTab);
    // Opening the switcher re-renders the page without a new state.
    fireEvent.press(screen.getByTestId('member-switcher'));
    expect(screen.UNSAFE_getByType(HomeTab)).toBe(before);
    await publish(cubit, loaded());
    expect(screen.UNSAFE_getByType(HomeTab)).not.toBe(before);
  });
});

describe('member switcher', () => {
  it('lists the three members in order with only the current one highlighted', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('member-switcher'));
    const list = screen.getByTestId('member-list');
    const rows = within(list).getAllByRole('menuitem');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(THREE.map((m) => m.fullName));
    expect(rows.map((r) => Boolean(r.props.accessibilityState?.selected))).toEqual([
      false,
      true,
      false,
    ]);
    expect(screen.getByTestId('member-row-1')).toHaveStyle({ backgroundColor: '#002D62' });
    expect(screen.getByTestId('member-row-0')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });

  it('picking the current member shows the interstitial and reloads her through the loading view', async () => {
    const { cubit, repository, fakes } = await openHome();
    fireEvent.press(screen.getByLabelText('Attendance'));
    // An interstitial has arrived by now.
    act(() => void fakes.ads.completeInterstitial());
    const seen: MemberState[] = [];
    cubit.subscribe((state) => seen.push(state));
    repository.manual = true;

    fireEvent.press(screen.getByTestId('member-switcher'));
    fireEvent.press(screen.getByLabelText('Diya Sharma'));
    expect(fakes.ads.shows.map((s) => s.kind)).toEqual(['interstitial']);
    expect(screen.getByTestId('custom-loader')).toBeOnTheScreen();
    expect(title()).toBe('Home');

    for (let i = 0; i < 6; i++) await act(async () => void (await repository.release()));
    await act(settle);
    expect(repository.calls.slice(0, 1)).toEqual(['getMemberByMemberId 102']);
    expect(seen[0]).toBeInstanceOf(MemberLoadingState);
    expect(seen[1]).toBeInstanceOf(MemberLoadedState);
    expect(selectedTab()).toBe(0);
  });
});

describe('announcements badge', () => {
  const some = (n: number) =>
    new UpdateCompetitionModel({
      competitions: Array.from({ length: n }, (_, i) => new UpcomingCompetition({ id: i })),
    });

  it.each<[string, UpdateCompetitionModel, string | null, string]>([
    ['three announcements', some(3), '3', 'Announcements, 3 upcoming competitions'],
    ['one', some(1), '1', 'Announcements, 1 upcoming competition'],
    ['an empty list', some(0), '0', 'Announcements, 0 upcoming competitions'],
    ['no list at all', new UpdateCompetitionModel(), null, 'Announcements'],
  ])('%s: app bar and drawer agree', async (_name, updates, badge, label) => {
    await openHome(loaded({ competitionUpdates: updates }));
    const button = screen.getByTestId('announcements-button');
    expect(button.props.accessibilityLabel).toBe(label);
    const inBar = within(button).queryByTestId('count-badge', { includeHiddenElements: true });
    if (badge === null) expect(inBar).toBeNull();
    else expect(within(button).getByText(badge, { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    const entry = screen.getByLabelText(label.replace('Announcements', 'Check Updates'));
    if (badge === null)
      expect(
        within(entry).queryByTestId('count-badge', { includeHiddenElements: true }),
      ).toBeNull();
    else expect(within(entry).getByText(badge, { includeHiddenElements: true })).toBeTruthy();
  });

  it('opens the updates screen, and back returns to the page as it was', async () => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Fees'));
    await act(async () => fireEvent.press(screen.getByTestId('announcements-button')));
    expect(currentPage()).toBe('UpdateScreen');
    await act(async () => appNavigator.pop());
    expect(currentPage()).toBe('HomeScreen');
    expect(title()).toBe('Fees');
  });
});

describe('the drawer when loaded', () => {
  it('shows who is signed in and leads to the updates and the settings', async () => {
    await openHome(
      loaded({
        currentMemberDetail: Object.assign(loaded().currentMemberDetail, {
          fullName: 'Diya Sharma',
          regNumber: 'ZK-0102',
        }),
      }),
    );
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    const drawer = screen.getByTestId('app-drawer');
    expect(within(drawer).getByText('Diya Sharma')).toBeOnTheScreen();
    expect(within(drawer).getByText('Logged in with ZK-0102')).toBeOnTheScreen();
    expect(within(drawer).getByText(/^© \d{4} Zenvaro Karate-Do Academy$/)).toBeOnTheScreen();

    await act(async () => fireEvent.press(within(drawer).getByText('Check Updates')));
    expect(currentPage()).toBe('UpdateScreen');
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    await act(async () => appNavigator.pop());

    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    await act(async () => fireEvent.press(screen.getByLabelText('Settings')));
    expect(currentPage()).toBe('SettingScreen');
  });
});

describe('leaving the home page', () => {
  it('"Logout" ends on the phone-number screen with nothing behind it and forgets the member holder', async () => {
    const { appState, cubit, fakes } = await openHome();
    fakes.hosted.setCurrentUser({ uid: 'uid-1' });
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    await act(async () => fireEvent.press(screen.getByLabelText('Logout')));
    await act(settle);
    expect(currentPage()).toBe('AuthenticationScreen');
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.getByText('Logged out successfully!')).toBeOnTheScreen();
    expect(fakes.hosted.signOutCalls).toBe(1);
    expect(cubit.isClosed).toBe(true);
    expect(appState.getOrCreate('MemberCubit', () => 'made anew')).toBe('made anew');
  });

  it('a refused member token signs out and says why', async () => {
    const { cubit, fakes, services } = await openHome(new MemberErrorState('status 401'));
    const { tokenRefused } = services.session;
    fakes.hosted.setCurrentUser();
    await act(async () => {
      tokenRefused.report();
      tokenRefused.report(); // the same load's next request: still one sign-out
    });
    await act(settle);
    expect(currentPage()).toBe('AuthenticationScreen');
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.getByText(SESSION_ENDED_MESSAGE)).toBeOnTheScreen();
    expect(fakes.hosted.signOutCalls).toBe(1);
    expect(cubit.isClosed).toBe(true);
  });
});
