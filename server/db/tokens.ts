// Access tokens (issued to a site's app credentials) and user sessions (issued at login): their
// rows. Lifetimes and the checks are auth.ts's.

import type { Db } from './database.js';
import { sql } from './statements.js';

export function insertAccessToken(db: Db, token: { token: string; site_id: number; issued_at: number; expires_at: number }): void {
  sql(db, 'INSERT INTO access_tokens (token, site_id, issued_at, expires_at) VALUES (@token, @site_id, @issued_at, @expires_at)').run(
    token,
  );
}

export function dropAccessTokensExpiredBefore(db: Db, instant: number): void {
  sql(db, 'DELETE FROM access_tokens WHERE expires_at < ?').run(instant);
}

/** As a restart with a fresh database would: every client must fetch a new token. */
export function deleteAllAccessTokens(db: Db): number {
  return sql(db, 'DELETE FROM access_tokens').run().changes;
}

export function findAccessToken(db: Db, token: string): { site_id: number; expires_at: number } | undefined {
  return sql(db, 'SELECT site_id, expires_at FROM access_tokens WHERE token = ?').get(token) as
    { site_id: number; expires_at: number } | undefined;
}

export function insertSession(db: Db, session: { token: string; user_id: number; created_at: number; expires_at: number }): void {
  sql(db, 'INSERT INTO user_sessions (token, user_id, created_at, expires_at) VALUES (@token, @user_id, @created_at, @expires_at)').run(
    session,
  );
}

export function dropSessionsExpiredBefore(db: Db, instant: number): void {
  sql(db, 'DELETE FROM user_sessions WHERE expires_at < ?').run(instant);
}

export function deleteSessionsOf(db: Db, userId: number): void {
  sql(db, 'DELETE FROM user_sessions WHERE user_id = ?').run(userId);
}

export function findSession(db: Db, token: string): { user_id: number; expires_at: number } | undefined {
  return sql(db, 'SELECT user_id, expires_at FROM user_sessions WHERE token = ?').get(token) as
    { user_id: number; expires_at: number } | undefined;
}
