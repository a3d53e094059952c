// A Vite plugin that lists the npm packages whose code is in the app's bundle, with the version and
// licence the lockfile gives each, as open-source-notice.json in the build's output; the stand-in's
// open-source page shows it.

import { readFileSync } from 'node:fs';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { NOTICE_FILE, noticeEntry, readManifest, sortedEntries, type Lockfile, type NoticeEntry } from '../server/open_source.js';

/** A bundled module's package: its name and where it is installed (its key in the lockfile). */
export interface ModulePackage {
  name: string;
  key: string;
}

/**
 * The package a module id of the bundle belongs to, or null for the app's own modules, virtual
 * ones ("\0…") and files outside `root`. A package installed inside another's node_modules is that
 * inner package, under the key the lockfile gives it ("node_modules/a/node_modules/b").
 */
export function packageOfModule(id: string, root: string): ModulePackage | null {
  if (id.startsWith('\0')) return null;
  const file = id.replace(/[?#].*$/, '');
  if (!isAbsolute(file)) return null;
  const inside = relative(root, file);
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return null;
  const segments = inside.split(sep).join('/').split('/');
  let first = -1;
  let name: string | null = null;
  let end = -1;
  for (let i = 0; i < segments.length - 1; i++) {
    if (segments[i] !== 'node_modules') continue;
    const scoped = segments[i + 1].startsWith('@');
    const length = scoped ? 2 : 1;
    // A name, then something inside the package (a scope alone is no package).
    if (i + length + 1 >= segments.length) break;
    if (first < 0) first = i;
    name = segments.slice(i + 1, i + 1 + length).join('/');
    end = i + 1 + length;
    i = end - 1;
  }
  if (name === null || name.startsWith('.') || name.startsWith('@.')) return null;
  return { name, key: segments.slice(first, end).join('/') };
}

/** The notice lines of the packages installed at `keys`, sorted; each package's own package.json read through `manifestOf`. */
export function noticeOf(
  lock: Lockfile,
  keys: Iterable<string>,
  manifestOf: (key: string) => Record<string, unknown> | undefined,
): NoticeEntry[] {
  return sortedEntries([...new Set(keys)].map((key) => noticeEntry(lock, key, manifestOf(key))));
}

export interface OpenSourceNoticeOptions {
  /** Folder of package-lock.json and node_modules; defaults to Vite's root. */
  dir?: string;
}

/** The plugin; it runs for `vite build` only and writes the notice beside the bundle. */
export function openSourceNotice(options: OpenSourceNoticeOptions = {}): Plugin {
  let dir = '';
  let skip = false;
  return {
    name: 'velmora:open-source-notice',
    apply: 'build',
    configResolved(config) {
      dir = resolve(config.root, options.dir ?? '.');
      skip = Boolean(config.build.ssr);
    },
    generateBundle(_output, bundle) {
      if (skip) return;
      let lock: Lockfile = {};
      try {
        lock = JSON.parse(readFileSync(resolve(dir, 'package-lock.json'), 'utf8')) as Lockfile;
      } catch (error) {
        this.warn(`no readable package-lock.json in ${dir}; versions and licences come from the packages alone (${String(error)})`);
      }
      const keys = new Set<string>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        for (const [id, module] of Object.entries(file.modules)) {
          // A module tree-shaken to nothing brings no code of its package along.
          if (module.renderedLength === 0) continue;
          const found = packageOfModule(id, dir);
          if (found) keys.add(found.key);
        }
      }
      const entries = noticeOf(lock, keys, (key) => readManifest(dir, key));
      this.emitFile({ type: 'asset', fileName: NOTICE_FILE, source: `${JSON.stringify(entries, null, 2)}\n` });
    },
  };
}
