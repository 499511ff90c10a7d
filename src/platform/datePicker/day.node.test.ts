import { formatDay, parseDay } from './day';

describe("the date input's days", () => {
  it.each([
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2025-12-31', new Date(2025, 11, 31)],
    ['1999-01-01', new Date(1999, 0, 1)],
  ])('read %s as local midnight and write it back the same', (text, day) => {
    expect(parseDay(text)).toEqual(day);
    expect(formatDay(day)).toBe(text);
  });

  it.each(['', '2025-02-30', '2023-02-29', '2025-13-01', '2025-00-10', '2025-1-5', '2025-01-05x'])(
    'refuse %p, which is no real day',
    (text) => {
      expect(parseDay(text)).toBeNull();
    },
  );

  it('keep years below 100 as they are written', () => {
    const day = parseDay('0099-03-04');
    expect(day?.getFullYear()).toBe(99);
    expect(day && formatDay(day)).toBe('0099-03-04');
  });
});
