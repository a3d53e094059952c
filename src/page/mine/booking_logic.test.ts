/*
 * Checks the pure text and paging rules behind the booking screens, calling each function directly
 * without rendering anything. Tables of cases cover the branches that turn on an exact boundary or
 * an exact string, and single tests cover the rest. Where a rule depends on what parsing yields,
 * the input goes through `fromJson`, so the parsing and the rule are checked together.
 */
import { ActivityRecord, RegActivityAmount, Shows } from '../../entity/activity_record';
import { ApiResult } from '../../entity/api_result';
import { RegVenueAmount, VenueRecord } from '../../entity/venue_record';
import {
  activityCancelMessage,
  activityPage,
  activityTabTitles,
  activityTimeText,
  CANCEL_COSTS_POINTS_MSG,
  CANCEL_FREE_MSG,
  CANCEL_PENDING_MSG,
  splitExpired,
  venueSignText,
  venueTabTitles,
  venueTimeText,
} from './booking_logic';

/**
 * Seconds, as `show_stime` holds them; the rule multiplies by 1000 before comparing with `nowMs`,
 * so the cases below do the same.
 */
const START_S = 1_717_200_000;
const DAY_MS = 86_400_000;
const show = Shows.create({ show_stime: START_S });

describe('activityCancelMessage', () => {
  // The window includes its edge: exactly a day ahead leaves 86,400,000 ms, which costs points,
  // while one millisecond earlier leaves 86,400,001 and is free. After the start the difference is
  // negative (-60,000), so it still costs. The pending rows show that the state is checked before
  // the show, whose time or absence then makes no difference.
  it.each<[string, number, Shows | null, number, string]>([
    ['exactly a day ahead', 1, show, START_S * 1000 - DAY_MS, CANCEL_COSTS_POINTS_MSG],
    ['a day and a millisecond ahead', 1, show, START_S * 1000 - DAY_MS - 1, CANCEL_FREE_MSG],
    ['a week ahead', 1, show, START_S * 1000 - 7 * DAY_MS, CANCEL_FREE_MSG],
    ['at the start', 1, show, START_S * 1000, CANCEL_COSTS_POINTS_MSG],
    ['after the start', 1, show, START_S * 1000 + 60_000, CANCEL_COSTS_POINTS_MSG],
    ['without a show', 1, null, START_S * 1000 - 7 * DAY_MS, CANCEL_COSTS_POINTS_MSG],
    ['pending, a week ahead', 0, show, START_S * 1000 - 7 * DAY_MS, CANCEL_PENDING_MSG],
    ['pending, started', 0, show, START_S * 1000 + 60_000, CANCEL_PENDING_MSG],
    ['pending, without a show', 0, null, 0, CANCEL_PENDING_MSG],
  ])('%s', (_case, regStatus, shows, now, message) => {
    expect(activityCancelMessage(regStatus, shows, now)).toBe(message);
  });
});

describe('splitExpired', () => {
  // The mark is five characters long and counts only at the very end: the first text has eight, so
  // cutting five leaves the three of the state. A text that is nothing but the mark leaves an
  // empty state, not null.
  it.each([
    ['已签到（已过期）', '已签到', '（已过期）'],
    ['（已过期）', '', '（已过期）'],
    ['已过期', '已过期', null],
    // ASCII parentheses are not the mark
    ['已签到(已过期)', '已签到(已过期)', null],
    ['（已过期）已签到', '（已过期）已签到', null],
    ['未签到', '未签到', null],
    ['', '', null],
  ])('%j → %j + %j', (text, state, expired) => {
    expect(splitExpired(text)).toEqual({ state, expired });
  });
});

describe('activityTimeText', () => {
  it('runs from the start date and time to the end date and time', () => {
    const shows = Shows.create({ shows_date: '2024-06-01', begin_time: '09:00', shows_end_date: '2024-06-02', end_time: '11:30' });
    expect(activityTimeText(shows)).toBe('2024-06-01 09:00  ~  2024-06-02 11:30');
  });

  // A record parsed without a show has to end in the same text as an explicit null.
  it('says the show is gone when there is none', () => {
    expect(activityTimeText(null)).toBe('场次不存在或者已被删除');
    expect(activityTimeText(ActivityRecord.fromJson({ name: '讲座' })!.shows)).toBe('场次不存在或者已被删除');
  });
});

describe('venue card texts', () => {
  it('gives the slot as date and hours', () => {
    expect(venueTimeText({ arrange_date: '2024-06-01', begin_time: '09:00', end_time: '10:00' })).toBe('2024-06-01 09:00-10:00');
  });

  // The comparison is with exactly "0", so "00" passes through as if it were a time. The number 0
  // matches only because parsing turns it into text first.
  it.each([
    ['a check-in time', '2024-06-01 09:05', '08:30-09:30', '2024-06-01 09:05'],
    ['"0" (not checked in)', '0', '08:30-09:30', '08:30-09:30（未签到）'],
    // the number 0 reads as the text "0"
    ['the number 0', 0, '08:30-09:30', '08:30-09:30（未签到）'],
    ['"00"', '00', '08:30-09:30', '00'],
  ])('%s', (_case, signTime, signWarn, text) => {
    expect(venueSignText(VenueRecord.fromJson({ sign_time: signTime, sign_warn: signWarn })!)).toBe(text);
  });
});

describe('tab titles', () => {
  it('are plain until the counts are in', () => {
    expect(activityTabTitles(null)).toEqual(['待参与', '待审核', '历史记录']);
    expect(venueTabTitles(null)).toEqual(['待参与', '待审核', '历史记录']);
  });

  it('carry the counts, read as decimal text, in ASCII parentheses for activities', () => {
    const amount = RegActivityAmount.fromJson({ checked: 2, uncheck: '0', history: 15 })!;
    expect(activityTabTitles(amount)).toEqual(['待参与(2)', '待审核(0)', '历史记录(15)']);
  });

  // The mismatched pair is intended; making both parentheses alike would break this test.
  it('open with a full-width parenthesis and close with an ASCII one for venues', () => {
    const amount = RegVenueAmount.fromJson({ pass: 3, uncheck: 1, history: '12' })!;
    expect(venueTabTitles(amount)).toEqual(['待参与（3)', '待审核（1)', '历史记录（12)']);
  });
});

describe('activityPage', () => {
  const record = ActivityRecord.create({ id: 'r1', name: '讲座' });

  // The -1 totals are what `PageInfo` holds when `activityPage` passes no counts.
  it('wraps the records as the asked page without counts', () => {
    const page = activityPage(new ApiResult(1, 'ok', [record]), 3);
    expect(page.status).toBe(1);
    expect(page.data).toMatchObject({ currentPage: 3, dataList: [record], totalPage: -1, totalCount: -1 });
  });

  it('makes an empty page of a success without data', () => {
    const page = activityPage(new ApiResult<ActivityRecord[]>(1, 'NO_DATA_FOUND', null), 1);
    expect(page.status).toBe(1);
    expect(page.data).toMatchObject({ currentPage: 1, dataList: [], totalPage: -1, totalCount: -1 });
  });

  // The refusal carries a record here to prove that its data is dropped while status and message
  // survive.
  it('passes a refusal on without data', () => {
    const page = activityPage(new ApiResult(0, '请先登录', [record]), 2);
    expect({ status: page.status, msg: page.msg, data: page.data }).toEqual({ status: 0, msg: '请先登录', data: null });
  });
});
