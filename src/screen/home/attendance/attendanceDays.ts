import type { Attendance } from '../../../model/progress';

export const ATTENDANCE_PATTERN: DayPattern = 'yyyy-MM-dd';
export const FROM_MONTH_PATTERN: DayPattern = 'dd-MM-yyyy';

/** Attended days, keyed by the time of their local midnight. */
export type AttendedDays = ReadonlyMap<number, true>;

// The two fixed patterns, read the way the usual date formatter reads them: up to four digits of
// year and two of month and day, the dashes as they stand, white space allowed only at the end.
// Written out here because the formatter's general parser was the largest part of this screen's
// code on the phone; the tests hold the two to the same answers.
const DAY_TEXTS = {
  'yyyy-MM-dd': { form: /^(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/, year: 1, month: 2, day: 3 },
  'dd-MM-yyyy': { form: /^(\d{1,2})-(\d{1,2})-(\d{1,4})\s*$/, year: 3, month: 2, day: 1 },
} as const;

export type DayPattern = keyof typeof DAY_TEXTS;

const isLeapYear = (year: number) => year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** A date text read with `pattern` as a local date at midnight, or null when it is not a day. */
export function parseLocalDay(text: string | undefined, pattern: DayPattern): Date | null {
  if (text === undefined) return null;
  const { form, ...at } = DAY_TEXTS[pattern];
  const parts = form.exec(text);
  if (!parts) return null;
  const year = Number(parts[at.year]);
  const month = Number(parts[at.month]) - 1;
  const day = Number(parts[at.day]);
  if (year <= 0 || month < 0 || month > 11) return null;
  const length = month === 1 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month] ?? 0);
  if (day < 1 || day > length) return null;
  // Field by field, so a year below 100 stays that year (the constructor would read 19xx).
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return startOfDay(date);
}

/** An `ATTENDENCE` text ("yyyy-MM-dd") as a local day, or null. */
export function parseAttendanceDay(text: string | undefined): Date | null {
  return parseLocalDay(text, ATTENDANCE_PATTERN);
}

export function startOfDay(date: Date): Date {
  const day = new Date(date.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

export function startOfMonth(date: Date): Date {
  const first = new Date(date.getTime());
  first.setDate(1);
  first.setHours(0, 0, 0, 0);
  return first;
}

/** `date` moved by `amount` months; a day the new month lacks becomes its last day. */
export function addMonths(date: Date, amount: number): Date {
  const moved = new Date(date.getTime());
  const dayOfMonth = moved.getDate();
  const endOfMonth = new Date(date.getTime());
  endOfMonth.setMonth(moved.getMonth() + amount + 1, 0);
  if (dayOfMonth >= endOfMonth.getDate()) return endOfMonth;
  moved.setFullYear(endOfMonth.getFullYear(), endOfMonth.getMonth(), dayOfMonth);
  return moved;
}

const isAfter = (a: Date, b: Date) => a.getTime() > b.getTime();
const isBefore = (a: Date, b: Date) => a.getTime() < b.getTime();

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
  return `${month.getMonth() + 1} - ${String(month.getFullYear()).padStart(4, '0')}`;
}
