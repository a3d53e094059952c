// Access tokens (issued to a site's app credentials, short-lived) and user
// sessions (issued at login). Every endpoint that takes either checks it here.

import { holdsUntil } from './answer_cache.js';
import type { ActionContext } from './context.js';
import { param } from './context.js';
import type { Db } from './db/database.js';
import {
  deleteSessionsOf,
  dropAccessTokensExpiredBefore,
  dropSessionsExpiredBefore,
  findAccessToken,
  findSession,
  insertAccessToken,
  insertSession,
} from './db/tokens.js';
import type { UserRow } from './db/users.js';
import { findUserById } from './db/users.js';
import { ACCESS_TOKEN_REFUSED, ApiError, SESSION_REFUSED } from './envelope.js';
import { randomToken } from './security.js';

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
/**
 * A client counts a token's lifetime from when the answer reached it, a moment after it was
 * issued here; a token sent in that last moment is still taken.
 */
export const ACCESS_TOKEN_GRACE_MS = 5_000;

export interface TokenScope {
  siteId: number;
}

export function issueAccessToken(ctx: ActionContext, siteId: number): string {
  const now = ctx.now();
  const token = randomToken();
  dropAccessTokensExpiredBefore(ctx.db, now - ACCESS_TOKEN_GRACE_MS);
  insertAccessToken(ctx.db, { token, site_id: siteId, issued_at: now, expires_at: now + ctx.settings.tokenTtlSeconds * 1000 });
  return token;
}

/** The site the request's access_token was issued for; fails when it is missing, unknown or expired. */
export function requireAccessToken(ctx: ActionContext): TokenScope {
  const token = param(ctx, 'access_token');
  if (token === '') throw new ApiError('缺少access_token', null, ACCESS_TOKEN_REFUSED);
  const row = findAccessToken(ctx.db, token);
  if (!row || row.expires_at + ACCESS_TOKEN_GRACE_MS < ctx.now())
    throw new ApiError('access_token无效或已过期', null, ACCESS_TOKEN_REFUSED);
  holdsUntil(ctx, row.expires_at + ACCESS_TOKEN_GRACE_MS + 1);
  return { siteId: row.site_id };
}

export function createSession(db: Db, userId: number, now: number): string {
  const token = randomToken(24);
  dropSessionsExpiredBefore(db, now);
  insertSession(db, { token, user_id: userId, created_at: now, expires_at: now + SESSION_TTL_MS });
  return token;
}

export function endSessions(db: Db, userId: number): void {
  deleteSessionsOf(db, userId);
}

/** The user whose session token came as `user_token` (or `key`). */
export function requireUser(ctx: ActionContext, key = 'user_token'): UserRow {
  const token = param(ctx, key);
  if (token === '') throw new ApiError('请先登录', null, SESSION_REFUSED);
  const row = findSession(ctx.db, token);
  const user = row && row.expires_at >= ctx.now() ? findUserById(ctx.db, row.user_id) : undefined;
  if (!user) throw new ApiError('登录已失效，请重新登录', null, SESSION_REFUSED);
  return user;
}

/**
 * The user of an optional user token (`token` unless told): none when it is not sent, a refusal
 * when it is sent but unknown or expired, as for any user token.
 */
export function optionalUser(ctx: ActionContext, key = 'token'): UserRow | undefined {
  const token = param(ctx, key);
  if (token === '') return undefined;
  const user = requireUser(ctx, key);
  // A kept answer made for this user holds no longer than the session.
  const session = findSession(ctx.db, token);
  if (session) holdsUntil(ctx, session.expires_at + 1);
  return user;
}

/** As requireUser, and the request's user_id must name that same user. */
export function requireOwner(ctx: ActionContext): UserRow {
  const user = requireUser(ctx);
  if (param(ctx, 'user_id').trim() !== String(user.id)) throw new ApiError('无权操作');
  return user;
}
