/*
 * Checks a user's own bookings of activities and venues: the lists by tab, their counts,
 * cancelling, and the hook that approves or refuses a venue booking. Most tests share one server
 * whose clock stands at `TEST_START`, and keep apart by making fresh accounts, activities and
 * venues. Fixtures are mostly written straight into the database, so that past shows and settled
 * bookings can exist, while the behaviour under test goes through the server's requests. The last
 * suite checks the seeded demo accounts, comparing databases made with and without this domain's
 * seed and reopening one weeks later.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ActivityRecord, Shows } from '../../src/entity/activity_record.js';
import { VenueRecord } from '../../src/entity/venue_record.js';
import { createSession } from '../auth.js';
import { addDays, cstDay, cstInstant } from '../clock.js';
import { activityState, insertActivity, insertRegistration, showsOf, userRegistrationCounts, type ActivityRow } from '../db/activities.js';
import { openDatabase, type Db } from '../db/database.js';
import { migrate } from '../db/migrations.js';
import { myBookingsSeed } from '../db/seed/my_bookings.js';
import { DEFAULT_SEED, runSeeds, SEED_MODULES } from '../db/seed/index.js';
import { DEMO_ACCOUNTS } from '../db/seed/users.js';
import { insertAccount } from '../db/users.js';
import { findSlot, insertVenueBooking, userVenueBookingCounts } from '../db/venues.js';
import { SESSION_REFUSED } from '../envelope.js';
import { blankActivity } from '../testing/activities.js';
import { startStandin, TEST_START, type Harness } from '../testing/harness.js';
import { testVenue } from '../testing/venues.js';
import { checkInWindow, timeToStart } from './my_bookings.js';

// TEST_START is Thursday 2025-05-01 10:00 (CST).
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Day offsets in the fixtures count from this CST day, so `day: 7` is 2025-05-08.
 */
const TODAY = cstDay(TEST_START);

let standin: Harness;
let accessToken: string;
/**
 * A function, since `standin` is assigned in `beforeAll` and the fixtures call this later.
 */
const db = () => standin.app.standin.db;

beforeAll(async () => {
  // The `/__standin/` routes used below to read bookings and to review them need `testHooks`.
  standin = await startStandin({ testHooks: true });
  accessToken = await standin.accessToken();
});
afterAll(() => standin.close());

/**
 * Counts the accounts made in this file, which gives each its own phone number and keeps the
 * accounts' lists apart.
 */
let phones = 0;
interface Account {
  userId: number;
  tel: string;
  name: string;
  /** The owner's participant first, then one of the family. */
  uids: number[];
  token: string;
}

/** A fresh account with a session, booking for its owner and one of the family. */
function account(name = '测试用户'): Account {
  // The counter is padded to four digits, so the first account's number ends in 0001 and the
  // twelfth's in 0012, with the length unchanged.
  const tel = `1770002${String(++phones).padStart(4, '0')}`;
  const { userId, uids } = insertAccount(
    db(),
    { tel, pwd_hash: '-', u_name: name },
    [{ real_name: name }, { real_name: `${name}家属` }],
    TEST_START,
  );
  // The session is created directly instead of through a login, so the account needs no usable
  // password.
  return { userId, tel, name, uids, token: createSession(db(), userId, TEST_START) };
}

/**
 * Drops undefined values, which is how a test leaves a parameter out. Each pair begins with "&"
 * because the path already carries `s=`, and values are encoded since names and reasons hold
 * Chinese text.
 */
const query = (params: Record<string, string | number | undefined>) =>
  Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `&${k}=${encodeURIComponent(String(v))}`)
    .join('');
const inner = (name: string, params: Record<string, string | number | undefined>, method = 'GET') =>
  standin.call(`/index.php?s=/Api/Innerapi/${name}${query(params)}`, { method });

/**
 * `regStatus` also takes text, so that the refusal tests can send values such as "x" or "1.0".
 */
const activityList = (who: Account, regStatus: number | string, page = 1, limit = 10) =>
  inner('get_user_reg_activity_lists', { access_token: accessToken, user_token: who.token, reg_status: regStatus, page, limit });
const venueList = (who: Account, regStatus: number | string, page = 1, limit = 10) =>
  inner('get_user_reg_venue_lists', { access_token: accessToken, user_token: who.token, reg_status: regStatus, page, limit });
/**
 * Cancelling is authorised by the user's token alone, without the site's access token the lists
 * send. The ids are optional so that a test can leave one out.
 */
const cancelActivity = (who: Account, ids: { act_id?: number; shows_id?: number; reg_id?: number }) =>
  inner('user_act_reg_cancel', { user_token: who.token, ...ids }, 'POST');
/**
 * `arrange_id` is the id of the booking, not of the slot it is for.
 */
const cancelVenue = (who: Account, ids: { venue_id?: number; arrange_id?: number }) =>
  inner('user_room_arrange_cancel', { user_token: who.token, ...ids }, 'POST');

// Activities.

interface ShowPlan {
  /** Days from the test day. */
  day: number;
  /**
   * `begin` and `end` are CST wall-clock times on the show's day; by default a show runs from
   * 14:00 to 16:00.
   */
  begin?: string;
  end?: string;
  limit?: number;
  reviewed?: boolean;
}

/** An activity of the default site with one show, open for booking since last week. */
function activity(name: string, { day, begin = '14:00', end = '16:00', limit = 0, reviewed = false }: ShowPlan) {
  // The booking window reaches from 7 days before the test to 30 days after it, so a booking in
  // these tests does not fail for being too early or too late.
  const { id, showIds } = insertActivity(
    db(),
    blankActivity({
      name,
      sponsor: '青川市文化馆',
      detail_addr: '江城路288号报告厅',
      needs_review: reviewed ? 1 : 0,
      reg_start_at: TEST_START - 7 * DAY,
      reg_end_at: TEST_START + 30 * DAY,
      add_time: TEST_START - 8 * DAY,
      shows: [{ shows_date: addDays(TODAY, day), begin_time: begin, end_time: end, limit_nums: limit }],
    }),
  );
  // The activity has exactly one show, so its id is the first and only one returned.
  return { actId: id, showId: showIds[0] };
}

/** A registration as booking makes it, for the account's owner unless told. */
function register(who: Account, show: { actId: number; showId: number }, { checked = true, member = 0 } = {}) {
  // Written straight to the database, past the booking request and its checks, which lets a show
  // that is already over have a registration. `member` picks the participant: 0 is the owner, 1
  // the relative. The sign code is "8" and the show id padded to seven digits, so show 42 gives
  // "80000042".
  const regId = insertRegistration(db(), {
    user_id: who.userId,
    act_id: show.actId,
    show_id: show.showId,
    sign_code: `8${String(show.showId).padStart(7, '0')}`,
    check_status: checked ? 1 : 0,
    reg_time: TEST_START - DAY,
    members: [{ uid: who.uids[member], real_name: who.name }],
  });
  // Returns the show's ids together with the registration's, which is what a cancellation has to
  // send.
  return { ...show, regId };
}

/**
 * Reads the places taken as stored on the show, the number that registering raises and cancelling
 * lowers.
 */
const regNums = (showId: number) =>
  (db().prepare('SELECT reg_nums FROM activity_shows WHERE id = ?').get(showId) as { reg_nums: number }).reg_nums;
/**
 * Null as long as the registration stands, otherwise the instant it was cancelled.
 */
const cancelledAt = (regId: number) =>
  (db().prepare('SELECT cancelled_at FROM activity_registrations WHERE id = ?').get(regId) as { cancelled_at: number | null }).cancelled_at;

describe('the activity lists', () => {
  let lin: Account;
  const ids: Record<string, number> = {};

  // Eight registrations fill the three tabs: three approved and still to come, two waiting for
  // review, and three for the history (over, lapsed without review, cancelled). The count test
  // below expects these numbers, so a registration added here changes it too.
  beforeAll(async () => {
    lin = account('林晓雨');
    const tomorrow = activity('明天的讲座', { day: 1 });
    ids.tomorrow = register(lin, tomorrow).regId;
    // The same show again for another of the family: the registration id breaks the tie.
    ids.tomorrowAgain = register(lin, tomorrow, { member: 1 }).regId;
    ids.nextWeek = register(lin, activity('下周的音乐会', { day: 7, begin: '14:00', end: '16:00' })).regId;
    register(lin, activity('待审核的培训', { day: 5, reviewed: true }), { checked: false });
    register(lin, activity('正在进行的展览', { day: 0, begin: '09:00', end: '17:00', reviewed: true }), { checked: false });
    register(lin, activity('昨天的演出', { day: -1 }));
    register(lin, activity('过期未审的课程', { day: -3, reviewed: true }), { checked: false });
    const cancelled = register(lin, activity('已取消的活动', { day: 10 }));
    // Cancelled through the request itself, so the history holds what a real cancellation leaves
    // behind. The check makes the setup fail here and not later in a list.
    expect((await cancelActivity(lin, { act_id: cancelled.actId, shows_id: cancelled.showId, reg_id: cancelled.regId })).status).toBe(1);
  });

  const shown = (data: { name: string; reg_status: string }[]) => data.map((record) => [record.name, record.reg_status]);

  // The first two tabs run from the earliest start on: the exhibition that began at 09:00 today
  // comes before the training in five days. The history runs the other way, from the cancelled
  // show in ten days back to the one three days ago.
  it.each([
    [
      1,
      [
        ['明天的讲座', '报名成功'],
        ['明天的讲座', '报名成功'],
        ['下周的音乐会', '报名成功'],
      ],
    ],
    [
      0,
      [
        ['正在进行的展览', '待审核'],
        ['待审核的培训', '待审核'],
      ],
    ],
    [
      2,
      [
        ['已取消的活动', '已取消'],
        ['昨天的演出', '已结束'],
        ['过期未审的课程', '待审核（已过期）'],
      ],
    ],
  ])('reg_status %i lists its own registrations in order, each with its wording', async (regStatus, expected) => {
    const answer = await activityList(lin, regStatus);
    expect(answer.status).toBe(1);
    expect(shown(answer.data)).toEqual(expected);
  });

  it('breaks a tie of start times by the registration id, and pages in that order', async () => {
    // With one record per page, the two registrations for the same show fall on different pages.
    // An unstable order between them could repeat one and lose the other.
    const pages = await Promise.all([1, 2, 3].map((page) => activityList(lin, 1, page, 1)));
    expect(pages.map((page) => page.data[0].id)).toEqual([ids.tomorrow, ids.tomorrowAgain, ids.nextWeek].map(String));
    // Page 4 lies past the three records. This list writes the message with underscores, while the
    // venue list writes it with spaces.
    expect(await activityList(lin, 1, 4, 1)).toMatchObject({ status: 0, msg: 'NO_DATA_FOUND' });
  });

  it("answers the app's record, keys in order, with the show it is for", async () => {
    const { data } = await activityList(lin, 1);
    // The two registrations for tomorrow's show come first, so next week's concert is the third.
    const record = data[2];
    // The expected keys come from the app's own entity, so a change in its fields or their order
    // shows up here.
    expect(Object.keys(record)).toEqual(Object.keys(ActivityRecord.fallback()));
    expect(Object.keys(record.shows)).toEqual(Object.keys(Shows.fallback()));
    // Every value has the kind the app reads it as.
    expect(ActivityRecord.fromJson(record)).toEqual(record);
    // The record gives the start and end in seconds, hence the division by 1000 below. From 1 May
    // 10:00 to 8 May 14:00 are 7 days and 4 hours, the text expected in `leftday`.
    const start = cstInstant(addDays(TODAY, 7), '14:00');
    expect(record).toMatchObject({
      id: String(ids.nextWeek),
      name: '下周的音乐会',
      sponsor: '青川市文化馆',
      detail_addr: '江城路288号报告厅',
      join_num: '1',
      check_status: '1',
      cancel_status: '0',
      account_id: String(lin.userId),
      shows: {
        show_stime: start / 1000,
        show_etime: cstInstant(addDays(TODAY, 7), '16:00') / 1000,
        shows_date: '2025-05-08',
        shows_end_date: '2025-05-08',
        begin_time: '14:00',
        end_time: '16:00',
        leftday: '7天4小时',
        is_end: 0,
      },
    });
    // The activity, show and sign code are compared with the stored row, since `register` returned
    // just the registration id to this suite.
    const row = db().prepare('SELECT act_id, show_id, sign_code FROM activity_registrations WHERE id = ?').get(ids.nextWeek) as {
      act_id: number;
      show_id: number;
      sign_code: string;
    };
    expect(record).toMatchObject({ act_id: String(row.act_id), shows_id: String(row.show_id), sign_code: row.sign_code });
    expect(record.shows.act_id).toBe(String(row.act_id));
  });

  it('counts each tab', async () => {
    const answer = await inner('get_user_reg_activity_amount', { access_token: accessToken, user_token: lin.token }, 'POST');
    // The counts are texts and agree with the lengths of the three lists above.
    expect(answer).toMatchObject({ status: 1, data: { checked: '3', history: '3', uncheck: '2' } });
    expect(Object.keys(answer.data)).toEqual(['checked', 'history', 'uncheck']);
  });

  it('moves a registration to the history once its show is over, and not a moment before', async () => {
    const someone = account();
    // The show runs from 10:30 to 11:00, and the clock stands at 10:00.
    register(someone, activity('半小时后开始', { day: 0, begin: '10:30', end: '11:00' }));
    try {
      // Lands exactly on 11:00, the end of the show. That instant still counts as upcoming, though
      // the time left already reads as started; one millisecond later the registration is history.
      standin.clock.advance(HOUR);
      expect(shown((await activityList(someone, 1)).data)).toEqual([['半小时后开始', '报名成功']]);
      expect((await activityList(someone, 1)).data[0].shows.leftday).toBe('已开始');
      standin.clock.advance(1);
      expect(await activityList(someone, 1)).toMatchObject({ status: 0, msg: 'NO_DATA_FOUND' });
      expect(shown((await activityList(someone, 2)).data)).toEqual([['半小时后开始', '已结束']]);
    } finally {
      // Puts the shared clock back by the hour and the millisecond, even after a failed check.
      // Later tests compare stored times with `TEST_START` itself.
      standin.clock.advance(-HOUR - 1);
    }
  });

  it.each([0, 1, 2])('answers an account without registrations in tab %i with the empty page', async (regStatus) => {
    // The others' registrations are not its own.
    expect(await activityList(account(), regStatus)).toMatchObject({ status: 0, msg: 'NO_DATA_FOUND' });
  });

  // The status has to match as text, so "1.0" is refused although its value is 1, and an empty one
  // does not fall back to some tab.
  it.each(['3', '', 'x', '1.0', '-1'])('refuses reg_status %j', async (regStatus) => {
    expect(await activityList(lin, regStatus)).toMatchObject({ status: 0, msg: '未知的报名状态' });
  });
});

describe('the time to the start of a show', () => {
  const start = TEST_START;
  const end = start + 2 * HOUR;
  // Two units are shown at most, and what is left over is dropped: 2 hours, 10 minutes and 59
  // seconds read as 2 hours 10 minutes. Under a minute still reads as 1 minute, not 0. The last
  // two rows are the end itself, which still counts as started, and the millisecond after it.
  it.each([
    [3 * DAY + 5 * HOUR + 30 * MINUTE, '3天5小时'],
    [DAY, '1天0小时'],
    [2 * HOUR + 10 * MINUTE + 59_000, '2小时10分钟'],
    [25 * MINUTE, '25分钟'],
    [20_000, '1分钟'],
    [0, '已开始'],
    [-2 * HOUR, '已开始'],
    [-2 * HOUR - 1, '已结束'],
  ])('%i ms before it reads %s', (before, text) => {
    // `before` is the distance to the start, so the current time is `start - before`; a negative
    // value lies after the start.
    expect(timeToStart(start, end, start - before)).toBe(text);
  });
});

/**
 * Books through the app's request, unlike `register`, so the limit on places applies. One request
 * can carry several participants, joined by commas.
 */
const bookActivity = (who: Account, show: { actId: number; showId: number }, uids: number[]) =>
  standin.call(
    `/index.php?s=Api/ClientApi/activity_booking&act_id=${show.actId}&shows_id=${show.showId}&user_id=${who.userId}` +
      `&participant_uids=${uids.join(',')}&user_token=${who.token}`,
  );

describe('user_act_reg_cancel', () => {
  it('gives the places back: a full show takes bookings again, up to its limit', async () => {
    const [first, second, third] = [account('甲'), account('乙'), account('丙')];
    // Two places, which the first account takes at once for its owner and the relative; the second
    // account is then refused even a single one.
    const show = activity('两个名额的讲座', { day: 5, limit: 2 });
    const booked = await bookActivity(first, show, first.uids);
    expect(booked.status).toBe(1);
    expect(await bookActivity(second, show, [second.uids[0]])).toMatchObject({ status: 0, msg: '该活动报名已满' });
    // Asks the public activity list for this name under a given state, to see whether the activity
    // moves between the "full" and "open" filters.
    const listed = async (status: string) => {
      const answer = await standin.call(
        `/index.php?s=/Api/Thirdapi/get_activity_lists_paginate&access_token=${accessToken}&keyword=${encodeURIComponent('两个名额的讲座')}&status=${status}`,
      );
      return answer.data.data.data.map((item: { id: string }) => Number(item.id));
    };
    // The list's own "报名已满" filter.
    expect(await listed('3')).toEqual([show.actId]);

    // `reg_id` comes from the booking's answer, so the whole path from booking to cancelling is
    // covered.
    const answer = await cancelActivity(first, { act_id: show.actId, shows_id: show.showId, reg_id: Number(booked.data.reg_id) });
    expect(answer).toMatchObject({ status: 1, msg: '取消成功' });
    // One registration held both places, so a single cancellation takes the number from 2 to 0.
    expect(regNums(show.showId)).toBe(0);
    const hook = await standin.call(`/__standin/bookings?tel=${first.tel}&domain=activities`);
    // The hook lists one entry per participant, and both have to be marked cancelled.
    expect(hook.body.map((b: { cancelled: boolean }) => b.cancelled)).toEqual([true, true]);
    // The same list is asked again right after the cancellation, with the clock unmoved, so its
    // answer has to reflect the freed places at once.
    expect(await listed('1')).toEqual([show.actId]);
    expect(await listed('3')).toEqual([]);

    // Filling both places again and refusing a third account shows that exactly the two places
    // came back and that the limit still holds.
    expect((await bookActivity(second, show, second.uids)).status).toBe(1);
    expect(await bookActivity(third, show, [third.uids[0]])).toMatchObject({ status: 0, msg: '该活动报名已满' });
    expect(shown(await activityList(first, 2))).toEqual(['已取消']);
  });

  // Declared after the test that uses it, which works because test callbacks run once the whole
  // suite has been defined.
  const shown = (answer: { data: { reg_status: string }[] }) => answer.data.map((record) => record.reg_status);

  describe('refuses, changing nothing', () => {
    let owner: Account;
    let other: Account;
    let booked: ReturnType<typeof register>;
    let over: ReturnType<typeof register>;
    beforeAll(() => {
      owner = account('林晓雨');
      other = account('周子航');
      // The upcoming registration and the one for a show that is over are shared by the cases
      // below, which is possible because a refusal leaves both as they were.
      booked = register(owner, activity('下周的讲座', { day: 7, limit: 50 }));
      over = register(owner, activity('昨天结束的讲座', { day: -1 }));
    });

    // The requests are functions because `booked` and `over` are set in `beforeAll`. Mixing the
    // ids of the two shows that activity, show and registration have to belong together, not
    // merely exist.
    it.each<[string, () => [Account, { act_id?: number; shows_id?: number; reg_id?: number }], string]>([
      [
        "another user's registration",
        () => [other, { act_id: booked.actId, shows_id: booked.showId, reg_id: booked.regId }],
        '报名记录不存在',
      ],
      ['an unknown registration', () => [owner, { act_id: booked.actId, shows_id: booked.showId, reg_id: 999999 }], '报名记录不存在'],
      ['no registration id', () => [owner, { act_id: booked.actId, shows_id: booked.showId }], '报名记录不存在'],
      [
        'another activity',
        () => [owner, { act_id: over.actId, shows_id: booked.showId, reg_id: booked.regId }],
        '报名信息有误，请刷新后重试',
      ],
      ['another show', () => [owner, { act_id: booked.actId, shows_id: over.showId, reg_id: booked.regId }], '报名信息有误，请刷新后重试'],
      ['no show', () => [owner, { act_id: booked.actId, reg_id: booked.regId }], '报名信息有误，请刷新后重试'],
      ['a show that is over', () => [owner, { act_id: over.actId, shows_id: over.showId, reg_id: over.regId }], '活动已结束，无法取消'],
    ])('%s', async (_case, request, msg) => {
      // Places and cancellation marks are checked for both registrations, so a refusal that
      // touched the other one by mistake would be caught as well.
      const places = [booked, over].map((reg) => regNums(reg.showId));
      const [who, ids] = request();
      expect(await cancelActivity(who, ids)).toMatchObject({ status: 0, msg });
      expect([booked, over].map((reg) => regNums(reg.showId))).toEqual(places);
      expect([booked, over].map((reg) => cancelledAt(reg.regId))).toEqual([null, null]);
    });
  });

  it('cancels a show that has started and not yet ended', async () => {
    const someone = account();
    // The show runs from 09:00 to 17:00 and the clock stands at 10:00. An activity can be
    // cancelled until it ends, whereas a venue slot can't be cancelled once it has begun.
    const reg = register(someone, activity('上午的展览', { day: 0, begin: '09:00', end: '17:00', limit: 10 }));
    expect(await cancelActivity(someone, { act_id: reg.actId, shows_id: reg.showId, reg_id: reg.regId })).toMatchObject({ status: 1 });
    expect(regNums(reg.showId)).toBe(0);
    // The clock does not run by itself, so the stored instant equals `TEST_START` to the
    // millisecond.
    expect(cancelledAt(reg.regId)).toBe(TEST_START);
  });

  it('answers a second cancellation "NO DATA FOUND", giving nothing back twice', async () => {
    const someone = account();
    const show = activity('两人报名的讲座', { day: 3, limit: 10 });
    // A second account stays registered for the same show. The number goes from 2 to 1, and giving
    // a place back twice would make it 0, which the last check would notice.
    register(account(), show);
    const reg = register(someone, show);
    const ids = { act_id: reg.actId, shows_id: reg.showId, reg_id: reg.regId };
    expect((await cancelActivity(someone, ids)).status).toBe(1);
    expect(await cancelActivity(someone, ids)).toMatchObject({ status: 0, msg: 'NO DATA FOUND' });
    expect(regNums(reg.showId)).toBe(1);
  });
});

// Venues.

/** A venue of the default site whose timetable has the given slots (day, begin, end). */
function venue(slots: [string, string, string][], name?: string): number {
  // Without a name the helper's own default is used, which the record test below expects as
  // `place_name`.
  return testVenue(db(), slots, name);
}

/** A booking of a slot in some state, asked for the day before the test. */
function bookSlot(who: Account, venueId: number, [day, begin, end]: [string, string, string], status: number, extra = {}): number {
  // Stops at once if the venue has no such slot, naming the day and time, instead of failing later
  // on an undefined id.
  const slot = findSlot(db(), venueId, day, begin, end);
  if (!slot) throw new Error(`no slot ${day} ${begin}`);
  // Inserted directly, so a booking can lie in the past or already be settled. `extra` comes last
  // and can add or replace columns such as the check-in times or the reason for a refusal.
  const id = insertVenueBooking(db(), {
    slot_id: slot.id,
    venue_id: venueId,
    user_id: who.userId,
    contact_user: who.name,
    contact_tel: who.tel,
    use_num: 12,
    reason: '合唱团排练',
    img_code: '24681357',
    created_at: TEST_START - DAY,
    status,
    ...extra,
  });
  // The insert gives no id when the user already holds the slot, so a test that books the same
  // slot twice by mistake fails here.
  if (id === undefined) throw new Error('the user holds that slot already');
  return id;
}

/**
 * Reads the columns that a cancellation or a review writes, so comparing two of these rows shows
 * whether a refused request changed anything.
 */
const bookingRow = (id: number) =>
  db().prepare('SELECT status, cancelled_at, check_time, check_reason FROM venue_bookings WHERE id = ?').get(id) as {
    status: number;
    cancelled_at: number;
    check_time: number;
    check_reason: string;
  };

/**
 * The days lie around the test's 1 May, 10:00: three slots are over, `now` is under way from 09:00
 * to 11:00, and five are still to come. The keys say what the list tests use a slot for; other
 * suites book the same times in other states.
 */
const SLOTS: Record<string, [string, string, string]> = {
  missed: ['2025-04-27', '09:00', '11:00'],
  used: ['2025-04-28', '09:00', '11:00'],
  lapsed: ['2025-04-29', '14:00', '16:00'],
  now: ['2025-05-01', '09:00', '11:00'],
  soonest: ['2025-05-02', '14:00', '16:00'],
  waiting: ['2025-05-03', '09:00', '11:00'],
  approved: ['2025-05-05', '09:00', '11:00'],
  refused: ['2025-05-06', '19:00', '21:00'],
  cancelled: ['2025-05-07', '09:00', '11:00'],
};

describe('the venue lists', () => {
  let venueId: number;
  let lin: Account;
  const ids: Record<string, number> = {};

  beforeAll(() => {
    // Each suite builds its own venue from these slots, so bookings made in one do not show up in
    // the timetable of another.
    venueId = venue(Object.values(SLOTS));
    lin = account('林晓雨');
    // The statuses are 0 waiting, 1 approved, 2 refused and 3 cancelled. `missed` and `used` are
    // both approved and over, and differ just in the recorded check-in.
    ids.missed = bookSlot(lin, venueId, SLOTS.missed, 1);
    ids.used = bookSlot(lin, venueId, SLOTS.used, 1, {
      sign_time: cstInstant('2025-04-28', '08:55'),
      signout_time: cstInstant('2025-04-28', '11:02'),
    });
    ids.lapsed = bookSlot(lin, venueId, SLOTS.lapsed, 0);
    // Booked before `soonest` although its slot is three days later, so the list can't get the
    // expected order from the order of booking.
    ids.approved = bookSlot(lin, venueId, SLOTS.approved, 1);
    ids.soonest = bookSlot(lin, venueId, SLOTS.soonest, 1);
    ids.waiting = bookSlot(lin, venueId, SLOTS.waiting, 0);
    ids.refused = bookSlot(lin, venueId, SLOTS.refused, 2, { check_reason: '该时段已安排馆内培训' });
    ids.cancelled = bookSlot(lin, venueId, SLOTS.cancelled, 3, { cancelled_at: TEST_START - HOUR });
  });

  // Upcoming bookings start with the nearest slot. The history runs from the latest slot back: 7
  // May, 6 May, then 29, 28 and 27 April, so slots still to come stand first there if their
  // booking was cancelled or refused.
  it.each([
    [1, ['soonest', 'approved']],
    [0, ['waiting']],
    [2, ['cancelled', 'refused', 'lapsed', 'used', 'missed']],
  ])('reg_status %i lists its own bookings in order', async (regStatus, expected) => {
    const answer = await venueList(lin, regStatus);
    expect(answer.status).toBe(1);
    expect(answer.data.lists.map((record: { id: string }) => record.id)).toEqual(expected.map((key) => String(ids[key])));
    // `total_page` is 0 although there is a page with records, because it counts the pages that
    // follow this one.
    expect(answer.data).toMatchObject({ total_page: 0, total: expected.length });
  });

  it("answers the app's record, keys in order", async () => {
    const [record] = (await venueList(lin, 1)).data.lists;
    expect(Object.keys(record)).toEqual(Object.keys(VenueRecord.fallback()));
    expect(VenueRecord.fromJson(record)).toEqual(record);
    // The slot's three texts are spread as arguments; its id is what the record gives as
    // `shows_id`.
    const slot = findSlot(db(), venueId, ...SLOTS.soonest)!;
    // A slot at 14:00 asks for check-in from 13:30 to 14:15. A booking nobody has checked in for
    // gives `sign_time` as "0", not as an empty text.
    expect(record).toMatchObject({
      id: String(ids.soonest),
      place_id: String(venueId),
      place_name: '测试排练厅',
      address: '江城路288号三楼',
      arrange_date: '2025-05-02',
      begin_time: '14:00',
      end_time: '16:00',
      user_num: '12',
      user_name: '林晓雨',
      user_tel: lin.tel,
      reason: '合唱团排练',
      img_code: '24681357',
      arrange_status: '1',
      sign_time: '0',
      is_present: '0',
      sign_warn: '请于13:30-14:15签到',
      max_users: '30',
      shows_id: String(slot.id),
      user_id: String(lin.userId),
      add_time: '2025-04-30 10:00:00',
    });
  });

  // A missed booking goes on showing its check-in window, while for a refused or cancelled one
  // that text gives way to the outcome.
  it.each([
    ['used', { sign_time: '2025-04-28 08:55', signout_time: '2025-04-28 11:02', is_present: '1' }],
    ['missed', { sign_time: '0', is_present: '0', sign_warn: '请于08:30-09:15签到' }],
    ['refused', { sign_time: '0', sign_warn: '预约未通过审核', check_reason: '该时段已安排馆内培训', arrange_status: '2' }],
    ['cancelled', { sign_time: '0', sign_warn: '预约已取消', arrange_status: '3' }],
  ])('tells the check-in of a %s booking', async (key, expected) => {
    const { lists } = (await venueList(lin, 2)).data;
    expect(lists.find((record: { id: string }) => record.id === String(ids[key]))).toMatchObject(expected);
  });

  it('counts each tab', async () => {
    const answer = await inner('get_user_reg_venue_amount', { access_token: accessToken, user_token: lin.token }, 'POST');
    // The eight bookings made above split into 2, 5 and 1. The keys differ from those of the
    // activity counts: `pass` stands here where the other has `checked`.
    expect(answer).toMatchObject({ status: 1, data: { pass: '2', history: '5', uncheck: '1' } });
    expect(Object.keys(answer.data)).toEqual(['pass', 'history', 'uncheck']);
  });

  describe('paged', () => {
    let busy: Account;
    // Twenty-five evenings in a row from 2 May on, all after the test's start, so the bookings
    // belong to the upcoming tab.
    const days = Array.from({ length: 25 }, (_, i) => addDays('2025-05-02', i));
    beforeAll(() => {
      busy = account('王建平');
      const slots = days.map((day): [string, string, string] => [day, '19:00', '21:00']);
      const id = venue(slots, '多功能厅');
      // Booked from the last day to the first, so a list in order of insertion would begin at the
      // wrong end.
      for (const slot of [...slots].reverse()) bookSlot(busy, id, slot, 1);
    });

    // Both totals shrink from page to page. On page 2 of 10, 25 - 10 = 15 records remain from its
    // first on, and after its own 10 another page follows, so `total_page` is 1. Page 2 of 20
    // starts at the 21st record and has 5 left and no page after it.
    it.each([
      // page, limit: records, pages after it, records from its first on, first day
      [1, 10, 10, 2, 25, days[0]],
      [2, 10, 10, 1, 15, days[10]],
      [3, 10, 5, 0, 5, days[20]],
      [2, 20, 5, 0, 5, days[20]],
    ])('page %i of %i: %i records, total_page %i, total %i', async (page, limit, count, totalPage, total, first) => {
      const { status, data } = await venueList(busy, 1, page, limit);
      expect(status).toBe(1);
      expect(data.lists).toHaveLength(count);
      expect(data.lists[0].arrange_date).toBe(first);
      expect({ total_page: data.total_page, total: data.total }).toEqual({ total_page: totalPage, total });
    });

    it('answers the page after the last "NO DATA FOUND"', async () => {
      // Pages of 10 end with the third, so the fourth is answered with status 0 instead of an
      // empty list.
      expect(await venueList(busy, 1, 4, 10)).toMatchObject({ status: 0, msg: 'NO DATA FOUND' });
    });
  });

  it.each([0, 1, 2])('answers an account without bookings in tab %i with the empty page', async (regStatus) => {
    expect(await venueList(account(), regStatus)).toMatchObject({ status: 0, msg: 'NO DATA FOUND' });
  });

  it.each(['3', '', 'x'])('refuses reg_status %j', async (regStatus) => {
    expect(await venueList(lin, regStatus)).toMatchObject({ status: 0, msg: '未知的预约状态' });
  });

  // Check-in opens 30 minutes before the slot and closes 15 minutes after its start. For 00:10 the
  // opening would fall on the day before, so it is held at 00:00 while the close stays at 00:25.
  it.each([
    ['09:00', '请于08:30-09:15签到'],
    ['14:30', '请于14:00-14:45签到'],
    ['00:10', '请于00:00-00:25签到'],
  ])('asks to check in for a slot at %s: %s', (begin, text) => {
    expect(checkInWindow(begin)).toBe(text);
  });
});

describe('user_room_arrange_cancel', () => {
  let venueId: number;
  beforeAll(() => {
    venueId = venue(Object.values(SLOTS), '测试琴房');
  });

  // Reads the slots of 3 May through the public timetable, which shows the effect of a booking as
  // other visitors would see it.
  const timetableOfMay3 = async () => {
    const answer = await standin.call(`/index.php?s=Api/ClientApi/get_room_arranged_date&place_id=${venueId}&year=2025&month=5`);
    return answer.data.find((day: { day: string }) => day.day === '05-03').binfo;
  };
  // Asks for the `waiting` slot through the app's own request, so the rules for asking twice
  // apply, which a direct insert might not show.
  const roomBooking = (who: Account) =>
    standin.call(
      `/index.php?s=Api/ClientApi/room_booking&place_id=${venueId}&user_id=${who.userId}&user_token=${who.token}` +
        `&contact_user=${encodeURIComponent(who.name)}&contact_tel=${who.tel}&use_num=3&reason=${encodeURIComponent('读书会')}` +
        '&book_date=2025-05-03&begin_time=09:00&end_time=11:00',
      { method: 'POST' },
    );

  it('frees the slot: the timetable stops counting the request, and the user may ask for it again', async () => {
    const someone = account('赵雅琴');
    const booked = await roomBooking(someone);
    expect(booked.status).toBe(1);
    // The request still waits for approval but is counted in the timetable already, so cancelling
    // it has to lower the number again.
    expect(await timetableOfMay3()).toEqual([{ time: '09:00-11:00', is_book: 1 }]);

    const answer = await cancelVenue(someone, { venue_id: venueId, arrange_id: Number(booked.data.id) });
    expect(answer).toMatchObject({ status: 1, msg: '取消成功' });
    expect(bookingRow(Number(booked.data.id))).toMatchObject({ status: 3, cancelled_at: TEST_START });
    expect(await timetableOfMay3()).toEqual([{ time: '09:00-11:00', is_book: 0 }]);
    const hook = await standin.call(`/__standin/bookings?tel=${someone.tel}&domain=venues`);
    expect(hook.body).toEqual([expect.objectContaining({ id: Number(booked.data.id), cancelled: true, status: 3 })]);
    // The cancelled booking stays in the database with status 3 and must not stop the same user
    // from asking for the same slot again.
    expect((await roomBooking(someone)).status).toBe(1);
  });

  it('cancels an approved booking to come', async () => {
    const someone = account();
    const id = bookSlot(someone, venueId, SLOTS.approved, 1);
    expect(await cancelVenue(someone, { venue_id: venueId, arrange_id: id })).toMatchObject({ status: 1, msg: '取消成功' });
    expect(bookingRow(id).status).toBe(3);
  });

  describe('refuses, changing nothing', () => {
    let owner: Account;
    let other: Account;
    const ids: Record<string, number> = {};
    // Four bookings of one owner: one that could be cancelled, used for the cases with wrong ids
    // or the wrong user, and three whose own state forbids it.
    beforeAll(() => {
      owner = account('林晓雨');
      other = account('周子航');
      ids.waiting = bookSlot(owner, venueId, SLOTS.waiting, 0);
      ids.refused = bookSlot(owner, venueId, SLOTS.refused, 2, { check_reason: '场馆检修' });
      ids.now = bookSlot(owner, venueId, SLOTS.now, 1);
      ids.used = bookSlot(owner, venueId, SLOTS.used, 1);
    });

    // The functions delay reading `ids` and `venueId` until the setup has run. The last two rows
    // get the same message: what counts is that the slot has begun, whether or not it is over.
    it.each<[string, () => [Account, { venue_id?: number; arrange_id?: number }], string]>([
      ["another user's booking", () => [other, { venue_id: venueId, arrange_id: ids.waiting }], '预约记录不存在'],
      ['an unknown booking', () => [owner, { venue_id: venueId, arrange_id: 999999 }], '预约记录不存在'],
      ['no booking id', () => [owner, { venue_id: venueId }], '预约记录不存在'],
      ['another venue', () => [owner, { venue_id: venueId + 1000, arrange_id: ids.waiting }], '预约信息有误，请刷新后重试'],
      ['no venue', () => [owner, { arrange_id: ids.waiting }], '预约信息有误，请刷新后重试'],
      ['a refused booking', () => [owner, { venue_id: venueId, arrange_id: ids.refused }], '该预约未通过审核，无需取消'],
      ['a slot that has begun', () => [owner, { venue_id: venueId, arrange_id: ids.now }], '该时段已开始，无法取消预约'],
      ['a slot that is over', () => [owner, { venue_id: venueId, arrange_id: ids.used }], '该时段已开始，无法取消预约'],
    ])('%s', async (_case, request, msg) => {
      // All four rows are compared before and after, so a change to a booking other than the
      // requested one would show too.
      const before = Object.values(ids).map(bookingRow);
      const [who, params] = request();
      expect(await cancelVenue(who, params)).toMatchObject({ status: 0, msg });
      expect(Object.values(ids).map(bookingRow)).toEqual(before);
    });
  });

  it('answers a second cancellation "NO DATA FOUND"', async () => {
    const someone = account();
    // A booking still waiting for approval can be cancelled just like an approved one; the second
    // attempt finds it cancelled already and is answered with status 0.
    const id = bookSlot(someone, venueId, SLOTS.cancelled, 0);
    expect((await cancelVenue(someone, { venue_id: venueId, arrange_id: id })).status).toBe(1);
    expect(await cancelVenue(someone, { venue_id: venueId, arrange_id: id })).toMatchObject({ status: 0, msg: 'NO DATA FOUND' });
  });
});

describe('the venue review hook', () => {
  let venueId: number;
  let someone: Account;
  beforeAll(() => {
    venueId = venue(Object.values(SLOTS), '测试会议室');
    someone = account('孙立华');
  });
  // `id` and `status` accept text and `method` can be changed, so the same helper serves the
  // malformed requests below.
  const review = (id: number | string, status: number | string, extra = '', method = 'POST') =>
    standin.call(`/__standin/venue-booking?id=${id}&status=${status}${extra}`, { method });

  it('approves a waiting booking, which then waits to be used', async () => {
    const id = bookSlot(someone, venueId, SLOTS.waiting, 0);
    const answer = await review(id, 1);
    expect(answer).toMatchObject({ httpStatus: 200, body: { id, status: 1, check_reason: '' } });
    // The decision is stamped with the server's clock, which still stands at `TEST_START`.
    expect(bookingRow(id)).toMatchObject({ status: 1, check_time: TEST_START });
    // The approved booking has moved to the upcoming tab and is the only one there, as this
    // account has no other approved booking.
    expect((await venueList(someone, 1)).data.lists.map((record: { id: string }) => record.id)).toEqual([String(id)]);
  });

  // Without a reason in the request the hook fills in a standard one, so a refused booking does
  // not reach the user unexplained.
  it.each([
    ['with the reason given', `&reason=${encodeURIComponent('场馆检修')}`, '场馆检修'],
    ['with a usual reason', '', '该时段场馆另有安排，请改选其他时段'],
  ])('refuses a booking %s', async (_case, extra, reason) => {
    const id = bookSlot(account(), venueId, SLOTS.soonest, 0);
    expect(await review(id, 2, extra)).toMatchObject({ httpStatus: 200, body: { id, status: 2, check_reason: reason } });
    expect(bookingRow(id)).toMatchObject({ status: 2, check_reason: reason });
  });

  // The hook reports errors by HTTP status: 405 for the method, 400 for a malformed value, 404 for
  // a missing booking and 409 where the booking's state rules the change out. The rows are
  // functions because some of them create bookings first.
  it.each([
    ['anything but POST', () => review(1, 1, '', 'GET'), 405],
    ['an unknown booking', () => review(999999, 1), 404],
    ['a booking id that is not one', () => review('abc', 1), 400],
    ['a status other than 1 or 2', () => review(1, 3), 400],
    ['a cancelled booking', () => review(bookSlot(account(), venueId, SLOTS.cancelled, 3), 1), 409],
    [
      'approving a refused booking whose user asked for the slot again',
      () => {
        // After a refusal the user may ask for the same slot again. Approving the old booking
        // would then leave that user holding the slot twice, so the hook answers with a conflict.
        const again = account();
        const refused = bookSlot(again, venueId, SLOTS.approved, 2);
        bookSlot(again, venueId, SLOTS.approved, 0);
        return review(refused, 1);
      },
      409,
    ],
  ])('answers %s with %i', async (_case, request, httpStatus) => {
    expect((await request()).httpStatus).toBe(httpStatus);
  });
});

describe('user tokens of the lists and counts', () => {
  const endpoints = [
    'get_user_reg_activity_amount',
    'get_user_reg_activity_lists',
    'get_user_reg_venue_amount',
    'get_user_reg_venue_lists',
  ];
  // Pairs the four endpoints with both kinds of bad token, eight cases in all. The tuple type
  // keeps `undefined` allowed in the third place.
  it.each(
    endpoints.flatMap((endpoint): [string, string, string | undefined, string][] => [
      [endpoint, 'none', undefined, '请先登录'],
      [endpoint, 'an unknown one', '0123456789abcdef', '登录已失效，请重新登录'],
    ]),
  )('%s refuses %s with the status to log in again', async (endpoint, _case, userToken, msg) => {
    // An undefined token is dropped by `query`, so the parameter is absent and not empty. The
    // access token is valid, which leaves the user's token as the reason for the refusal.
    expect(await inner(endpoint, { access_token: accessToken, user_token: userToken, reg_status: 1 })).toMatchObject({
      status: SESSION_REFUSED,
      msg,
    });
  });
});

// The demo accounts' sample data.

describe('the demo accounts', () => {
  // Logs in with the demo password like a real user. `uids` stays empty because the list requests
  // below don't use the participants.
  const demo = async (index: number): Promise<Account> => {
    const { tel, password, u_name: name, id } = DEMO_ACCOUNTS[index];
    const { token } = await standin.login(tel, password);
    return { userId: id, tel, name, uids: [], token };
  };

  it.each([0, 1])('demo account %i has activity registrations in every tab, the history in every wording', async (index) => {
    const who = await demo(index);
    // Asked in the order upcoming, waiting, history, which the destructuring below relies on. The
    // limit of 50 is meant to bring a whole tab in one page.
    const tabs = await Promise.all([1, 0, 2].map((tab) => activityList(who, tab, 1, 50)));
    for (const tab of tabs) expect(tab.status).toBe(1);
    const [upcoming, pending, history] = tabs.map((tab) => tab.data as { reg_status: string }[]);
    expect(upcoming.length).toBeGreaterThanOrEqual(2);
    expect(pending.length).toBeGreaterThanOrEqual(1);
    // Equality of sets works both ways: each of the three wordings has to occur, and no other may.
    expect(new Set(history.map((record) => record.reg_status))).toEqual(new Set(['已结束', '已取消', '待审核（已过期）']));
    expect(history.filter((record) => record.reg_status === '已结束').length).toBeGreaterThanOrEqual(3);
  });

  it.each([0, 1])('demo account %i has venue bookings to come, waiting, used, missed, refused and cancelled', async (index) => {
    const who = await demo(index);
    const [upcoming, pending, history] = await Promise.all([1, 0, 2].map((tab) => venueList(who, tab, 1, 50)));
    expect(upcoming.data.lists.length).toBeGreaterThanOrEqual(1);
    expect(pending.data.lists.length).toBeGreaterThanOrEqual(1);
    // An approved booking in the history is split by its check-in into used and missed; the others
    // keep their status number. A waiting booking that lapsed would add "0" and break the
    // comparison below.
    const kinds = new Set(
      history.data.lists.map((record: { arrange_status: string; sign_time: string }) =>
        record.arrange_status === '1' ? (record.sign_time === '0' ? 'missed' : 'used') : record.arrange_status,
      ),
    );
    expect(kinds).toEqual(new Set(['used', 'missed', '2', '3']));
  });

  // Builds the same database with one seed module left out. Seed and time are those of the full
  // one, so that what differs between the two can be put down to this module.
  const withoutThisDomain = () => {
    const without = new Database(':memory:');
    without.pragma('foreign_keys = ON');
    migrate(without, TEST_START);
    runSeeds(
      without,
      { seed: DEFAULT_SEED, now: TEST_START },
      SEED_MODULES.filter((module) => module !== myBookingsSeed),
    );
    return without;
  };

  it('counts their places in the shows, leaving every activity in its state', () => {
    const made = openDatabase({ path: ':memory:', seed: DEFAULT_SEED, now: TEST_START });
    const without = withoutThisDomain();
    const places = (on: Db) =>
      new Map(
        (on.prepare('SELECT id, reg_nums FROM activity_shows').all() as { id: number; reg_nums: number }[]).map((row) => [
          row.id,
          row.reg_nums,
        ]),
      );
    // Counts the participants not cancelled, per show. Shows without any are missing from the map,
    // hence the `?? 0` where it is read.
    const held = (on: Db) =>
      new Map(
        (
          on.prepare('SELECT show_id, COUNT(*) AS n FROM activity_registration_members WHERE cancelled = 0 GROUP BY show_id').all() as {
            show_id: number;
            n: number;
          }[]
        ).map((row) => [row.show_id, row.n]),
      );
    const [placesMade, placesWithout, heldMade, heldWithout] = [places(made), places(without), held(made), held(without)];
    let added = 0;
    for (const [showId, regNums] of placesMade) {
      const more = (heldMade.get(showId) ?? 0) - (heldWithout.get(showId) ?? 0);
      // The stored number may differ between the databases only by the participants the module
      // added. If a show has 10 places taken without it and 12 with it, there must be exactly 2
      // more participants.
      expect(regNums - (placesWithout.get(showId) ?? 0), `show ${showId}`).toBe(more);
      added += more;
    }
    // Keeps the loop from passing on nothing: had the module added no participants, each
    // comparison would hold as 0 against 0.
    expect(added).toBeGreaterThanOrEqual(10);
    const states = (on: Db) =>
      (on.prepare('SELECT * FROM activities ORDER BY id').all() as ActivityRow[]).map((a) =>
        activityState(a, showsOf(on, a.id), TEST_START),
      );
    // The added bookings must not tip an activity into another state, such as full, since other
    // tests and lists count on the states seeded before.
    expect(states(made)).toEqual(states(without));
    made.close();
    without.close();
  });

  it('keeps every tab filled in a database kept for weeks, whose dates moved along', () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-my-bookings-'));
    try {
      const path = join(dir, 'standin.db');
      // Makes the database file and closes it at once; the loop then opens the same file again at
      // later dates.
      openDatabase({ path, seed: DEFAULT_SEED, now: TEST_START }).close();
      for (const days of [3, 40]) {
        // Both distances count from `TEST_START`, so the second opening comes 37 days after the
        // first and works on what that one left in the file.
        const now = TEST_START + days * DAY;
        const kept = openDatabase({ path, seed: DEFAULT_SEED, now });
        for (const { id } of DEMO_ACCOUNTS) {
          // Each call gives one number per tab, and all of them have to stay above zero. Dates
          // that stood still would let the upcoming and waiting tabs run empty as the weeks pass.
          for (const counts of [userRegistrationCounts(kept, id, now), userVenueBookingCounts(kept, id, now)]) {
            expect(
              Object.values(counts).every((n) => n > 0),
              `account ${id} after ${days} days: ${JSON.stringify(counts)}`,
            ).toBe(true);
          }
        }
        // Closed before the next round opens the same file, and before the directory is removed.
        kept.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
