// Activity lists, filters, details, participants and booking.

import { requireAccessToken, requireOwner } from '../auth.js';
import { ageOn, cstDateTime, cstDay, weekdayName } from '../clock.js';
import type { ActionContext, ActionDef } from '../context.js';
import { absoluteUrl, idParam, intParam, param, withMediaOrigin } from '../context.js';
import type { ActivityRow, ActivityState, ShowRow } from '../db/activities.js';
import { activityState, findActivity, isShowFull, placesLeft, showStart, showsOf } from '../db/activities.js';
import type { Db } from '../db/database.js';
import type { ParticipantRow, UserRow } from '../db/users.js';
import { participantsOf, UNKNOWN_AGE } from '../db/users.js';
import { ApiError, ok } from '../envelope.js';
import { randomDigits } from '../security.js';
import { findGroup, findSite, scopeOfGroup, scopeOfSite } from './sites.js';

/** Values of the list's "status" filter and the state each one selects. */
export const STATUS_FILTERS: { id: string; name: string; state: ActivityState }[] = [
  { id: '1', name: '正在报名', state: 'register' },
  { id: '2', name: '即将开始', state: 'signUp_unstart' },
  { id: '3', name: '报名已满', state: 'showsNum_over' },
  { id: '4', name: '报名截止', state: 'signUp_end' },
  { id: '5', name: '直接前往', state: 'join' },
  { id: '6', name: '已结束', state: 'activity_end' },
];

// Open activities first, in the order a resident would act on them; ended ones last.
const STATE_RANK: Record<ActivityState, number> = {
  register: 0,
  signUp_unstart: 1,
  join: 2,
  showsNum_over: 3,
  signUp_end: 4,
  activity_end: 5,
};

const MAX_PAGE_SIZE = 50;

interface Loaded {
  activity: ActivityRow;
  shows: ShowRow[];
  state: ActivityState;
}

function loadActivities(db: Db, siteIds: number[], now: number): Loaded[] {
  const ids = JSON.stringify(siteIds);
  const activities = db.prepare('SELECT * FROM activities WHERE site_id IN (SELECT value FROM json_each(?))').all(ids) as ActivityRow[];
  const shows = db
    .prepare(
      `SELECT s.* FROM activity_shows s JOIN activities a ON a.id = s.act_id
       WHERE a.site_id IN (SELECT value FROM json_each(?)) ORDER BY s.id`,
    )
    .all(ids) as ShowRow[];
  const byActivity = new Map<number, ShowRow[]>();
  for (const show of shows) {
    const list = byActivity.get(show.act_id) ?? [];
    list.push(show);
    byActivity.set(show.act_id, list);
  }
  return activities.map((activity) => {
    const own = byActivity.get(activity.id) ?? [];
    return { activity, shows: own, state: activityState(activity, own, now) };
  });
}

function firstStart(item: Loaded): number {
  return item.shows.length ? Math.min(...item.shows.map(showStart)) : item.activity.add_time;
}

function compareForList(a: Loaded, b: Loaded): number {
  return (
    STATE_RANK[a.state] - STATE_RANK[b.state] ||
    a.activity.list_order - b.activity.list_order ||
    // Upcoming ones soonest first; ended ones most recent first.
    (a.state === 'activity_end' ? firstStart(b) - firstStart(a) : firstStart(a) - firstStart(b)) ||
    a.activity.id - b.activity.id
  );
}

class Names {
  private categories = new Map<number, string>();
  private sites = new Map<number, string>();

  constructor(private db: Db) {}

  category(id: number): string {
    if (!this.categories.size) {
      for (const row of this.db.prepare('SELECT id, name FROM activity_categories').all() as {
        id: number;
        name: string;
      }[]) {
        this.categories.set(row.id, row.name);
      }
    }
    return this.categories.get(id) ?? '';
  }

  site(id: number): string {
    if (!this.sites.has(id)) this.sites.set(id, findSite(this.db, id)?.name ?? '');
    return this.sites.get(id) ?? '';
  }
}

function dateRange(shows: ShowRow[]): { first: string; last: string } {
  if (shows.length === 0) return { first: '', last: '' };
  const first = shows.map((s) => s.shows_date).sort()[0];
  const last = shows.map((s) => s.shows_end_date).sort()[shows.length - 1];
  return { first, last };
}

/** The weekdays of one-day shows ("周三、周六"), or the span of a longer one ("周一至周五"). */
function weekShow(shows: ShowRow[]): string {
  if (shows.length === 0) return '';
  if (shows.every((show) => show.shows_date === show.shows_end_date)) {
    return [...new Set(shows.map((show) => weekdayName(show.shows_date)))].join('、');
  }
  const { first, last } = dateRange(shows);
  return `${weekdayName(first)}至${weekdayName(last)}`;
}

function monthDay(day: string): string {
  return `${day.slice(5, 7)}月${day.slice(8, 10)}日`;
}

function totalBooked(shows: ShowRow[]): number {
  return shows.reduce((sum, show) => sum + show.reg_nums, 0);
}

function listItem(ctx: ActionContext, names: Names, { activity, shows, state }: Loaded) {
  const { first, last } = dateRange(shows);
  const left = placesLeft(shows, ctx.now());
  const booked = totalBooked(shows);
  const site = findSite(ctx.db, activity.site_id);
  const cover = absoluteUrl(ctx, `/media/activity/${activity.id}.png`);
  return {
    id: String(activity.id),
    name: activity.name,
    cover,
    cat_name: names.category(activity.cat_id),
    act_status: state,
    left: left === 'max' ? 'max' : String(left),
    view_nums: String(activity.view_nums),
    begin_date: first,
    begin_date_show: first === last ? monthDay(first) : `${monthDay(first)}-${monthDay(last)}`,
    week_show: weekShow(shows),
    detail_addr: activity.detail_addr,
    end_date: last,
    is_seckill: '0',
    latitude: activity.latitude,
    large_cover: cover,
    oid: String(activity.id),
    webapp_review_url: '',
    register_num: String(booked),
    distance_show: '',
    reg_before_day: '0',
    pc_url: site ? `https://${site.site_token}.culture.velmora.example/activity/${activity.id}` : '',
    place_id: '0',
    longitude: activity.longitude,
    register_status: state === 'register' ? '1' : '0',
    age_end: String(activity.age_end),
    place_name: activity.place_name,
    agency_name: names.site(activity.site_id),
    age_begin: String(activity.age_begin),
    agency_id: String(activity.site_id),
    user_limit: '0',
    pc_review_url: '',
    register_type: activity.mode === 'join' ? '0' : '1',
    ag_type_logo: '',
    post_id: '0',
    webapp_url: '',
    add_time: cstDateTime(activity.add_time),
    cid: String(activity.cat_id),
    is_collection: 0,
    show_views: activity.view_nums,
    act_reg_num: booked,
    has_review: 0,
  };
}

function showItem(show: ShowRow) {
  return {
    id: String(show.id),
    shows_date: show.shows_date,
    shows_end_date: show.shows_end_date,
    begin_time: show.begin_time,
    end_time: show.end_time,
    limit_nums: show.limit_nums,
    reg_nums: show.reg_nums,
    limit_user_reg_nums: '0',
    act_id: String(show.act_id),
    limit_show_reg_nums: '0',
    shows_code: show.shows_code,
    sign_nums: '0',
    is_full: isShowFull(show) ? '1' : '0',
    sign_code: '',
    // Unlimited shows carry 0 here, as in limit_nums.
    left: show.limit_nums === 0 ? 0 : Math.max(show.limit_nums - show.reg_nums, 0),
  };
}

function detailInfo(ctx: ActionContext, names: Names, loaded: Loaded) {
  const { activity, shows } = loaded;
  const item = listItem(ctx, names, loaded);
  const first = shows[0];
  const showsList =
    activity.shows_list_form === 'object'
      ? Object.fromEntries(shows.map((show) => [String(show.id), showItem(show)]))
      : shows.map(showItem);
  const unlimited = shows.some((show) => show.limit_nums === 0);
  return {
    id: item.id,
    name: item.name,
    cover: item.cover,
    cat_name: item.cat_name,
    act_status: item.act_status,
    left: item.left,
    view_nums: item.view_nums,
    intro: withMediaOrigin(ctx, activity.intro),
    sponsor: activity.sponsor,
    contact_tel: activity.contact_tel,
    detail_addr: activity.detail_addr,
    age_begin: activity.age_begin,
    age_end: activity.age_end,
    reg_user_type: activity.reg_user_type,
    book_id: activity.book_id,
    shows_list: showsList,
    end_date: item.end_date,
    limit_user_reg_nums: '0',
    charge_type: activity.charge_type,
    begin_date: item.begin_date,
    act_id: item.id,
    limit_nums: unlimited ? '0' : String(shows.reduce((sum, show) => sum + show.limit_nums, 0)),
    is_full: loaded.state === 'showsNum_over' ? '1' : '0',
    reg_start_day: cstDateTime(activity.reg_start_at),
    place_name: activity.place_name,
    agency_id: item.agency_id,
    end_time: first?.end_time ?? '',
    limit_show_reg_nums: '0',
    begin_time: first?.begin_time ?? '',
    shows_date: first?.shows_date ?? '',
    shows_code: first?.shows_code ?? '',
    register_type: item.register_type,
    sign_nums: '0',
    post_id: '0',
    sign_code: '',
    shows_end_date: item.end_date,
    cid: item.cid,
    reg_nums: item.act_reg_num,
  };
}

/** The site ids a list covers: site_id, else group_id, else the token's own site. */
function listScope(ctx: ActionContext, tokenSiteId: number): number[] {
  if (param(ctx, 'site_id').trim() !== '') {
    const id = idParam(ctx, 'site_id');
    const site = id === undefined ? undefined : findSite(ctx.db, id);
    if (!site) throw new ApiError('站点不存在');
    return scopeOfSite(ctx.db, site);
  }
  if (param(ctx, 'group_id').trim() !== '') {
    const id = idParam(ctx, 'group_id');
    if (id === undefined || !findGroup(ctx.db, id)) throw new ApiError('站点分组不存在');
    return scopeOfGroup(ctx.db, id);
  }
  return tokenScope(ctx.db, tokenSiteId);
}

function tokenScope(db: Db, siteId: number): number[] {
  const site = findSite(db, siteId);
  return site ? scopeOfSite(db, site) : [];
}

function paging(ctx: ActionContext): { page: number; limit: number } {
  const page = Math.max(intParam(ctx, 'page', 1), 1);
  const limit = Math.min(Math.max(intParam(ctx, 'limit', 10), 1), MAX_PAGE_SIZE);
  return { page, limit };
}

function getActivityLists(ctx: ActionContext) {
  const { siteId } = requireAccessToken(ctx);
  const { page, limit } = paging(ctx);
  const names = new Names(ctx.db);
  const items = loadActivities(ctx.db, tokenScope(ctx.db, siteId), ctx.now())
    .sort(compareForList)
    .slice((page - 1) * limit, page * limit);
  return ok({ data: items.map((item) => listItem(ctx, names, item)) });
}

function getActivityListsPaginate(ctx: ActionContext) {
  const { siteId } = requireAccessToken(ctx);
  const { page, limit } = paging(ctx);
  let items = loadActivities(ctx.db, listScope(ctx, siteId), ctx.now());

  const category = param(ctx, 'cat_id').trim();
  if (category !== '') items = items.filter((item) => String(item.activity.cat_id) === category);
  const status = param(ctx, 'status').trim();
  if (status !== '') {
    const filter = STATUS_FILTERS.find((f) => f.id === status);
    if (!filter) throw new ApiError('未知的活动状态');
    items = items.filter((item) => item.state === filter.state);
  }
  const keyword = param(ctx, 'keyword').trim().toLowerCase();
  if (keyword !== '') {
    items = items.filter(({ activity }) =>
      [activity.name, activity.place_name, activity.detail_addr].some((text) => text.toLowerCase().includes(keyword)),
    );
  }

  items.sort(compareForList);
  const total = items.length;
  const pages = Math.ceil(total / limit);
  const names = new Names(ctx.db);
  // The app adds these to its own position: total pages = page + total_page,
  // total records = limit * (page - 1) + total. So both count what remains.
  return ok({
    data: {
      data: items.slice((page - 1) * limit, page * limit).map((item) => listItem(ctx, names, item)),
      total_page: Math.max(pages - page, 0),
      total: Math.max(total - limit * (page - 1), 0),
      current_page: page,
      per_page: limit,
    },
  });
}

/**
 * The app reads `data` of these endpoints as an array before it looks at the
 * status, so their failures carry an empty array rather than null.
 */
function failingWithList<T>(check: () => T): T {
  try {
    return check();
  } catch (error) {
    if (error instanceof ApiError) throw new ApiError(error.message, []);
    throw error;
  }
}

function getActivityQueryItems(ctx: ActionContext) {
  failingWithList(() => requireAccessToken(ctx));
  const categories = ctx.db.prepare('SELECT id, name FROM activity_categories ORDER BY sort, id').all() as {
    id: number;
    name: string;
  }[];
  return ok([
    {
      flag: 'cat_id',
      title: '类别',
      type: 'radio',
      sort: 1,
      lists: categories.map((c) => ({ id: String(c.id), name: c.name, title: c.name })),
    },
    {
      flag: 'status',
      title: '状态',
      type: 'radio',
      sort: 2,
      // The platform sends this group keyed by id rather than as an array.
      lists: Object.fromEntries(STATUS_FILTERS.map((f) => [f.id, { id: f.id, name: f.name, title: f.name }])),
    },
  ]);
}

function getActivityInfo(ctx: ActionContext) {
  const id = idParam(ctx, 'act_id');
  const activity = id === undefined ? undefined : findActivity(ctx.db, id);
  if (!activity) throw new ApiError('活动不存在');
  ctx.db.prepare('UPDATE activities SET view_nums = view_nums + 1 WHERE id = ?').run(activity.id);
  activity.view_nums += 1;
  const shows = showsOf(ctx.db, activity.id);
  const loaded = { activity, shows, state: activityState(activity, shows, ctx.now()) };
  return ok(detailInfo(ctx, new Names(ctx.db), loaded));
}

export function participantAge(participant: ParticipantRow, now: number): number {
  return ageOn(participant.birthday, cstDay(now)) ?? UNKNOWN_AGE;
}

function getUserParticipant(ctx: ActionContext) {
  const user = failingWithList(() => requireOwner(ctx));
  const now = ctx.now();
  return ok(
    participantsOf(ctx.db, user.id).map((p) => ({
      uid: String(p.uid),
      real_name: p.real_name,
      age: participantAge(p, now),
      birthday: p.birthday,
    })),
  );
}

const CLOSED_MESSAGES: Record<Exclude<ActivityState, 'register'>, string> = {
  join: '该活动无需报名，请直接前往活动地点参与',
  showsNum_over: '该活动报名已满',
  signUp_end: '该活动报名已截止',
  signUp_unstart: '该活动报名尚未开始',
  activity_end: '该活动已结束',
};

function parseUids(text: string): number[] {
  const parts = text.split(',').map((part) => part.trim());
  if (text.trim() === '' || parts.some((part) => !/^\d{1,12}$/.test(part))) throw new ApiError('请选择参与人员');
  const uids = parts.map(Number);
  if (new Set(uids).size !== uids.length) throw new ApiError('参与人员重复');
  return uids;
}

/** A user may book for verified-only activities once a legal name and identity number are on file. */
function isVerified(user: UserRow): boolean {
  return user.real_name.trim() !== '' && user.id_card_num.trim() !== '';
}

function activityBooking(ctx: ActionContext) {
  const user = requireOwner(ctx);
  const actId = idParam(ctx, 'act_id');
  const showId = idParam(ctx, 'shows_id');
  const uids = parseUids(param(ctx, 'participant_uids'));

  // Every check and the booking itself in one transaction: the places read are
  // the places written, so simultaneous bookings can never overbook a show.
  const booking = ctx.db.transaction(() => {
    const now = ctx.now();
    const activity = actId === undefined ? undefined : findActivity(ctx.db, actId);
    if (!activity) throw new ApiError('活动不存在');
    const shows = showsOf(ctx.db, activity.id);
    const state = activityState(activity, shows, now);
    if (state !== 'register') throw new ApiError(CLOSED_MESSAGES[state]);
    if (activity.book_id > 0) throw new ApiError('该活动需要选择座位，APP暂不支持预约');
    const show = shows.find((s) => s.id === showId);
    if (!show) throw new ApiError('场次不存在');
    if (showStart(show) <= now) throw new ApiError('该场次已开始，无法报名');
    if (activity.reg_user_type !== '1' && !isVerified(user)) {
      throw new ApiError('该活动仅限实名用户报名，请先完成实名认证');
    }

    const own = new Map(participantsOf(ctx.db, user.id).map((p) => [p.uid, p]));
    const chosen = uids.map((uid) => {
      const participant = own.get(uid);
      if (!participant) throw new ApiError('参与人员不存在');
      return participant;
    });
    for (const participant of chosen) {
      const age = participantAge(participant, now);
      // An upper bound of 0 means no upper bound.
      if (age < activity.age_begin || (activity.age_end > 0 && age > activity.age_end)) {
        throw new ApiError(`参与人员年龄不符合要求：${participant.real_name}`);
      }
    }
    const alreadyBooked = ctx.db.prepare(
      'SELECT 1 FROM activity_registration_members WHERE show_id = ? AND participant_uid = ? AND cancelled = 0',
    );
    for (const participant of chosen) {
      if (alreadyBooked.get(show.id, participant.uid)) throw new ApiError(`${participant.real_name}已报名该场次`);
    }
    if (show.limit_nums > 0 && show.reg_nums + chosen.length > show.limit_nums) {
      throw new ApiError('当前场次余票不足');
    }

    const signCode = randomDigits(8);
    const regId = Number(
      ctx.db
        .prepare(
          `INSERT INTO activity_registrations (user_id, act_id, show_id, join_num, sign_code, check_status, reg_time)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, activity.id, show.id, chosen.length, signCode, activity.needs_review ? 0 : 1, now).lastInsertRowid,
    );
    const addMember = ctx.db.prepare(
      'INSERT INTO activity_registration_members (reg_id, show_id, participant_uid, real_name) VALUES (?, ?, ?, ?)',
    );
    for (const participant of chosen) addMember.run(regId, show.id, participant.uid, participant.real_name);
    ctx.db.prepare('UPDATE activity_shows SET reg_nums = reg_nums + ? WHERE id = ?').run(chosen.length, show.id);
    return { regId, signCode, needsReview: activity.needs_review === 1 };
  });

  const { regId, signCode, needsReview } = booking.immediate();
  return ok({ reg_id: String(regId), sign_code: signCode }, needsReview ? '报名成功，请等待主办方审核' : '报名成功');
}

export const activityActions: ActionDef[] = [
  { controller: 'Thirdapi', name: 'get_activity_lists', handler: getActivityLists },
  { controller: 'Thirdapi', name: 'get_activity_lists_paginate', handler: getActivityListsPaginate },
  { controller: 'Thirdapi', name: 'get_activity_query_items', handler: getActivityQueryItems },
  { controller: 'ClientApi', name: 'get_activity_info', handler: getActivityInfo },
  { controller: 'ClientApi', name: 'get_user_participant', handler: getUserParticipant },
  { controller: 'ClientApi', name: 'activity_booking', handler: activityBooking },
];
