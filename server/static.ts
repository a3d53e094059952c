// Serves the built app. Paths that name no file fall back to index.html, so the
// app's own screens can be reloaded; nothing outside the app folder is ever read.

import { createReadStream } from 'node:fs';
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

export type StaticAnswer =
  | { kind: 'file'; path: string; size: number; contentType: string; cacheControl: string }
  | { kind: 'error'; statusCode: number; html: string };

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

async function fileAt(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

function isInside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/** Decides what a GET of `pathname` (as sent, still percent-encoded) answers. */
export async function resolveStatic(staticDir: string, pathname: string): Promise<StaticAnswer> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return errorPage(400, '请求路径无效');
  }
  if (decoded.includes('\0')) return errorPage(400, '请求路径无效');

  const root = resolve(staticDir);
  const indexPath = join(root, 'index.html');
  const indexSize = await fileAt(indexPath);
  const target = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (!isInside(root, target)) return errorPage(403, '禁止访问');

  const size = await fileAt(target);
  if (size !== null) {
    // A link inside the folder may still point outside it.
    const real = await realpath(target);
    if (!isInside(await realpath(root), real)) return errorPage(403, '禁止访问');
    const rel = relative(root, target);
    const name = rel.split(sep).pop() ?? '';
    return {
      kind: 'file',
      path: target,
      size,
      contentType: CONTENT_TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: name === 'index.html' || name === 'sw.js' ? 'no-cache' : cacheControlFor(rel),
    };
  }
  if (indexSize === null) return { kind: 'error', statusCode: 503, html: MISSING_BUILD };
  // A missing file (a name with an extension) is a real 404; anything else is a screen of the app.
  if (extname(decoded) !== '') return errorPage(404, '文件不存在');
  return { kind: 'file', path: indexPath, size: indexSize, contentType: CONTENT_TYPES['.html'], cacheControl: 'no-cache' };
}

export function openStatic(path: string) {
  return createReadStream(path);
}
