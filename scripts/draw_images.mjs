// Draws the app's own pictures into public/images/ (npm run draw-images, run with tsx). Shapes are
// signed-distance functions, so every edge is anti-aliased by its distance to the pixel centre;
// the stand-in's PNG encoder writes the result.
import { mkdirSync, writeFileSync } from 'node:fs';
import { encodePng } from '../server/media/png.ts';

const OUT = new URL('../public/images/', import.meta.url);
mkdirSync(OUT, { recursive: true });

// --- Shapes: (x, y) => signed distance in design units, negative inside --------------------

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

function roundRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hw = (x1 - x0) / 2 - r;
  const hh = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw;
    const qy = Math.abs(y - cy) - hh;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** A line from a to b, `w` wide, with round caps. */
function line(ax, ay, bx, by, w) {
  return (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(px - dx * h, py - dy * h) - w / 2;
  };
}

/** A polyline of points, `w` wide. */
const path = (points, w) => union(...points.slice(1).map((p, i) => line(points[i][0], points[i][1], p[0], p[1], w)));

/** A filled polygon (exact distance, even-odd sign). */
function polygon(points) {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const h = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
      if (yi > y !== yj > y && x < (ex * (y - yi)) / ey + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const intersect =
  (...shapes) =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)));
/** The outline of a shape, `w` wide, centred on its edge. */
const outline = (s, w) => (x, y) => Math.abs(s(x, y)) - w / 2;
const below = (y0) => (_x, y) => y0 - y;
const above = (y0) => (_x, y) => y - y0;

function star(cx, cy, outer, inner) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? inner : outer;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

// --- Canvas ----------------------------------------------------------------------------------

function hex(colour, alpha = 1) {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/**
 * Draws layers, each `[shape, colour]`, on a w × h picture whose design space is `dw` × `dh`
 * units (scaled uniformly to fit).
 */
function draw(file, w, h, dw, dh, layers) {
  const scale = Math.min(w / dw, h / dh);
  const ox = (w - dw * scale) / 2;
  const oy = (h - dh * scale) / 2;
  const px = new Float64Array(w * h * 4); // premultiplied while compositing
  for (const [shape, [r, g, b, a]] of layers) {
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const d = shape((x + 0.5 - ox) / scale, (y + 0.5 - oy) / scale) * scale; // in pixels
        const cover = Math.max(0, Math.min(1, 0.5 - d));
        if (cover === 0) continue;
        const sa = a * cover;
        const i = (y * w + x) * 4;
        px[i] = (r / 255) * sa + px[i] * (1 - sa);
        px[i + 1] = (g / 255) * sa + px[i + 1] * (1 - sa);
        px[i + 2] = (b / 255) * sa + px[i + 2] * (1 - sa);
        px[i + 3] = sa + px[i + 3] * (1 - sa);
      }
    }
  }
  const out = Buffer.alloc(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    const a = px[i * 4 + 3];
    for (let c = 0; c < 3; c++) out[i * 4 + c] = a > 0 ? Math.round((px[i * 4 + c] / a) * 255) : 0;
    out[i * 4 + 3] = Math.round(a * 255);
  }
  writeFileSync(new URL(file, OUT), encodePng(w, h, out, { alpha: true, level: 9 }));
  return file;
}

// --- The pictures ------------------------------------------------------------------------------

const RED = '#CE242A';
const GREY = '#999999';
const STROKE = 1.8; // tab icons, in a 24-unit design

const tabIcons = {
  home: union(
    path(
      [
        [3, 11.5],
        [12, 3.8],
        [21, 11.5],
      ],
      STROKE,
    ),
    outline(roundRect(5.6, 9.6, 18.4, 20.6, 1.6), STROKE),
    roundRect(10, 14, 14, 20.6, 0.8),
  ),
  activity: union(
    outline(roundRect(3.5, 5.5, 20.5, 20.5, 2.2), STROKE),
    roundRect(3.5, 5.5, 20.5, 9.5, 1.2),
    line(8, 3, 8, 7, STROKE),
    line(16, 3, 16, 7, STROKE),
    path(
      [
        [8.2, 14.6],
        [11, 17.2],
        [15.8, 12.4],
      ],
      STROKE,
    ),
  ),
  live: union(
    outline(roundRect(2.5, 6.5, 21.5, 19.5, 2.2), STROKE),
    path(
      [
        [8, 2.6],
        [12, 6.3],
        [16, 2.6],
      ],
      STROKE,
    ),
    polygon([
      [10, 10],
      [15.4, 13],
      [10, 16],
    ]),
    line(7.5, 21.5, 16.5, 21.5, STROKE),
  ),
  resource: union(
    outline(roundRect(3.5, 3.5, 10.7, 10.7, 1.8), STROKE),
    outline(roundRect(13.3, 3.5, 20.5, 10.7, 1.8), STROKE),
    outline(roundRect(3.5, 13.3, 10.7, 20.5, 1.8), STROKE),
    outline(circle(16.9, 16.9, 3.6), STROKE),
  ),
  mine: union(
    outline(circle(12, 8, 4.2), STROKE),
    intersect(outline(circle(12, 21.5, 8), STROKE), above(20.6)),
    line(4.2, 20.6, 19.8, 20.6, STROKE),
  ),
};

const written = [];
for (const [name, shape] of Object.entries(tabIcons)) {
  written.push(draw(`${name}.png`, 40, 40, 24, 24, [[shape, hex(GREY)]]));
  written.push(draw(`${name}_pre.png`, 40, 40, 24, 24, [[shape, hex(RED)]]));
}

// Load error: a grey cloud with an exclamation mark. 100 × 80 shown, drawn at twice that.
const cloud = union(circle(70, 92, 26), circle(104, 72, 34), circle(136, 94, 24), roundRect(52, 84, 154, 118, 17));
written.push(
  draw('load_error_view.png', 200, 160, 200, 160, [
    [cloud, hex('#E0E0E0')],
    [union(line(103, 66, 103, 90, 9), circle(103, 104, 5.5)), hex('#FFFFFF')],
    [union(line(40, 136, 160, 136, 3), line(64, 146, 136, 146, 3)), hex('#EEEEEE')],
  ]),
);

// Empty: an open, empty box on a soft shadow. 100 × 100 shown.
written.push(
  draw('ic_empty.png', 200, 200, 200, 200, [
    [(x, y) => Math.hypot((x - 100) / 70, (y - 164) / 10) * 10 - 10, hex('#EEEEEE')],
    [
      polygon([
        [48, 96],
        [152, 96],
        [152, 156],
        [48, 156],
      ]),
      hex('#DADADA'),
    ],
    [
      polygon([
        [48, 96],
        [100, 96],
        [88, 72],
        [30, 76],
      ]),
      hex('#E6E6E6'),
    ],
    [
      polygon([
        [100, 96],
        [152, 96],
        [170, 76],
        [112, 72],
      ]),
      hex('#E6E6E6'),
    ],
    [roundRect(80, 112, 120, 122, 5), hex('#C8C8C8')],
    [union(line(100, 36, 100, 52, 4), line(72, 46, 80, 58, 4), line(128, 46, 120, 58, 4)), hex('#D6D6D6')],
  ]),
);

// Password eyes, shown at 18: closed (a lid with lashes) and open (an almond with a pupil).
const lid = intersect(outline(circle(24, 8, 20), 3.2), below(20));
written.push(
  draw('ic_pwd_close.png', 48, 48, 48, 48, [
    [
      union(
        lid,
        line(24, 28, 24, 34, 3),
        line(14.2, 25.4, 11.2, 30.6, 3),
        line(33.8, 25.4, 36.8, 30.6, 3),
        line(6.8, 21.4, 3.6, 25.4, 3),
        line(41.2, 21.4, 44.4, 25.4, 3),
      ),
      hex(GREY),
    ],
  ]),
);
const almond = intersect(circle(24, 37.5, 22.5), circle(24, 10.5, 22.5));
written.push(draw('ic_pwd_open.png', 48, 48, 48, 48, [[union(outline(almond, 3.2), circle(24, 24, 6)), hex(GREY)]]));

// Personal centre shortcuts: a phone (9 × 14 shown) and a QR code (14 × 14 shown).
written.push(
  draw('icon-phone.png', 18, 28, 18, 28, [
    [union(outline(roundRect(2, 1.5, 16, 26.5, 3), 2), line(7, 5, 11, 5, 1.6), circle(9, 22.4, 1.5)), hex(GREY)],
  ]),
);
const finder = (x, y) => union(outline(roundRect(x, y, x + 10, y + 10, 1.2), 2), roundRect(x + 3.2, y + 3.2, x + 6.8, y + 6.8, 0.6));
const modules = [
  [16, 16],
  [20, 16],
  [16, 20],
  [22, 22],
  [18, 24],
  [24, 18],
].map(([x, y]) => roundRect(x, y, x + 3, y + 3, 0.4));
written.push(draw('icon-QR.png', 28, 28, 28, 28, [[union(finder(1, 1), finder(17, 1), finder(1, 17), ...modules), hex(GREY)]]));

// "我的活动": a red calendar with a white star. 51 × 41 shown.
written.push(
  draw('huodong.png', 102, 82, 102, 82, [
    [roundRect(22, 12, 80, 74, 8), hex('#F2A1A3')],
    [roundRect(26, 8, 84, 70, 8), hex(RED)],
    [roundRect(26, 8, 84, 24, 8), hex('#A91C21')],
    [union(line(40, 3, 40, 14, 5), line(70, 3, 70, 14, 5)), hex('#A91C21')],
    [star(55, 46, 15, 6.5), hex('#FFFFFF')],
  ]),
);

// "我的场馆": a red tile with a white hall (pediment, columns, steps). 51 × 41 shown.
written.push(
  draw('interest-cg.png', 102, 82, 102, 82, [
    [roundRect(22, 12, 80, 74, 8), hex('#F2A1A3')],
    [roundRect(26, 8, 84, 70, 8), hex(RED)],
    [
      union(
        polygon([
          [36, 30],
          [55, 17],
          [74, 30],
        ]),
        roundRect(38, 31.5, 72, 34.5, 0.8),
        roundRect(40.5, 37, 44.5, 52, 0.8),
        roundRect(48, 37, 52, 52, 0.8),
        roundRect(58, 37, 62, 52, 0.8),
        roundRect(65.5, 37, 69.5, 52, 0.8),
        roundRect(37, 54, 73, 57.5, 0.8),
        roundRect(34, 59.5, 76, 63, 0.8),
      ),
      hex('#FFFFFF'),
    ],
    [circle(55, 26, 2.4), hex(RED)],
  ]),
);

// "我的课程": a red tile with a white open book under a mortarboard. 51 × 41 shown.
written.push(
  draw('my_course.png', 102, 82, 102, 82, [
    [roundRect(22, 12, 80, 74, 8), hex('#F2A1A3')],
    [roundRect(26, 8, 84, 70, 8), hex(RED)],
    [
      union(
        polygon([
          [55, 14],
          [75, 22],
          [55, 30],
          [35, 22],
        ]),
        roundRect(46, 24, 64, 33, 3),
        line(72, 23, 72, 32, 2),
        circle(72, 33, 2),
        outline(
          polygon([
            [35, 38],
            [54, 42],
            [54, 62],
            [35, 58],
          ]),
          3,
        ),
        outline(
          polygon([
            [75, 38],
            [56, 42],
            [56, 62],
            [75, 58],
          ]),
          3,
        ),
      ),
      hex('#FFFFFF'),
    ],
  ]),
);

// The installable app's icon: a white pavilion on red, kept inside the maskable safe zone.
const pavilion = union(
  polygon([
    [3, 10.5],
    [12, 5],
    [21, 10.5],
    [18.6, 10.5],
    [12, 7],
    [5.4, 10.5],
  ]),
  polygon([
    [2.2, 11.4],
    [4.6, 9.6],
    [19.4, 9.6],
    [21.8, 11.4],
  ]),
  circle(12, 4.2, 1),
  line(6, 12.6, 18, 12.6, 1.2),
  line(7.4, 12.6, 7.4, 18.4, 1.3),
  line(16.6, 12.6, 16.6, 18.4, 1.3),
  line(10.6, 13.4, 10.6, 18.4, 0.9),
  line(13.4, 13.4, 13.4, 18.4, 0.9),
  line(4.4, 19.2, 19.6, 19.2, 1.5),
);
for (const size of [192, 512]) {
  written.push(
    draw(`icon-${size}.png`, size, size, 24, 24, [
      [roundRect(-1, -1, 25, 25, 0), hex(RED)],
      [(x, y) => pavilion((x - 12) / 0.62 + 12, (y - 12.4) / 0.62 + 12) * 0.62, hex('#FFFFFF')],
    ]),
  );
}

// The home tab's shortcut icons: a white glyph on a coloured disc. 50 × 50 shown, drawn at three times that.
const placed = (glyph, scale) => (x, y) => glyph((x - 24) / scale + 12, (y - 24) / scale + 12) * scale;
const book = union(
  outline(
    polygon([
      [3, 6],
      [12, 8.2],
      [12, 20],
      [3, 17.8],
    ]),
    STROKE,
  ),
  outline(
    polygon([
      [21, 6],
      [12, 8.2],
      [12, 20],
      [21, 17.8],
    ]),
    STROKE,
  ),
  polygon([
    [12, 2.6],
    [17.4, 4.6],
    [12, 6.6],
    [6.6, 4.6],
  ]),
);
const shortcuts = {
  'nav-activity': ['#FF7043', tabIcons.activity],
  'nav-centre': ['#42A5F5', pavilion],
  'nav-study': ['#66BB6A', book],
  'nav-resource': ['#AB47BC', tabIcons.resource],
};
for (const [name, [colour, glyph]] of Object.entries(shortcuts)) {
  written.push(
    draw(`${name}.png`, 150, 150, 48, 48, [
      [circle(24, 24, 23), hex(colour)],
      [placed(glyph, 1.15), hex('#FFFFFF')],
    ]),
  );
}

// The badge before a news card's publisher: "TOP" in white on red. 31 × 16 shown, drawn at three times that.
const topLetters = union(
  line(3.6, 4.4, 9.4, 4.4, 1.7),
  line(6.5, 4.4, 6.5, 11.8, 1.7),
  outline(roundRect(11.6, 4.4, 18, 11.8, 3.2), 1.7),
  line(21.2, 4.4, 21.2, 11.8, 1.7),
  intersect(outline(roundRect(17.4, 4.4, 26.8, 8.8, 2.2), 1.7), (x) => 21.2 - x),
);
written.push(
  draw('top.png', 93, 48, 31, 16, [
    [roundRect(0.5, 0.5, 30.5, 15.5, 3), hex(RED)],
    [topLetters, hex('#FFFFFF')],
  ]),
);

// --- The live list ---------------------------------------------------------------------------

// Its banner, 750 × 260 (shown across the screen at 75:26): a stage under a valance between two
// curtains, spotlights on a golden floor and a play button in the middle. No text.
{
  const top = [0x7a, 0x0c, 0x12];
  const bottom = [0xc8, 0x2a, 0x22];
  const layers = [];
  // The back wall darkens upwards: bands laid over each other, each reaching to the bottom, so no seam shows.
  for (let i = 0; i < 26; i++) {
    const t = i / 25;
    const c = top.map((v, k) => Math.round(v + (bottom[k] - v) * t));
    layers.push([roundRect(-10, i * 10, 760, 280, 0), [c[0], c[1], c[2], 1]]);
  }
  const beam = (x0, x1, spread) =>
    polygon([
      [x0, -10],
      [x1, -10],
      [375 + spread, 250],
      [375 - spread, 250],
    ]);
  layers.push(
    [beam(250, 290, 150), hex('#FFD36B', 0.14)],
    [beam(460, 500, 150), hex('#FFD36B', 0.14)],
    [beam(355, 395, 90), hex('#FFE7A3', 0.16)],
    // the floor, lit in the middle
    [roundRect(-10, 212, 760, 280, 0), hex('#8C1A10')],
    [(x, y) => Math.hypot((x - 375) / 300, (y - 226) / 26) * 26 - 26, hex('#E0A43A', 0.55)],
    [(x, y) => Math.hypot((x - 375) / 170, (y - 224) / 14) * 14 - 14, hex('#FFD36B', 0.6)],
    [line(-10, 212, 760, 212, 3), hex('#F2C14E')],
  );
  // the curtains, gathered towards the sides, with golden folds and tie-backs
  for (const side of [1, -1]) {
    const sx = (x) => (side === 1 ? x : 750 - x);
    const drape = polygon(
      [
        [-10, -10],
        [150, -10],
        [138, 40],
        [112, 100],
        [86, 150],
        [80, 190],
        [96, 270],
        [-10, 270],
      ].map(([x, y]) => [sx(x), y]),
    );
    layers.push([drape, hex('#9E1016')]);
    for (const fx of [30, 62, 94]) layers.push([intersect(line(sx(fx + 28), 0, sx(fx * 0.7), 250, 3), drape), hex('#6E0A0F', 0.8)]);
    layers.push(
      [outline(drape, 4), hex('#E8B04A')],
      [roundRect(sx(side === 1 ? 60 : 106), 150, sx(side === 1 ? 106 : 60), 162, 6), hex('#F2C14E')],
    );
  }
  // the valance: a band with scallops and a golden edge
  const scallops = union(roundRect(-10, -10, 760, 26, 0), ...Array.from({ length: 16 }, (_, i) => circle(i * 50, 26, 26)));
  layers.push([scallops, hex('#8A0E14')], [outline(scallops, 4), hex('#F2C14E')]);
  for (let i = 0; i < 16; i++) layers.push([circle(i * 50, 56, 4), hex('#F2C14E')]);
  // sparkles, and the play button with its golden ring
  for (const [x, y, r] of [
    [210, 84, 9],
    [548, 70, 11],
    [248, 170, 6],
    [515, 176, 7],
    [310, 52, 5],
    [448, 46, 6],
  ]) {
    layers.push([star(x, y, r, r * 0.4), hex('#FFE7A3', 0.9)]);
  }
  layers.push(
    [circle(375, 128, 60), hex('#FFD36B', 0.25)],
    [circle(375, 128, 50), hex('#FFFFFF', 0.92)],
    [outline(circle(375, 128, 50), 4), hex('#F2C14E')],
    [
      polygon([
        [358, 100],
        [404, 128],
        [358, 156],
      ]),
      hex(RED),
    ],
  );
  written.push(draw('live_banner.png', 750, 260, 750, 260, layers));
}

// The filter buttons' white icons, 26 shown, drawn at three times that: all, live, announced, replay.
const liveFilterIcons = {
  all: union(
    roundRect(3.5, 3.5, 10.5, 10.5, 1.8),
    roundRect(13.5, 3.5, 20.5, 10.5, 1.8),
    roundRect(3.5, 13.5, 10.5, 20.5, 1.8),
    roundRect(13.5, 13.5, 20.5, 20.5, 1.8),
  ),
  live_icon_white: union(
    outline(roundRect(2.5, 7, 15.5, 18, 2.2), STROKE),
    polygon([
      [15.5, 11],
      [21.5, 7.6],
      [21.5, 17.4],
      [15.5, 14],
    ]),
    circle(6.2, 10.6, 1.4),
  ),
  foreshow: union(
    outline(roundRect(3, 5, 21, 21, 2.2), STROKE),
    line(3, 9.5, 21, 9.5, STROKE),
    line(8, 2.8, 8, 6.8, STROKE),
    line(16, 2.8, 16, 6.8, STROKE),
    outline(circle(12, 15.2, 3.6), 1.5),
    path(
      [
        [12, 13.2],
        [12, 15.4],
        [13.6, 16.4],
      ],
      1.3,
    ),
  ),
  review: union(
    // three quarters of a ring, open at the top left, with the arrow head at its top end
    intersect(outline(circle(12, 12.5, 8), STROKE), (x, y) => Math.min(12 - x, 12.5 - y)),
    polygon([
      [12.6, 1.2],
      [12.6, 7.8],
      [7.8, 4.5],
    ]),
    polygon([
      [10, 9.4],
      [15.2, 12.5],
      [10, 15.6],
    ]),
  ),
};
for (const [name, shape] of Object.entries(liveFilterIcons)) {
  written.push(draw(`${name}.png`, 78, 78, 24, 24, [[shape, hex('#FFFFFF')]]));
}

// The play button over every poster: a translucent dark disc with a white ring and arrow. 48 shown.
written.push(
  draw('play.png', 144, 144, 48, 48, [
    [circle(24, 24, 22.5), hex('#000000', 0.35)],
    [outline(circle(24, 24, 21), 2.2), hex('#FFFFFF', 0.95)],
    [
      polygon([
        [19, 14.5],
        [33.5, 24],
        [19, 33.5],
      ]),
      hex('#FFFFFF', 0.95),
    ],
  ]),
);

// The white start-time clock and play-count eye on the poster's foot. 15 shown.
written.push(
  draw('time_icon_white.png', 45, 45, 24, 24, [
    [
      union(
        outline(circle(12, 12, 9), 2.2),
        path(
          [
            [12, 6.8],
            [12, 12.4],
            [15.8, 14.6],
          ],
          2.2,
        ),
      ),
      hex('#FFFFFF'),
    ],
  ]),
);
const eye = intersect(circle(12, 21, 13.2), circle(12, 3, 13.2));
written.push(draw('view_white.png', 45, 45, 24, 24, [[union(outline(eye, 2.2), circle(12, 12, 3.4)), hex('#FFFFFF')]]));

// The organiser's building: a pediment on columns and a base. 26 shown.
written.push(
  draw('organization.png', 78, 78, 24, 24, [
    [
      union(
        polygon([
          [2.5, 8.6],
          [12, 3],
          [21.5, 8.6],
        ]),
        roundRect(3.5, 9.2, 20.5, 10.8, 0.4),
        roundRect(5, 11.6, 7.2, 18, 0.4),
        roundRect(9.2, 11.6, 11.4, 18, 0.4),
        roundRect(12.6, 11.6, 14.8, 18, 0.4),
        roundRect(16.8, 11.6, 19, 18, 0.4),
        roundRect(3, 18.8, 21, 21, 0.5),
      ),
      hex(RED),
    ],
  ]),
);

// The hot mark: a red flame with an orange heart. 13 shown.
const flame = union(
  circle(12, 15.5, 6.6),
  polygon([
    [5.6, 14.4],
    [8.4, 8.8],
    [11.4, 2.4],
    [14.8, 7.6],
    [18.4, 14.4],
  ]),
);
const flameHeart = union(
  circle(12, 17.6, 3.4),
  polygon([
    [8.7, 17],
    [12, 10.6],
    [15.3, 17],
  ]),
);
written.push(
  draw('hot2.png', 39, 39, 24, 24, [
    [flame, hex('#E53935')],
    [flameHeart, hex('#FFA726')],
  ]),
);

// The comment and gift counts' red icons: a speech bubble and a wrapped present. 17 shown.
written.push(
  draw('comment.png', 51, 51, 24, 24, [
    [
      union(
        roundRect(2.5, 3.5, 21.5, 17, 3.2),
        polygon([
          [6.4, 15.6],
          [11, 15.6],
          [6.4, 21],
        ]),
      ),
      hex(RED),
    ],
    [union(circle(7.6, 10.2, 1.4), circle(12, 10.2, 1.4), circle(16.4, 10.2, 1.4)), hex('#FFFFFF')],
  ]),
);
written.push(
  draw('gift.png', 51, 51, 24, 24, [
    [
      union(
        roundRect(4, 11, 20, 21.5, 1.2),
        roundRect(2.5, 7.2, 21.5, 11, 1),
        outline(circle(9, 5.4, 2.4), 1.8),
        outline(circle(15, 5.4, 2.4), 1.8),
      ),
      hex(RED),
    ],
    [union(roundRect(11, 7.2, 13, 21.5, 0), roundRect(2.5, 10.6, 21.5, 11.6, 0)), hex('#FFFFFF')],
  ]),
);

// A course card's homework and exam entries, grey while they lead nowhere: a notebook and an
// answer sheet with a tick. 22 shown, drawn at three times that.
written.push(
  draw('homework_unable.png', 66, 66, 24, 24, [
    [
      union(
        outline(roundRect(5, 3, 19.5, 21, 1.8), STROKE),
        line(8.6, 3, 8.6, 21, STROKE),
        line(11.8, 8.5, 16.2, 8.5, STROKE),
        line(11.8, 12.5, 16.2, 12.5, STROKE),
      ),
      hex(GREY),
    ],
  ]),
);
const sheet = [
  [5, 3],
  [14.5, 3],
  [19, 7.5],
  [19, 21],
  [5, 21],
];
written.push(
  draw('exam_unable.png', 66, 66, 24, 24, [
    [
      union(
        outline(polygon(sheet), STROKE),
        path(
          [
            [14.5, 3],
            [14.5, 7.5],
            [19, 7.5],
          ],
          STROKE,
        ),
        path(
          [
            [8.4, 13.6],
            [11, 16.2],
            [15.6, 11.2],
          ],
          STROKE,
        ),
      ),
      hex(GREY),
    ],
  ]),
);

// The logo of the account deletion page (109 × 25): a red round emblem with a white "V", and
// "Velmora" in red strokes.
{
  const W = 2.1; // letter stroke
  const X = 6; // the word's offset, so emblem and word sit centred
  const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
  const leftOf = (x0) => (x) => x - x0;
  const box = (x0, y0, x1, y1) => (x, y) => Math.max(x0 - x, x - x1, y0 - y, y - y1);
  const word = union(
    line(X + 25, 6, X + 30, 18, W),
    line(X + 30, 18, X + 35, 6, W),
    // e: a ring open at its lower right, with its bar
    minus(outline(circle(X + 41, 14, 3.9), W), box(X + 41.5, 14.9, X + 46, 16.6)),
    line(X + 37.2, 14, X + 44.9, 14, W * 0.9),
    line(X + 49, 5.5, X + 49, 18, W),
    line(X + 53, 10.2, X + 53, 18, W),
    line(X + 59, 13, X + 59, 18, W),
    line(X + 65, 13, X + 65, 18, W),
    intersect(outline(circle(X + 56, 13, 3), W), above(13)),
    intersect(outline(circle(X + 62, 13, 3), W), above(13)),
    outline(circle(X + 72.5, 14, 3.9), W),
    line(X + 79.5, 10.2, X + 79.5, 18, W),
    intersect(outline(circle(X + 83.3, 14, 3.8), W), above(14), leftOf(X + 85.6)),
    outline(circle(X + 90.6, 14, 3.9), W),
    line(X + 94.5, 10.2, X + 94.5, 18, W),
  );
  const vee = union(line(8.2, 8.3, 12.5, 16.8, 2.4), line(12.5, 16.8, 16.8, 8.3, 2.4));
  written.push(
    draw('logo.png', 327, 75, 109, 25, [
      [circle(12.5, 12.5, 10.5), hex(RED)],
      [vee, hex('#FFFFFF')],
      [word, hex(RED)],
    ]),
  );
}

console.log(`drew ${written.length} pictures: ${written.join(', ')}`);
