import { openDatabase } from './db';
import { DEMO_MEMBER_IDS as ID, seedDemoAcademy } from './seed';
import { formatSeedDay, parseSeedDay } from './seedDay';

/** Every day from `from` to `to`, both included. */
function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  const end = parseSeedDay(to)!;
  for (
    let d = parseSeedDay(from)!;
    d <= end;
    d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)
  ) {
    days.push(formatSeedDay(d));
  }
  return days;
}

describe('the demo attendance around the seed day', () => {
  // The first days of a month on every weekday, the turn of a year, a leap day and the day after.
  const days = [
    ...daysBetween('2026-12-26', '2027-01-09'),
    '2027-02-01',
    '2027-03-01',
    '2028-02-29',
    '2028-03-01',
  ];

  it.each(days)(
    'on %s every member still training has come this month, never after today',
    (today) => {
      const db = openDatabase(':memory:');
      seedDemoAcademy(db, parseSeedDay(today));
      const month = today.slice(0, 7);
      const attended = (memberId: number) =>
        (
          db
            .prepare('SELECT attended_on FROM attendance WHERE member_id = ? ORDER BY attended_on')
            .all(memberId) as { attended_on: string }[]
        ).map((r) => r.attended_on);

      for (const memberId of [ID.aarav, ID.kabir, ID.meera]) {
        const all = attended(memberId);
        expect(all.filter((d) => d.startsWith(month)).length).toBeGreaterThan(0);
        expect(all.at(-1)! <= today).toBe(true);
      }
      // The lapsed member stopped coming three months ago, whatever the day.
      const diya = attended(ID.diya);
      expect(diya.length).toBeGreaterThan(0);
      const lastMonth = diya.at(-1)!.slice(0, 7);
      const day = parseSeedDay(today)!;
      const threeMonthsBack = new Date(day.getFullYear(), day.getMonth() - 3, 1);
      expect(lastMonth).toBe(formatSeedDay(threeMonthsBack).slice(0, 7));
      db.close();
    },
  );
});

describe('the seed day as text', () => {
  it.each([
    ['2027-01-01', '2027-01-01'],
    ['2028-02-29', '2028-02-29'],
    ['2026-12-31', '2026-12-31'],
    ['2027-02-29', undefined],
    ['2027-04-31', undefined],
    ['2027-13-01', undefined],
    ['2027-1-1', undefined],
    ['01-01-2027', undefined],
    ['', undefined],
  ])('%j reads as %j', (text, expected) => {
    const day = parseSeedDay(text);
    expect(day === undefined ? undefined : formatSeedDay(day)).toBe(expected);
    if (day) expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
  });
});
