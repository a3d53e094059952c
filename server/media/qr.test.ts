import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Harness } from '../testing/harness.js';
import { drawQr, qrLayout, qrModules, QUIET_ZONE } from './qr.js';

/** The RGB pixels of a PNG our encoder wrote (8-bit RGB, one IDAT, no filters). */
function pixelsOf(png: Buffer): { width: number; height: number; at(x: number, y: number): number } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat = png.indexOf('IDAT');
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  // The red channel is enough: the picture is grey.
  return { width, height, at: (x, y) => raw[y * (width * 3 + 1) + 1 + x * 3] };
}

/** Reads the modules back from the picture, at the centre of each, with the quiet zone around them. */
function modulesIn(png: Buffer, moduleCount: number): { dark: boolean[][]; quietZoneLight: boolean } {
  const { width, at } = pixelsOf(png);
  const { scale, offset } = qrLayout(moduleCount, width);
  const isDark = (x: number, y: number) => at(x, y) < 128;
  const centre = (index: number) => offset + index * scale + Math.floor(scale / 2);
  const dark = Array.from({ length: moduleCount }, (_, row) =>
    Array.from({ length: moduleCount }, (_, column) => isDark(centre(column), centre(row))),
  );
  let quietZoneLight = true;
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const inside = x >= offset && x < offset + moduleCount * scale && y >= offset && y < offset + moduleCount * scale;
      if (!inside && isDark(x, y)) quietZoneLight = false;
    }
  }
  return { dark, quietZoneLight };
}

function matrixOf(text: string): boolean[][] {
  const modules = qrModules(text);
  return Array.from({ length: modules.size }, (_, row) => Array.from({ length: modules.size }, (_, column) => modules.isDark(row, column)));
}

describe('qrLayout', () => {
  it.each([
    // modules, width, pixels per module, offset
    [21, 400, 13, 63],
    [29, 400, 10, 55],
    [33, 400, 9, 51],
    [33, 41, 1, 4],
  ])('%i modules in %i pixels: %i each from %i', (modules, width, scale, offset) => {
    expect(qrLayout(modules, width)).toEqual({ scale, offset });
    // The quiet zone fits on both sides.
    expect(offset).toBeGreaterThanOrEqual(QUIET_ZONE * scale);
  });

  it('refuses a code that does not fit', () => {
    expect(() => qrLayout(33, 40)).toThrow();
  });
});

describe('drawQr', () => {
  it.each(['https://qcswhg.culture.velmora.example/wap/live/1', 'https://a.culture.velmora.example/wap/live/123456'])(
    'draws the modules of %s inside a light quiet zone',
    async (text) => {
      const expected = matrixOf(text);
      const png = await drawQr(text, 400);
      expect(pixelsOf(png)).toMatchObject({ width: 400, height: 400 });
      // A QR code has its three finder patterns in the corners.
      expect(expected[0].slice(0, 7)).toEqual(Array(7).fill(true));
      expect(expected[0].slice(-7)).toEqual(Array(7).fill(true));
      expect(expected.at(-1)!.slice(0, 7)).toEqual(Array(7).fill(true));
      expect(modulesIn(png, expected.length)).toEqual({ dark: expected, quietZoneLight: true });
    },
  );

  it('differs between texts', () => {
    expect(matrixOf('https://a.example/1')).not.toEqual(matrixOf('https://a.example/2'));
  });
});

describe('the QR picture of a live', () => {
  let standin: Harness;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());

  it.each([1, 40])('of live %i encodes its page for phones', async (id) => {
    const detail = await standin.call(`/index.php?s=Api/ClientApi/get_live_detail&live_id=${id}`, { method: 'POST' });
    expect(detail.data.qr_img).toBe(`/media/live-qr/${id}.png`);
    const response = await fetch(standin.base + detail.data.qr_img);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    const expected = matrixOf(detail.data.webapp_url);
    expect(modulesIn(png, expected.length)).toEqual({ dark: expected, quietZoneLight: true });
  });

  it.each(['/media/live-qr/99999.png', '/media/live-qr/01.png', '/media/live-qr/x.png'])('%s does not exist', async (path) => {
    expect((await standin.picture(path)).status).toBe(404);
  });
});
