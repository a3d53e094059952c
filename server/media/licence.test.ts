/*
 * Checks the drawn licence over HTTP, from its headers down to single pixels. One server is
 * started before the tests, shared by them through `standin`, and closed after the last. The first
 * test unpacks the PNG with `decode` and puts sampled pixels through the loose colour predicates;
 * the others cover simultaneous requests, HEAD, near-miss paths and POST.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Harness } from '../testing/harness.js';
import { BUSINESS_LICENCE_PATH, LICENCE_SIZE } from './licence.js';

let standin: Harness;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

/** Width, height and RGB pixels of a PNG as png.ts writes it: 8-bit RGB, every row unfiltered. */
function decode(png: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The 8-byte signature, then IHDR's 4-byte length and 4-byte type, put the width at byte 16.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  expect([png[24], png[25]]).toEqual([8, 2]);
  const parts: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    // Length, type and checksum take 12 bytes around the data, so this lands on the next chunk's
    // length.
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(parts));
  const row = 1 + width * 3;
  expect(raw.length).toBe(row * height);
  for (let y = 0; y < height; y++) expect(raw[y * row]).toBe(0);
  // x and y aren't checked: an x past the width reads into the next row.
  return { width, height, pixel: (x, y) => [...raw.subarray(y * row + 1 + x * 3, y * row + 4 + x * 3)] };
}

const isRed = ([r, g, b]: number[]) => r > 170 && g < 90 && b < 90;
/**
 * Loose enough for the faint lattice too, which is about (239, 230, 204).
 */
const isPaper = ([r, g, b]: number[]) => r > 230 && g > 220 && b > 190 && b < r;
const isInk = ([r, g, b]: number[]) => r < 80 && g < 80 && b < 80;

describe('the business licence', () => {
  it('is a landscape PNG of a licence at its file-host address, kept a day', async () => {
    const response = await fetch(standin.base + BUSINESS_LICENCE_PATH);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
    const { width, height, pixel } = decode(Buffer.from(await response.arrayBuffer()));
    expect([width, height]).toEqual([...LICENCE_SIZE]);
    expect(width).toBeGreaterThan(height);
    // Cream paper inside a red double border, the title in dark ink, the seal's red star.
    expect(pixel(80, 425)).toSatisfy(isPaper);
    // The outer line is 10 wide around x = 30 and the inner 3 wide around x = 50, so x = 40
    // between them must still be paper.
    expect(pixel(30, 425)).toSatisfy(isRed);
    expect(pixel(50, 425)).toSatisfy(isRed);
    expect(pixel(40, 425)).toSatisfy(isPaper);
    // The title starts at x = 357 and its second character at 487; that one's left upright is at
    // 487 + 38 × 0.96 ≈ 523.
    expect(pixel(523, 140)).toSatisfy(isInk);
    // The star's centre is near (940, 698), so this is well inside it. At 0.85 opacity over paper
    // its red is about (205, 63, 66).
    expect(pixel(940, 690)).toSatisfy(isRed);
  });

  it('gives requests that come at once the same picture, and answers HEAD', async () => {
    const answers = await Promise.all(Array.from({ length: 4 }, () => fetch(standin.base + BUSINESS_LICENCE_PATH)));
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    const [first, ...others] = await Promise.all(answers.map(async (answer) => Buffer.from(await answer.arrayBuffer())));
    expect(others.every((png) => png.equals(first))).toBe(true);
    const head = await fetch(standin.base + BUSINESS_LICENCE_PATH, { method: 'HEAD' });
    expect([head.status, head.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // Near misses of the one served path. The encoded case spells the same name with percent
  // escapes, which fetch sends as they are, and must still miss.
  it.each([
    ['another file beside it', '/image/2023-11-14/17/269/353d3ebeb95f9c290597109f1f88177e.jpg'],
    ['the same name as a PNG', BUSINESS_LICENCE_PATH.replace(/\.jpg$/, '.png')],
    ['its folder', '/image/2023-11-14/17/269/'],
    ['a file in another folder', '/image/2023-11-15/17/269/353d3ebeb95f9c290597109f1f88177f.jpg'],
    ['the top folder', '/image/'],
    ['its name encoded', BUSINESS_LICENCE_PATH.replace('353d', '%33%35%33d')],
  ])('leaves %s a 404', async (_case, path) => {
    expect((await standin.picture(path)).status).toBe(404);
  });

  it('answers nothing but GET and HEAD', async () => {
    expect((await fetch(standin.base + BUSINESS_LICENCE_PATH, { method: 'POST' })).status).toBe(404);
  });
});
