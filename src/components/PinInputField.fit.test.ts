/*
 * Checks the side fittedCellSide gives a six-cell row, from screen share down to smallest cell.
 */
import { fittedCellSide } from './PinInputField';

describe('the code cells fit the row they are given', () => {
  // In a row 320 wide, five gaps of 8 take 40; 5 + 1.15 cells share 280, about 45.5 each.
  it.each([
    // screen width, room for the row, font scale, side
    ['before the row is measured: the screen share', 360, null, 1, 51],
    ['a row with room for the screen share keeps it', 360, 400, 1, 51],
    ['a narrower row shrinks the cells to fit', 360, 320, 1, (320 - 40) / 6.15],
    ['200 % zoom: never below what a digit needs; the row wraps', 180, 140, 1, 36],
    ['font scale 2: the smallest cell doubles too', 360, 320, 2, 72],
  ])('%s', (_case, screenWidth, available, fontScale, side) => {
    expect(fittedCellSide(screenWidth, 6, available, fontScale)).toBeCloseTo(side, 6);
  });
});
