// The live list of the token's site (a group's own site stands for its group), by state.

import { holdsUntil } from '../answer_cache.js';
import { requireAccessToken } from '../auth.js';
import { cstDateTime } from '../clock.js';
import type { ActionContext, ActionDef } from '../context.js';
import { absoluteUrl, param } from '../context.js';
import type { LiveListRow, LiveStatus } from '../db/lives.js';
import { LIVE_STATUSES, livePage, liveStatus, nextLiveChange } from '../db/lives.js';
import { findSite } from '../db/sites.js';
import { ApiError, ok } from '../envelope.js';
import { readPaging } from '../paging.js';
import { siteIdsOf } from '../scope.js';

/** Where the platform's streams are served from; only whether a live has a URL matters to the app. */
const LIVE_HOST = 'https://live.velmora.example';

function sitePages(siteToken: string | null | undefined, path: string): string {
  return siteToken ? `https://${siteToken}.culture.velmora.example${path}` : '';
}

/** "YYYY-MM-DD HH:MM" in CST, as the cards show a start time. */
function minuteText(ms: number): string {
  return cstDateTime(ms).slice(0, 16);
}

/** The live's own stream until it is over; then its first recording, or nothing without one. */
function streamUrl(live: LiveListRow, status: LiveStatus): string {
  if (status === 2) return live.replay_url ?? '';
  return live.site_token ? `${LIVE_HOST}/${live.site_token}/${live.stream_name}.m3u8` : '';
}

function liveItem(ctx: ActionContext, live: LiveListRow, now: number) {
  const status = liveStatus(live, now);
  const stream = streamUrl(live, status);
  const wap = sitePages(live.site_token, `/wap/live/${live.id}`);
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
    pc_url: sitePages(live.site_token, `/live/${live.id}`),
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
    more_pc_url: sitePages(siteToken, '/live'),
    more_webapp_url: sitePages(siteToken, '/wap/live'),
  });
}

export const liveActions: ActionDef[] = [
  { controller: 'Thirdapi', name: 'get_live_list_paginate', handler: getLiveListPaginate, kept: true },
];
