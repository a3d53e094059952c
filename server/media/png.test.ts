/*
 * Checks the encoder at byte level: checksums against known values, then the chunks of a tiny
 * picture read back at their offsets, and refused sizes. The last group covers repeatable pictures
 * and which URL paths parse.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng } from './png.js';
import { parseMediaPath, renderPicture } from './pictures.js';

describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
  ])('of "%s"', (text, crc) => {
    expect(crc32(Buffer.from(text, 'ascii'))).toBe(crc);
  });
});

describe('encodePng', () => {
  it('writes the pixels row by row after a filter byte', () => {
    const rgb = Uint8Array.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9]);
    const png = encodePng(2, 2, rgb);
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([2, 2, 8, 2]);
    const idat = png.indexOf('IDAT');
    // `idat` points at the chunk's type, and its length is the 4 bytes before that.
    const length = png.readUInt32BE(idat - 4);
    // Two rows of 7 bytes, a 0 filter byte and then two RGB pixels each.
    expect([...inflateSync(png.subarray(idat + 4, idat + 4 + length))]).toEqual([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 9, 9, 9]);
    // Every chunk's checksum covers its type and data.
    expect(png.readUInt32BE(idat + 4 + length)).toBe(crc32(png.subarray(idat, idat + 4 + length)));
    // The file ends with an empty chunk of 12 bytes, whose type sits before the 4-byte checksum.
    expect(png.subarray(-8, -4).toString('ascii')).toBe('IEND');
  });

  // Zero width fails though 0 bytes would match it; 2×2 needs 12 bytes, so 11 fails.
  it.each([
    [0, 1, 0],
    [2, 2, 11],
  ])('refuses %ix%i with %i bytes', (w, h, bytes) => {
    expect(() => encodePng(w, h, new Uint8Array(bytes))).toThrow();
  });
});

describe('pictures', () => {
  it('are the same for the same name and differ between names', () => {
    expect(renderPicture('activity', '7').equals(renderPicture('activity', '7'))).toBe(true);
    expect(renderPicture('activity', '7').equals(renderPicture('activity', '8'))).toBe(false);
    // The kind is hashed along with the name, and here it also changes the height from 360 to 400.
    expect(renderPicture('activity', '7').equals(renderPicture('intro', '7'))).toBe(false);
  });

  it.each([
    ['/media/activity/12.png', { kind: 'activity', name: '12' }],
    ['/media/banner/3-pc.png', { kind: 'banner', name: '3-pc' }],
    ['/media/activity/12.jpg', null],
    ['/media/activity/../12.png', null],
    ['/media/activity/12.png/x', null],
    ['/media/12.png', null],
  ])('path %s', (path, expected) => {
    expect(parseMediaPath(path)).toEqual(expected);
  });
});
