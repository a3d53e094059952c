/*
 * Checks the per-database statement cache on throwaway in-memory databases: a repeated text shares
 * one statement, and a cached statement outlives a schema change.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { cachedStatementCount, sql } from './statements.js';

describe('sql', () => {
  it('prepares a text once per database', () => {
    const a = new Database(':memory:');
    const b = new Database(':memory:');
    const first = sql(a, 'SELECT 1 AS one');
    expect(sql(a, 'SELECT 1 AS one')).toBe(first);
    expect(sql(a, 'SELECT 2 AS two')).not.toBe(first);
    expect(sql(b, 'SELECT 1 AS one')).not.toBe(first);
    // Four calls leave two entries for a and one for b, as the repeated text adds none.
    expect([cachedStatementCount(a), cachedStatementCount(b)]).toEqual([2, 1]);
    expect(first.get()).toEqual({ one: 1 });
    a.close();
    b.close();
  });

  it('keeps working across a change of schema', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (a INTEGER)');
    db.exec('INSERT INTO t VALUES (1)');
    expect(sql(db, 'SELECT * FROM t').all()).toEqual([{ a: 1 }]);
    db.exec("ALTER TABLE t ADD COLUMN b TEXT NOT NULL DEFAULT 'x'");
    // This reuses the statement prepared before the ALTER; SQLite recompiles it, so the star takes
    // in b.
    expect(sql(db, 'SELECT * FROM t').all()).toEqual([{ a: 1, b: 'x' }]);
    db.close();
  });
});
