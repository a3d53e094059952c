// The committed sample videos under /media/video/: the clips, and the HLS cut in hls/ (its MPEG-TS
// segments named .m2t, as a .ts file would pass for TypeScript to our tools). They are files, sent with byte ranges (a browser seeks an mp4 by asking for the part it needs); only
// names of the folder's own media are taken, so nothing outside it, nor the script that made
// them, is ever read.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const VIDEO_DIR = join(dirname(fileURLToPath(import.meta.url)), 'video');

const CACHE_CONTROL = 'public, max-age=86400';

const TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m3u8: 'application/vnd.apple.mpegurl',
  m2t: 'video/mp2t',
};

/**
 * "/media/video/<name>.mp4" or "/media/video/hls/<name>.m3u8|m2t" → the file inside the video
 * folder; null for anything else (other folders, extensions, "..", backslashes, encoded bytes).
 */
export function videoFileOf(pathname: string): { file: string; contentType: string } | null {
  const match = /^\/media\/video\/(hls\/)?([a-z0-9][a-z0-9_]{0,39})\.(mp4|m3u8|m2t)$/.exec(pathname);
  if (!match) return null;
  const [, hls, name, extension] = match;
  // The clips sit at the top, the playlist and its segments in hls/.
  if ((extension === 'mp4') === (hls !== undefined)) return null;
  return { file: join(VIDEO_DIR, hls ?? '', `${name}.${extension}`), contentType: TYPES[extension] };
}

/** Bytes `start` to `end` of a file, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * What a Range header asks of a file of `size` bytes: null for the whole file (no header, not a
 * single byte range, or malformed: those are ignored), 'unsatisfiable' for a range that starts
 * past the end, or the range clipped to the file.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (header === undefined) return null;
  // Several ranges would need a multipart answer; the whole file is a correct answer too.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(size - suffix, 0), end: size - 1 };
  }
  const start = Number(match[1]);
  const last = match[2] === '' ? Infinity : Number(match[2]);
  if (last < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(last, size - 1) };
}

function notFound(reply: FastifyReply) {
  return reply
    .code(404)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ error: 'not found' }));
}

/** Answers a request under /media/video/. */
export async function sendVideo(request: FastifyRequest, reply: FastifyReply, pathname: string) {
  const video = videoFileOf(pathname);
  if (!video) return notFound(reply);
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return reply.code(405).header('allow', 'GET, HEAD').type('text/plain; charset=utf-8').send('不支持的请求方法');
  }
  const stats = await stat(video.file).catch(() => undefined);
  if (!stats?.isFile()) return notFound(reply);

  const size = stats.size;
  const etag = `"${size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  reply
    .header('accept-ranges', 'bytes')
    .header('cache-control', CACHE_CONTROL)
    .header('etag', etag)
    .header('last-modified', stats.mtime.toUTCString())
    .header('access-control-allow-origin', '*')
    // hls.js reads these when it fetches segments from another origin.
    .header('access-control-expose-headers', 'accept-ranges, content-length, content-range');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();

  // A range of an older copy of the file would be spliced into the wrong bytes: If-Range names the copy.
  const ifRange = request.headers['if-range'];
  const range = ifRange === undefined || ifRange === etag ? parseRange(request.headers.range, size) : null;
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${size}`).type('text/plain; charset=utf-8').send('请求的范围超出文件长度');
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  reply.type(video.contentType).header('content-length', end - start + 1);
  if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
  if (request.method === 'HEAD' || size === 0) return reply.send();
  return reply.send(createReadStream(video.file, { start, end }));
}
