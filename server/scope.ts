// The sites a list covers. A request names a site (`site_id`) or a whole group (`group_id`); a
// group's own site stands for its group, and the province is every site. Lists that are given
// neither fall back to a scope of their own choosing, most of them the access token's site.

import type { ActionContext } from './context.js';
import { idParam, param } from './context.js';
import type { Db } from './db/database.js';
import { allSiteIds, findGroup, findSite, siteIdsOfGroup } from './db/sites.js';
import { ApiError } from './envelope.js';

export type Scope = { kind: 'site'; id: number } | { kind: 'group'; id: number } | { kind: 'province' };

export const PROVINCE: Scope = { kind: 'province' };

export const UNKNOWN_SITE = '站点不存在';
export const UNKNOWN_GROUP = '站点分组不存在';

/**
 * The scope a request names: `site_id` first, else `group_id`; undefined when it names neither.
 * A named site or group that does not exist (or an id that is not one) fails.
 */
export function requestedScope(ctx: Pick<ActionContext, 'db' | 'params'>): Scope | undefined {
  if (param(ctx, 'site_id').trim() !== '') {
    const id = idParam(ctx, 'site_id');
    if (id === undefined || !findSite(ctx.db, id)) throw new ApiError(UNKNOWN_SITE);
    return { kind: 'site', id };
  }
  if (param(ctx, 'group_id').trim() !== '') {
    const id = idParam(ctx, 'group_id');
    if (id === undefined || !findGroup(ctx.db, id)) throw new ApiError(UNKNOWN_GROUP);
    return { kind: 'group', id };
  }
  return undefined;
}

/** The ids of the sites in a scope, ascending. A site that no longer exists covers nothing. */
export function siteIdsOf(db: Db, scope: Scope): number[] {
  switch (scope.kind) {
    case 'site': {
      const site = findSite(db, scope.id);
      if (!site) return [];
      return site.is_group_site ? siteIdsOfGroup(db, site.group_id) : [site.id];
    }
    case 'group':
      return siteIdsOfGroup(db, scope.id);
    case 'province':
      return allSiteIds(db);
  }
}

/** The site ids a list covers: what the request names, else `otherwise` (say the token's site). */
export function listScope(ctx: Pick<ActionContext, 'db' | 'params'>, otherwise: Scope): number[] {
  return siteIdsOf(ctx.db, requestedScope(ctx) ?? otherwise);
}
