/**
 * Draws the demo academy's avatars: a head-and-shoulders silhouette on a coloured ground, written
 * as small PNG files with nothing but zlib, so the repository carries no borrowed pictures.
 * Run with `npx tsx sandbox/assets/makeAvatars.ts` after changing a colour.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '../../scripts/png';

type Rgb = readonly [number, number, number];

const SIZE = 96;

const AVATARS: Record<string, { ground: Rgb; figure: Rgb; belt: Rgb }> = {
  'aarav.png': { ground: [0x21, 0x96, 0xf3], figure: [0xff, 0xff, 0xff], belt: [0x4c, 0xaf, 0x50] },
  'diya.png': { ground: [0xff, 0x98, 0x00], figure: [0xff, 0xff, 0xff], belt: [0xd9, 0xcb, 0x04] },
  'kabir.png': { ground: [0x00, 0x2d, 0x62], figure: [0xff, 0xff, 0xff], belt: [0x00, 0x00, 0x00] },
  'meera.png': { ground: [0x7c, 0x4d, 0xff], figure: [0xff, 0xff, 0xff], belt: [0xff, 0xff, 0xff] },
};

/** Paints every pixel with `pixel` into an RGB PNG. */
export function paintPng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3); // filter byte 0, then RGB triples
    for (let x = 0; x < width; x++) row.set(pixel(x, y), 1 + x * 3);
    rows.push(row);
  }
  return encodePng(width, height, 3, rows);
}

function silhouette(ground: Rgb, figure: Rgb, belt: Rgb) {
  return (x: number, y: number): Rgb => {
    const head = (x - 48) ** 2 + (y - 36) ** 2 <= 16 ** 2;
    const body = (x - 48) ** 2 / 34 ** 2 + (y - 100) ** 2 / 40 ** 2 <= 1;
    if (head) return figure;
    if (body) return y >= 80 && y < 86 ? belt : figure;
    return ground;
  };
}

if (require.main === module) {
  for (const [name, { ground, figure, belt }] of Object.entries(AVATARS)) {
    writeFileSync(join(__dirname, name), paintPng(SIZE, SIZE, silhouette(ground, figure, belt)));
  }
}
