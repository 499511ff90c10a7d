// The browser's date input speaks yyyy-mm-dd; these few lines replace a date library that would
// otherwise be evaluated at start-up with the rest of the browser adapters.

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A local day in the date input's own form, yyyy-mm-dd. */
export function formatDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The input's yyyy-mm-dd as local midnight, or null when it is not a real day (the input is empty
 * while typing, and 2025-02-30 must not roll over into March).
 */
export function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Years below 100 would otherwise be taken as 19xx.
  date.setFullYear(year);
  const real =
    date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : null;
}
