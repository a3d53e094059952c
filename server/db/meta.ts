// The stand-in's own bookkeeping: single values (the seed and its anchor day) and which seed
// domains have filled their tables. Apart from database.ts so that the seed can read it without
// importing the module that runs the seed.

import type { Db } from './database.js';
import { sql } from './statements.js';

/** Reads one value of the meta table. */
export function getMeta(db: Db, key: string): string | undefined {
  const row = sql(db, 'SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  sql(db, 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

export function isSeeded(db: Db, domain: string): boolean {
  return sql(db, 'SELECT 1 FROM seed_log WHERE domain = ?').get(domain) !== undefined;
}

export function recordSeeded(db: Db, domain: string, now: number): void {
  sql(db, 'INSERT INTO seed_log (domain, seeded_at) VALUES (?, ?)').run(domain, now);
}
