// The signed-in user's own activity registrations and venue bookings, as the personal centre
// shows them in three tabs (to come, waiting for review, history), with their counts and
// cancellations. Each answers only for the user the user token names.

import { requireAccessToken, requireUser } from '../auth.js';
import { cstDateTime } from '../clock.js';
import type { ActionContext, ActionDef } from '../context.js';
import { idParam, param } from '../context.js';
import type { RegistrationTab, UserRegistrationRow } from '../db/activities.js';
import {
  cancelRegistration,
  findRegistration,
  showEnd,
  showStart,
  userRegistrationCounts,
  userRegistrationsQuery,
} from '../db/activities.js';
import type { UserVenueBookingRow } from '../db/venues.js';
import {
  BOOKING_CANCELLED,
  BOOKING_REFUSED,
  cancelVenueBooking,
  findVenueBooking,
  slotStart,
  userVenueBookingCounts,
  userVenueBookingsQuery,
} from '../db/venues.js';
import { ApiError, ok } from '../envelope.js';
import { pageRows, readPaging, remaining, sqlPage } from '../paging.js';

/** The activity list's empty page (its own spelling, with underscores). */
export const ACTIVITY_NO_DATA = 'NO_DATA_FOUND';
/** The venue list's empty page, and what both cancellations answer for a booking already cancelled. */
export const NO_DATA = 'NO DATA FOUND';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The tab a list asks for: reg_status 1 to come, 0 waiting for review, 2 history. */
function requestedTab(ctx: ActionContext, refusal: string): RegistrationTab {
  switch (param(ctx, 'reg_status').trim()) {
    case '1':
      return 'upcoming';
    case '0':
      return 'pending';
    case '2':
      return 'history';
    default:
      throw new ApiError(refusal);
  }
}

const seconds = (ms: number) => Math.floor(ms / 1000);
/** "YYYY-MM-DD HH:MM" (CST), or "0" for what has not happened. */
const minuteOr0 = (ms: number) => (ms > 0 ? cstDateTime(ms).slice(0, 16) : '0');
const monthDay = (day: string) => `${day.slice(5, 7)}月${day.slice(8, 10)}日`;

/** What the card shows as the time to the start: "3天5小时", "2小时10分钟", "25分钟", then "已开始" and "已结束". */
export function timeToStart(start: number, end: number, now: number): string {
  const left = start - now;
  if (now > end) return '已结束';
  if (left <= 0) return '已开始';
  const days = Math.floor(left / DAY);
  const hours = Math.floor((left % DAY) / HOUR);
  if (days > 0) return `${days}天${hours}小时`;
  const minutes = Math.floor((left % HOUR) / MINUTE);
  if (hours > 0) return `${hours}小时${minutes}分钟`;
  return `${Math.max(minutes, 1)}分钟`;
}

/** The state's wording on the card; a registration never reviewed before its show ended says so in its ending. */
export function registrationStatusText(row: Pick<UserRegistrationRow, 'check_status' | 'cancelled_at'>, ended: boolean): string {
  if (row.cancelled_at !== null) return '已取消';
  if (row.check_status === 0) return ended ? '待审核（已过期）' : '待审核';
  return ended ? '已结束' : '报名成功';
}

function activityRecord(row: UserRegistrationRow, now: number) {
  const start = showStart(row);
  const end = showEnd(row);
  const ended = now > end;
  return {
    sponsor: row.sponsor,
    charge_type: row.charge_type,
    act_id: String(row.act_id),
    begin_date: row.shows_date,
    join_num: String(row.join_num),
    register_num: String(row.reg_nums),
    // Sample activities are free: nothing to pay, no price, no refund.
    pay_status: '0',
    shows: {
      ltime: Math.max(seconds(start - now), 0),
      show_stime: seconds(start),
      show_etime: seconds(end),
      act_id: String(row.act_id),
      end_time: row.end_time,
      is_end: ended ? 1 : 0,
      begin_time: row.begin_time,
      leftday: timeToStart(start, end, now),
      shows_end_date: row.shows_end_date,
      new_shows_date: monthDay(row.shows_date),
      shows_date: row.shows_date,
      new_shows_end_date: monthDay(row.shows_end_date),
    },
    sign_price: '0',
    total_fee: 0,
    reg_time: seconds(row.reg_time),
    sign_num: '0',
    total_score: '0',
    detail_addr: row.detail_addr,
    id: String(row.id),
    sign_type: 0,
    refund_type: '0',
    inviter_id: '0',
    check_status: String(row.check_status),
    account_id: String(row.user_id),
    cancel_status: row.cancelled_at === null ? '0' : '1',
    post_id: '0',
    post_url: '',
    sign_code: row.sign_code,
    reg_status: registrationStatusText(row, ended),
    name: row.name,
    sales_price: '0',
    price_arr: '',
    shows_id: String(row.show_id),
  };
}

function getUserRegActivityAmount(ctx: ActionContext) {
  requireAccessToken(ctx);
  const user = requireUser(ctx);
  const counts = userRegistrationCounts(ctx.db, user.id, ctx.now());
  return ok({ checked: String(counts.upcoming), history: String(counts.history), uncheck: String(counts.pending) });
}

function getUserRegActivityLists(ctx: ActionContext) {
  requireAccessToken(ctx);
  const user = requireUser(ctx);
  const tab = requestedTab(ctx, '未知的报名状态');
  const now = ctx.now();
  // The app counts nothing here: a page shorter than asked ends the list.
  const rows = pageRows<UserRegistrationRow>(ctx.db, userRegistrationsQuery(user.id, tab, now), readPaging(ctx));
  if (rows.length === 0) throw new ApiError(ACTIVITY_NO_DATA);
  return ok(rows.map((row) => activityRecord(row, now)));
}

function userActRegCancel(ctx: ActionContext) {
  const user = requireUser(ctx);
  const regId = idParam(ctx, 'reg_id');
  const actId = idParam(ctx, 'act_id');
  const showId = idParam(ctx, 'shows_id');
  // Checked and written in one transaction, so two cancellations never give the places back twice.
  ctx.db
    .transaction(() => {
      const now = ctx.now();
      const registration = regId === undefined ? undefined : findRegistration(ctx.db, regId);
      // Someone else's registration is no more found than one that does not exist.
      if (!registration || registration.user_id !== user.id) throw new ApiError('报名记录不存在');
      if (registration.act_id !== actId || registration.show_id !== showId) throw new ApiError('报名信息有误，请刷新后重试');
      if (registration.cancelled_at !== null) throw new ApiError(NO_DATA);
      if (now > showEnd(registration)) throw new ApiError('活动已结束，无法取消');
      cancelRegistration(ctx.db, registration.id, now);
    })
    .immediate();
  return ok(null, '取消成功');
}

/** When to come to check in: from half an hour before the slot to a quarter of an hour into it. */
export function checkInWindow(beginTime: string): string {
  const [hours, minutes] = beginTime.split(':').map(Number);
  const at = hours * 60 + minutes;
  const clock = (total: number) => {
    const t = Math.min(Math.max(total, 0), 24 * 60 - 1);
    return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
  };
  return `请于${clock(at - 30)}-${clock(at + 15)}签到`;
}

/** The card's line while not checked in: the window to come in, unless the booking will not be used. */
function signWarn(row: UserVenueBookingRow): string {
  if (row.status === BOOKING_CANCELLED) return '预约已取消';
  if (row.status === BOOKING_REFUSED) return '预约未通过审核';
  return checkInWindow(row.begin_time);
}

function venueRecord(row: UserVenueBookingRow) {
  return {
    reason: row.reason,
    check_reason: row.check_reason,
    user_tel: row.contact_tel,
    user_name: row.contact_user,
    arrange_date: row.slot_date,
    max_users: String(row.max_users),
    is_present: row.sign_time > 0 ? '1' : '0',
    pay_status: String(row.pay_status),
    signout_time: minuteOr0(row.signout_time),
    total_fee: row.total_fee,
    id: String(row.id),
    place_id: String(row.venue_id),
    place_name: row.place_name,
    address: row.address,
    img_code: row.img_code,
    inviter_id: '0',
    end_time: row.end_time,
    agency_id: String(row.agency_id),
    begin_time: row.begin_time,
    sign_warn: signWarn(row),
    sign_time: minuteOr0(row.sign_time),
    user_num: String(row.use_num),
    arrange_status: String(row.status),
    user_id: String(row.user_id),
    add_time: cstDateTime(row.created_at),
    check_time: minuteOr0(row.check_time),
    shows_id: String(row.slot_id),
  };
}

function getUserRegVenueAmount(ctx: ActionContext) {
  requireAccessToken(ctx);
  const user = requireUser(ctx);
  const counts = userVenueBookingCounts(ctx.db, user.id, ctx.now());
  return ok({ pass: String(counts.upcoming), history: String(counts.history), uncheck: String(counts.pending) });
}

function getUserRegVenueLists(ctx: ActionContext) {
  requireAccessToken(ctx);
  const user = requireUser(ctx);
  const tab = requestedTab(ctx, '未知的预约状态');
  const paging = readPaging(ctx);
  const { rows, total } = sqlPage<UserVenueBookingRow>(ctx.db, userVenueBookingsQuery(user.id, tab, ctx.now()), paging);
  if (rows.length === 0) throw new ApiError(NO_DATA);
  return ok({ lists: rows.map(venueRecord), ...remaining({ ...paging, total }) });
}

function userRoomArrangeCancel(ctx: ActionContext) {
  const user = requireUser(ctx);
  const bookingId = idParam(ctx, 'arrange_id');
  const venueId = idParam(ctx, 'venue_id');
  ctx.db
    .transaction(() => {
      const now = ctx.now();
      const booking = bookingId === undefined ? undefined : findVenueBooking(ctx.db, bookingId);
      if (!booking || booking.user_id !== user.id) throw new ApiError('预约记录不存在');
      if (booking.venue_id !== venueId) throw new ApiError('预约信息有误，请刷新后重试');
      if (booking.status === BOOKING_CANCELLED) throw new ApiError(NO_DATA);
      if (booking.status === BOOKING_REFUSED) throw new ApiError('该预约未通过审核，无需取消');
      if (slotStart(booking) <= now) throw new ApiError('该时段已开始，无法取消预约');
      cancelVenueBooking(ctx.db, booking.id, now);
    })
    .immediate();
  return ok(null, '取消成功');
}

export const myBookingActions: ActionDef[] = [
  { controller: 'Innerapi', name: 'get_user_reg_activity_amount', handler: getUserRegActivityAmount },
  { controller: 'Innerapi', name: 'get_user_reg_activity_lists', handler: getUserRegActivityLists },
  { controller: 'Innerapi', name: 'user_act_reg_cancel', handler: userActRegCancel },
  { controller: 'Innerapi', name: 'get_user_reg_venue_amount', handler: getUserRegVenueAmount },
  { controller: 'Innerapi', name: 'get_user_reg_venue_lists', handler: getUserRegVenueLists },
  { controller: 'Innerapi', name: 'user_room_arrange_cancel', handler: userRoomArrangeCancel },
];
