import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CompetitionsData, Competitions } from '../../../model/progress';
import { fakeLoadedState } from '../../../testing/fakeMemberRepository';
import { STATES_WITHOUT_DATA } from '../../../testing/memberStates';
import { renderTab } from '../../../testing/renderTab';

import { AchievementTab } from './AchievementTab';
import { getAchievements } from './AchievementTile';

const withCompetitions = (...competitions: Competitions[]) =>
  fakeLoadedState({ currentMemberCompetitionsData: new CompetitionsData({ competitions }) });

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
const hidden = { includeHiddenElements: true };

describe('what the tab shows for each member state', () => {
  test('loaded with competitions: one card each, in the order sent, dates as sent', async () => {
    await renderTab(<AchievementTab />, {
      state: withCompetitions(
        new Competitions({ comp_name: 'city cup', comp_date: '2023-05-07', kata: 1 }),
        new Competitions({ comp_name: 'open', comp_date: '07/01/2022', kumite: 1 }),
      ),
    });
    const tiles = screen.getAllByTestId('achievement-tile');
    expect(tiles).toHaveLength(2);
    expect(within(tiles[0]!).getByText('City Cup')).toBeOnTheScreen();
    expect(within(tiles[0]!).getByText('2023-05-07')).toBeOnTheScreen();
    expect(within(tiles[1]!).getByText('07/01/2022')).toBeOnTheScreen();
  });

  test('loaded with none: "No Data Found"', async () => {
    await renderTab(<AchievementTab />, { state: withCompetitions() });
    expect(screen.getByText('No Data Found')).toBeOnTheScreen();
  });

  test.each(STATES_WITHOUT_DATA)('%s: a blank area', async (_name, make) => {
    const { toJSON } = await renderTab(<AchievementTab />, { state: make() });
    expect(screen.queryByText('No Data Found')).toBeNull();
    expect(screen.queryAllByText(/./)).toHaveLength(0);
    expect(toJSON()).not.toBeNull();
  });
});

describe('result codes', () => {
  test.each([
    ['1', 'Gold Medal', '#FFDF00', 'medal'],
    ['2', 'Silver Medal', '#C0C0C0', 'medal'],
    ['3', 'Bronze Medal', '#CD7F32', 'medal'],
    ['0', 'No Medal', '#FFFFFF', 'smile'],
    ['', 'No Medal', '#FFFFFF', 'medal'],
    ['4', 'No Medal', '#FFFFFF', 'medal'],
    [' 1', 'No Medal', '#FFFFFF', 'medal'],
    ['gold', 'No Medal', '#FFFFFF', 'medal'],
  ])('%p: %s in %s with a %s', async (code, label, color, symbol) => {
    await renderTab(<AchievementTab />, {
      state: withCompetitions(new Competitions({ comp_name: 'x', kata: 1, kata_res: code })),
    });
    // The icon font finishes loading.
    await act(async () => undefined);
    const block = screen.getByTestId('achievement-block');
    expect(within(block).getByText('Kata')).toBeOnTheScreen();
    expect(flat(within(block).getByText(label).props.style).color).toBe(color);
    const medal = within(block).queryByTestId('medal-image', hidden);
    if (symbol === 'medal') {
      expect(flat(medal?.props.style).tintColor).toBe(color);
    } else {
      expect(medal).toBeNull();
      // The smiling face, drawn 35 large in the result's white.
      const face = within(block).UNSAFE_getByProps({ name: 'sentiment-satisfied-alt' });
      expect(face.props).toMatchObject({ size: 35, color: '#FFFFFF' });
    }
  });
});

describe('the events of a card', () => {
  test('only participation exactly 1 counts, in the fixed order', async () => {
    const competition = new Competitions({
      team_kumite: 1,
      team_kumite_res: '3',
      kata: 1,
      kata_res: '1',
      kumite: 2,
      team_kata: -1,
    });
    expect(getAchievements(competition)).toEqual([
      { title: 'Kata', result: '1' },
      { title: 'Team Kumite', result: '3' },
    ]);
  });

  test('a kumite-only card has one box across the full width; shares are equal', async () => {
    await renderTab(<AchievementTab />, {
      state: withCompetitions(
        new Competitions({ comp_name: 'a', kumite: 1, kumite_res: '2' }),
        new Competitions({ comp_name: 'b', kata: 1, kumite: 1, team_kata: 1, team_kumite: 1 }),
      ),
    });
    const [single, full] = screen.getAllByTestId('achievement-tile');
    const singleShares = within(single!).getAllByTestId('achievement-share');
    expect(singleShares).toHaveLength(1);
    expect(within(singleShares[0]!).getByText('Kumite')).toBeOnTheScreen();
    const shares = within(full!).getAllByTestId('achievement-share');
    expect(shares).toHaveLength(4);
    for (const share of [...singleShares, ...shares]) {
      expect(flat(share.props.style)).toMatchObject({ flex: 1, flexBasis: 0 });
    }
    expect(shares.map((s) => within(s).getAllByText(/./)[0]?.props.children)).toEqual([
      'Kata',
      'Kumite',
      'Team Kata',
      'Team Kumite',
    ]);
  });

  test('all participation 0: title and date over an empty row', async () => {
    await renderTab(<AchievementTab />, {
      state: withCompetitions(new Competitions({ comp_name: 'zonal', comp_date: '2023' })),
    });
    expect(screen.getByText('Zonal')).toBeOnTheScreen();
    expect(screen.getByText('2023')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('achievement-block')).toHaveLength(0);
  });

  test.each([
    ['state LEVEL open', 'State Level Open'],
    ['  inter  DOJO ', '  Inter  Dojo '],
    ['', ''],
  ])('the name %p is shown as %p', async (name, title) => {
    await renderTab(<AchievementTab />, {
      state: withCompetitions(new Competitions({ comp_name: name, comp_date: 'd' })),
    });
    const tile = screen.getByTestId('achievement-tile');
    expect(within(tile).getAllByText(/.*/)[0]?.props.children).toBe(title);
  });
});
