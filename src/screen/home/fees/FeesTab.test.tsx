import { screen, within } from '@testing-library/react-native';

import { Fees, FeesDataModel } from '../../../model/progress';
import { fakeLoadedState } from '../../../testing/fakeMemberRepository';
import { STATES_WITHOUT_DATA } from '../../../testing/memberStates';
import { renderTab } from '../../../testing/renderTab';

import { FeesTab } from './FeesTab';

const withFees = (fees: Fees[] | undefined) =>
  fakeLoadedState({ currentMemberFeesModel: new FeesDataModel({ fees }) });

const texts = (tile: Parameters<typeof within>[0]) =>
  within(tile)
    .getAllByText(/.*/)
    .map((t) => t.props.children as string);

describe('what the tab shows for each member state', () => {
  test('loaded with receipts: the heading, then one card each in the order sent', async () => {
    await renderTab(<FeesTab />, {
      state: withFees([
        new Fees({ id: 1, fromDate: '01-07-2023', toDate: '30-09-2023' }),
        new Fees({ id: 2, fromDate: '01-01-2023', toDate: '31-03-2023' }),
        new Fees({ id: 3, fromDate: '01-04-2023', toDate: '30-06-2023' }),
      ]),
    });
    expect(screen.getByText('Fees received for')).toBeOnTheScreen();
    expect(screen.getAllByTestId('fees-tile').map(texts)).toEqual([
      ['01-07-2023', '  -  ', '30-09-2023'],
      ['01-01-2023', '  -  ', '31-03-2023'],
      ['01-04-2023', '  -  ', '30-06-2023'],
    ]);
    expect(screen.queryByText('No data found')).toBeNull();
  });

  test.each([
    ['an empty list', []],
    ['no list at all', undefined],
  ])('loaded with %s: "No data found" at the top, no cards', async (_name, fees) => {
    await renderTab(<FeesTab />, { state: withFees(fees) });
    const message = screen.getByText('No data found');
    expect(screen.queryByText('Fees received for')).toBeNull();
    expect(screen.queryAllByTestId('fees-tile')).toHaveLength(0);
    // At the top: the message is the tab's first child, not centred in it.
    expect(message.parent?.parent?.props.style).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ justifyContent: 'center' })]),
    );
  });

  test.each(STATES_WITHOUT_DATA)('%s: "No data found" in the middle', async (_name, make) => {
    await renderTab(<FeesTab />, { state: make() });
    const message = screen.getByText('No data found');
    expect(screen.queryByText('Fees received for')).toBeNull();
    expect(message.parent?.parent?.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ justifyContent: 'center' })]),
    );
  });
});

test('dates are shown exactly as sent; a missing one as a dash, and read out as not given', async () => {
  await renderTab(<FeesTab />, {
    state: withFees([
      new Fees({ fromDate: '1/4/23', toDate: ' 2023-06-30 ' }),
      new Fees({ toDate: '30-06-2023' }),
      new Fees({ fromDate: '01-04-2023' }),
    ]),
  });
  const [asSent, noFrom, noTo] = screen.getAllByTestId('fees-tile');
  expect(texts(asSent!)).toEqual(['1/4/23', '  -  ', ' 2023-06-30 ']);
  expect(texts(noFrom!)).toEqual(['—', '  -  ', '30-06-2023']);
  expect(noFrom!.props.accessibilityLabel).toBe('date not given to 30-06-2023');
  expect(texts(noTo!)).toEqual(['01-04-2023', '  -  ', '—']);
});
