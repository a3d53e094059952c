// Live streams, their recordings and the users' live watch history: rows and every statement on
// those tables. A live's state (announced, streaming, over) is worked out from the clock and its
// start and end, never stored, so the list reads it in SQL as three ranges of the two instants.

import type { Db } from './database.js';
import type { Condition, PageQuery, Paging } from '../paging.js';
import { condition, countRows, pageRows, sqlPage, whereIn } from '../paging.js';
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

/** The committed sample videos (server/media/video) the recordings play. */
export const SAMPLE_VIDEOS = {
  first: '/media/video/sample.mp4',
  second: '/media/video/sample2.mp4',
  hls: '/media/video/hls/sample.m3u8',
} as const;

/**
 * Which sample video the episode at `sort` (from 1) of a live with `count` episodes plays:
 * the episodes of one live differ (the first two are different clips, a third is the HLS cut;
 * of exactly two, every other live's second is the HLS cut), and a third of the single
 * recordings are the HLS cut, so both kinds of player source are used.
 */
export function sampleVideoOf(liveId: number, sort: number, count: number): string {
  if (count === 1) return [SAMPLE_VIDEOS.hls, SAMPLE_VIDEOS.first, SAMPLE_VIDEOS.second][liveId % 3];
  if (sort === 1) return SAMPLE_VIDEOS.first;
  // Of two, every other live's second is the HLS cut: the default site has some of those too.
  if (sort === 2) return count === 2 && liveId % 2 === 0 ? SAMPLE_VIDEOS.hls : SAMPLE_VIDEOS.second;
  return SAMPLE_VIDEOS.hls;
}

/** A recording to insert; without a play_url it plays the sample video sampleVideoOf picks. */
export type NewReview = Omit<ReviewRow, 'id' | 'live_id' | 'sort' | 'play_url'> & { play_url?: string };

export type NewLive = Omit<LiveRow, 'id' | 'play_sum' | 'fire_num' | 'comment_num' | 'prise_num' | 'reward_num' | 'sort'> &
  Partial<LiveRow> & { reviews?: NewReview[] };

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
    addReview.run(
      id,
      review.title,
      review.play_url ?? sampleVideoOf(id, i + 1, reviews.length),
      review.duration_seconds,
      i + 1,
      review.play_sum,
      review.created_at,
    ),
  );
  return id;
}

export function findLive(db: Db, id: number): LiveRow | undefined {
  return sql(db, 'SELECT * FROM lives WHERE id = ?').get(id) as LiveRow | undefined;
}

export function reviewsOf(db: Db, liveId: number): ReviewRow[] {
  return sql(db, 'SELECT * FROM live_reviews WHERE live_id = ? ORDER BY sort, id').all(liveId) as ReviewRow[];
}

export function findReview(db: Db, id: number): ReviewRow | undefined {
  return sql(db, 'SELECT * FROM live_reviews WHERE id = ?').get(id) as ReviewRow | undefined;
}

/** A live with its site's token, for its addresses. */
export type LiveWithSite = LiveRow & { site_token: string | null };

export function findLiveWithSite(db: Db, id: number): LiveWithSite | undefined {
  return sql(db, 'SELECT l.*, s.site_token FROM lives l LEFT JOIN sites s ON s.id = l.site_id WHERE l.id = ?').get(id) as
    LiveWithSite | undefined;
}

/** A page on a site's own web host; '' for a site without a token. */
export function siteWebUrl(siteToken: string | null | undefined, path: string): string {
  return siteToken ? `https://${siteToken}.culture.velmora.example${path}` : '';
}

/** The live's page for phones, which its QR picture leads to. */
export function liveWebappUrl(live: Pick<LiveWithSite, 'id' | 'site_token'>): string {
  return siteWebUrl(live.site_token, `/wap/live/${live.id}`);
}

/** True when some live's introduction shows the picture at this path (e.g. "/media/live-intro/x.png"). */
export function isPictureInSomeLiveIntro(db: Db, picturePath: string): boolean {
  return sql(db, 'SELECT 1 FROM lives WHERE instr(intro, ?) > 0 LIMIT 1').get(picturePath) !== undefined;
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

/** The first instant after `now` at which this live's state changes: its start, its end, or Infinity once over. */
export function nextStateChange(live: Pick<LiveRow, 'start_at' | 'end_at'>, now: number): number {
  if (now < live.start_at) return live.start_at;
  return now < live.end_at ? live.end_at : Infinity;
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

/** One start of a live's episode (or of its stream, without a review) by a user. */
export interface LiveWatch {
  userId: number;
  liveId: number;
  reviewId: number | null;
  /** Where the player was, in seconds, as the app reports it. */
  playTime: number;
  /** Which part of the app reported it ("live"). */
  source: string;
  /** Also counts the start as a play of the live and of the episode. */
  countPlay: boolean;
  now: number;
}

/**
 * Keeps a user's latest start of a live: one row per user and live, moved to the top of the
 * user's history (seq) each time, however close together the starts come.
 */
export function recordLiveWatch(db: Db, watch: LiveWatch): void {
  db.transaction(() => {
    sql(
      db,
      `INSERT INTO live_watch_history (user_id, live_id, review_id, play_time, source, starts, first_watched_at, watched_at, seq)
       VALUES (@userId, @liveId, @reviewId, @playTime, @source, 1, @now, @now,
         (SELECT COALESCE(MAX(seq), 0) + 1 FROM live_watch_history WHERE user_id = @userId))
       ON CONFLICT (user_id, live_id) DO UPDATE SET review_id = excluded.review_id, play_time = excluded.play_time,
         source = excluded.source, starts = starts + 1, watched_at = excluded.watched_at, seq = excluded.seq`,
    ).run({
      userId: watch.userId,
      liveId: watch.liveId,
      reviewId: watch.reviewId,
      playTime: watch.playTime,
      source: watch.source,
      now: watch.now,
    });
    if (!watch.countPlay) return;
    sql(db, 'UPDATE lives SET play_sum = play_sum + 1 WHERE id = ?').run(watch.liveId);
    if (watch.reviewId !== null) sql(db, 'UPDATE live_reviews SET play_sum = play_sum + 1 WHERE id = ?').run(watch.reviewId);
  })();
}

export interface LiveHistoryRow {
  id: number;
  user_id: number;
  live_id: number;
  review_id: number | null;
  play_time: number;
  source: string;
  /** How many times the user started this live. */
  starts: number;
  first_watched_at: number;
  watched_at: number;
  seq: number;
  title: string;
  site_id: number;
  start_at: number;
  end_at: number;
  review_title: string | null;
}

/** One page of a user's live watch history, the latest start first, and how many lives it has. */
export function liveHistory(db: Db, userId: number, paging: Paging): { rows: LiveHistoryRow[]; total: number } {
  return sqlPage<LiveHistoryRow>(
    db,
    {
      select: 'h.*, l.title, l.site_id, l.start_at, l.end_at, r.title AS review_title',
      from: 'live_watch_history h JOIN lives l ON l.id = h.live_id LEFT JOIN live_reviews r ON r.id = h.review_id',
      countFrom: 'live_watch_history h',
      where: [condition('h.user_id = ?', userId)],
      // seq is unique per user.
      orderBy: 'h.seq DESC',
    },
    paging,
  );
}

/** A live the user watched, with its site's token (for its page's address). */
export type WatchedLiveRow = Pick<LiveHistoryRow, 'live_id' | 'review_id' | 'watched_at' | 'title'> & { site_token: string | null };

/** The lives a user watched last, the latest start first. */
export function lastWatchedLives(db: Db, userId: number, limit: number): WatchedLiveRow[] {
  return sql(
    db,
    `SELECT h.live_id, h.review_id, h.watched_at, l.title, s.site_token
       FROM live_watch_history h JOIN lives l ON l.id = h.live_id LEFT JOIN sites s ON s.id = l.site_id
     WHERE h.user_id = ? ORDER BY h.seq DESC LIMIT ?`,
  ).all(userId, limit) as WatchedLiveRow[];
}
