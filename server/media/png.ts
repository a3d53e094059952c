// A minimal PNG encoder: 8-bit RGB or RGBA, no filtering, deflated with node:zlib. The stand-in
// draws its pictures with it, and so does the script that draws the app's own pictures.

import { deflate, deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function checked(width: number, height: number, pixels: Uint8Array, alpha: boolean): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`bad picture size ${width}x${height}`);
  }
  const channels = alpha ? 4 : 3;
  if (pixels.length !== width * height * channels) throw new Error('pixel data does not match the size');
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type; 0 is "none".
    raw[y * (stride + 1)] = 0;
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return raw;
}

function file(width: number, height: number, alpha: boolean, deflated: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = alpha ? 6 : 2; // colour type: RGBA or RGB
  header[10] = 0; // compression
  header[11] = 0; // filter method
  header[12] = 0; // no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflated),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface PngOptions {
  alpha?: boolean;
  level?: number;
}

/**
 * Encodes `pixels` (width × height × 3 bytes of RGB, or × 4 of straight-alpha RGBA with `alpha`,
 * rows top to bottom) as a PNG file.
 */
export function encodePng(width: number, height: number, pixels: Uint8Array, { alpha = false, level }: PngOptions = {}): Buffer {
  const raw = checked(width, height, pixels, alpha);
  return file(width, height, alpha, deflateSync(raw, level === undefined ? {} : { level }));
}

/** As encodePng, compressing on the thread pool instead of the calling thread. */
export async function encodePngAsync(
  width: number,
  height: number,
  pixels: Uint8Array,
  { alpha = false, level }: PngOptions = {},
): Promise<Buffer> {
  const raw = checked(width, height, pixels, alpha);
  const deflated = await new Promise<Buffer>((resolve, reject) =>
    deflate(raw, level === undefined ? {} : { level }, (error, out) => (error ? reject(error) : resolve(out))),
  );
  return file(width, height, alpha, deflated);
}
