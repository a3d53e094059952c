// The operator's business licence, as the app's about page shows it from the file host: a drawn
// stand-in for the scanned certificate (cream paper, red double border, the title, lines of
// text-like bars, the registration office's round red seal), the same on every start.

import { hashText, Random } from '../db/seed/random.js';
import { mix, nextTurn } from './pictures.js';
import { encodePngAsync } from './png.js';

/** Where the app asks for it on the file host (the stand-in's own origin unless configured). */
export const BUSINESS_LICENCE_PATH = '/image/2023-11-14/17/269/353d3ebeb95f9c290597109f1f88177f.jpg';
export const LICENCE_SIZE: readonly [number, number] = [1200, 850];

type Rgb = readonly [number, number, number];

const PAPER: Rgb = [246, 238, 214];
const HATCH: Rgb = [226, 214, 184];
const RED: Rgb = [198, 32, 40];
const INK: Rgb = [38, 32, 30];
const GREY_INK: Rgb = [92, 86, 80];

type Point = readonly [number, number];

function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

/** Distance from p to the segment a–b. */
function segmentDistance(px: number, py: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : clamp01(((px - ax) * dx + (py - ay) * dy) / length2);
  const ex = px - (ax + t * dx);
  const ey = py - (ay + t * dy);
  // Not Math.hypot: this runs for every pixel of every shape, and hypot is several times slower.
  return Math.sqrt(ex * ex + ey * ey);
}

/** An RGB picture that shapes are painted onto, each edge smoothed over about a pixel. */
class Canvas {
  readonly rgb: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgb = new Float32Array(width * height * 3);
  }

  /**
   * Paints `colour` over the box [x0, x1) × [y0, y1), each pixel as much as `cover` (0..1) says at
   * its centre, times `opacity`.
   */
  paint(box: [number, number, number, number], colour: Rgb, cover: (x: number, y: number) => number, opacity = 1): void {
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.width, Math.ceil(box[2]));
    const y1 = Math.min(this.height, Math.ceil(box[3]));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const a = cover(x + 0.5, y + 0.5) * opacity;
        if (a <= 0) continue;
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++) this.rgb[i + c] += (colour[c] - this.rgb[i + c]) * a;
      }
    }
  }

  /** A polyline of the given width with round ends and joints. */
  stroke(points: readonly Point[], width: number, colour: Rgb, opacity = 1): void {
    const half = width / 2;
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const box: [number, number, number, number] = [
      Math.min(...xs) - half - 1,
      Math.min(...ys) - half - 1,
      Math.max(...xs) + half + 1,
      Math.max(...ys) + half + 1,
    ];
    const segments = points.length === 1 ? [[points[0], points[0]] as const] : points.slice(1).map((p, i) => [points[i], p] as const);
    this.paint(
      box,
      colour,
      (x, y) => {
        let nearest = Infinity;
        for (const [a, b] of segments) nearest = Math.min(nearest, segmentDistance(x, y, a, b));
        return clamp01(half + 0.5 - nearest);
      },
      opacity,
    );
  }

  /** The outline of a rectangle, its line centred on the rectangle's edges; one side at a time keeps the boxes small. */
  frame(x0: number, y0: number, x1: number, y1: number, width: number, colour: Rgb): void {
    const corners: Point[] = [
      [x0, y0],
      [x1, y0],
      [x1, y1],
      [x0, y1],
    ];
    corners.forEach((corner, i) => this.stroke([corner, corners[(i + 1) % 4]], width, colour));
  }

  /** A ring around (cx, cy): the circle of radius r drawn `width` wide. */
  ring(cx: number, cy: number, r: number, width: number, colour: Rgb, opacity = 1): void {
    const reach = r + width;
    this.paint(
      [cx - reach, cy - reach, cx + reach, cy + reach],
      colour,
      (x, y) => clamp01(width / 2 + 0.5 - Math.abs(Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r)),
      opacity,
    );
  }

  /** A filled polygon (even-odd), edges smoothed by their distance. */
  polygon(points: readonly Point[], colour: Rgb, opacity = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const edges = points.map((p, i) => [p, points[(i + 1) % points.length]] as const);
    this.paint(
      [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
      colour,
      (x, y) => {
        let inside = false;
        let nearest = Infinity;
        for (const [[ax, ay], [bx, by]] of edges) {
          if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
          nearest = Math.min(nearest, segmentDistance(x, y, [ax, ay], [bx, by]));
        }
        return clamp01(inside ? 0.5 + nearest : 0.5 - nearest);
      },
      opacity,
    );
  }

  bytes(): Uint8Array {
    const out = new Uint8Array(this.rgb.length);
    for (let i = 0; i < out.length; i++) out[i] = Math.round(this.rgb[i]);
    return out;
  }
}

/**
 * The four characters of the title, 营业执照, as strokes in a box of 100 × 100: enough of each
 * character's shape to read as the title of a certificate.
 */
const TITLE_GLYPHS: readonly (readonly Point[])[][] = [
  // 营: grass on top, a cover, two mouths.
  [
    [
      [12, 15],
      [88, 15],
    ],
    [
      [33, 4],
      [33, 27],
    ],
    [
      [67, 4],
      [67, 27],
    ],
    [
      [10, 46],
      [10, 34],
      [90, 34],
      [90, 46],
    ],
    [
      [32, 46],
      [68, 46],
      [68, 64],
      [32, 64],
      [32, 46],
    ],
    [
      [24, 72],
      [76, 72],
      [76, 95],
      [24, 95],
      [24, 72],
    ],
  ],
  // 业: two uprights between two slanting dots, on a long base.
  [
    [
      [38, 8],
      [38, 88],
    ],
    [
      [62, 8],
      [62, 88],
    ],
    [
      [14, 34],
      [27, 70],
    ],
    [
      [86, 34],
      [73, 70],
    ],
    [
      [6, 91],
      [94, 91],
    ],
  ],
  // 执: the hand radical, then 丸.
  [
    [
      [4, 32],
      [38, 32],
    ],
    [
      [22, 6],
      [22, 90],
      [14, 84],
    ],
    [
      [4, 70],
      [38, 54],
    ],
    [
      [46, 30],
      [80, 30],
      [80, 86],
      [96, 86],
      [96, 76],
    ],
    [
      [66, 8],
      [62, 52],
      [46, 90],
    ],
    [
      [54, 48],
      [68, 62],
    ],
  ],
  // 照: the sun, 召 beside it, four dots of fire below.
  [
    [
      [8, 8],
      [34, 8],
      [34, 60],
      [8, 60],
      [8, 8],
    ],
    [
      [8, 34],
      [34, 34],
    ],
    [
      [44, 10],
      [88, 10],
      [88, 30],
      [80, 35],
    ],
    [
      [64, 12],
      [46, 36],
    ],
    [
      [50, 42],
      [86, 42],
      [86, 60],
      [50, 60],
      [50, 42],
    ],
    [
      [16, 76],
      [9, 93],
    ],
    [
      [37, 78],
      [41, 92],
    ],
    [
      [61, 78],
      [65, 92],
    ],
    [
      [84, 76],
      [93, 92],
    ],
  ],
];

function drawTitle(canvas: Canvas, left: number, top: number, size: number, gap: number): void {
  const scale = size / 100;
  TITLE_GLYPHS.forEach((strokes, i) => {
    const x = left + i * (size + gap);
    for (const stroke of strokes) {
      canvas.stroke(
        stroke.map(([sx, sy]) => [x + sx * scale, top + sy * scale] as const),
        size * 0.085,
        INK,
      );
    }
  });
}

/** A line of "text": words of varying length with gaps between them, ending at `right` at most. */
function textLine(canvas: Canvas, random: Random, x: number, y: number, right: number, height: number, colour: Rgb): void {
  let at = x;
  while (right - at >= height * 2) {
    const word = Math.min(random.int(height * 3, height * 9), right - at);
    canvas.stroke(
      [
        [at + height / 2, y],
        [at + word - height / 2, y],
      ],
      height,
      colour,
    );
    at += word + random.int(Math.round(height * 0.6), Math.round(height * 1.2));
  }
}

/** A five-pointed star around (cx, cy), one point up. */
function star(cx: number, cy: number, outer: number): Point[] {
  const inner = outer * 0.382;
  return Array.from({ length: 10 }, (_, k) => {
    const angle = -Math.PI / 2 + (k * Math.PI) / 5;
    const r = k % 2 === 0 ? outer : inner;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)] as const;
  });
}

/** The registration office's seal: a red ring, its name along the upper arc, a star, a line below. */
function drawSeal(canvas: Canvas, cx: number, cy: number, r: number): void {
  const opacity = 0.85;
  canvas.ring(cx, cy, r, r * 0.085, RED, opacity);
  // The name along the upper arc, each character a small 工 standing on the ring's centre.
  const characters = 8;
  const arc = r * 0.7;
  const half = r * 0.09;
  const line = r * 0.045;
  for (let k = 0; k < characters; k++) {
    const angle = Math.PI * (1.1 + (0.8 * k) / (characters - 1));
    const [ux, uy] = [Math.cos(angle), Math.sin(angle)];
    const [tx, ty] = [-uy, ux];
    const at = (radial: number, along: number): Point => [cx + (arc + radial) * ux + along * tx, cy + (arc + radial) * uy + along * ty];
    canvas.stroke([at(half, -half), at(half, half)], line, RED, opacity);
    canvas.stroke([at(-half, -half), at(-half, half)], line, RED, opacity);
    canvas.stroke([at(half, 0), at(-half, 0)], line, RED, opacity);
  }
  canvas.polygon(star(cx, cy - r * 0.02, r * 0.32), RED, opacity);
  canvas.stroke(
    [
      [cx - r * 0.38, cy + r * 0.5],
      [cx + r * 0.38, cy + r * 0.5],
    ],
    r * 0.08,
    RED,
    opacity,
  );
}

/** Draws the licence; the same picture every time. */
export async function drawBusinessLicence(): Promise<Buffer> {
  const [w, h] = LICENCE_SIZE;
  const random = new Random(hashText('business-licence'));
  const canvas = new Canvas(w, h);
  // Paper with a faint lattice, as security paper has.
  const lattice = mix(PAPER, HATCH, 0.35);
  const { rgb } = canvas;
  for (let y = 0, i = 0; y < h; y++) {
    for (let x = 0; x < w; x++, i += 3) {
      const colour = (x + y) % 28 === 0 || (x - y + 28 * h) % 28 === 0 ? lattice : PAPER;
      rgb[i] = colour[0];
      rgb[i + 1] = colour[1];
      rgb[i + 2] = colour[2];
    }
  }
  await nextTurn();

  canvas.frame(30, 30, w - 30, h - 30, 10, RED);
  canvas.frame(50, 50, w - 50, h - 50, 3, RED);
  for (const [x, y] of [
    [50, 50],
    [w - 50, 50],
    [50, h - 50],
    [w - 50, h - 50],
  ] as const) {
    canvas.polygon(
      [
        [x, y - 12],
        [x + 12, y],
        [x, y + 12],
        [x - 12, y],
      ],
      RED,
    );
  }

  await nextTurn();

  const glyph = 96;
  const gap = 34;
  drawTitle(canvas, (w - (4 * glyph + 3 * gap)) / 2, 92, glyph, gap);
  // The copy's note and the credit code under the title.
  textLine(canvas, random, w / 2 - 60, 226, w / 2 + 60, 12, GREY_INK);
  textLine(canvas, random, 110, 272, 300, 14, INK);
  textLine(canvas, random, 320, 272, 600, 12, GREY_INK);

  await nextTurn();

  // The registered facts: a label and its value on each line, in two columns.
  for (let row = 0; row < 6; row++) {
    const y = 330 + row * 48;
    textLine(canvas, random, 110, y, 110 + random.int(90, 120), 14, INK);
    textLine(canvas, random, 260, y, 260 + random.int(170, 330), 12, GREY_INK);
    if (row < 4) {
      textLine(canvas, random, 660, y, 660 + random.int(90, 120), 14, INK);
      textLine(canvas, random, 800, y, 800 + random.int(120, 280), 12, GREY_INK);
    }
  }
  // The business scope, a short paragraph.
  textLine(canvas, random, 110, 630, 220, 14, INK);
  for (let line = 0; line < 3; line++) textLine(canvas, random, 260, 630 + line * 34, line === 2 ? 640 : 1060, 12, GREY_INK);

  await nextTurn();

  // The office and the day it registered, under its seal.
  textLine(canvas, random, 700, 740, 800, 14, INK);
  textLine(canvas, random, 860, 772, 1060, 12, GREY_INK);
  drawSeal(canvas, 940, 700, 108);

  return encodePngAsync(w, h, canvas.bytes());
}
