// Digital resources: video series and picture sets, their category tree and their chapters (the
// videos of a series, the pictures of a set).

import type { Db } from './database.js';
import type { Condition, PageQuery } from '../paging.js';
import { condition, whereIn } from '../paging.js';
import { sql } from './statements.js';

/** "1" a video series, "5" a picture set (the app opens the picture gallery for "5"). */
export type ResourceType = '1' | '5';

export interface ResourceCategoryRow {
  id: number;
  pid: number;
  name: string;
  /** '' holds both kinds. */
  common_res_type: string;
  sort: number;
  search_field: string;
}

export interface ResourceRow {
  id: number;
  site_id: number;
  cate_id: number;
  common_res_type: ResourceType;
  name: string;
  intro: string;
  provider: string;
  main_teacher: string;
  tag: string;
  play_times: number;
  like_num: number;
  collect_num: number;
  list_order: number;
  add_time: number;
  update_time: number;
}

export interface ResourceChapterRow {
  id: number;
  res_id: number;
  sort: number;
  title: string;
  file_type: 'video' | 'picture';
  video_seconds: number;
  /** Empty: a sample video, or the generated picture `/media/resource-picture/<id>.png`. */
  media_url: string;
  see_num: number;
}

export interface NewResourceChapter {
  title: string;
  video_seconds?: number;
  media_url?: string;
  see_num?: number;
}

export type NewResource = Omit<ResourceRow, 'id' | 'main_teacher' | 'tag' | 'like_num' | 'collect_num' | 'list_order'> &
  Partial<ResourceRow> & { chapters: NewResourceChapter[] };

export function insertResourceCategory(db: Db, category: Omit<ResourceCategoryRow, 'search_field'>): void {
  sql(db, 'INSERT INTO resource_categories (id, pid, name, common_res_type, sort) VALUES (@id, @pid, @name, @common_res_type, @sort)').run(
    category,
  );
}

/** The categories in tree order: parents by sort, each parent's children by sort after it. */
export function resourceCategories(db: Db): ResourceCategoryRow[] {
  return sql(db, 'SELECT * FROM resource_categories ORDER BY pid, sort, id').all() as ResourceCategoryRow[];
}

/** Inserts a resource and its chapters (videos for a series, pictures for a set); returns its id. */
export function insertResource(db: Db, resource: NewResource): number {
  const { chapters, ...row } = resource;
  const id = Number(
    sql(
      db,
      `INSERT INTO resources (id, site_id, cate_id, common_res_type, name, intro, provider, main_teacher, tag, play_times,
           like_num, collect_num, list_order, add_time, update_time)
         VALUES (@id, @site_id, @cate_id, @common_res_type, @name, @intro, @provider, @main_teacher, @tag, @play_times,
           @like_num, @collect_num, @list_order, @add_time, @update_time)`,
    ).run({ id: null, main_teacher: '', tag: '', like_num: 0, collect_num: 0, list_order: 100, ...row }).lastInsertRowid,
  );
  const fileType = row.common_res_type === '5' ? 'picture' : 'video';
  const addChapter = sql(
    db,
    'INSERT INTO resource_chapters (res_id, sort, title, file_type, video_seconds, media_url, see_num) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  chapters.forEach((chapter, i) =>
    addChapter.run(id, i + 1, chapter.title, fileType, chapter.video_seconds ?? 0, chapter.media_url ?? '', chapter.see_num ?? 0),
  );
  return id;
}

export function isResource(db: Db, id: number): boolean {
  return sql(db, 'SELECT 1 FROM resources WHERE id = ?').get(id) !== undefined;
}

export type ResourceDetailRow = ResourceRow & { cate_pid: number | null; site_token: string | null };

/** A resource with its category's parent and its site's token (for its pages' addresses). */
export function findResource(db: Db, id: number): ResourceDetailRow | undefined {
  return sql(
    db,
    `SELECT r.*, c.pid AS cate_pid, s.site_token FROM resources r
       LEFT JOIN resource_categories c ON c.id = r.cate_id
       LEFT JOIN sites s ON s.id = r.site_id
     WHERE r.id = ?`,
  ).get(id) as ResourceDetailRow | undefined;
}

/** A resource's videos or pictures in their order. */
export function resourceChaptersOf(db: Db, resourceId: number): ResourceChapterRow[] {
  return sql(db, 'SELECT * FROM resource_chapters WHERE res_id = ? ORDER BY sort, id').all(resourceId) as ResourceChapterRow[];
}

/** True for a picture of a set that shows the generated picture (no address of its own). */
export function isGeneratedResourcePicture(db: Db, chapterId: number): boolean {
  return sql(db, "SELECT 1 FROM resource_chapters WHERE id = ? AND file_type = 'picture' AND media_url = ''").get(chapterId) !== undefined;
}

/** Points a chapter at an address of its own. */
export function setResourceChapterMedia(db: Db, chapterId: number, mediaUrl: string): void {
  sql(db, 'UPDATE resource_chapters SET media_url = ? WHERE id = ?').run(mediaUrl, chapterId);
}

/** A site's resources in list order. */
export function siteResources(db: Db, siteId: number): Pick<ResourceRow, 'id' | 'common_res_type' | 'name'>[] {
  return sql(db, 'SELECT id, common_res_type, name FROM resources WHERE site_id = ? ORDER BY list_order, update_time DESC, id DESC').all(
    siteId,
  ) as Pick<ResourceRow, 'id' | 'common_res_type' | 'name'>[];
}

export interface ResourceListFilter {
  siteIds: number[];
  /** As the course list's: a sub-category, or a parent with its sub-categories; null matches nothing. */
  cateId?: number | null;
  /** Lower case; matched inside the name. */
  keyword?: string;
}

export type ResourceListRow = Pick<
  ResourceRow,
  | 'id'
  | 'site_id'
  | 'cate_id'
  | 'common_res_type'
  | 'name'
  | 'provider'
  | 'main_teacher'
  | 'tag'
  | 'play_times'
  | 'add_time'
  | 'update_time'
> & { cate_name: string | null; site_token: string | null; chapter_num: number };

/** Resources of some sites: the organiser's order, the most recently updated first, id last. */
export function resourceListQuery(filter: ResourceListFilter): PageQuery {
  const where: Condition[] = [whereIn('r.site_id', filter.siteIds)];
  if (filter.cateId === null) where.push(condition('0'));
  else if (filter.cateId !== undefined) {
    where.push(condition('r.cate_id IN (SELECT id FROM resource_categories WHERE id = ? OR pid = ?)', filter.cateId, filter.cateId));
  }
  if (filter.keyword !== undefined) where.push(condition('instr(fold_case(r.name), ?) > 0', filter.keyword));
  return {
    select: `r.id, r.site_id, r.cate_id, r.common_res_type, r.name, r.provider, r.main_teacher, r.tag, r.play_times,
      r.add_time, r.update_time, c.name AS cate_name, s.site_token,
      (SELECT COUNT(*) FROM resource_chapters ch WHERE ch.res_id = r.id) AS chapter_num`,
    from: `resources r
      LEFT JOIN resource_categories c ON c.id = r.cate_id
      LEFT JOIN sites s ON s.id = r.site_id`,
    countFrom: 'resources r',
    where,
    orderBy: 'r.list_order, r.update_time DESC, r.id DESC',
  };
}

/** Moves every resource date `days` whole days later. */
export function shiftResourceDates(db: Db, days: number): void {
  const ms = days * 24 * 3600 * 1000;
  sql(db, 'UPDATE resources SET add_time = add_time + ?, update_time = update_time + ?').run(ms, ms);
}

/**
 * The video id a resource's video chapter hands out (and a study record must name): derived
 * from the chapter, so it never needs a column. The resource detail answers this id.
 */
export function resourceVideoId(chapterId: number): number {
  return 800_000 + chapterId;
}

/** A resource's kind and, when the chapter is one of its own, what that chapter holds. */
export function resourceChapterOf(
  db: Db,
  resourceId: number,
  chapterId: number,
): { common_res_type: ResourceType; file_type: 'video' | 'picture' | null } | undefined {
  return sql(
    db,
    `SELECT r.common_res_type, ch.file_type FROM resources r
       LEFT JOIN resource_chapters ch ON ch.res_id = r.id AND ch.id = ?
     WHERE r.id = ?`,
  ).get(chapterId, resourceId) as { common_res_type: ResourceType; file_type: 'video' | 'picture' | null } | undefined;
}
