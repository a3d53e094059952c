// The rules of the user's activity and venue bookings by state, kept apart from the screens so
// they can be read and tested as plain functions.
import type { ActivityRecord, RegActivityAmount, Shows } from '../../entity/activity_record';
import { ApiResult } from '../../entity/api_result';
import { PageInfo } from '../../entity/page_info';
import type { RegVenueAmount, VenueRecord } from '../../entity/venue_record';
import { RegStatus } from '../../api/mine_api';

/** The registration state each tab lists, in tab order: upcoming, pending review, history. */
export const TAB_REG_STATUSES: readonly number[] = [RegStatus.upcoming, RegStatus.pending, RegStatus.history];

const PLAIN_TAB_TITLES = ['待参与', '待审核', '历史记录'] as const;

/** The activity tabs' titles: plain until the counts are in, then each with its count in ASCII parentheses. */
export function activityTabTitles(amount: RegActivityAmount | null): string[] {
  if (amount == null) return [...PLAIN_TAB_TITLES];
  const [upcoming, pending, history] = PLAIN_TAB_TITLES;
  return [`${upcoming}(${amount.checked})`, `${pending}(${amount.uncheck})`, `${history}(${amount.history})`];
}

/** The venue tabs' titles; their counts open with a full-width parenthesis and close with an ASCII one. */
export function venueTabTitles(amount: RegVenueAmount | null): string[] {
  if (amount == null) return [...PLAIN_TAB_TITLES];
  const [upcoming, pending, history] = PLAIN_TAB_TITLES;
  return [`${upcoming}（${amount.pass})`, `${pending}（${amount.uncheck})`, `${history}（${amount.history})`];
}

/**
 * One page of activity registrations as the paged list wants it. The server sends no counts, so
 * the list ends with the first short page; "nothing found" already arrives as a success without data.
 */
export function activityPage(result: ApiResult<ActivityRecord[]>, page: number): ApiResult<PageInfo<ActivityRecord>> {
  if (!result.isSuccess()) return new ApiResult<PageInfo<ActivityRecord>>(result.status, result.msg, null);
  return new ApiResult(result.status, result.msg, new PageInfo({ currentPage: page, dataList: result.data ?? [] }));
}

/** Shown instead of the time of a registration whose show is gone. */
export const SHOWS_MISSING = '场次不存在或者已被删除';

/** The show's time from start to end, or SHOWS_MISSING without a show. */
export function activityTimeText(shows: Shows | null): string {
  if (shows == null) return SHOWS_MISSING;
  return `${shows.shows_date} ${shows.begin_time}  ~  ${shows.shows_end_date} ${shows.end_time}`;
}

export const CANCEL_PENDING_MSG = '确认取消当前活动？';
export const CANCEL_COSTS_POINTS_MSG = '当前取消会扣除10积分！确认取消当前活动？';
export const CANCEL_FREE_MSG = '当前活动不会扣除积分，也不会计入爽约次数！确认取消当前活动？';

/** Cancelling this close to the start (or later) costs points. */
const POINTS_WINDOW_MS = 86_400_000;

/**
 * What the cancellation asks. A pending registration costs nothing; a confirmed one costs points
 * from a day before its start on, and also when its show is unknown, since then nobody can say
 * the day is still ahead.
 */
export function activityCancelMessage(regStatus: number, shows: Shows | null, nowMs: number): string {
  if (regStatus === RegStatus.pending) return CANCEL_PENDING_MSG;
  if (shows == null) return CANCEL_COSTS_POINTS_MSG;
  const untilStart = shows.show_stime * 1000 - nowMs;
  return untilStart <= POINTS_WINDOW_MS ? CANCEL_COSTS_POINTS_MSG : CANCEL_FREE_MSG;
}

export const EXPIRED_SUFFIX = '（已过期）';

/** A history state split into its wording and the expiry mark it may end with (null when it has none). */
export function splitExpired(regStatus: string): { state: string; expired: string | null } {
  if (!regStatus.endsWith(EXPIRED_SUFFIX)) return { state: regStatus, expired: null };
  return { state: regStatus.slice(0, -EXPIRED_SUFFIX.length), expired: EXPIRED_SUFFIX };
}

/** The booked slot: its date and its hours. */
export function venueTimeText(record: Pick<VenueRecord, 'arrange_date' | 'begin_time' | 'end_time'>): string {
  return `${record.arrange_date} ${record.begin_time}-${record.end_time}`;
}

/** The server's way of saying a booking has not been checked in. */
const NOT_SIGNED_IN = '0';

/** The check-in time, or while not checked in the check-in window marked as missed so far. */
export function venueSignText(record: Pick<VenueRecord, 'sign_time' | 'sign_warn'>): string {
  return record.sign_time === NOT_SIGNED_IN ? `${record.sign_warn}（未签到）` : record.sign_time;
}

/** Said by "去评论": the history cards offer it, but comments cannot be written yet. */
export const COMMENT_CLOSED_MSG = '评论功能暂未开放';
