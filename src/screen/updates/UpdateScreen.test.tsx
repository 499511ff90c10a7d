import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DISCONNECTED_TEXT } from '../../components/StateViews';
import { UpcomingCompetition, UpdateCompetitionModel } from '../../model/progress';
import {
  MemberErrorState,
  MemberInitialState,
  MemberInternetConnected,
  MemberInternetDisconnected,
  MemberLoadingState,
  type MemberState,
} from '../../state/member/memberState';
import { fakeLoadedState } from '../../testing/fakeMemberRepository';
import { renderApp } from '../../testing/renderApp';
import { scriptedAppState } from '../../testing/scriptedMember';
import { testNavigation } from '../../testing/services';

import { cardLines, DATE_NOT_SENT } from './AnnouncementCard';
import { EMPTY_TEXT, NOTE_TEXT } from './UpdateScreen';

const { navigator: appNavigator } = testNavigation;

/** What a pull on the screen's scroll view does: its refresh control's handler. */
function pullToRefresh(): void {
  const scroll = screen.UNSAFE_root.findAll(
    (node) => node.props.refreshControl != null && node.props.refreshControl.props?.onRefresh,
  )[0];
  if (!scroll) throw new Error('nothing to pull');
  scroll.props.refreshControl.props.onRefresh();
}

function announcement(fields: ConstructorParameters<typeof UpcomingCompetition>[0] = {}) {
  return new UpcomingCompetition({
    id: 1,
    name: 'state championship',
    type: 'S',
    compTypes: 'Kata, Kumite',
    startDate: '12-01-2027',
    endDate: '13-01-2027',
    lastDate: '05-01-2027',
    karatekaDisplay: 'open to all',
    ...fields,
  });
}

const withUpdates = (competitions: UpcomingCompetition[] | undefined) =>
  fakeLoadedState({ competitionUpdates: new UpdateCompetitionModel({ competitions }) });

async function openUpdates(state: MemberState) {
  const scripted = scriptedAppState();
  const rendered = await renderApp({
    route: { name: 'UpdateScreen' },
    appState: scripted.appState,
    overrides: { os: 'web' },
  });
  await act(async () => scripted.cubit.publish(state));
  return { ...rendered, ...scripted };
}

describe('UpdateScreen by member state', () => {
  it('loaded with announcements: the note, the heading, one card each in order, the banner', async () => {
    await openUpdates(
      withUpdates([
        announcement({ name: 'first cup' }),
        announcement({ id: 2, name: 'second cup' }),
      ]),
    );
    expect(screen.getByText('Upcoming Events')).toBeOnTheScreen();
    expect(screen.getByText(NOTE_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('Competition(s)')).toBeOnTheScreen();
    const cards = screen.getAllByTestId('announcement-card');
    expect(cards.map((c) => within(c).getAllByText(/Cup$/)[0]?.props.children)).toEqual([
      'First Cup',
      'Second Cup',
    ]);
    expect(screen.getByTestId('banner-strip')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Open navigation menu')).toBeNull();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
  });

  it.each([
    ['an empty list', []],
    ['no list at all', undefined],
  ])('loaded with %s: the coming-soon view and the banner', async (_name, list) => {
    await openUpdates(withUpdates(list));
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText(NOTE_TEXT)).toBeNull();
    expect(screen.getByTestId('banner-strip')).toBeOnTheScreen();
  });

  it.each<[string, () => MemberState, string | null]>([
    ['loading', () => new MemberLoadingState(), null],
    ['disconnected', () => new MemberInternetDisconnected(), DISCONNECTED_TEXT],
  ])('%s: the "Updates" bar with the drawer', async (_name, state, text) => {
    await openUpdates(state());
    expect(screen.getByText('Updates')).toBeOnTheScreen();
    expect(screen.getByLabelText('Open navigation menu')).toBeOnTheScreen();
    if (text) expect(screen.getByText(text)).toBeOnTheScreen();
    else expect(screen.getByTestId('custom-loader')).toBeOnTheScreen();
  });

  it.each<[string, () => MemberState]>([
    ['initial', () => new MemberInitialState()],
    ['error', () => new MemberErrorState('status 500')],
    ['connected', () => new MemberInternetConnected()],
  ])('%s: only "Loading"', async (_name, state) => {
    await openUpdates(state());
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Updates')).toBeNull();
    expect(screen.queryByLabelText('Open navigation menu')).toBeNull();
  });

  it.each<[string, () => MemberState]>([
    ['loaded', () => withUpdates([announcement()])],
    ['loading', () => new MemberLoadingState()],
    ['disconnected', () => new MemberInternetDisconnected()],
    ['initial', () => new MemberInitialState()],
    ['error', () => new MemberErrorState('status 500')],
    ['connected', () => new MemberInternetConnected()],
  ])('%s: a way back to the home page', async (_name, state) => {
    const { cubit } = await openUpdates(withUpdates([]));
    // Opened over the home page, as the badge and the drawer do.
    await act(async () => appNavigator.pushNamedAndRemoveAll('HomeScreen'));
    await act(async () => appNavigator.pushNamed('UpdateScreen'));
    await act(async () => cubit.publish(state()));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    await act(async () => cubit.publish(withUpdates([])));
    expect(screen.getAllByRole('tab')).toHaveLength(6);
    expect(screen.queryByText('Upcoming Events')).toBeNull();
  });

  it('opened with nothing underneath, Back leads to the home page', async () => {
    const { cubit } = await openUpdates(new MemberErrorState('status 500'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    await act(async () => cubit.publish(withUpdates([])));
    expect(screen.getAllByRole('tab')).toHaveLength(6);
  });

  it.each<[string, () => MemberState, boolean]>([
    ['loaded', () => withUpdates([announcement()]), false],
    ['disconnected', () => new MemberInternetDisconnected(), true],
    ['error', () => new MemberErrorState('status 500'), true],
  ])('%s: pulled down it reloads as a reconnect does', async (_name, state, button) => {
    const { cubit, repository } = await openUpdates(state());
    await act(async () => pullToRefresh());
    expect(repository.calls.slice(0, 2)).toEqual(['getCompetitionUpdates', 'getMembers']);
    if (button) {
      // In the browser, where nothing is pulled, a button does the same.
      await act(async () => cubit.publish(state()));
      repository.calls.length = 0;
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reload' })));
      expect(repository.calls.slice(0, 2)).toEqual(['getCompetitionUpdates', 'getMembers']);
    }
  });

  it('loads its own three advertisements and releases them when it closes', async () => {
    const { fakes } = await openUpdates(withUpdates([]));
    expect(fakes.ads.requests.map((r) => r.kind)).toEqual(['interstitial', 'banner', 'rewarded']);
    await act(async () => appNavigator.pushNamedAndRemoveAll('Elsewhere'));
    expect(fakes.ads.releases.map((r) => r.kind)).toContain('banner');
    expect(fakes.ads.shows).toEqual([]);
  });
});

describe('card lines', () => {
  it.each([
    ['I', 'International Level'],
    ['N', 'National Level'],
    ['S', 'State Level'],
    ['D', 'District Level'],
    ['ISC', 'Inter School Level'],
    ['IDJ', 'Inter Dojo Level'],
    ['CAMP', ' Level'],
    [undefined, ' Level'],
  ])('type %j reads %j', (type, level) => {
    expect(cardLines(announcement({ type })).level).toBe(level);
  });

  it('title and notes are capitalised word by word; a left-out note reads "Notes: Na"', () => {
    const lines = cardLines(
      new UpcomingCompetition({ name: 'district OPEN championship', type: 'D' }),
    );
    expect(lines.title).toBe('District Open Championship');
    expect(lines.notes).toBe('Notes: Na');
    expect(cardLines(announcement({ karatekaDisplay: 'BORN after 2015' })).notes).toBe(
      'Notes: Born After 2015',
    );
  });

  it('dates and events are shown as sent; left-out dates say so', () => {
    expect(cardLines(announcement())).toMatchObject({
      events: 'Kata, Kumite',
      startDate: '12-01-2027',
      endDate: '13-01-2027',
      lastDate: '05-01-2027',
    });
    expect(cardLines(new UpcomingCompetition({}))).toMatchObject({
      title: '',
      events: undefined,
      startDate: DATE_NOT_SENT,
      endDate: DATE_NOT_SENT,
      lastDate: DATE_NOT_SENT,
    });
  });

  it('a card shows its lines in order', async () => {
    await openUpdates(withUpdates([announcement()]));
    const card = screen.getByTestId('announcement-card');
    expect(
      within(card)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual([
      'State Championship',
      'State Level',
      'Kata, Kumite',
      'Comp. Start Date',
      '12-01-2027',
      'Comp. End Date',
      '13-01-2027',
      'Reg. End Date',
      '05-01-2027',
      'Notes: Open To All',
    ]);
  });
});
