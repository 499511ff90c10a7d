import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import * as fc from 'fast-check';

import {
  ATTENDANCE_PATTERN,
  monthPage,
  PAGE_DAYS,
  parseAttendanceDay,
  parseLocalDay,
} from './attendanceDays';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

describe('reading an ATTENDENCE day by hand', () => {
  const byFormatter = (text: string | undefined) =>
    parseLocalDay(text, ATTENDANCE_PATTERN)?.getTime() ?? null;
  const byHand = (text: string | undefined) => parseAttendanceDay(text)?.getTime() ?? null;

  test('agrees with the formatter on every day-shaped text, real days or not', () => {
    // Months and days up to 99 reach 00, 13 and 31 April; years below 100 the constructor's trap.
    const dayShaped = fc
      .tuple(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 99 }),
      )
      .map(([y, m, d]) => `${pad(y, 4)}-${pad(m, 2)}-${pad(d, 2)}`);
    fc.assert(
      fc.property(dayShaped, (text) => {
        expect(byHand(text)).toBe(byFormatter(text));
      }),
      { numRuns: 5000 },
    );
  });

  test('agrees with the formatter on near misses and noise', () => {
    const piece = fc.constantFrom('2023', '03', '3', '05', '-', ' ', 'T00:00', '+', '0', '٣', '');
    const nearMiss = fc.array(piece, { maxLength: 7 }).map((pieces) => pieces.join(''));
    fc.assert(
      fc.property(fc.oneof(nearMiss, fc.string({ maxLength: 12 })), (text) => {
        expect(byHand(text)).toBe(byFormatter(text));
      }),
      { numRuns: 3000 },
    );
  });

  test.each([
    ['2023-03-05', new Date(2023, 2, 5)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2023-02-29', null],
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
