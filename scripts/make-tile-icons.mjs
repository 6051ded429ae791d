// Draws the classic home's tile icons as small PNG pictograms into app/public/static/.
// Run: node scripts/make-tile-icons.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './lib/png.mjs';

/**
 * Glyph coordinates are pixels of a 96-pixel tile centred on (48, 48); changing this resizes the
 * background but not the glyphs.
 */
const SIZE = 96;
const SAMPLES = 4;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static');

// Signed distances: negative inside.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * The thickness straddles the radius: r = 26 and t = 7 cover 22.5 to 29.5 from the centre.
 */
const ring = (cx, cy, r, t) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - t / 2;
/**
 * Takes a centre and half sizes, not corners; `r` rounds the corners within those sizes.
 */
const box =
  (cx, cy, hw, hh, r = 0) =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
/**
 * The band runs inward from the box's edge, so the two pages of the open book, 20..48 and 48..76
 * across, meet without overlapping.
 */
const frame = (cx, cy, hw, hh, r, t) => {
  const outer = box(cx, cy, hw, hh, r);
  return (x, y) => Math.abs(outer(x, y) + t / 2) - t / 2;
};
/**
 * Round ends reach t / 2 past each point: the line from 40 to 70 with t = 7 spans 36.5 to 73.5.
 * The two points must differ, or the division is 0/0.
 */
const line = (ax, ay, bx, by, t) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const h = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - dx * h, y - ay - dy * h) - t / 2;
};
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));

/**
 * A glyph's shapes are joined, since a sample inside any one of them counts as white.
 */
const ICONS = {
  // targeted practice: a target
  '2.png': ['#4e8cff', [ring(48, 48, 26, 7), ring(48, 48, 13, 7), circle(48, 48, 4)]],
  // by question type: a list
  '3.png': [
    '#22b8a7',
    [
      circle(28, 32, 5),
      circle(28, 48, 5),
      circle(28, 64, 5),
      line(40, 32, 70, 32, 7),
      line(40, 48, 70, 48, 7),
      line(40, 64, 62, 64, 7),
    ],
  ],
  // knowledge points: a light bulb
  '1.png': ['#ff9f43', [circle(48, 40, 18), box(48, 64, 9, 4, 2), box(48, 73, 6, 3, 2)]],
  // review: an open book
  '9.png': [
    '#8e6cf0',
    [frame(34, 48, 14, 20, 3, 6), frame(62, 48, 14, 20, 3, 6), line(26, 40, 40, 40, 4), line(56, 40, 70, 40, 4)],
  ],
  // unanswered questions: a clipboard with an empty box
  '4.png': ['#2ecc71', [frame(48, 52, 20, 24, 4, 6), box(48, 28, 10, 5, 3), frame(48, 54, 8, 8, 2, 5)]],
  // wrong questions: a crossed circle
  '5.png': ['#ff6b6b', [ring(48, 48, 26, 7), line(38, 38, 58, 58, 7), line(58, 38, 38, 58, 7)]],
  // mock exam: a clock
  '10.png': ['#5b6cff', [ring(48, 48, 26, 7), line(48, 48, 48, 32, 6), line(48, 48, 60, 56, 6)]],
  // all banks: four squares
  '7.png': [
    '#3fa9f5',
    [
      box(36, 36, 10, 10, 3),
      box(60, 36, 10, 10, 3),
      box(36, 60, 10, 10, 3),
      minus(box(60, 60, 10, 10, 3), box(60, 60, 4, 4, 1)),
    ],
  ],
};

/**
 * Needs the full six-digit form: '#4e8cff' gives 78, 140, 255.
 */
function hex(colour) {
  return [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
}

/**
 * Writes the scanlines encodePng takes directly, leaving each row's first byte at 0 as its filter
 * byte.
 */
function render(colour, glyph) {
  const background = box(SIZE / 2, SIZE / 2, SIZE / 2, SIZE / 2, 24);
  const [r, g, b] = hex(colour);
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 4 + 1);
    for (let x = 0; x < SIZE; x++) {
      let inBg = 0;
      let inGlyph = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = x + (sx + 0.5) / SAMPLES;
          const py = y + (sy + 0.5) / SAMPLES;
          // Samples outside the rounded tile are skipped before the glyph is tested, so inGlyph
          // never exceeds inBg.
          if (background(px, py) > 0) continue;
          inBg++;
          if (glyph.some((shape) => shape(px, py) <= 0)) inGlyph++;
        }
      }
      const alpha = inBg / (SAMPLES * SAMPLES);
      // The share of white is taken from covered samples only, so that the tile's edge fades
      // through alpha without shifting its colour. With inBg 8 and inGlyph 4, alpha is 0.5 and
      // white 0.5, turning a red of 78 into 167. An uncovered pixel avoids 0/0.
      const white = inBg ? inGlyph / inBg : 0;
      const at = row + 1 + x * 4;
      rows[at] = Math.round(r + (255 - r) * white);
      rows[at + 1] = Math.round(g + (255 - g) * white);
      rows[at + 2] = Math.round(b + (255 - b) * white);
      rows[at + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(SIZE, SIZE, rows);
}

for (const [name, [colour, glyph]] of Object.entries(ICONS)) {
  // Replaces a file of the same name.
  writeFileSync(join(OUT, name), render(colour, glyph));
  console.log(`wrote static/${name}`);
}
