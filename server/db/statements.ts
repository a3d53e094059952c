// Each SQL text is prepared once per database and the statement kept: preparing anew on every
// call cost about a fifth of a list request. The texts must come from the code, never from a
// request (a value goes in as a parameter), so the cache stays as small as the code's SQL.
//
// A cached statement is shared: never switch it to pluck(), raw() or expand() mode, and do not
// iterate it while running it again.

import type { Statement } from 'better-sqlite3';
import type { Db } from './database.js';

const cache = new WeakMap<Db, Map<string, Statement>>();

/** The statement of a SQL text on a database, prepared on first use. */
export function sql(db: Db, text: string): Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(text);
  if (!statement) {
    statement = db.prepare(text);
    statements.set(text, statement);
  }
  return statement;
}

/** How many statements a database holds prepared (for tests). */
export function cachedStatementCount(db: Db): number {
  return cache.get(db)?.size ?? 0;
}
