/**
 * Draws the app's own medal and belt icons as white shapes on transparent ground, so screens can
 * tint them with any colour. Run with `npx tsx scripts/drawIcons.ts`; the PNGs are committed.
 */
import { writeFileSync } from 'node:fs';

import { encodePng } from './png';

type Shape = (x: number, y: number) => boolean;

/** Rasterises `shape` with 4 × 4 supersampling into a white RGBA PNG. */
export function drawPng(
  size: number,
  shape: Shape,
  rgb: [number, number, number] = [255, 255, 255],
): Buffer {
  const rows: Buffer[] = [];
  const samples = 4;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++)
        for (let sx = 0; sx < samples; sx++)
          if (shape((x + (sx + 0.5) / samples) / size, (y + (sy + 0.5) / samples) / size)) hits++;
      const o = 1 + x * 4;
      row[o] = rgb[0];
      row[o + 1] = rgb[1];
      row[o + 2] = rgb[2];
      row[o + 3] = Math.round((255 * hits) / (samples * samples));
    }
    rows.push(row);
  }
  return encodePng(size, size, 4, rows);
}

const inCircle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

function inTriangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape {
  return (x, y) => {
    const d1 = (x - bx) * (ay - by) - (ax - bx) * (y - by);
    const d2 = (x - cx) * (by - cy) - (bx - cx) * (y - cy);
    const d3 = (x - ax) * (cy - ay) - (cx - ax) * (y - ay);
    const neg = d1 < 0 || d2 < 0 || d3 < 0;
    const pos = d1 > 0 || d2 > 0 || d3 > 0;
    return !(neg && pos);
  };
}

// Medal: a ribbon of two straps above a disc with a star-like notch ring.
const medal: Shape = (x, y) => {
  const strapLeft =
    inTriangle(0.22, 0.02, 0.42, 0.02, 0.52, 0.5)(x, y) ||
    inTriangle(0.22, 0.02, 0.52, 0.5, 0.36, 0.52)(x, y);
  const strapRight =
    inTriangle(0.78, 0.02, 0.58, 0.02, 0.48, 0.5)(x, y) ||
    inTriangle(0.78, 0.02, 0.48, 0.5, 0.64, 0.52)(x, y);
  const disc = inCircle(0.5, 0.68, 0.3)(x, y);
  const ring = inCircle(0.5, 0.68, 0.22)(x, y) && !inCircle(0.5, 0.68, 0.18)(x, y);
  return (strapLeft || strapRight || disc) && !ring;
};

// Belt: the knot in the middle with two hanging ends and the band across.
const belt: Shape = (x, y) => {
  const band = y >= 0.3 && y <= 0.44 && x >= 0.04 && x <= 0.96;
  const knot = x >= 0.4 && x <= 0.6 && y >= 0.24 && y <= 0.52;
  const leftEnd =
    inTriangle(0.42, 0.46, 0.52, 0.5, 0.26, 0.92)(x, y) ||
    inTriangle(0.26, 0.92, 0.52, 0.5, 0.36, 0.96)(x, y);
  const rightEnd =
    inTriangle(0.58, 0.46, 0.48, 0.5, 0.74, 0.92)(x, y) ||
    inTriangle(0.74, 0.92, 0.48, 0.5, 0.64, 0.96)(x, y);
  return band || knot || leftEnd || rightEnd;
};

if (require.main === module) {
  writeFileSync('assets/icons/medal-60.png', drawPng(60, medal));
  writeFileSync('assets/icons/black-belt-64.png', drawPng(64, belt));
  console.log('wrote assets/icons/medal-60.png and assets/icons/black-belt-64.png');
}
