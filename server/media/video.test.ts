import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startStandin, type Harness } from '../testing/harness.js';
import { parseRange, VIDEO_DIR, videoFileOf } from './video.js';

describe('parseRange', () => {
  it.each([
    // header, file size, range
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=10-', 100, { start: 10, end: 99 }],
    ['bytes=90-200', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=99-99', 100, { start: 99, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=100-200', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    // Malformed or several ranges: the whole file.
    ['bytes=9-0', 100, null],
    ['bytes=-', 100, null],
    ['bytes=0-9,20-29', 100, null],
    ['items=0-9', 100, null],
    ['bytes=a-9', 100, null],
  ])('%s of %i bytes', (header, size, range) => {
    expect(parseRange(header, size)).toEqual(range);
  });
});

describe('videoFileOf', () => {
  it.each([
    ['/media/video/sample.mp4', join(VIDEO_DIR, 'sample.mp4'), 'video/mp4'],
    ['/media/video/hls/sample.m3u8', join(VIDEO_DIR, 'hls', 'sample.m3u8'), 'application/vnd.apple.mpegurl'],
    ['/media/video/hls/sample_000.m2t', join(VIDEO_DIR, 'hls', 'sample_000.m2t'), 'video/mp2t'],
  ])('%s is a file of the folder', (path, file, contentType) => {
    expect(videoFileOf(path)).toEqual({ file, contentType });
  });

  it.each([
    '/media/video/make_sample_video.sh',
    '/media/video/hls/sample.mp4',
    '/media/video/sample.m3u8',
    '/media/video/../pictures.ts',
    '/media/video/hls/../sample.mp4',
    '/media/video/%2e%2e/sample.mp4',
    '/media/video/hls%2fsample.m3u8',
    '/media/video/hls\\sample.m3u8',
    '/media/video/Sample.mp4',
    '/media/video/.sample.mp4',
    '/media/video/other/sample.mp4',
  ])('%s is not', (path) => {
    expect(videoFileOf(path)).toBeNull();
  });
});

describe('the sample videos', () => {
  let standin: Harness;
  beforeAll(async () => {
    standin = await startStandin();
  });
  afterAll(() => standin.close());

  const file = (name: string) => readFileSync(join(VIDEO_DIR, name));
  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    fetch(`${standin.base}/media/video/${path}`, { headers, method });

  it.each([
    ['sample.mp4', 'video/mp4'],
    ['sample2.mp4', 'video/mp4'],
    ['hls/sample.m3u8', 'application/vnd.apple.mpegurl'],
    ['hls/sample_001.m2t', 'video/mp2t'],
  ])('%s is sent whole as %s, for any page to play', async (name, type) => {
    const response = await get(name);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(Buffer.from(await response.arrayBuffer()).equals(file(name))).toBe(true);
  });

  it('makes a playlist whose segments are all served', async () => {
    const playlist = await (await get('hls/sample.m3u8')).text();
    expect(playlist).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    expect(playlist).toContain('#EXT-X-ENDLIST');
    const segments = playlist.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
    expect(segments.length).toBeGreaterThan(1);
    for (const segment of segments) expect((await get(`hls/${segment}`, {}, 'HEAD')).status, segment).toBe(200);
  });

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, undefined],
    ['bytes=-300', -300, undefined],
  ])('answers the range %s with those bytes', async (range, from, to) => {
    const whole = file('sample.mp4');
    const start = from < 0 ? whole.length + from : from;
    const end = to ?? whole.length - 1;
    const response = await get('sample.mp4', { range });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`);
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    expect(Buffer.from(await response.arrayBuffer()).equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end with the size', async () => {
    const size = file('sample.mp4').length;
    const response = await get('sample.mp4', { range: `bytes=${size}-` });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('answers HEAD with the headers alone', async () => {
    const response = await get('sample.mp4', {}, 'HEAD');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(file('sample.mp4').length));
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  it('sends a range only of the copy If-Range names, and nothing again for a copy the client has', async () => {
    const etag = (await get('sample.mp4', {}, 'HEAD')).headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    expect((await get('sample.mp4', { range: 'bytes=0-9', 'if-range': etag })).status).toBe(206);
    expect((await get('sample.mp4', { range: 'bytes=0-9', 'if-range': '"older"' })).status).toBe(200);
    expect((await get('sample.mp4', { 'if-none-match': etag })).status).toBe(304);
  });

  it.each([
    ['/media/video/missing.mp4', 404],
    ['/media/video/make_sample_video.sh', 404],
    ['/media/video/../video.ts', 404],
    ['/media/video/hls/../sample.mp4', 404],
    ['/media/video/%2e%2e/video.ts', 404],
    ['/media/video/hls%5csample.m3u8', 404],
    ['/media/video/sample.png', 404],
  ])('answers %s with %i', async (path, status) => {
    // Sent as written: fetch would resolve the dots before they reach the server.
    expect((await rawGet(standin.base, path)).status).toBe(status);
  });

  it('takes no other method', async () => {
    const response = await get('sample.mp4', {}, 'POST');
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD');
  });
});
