// A Vite plugin that writes brotli and gzip copies beside the build's text files, once, at the
// best settings, so the stand-in sends them compressed without spending a request's time on it.

import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { COMPRESSIBLE_EXTENSIONS, PRECOMPRESSED, type ContentEncoding } from '../server/static.js';

export interface PrecompressOptions {
  /** Files smaller than this many bytes are left alone: a header or two outweighs the saving. */
  minSize?: number;
}

const DEFAULT_MIN_SIZE = 1024;

const COMPRESS: Record<ContentEncoding, (data: Buffer) => Buffer> = {
  br: (data) =>
    brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzipSync(data, { level: 9 }),
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of `dir` of at least
 * `minSize` bytes, each only where it comes out smaller; a copy left from an earlier build that no
 * longer is one is removed. Returns the copies written.
 */
export function precompressDir(dir: string, { minSize = DEFAULT_MIN_SIZE }: PrecompressOptions = {}): string[] {
  const written: string[] = [];
  const isCopy = (path: string) => PRECOMPRESSED.some((form) => path.endsWith(form.suffix));
  for (const path of filesUnder(dir)) {
    if (isCopy(path) || !COMPRESSIBLE_EXTENSIONS.has(extname(path).toLowerCase())) continue;
    const data = statSync(path).size >= minSize ? readFileSync(path) : null;
    for (const { encoding, suffix } of PRECOMPRESSED) {
      const compressed = data && COMPRESS[encoding](data);
      if (compressed && compressed.length < data.length) {
        writeFileSync(path + suffix, compressed);
        written.push(path + suffix);
      } else {
        rmSync(path + suffix, { force: true });
      }
    }
  }
  return written;
}

/**
 * The plugin. It runs when the whole build is on disk: after the bundle, the files copied from
 * public/ and the service worker vite-plugin-pwa writes in its own closeBundle.
 */
export function precompress(options: PrecompressOptions = {}): Plugin {
  let outDir = '';
  let skip = false;
  return {
    name: 'velmora:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      skip = Boolean(config.build.ssr);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler(error?: Error) {
        if (error || skip) return;
        precompressDir(outDir, options);
      },
    },
  };
}
