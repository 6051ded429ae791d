// Draws the tab bar icons and the default avatar as PNG pictograms into app/public/static/.
// Run: node scripts/make-icons.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './lib/png.mjs';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from. The folder has to exist already, because writeFileSync
 * creates files but no directories.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static');
const GREY = [0x66, 0x66, 0x66];
const BLUE = [0x1c, 0x9d, 0xff];
/**
 * Sample points along each side of a pixel: 4 gives 16 tests per pixel, so edge alpha moves in
 * steps of 1/16 and the cost grows with the square.
 */
const SAMPLES = 4;

// Shapes are signed distances in a 24-unit square: negative inside.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * The radius rounds the corners inward, so the outer bounds stay x0..x1 and y0..y1. At the centre
 * of box(9.8, 14, 14.2, 20.6, 0.8), qx is -2.2 + 0.8 = -1.4 and qy is -2.5, giving -1.4 - 0.8 =
 * -2.2, the distance to the nearer side.
 */
const box =
  (x0, y0, x1, y1, r = 0) =>
  (x, y) => {
    const qx = Math.abs(x - (x0 + x1) / 2) - (x1 - x0) / 2 + r;
    const qy = Math.abs(y - (y0 + y1) / 2) - (y1 - y0) / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
const segment = (ax, ay, bx, by) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  // Projects the point onto the line and clamps to 0..1, so beyond an end the distance is to that
  // end, which makes strokes round-ended. The two ends must differ, or this divides zero by zero.
  const h = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - dx * h, y - ay - dy * h);
};
const polygon = (points) => (x, y) => {
  let inside = false;
  let d = Infinity;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // Even-odd ray test: each edge crossed to the right of the point flips the flag. The division
    // runs only when the edge's ends lie on different sides of y, so yj - yi is not zero there.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    d = Math.min(d, segment(xi, yi, xj, yj)(x, y));
  }
  return inside ? -d : d;
};
/** A line of width `w` through the points, with round ends. */
const stroke = (points, w) => (x, y) =>
  Math.min(...points.slice(1).map((p, i) => segment(...points[i], ...p)(x, y))) - w / 2;
/**
 * The band lies wholly inside the shape's edge: it is negative where the shape's distance is
 * between -w and 0. With w = 1.8, a distance of -0.9 gives -0.9, while 0 and -1.8 both give 0.
 */
const outline = (shape, w) => (x, y) => Math.abs(shape(x, y) + w / 2) - w / 2;
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
/**
 * Angles are in radians and y grows downwards, so going from π to 2π passes over the top: arc(12,
 * 21, 7.3, π, 2π) runs from (4.7, 21) through (12, 13.7) to (19.3, 21).
 */
const arc = (cx, cy, r, from, to, steps = 24) =>
  Array.from({ length: steps + 1 }, (_, i) => {
    const t = from + ((to - from) * i) / steps;
    return [cx + r * Math.cos(t), cy + r * Math.sin(t)];
  });

const W = 1.8;
const roof = [
  [2.8, 11.2],
  [12, 3.6],
  [21.2, 11.2],
];
const house = polygon([
  [12, 3.6],
  [20, 10.2],
  [20, 20.5],
  [4, 20.5],
  [4, 10.2],
]);
const door = box(9.8, 14, 14.2, 20.6, 0.8);
const page = box(4.5, 3, 19.5, 21, 2.2);
const textLines = [8.2, 12, 15.8].map((y, i) =>
  stroke(
    [
      [8, y],
      [i === 2 ? 13 : 16, y],
    ],
    W,
  ),
);
const screen = box(2.5, 5, 21.5, 19, 2.8);
const play = polygon([
  [10, 9],
  [15.5, 12],
  [10, 15],
]);
const head = circle(12, 8, 4.2);
/**
 * The disc reaches down to 29.2, so the second term cuts it flat at y = 21 and leaves a dome whose
 * top is at 12.8, just under the head.
 */
const shoulders = (x, y) => Math.max(circle(12, 21, 8.2)(x, y), y - 21);

const ICONS = {
  'home1.png': [
    GREY,
    union(
      stroke(roof, W),
      outline(
        minus(
          house,
          polygon([
            [2, 2],
            [22, 2],
            [22, 10.6],
            [2, 10.6],
          ]),
        ),
        W,
      ),
      stroke(
        [
          [10.2, 20.5],
          [10.2, 15],
          [13.8, 15],
          [13.8, 20.5],
        ],
        W,
      ),
    ),
  ],
  'home.png': [BLUE, minus(union(house, stroke(roof, W)), door)],
  'news1.png': [GREY, union(outline(page, W), ...textLines)],
  'news.png': [BLUE, minus(page, union(...textLines))],
  'kec1.png': [GREY, union(outline(screen, W), play)],
  'kec.png': [BLUE, minus(screen, play)],
  'about1.png': [
    GREY,
    union(
      outline(head, W),
      stroke(arc(12, 21, 7.3, Math.PI, 2 * Math.PI), W),
      stroke(
        [
          [4.7, 21],
          [19.3, 21],
        ],
        W,
      ),
    ),
  ],
  'about.png': [BLUE, union(head, shoulders)],
  '3434.png': [
    BLUE,
    minus(
      union(
        box(2.5, 3.5, 21.5, 17.5, 4.5),
        polygon([
          [6, 16],
          [6, 21.5],
          [12, 16],
        ]),
      ),
      union(circle(8, 9, 1.6), circle(16, 9, 1.6), stroke(arc(12, 11.6, 3.4, 0.2 * Math.PI, 0.8 * Math.PI), 1.6)),
    ),
  ],
};

/** Paints layers of [colour, shape] over a background into RGBA pixels, `size` pixels square. */
function render(size, layers, background = null) {
  const pixels = Buffer.alloc(size * size * 4);
  const scale = 24 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let rgba = background ? [...background, 1] : [0, 0, 0, 0];
      for (const [colour, shape] of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++)
          for (let sx = 0; sx < SAMPLES; sx++)
            if (shape((px + (sx + 0.5) / SAMPLES) * scale, (py + (sy + 0.5) / SAMPLES) * scale) < 0) hits++;
        // The share of samples inside becomes the layer's alpha, so 8 hits of 16 paint at 0.5.
        // Later layers cover earlier ones.
        rgba = over([...colour, hits / SAMPLES ** 2], rgba);
      }
      const at = (py * size + px) * 4;
      pixels[at] = Math.round(rgba[0]);
      pixels[at + 1] = Math.round(rgba[1]);
      pixels[at + 2] = Math.round(rgba[2]);
      pixels[at + 3] = Math.round(rgba[3] * 255);
    }
  }
  return pixels;
}

/**
 * @param {number[]} top RGBA, alpha 0 to 1
 * @param {number[]} bottom RGBA, alpha 0 to 1
 */
function over([r, g, b, a], [R, G, B, A]) {
  const out = a + A * (1 - a);
  // Nothing visible in either colour; returning here avoids dividing by zero below.
  if (out === 0) return [0, 0, 0, 0];
  // Dividing by the resulting alpha keeps colours unpremultiplied: half-covered blue over
  // transparent stays full blue at alpha 0.5 and does not darken at the edge.
  const mix = (c, C) => (c * a + C * A * (1 - a)) / out;
  return [mix(r, R), mix(g, G), mix(b, B), out];
}

function png(size, pixels) {
  // A PNG row starts with a filter byte, hence the extra one per row: 289 bytes for 72 pixels. The
  // buffer is zero-filled, and 0 means no filter, so just the pixels need copying.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return encodePng(size, size, rows);
}

for (const [name, [colour, shape]] of Object.entries(ICONS)) {
  writeFileSync(join(OUT, name), png(72, render(72, [[colour, shape]])));
}

const avatarDisc = circle(12, 12, 12);
const avatar = [
  [[0xe6, 0xea, 0xf0], avatarDisc],
  [
    [0xb5, 0xbf, 0xcc],
    (x, y) =>
      Math.max(
        avatarDisc(x, y),
        union(circle(12, 9.5, 4.4), (u, v) => Math.max(circle(12, 23, 8.6)(u, v), 14.5 - v))(x, y),
      ),
  ],
];
// Drawn at 128 pixels; the disc touches all four sides of the square, which leaves the corners
// transparent.
writeFileSync(join(OUT, 'avatar.png'), png(128, render(128, avatar)));
console.log(`wrote ${Object.keys(ICONS).length + 1} pictures to ${OUT}`);
