// Live streams and their recordings: rows and every statement on those tables. A live's state
// (announced, streaming, over) is worked out from the clock and its start and end, never stored,
// so the list reads it in SQL as three ranges of the two instants.

import type { Db } from './database.js';
import type { Condition, PageQuery, Paging } from '../paging.js';
import { condition, countRows, pageRows, whereIn } from '../paging.js';
import { sql } from './statements.js';

export interface LiveRow {
  id: number;
  site_id: number;
  agency_id: number;
  agency_name: string;
  title: string;
  summary: string;
  announce: string;
  intro: string;
  stream_name: string;
  start_at: number;
  end_at: number;
  play_sum: number;
  fire_num: number;
  comment_num: number;
  prise_num: number;
  reward_num: number;
  sort: number;
  created_at: number;
}

export interface ReviewRow {
  id: number;
  live_id: number;
  title: string;
  play_url: string;
  duration_seconds: number;
  sort: number;
  play_sum: number;
  created_at: number;
}

/** 0 announced, 1 streaming, 2 over: the codes the app filters and labels by. */
export type LiveStatus = 0 | 1 | 2;

export const LIVE_STATUSES: readonly LiveStatus[] = [0, 1, 2];

export function liveStatus(live: Pick<LiveRow, 'start_at' | 'end_at'>, now: number): LiveStatus {
  if (now < live.start_at) return 0;
  return now < live.end_at ? 1 : 2;
}

export type NewLive = Omit<LiveRow, 'id' | 'play_sum' | 'fire_num' | 'comment_num' | 'prise_num' | 'reward_num' | 'sort'> &
  Partial<LiveRow> & { reviews?: Omit<ReviewRow, 'id' | 'live_id' | 'sort'>[] };

export function insertLive(db: Db, live: NewLive): number {
  const { reviews = [], ...row } = live;
  const id = Number(
    sql(
      db,
      `INSERT INTO lives (id, site_id, agency_id, agency_name, title, summary, announce, intro, stream_name, start_at, end_at,
           play_sum, fire_num, comment_num, prise_num, reward_num, sort, created_at)
         VALUES (@id, @site_id, @agency_id, @agency_name, @title, @summary, @announce, @intro, @stream_name, @start_at, @end_at,
           @play_sum, @fire_num, @comment_num, @prise_num, @reward_num, @sort, @created_at)`,
    ).run({ id: null, play_sum: 0, fire_num: 0, comment_num: 0, prise_num: 0, reward_num: 0, sort: 100, ...row }).lastInsertRowid,
  );
  const addReview = sql(
    db,
    `INSERT INTO live_reviews (live_id, title, play_url, duration_seconds, sort, play_sum, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  reviews.forEach((review, i) =>
    addReview.run(id, review.title, review.play_url, review.duration_seconds, i + 1, review.play_sum, review.created_at),
  );
  return id;
}

export function findLive(db: Db, id: number): LiveRow | undefined {
  return sql(db, 'SELECT * FROM lives WHERE id = ?').get(id) as LiveRow | undefined;
}

export function reviewsOf(db: Db, liveId: number): ReviewRow[] {
  return sql(db, 'SELECT * FROM live_reviews WHERE live_id = ? ORDER BY sort, id').all(liveId) as ReviewRow[];
}

/** What a list item shows of a live: its site's token (for its addresses) and its first recording's URL. */
export type LiveListRow = LiveRow & { site_token: string | null; replay_url: string | null };

// The list runs streaming lives first (latest started first), then announced ones (soonest
// first), then those over (latest first); the organiser's sort comes before the times.
const SEGMENTS: { status: LiveStatus; where: (now: number) => Condition; orderBy: string }[] = [
  { status: 1, where: (now) => condition('l.start_at <= ? AND l.end_at > ?', now, now), orderBy: 'l.sort, l.start_at DESC, l.id' },
  { status: 0, where: (now) => condition('l.start_at > ?', now), orderBy: 'l.sort, l.start_at, l.id' },
  { status: 2, where: (now) => condition('l.end_at <= ?', now), orderBy: 'l.sort, l.start_at DESC, l.id' },
];

function segmentQuery(siteIds: number[], segment: (typeof SEGMENTS)[number], now: number): PageQuery {
  return {
    select: `l.*, s.site_token,
      (SELECT r.play_url FROM live_reviews r WHERE r.live_id = l.id ORDER BY r.sort, r.id LIMIT 1) AS replay_url`,
    from: 'lives l LEFT JOIN sites s ON s.id = l.site_id',
    countFrom: 'lives l',
    where: [whereIn('l.site_id', siteIds), segment.where(now)],
    orderBy: segment.orderBy,
  };
}

export interface LiveListFilter {
  siteIds: number[];
  status?: LiveStatus;
}

/**
 * One page of the live list at `now` and how many lives it has in all. Each state is a range
 * of start_at or end_at with an order of its own, so the page is read from one state's rows
 * after another, every one a LIMIT/OFFSET query of its own.
 */
export function livePage(db: Db, filter: LiveListFilter, now: number, paging: Paging): { rows: LiveListRow[]; total: number } {
  const segments = SEGMENTS.filter((s) => filter.status === undefined || s.status === filter.status).map((s) =>
    segmentQuery(filter.siteIds, s, now),
  );
  const counts = segments.map((query) => countRows(db, query));
  const rows: LiveListRow[] = [];
  let skip = paging.offset;
  segments.forEach((query, i) => {
    const wanted = paging.limit - rows.length;
    if (wanted === 0) return;
    if (skip >= counts[i]) {
      skip -= counts[i];
      return;
    }
    rows.push(...pageRows<LiveListRow>(db, query, { limit: wanted, offset: skip }));
    skip = 0;
  });
  return { rows, total: counts.reduce((sum, n) => sum + n, 0) };
}

/** The first instant after `now` at which some live of these sites starts or ends; Infinity for none. */
export function nextLiveChange(db: Db, siteIds: number[], now: number): number {
  const scope = whereIn('site_id', siteIds);
  const row = sql(
    db,
    `SELECT MIN(t) AS t FROM (
       SELECT MIN(start_at) AS t FROM lives WHERE (${scope.sql}) AND start_at > ?
       UNION ALL SELECT MIN(end_at) FROM lives WHERE (${scope.sql}) AND end_at > ?)`,
  ).get(...scope.params, now, ...scope.params, now) as { t: number | null };
  return row.t ?? Infinity;
}

/** Moves every live's times `days` whole days later (keeping a kept database's sample data current). */
export function shiftLiveDates(db: Db, days: number): void {
  const ms = days * 24 * 3600 * 1000;
  sql(db, 'UPDATE lives SET start_at = start_at + ?, end_at = end_at + ?, created_at = created_at + ?').run(ms, ms, ms);
  sql(db, 'UPDATE live_reviews SET created_at = created_at + ?').run(ms);
}
