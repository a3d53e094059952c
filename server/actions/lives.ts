// The live list of the token's site (a group's own site stands for its group), by state; one
// live's detail with its episodes; and the record that a user started one of them.

import { holdsUntil } from '../answer_cache.js';
import { requireAccessToken, requireUser } from '../auth.js';
import { cstDateTime } from '../clock.js';
import type { ActionContext, ActionDef } from '../context.js';
import { absoluteUrl, idParam, intParam, param, withMediaOrigin } from '../context.js';
import type { LiveListRow, LiveStatus, LiveWithSite, ReviewRow } from '../db/lives.js';
import {
  findLiveWithSite,
  findReview,
  LIVE_STATUSES,
  liveStatus,
  livePage,
  liveWebappUrl,
  nextLiveChange,
  nextStateChange,
  recordLiveWatch,
  reviewsOf,
  siteWebUrl,
} from '../db/lives.js';
import { findSite } from '../db/sites.js';
import { ApiError, ok } from '../envelope.js';
import { readPaging } from '../paging.js';
import { siteIdsOf } from '../scope.js';

/** Where the platform's streams are served from; only whether a live has a URL matters to the app. */
const LIVE_HOST = 'https://live.velmora.example';

/** The storage the recordings are kept in, as the platform names it. */
const REVIEW_BUCKET = 'velmora-vod';

/** How often (in seconds) the platform's own pages refresh comments, notices and play counts of a live. */
const FRONT_CONFIG = { comment_refresh_time: 10, announce_refresh_time: 60, play_amount_refresh_time: 30 };

const NO_LIVE = '直播不存在或已下线';

/** "YYYY-MM-DD HH:MM" in CST, as the cards show a start time. */
function minuteText(ms: number): string {
  return cstDateTime(ms).slice(0, 16);
}

/** The live's own stream on the live host. */
function liveStreamUrl(live: Pick<LiveWithSite, 'site_token' | 'stream_name'>): string {
  return live.site_token ? `${LIVE_HOST}/${live.site_token}/${live.stream_name}.m3u8` : '';
}

/** The live's own stream until it is over; then its first recording, or nothing without one. */
function streamUrl(ctx: ActionContext, live: LiveListRow, status: LiveStatus): string {
  if (status === 2) return absoluteUrl(ctx, live.replay_url ?? '');
  return liveStreamUrl(live);
}

function liveItem(ctx: ActionContext, live: LiveListRow, now: number) {
  const status = liveStatus(live, now);
  const stream = streamUrl(ctx, live, status);
  const wap = liveWebappUrl(live);
  return {
    post_img: absoluteUrl(ctx, `/media/live/${live.id}.png`),
    play_sum: String(live.play_sum),
    live_wap_url: wap,
    stream_status: status === 1 ? '1' : '0',
    stime: minuteText(live.start_at),
    sort: String(live.sort),
    title: live.title,
    announce: live.announce,
    // Planned length in minutes.
    ltime: Math.round((live.end_at - live.start_at) / 60_000),
    webapp_url: wap,
    etime: minuteText(live.end_at),
    intro: live.summary,
    id: String(live.id),
    pc_url: siteWebUrl(live.site_token, `/live/${live.id}`),
    stream_url: stream,
    // 1 while there is something to watch: the stream itself or a recording.
    play_status: status !== 0 && stream !== '' ? 1 : 0,
    status,
    desc: live.summary,
    agency_name: live.agency_name,
    fire_num: live.fire_num,
    comment_num: live.comment_num,
  };
}

function statusFilter(text: string): LiveStatus | undefined {
  if (text === '') return undefined;
  const status = LIVE_STATUSES.find((s) => String(s) === text);
  if (status === undefined) throw new ApiError('未知的直播状态');
  return status;
}

function getLiveListPaginate(ctx: ActionContext) {
  const { siteId } = requireAccessToken(ctx);
  const paging = readPaging(ctx);
  const status = statusFilter(param(ctx, 'status').trim());
  const siteIds = siteIdsOf(ctx.db, { kind: 'site', id: siteId });
  const now = ctx.now();
  const { rows, total } = livePage(ctx.db, { siteIds, status }, now, paging);
  // The states follow the clock: a kept answer holds until the next live starts or ends.
  holdsUntil(ctx, nextLiveChange(ctx.db, siteIds, now));
  const siteToken = findSite(ctx.db, siteId)?.site_token;
  // Unlike most lists, this one counts the whole list, not what remains from the page on.
  return ok({
    data: {
      total: String(total),
      data: rows.map((row) => liveItem(ctx, row, now)),
      total_page: Math.ceil(total / paging.limit),
      page: String(paging.page),
    },
    more_pc_url: siteWebUrl(siteToken, '/live'),
    more_webapp_url: siteWebUrl(siteToken, '/wap/live'),
  });
}

/** The episodes one after another from the live's start, each as long as its recording. */
function reviewItems(ctx: ActionContext, live: LiveWithSite, reviews: ReviewRow[]) {
  let start = live.start_at;
  return reviews.map((review) => {
    const end = start + review.duration_seconds * 1000;
    const item = {
      cover: absoluteUrl(ctx, `/media/live-review/${review.id}.png`),
      bucket: REVIEW_BUCKET,
      start_time: cstDateTime(start),
      live_id: String(live.id),
      play_url: absoluteUrl(ctx, review.play_url),
      end_time: cstDateTime(end),
      sum: String(review.play_sum),
      id: String(review.id),
      title: review.title,
      // The recording's key in its storage: the path it is played from.
      uri: review.play_url,
    };
    start = end;
    return item;
  });
}

function findRequestedLive(ctx: ActionContext): LiveWithSite {
  const liveId = idParam(ctx, 'live_id');
  const live = liveId === undefined ? undefined : findLiveWithSite(ctx.db, liveId);
  if (!live) throw new ApiError(NO_LIVE);
  return live;
}

function getLiveDetail(ctx: ActionContext) {
  const live = findRequestedLive(ctx);
  const now = ctx.now();
  const status = liveStatus(live, now);
  // The state follows the clock: a kept answer holds until the live starts or ends.
  holdsUntil(ctx, nextStateChange(live, now));
  const reviews = reviewsOf(ctx.db, live.id);
  const stream = status === 2 ? '' : liveStreamUrl(live);
  const wap = liveWebappUrl(live);
  const qr = absoluteUrl(ctx, `/media/live-qr/${live.id}.png`);
  return ok({
    post_img: absoluteUrl(ctx, `/media/live/${live.id}.png`),
    comment_num: live.comment_num,
    webapp_url_qr: qr,
    live_wap_url: wap,
    stime: minuteText(live.start_at),
    pgm_play_url: stream,
    reviews_list: reviewItems(ctx, live, reviews),
    title: live.title,
    has_delay_time: '0',
    // Nothing changes on a live that is over.
    front_config: status === 2 ? null : FRONT_CONFIG,
    ltime: Math.round((live.end_at - live.start_at) / 60_000),
    stream_name: live.stream_name,
    pgm_delay_play_url: '',
    intro: withMediaOrigin(ctx, live.intro),
    fire_num: live.fire_num,
    id: String(live.id),
    is_local: '1',
    prise_num: String(live.prise_num),
    delay_time: '0',
    agency_name: live.agency_name,
    qr_img: qr,
    show_logo: '1',
    reward_num: live.reward_num,
    agency_id: String(live.agency_id),
    stream_status: status === 1 ? '1' : '0',
    stream_stop_time: status === 2 ? cstDateTime(live.end_at) : '',
    webapp_url: wap,
    is_paused: 0,
    etime: minuteText(live.end_at),
    has_review: reviews.length > 0 ? 1 : 0,
    play_num: String(live.play_sum),
    play_status: status === 1 || (status === 2 && reviews.length > 0) ? 1 : 0,
    stime_original: cstDateTime(live.start_at),
    status: String(status),
  });
}

/**
 * Keeps in the user's live history that an episode (`is_review` 1, with `review_id`) or the
 * stream itself (`is_review` 0) was started. `has_increase` 1 also counts it as a play.
 */
function updateUserVideoPlayRecord(ctx: ActionContext) {
  const user = requireUser(ctx);
  const live = findRequestedLive(ctx);
  if (param(ctx, 'operate').trim() !== 'play') throw new ApiError('不支持的操作');
  const isReview = param(ctx, 'is_review').trim();
  let reviewId: number | null = null;
  if (isReview === '1') {
    const id = idParam(ctx, 'review_id');
    const review = id === undefined ? undefined : findReview(ctx.db, id);
    if (!review || review.live_id !== live.id) throw new ApiError('该回放不属于这场直播');
    reviewId = review.id;
  } else if (isReview === '0') {
    if (liveStatus(live, ctx.now()) !== 1) throw new ApiError('直播当前未在进行');
  } else {
    throw new ApiError('不支持的操作');
  }
  recordLiveWatch(ctx.db, {
    userId: user.id,
    liveId: live.id,
    reviewId,
    playTime: Math.max(intParam(ctx, 'play_time', 0), 0),
    source: param(ctx, 'from').trim().slice(0, 20),
    countPlay: param(ctx, 'has_increase').trim() === '1',
    now: ctx.now(),
  });
  return ok(null, '记录成功');
}

export const liveActions: ActionDef[] = [
  { controller: 'Thirdapi', name: 'get_live_list_paginate', handler: getLiveListPaginate, kept: true },
  { controller: 'ClientApi', name: 'get_live_detail', handler: getLiveDetail, kept: true },
  { controller: 'MiniappLive', name: 'update_user_video_play_record', handler: updateUserVideoPlayRecord },
];
