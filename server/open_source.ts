// The open-source packages the app is made of, for its notice: name, version, licence and project
// address of each. The build lists the packages in its bundle (scripts/open_source_notice.ts); the
// stand-in shows that list, or, without a build, the lockfile's own runtime packages.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The notice the build writes into its output folder. */
export const NOTICE_FILE = 'open-source-notice.json';
export const UNKNOWN_LICENCE = '未知';

export interface NoticeEntry {
  name: string;
  version: string;
  license: string;
  /** The project's homepage or repository, when its package.json names one. */
  url?: string;
}

/** The parts of an npm lockfile (version 2 or 3) the notice reads. */
export interface Lockfile {
  packages?: Record<string, { version?: unknown; license?: unknown; dev?: unknown; [field: string]: unknown }>;
}

/** A package.json, as far as it was readable. */
export type Manifest = Record<string, unknown>;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

/** The package a lockfile key ("node_modules/a/node_modules/@s/b") installs: the name after its last node_modules/. */
export function nameOfKey(key: string): string {
  return key.slice(key.lastIndexOf('node_modules/') + 'node_modules/'.length);
}

/** A package.json's licence: `license` as text, or the older `{type}` and `licenses: [{type}]` forms. */
export function licenceOfManifest(manifest: Manifest | undefined): string | undefined {
  if (!manifest) return undefined;
  const { license, licenses } = manifest;
  const typed = (value: unknown) => text(value) ?? (value && typeof value === 'object' ? text((value as Manifest).type) : undefined);
  if (license !== undefined) return typed(license);
  if (Array.isArray(licenses)) {
    const types = licenses.map(typed).filter((type): type is string => type !== undefined);
    return types.length === 0 ? undefined : types.length === 1 ? types[0] : `(${types.join(' OR ')})`;
  }
  return undefined;
}

const HOSTS: Record<string, string> = { github: 'github.com', gitlab: 'gitlab.com', bitbucket: 'bitbucket.org' };

/** A repository as package.json writes it ("github:a/b", "a/b", "git+https://…/b.git", "git@host:a/b.git") as a web address. */
export function repositoryAddress(repository: string): string | undefined {
  const shorthand = /^(?:(github|gitlab|bitbucket):)?([\w.-]+\/[\w.-]+)$/.exec(repository);
  if (shorthand) return `https://${HOSTS[shorthand[1] ?? 'github']}/${shorthand[2].replace(/\.git$/, '')}`;
  const scp = /^(?:[\w.-]+@)?([\w.-]+\.[a-z]{2,}):([\w.-]+\/[\w./-]+)$/i.exec(repository);
  const web = scp ? `https://${scp[1]}/${scp[2]}` : repository.replace(/^git\+/, '').replace(/^(?:git|ssh):\/\/(?:[\w.-]+@)?/, 'https://');
  let url: URL;
  try {
    url = new URL(web);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  url.username = '';
  url.password = '';
  url.pathname = url.pathname.replace(/\.git$/, '');
  return url.href.replace(/\/$/, '');
}

/** Where a package's project lives: its homepage, else its repository. */
export function addressOfManifest(manifest: Manifest | undefined): string | undefined {
  if (!manifest) return undefined;
  const homepage = text(manifest.homepage);
  if (homepage && /^https?:\/\//i.test(homepage)) return homepage;
  const { repository } = manifest;
  const written = text(repository) ?? (repository && typeof repository === 'object' ? text((repository as Manifest).url) : undefined);
  return written === undefined ? undefined : repositoryAddress(written);
}

/** `<dir>/<key>/package.json`; undefined when it is missing or not a JSON object. */
export function readManifest(dir: string, key: string): Manifest | undefined {
  try {
    const value: unknown = JSON.parse(readFileSync(join(dir, key, 'package.json'), 'utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Manifest) : undefined;
  } catch {
    return undefined;
  }
}

/** `<dir>/package-lock.json`; undefined when it is missing or unreadable. */
export function readLockfile(dir: string): Lockfile | undefined {
  try {
    const value: unknown = JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8'));
    return value && typeof value === 'object' ? (value as Lockfile) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The notice's line for the package installed at `key`: version and licence as the lockfile has
 * them, the package's own package.json where the lockfile says nothing, "未知" when neither does.
 */
export function noticeEntry(lock: Lockfile, key: string, manifest: Manifest | undefined): NoticeEntry {
  const locked = lock.packages?.[key];
  const entry: NoticeEntry = {
    name: nameOfKey(key),
    version: text(locked?.version) ?? text(manifest?.version) ?? '',
    license: text(locked?.license) ?? licenceOfManifest(manifest) ?? UNKNOWN_LICENCE,
  };
  const url = addressOfManifest(manifest);
  return url === undefined ? entry : { ...entry, url };
}

/** By name, then version; a package installed twice at the same version is listed once. */
export function sortedEntries(entries: NoticeEntry[]): NoticeEntry[] {
  const seen = new Set<string>();
  return [...entries]
    .sort((a, b) => (a.name === b.name ? (a.version < b.version ? -1 : a.version > b.version ? 1 : 0) : a.name < b.name ? -1 : 1))
    .filter((entry) => {
      const id = `${entry.name}@${entry.version}`;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
}

/** The lockfile's packages that are not only for development, as notice lines. */
export function runtimePackages(lock: Lockfile, manifestOf: (key: string) => Manifest | undefined): NoticeEntry[] {
  const keys = Object.entries(lock.packages ?? {})
    .filter(([key, locked]) => /(^|\/)node_modules\//.test(key) && locked.dev !== true)
    .map(([key]) => key);
  return sortedEntries(keys.map((key) => noticeEntry(lock, key, manifestOf(key))));
}

/** A notice file's entries; undefined when it is missing or not a list of entries. */
export function readNotice(path: string): NoticeEntry[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const isEntry = (item: unknown): item is NoticeEntry => {
    if (!item || typeof item !== 'object') return false;
    const { name, version, license, url } = item as Manifest;
    return (
      typeof name === 'string' &&
      typeof version === 'string' &&
      typeof license === 'string' &&
      (url === undefined || typeof url === 'string')
    );
  };
  return value.every(isEntry) ? value : undefined;
}

/** The licence identifiers of an SPDX expression ("(MIT OR Apache-2.0)" → MIT, Apache-2.0). */
export function licenceKinds(expression: string): string[] {
  return (expression.match(/[A-Za-z0-9][A-Za-z0-9.+-]*/g) ?? []).filter((word) => !['AND', 'OR', 'WITH'].includes(word));
}
