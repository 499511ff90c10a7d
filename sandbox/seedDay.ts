/** The seed's "today" as it travels on a command line or in a setting: "yyyy-MM-dd", local time. */

const pad = (n: number) => String(n).padStart(2, '0');

/** The day as "yyyy-MM-dd" in local time. */
export const formatSeedDay = (d: Date): string =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The day given as "yyyy-MM-dd", at local midnight; undefined for anything else, a day that does
 * not exist (31 April, 29 February of a common year) included.
 */
export function parseSeedDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const day = new Date(year, month - 1, date);
  return day.getFullYear() === year && day.getMonth() === month - 1 && day.getDate() === date
    ? day
    : undefined;
}
