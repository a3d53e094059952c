// Digital resources: the list of a site, a group or the whole province, by category or by name.
// No token: the app asks for resources before it has one.

import { cstDay } from '../clock.js';
import type { ActionContext, ActionDef } from '../context.js';
import { absoluteUrl, idParam, param } from '../context.js';
import type { ResourceListFilter, ResourceListRow } from '../db/resources.js';
import { resourceListQuery } from '../db/resources.js';
import { findGroup, findSite } from '../db/sites.js';
import { ApiError, ok } from '../envelope.js';
import { readPaging, remaining, sqlPage } from '../paging.js';
import type { Scope } from '../scope.js';
import { PROVINCE, siteIdsOf, UNKNOWN_GROUP, UNKNOWN_SITE } from '../scope.js';
import { categoryParam } from './courses.js';

/** The site name the app sends for the whole province, with the first group. */
export const PROVINCE_SITE_NAME = 'Ostria省';
const PROVINCE_GROUP = '1';

/**
 * The sites a request covers: `agency_id` a site (a group's own site: its group), else
 * `group_id` a group, which with the province's name for `site_name` stands for the province;
 * neither is the province (the search asks so).
 */
function resourceScope(ctx: ActionContext): Scope {
  if (param(ctx, 'agency_id').trim() !== '') {
    const id = idParam(ctx, 'agency_id');
    if (id === undefined || !findSite(ctx.db, id)) throw new ApiError(UNKNOWN_SITE);
    return { kind: 'site', id };
  }
  const group = param(ctx, 'group_id').trim();
  if (group === '') return PROVINCE;
  if (group === PROVINCE_GROUP && param(ctx, 'site_name').trim() === PROVINCE_SITE_NAME) return PROVINCE;
  const id = idParam(ctx, 'group_id');
  if (id === undefined || !findGroup(ctx.db, id)) throw new ApiError(UNKNOWN_GROUP);
  return { kind: 'group', id };
}

function resourceItem(ctx: ActionContext, row: ResourceListRow) {
  const pcBase = row.site_token === null ? '' : `https://${row.site_token}.culture.velmora.example`;
  return {
    add_date: cstDay(row.add_time),
    school_name: row.provider,
    chapter_num: String(row.chapter_num),
    update_date: cstDay(row.update_time),
    url: pcBase === '' ? '' : `${pcBase}/resource/${row.id}`,
    sid: String(row.site_id),
    main_teacher: row.main_teacher,
    play_times: String(row.play_times),
    img_res_id: '0',
    picurl: absoluteUrl(ctx, `/media/resource/${row.id}.png`),
    webapp_url: '',
    common_res_type: row.common_res_type,
    name: row.name,
    cate_name: row.cate_name ?? '',
    id: String(row.id),
    tag: row.tag,
    first_chapter_type: row.common_res_type,
    cid: String(row.cate_id),
  };
}

function getMoreResourceList(ctx: ActionContext) {
  const paging = readPaging(ctx);
  const filter: ResourceListFilter = { siteIds: siteIdsOf(ctx.db, resourceScope(ctx)) };
  const cateId = categoryParam(ctx);
  if (cateId !== undefined) filter.cateId = cateId;
  const keyword = param(ctx, 'keyword').trim().toLowerCase();
  if (keyword !== '') filter.keyword = keyword;

  const { rows, total } = sqlPage<ResourceListRow>(ctx.db, resourceListQuery(filter), paging);
  const { page, limit } = paging;
  // Beside the envelope: `total` pages from this one on (this one included), `num` records from its first on.
  return ok(
    rows.map((row) => resourceItem(ctx, row)),
    '请求成功',
    { total: Math.max(Math.ceil(total / limit) - page + 1, 0), num: remaining({ page, limit, total }).total },
  );
}

export const resourceActions: ActionDef[] = [{ controller: 'ClientApi', name: 'get_more_resource_list', handler: getMoreResourceList }];
