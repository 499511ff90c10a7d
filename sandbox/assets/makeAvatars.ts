/**
 * Draws the demo academy's avatars: a head-and-shoulders silhouette on a coloured ground, written
 * as small PNG files with nothing but zlib, so the repository carries no borrowed pictures.
 * Run with `npx tsx sandbox/assets/makeAvatars.ts` after changing a colour.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

const SIZE = 96;

const AVATARS: Record<string, { ground: Rgb; figure: Rgb; belt: Rgb }> = {
  'aarav.png': { ground: [0x21, 0x96, 0xf3], figure: [0xff, 0xff, 0xff], belt: [0x4c, 0xaf, 0x50] },
  'diya.png': { ground: [0xff, 0x98, 0x00], figure: [0xff, 0xff, 0xff], belt: [0xd9, 0xcb, 0x04] },
  'kabir.png': { ground: [0x00, 0x2d, 0x62], figure: [0xff, 0xff, 0xff], belt: [0x00, 0x00, 0x00] },
  'meera.png': { ground: [0x7c, 0x4d, 0xff], figure: [0xff, 0xff, 0xff], belt: [0xff, 0xff, 0xff] },
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(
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
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit truecolour, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
    writeFileSync(join(__dirname, name), encodePng(SIZE, SIZE, silhouette(ground, figure, belt)));
  }
}
