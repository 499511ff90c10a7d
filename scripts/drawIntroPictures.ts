/**
 * Draws the three intro slide pictures in the app's dark blue on transparent ground; the slide
 * puts them on a white disc. Run with `npx tsx scripts/drawIntroPictures.ts`; the PNGs are committed.
 */
import { writeFileSync } from 'node:fs';

import { drawPng } from './drawIcons';

type Shape = (x: number, y: number) => boolean;

const DARK_BLUE: [number, number, number] = [0x00, 0x2d, 0x62];
// The slide shows them 120 units across: 3× for dense screens.
const SIZE = 360;

const disc =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** A stroke of width `w` from (ax, ay) to (bx, by), with round ends. */
function stroke(ax: number, ay: number, bx: number, by: number, w: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / lengthSquared));
    return (x - (ax + t * dx)) ** 2 + (y - (ay + t * dy)) ** 2 <= (w / 2) ** 2;
  };
}

const any =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

// A karateka in a front stance, throwing a straight punch, belt tied at the waist.
const karateka: Shape = any(
  disc(0.44, 0.2, 0.075),
  stroke(0.44, 0.31, 0.46, 0.57, 0.13),
  stroke(0.46, 0.36, 0.86, 0.34, 0.07),
  disc(0.87, 0.34, 0.05),
  stroke(0.42, 0.37, 0.28, 0.47, 0.07),
  stroke(0.28, 0.47, 0.38, 0.53, 0.07),
  stroke(0.46, 0.57, 0.22, 0.72, 0.085),
  stroke(0.22, 0.72, 0.14, 0.9, 0.08),
  stroke(0.46, 0.57, 0.7, 0.9, 0.085),
  stroke(0.36, 0.57, 0.58, 0.57, 0.05),
  stroke(0.5, 0.58, 0.56, 0.7, 0.03),
  stroke(0.5, 0.58, 0.45, 0.69, 0.03),
);

/** Half-width of a shield at height y: straight sides, then a curve to the point. */
function shieldHalfWidth(
  y: number,
  top: number,
  shoulder: number,
  tip: number,
  width: number,
): number {
  if (y < top || y > tip) return -1;
  if (y <= shoulder) return width;
  const t = (y - shoulder) / (tip - shoulder);
  return width * Math.sqrt(1 - t * t);
}

const inShield =
  (top: number, shoulder: number, tip: number, width: number): Shape =>
  (x, y) =>
    Math.abs(x - 0.5) <= shieldHalfWidth(y, top, shoulder, tip, width);

// A shield with a raised rim and a fist-like boss: to defend yourself.
const shield: Shape = (x, y) => {
  const outer = inShield(0.1, 0.45, 0.92, 0.34)(x, y);
  const gap = inShield(0.16, 0.46, 0.84, 0.27)(x, y);
  const inner = inShield(0.2, 0.47, 0.79, 0.23)(x, y);
  const boss = disc(0.5, 0.44, 0.09)(x, y);
  return (outer && !gap) || (inner && !boss) || disc(0.5, 0.44, 0.05)(x, y);
};

// A trophy cup with two handles on a stepped base: to be a champion.
const trophy: Shape = (x, y) => {
  const bowl = y >= 0.14 && ((x - 0.5) / 0.24) ** 2 + ((y - 0.14) / 0.36) ** 2 <= 1;
  const ring = (cx: number) => {
    const d = Math.hypot(x - cx, y - 0.27);
    return d <= 0.1 && d >= 0.06 && Math.abs(x - 0.5) > 0.2;
  };
  const stem = Math.abs(x - 0.5) <= 0.04 && y >= 0.46 && y <= 0.7;
  const step = Math.abs(x - 0.5) <= 0.16 && y >= 0.68 && y <= 0.76;
  const plinth = Math.abs(x - 0.5) <= 0.24 && y >= 0.76 && y <= 0.88;
  const star = disc(0.5, 0.27, 0.05)(x, y);
  return ((bowl || ring(0.26) || ring(0.74)) && !star) || stem || step || plinth;
};

/** Shrinks a drawing about the centre so its corners survive the slide's round crop. */
const inset =
  (shape: Shape, scale = 0.78): Shape =>
  (x, y) =>
    shape((x - 0.5) / scale + 0.5, (y - 0.5) / scale + 0.5);

export const INTRO_PICTURES: Record<string, Shape> = {
  'assets/first.png': inset(karateka),
  'assets/second.png': inset(shield),
  'assets/third.png': inset(trophy),
};

if (require.main === module) {
  for (const [path, shape] of Object.entries(INTRO_PICTURES)) {
    writeFileSync(path, drawPng(SIZE, shape, DARK_BLUE));
    console.log(`wrote ${path}`);
  }
}
