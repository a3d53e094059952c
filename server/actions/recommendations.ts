// Recommendations for the home tab (activities, lives and videos of a site, personalised for a
// user) and the taps on them the app reports.

import { optionalUser } from '../auth.js';
import { cstDateTime, cstDay } from '../clock.js';
import type { ActionContext, ActionDef } from '../context.js';
import { absoluteUrl, idParam, param, requireParam } from '../context.js';
import type { ActivityListRow, ShowRow } from '../db/activities.js';
import { activityListQuery, bookedActivityIds, LIST_STATES, refreshListPlaces, showsOfActivities } from '../db/activities.js';
import type { CourseListRow } from '../db/courses.js';
import { courseListQuery } from '../db/courses.js';
import type { LiveListRow } from '../db/lives.js';
import { livePage } from '../db/lives.js';
import { insertRecommendClick } from '../db/recommendations.js';
import type { ResourceListRow } from '../db/resources.js';
import { resourceListQuery } from '../db/resources.js';
import { findGroup, findSite } from '../db/sites.js';
import type { UserRow } from '../db/users.js';
import { findUserById } from '../db/users.js';
import { ApiError, ok } from '../envelope.js';
import { pageRows } from '../paging.js';
import { PROVINCE, siteIdsOf, UNKNOWN_SITE, type Scope } from '../scope.js';

/** How many of each kind a recommendation list mixes, and in which turn. */
const TURNS = ['activity', 'live', 'video', 'activity', 'live', 'video', 'activity', 'course'] as const;
type Kind = (typeof TURNS)[number];
/** Candidates read per kind, before the user's own are left out. */
const CANDIDATES = 12;
/** Activities still worth recommending: open, opening soon, or walk-in. */
const OPEN_STATES = new Set(['register', 'signUp_unstart', 'join'].map((state) => LIST_STATES.indexOf(state as never)));

export interface Recommendation {
  sub_title: string;
  addtime_show: string;
  title: string;
  cover: string;
  obj_type: string;
  id: string;
  end_date: string;
  begin_date: string;
  oid: string;
  post_id: string;
  webapp_url: string;
  detail_addr: string;
  add_time: string;
  sort_index: number;
}

type Item = Omit<Recommendation, 'sort_index'>;

function item(fields: Partial<Item> & Pick<Item, 'obj_type' | 'id' | 'title' | 'cover'>): Item {
  return {
    sub_title: '',
    addtime_show: '',
    end_date: '',
    begin_date: '',
    oid: fields.id,
    post_id: '',
    webapp_url: '',
    detail_addr: '',
    add_time: '',
    ...fields,
  };
}

/**
 * The scope the app names: the current site's id, or the group's when only a group is chosen.
 * Site and group ids share one number space in the request, so a site of that id comes first.
 */
function recommendScope(ctx: ActionContext): Scope {
  const text = param(ctx, 'site_id').trim();
  if (text === '') return PROVINCE;
  const id = idParam(ctx, 'site_id');
  if (id !== undefined && findSite(ctx.db, id)) return { kind: 'site', id };
  if (id !== undefined && findGroup(ctx.db, id)) return { kind: 'group', id };
  throw new ApiError(UNKNOWN_SITE, []);
}

function firstShow(shows: ShowRow[]): ShowRow | undefined {
  return [...shows].sort((a, b) => (a.shows_date + a.begin_time).localeCompare(b.shows_date + b.begin_time))[0];
}

function activities(ctx: ActionContext, siteIds: number[], user: UserRow | undefined): Item[] {
  refreshListPlaces(ctx.db, ctx.now());
  const booked = user ? bookedActivityIds(ctx.db, user.id) : new Set<number>();
  const rows = pageRows<ActivityListRow>(ctx.db, activityListQuery({ siteIds }), { limit: CANDIDATES, offset: 0 }).filter(
    (row) => OPEN_STATES.has(row.state_rank) && !booked.has(row.id),
  );
  const shows = showsOfActivities(
    ctx.db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => {
    const list = shows.get(row.id) ?? [];
    const first = firstShow(list);
    const last =
      [...list]
        .map((show) => show.shows_end_date)
        .sort()
        .at(-1) ?? '';
    return item({
      obj_type: 'activity',
      id: String(row.id),
      title: row.name,
      cover: absoluteUrl(ctx, `/media/activity/${row.id}.png`),
      sub_title: row.place_name || row.detail_addr,
      addtime_show: first ? `${first.shows_date.slice(5, 7)}月${first.shows_date.slice(8, 10)}日 ${first.begin_time}` : '',
      begin_date: first?.shows_date ?? '',
      end_date: last,
      detail_addr: row.detail_addr,
      add_time: cstDateTime(row.add_time),
    });
  });
}

function lives(ctx: ActionContext, siteIds: number[]): Item[] {
  const { rows } = livePage(ctx.db, { siteIds }, ctx.now(), { page: 1, limit: CANDIDATES, offset: 0 });
  return rows.map((row: LiveListRow) =>
    item({
      obj_type: 'live',
      id: String(row.id),
      title: row.title,
      cover: absoluteUrl(ctx, `/media/live/${row.id}.png`),
      sub_title: `${row.play_sum}人观看`,
      addtime_show: cstDateTime(row.start_at).slice(0, 16),
      begin_date: cstDay(row.start_at),
      end_date: cstDay(row.end_at),
      add_time: cstDateTime(row.created_at),
    }),
  );
}

function videos(ctx: ActionContext, siteIds: number[]): Item[] {
  return pageRows<ResourceListRow>(ctx.db, resourceListQuery({ siteIds }), { limit: CANDIDATES, offset: 0 })
    .filter((row) => row.common_res_type !== '5')
    .map((row) =>
      item({
        obj_type: 'video',
        id: String(row.id),
        title: row.name,
        cover: absoluteUrl(ctx, `/media/resource/${row.id}.png`),
        sub_title: `${row.play_times}次播放`,
        addtime_show: cstDay(row.update_time),
        add_time: cstDateTime(row.add_time),
      }),
    );
}

// A kind the app has no card type for: it shows the card with an empty label.
function courses(ctx: ActionContext, siteIds: number[]): Item[] {
  return pageRows<CourseListRow>(ctx.db, courseListQuery({ siteIds }), { limit: CANDIDATES, offset: 0 }).map((row) =>
    item({
      obj_type: 'course',
      id: String(row.id),
      title: row.name,
      cover: absoluteUrl(ctx, `/media/course/${row.id}.png`),
      sub_title: `${row.register_num}人学习`,
      addtime_show: row.is_open_forever === 1 ? '长期开放' : row.begin_date,
      begin_date: row.begin_date,
      end_date: row.end_date,
      add_time: cstDateTime(row.created_at),
    }),
  );
}

/** A user's own order: each kind starts at a place of its own for every user. */
function rotated<T>(items: T[], user: UserRow | undefined): T[] {
  if (!user || items.length === 0) return items;
  const start = user.id % items.length;
  return [...items.slice(start), ...items.slice(0, start)];
}

/** The mixed list: the kinds take turns, a kind that has run out is skipped. */
export function recommendationsFor(ctx: ActionContext, siteIds: number[], user: UserRow | undefined): Recommendation[] {
  const pools: Record<Kind, Item[]> = {
    activity: rotated(activities(ctx, siteIds, user), user),
    live: rotated(lives(ctx, siteIds), user),
    video: rotated(videos(ctx, siteIds), user),
    course: rotated(courses(ctx, siteIds), user),
  };
  const taken: Record<Kind, number> = { activity: 0, live: 0, video: 0, course: 0 };
  const list: Recommendation[] = [];
  for (const kind of TURNS) {
    const next = pools[kind][taken[kind]++];
    if (next) list.push({ ...next, sort_index: list.length + 1 });
  }
  return list;
}

function getCustomActivity(ctx: ActionContext) {
  // The app reads data as a list whatever the status: failures carry an empty one.
  let user: UserRow | undefined;
  try {
    user = optionalUser(ctx, 'user_token');
  } catch (error) {
    if (error instanceof ApiError) throw new ApiError(error.message, [], error.status);
    throw error;
  }
  const siteIds = siteIdsOf(ctx.db, recommendScope(ctx));
  return ok(recommendationsFor(ctx, siteIds, user));
}

function intelligentRecommendClick(ctx: ActionContext) {
  const resType = requireParam(ctx, 'res_type', '缺少推荐类型');
  const resId = requireParam(ctx, 'res_id', '缺少推荐内容');
  // The report carries no session: the user it names is kept as claimed, when it is one.
  const userId = idParam(ctx, 'user_id');
  const user = userId === undefined ? undefined : findUserById(ctx.db, userId);
  insertRecommendClick(ctx.db, { res_type: resType, res_id: resId, user_id: user?.id ?? null, clicked_at: ctx.now() });
  return ok(null, '记录成功');
}

export const recommendationActions: ActionDef[] = [
  { controller: 'UserRecommend', name: 'get_custom_activity', handler: getCustomActivity },
  { controller: 'App', name: 'intelligent_recommend_click', handler: intelligentRecommendClick },
];
