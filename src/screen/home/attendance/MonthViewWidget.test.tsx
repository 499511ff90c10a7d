import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { addDays, format } from 'date-fns';
import { StyleSheet } from 'react-native';

import { Attendance, AttendanceDataModel } from '../../../model/progress';
import { createDatePicker as createBrowserDatePicker } from '../../../platform/datePicker/web';
import { createFakePlatform } from '../../../platform/fakePlatform';
import { ServicesProvider } from '../../../services/ServicesProvider';
import { renderTab } from '../../../testing/renderTab';
import { createTestServices } from '../../../testing/services';

import { buildAttendedDays } from './attendanceDays';
import { CELL_COLORS, MonthViewWidget, PAGE_TURN_MS } from './MonthViewWidget';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

async function renderCalendar(
  fromMonth: string | undefined,
  now: Date,
  days: (string | undefined)[] = [],
  attendance: Attendance[] | undefined = days.map((d) => new Attendance({ ATTENDENCE: d })),
) {
  const model = new AttendanceDataModel({ attendance, from_month: fromMonth });
  return await renderTab(
    <MonthViewWidget
      attendedDays={buildAttendedDays(model.attendance)}
      attendanceModel={model}
      now={() => now}
    />,
  );
}

const title = () => within(screen.getByTestId('month-title')).getByText(/ - /).props.children;
const cells = () => screen.getAllByTestId(/^day-/);

function colorsOf(day: string) {
  const cell = screen.getByTestId(`day-${day}`);
  const number = within(cell).getByText(/^\d+$/);
  return {
    background: flat(cell.props.style).backgroundColor,
    text: flat(number.props.style).color,
    number: number.props.children as string,
  };
}

async function press(label: string, user: Awaited<ReturnType<typeof renderTab>>['user']) {
  await user.press(screen.getByRole('button', { name: label }));
  await act(async () => {
    await new Promise((r) => setTimeout(r, PAGE_TURN_MS + 50));
  });
}

test('March 2023 with 5 March attended: 42 cells from Sunday 26 February, the 5th filled', async () => {
  await renderCalendar('01-01-2023', new Date(2023, 2, 15, 10), ['2023-03-05']);
  expect(title()).toBe('3 - 2023');
  const ids = cells().map((c) => c.props.testID as string);
  expect(ids).toHaveLength(42);
  expect(ids[0]).toBe('day-2023-02-26');
  expect(ids[41]).toBe('day-2023-04-08');
  expect(ids).toEqual(
    Array.from(
      { length: 42 },
      (_, i) => `day-${format(addDays(new Date(2023, 1, 26), i), 'yyyy-MM-dd')}`,
    ),
  );
  expect(colorsOf('2023-03-05')).toEqual({ ...CELL_COLORS.attended, number: '5' });
  expect(colorsOf('2023-03-06')).toEqual({ ...CELL_COLORS.absent, number: '6' });
  // Today is not highlighted.
  expect(colorsOf('2023-03-15')).toEqual({ ...CELL_COLORS.absent, number: '15' });
  expect(colorsOf('2023-02-26')).toEqual({ ...CELL_COLORS.neighbour, number: '26' });
  expect(colorsOf('2023-04-01')).toEqual({ ...CELL_COLORS.neighbour, number: '1' });
  expect(screen.getByLabelText('Sunday 5 March 2023, attended')).toBeOnTheScreen();
});

test('February 2023: 5 March is a neighbouring day, grey although attended', async () => {
  const { user } = await renderCalendar('01-01-2023', new Date(2023, 2, 15, 10), ['2023-03-05']);
  await press('Previous month', user);
  expect(title()).toBe('2 - 2023');
  const ids = cells().map((c) => c.props.testID as string);
  expect(ids).toHaveLength(42);
  expect(ids[0]).toBe('day-2023-01-29');
  expect(ids[41]).toBe('day-2023-03-11');
  expect(colorsOf('2023-03-05')).toEqual({ ...CELL_COLORS.neighbour, number: '5' });
});

test('February 2026, four whole weeks from a Sunday, still shows six weeks', async () => {
  await renderCalendar('01-01-2026', new Date(2026, 1, 10));
  const ids = cells().map((c) => c.props.testID as string);
  expect(ids).toHaveLength(42);
  expect(ids[0]).toBe('day-2026-02-01');
  expect(ids[41]).toBe('day-2026-03-14');
  expect(colorsOf('2026-03-01')).toEqual({ ...CELL_COLORS.neighbour, number: '1' });
});

test('the weekday row reads S M T W T F S, Sunday first', async () => {
  await renderCalendar(undefined, new Date(2023, 2, 15));
  const row = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map(
    (name) => screen.getByLabelText(name).props.children,
  );
  expect(row).toEqual(['S', 'M', 'T', 'W', 'T', 'F', 'S']);
});

test('from 15-01-2023 in April 2023: opens on April, the arrows stop at January and April', async () => {
  const { user } = await renderCalendar('15-01-2023', new Date(2023, 3, 20));
  expect(title()).toBe('4 - 2023');
  const next = screen.getByRole('button', { name: 'Next month' });
  expect(next).toBeDisabled();
  await user.press(next);
  expect(title()).toBe('4 - 2023');
  for (const expected of ['3 - 2023', '2 - 2023', '1 - 2023']) {
    await press('Previous month', user);
    expect(title()).toBe(expected);
  }
  expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  await press('Previous month', user);
  expect(title()).toBe('1 - 2023');
  await press('Next month', user);
  expect(title()).toBe('2 - 2023');
});

test.each([
  ['in the current month', '28-04-2023'],
  ['after the current month', '01-06-2023'],
  ['missing', undefined],
  ['not "dd-MM-yyyy"', '2023-01-15'],
  ['nonsense', 'soon'],
])('a from_month %s offers only the current month', async (_name, fromMonth) => {
  await renderCalendar(fromMonth, new Date(2023, 3, 20));
  expect(title()).toBe('4 - 2023');
  expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
});

test('records: duplicates fill one cell; missing or unreadable days are skipped', async () => {
  const attendance = [
    new Attendance({ ATTENDENCE: '2023-04-03' }),
    new Attendance({ ATTENDENCE: '2023-04-03' }),
    new Attendance({ attendanceId: 9 }),
    new Attendance({ ATTENDENCE: '03-04-2023' }),
    new Attendance({ ATTENDENCE: '2023-02-30' }),
    new Attendance({ ATTENDENCE: '' }),
    new Attendance({ ATTENDENCE: '2023-04-07' }),
  ];
  expect([...buildAttendedDays(attendance).keys()]).toEqual([
    new Date(2023, 3, 3).getTime(),
    new Date(2023, 3, 7).getTime(),
  ]);
  await renderCalendar('01-01-2023', new Date(2023, 3, 20), [], attendance);
  const filled = cells().filter(
    (c) => flat(c.props.style).backgroundColor === CELL_COLORS.attended.background,
  );
  expect(filled.map((c) => c.props.testID)).toEqual(['day-2023-04-03', 'day-2023-04-07']);
  expect(screen.queryByText(/Invalid|NaN/)).toBeNull();
});

test('no attendance list: the month with every day white and dark blue', async () => {
  await renderCalendar('01-01-2023', new Date(2023, 3, 20), [], undefined);
  const inMonth = cells().filter((c) => (c.props.testID as string).startsWith('day-2023-04-'));
  expect(inMonth).toHaveLength(30);
  for (const cell of inMonth) {
    expect(flat(cell.props.style).backgroundColor).toBe(CELL_COLORS.absent.background);
  }
});

describe('the date picker behind the title', () => {
  test('offers from_month to today and turns to the chosen month', async () => {
    const { user, fakes } = await renderCalendar('15-01-2023', new Date(2023, 3, 20, 9, 30));
    await user.press(screen.getByRole('button', { name: '4 - 2023, choose a month' }));
    expect(fakes.datePicker.isOpen).toBe(true);
    expect(fakes.datePicker.requests).toEqual([
      {
        value: new Date(2023, 3, 1),
        minimumDate: new Date(2023, 0, 15),
        maximumDate: new Date(2023, 3, 20),
        title: 'Choose a month',
      },
    ]);
    await act(async () => fakes.datePicker.choose(new Date(2023, 1, 10)));
    expect(title()).toBe('2 - 2023');
    expect(fakes.datePicker.isOpen).toBe(false);

    // Opening again starts from the month shown; cancelling changes nothing.
    await user.press(screen.getByRole('button', { name: '2 - 2023, choose a month' }));
    expect(fakes.datePicker.requests[1]?.value).toEqual(new Date(2023, 1, 1));
    await act(async () => fakes.datePicker.cancel());
    expect(title()).toBe('2 - 2023');
  });

  test('on the first month it opens on the from_month day, not before it', async () => {
    const { user, fakes } = await renderCalendar('15-01-2023', new Date(2023, 3, 20));
    await act(async () => undefined);
    await user.press(screen.getByRole('button', { name: /choose a month/ }));
    await act(async () => fakes.datePicker.choose(new Date(2023, 0, 15)));
    expect(title()).toBe('1 - 2023');
    await user.press(screen.getByRole('button', { name: /choose a month/ }));
    expect(fakes.datePicker.requests[1]?.value).toEqual(new Date(2023, 0, 15));
  });
});

test('day cells are not controls', async () => {
  await renderCalendar('01-01-2023', new Date(2023, 2, 15), ['2023-03-05']);
  const cell = screen.getByTestId('day-2023-03-05');
  expect(cell.props.onPress).toBeUndefined();
  expect(within(cell).queryByRole('button')).toBeNull();
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Previous month',
    '3 - 2023, choose a month',
    'Next month',
  ]);
});

test("the browser's picker opens on the month shown at each opening", async () => {
  const { platform } = createFakePlatform();
  const services = createTestServices({
    platform: { ...platform, datePicker: createBrowserDatePicker() },
  });
  const model = new AttendanceDataModel({ from_month: '15-01-2023' });
  render(
    <ServicesProvider services={services}>
      <MonthViewWidget
        attendedDays={new Map()}
        attendanceModel={model}
        now={() => new Date(2023, 3, 20)}
      />
    </ServicesProvider>,
  );
  const user = userEvent.setup();
  const shownDay = () =>
    screen.UNSAFE_root.findAll((node) => node.type === 'input')[0]?.props.value as string;

  await user.press(screen.getByRole('button', { name: '4 - 2023, choose a month' }));
  expect(shownDay()).toBe('2023-04-01');
  await user.press(screen.getByRole('button', { name: 'Cancel' }));
  await press('Previous month', user);
  await user.press(screen.getByRole('button', { name: '3 - 2023, choose a month' }));
  expect(shownDay()).toBe('2023-03-01');
});
