/*
 * Writes a small app into a temporary directory, runs precompressDir over it and checks what the
 * server sends for different Accept-Encoding headers. The directory and the app are made once and
 * shared; the tests only read from them, so their order does not matter. Requests go in through
 * Fastify's inject, without a port, and bodies come back undecoded, so headers, byte counts and
 * decoded text can all be held against the source files.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress.js';
import { buildServer } from './app.js';

let dir: string;
let app: FastifyInstance;

/**
 * The name is woven into each of the 200 lines, so sw.js and the hashed script differ and a
 * mixed-up file fails the body comparison.
 */
const script = (name: string) =>
  Array.from({ length: 200 }, (_, i) => `export function ${name}${i}(value) { return value * ${i} + "${name}"; }`).join('\n');

/** A built app as the build leaves it, compressed copies included. */
const FILES: Record<string, string> = {
  'index.html': `<!DOCTYPE html><html lang="zh-CN"><head><title>app</title></head><body>${'<div></div>'.repeat(200)}</body></html>`,
  'sw.js': script('precache'),
  'assets/index-abc123.js': script('screen'),
  'assets/index-abc123.css': 'body{margin:0}',
  'manifest.webmanifest': JSON.stringify({
    name: 'app',
    icons: Array.from({ length: 60 }, (_, i) => ({ src: `images/icon-${i}.png`, type: 'image/png' })),
  }),
  'logo.png': 'not compressed: a picture'.repeat(100),
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-compressed-'));
  // writeFileSync creates no parent directories, so assets must exist before the loop.
  mkdirSync(join(dir, 'assets'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
  // Has to follow the loop: it can only compress files that are already written.
  precompressDir(dir);
  app = buildServer({ staticDir: dir });
  await app.ready();
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Keyed by the expected encoding in the table below; "none" hands the bytes back, so one assertion
 * covers compressed and plain answers.
 */
const DECODE: Record<string, (data: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (data) => data,
};

describe('compressed static files', () => {
  // Columns: URL, Accept-Encoding, expected encoding, source file. In "br;q=0.5, gzip" gzip has
  // the implied weight 1 and beats br at 0.5, while q=0 refuses an encoding outright.
  // "/activity/12" matches no file and gets index.html.
  it.each([
    ['/assets/index-abc123.js', 'gzip, deflate, br', 'br', 'assets/index-abc123.js'],
    ['/assets/index-abc123.js', 'gzip, deflate', 'gzip', 'assets/index-abc123.js'],
    ['/assets/index-abc123.js', 'br;q=0.5, gzip', 'gzip', 'assets/index-abc123.js'],
    ['/sw.js', 'br', 'br', 'sw.js'],
    ['/manifest.webmanifest', 'gzip', 'gzip', 'manifest.webmanifest'],
    ['/', 'br', 'br', 'index.html'],
    ['/activity/12', 'gzip', 'gzip', 'index.html'],
    ['/assets/index-abc123.js', 'br;q=0, gzip;q=0', 'none', 'assets/index-abc123.js'],
    ['/assets/index-abc123.js', 'identity', 'none', 'assets/index-abc123.js'],
    ['/assets/index-abc123.js', undefined, 'none', 'assets/index-abc123.js'],
    // Too small to be worth a copy: sent as it is.
    ['/assets/index-abc123.css', 'br, gzip', 'none', 'assets/index-abc123.css'],
  ])('%s with Accept-Encoding %j comes as %s and decodes to the file', async (url, accept, encoding, file) => {
    const response = await app.inject({ url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Expected on uncompressed answers too: a shared cache must know that another client could get
    // different bytes for the same URL.
    expect(response.headers.vary).toBe('Accept-Encoding');
    // Content-Length must count the bytes sent, so the compressed size and not that of the source
    // file.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    expect(DECODE[encoding](response.rawPayload).toString('utf8')).toBe(readFileSync(join(dir, file), 'utf8'));
    // The sample texts are ASCII, so the string length equals the byte count.
    if (encoding !== 'none') expect(response.rawPayload.length).toBeLessThan(FILES[file].length);
  });

  // The hashed name may be cached for 365 days (31536000 seconds); the fixed names must be
  // revalidated on each use.
  it.each([
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ])('%s keeps its own type and cache rule when compressed', async (url, type, cache) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['cache-control']).toBe(cache);
  });

  // The "picture" is 2500 characters of repeating text that would shrink well, so a server that
  // decided by compressibility would fail here.
  it('sends pictures as they are, without Vary', async () => {
    const response = await app.inject({ url: '/logo.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toBeUndefined();
    expect(response.rawPayload.toString('utf8')).toBe(FILES['logo.png']);
  });

  it.each([
    ['br', '/assets/index-abc123.js'],
    [undefined, '/assets/index-abc123.js'],
    ['gzip', '/mine/settings'],
  ])('answers HEAD with Accept-Encoding %j as GET, without the body', async (accept, url) => {
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    const get = await app.inject({ url, headers });
    const head = await app.inject({ method: 'HEAD', url, headers });
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    // Content-Length is compared as well, so HEAD must report the size of the GET body although it
    // sends none.
    for (const name of ['content-type', 'content-length', 'content-encoding', 'vary', 'cache-control']) {
      expect([name, head.headers[name]]).toEqual([name, get.headers[name]]);
    }
  });

  it.each(['/assets/index-abc123.js.br', '/sw.js.gz'])('does not hand out the copy %s by its own name', async (url) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    // A 404 is wanted here, not the index.html that "/activity/12" falls back to.
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-encoding']).toBeUndefined();
  });
});
