// Serves the built app. Paths that name no file fall back to index.html, so the
// app's own screens can be reloaded; nothing outside the app folder is ever read.
// Text files go out brotli- or gzip-compressed when the build left a .br or .gz beside them.

import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.wasm': 'application/wasm',
};

/** Files worth compressing: text. Pictures and fonts are compressed already. */
export const COMPRESSIBLE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
]);

export type ContentEncoding = 'br' | 'gzip';

/** The precompressed forms the build writes beside a file, best first. */
export const PRECOMPRESSED: readonly { encoding: ContentEncoding; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

export type StaticAnswer =
  | {
      kind: 'file';
      /** The file to send: the original or its precompressed form. */
      path: string;
      /** Bytes of that file, as sent. */
      size: number;
      /** The original's type, whatever the encoding. */
      contentType: string;
      cacheControl: string;
      /** Null for the file as it is. */
      encoding: ContentEncoding | null;
      /** The answer depends on Accept-Encoding (every compressible file, compressed or not). */
      varies: boolean;
    }
  | { kind: 'error'; statusCode: number; html: string };

const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/**
 * The encodings we have that an Accept-Encoding header accepts, best first: by weight, brotli
 * before gzip at equal weight. No header, or one accepting neither, means the file as it is.
 */
export function acceptedEncodings(header: string | string[] | undefined): ContentEncoding[] {
  if (header === undefined) return [];
  const weights = new Map<string, number>();
  for (const entry of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = entry.split(';').map((part) => part.trim());
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const q = /^q\s*=\s*(.*)$/i.exec(param);
      // A weight we cannot read accepts nothing rather than everything.
      if (q) weight = QVALUE.test(q[1]) ? Number(q[1]) : 0;
    }
    const coding = name.toLowerCase() === 'x-gzip' ? 'gzip' : name.toLowerCase();
    // Named twice, the lower weight holds: a refusal is never overridden.
    weights.set(coding, Math.min(weights.get(coding) ?? 1, weight));
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  return PRECOMPRESSED.map(({ encoding }) => encoding)
    .filter((encoding) => weightOf(encoding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

const MISSING_BUILD = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>应用尚未构建</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h1 style="font-size: 20px">应用尚未构建</h1>
<p>没有找到构建好的应用。请先运行 <code>npm run build</code>，然后刷新本页。</p>
<p>The app has not been built yet: run <code>npm run build</code>, then reload.</p>
</body></html>`;

function errorPage(statusCode: number, text: string): StaticAnswer {
  return {
    kind: 'error',
    statusCode,
    html: `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>${text}</title></head><body><p>${text}</p></body></html>`,
  };
}

function cacheControlFor(relativePath: string): string {
  // Hashed build output never changes under its name; everything else may.
  return relativePath.startsWith(`assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

async function fileAt(path: string): Promise<Stats | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/**
 * The precompressed form of `path` that the client takes, if the build left one. One older than
 * the file is from an earlier build and is passed over, as is one that leads out of the folder.
 */
async function precompressed(realRoot: string, path: string, original: Stats, acceptEncoding: string | string[] | undefined) {
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    const candidate = path + PRECOMPRESSED.find((form) => form.encoding === encoding)!.suffix;
    const info = await fileAt(candidate);
    if (!info || info.mtimeMs < original.mtimeMs) continue;
    const real = await realpath(candidate).catch(() => null);
    if (real === null || !isInside(realRoot, real)) continue;
    return { path: candidate, size: info.size, encoding };
  }
  return null;
}

/**
 * Decides what a GET of `pathname` (as sent, still percent-encoded) answers, for a client sending
 * `acceptEncoding`.
 */
export async function resolveStatic(staticDir: string, pathname: string, acceptEncoding?: string | string[]): Promise<StaticAnswer> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return errorPage(400, '请求路径无效');
  }
  if (decoded.includes('\0')) return errorPage(400, '请求路径无效');
  // The compressed copies are the build's own business: asked for by name they would go out
  // as untyped bytes, so they are not there for anyone.
  const extension = extname(decoded).toLowerCase();
  if (PRECOMPRESSED.some((form) => form.suffix === extension)) return errorPage(404, '文件不存在');

  const root = resolve(staticDir);
  const target = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (!isInside(root, target)) return errorPage(403, '禁止访问');

  let found: { path: string; info: Stats; cacheControl: string };
  const info = await fileAt(target);
  if (info !== null) {
    // A link inside the folder may still point outside it.
    const real = await realpath(target);
    if (!isInside(await realpath(root), real)) return errorPage(403, '禁止访问');
    const rel = relative(root, target);
    const name = rel.split(sep).pop() ?? '';
    found = { path: target, info, cacheControl: name === 'index.html' || name === 'sw.js' ? 'no-cache' : cacheControlFor(rel) };
  } else {
    const indexPath = join(root, 'index.html');
    const indexInfo = await fileAt(indexPath);
    if (indexInfo === null) return { kind: 'error', statusCode: 503, html: MISSING_BUILD };
    // A missing file (a name with an extension) is a real 404; anything else is a screen of the app.
    if (extension !== '') return errorPage(404, '文件不存在');
    found = { path: indexPath, info: indexInfo, cacheControl: 'no-cache' };
  }

  const type = extname(found.path).toLowerCase();
  const varies = COMPRESSIBLE_EXTENSIONS.has(type);
  const compressed = varies ? await precompressed(await realpath(root), found.path, found.info, acceptEncoding) : null;
  return {
    kind: 'file',
    path: compressed?.path ?? found.path,
    size: compressed?.size ?? found.info.size,
    contentType: CONTENT_TYPES[type] ?? 'application/octet-stream',
    cacheControl: found.cacheControl,
    encoding: compressed?.encoding ?? null,
    varies,
  };
}

export function openStatic(path: string) {
  return createReadStream(path);
}
