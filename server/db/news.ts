// News articles of the sites, and the province-wide ones, which are listed on the first group's
// own site (the app looks for the province's news in group 1).

import type { Db } from './database.js';
import type { Condition, PageQuery } from '../paging.js';
import { condition, whereIn } from '../paging.js';
import { sql } from './statements.js';

export interface NewsRow {
  id: number;
  site_id: number;
  cate_id: number;
  /** A site's id, or 0 for a publisher outside the catalogue (the province's department). */
  agency_id: number;
  agency_name: string;
  title: string;
  /** HTML; empty for an article that is a page of its own. */
  content: string;
  /** The key of the stand-in's page of an article without content, '' otherwise. */
  page: string;
  is_top: number;
  is_third: number;
  outer_chain: string;
  view_nums: number;
  add_time: number;
}

export type NewArticle = Omit<NewsRow, 'id' | 'page' | 'is_top' | 'is_third' | 'outer_chain' | 'view_nums'> & Partial<NewsRow>;

export function insertNewsCategory(db: Db, category: { id: number; name: string; sort: number }): void {
  sql(db, 'INSERT INTO news_categories (id, name, sort) VALUES (@id, @name, @sort)').run(category);
}

export function insertArticle(db: Db, article: NewArticle): number {
  return Number(
    sql(
      db,
      `INSERT INTO news (id, site_id, cate_id, agency_id, agency_name, title, content, page, is_top, is_third, outer_chain,
           view_nums, add_time)
         VALUES (@id, @site_id, @cate_id, @agency_id, @agency_name, @title, @content, @page, @is_top, @is_third, @outer_chain,
           @view_nums, @add_time)`,
    ).run({ id: null, page: '', is_top: 0, is_third: 0, outer_chain: '', view_nums: 0, ...article }).lastInsertRowid,
  );
}

export interface NewsListFilter {
  siteIds: number[];
  /** Leave out articles reposted from other publishers. */
  withoutThird?: boolean;
}

export type NewsListRow = NewsRow & { site_token: string | null };

/** Articles of some sites: pinned ones first, then the newest, id last. */
export function newsListQuery(filter: NewsListFilter): PageQuery {
  const where: Condition[] = [whereIn('n.site_id', filter.siteIds)];
  if (filter.withoutThird) where.push(condition('n.is_third = 0'));
  return {
    select: 'n.*, s.site_token',
    from: 'news n LEFT JOIN sites s ON s.id = n.site_id',
    countFrom: 'news n',
    where,
    orderBy: 'n.is_top DESC, n.add_time DESC, n.id DESC',
  };
}

/** Moves every article's date `days` whole days later. */
export function shiftNewsDates(db: Db, days: number): void {
  sql(db, 'UPDATE news SET add_time = add_time + ?').run(days * 24 * 3600 * 1000);
}
