// Activity lists, filters, details, participants and booking.

import { holdsUntil } from '../answer_cache.js';
import { requireAccessToken, requireOwner } from '../auth.js';
import { ageOn, cstDateTime, cstDay, weekdayName } from '../clock.js';
import type { ActionContext, ActionDef } from '../context.js';
import { absoluteUrl, idParam, param, withMediaOrigin } from '../context.js';
import type { ActivityListFilter, ActivityListRow, ActivityRow, ActivityState, ShowRow } from '../db/activities.js';
import {
  activityCategories,
  activityListQuery,
  activityListTotal,
  activityListRow,
  activityState,
  countView,
  findActivity,
  insertRegistration,
  isBooked,
  isShowFull,
  LIST_STATES,
  placesLeft,
  nextListChange,
  refreshListPlaces,
  showStart,
  showsOf,
  showsOfActivities,
} from '../db/activities.js';
import type { ParticipantRow, UserRow } from '../db/users.js';
import { participantsOf, UNKNOWN_AGE } from '../db/users.js';
import { ApiError, failingWithList, ok } from '../envelope.js';
import { pageAnswer, pageRows, readPaging, sqlPage } from '../paging.js';
import { listScope, siteIdsOf } from '../scope.js';
import { randomDigits } from '../security.js';

/** Values of the list's "status" filter and the state each one selects. */
export const STATUS_FILTERS: { id: string; name: string; state: ActivityState }[] = [
  { id: '1', name: '正在报名', state: 'register' },
  { id: '2', name: '即将开始', state: 'signUp_unstart' },
  { id: '3', name: '报名已满', state: 'showsNum_over' },
  { id: '4', name: '报名截止', state: 'signUp_end' },
  { id: '5', name: '直接前往', state: 'join' },
  { id: '6', name: '已结束', state: 'activity_end' },
];

/**
 * Days are compared as text, which gives date order because they are zero-padded year-month-day
 * strings. The smallest start and the greatest end are picked separately, so they may come from
 * different shows: 05-10 to 05-10 and 05-08 to 05-12 give 05-08 and 05-12. Without shows both ends
 * are empty strings.
 */
function dateRange(shows: ShowRow[]): { first: string; last: string } {
  if (shows.length === 0) return { first: '', last: '' };
  const first = shows.map((s) => s.shows_date).sort()[0];
  const last = shows.map((s) => s.shows_end_date).sort()[shows.length - 1];
  return { first, last };
}

/** The weekdays of one-day shows ("周三、周六"), or the span of a longer one ("周一至周五"). */
function weekShow(shows: ShowRow[]): string {
  if (shows.length === 0) return '';
  // The Set drops repeated weekdays and keeps the order in which they first appear, so two
  // Wednesday shows followed by a Saturday one read 周三、周六.
  if (shows.every((show) => show.shows_date === show.shows_end_date)) {
    return [...new Set(shows.map((show) => weekdayName(show.shows_date)))].join('、');
  }
  // A single show lasting more than one day is enough to get here. The span then covers the whole
  // set of shows, from the earliest start to the latest end, not just the long show.
  const { first, last } = dateRange(shows);
  return `${weekdayName(first)}至${weekdayName(last)}`;
}

/**
 * Cuts by position, so the day must be in the padded form: "2025-05-15" becomes 05月15日, leading
 * zeros kept.
 */
function monthDay(day: string): string {
  return `${day.slice(5, 7)}月${day.slice(8, 10)}日`;
}

function totalBooked(shows: ShowRow[]): number {
  return shows.reduce((sum, show) => sum + show.reg_nums, 0);
}

/**
 * The state is passed in because the callers get it differently: the lists hand over the stored
 * one, the detail page one worked out from the clock. The shows supply the dates, the places left
 * and the booked total.
 */
function listItem(ctx: ActionContext, activity: ActivityListRow, shows: ShowRow[], state: ActivityState) {
  const { first, last } = dateRange(shows);
  // The result is either a count or the word 'max', so it is tested before being turned into text
  // below.
  const left = placesLeft(shows, ctx.now());
  const booked = totalBooked(shows);
  const cover = absoluteUrl(ctx, `/media/activity/${activity.id}.png`);
  return {
    id: String(activity.id),
    name: activity.name,
    cover,
    cat_name: activity.cat_name ?? '',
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
    pc_url: activity.site_token === null ? '' : `https://${activity.site_token}.culture.velmora.example/activity/${activity.id}`,
    place_id: '0',
    longitude: activity.longitude,
    register_status: state === 'register' ? '1' : '0',
    age_end: String(activity.age_end),
    place_name: activity.place_name,
    agency_name: activity.site_name ?? '',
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

/**
 * The places left stop at 0 even if the counter has passed the limit: 12 booked of 10 gives 0, not
 * -2. Ids go out as text, while limit_nums, reg_nums and left stay numbers.
 */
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

/**
 * Builds on listItem, so the fields an activity shows in both the list and its detail page are
 * derived by the same code. Fields that describe a single show come from the first one in the
 * order given, and fall back to empty strings when there is none.
 */
function detailInfo(ctx: ActionContext, activity: ActivityRow, listRow: ActivityListRow, shows: ShowRow[], state: ActivityState) {
  const item = listItem(ctx, listRow, shows, state);
  const first = shows[0];
  // The activity's own setting picks the shape. In the keyed form JavaScript puts whole-number
  // keys in ascending order, so the entries follow the show ids and not necessarily the order of
  // the array.
  const showsList =
    activity.shows_list_form === 'object'
      ? Object.fromEntries(shows.map((show) => [String(show.id), showItem(show)]))
      : shows.map(showItem);
  // One unlimited show makes the overall limit 0. With limits of 30 and 0, a plain sum would claim
  // 30 places although the second show takes any number.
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
    is_full: state === 'showsNum_over' ? '1' : '0',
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

/** The items of a page of list rows: their shows in one query, their states as stored. */
function listItems(ctx: ActionContext, rows: ActivityListRow[]) {
  const shows = showsOfActivities(
    ctx.db,
    rows.map((row) => row.id),
  );
  // state_rank is a position in LIST_STATES, the same numbering the status filter uses. It is as
  // current as the last refreshList, so callers refresh before they read the rows. An activity
  // with no entry in the map gets an empty show list.
  return rows.map((row) => listItem(ctx, row, shows.get(row.id) ?? [], LIST_STATES[row.state_rank]));
}

/** Brings every list place up to the clock; a kept answer holds until the next one moves. */
function refreshList(ctx: ActionContext): void {
  // The order matters: nextListChange is not given the time and works from what the database
  // holds, so the places have to be current before it is asked.
  refreshListPlaces(ctx.db, ctx.now());
  holdsUntil(ctx, nextListChange(ctx.db));
}

/**
 * Covers the site of the access token alone and takes no filters, in contrast to the paginated
 * list, which lets listScope look at the request. The answer holds the rows without a total.
 */
function getActivityLists(ctx: ActionContext) {
  const { siteId } = requireAccessToken(ctx);
  const paging = readPaging(ctx);
  const siteIds = siteIdsOf(ctx.db, { kind: 'site', id: siteId });
  refreshList(ctx);
  const rows = pageRows<ActivityListRow>(ctx.db, activityListQuery({ siteIds }), paging);
  return ok({ data: listItems(ctx, rows) });
}

/** A category id as the filter sends it: only the id's own digits select it ("06" selects nothing). */
function categoryFilter(text: string): number | null {
  // Checking the text as well as the number stops forms that Number would accept: "6" gives 6,
  // while "06" and "1e2" give null. Digits beyond the safe integer range also give null, since
  // rounding could turn them into a different id.
  const id = Number(text);
  return /^(0|-?[1-9]\d*)$/.test(text) && Number.isSafeInteger(id) ? id : null;
}

function getActivityListsPaginate(ctx: ActionContext) {
  const { siteId } = requireAccessToken(ctx);
  const paging = readPaging(ctx);
  const filter: ActivityListFilter = { siteIds: listScope(ctx, { kind: 'site', id: siteId }) };

  const category = param(ctx, 'cat_id').trim();
  // A blank parameter leaves catId unset, which means no category filter. Text that is not an id
  // sets it to null, a different case: the filter is then present but selects nothing.
  if (category !== '') filter.catId = categoryFilter(category);
  const status = param(ctx, 'status').trim();
  if (status !== '') {
    // An unknown status is refused with an error, unlike an unreadable category, which gives an
    // empty list.
    const wanted = STATUS_FILTERS.find((f) => f.id === status);
    if (!wanted) throw new ApiError('未知的活动状态');
    // The text goes from filter id to state name to position in LIST_STATES, because the rows are
    // stored with that position and not with the name.
    filter.stateRank = LIST_STATES.indexOf(wanted.state);
  }
  // Lower-casing here makes "ÄRZTE" and "ärzte" the same request. Accents are kept, so "arzte"
  // remains a different word.
  const keyword = param(ctx, 'keyword').trim().toLowerCase();
  if (keyword !== '') filter.keyword = keyword;

  // Has to come before the query below: both the status filter and the order rest on the stored
  // places, which lag behind the clock until refreshed.
  refreshList(ctx);
  // Rows and total are built from the same filter object, so the count describes the selection
  // being paged.
  const { rows, total } = sqlPage<ActivityListRow>(ctx.db, activityListQuery(filter), paging, () => activityListTotal(ctx.db, filter));
  return ok({ data: pageAnswer(listItems(ctx, rows), { ...paging, total }) });
}

function getActivityQueryItems(ctx: ActionContext) {
  failingWithList(() => requireAccessToken(ctx));
  const categories = activityCategories(ctx.db);
  // The status choices come from STATUS_FILTERS, the table the paginated list looks them up in, so
  // an id offered here is one that list accepts.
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
  // The detail answer needs two views of the activity: the full record and the list row that
  // listItem works on. A missing act_id, an unknown one and a missing list row end in the same
  // error.
  const listRow = activity && activityListRow(ctx.db, activity.id);
  if (!activity || !listRow) throw new ApiError('活动不存在');
  // Both records were read before the view is counted, so they are raised by hand to match: with
  // 41 read, the visitor sees 42. detailInfo takes the number from the list row.
  countView(ctx.db, activity.id);
  activity.view_nums += 1;
  listRow.view_nums += 1;
  const shows = showsOf(ctx.db, activity.id);
  // The state is worked out from the shows and the current time, not taken from the stored rank,
  // so this path needs no refreshList.
  return ok(detailInfo(ctx, activity, listRow, shows, activityState(activity, shows, ctx.now())));
}

/**
 * Age depends on the calendar day, not the exact time. When ageOn has no result, UNKNOWN_AGE
 * stands in, and the booking check compares it with the age limits like any other number.
 */
export function participantAge(participant: ParticipantRow, now: number): number {
  return ageOn(participant.birthday, cstDay(now)) ?? UNKNOWN_AGE;
}

/**
 * The clock is read once, so the whole list is aged on the same day even if midnight passes
 * meanwhile.
 */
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

/**
 * Leaving 'register' out of the key type makes the compiler demand a message for each other state,
 * so a newly added state cannot reach a booking refusal without a text.
 */
const CLOSED_MESSAGES: Record<Exclude<ActivityState, 'register'>, string> = {
  join: '该活动无需报名，请直接前往活动地点参与',
  showsNum_over: '该活动报名已满',
  signUp_end: '该活动报名已截止',
  signUp_unstart: '该活动报名尚未开始',
  activity_end: '该活动已结束',
};

/**
 * "3, 5" gives 3 and 5, while "3,,5" fails because of its empty part. Twelve digits is well inside
 * what a number holds exactly. Duplicates are looked for after conversion, so "7" and "07" count
 * as the same person.
 */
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

/**
 * The session and the participant list are checked before the transaction opens, so those refusals
 * never hold the database. Missing ids stay undefined here and are refused inside as an unknown
 * activity or show.
 */
function activityBooking(ctx: ActionContext) {
  const user = requireOwner(ctx);
  const actId = idParam(ctx, 'act_id');
  const showId = idParam(ctx, 'shows_id');
  const uids = parseUids(param(ctx, 'participant_uids'));

  // Every check and the booking itself in one transaction: the places read are
  // the places written, so simultaneous bookings can never overbook a show.
  const booking = ctx.db.transaction(() => {
    // Read once inside the transaction, so the state, the show's start, the ages and the
    // registration time rest on the same instant.
    const now = ctx.now();
    const activity = actId === undefined ? undefined : findActivity(ctx.db, actId);
    if (!activity) throw new ApiError('活动不存在');
    const shows = showsOf(ctx.db, activity.id);
    const state = activityState(activity, shows, now);
    // The state of the whole activity is judged before the chosen show, so someone who asks for
    // the last show after it has filled up hears that the activity is full.
    if (state !== 'register') throw new ApiError(CLOSED_MESSAGES[state]);
    if (activity.book_id > 0) throw new ApiError('该活动需要选择座位，APP暂不支持预约');
    // The search covers this activity's shows only, so the id of another activity's show is not
    // found.
    const show = shows.find((s) => s.id === showId);
    if (!show) throw new ApiError('场次不存在');
    // An activity can be open for booking although one of its shows has already begun. A show that
    // starts at this very moment counts as started.
    if (showStart(show) <= now) throw new ApiError('该场次已开始，无法报名');
    if (activity.reg_user_type !== '1' && !isVerified(user)) {
      throw new ApiError('该活动仅限实名用户报名，请先完成实名认证');
    }

    // Participants are looked up among the user's own, so someone else's uid gets the same answer
    // as one that does not exist.
    const own = new Map(participantsOf(ctx.db, user.id).map((p) => [p.uid, p]));
    const chosen = uids.map((uid) => {
      const participant = own.get(uid);
      if (!participant) throw new ApiError('参与人员不存在');
      return participant;
    });
    // Both bounds are inclusive: 8 to 65 admits an 8-year-old and a 65-year-old. One unsuitable
    // person refuses the whole booking.
    for (const participant of chosen) {
      const age = participantAge(participant, now);
      // An upper bound of 0 means no upper bound.
      if (age < activity.age_begin || (activity.age_end > 0 && age > activity.age_end)) {
        throw new ApiError(`参与人员年龄不符合要求：${participant.real_name}`);
      }
    }
    for (const participant of chosen) {
      if (isBooked(ctx.db, show.id, participant.uid)) throw new ApiError(`${participant.real_name}已报名该场次`);
    }
    // The group is booked whole or not at all: with 9 of 10 places taken, two people make 11 and
    // are refused. A limit of 0 skips the check.
    if (show.limit_nums > 0 && show.reg_nums + chosen.length > show.limit_nums) {
      throw new ApiError('当前场次余票不足');
    }

    // One code serves the whole registration, however many people it covers.
    const signCode = randomDigits(8);
    const regId = insertRegistration(ctx.db, {
      user_id: user.id,
      act_id: activity.id,
      show_id: show.id,
      sign_code: signCode,
      check_status: activity.needs_review ? 0 : 1,
      reg_time: now,
      members: chosen,
    });
    return { regId, signCode, needsReview: activity.needs_review === 1 };
  });

  // immediate() takes the write lock at the start, before the first read, so no other connection
  // can change the counts between check and insert. An ApiError thrown inside rolls the
  // transaction back and passes on to the caller.
  const { regId, signCode, needsReview } = booking.immediate();
  return ok({ reg_id: String(regId), sign_code: signCode }, needsReview ? '报名成功，请等待主办方审核' : '报名成功');
}

/**
 * The ClientApi entries are not marked as kept, since they count a view, answer for one user or
 * write a booking. Of the kept ones, the two lists limit how long their answer holds through
 * refreshList.
 */
export const activityActions: ActionDef[] = [
  { controller: 'Thirdapi', name: 'get_activity_lists', handler: getActivityLists, kept: true },
  { controller: 'Thirdapi', name: 'get_activity_lists_paginate', handler: getActivityListsPaginate, kept: true },
  { controller: 'Thirdapi', name: 'get_activity_query_items', handler: getActivityQueryItems, kept: true },
  { controller: 'ClientApi', name: 'get_activity_info', handler: getActivityInfo },
  { controller: 'ClientApi', name: 'get_user_participant', handler: getUserParticipant },
  { controller: 'ClientApi', name: 'activity_booking', handler: activityBooking },
];
