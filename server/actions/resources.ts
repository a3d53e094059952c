// Digital resources: the category tree, the list of a site, a group or the whole province (by
// category or by name), and one resource with its videos or pictures. No token: the app asks for
// resources before it has one.

import { cstDateTime, cstDay } from '../clock.js';
import type { ActionContext, ActionDef } from '../context.js';
import { absoluteUrl, idParam, param, withMediaOrigin } from '../context.js';
import type { ResourceCategoryRow, ResourceChapterRow, ResourceDetailRow, ResourceListFilter, ResourceListRow } from '../db/resources.js';
import { findResource, resourceCategories, resourceChaptersOf, resourceListQuery, resourceVideoId } from '../db/resources.js';
import { findGroup, findSite } from '../db/sites.js';
import { ApiError, ok } from '../envelope.js';
import { readPaging, remaining, sqlPage } from '../paging.js';
import type { Scope } from '../scope.js';
import { PROVINCE, siteIdsOf, UNKNOWN_GROUP, UNKNOWN_SITE } from '../scope.js';
import { categoryParam, chapterVideoPath, durationText } from './courses.js';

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

/** Where a site's own web pages are; empty for a resource of a site that is gone. */
function pcBaseOf(siteToken: string | null): string {
  return siteToken === null ? '' : `https://${siteToken}.culture.velmora.example`;
}

/** A resource's cover, as every answer names it. */
function resourceCover(ctx: ActionContext, resourceId: number): string {
  return absoluteUrl(ctx, `/media/resource/${resourceId}.png`);
}

function resourceItem(ctx: ActionContext, row: ResourceListRow) {
  const pcBase = pcBaseOf(row.site_token);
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
    picurl: resourceCover(ctx, row.id),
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

interface CategoryNode {
  common_res_type: string;
  name: string;
  pid: string;
  id: string;
  sort: string;
  _child: CategoryNode[];
  search_field: string;
}

function categoryNode(row: ResourceCategoryRow, children: CategoryNode[] = []): CategoryNode {
  return {
    common_res_type: row.common_res_type,
    name: row.name,
    pid: String(row.pid),
    id: String(row.id),
    sort: String(row.sort),
    _child: children,
    search_field: row.search_field,
  };
}

/**
 * The category tree. The categories are the platform's, shared by every site and group, so the
 * tree is the same whatever `agency_id` says (the app always sends the platform's "1").
 */
function getComResCategoryList(ctx: ActionContext) {
  const rows = resourceCategories(ctx.db);
  return ok(
    rows
      .filter((row) => row.pid === 0)
      .map((top) =>
        categoryNode(
          top,
          rows.filter((row) => row.pid === top.id).map((child) => categoryNode(child)),
        ),
      ),
  );
}

export const NO_RESOURCE = '资源不存在或已下线';

/** What a picture set's picture shows: its own address, or the picture drawn for it. */
function picturePath(chapter: ResourceChapterRow): string {
  return chapter.media_url !== '' ? chapter.media_url : `/media/resource-picture/${chapter.id}.png`;
}

function chapterItem(ctx: ActionContext, resource: ResourceDetailRow, chapter: ResourceChapterRow, position: number) {
  const isVideo = chapter.file_type === 'video';
  return {
    video_time: String(chapter.video_seconds),
    s_title: '',
    video_url: absoluteUrl(ctx, isVideo ? chapterVideoPath({ video_url: chapter.media_url }, position) : picturePath(chapter)),
    // Nobody's progress is known here: the detail is asked for without a user.
    ing: 0,
    file_type: chapter.file_type,
    see_num: String(chapter.see_num),
    id: String(chapter.id),
    oid: String(resource.id),
    video_time_str: isVideo ? durationText(chapter.video_seconds) : '',
    title: chapter.title,
    // What a watching record has to name; a picture is never recorded.
    video_id: isVideo ? String(resourceVideoId(chapter.id)) : '0',
  };
}

function detailInfo(ctx: ActionContext, resource: ResourceDetailRow, chapters: ResourceChapterRow[]) {
  const pcBase = pcBaseOf(resource.site_token);
  const cateUrl = (cateId: number | null) => (pcBase === '' || cateId === null ? '' : `${pcBase}/resource?cate_id=${cateId}`);
  const isVideo = resource.common_res_type === '1';
  return {
    add_date: cstDay(resource.add_time),
    user_name: '',
    srt_attach_id: '0',
    last_charpter: '0',
    chapter_num: String(chapters.length),
    has_trancoded_video: isVideo ? '1' : '0',
    data_from: '',
    main_teacher: resource.main_teacher,
    sid: String(resource.site_id),
    img_res_id: '0',
    update_time: cstDateTime(resource.update_time),
    pc_cate_url: cateUrl(resource.cate_id),
    d_name: resource.provider,
    common_res_type: resource.common_res_type,
    price: '0',
    integral: '0',
    view_model: '0',
    see_num: String(chapters.reduce((sum, chapter) => sum + chapter.see_num, 0)),
    id: String(resource.id),
    is_public_watch: '1',
    info: withMediaOrigin(ctx, resource.intro),
    sell_address_mobile: '',
    like_num: String(resource.like_num),
    auid: '0',
    pc_parent_cate_url: cateUrl(resource.cate_pid),
    auction_address: '',
    res_status: '1',
    agency_id: String(resource.site_id),
    update_date: cstDay(resource.update_time),
    is_show: '1',
    play_times: String(resource.play_times),
    picurl: resourceCover(ctx, resource.id),
    webapp_parent_cate_url: '',
    last_play_time: '',
    is_flag: '0',
    name: resource.name,
    comment: '0',
    third_old_id: '0',
    sell_address_pc: '',
    cid: String(resource.cate_id),
  };
}

/**
 * One resource with its videos or pictures in order. Asked for without a user, so nothing of
 * anybody's own (likes, favourites, where they stopped) is in it; the stand-in has no page for
 * phones to scan a code of.
 */
function getComResDetail(ctx: ActionContext) {
  const id = idParam(ctx, 'id');
  const resource = id === undefined ? undefined : findResource(ctx.db, id);
  if (!resource) throw new ApiError(NO_RESOURCE);
  const chapters = resourceChaptersOf(ctx.db, resource.id);
  return ok({
    mobile_code: null,
    chapter_list: chapters.map((chapter, i) => chapterItem(ctx, resource, chapter, i + 1)),
    like_nums: String(resource.like_num),
    collect_num: resource.collect_num,
    pre_video_url: null,
    pre_chapter: null,
    is_collect: 0,
    is_like: 0,
    id: String(resource.id),
    // Where playing starts.
    chapter_id: chapters.length > 0 ? String(chapters[0].id) : '',
    video_user_time: 0,
    info: detailInfo(ctx, resource, chapters),
  });
}

export const resourceActions: ActionDef[] = [
  { controller: 'ClientApi', name: 'get_com_res_category_list', handler: getComResCategoryList, kept: true },
  { controller: 'ClientApi', name: 'get_more_resource_list', handler: getMoreResourceList, kept: true },
  { controller: 'ClientApi', name: 'get_com_res_detail', handler: getComResDetail, kept: true },
];
