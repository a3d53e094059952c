// Opens the stand-in's SQLite database, brings its schema up to date and fills
// an empty database with the sample data.

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { refreshListPlaces } from './activities.js';
import { migrate } from './migrations.js';
import { keepSampleDatesCurrent, runSeeds } from './seed/index.js';

export type Db = Database.Database;

export interface OpenOptions {
  /** A file path, or ':memory:'. */
  path: string;
  /** Seed of the sample data; the same seed and day give the same data. */
  seed: number;
  now: number;
}

export function openDatabase({ path, seed, now }: OpenOptions): Db {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Lower case as JavaScript has it (SQLite's lower() knows ASCII only), for keyword searches.
  db.function('fold_case', { deterministic: true }, (text) => (text === null ? null : String(text).toLowerCase()));
  migrate(db, now);
  runSeeds(db, { seed, now });
  keepSampleDatesCurrent(db, now);
  // Rows the seed or an older stand-in left without a list place get theirs before any request.
  refreshListPlaces(db, now);
  return db;
}
