import { argbToCss, getRankColor, getRankSecondColor, rankBarColors } from './rankColors';

// The academy's table, ARGB: [belt colour, second colour of the bar].
const TABLE: [number, number, number][] = [
  [0, 0x8affffff, 0xffffffff],
  [1, 0xffffffff, 0xffffffff],
  [2, 0xffd9cb04, 0xffd9cb04],
  [3, 0xffff9800, 0xffff9800],
  [4, 0xff4caf50, 0xff4caf50],
  [5, 0xff2196f3, 0xff2196f3],
  [6, 0xff7c4dff, 0xff7c4dff],
  [7, 0xffa35202, 0xffa35202],
  [8, 0xff783c01, 0xff783c01],
  [9, 0xff592e04, 0xff592e04],
  [10, 0x99ffffff, 0xff000000],
  ...[11, 12, 13, 14, 15, 16, 17, 18, 19].map((id): [number, number, number] => [
    id,
    0xffffffff,
    0xff000000,
  ]),
  // Outside the table.
  [20, 0x8affffff, 0xffffffff],
  [25, 0x8affffff, 0xffffffff],
  [-1, 0x8affffff, 0xffffffff],
  [1.5, 0x8affffff, 0xffffffff],
];

test.each(TABLE)('rank %p: belt and bar colours', (rankId, belt, second) => {
  expect(getRankColor(rankId)).toBe(argbToCss(belt));
  expect(getRankSecondColor(rankId)).toBe(argbToCss(second));
});

test('ARGB becomes "#RRGGBBAA" with the alpha last', () => {
  expect(argbToCss(0x8affffff)).toBe('#FFFFFF8A');
  expect(argbToCss(0xffd9cb04)).toBe('#D9CB04FF');
  expect(argbToCss(0x99ffffff)).toBe('#FFFFFF99');
});

test('a rank record without a next rank id draws as an unknown rank', () => {
  expect(getRankColor(undefined)).toBe('#FFFFFF8A');
  expect(rankBarColors(undefined)).toEqual(rankBarColors(25));
});

describe('the bar gradient starts 0.6 strip widths left of the strip', () => {
  test('a one-colour bar stays one colour', () => {
    expect(rankBarColors(4)).toEqual(['#4CAF50FF', '#4CAF50FF']);
  });

  test('rank 10: the left edge is already 0.375 of the way from translucent white to black', () => {
    // 0x99 + (0xFF - 0x99) × 0.375 = 191.25 → 0xBF; 0xFF × (1 - 0.375) = 159.4 → 0x9F.
    expect(rankBarColors(10)).toEqual(['#9F9F9FBF', '#000000FF']);
  });

  test('rank 0: translucent white towards white', () => {
    // 0x8A + (0xFF - 0x8A) × 0.375 = 181.9 → 0xB6.
    expect(rankBarColors(0)).toEqual(['#FFFFFFB6', '#FFFFFFFF']);
  });
});
