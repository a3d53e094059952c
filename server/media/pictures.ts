// Generated pictures: covers, avatars, logos and banners. Each is drawn from its
// kind and name alone, so the same URL always gives the same picture and
// different items get visibly different colours and patterns. Which names exist
// is catalogue.ts's business.

import { hashText, Random } from '../db/seed/random.js';
import { TaskQueue } from '../queue.js';
import { encodePng, encodePngAsync } from './png.js';

/** Width and height by kind; kinds not listed get the default 16:9 size. */
export const PICTURE_SIZES: Record<string, [number, number]> = {
  activity: [640, 360],
  course: [640, 360],
  teacher: [200, 200],
  resource: [640, 360],
  'resource-picture': [800, 600],
  intro: [640, 400],
  avatar: [160, 160],
  site: [200, 200],
  banner: [750, 422],
  venue: [640, 360],
  live: [640, 360],
  'live-review': [640, 360],
  'live-intro': [640, 400],
  'live-qr': [400, 400],
};
const DEFAULT_SIZE: [number, number] = [640, 360];

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** From a to b by t, clamped to 0…1. */
export function mix(a: Readonly<Rgb>, b: Readonly<Rgb>, t: number): Rgb {
  const u = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u, a[2] + (b[2] - a[2]) * u];
}

type Painter = (x: number, y: number) => Rgb;

/**
 * A landscape for the pictures of a set: sky with a sun, ranges of hills fading into the mist and
 * their reflection in the water, in colour or in ink tones, with a little grain.
 */
function landscapePainter(random: Random, w: number, h: number): Painter {
  const hue = random.int(0, 359);
  const sat = random.chance(0.35) ? 0.08 : 0.5;
  const skyTop = hsl(hue, sat, 0.5);
  const skyLow = hsl((hue + 35) % 360, sat, 0.86);
  const sun = { x: random.int(w * 0.15, w * 0.85), y: random.int(h * 0.12, h * 0.35), r: random.int(h * 0.04, h * 0.08) };
  const sunColour = hsl((hue + 45) % 360, Math.min(sat * 1.6, 1), 0.9);
  const horizon = Math.round(h * (0.6 + random.next() * 0.12));
  const count = random.int(3, 4);
  const layers = Array.from({ length: count }, (_, k) => {
    const waves = Array.from({ length: 3 }, (_, i) => ({
      f: ((i + 1) * (1 + random.next()) * Math.PI * 2) / w,
      p: random.next() * Math.PI * 2,
      a: 1 / (i + 1),
    }));
    const top = horizon - h * (0.42 - (0.3 * k) / count);
    const amplitude = h * (0.1 - 0.015 * k);
    const ridge = Float64Array.from(
      { length: w },
      (_, x) => top + amplitude * waves.reduce((y, wave) => y + wave.a * Math.sin(x * wave.f + wave.p), 0),
    );
    return { ridge, colour: mix(skyLow, hsl(hue, sat * 0.6, 0.18), (k + 1) / count) };
  });
  const scene = (x: number, y: number): Rgb => {
    for (let k = layers.length - 1; k >= 0; k--) {
      const { ridge, colour } = layers[k];
      if (y >= ridge[x]) return mix(colour, skyLow, ((y - ridge[x]) / (horizon - ridge[x] + 1)) * 0.6);
    }
    const glow = Math.exp(-Math.max(Math.hypot(x - sun.x, y - sun.y) - sun.r, 0) / (sun.r * 2));
    return mix(mix(skyTop, skyLow, y / horizon), sunColour, glow);
  };
  const water = hsl(hue, sat * 0.8, 0.3);
  return (x, y) => {
    let rgb: Rgb;
    if (y < horizon) rgb = scene(x, y);
    else {
      const depth = (y - horizon) / (h - horizon);
      const ripple = Math.round(Math.sin(y * 0.9 + Math.sin(x * 0.03) * 2) * 3 * depth);
      const mirrored = Math.min(Math.max(2 * horizon - y + ripple, 0), horizon - 1);
      rgb = mix(scene(Math.min(Math.max(x + ripple, 0), w - 1), mirrored), water, 0.35 + depth * 0.4);
    }
    const grain = ((Math.imul(x, 73856093) ^ Math.imul(y, 19349663)) & 15) - 7.5;
    return [rgb[0] + grain, rgb[1] + grain, rgb[2] + grain].map((c) => Math.max(0, Math.min(255, c))) as Rgb;
  };
}

function painterFor(kind: string, random: Random, w: number, h: number): Painter {
  if (kind === 'resource-picture') return landscapePainter(random, w, h);
  const hue = random.int(0, 359);
  const c1 = hsl(hue, 0.65, 0.45);
  const c2 = hsl((hue + random.int(40, 180)) % 360, 0.7, 0.6);
  const light = hsl(hue, 0.5, 0.9);
  const gradient = (x: number, y: number) => mix(c1, c2, (x / w + y / h) / 2);

  if (kind === 'avatar' || kind === 'teacher') {
    // A head and shoulders on a soft background.
    return (x, y) => {
      const cx = w / 2;
      const head = Math.hypot(x - cx, y - h * 0.4) < w * 0.18;
      const body = Math.hypot((x - cx) / 1.4, y - h * 1.02) < w * 0.38;
      return head || body ? light : mix(c1, c2, y / h);
    };
  }
  switch (random.int(0, 4)) {
    case 0: {
      const period = random.int(28, 60);
      return (x, y) => ((x + y) % period < period / 3 ? mix(gradient(x, y), light, 0.35) : gradient(x, y));
    }
    case 1: {
      const cx = random.int(0, w);
      const cy = random.int(0, h);
      const ring = random.int(18, 40);
      return (x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        return Math.floor(d / ring) % 2 ? mix(c1, light, 0.25) : mix(c2, c1, d / (w + h));
      };
    }
    case 2: {
      const size = random.int(32, 72);
      return (x, y) => ((Math.floor(x / size) + Math.floor(y / size)) % 2 ? gradient(x, y) : mix(gradient(x, y), c2, 0.5));
    }
    case 3: {
      const amplitude = random.int(10, 30);
      const band = random.int(30, 60);
      return (x, y) => {
        const wave = y + Math.sin((x / w) * Math.PI * 4) * amplitude;
        return Math.floor(wave / band) % 2 ? mix(c1, c2, x / w) : mix(c2, light, y / h / 2);
      };
    }
    default: {
      const dots = Array.from({ length: random.int(5, 10) }, () => ({
        x: random.int(0, w),
        y: random.int(0, h),
        r: random.int(Math.round(h / 10), Math.round(h / 3)),
      }));
      return (x, y) => {
        const inside = dots.filter((d) => Math.hypot(x - d.x, y - d.y) < d.r).length;
        return inside ? mix(gradient(x, y), light, Math.min(inside * 0.25, 0.8)) : gradient(x, y);
      };
    }
  }
}

export function sizeOf(kind: string): [number, number] {
  return PICTURE_SIZES[kind] ?? DEFAULT_SIZE;
}

function paintRows(paint: Painter, w: number, rgb: Uint8Array, from: number, to: number): void {
  let i = from * w * 3;
  for (let y = from; y < to; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = paint(x, y);
      rgb[i++] = r;
      rgb[i++] = g;
      rgb[i++] = b;
    }
  }
}

function startPicture(kind: string, name: string) {
  const [w, h] = sizeOf(kind);
  return { w, h, paint: painterFor(kind, new Random(hashText(`${kind}/${name}`)), w, h), rgb: new Uint8Array(w * h * 3) };
}

/** Draws a picture in one go, as drawPicture does in slices. */
export function renderPicture(kind: string, name: string): Buffer {
  const { w, h, paint, rgb } = startPicture(kind, name);
  paintRows(paint, w, rgb, 0, h);
  return encodePng(w, h, rgb);
}

/** Drawing time after which other requests get their turn. */
const SLICE_MS = 4;

/** Lets other requests have their turn between the parts of a drawing. */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The same picture as renderPicture, drawn a few rows at a time: a picture takes a few hundred
 * milliseconds, and no request should wait that long behind somebody else's.
 */
export async function drawPicture(kind: string, name: string): Promise<Buffer> {
  const { w, h, paint, rgb } = startPicture(kind, name);
  let y = 0;
  while (y < h) {
    const started = performance.now();
    while (y < h && performance.now() - started < SLICE_MS) {
      paintRows(paint, w, rgb, y, y + 1);
      y += 1;
    }
    if (y < h) await nextTurn();
  }
  return encodePngAsync(w, h, rgb);
}

/**
 * Drawn pictures by "kind/name": the most recently used ones kept, each drawn once however many
 * ask for it at the same time, and at most two drawn at once.
 */
export class PictureStore {
  private readonly cache = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly queue = new TaskQueue(2, 512, () => new Error('too many pictures waiting'));

  constructor(
    private readonly limit = 256,
    private readonly draw: (kind: string, name: string) => Promise<Buffer> = drawPicture,
  ) {}

  get(kind: string, name: string): Promise<Buffer> {
    const key = `${kind}/${name}`;
    const hit = this.cache.get(key);
    if (hit) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return Promise.resolve(hit);
    }
    const pending = this.drawing.get(key);
    if (pending) return pending;
    const drawn = this.queue.run(() => this.draw(kind, name));
    this.drawing.set(key, drawn);
    void drawn.then(
      (png) => {
        this.drawing.delete(key);
        this.cache.set(key, png);
        if (this.cache.size > this.limit) this.cache.delete(this.cache.keys().next().value as string);
      },
      () => this.drawing.delete(key),
    );
    return drawn;
  }

  /** Pictures kept (for tests). */
  get size(): number {
    return this.cache.size;
  }

  /** Pictures being drawn (for tests). */
  get inProgress(): number {
    return this.drawing.size;
  }
}

/** "/media/<kind>/<name>.png" → kind and name, or null for anything else. */
export function parseMediaPath(pathname: string): { kind: string; name: string } | null {
  const match = /^\/media\/([a-z]{1,20}(?:-[a-z]{1,20})?)\/([A-Za-z0-9_-]{1,40})\.png$/.exec(pathname);
  return match ? { kind: match[1], name: match[2] } : null;
}
