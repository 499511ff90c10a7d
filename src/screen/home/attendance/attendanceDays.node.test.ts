import { addDays } from 'date-fns/addDays';
import { addMonths as addMonthsByFormatter } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { startOfDay } from 'date-fns/startOfDay';
import * as fc from 'fast-check';

import {
  addMonths,
  ATTENDANCE_PATTERN,
  FROM_MONTH_PATTERN,
  monthPage,
  monthRange,
  monthTitle,
  PAGE_DAYS,
  parseAttendanceDay,
  parseLocalDay,
  turnMonth,
  type DayPattern,
} from './attendanceDays';

// The app reads its two date patterns itself; date-fns, the usual formatter, is the yardstick.
const byFormatter = (text: string | undefined, pattern: DayPattern) => {
  if (text === undefined) return null;
  const date = parse(text, pattern, new Date(2000, 0, 1));
  return isValid(date) ? startOfDay(date).getTime() : null;
};

describe.each([
  [ATTENDANCE_PATTERN, (y: string, m: string, d: string) => `${y}-${m}-${d}`],
  [FROM_MONTH_PATTERN, (y: string, m: string, d: string) => `${d}-${m}-${y}`],
])('reading "%s" by hand', (pattern, write) => {
  const byHand = (text: string | undefined) => parseLocalDay(text, pattern)?.getTime() ?? null;

  test('agrees with the formatter on every day-shaped text, real days or not', () => {
    // Months and days up to 99 reach 00, 13 and 31 April; years below 100 the constructor's trap;
    // unpadded and over-long fields the parser's digit counts.
    const field = (max: number, width: number) =>
      fc
        .tuple(fc.integer({ min: 0, max }), fc.integer({ min: 0, max: width + 1 }))
        .map(([n, w]) => String(n).padStart(w, '0'));
    const dayShaped = fc
      .tuple(field(9999, 4), field(99, 2), field(99, 2), fc.constantFrom('', ' ', '\n', 'x'))
      .map(([y, m, d, tail]) => write(y, m, d) + tail);
    fc.assert(
      fc.property(dayShaped, (text) => {
        expect(byHand(text)).toBe(byFormatter(text, pattern));
      }),
      { numRuns: 5000 },
    );
  });

  test('agrees with the formatter on near misses and noise', () => {
    const piece = fc.constantFrom('2023', '03', '3', '05', '-', ' ', 'T00:00', '+', '0', '٣', '');
    const nearMiss = fc.array(piece, { maxLength: 7 }).map((pieces) => pieces.join(''));
    fc.assert(
      fc.property(fc.oneof(nearMiss, fc.string({ maxLength: 12 })), (text) => {
        expect(byHand(text)).toBe(byFormatter(text, pattern));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('month arithmetic by hand', () => {
  const anyDay = fc.date({
    min: new Date(1900, 0, 1),
    max: new Date(2100, 11, 31),
    noInvalidDate: true,
  });

  test('moving by months agrees with the formatter, month ends included', () => {
    fc.assert(
      fc.property(anyDay, fc.integer({ min: -40, max: 40 }), (date, amount) => {
        expect(addMonths(date, amount).getTime()).toBe(
          addMonthsByFormatter(date, amount).getTime(),
        );
      }),
      { numRuns: 3000 },
    );
  });

  test('the title agrees with the formatter\'s "M - yyyy"', () => {
    fc.assert(
      fc.property(anyDay, (date) => {
        expect(monthTitle(date)).toBe(format(date, 'M - yyyy'));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('reading an ATTENDENCE day', () => {
  test.each([
    ['2023-03-05', new Date(2023, 2, 5)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2023-02-29', null],
    // Every fourth year but the centuries, and every fourth century after all.
    ['2000-02-29', new Date(2000, 1, 29)],
    ['1900-02-29', null],
    ['2100-02-29', null],
    ['2023-04-31', null],
    ['2023-13-01', null],
    ['2023-3-5', new Date(2023, 2, 5)],
    [' 2023-03-05', null],
    [undefined, null],
  ])('%s', (text, expected) => {
    expect(parseAttendanceDay(text)).toEqual(expected);
  });
});

describe('a month page', () => {
  // February 2026 and 2015 start on a Sunday and fill exactly four weeks: the page still shows six.
  test.each([
    ['February 2026', 2026, 1],
    ['February 2015', 2015, 1],
    ['February 2024, leap', 2024, 1],
    ['August 2026, 31 days from a Saturday', 2026, 7],
    ['March 2023', 2023, 2],
    ['January 2023', 2023, 0],
    ['December 2026', 2026, 11],
  ])('%s: six weeks from the Sunday on or before the 1st', (_name, year, month) => {
    const first = new Date(year, month, 1);
    const page = monthPage(first);
    const start = addDays(first, -first.getDay());
    expect(page).toHaveLength(PAGE_DAYS);
    expect(page).toEqual(
      Array.from({ length: PAGE_DAYS }, (_, i) => {
        const date = addDays(start, i);
        return {
          date: format(date, 'yyyy-MM-dd'),
          time: date.getTime(),
          day: date.getDate(),
          inMonth: date.getMonth() === month,
          name: format(date, 'EEEE d MMMM yyyy'),
        };
      }),
    );
    expect(page.filter((d) => d.inMonth)).toHaveLength(getDaysInMonth(first));
  });
});

describe('the months the calendar offers', () => {
  // A fixed clock: mid-morning on 15 March 2026.
  const now = new Date(2026, 2, 15, 10, 30);
  const march = new Date(2026, 2, 1);
  const today = new Date(2026, 2, 15);

  test.each<[string, string | undefined, Date, Date]>([
    ['an earlier month', '10-01-2026', new Date(2026, 0, 1), new Date(2026, 0, 10)],
    ['an earlier day this month', '10-03-2026', march, new Date(2026, 2, 10)],
    ['today', '15-03-2026', march, today],
    // Today is still there to pick, so the picker starts at the 1st.
    ['a later day this month', '20-03-2026', march, march],
    ['the 1st of a later month', '01-04-2026', march, march],
    ['a later month', '05-04-2026', march, march],
    ['no from_month', undefined, march, march],
    ['a from_month that is not a day', '31-02-2026', march, march],
  ])('from %s', (_, fromMonth, first, earliestDay) => {
    expect(monthRange(fromMonth, now)).toEqual({
      first,
      last: march,
      earliestDay,
      latestDay: today,
    });
  });

  test('a turn stays inside the range, on the 1st of a month', () => {
    const range = monthRange('10-01-2026', now);
    const jan = new Date(2026, 0, 1);
    const feb = new Date(2026, 1, 1);
    expect(turnMonth(jan, -1, range)).toEqual(jan);
    expect(turnMonth(march, 1, range)).toEqual(march);
    expect(turnMonth(march, -12, range)).toEqual(jan);
    expect(turnMonth(jan, 12, range)).toEqual(march);
    expect(turnMonth(jan, 1, range)).toEqual(feb);
    expect(turnMonth(new Date(2026, 1, 20), -1, range)).toEqual(jan);
  });
});
