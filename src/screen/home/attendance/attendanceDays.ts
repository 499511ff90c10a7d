import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { isAfter } from 'date-fns/isAfter';
import { isBefore } from 'date-fns/isBefore';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';

import type { Attendance } from '../../../model/progress';

export const ATTENDANCE_PATTERN = 'yyyy-MM-dd';
export const FROM_MONTH_PATTERN = 'dd-MM-yyyy';

/** Attended days, keyed by the time of their local midnight. */
export type AttendedDays = ReadonlyMap<number, true>;

/** A date text read with `pattern` as a local date at midnight, or null when it does not parse. */
export function parseLocalDay(text: string | undefined, pattern: string): Date | null {
  if (text === undefined) return null;
  const date = parse(text, pattern, new Date(2000, 0, 1));
  return isValid(date) ? startOfDay(date) : null;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * An `ATTENDENCE` text as a local day. Years of records are read on every member state, so the
 * plain "2023-03-05" is read by hand (a fiftieth of the formatter's time); any other text goes to
 * the formatter, so both ways accept and refuse the same texts.
 */
export function parseAttendanceDay(text: string | undefined): Date | null {
  const parts = text === undefined ? null : DAY_TEXT.exec(text);
  if (parts) {
    const year = Number(parts[1]);
    const month = Number(parts[2]) - 1;
    const day = Number(parts[3]);
    // The Date constructor reads years below 100 as 19xx; the formatter does not.
    if (year >= 100) {
      const date = new Date(year, month, day);
      // 2023-02-30 would roll over into March: not a day.
      return date.getMonth() === month && date.getDate() === day ? date : null;
    }
  }
  return parseLocalDay(text, ATTENDANCE_PATTERN);
}

/**
 * One entry per day attended. A record whose day is missing or does not read as "yyyy-MM-dd" is
 * left out: it cannot be placed on the calendar, and the rest still can.
 */
export function buildAttendedDays(records: readonly Attendance[] | undefined): AttendedDays {
  const days = new Map<number, true>();
  for (const record of records ?? []) {
    const day = parseAttendanceDay(record.ATTENDENCE);
    if (day) days.set(day.getTime(), true);
  }
  return days;
}

export function isAttended(days: AttendedDays, date: Date): boolean {
  return days.has(startOfDay(date).getTime());
}

export interface MonthRange {
  /** The 1st of the first month offered. */
  first: Date;
  /** The 1st of the current month, the last month offered and the one the calendar opens on. */
  last: Date;
  /** The earliest day the date picker offers. */
  earliestDay: Date;
  /** Today, the latest day the date picker offers. */
  latestDay: Date;
}

/**
 * The months from the month of `from_month` to the current one. A `from_month` that is missing,
 * does not read as "dd-MM-yyyy" or lies after the current month offers the current month alone,
 * so the member still sees this month's calendar.
 */
export function monthRange(fromMonth: string | undefined, now: Date): MonthRange {
  const today = startOfDay(now);
  const last = startOfMonth(now);
  const from = parseLocalDay(fromMonth, FROM_MONTH_PATTERN);
  if (!from || isAfter(startOfMonth(from), last)) {
    return { first: last, last, earliestDay: last, latestDay: today };
  }
  // A first day later in this month than today still leaves today to pick.
  const earliestDay = isAfter(from, today) ? last : from;
  return { first: startOfMonth(from), last, earliestDay, latestDay: today };
}

/** `month` moved by `step` months, kept inside the range. */
export function turnMonth(month: Date, step: number, range: MonthRange): Date {
  return clampMonth(addMonths(month, step), range);
}

export function clampMonth(month: Date, range: MonthRange): Date {
  const first = startOfMonth(month);
  if (isBefore(first, range.first)) return range.first;
  if (isAfter(first, range.last)) return range.last;
  return first;
}

export const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** Six weeks of seven days: every month's page is the same size, whatever its first weekday. */
export const PAGE_DAYS = 42;

/** One place on a month's page. */
export interface PageDay {
  /** "yyyy-MM-dd", the cell's name for tests and journeys. */
  date: string;
  /** Local midnight, as the attended days are keyed. */
  time: number;
  day: number;
  /** False for the neighbouring months' days around the shown one. */
  inMonth: boolean;
  /** What a screen reader says: "Sunday 5 March 2023". */
  name: string;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The page of `month`: six weeks from the Sunday on or before its 1st. Built by hand rather than
 * with a formatter, because a page turn builds all 42 and the names are fixed English anyway.
 */
export function monthPage(month: Date): PageDay[] {
  const year = month.getFullYear();
  const index = month.getMonth();
  const lead = new Date(year, index, 1).getDay();
  const days: PageDay[] = [];
  for (let i = 0; i < PAGE_DAYS; i++) {
    // The constructor carries day 0, -1 … and 32 … into the neighbouring months, at local midnight.
    const date = new Date(year, index, 1 - lead + i);
    const y = date.getFullYear();
    const m = date.getMonth();
    const d = date.getDate();
    days.push({
      date: `${y}-${pad2(m + 1)}-${pad2(d)}`,
      time: date.getTime(),
      day: d,
      inMonth: m === index && y === year,
      name: `${WEEKDAY_NAMES[i % 7]} ${d} ${MONTH_NAMES[m]} ${y}`,
    });
  }
  return days;
}

/** The header's title: month number without a leading zero, " - ", four-digit year. */
export function monthTitle(month: Date): string {
  return format(month, 'M - yyyy');
}
