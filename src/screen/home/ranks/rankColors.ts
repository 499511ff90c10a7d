/**
 * Belt colours by rank id. Colours are written as ARGB, as the academy's material gives them, and
 * handed to React Native as "#RRGGBBAA".
 */

/** [belt colour, second colour of the rank bar], ARGB. */
const RANK_COLORS: Readonly<Record<number, readonly [number, number]>> = {
  0: [0x8affffff, 0xffffffff],
  1: [0xffffffff, 0xffffffff],
  2: [0xffd9cb04, 0xffd9cb04],
  3: [0xffff9800, 0xffff9800],
  4: [0xff4caf50, 0xff4caf50],
  5: [0xff2196f3, 0xff2196f3],
  6: [0xff7c4dff, 0xff7c4dff],
  7: [0xffa35202, 0xffa35202],
  8: [0xff783c01, 0xff783c01],
  9: [0xff592e04, 0xff592e04],
  10: [0x99ffffff, 0xff000000],
};
/** The dan grades 11 to 19: a white belt and a bar fading to black. */
const DAN: readonly [number, number] = [0xffffffff, 0xff000000];
/** An id outside 0 to 19 (or no id at all). */
const UNKNOWN: readonly [number, number] = [0x8affffff, 0xffffffff];

function colorsOf(rankId: number | undefined): readonly [number, number] {
  if (rankId === undefined || !Number.isInteger(rankId)) return UNKNOWN;
  if (rankId >= 11 && rankId <= 19) return DAN;
  return RANK_COLORS[rankId] ?? UNKNOWN;
}

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** "#RRGGBBAA" of an ARGB value. */
export function argbToCss(argb: number): string {
  const a = Math.floor(argb / 0x1000000) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}

/** The belt colour of a rank. */
export function getRankColor(rankId: number | undefined): string {
  return argbToCss(colorsOf(rankId)[0]);
}

/** The colour the rank bar runs to at its right edge. */
export function getRankSecondColor(rankId: number | undefined): string {
  return argbToCss(colorsOf(rankId)[1]);
}

/** How far left of the strip the gradient's first stop lies, in strip widths. */
export const BAR_START_OFFSET = 0.6;

function lerpArgb(from: number, to: number, t: number): number {
  const channel = (shift: number) => {
    const a = Math.floor(from / 2 ** shift) & 0xff;
    const b = Math.floor(to / 2 ** shift) & 0xff;
    return Math.round(a + (b - a) * t);
  };
  return channel(24) * 0x1000000 + channel(16) * 0x10000 + channel(8) * 0x100 + channel(0);
}

/**
 * The two colours of the rank bar's gradient across the strip itself. The gradient starts 0.6
 * strip widths left of the strip, so its left edge already shows the colour 0.6 / 1.6 of the way
 * from the belt colour to the second colour. Drawing that colour at the edge gives the same strip
 * on every platform, including the browser, whose gradient cannot start outside the element.
 */
export function rankBarColors(rankId: number | undefined): [string, string] {
  const [belt, second] = colorsOf(rankId);
  const atLeftEdge = lerpArgb(belt, second, BAR_START_OFFSET / (1 + BAR_START_OFFSET));
  return [argbToCss(atLeftEdge), argbToCss(second)];
}
