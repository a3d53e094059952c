import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../auth.js';
import { addDays, cstDay, cstInstant } from '../clock.js';
import { insertActivity, type NewActivity, type NewShow } from '../db/activities.js';
import { insertParticipant, insertUser, participantsOf } from '../db/users.js';
import { SESSION_REFUSED } from '../envelope.js';
import { hashPasswordSync } from '../security.js';
import { startStandin, TEST_START, type Harness } from '../testing/harness.js';

const DAY = 24 * 3600_000;
let standin: Harness;

const db = () => standin.app.standin.db;
/**
 * Fixed at the day of TEST_START, so fixture dates do not shift when the clock is advanced.
 */
const today = cstDay(TEST_START);

/** An activity of the default site, open for booking from yesterday until the end of next week. */
function fixture(name: string, shows: Partial<NewShow>[], extra: Partial<NewActivity> = {}) {
  // The default show is 12 days away and booking ends after 10, so a plain fixture is open with
  // its show still ahead. An empty object in the list gives one such show with 50 places. The
  // shows are set after the extras, so they cannot be replaced through them.
  return insertActivity(db(), {
    site_id: 2,
    cat_id: 1,
    name,
    intro: '<p>测试活动</p>',
    sponsor: '青川市文化馆',
    contact_tel: '0571-88000000',
    place_name: '报告厅',
    detail_addr: '江城路288号报告厅',
    age_begin: 6,
    age_end: 70,
    reg_start_at: TEST_START - DAY,
    reg_end_at: TEST_START + 10 * DAY,
    add_time: TEST_START - 2 * DAY,
    ...extra,
    shows: shows.map((show) => ({
      shows_date: addDays(today, 12),
      begin_time: '14:00',
      end_time: '16:00',
      limit_nums: 50,
      ...show,
    })),
  });
}

/**
 * uid maps a participant's name to the id as text, ready to be put into a request. Names within
 * one account must differ, or the later one would replace the earlier.
 */
interface Demo {
  token: string;
  userId: string;
  uid: Record<string, string>;
}
let lin: Demo;
let zhou: Demo;

async function demo(tel: string, pwd: string): Promise<Demo> {
  const session = await standin.login(tel, pwd);
  const uid = Object.fromEntries(participantsOf(db(), Number(session.userId)).map((p) => [p.real_name, String(p.uid)]));
  return { ...session, uid };
}

/**
 * The user id can be given apart from the session, which lets a test send one person's token with
 * another's id. The uids are joined without checks, so an empty list or "1;2" reaches the server
 * as it is.
 */
function book(who: Demo, actId: number, showId: number, uids: string[], userId = who.userId) {
  return standin.call(
    `/index.php?s=Api/ClientApi/activity_booking&act_id=${actId}&shows_id=${showId}&user_id=${userId}` +
      `&participant_uids=${uids.join(',')}&user_token=${who.token}`,
  );
}

/**
 * Reads the stored counter, which fixtures may preset without any registration behind it. That is
 * why the tests check it separately from the member rows.
 */
const regNums = (showId: number) =>
  (db().prepare('SELECT reg_nums FROM activity_shows WHERE id = ?').get(showId) as { reg_nums: number }).reg_nums;
/**
 * Counts the people booked across the whole database, so an unwanted row on any show is noticed.
 */
const registrations = () => (db().prepare('SELECT COUNT(*) AS n FROM activity_registration_members').get() as { n: number }).n;

beforeAll(async () => {
  standin = await startStandin({ testHooks: true });
  lin = await demo('13800000001', 'demo1234');
  zhou = await demo('13800000002', 'demo5678');
});
afterAll(() => standin.close());

describe('activity_booking refuses', () => {
  let open: { id: number; showIds: number[] };
  let other: { id: number; showIds: number[] };
  const closed: Record<string, { id: number; showIds: number[] }> = {};

  beforeAll(async () => {
    // The three shows are used by index: 0 took place yesterday, 1 has one of its 10 places left,
    // and 2 is unlimited. Booking stays open for the activity throughout, so the refusals come
    // from the show or the people chosen.
    open = fixture(
      '开放报名的讲座',
      [
        { shows_date: addDays(today, -1), limit_nums: 30 },
        { limit_nums: 10, reg_nums: 9 },
        { shows_date: addDays(today, 14), limit_nums: 0 },
      ],
      { age_begin: 10, age_end: 70 },
    );
    other = fixture('另一个活动', [{}]);
    // Each of these changes just what its refusal needs, so that no earlier check answers first.
    closed.unstart = fixture('尚未开放报名', [{}], { reg_start_at: TEST_START + DAY });
    // One millisecond before the starting time is enough to count as closed.
    closed.closed = fixture('报名已截止', [{}], { reg_end_at: TEST_START - 1 });
    closed.ended = fixture('已经结束', [{ shows_date: addDays(today, -3) }], { reg_end_at: TEST_START - 4 * DAY });
    closed.join = fixture('直接前往的展览', [{ limit_nums: 0 }], { mode: 'join' });
    // Full through the preset counter alone, without registrations.
    closed.full = fixture('名额已满', [{ limit_nums: 2, reg_nums: 2 }]);
    closed.seat = fixture('需要选座的演出', [{}], { book_id: 2 });
    closed.verified = fixture('仅限实名用户', [{}], { reg_user_type: '2' });
    closed.teens = fixture('青少年专场', [{}], { age_begin: 10, age_end: 18 });
    // Lin books her place on the open activity's unlimited show first.
    expect((await book(lin, open.id, open.showIds[2], [lin.uid['林晓雨']])).status).toBe(1);
  });

  const first = (key: string) => [closed[key].id, closed[key].showIds[0]] as const;

  it('without a session: the session refusal, and nothing booked', async () => {
    // The request carries no user_token. The refusal has a status of its own, unlike the 0 of the
    // booking refusals below.
    const before = registrations();
    const answer = await standin.call(
      `/index.php?s=Api/ClientApi/activity_booking&act_id=${open.id}&shows_id=${open.showIds[1]}&user_id=${lin.userId}&participant_uids=${lin.uid['林晓雨']}`,
    );
    expect(answer).toMatchObject({ status: SESSION_REFUSED, msg: '请先登录' });
    expect(registrations()).toBe(before);
  });

  // The attempts are functions because this table is built before beforeAll has filled the
  // fixtures. Ids read directly here would still be undefined.
  it.each([
    ['for another user', () => book(lin, open.id, open.showIds[1], [zhou.uid['周子航']], zhou.userId), '无权操作'],
    ['an unknown activity', () => book(lin, 999999, open.showIds[1], [lin.uid['林晓雨']]), '活动不存在'],
    ['before booking opens', () => book(lin, ...first('unstart'), [lin.uid['林晓雨']]), '该活动报名尚未开始'],
    ['after booking closed', () => book(lin, ...first('closed'), [lin.uid['林晓雨']]), '该活动报名已截止'],
    ['an activity that is over', () => book(lin, ...first('ended'), [lin.uid['林晓雨']]), '该活动已结束'],
    ['an activity without booking', () => book(lin, ...first('join'), [lin.uid['林晓雨']]), '该活动无需报名，请直接前往活动地点参与'],
    ['a full activity', () => book(lin, ...first('full'), [lin.uid['林晓雨']]), '该活动报名已满'],
    ['seat selection', () => book(lin, ...first('seat'), [lin.uid['林晓雨']]), '该活动需要选择座位，APP暂不支持预约'],
    ['a show of another activity', () => book(lin, open.id, other.showIds[0], [lin.uid['林晓雨']]), '场次不存在'],
    ['a show that has started', () => book(lin, open.id, open.showIds[0], [lin.uid['林晓雨']]), '该场次已开始，无法报名'],
    [
      'an unverified user for verified users only',
      () => book(zhou, ...first('verified'), [zhou.uid['周子航']]),
      '该活动仅限实名用户报名，请先完成实名认证',
    ],
    ["someone else's participant", () => book(lin, open.id, open.showIds[1], [zhou.uid['周雨桐']]), '参与人员不存在'],
    ['no participant', () => book(lin, open.id, open.showIds[1], []), '请选择参与人员'],
    ['a malformed participant list', () => book(lin, open.id, open.showIds[1], ['1;2']), '请选择参与人员'],
    ['the same participant twice', () => book(lin, open.id, open.showIds[1], [lin.uid['林晓雨'], lin.uid['林晓雨']]), '参与人员重复'],
    [
      'a child below the age range',
      () => book(lin, open.id, open.showIds[1], [lin.uid['林晓雨'], lin.uid['林小满']]),
      '参与人员年龄不符合要求：林小满',
    ],
    ['an adult above the age range', () => book(lin, ...first('teens'), [lin.uid['林晓雨']]), '参与人员年龄不符合要求：林晓雨'],
    [
      'a participant already booked',
      () => book(lin, open.id, open.showIds[2], [lin.uid['林建国'], lin.uid['林晓雨']]),
      '林晓雨已报名该场次',
    ],
    ['more people than places left', () => book(lin, open.id, open.showIds[1], [lin.uid['林晓雨'], lin.uid['林建国']]), '当前场次余票不足'],
  ])('%s', async (_case, attempt, msg) => {
    // Rows and counters are both noted, so a booking that was carried out in part is caught. The
    // case with a child below the range, for instance, sends an acceptable adult first.
    const before = registrations();
    const places = open.showIds.map(regNums);
    const answer = await attempt();
    expect(answer).toMatchObject({ status: 0, msg });
    expect(registrations()).toBe(before);
    expect(open.showIds.map(regNums)).toEqual(places);
  });
});

describe('activity_booking books', () => {
  it('every participant, takes their places and shows up in the bookings hook', async () => {
    const { id, showIds } = fixture('周末音乐会', [{ limit_nums: 10, reg_nums: 6 }]);
    const answer = await book(lin, id, showIds[0], [lin.uid['林晓雨'], lin.uid['林建国']]);
    expect(answer).toMatchObject({ status: 1, msg: '报名成功' });
    expect(answer.data.sign_code).toMatch(/^\d{8}$/);
    // The 6 preset places plus the 2 booked.
    expect(regNums(showIds[0])).toBe(8);

    const hook = await standin.call('/__standin/bookings?tel=13800000001');
    // The hook also returns what this account booked in earlier tests, so the result is narrowed
    // to the new activity. It holds one entry per participant, in the order they were sent.
    const mine = hook.body.filter((b: { act_id: number }) => b.act_id === id);
    expect(mine).toEqual([
      expect.objectContaining({
        act_name: '周末音乐会',
        show_id: showIds[0],
        participant_name: '林晓雨',
        check_status: 1,
        cancelled: false,
      }),
      expect.objectContaining({
        act_name: '周末音乐会',
        show_id: showIds[0],
        participant_name: '林建国',
        check_status: 1,
        cancelled: false,
      }),
    ]);
  });

  it('ages at both ends of the range', async () => {
    const { id, showIds } = fixture('八岁到六十五岁', [{}], { age_begin: 8, age_end: 65 });
    expect((await book(lin, id, showIds[0], [lin.uid['林小满'], lin.uid['林建国']])).status).toBe(1);
  });

  it('any number of people on an unlimited show', async () => {
    // With a limit of 0 the 999 places already counted do not matter. The counter still goes on
    // rising, here by the three participants of the account.
    const { id, showIds } = fixture('不限名额', [{ limit_nums: 0, reg_nums: 999 }], { age_begin: 0, age_end: 100 });
    expect((await book(lin, id, showIds[0], Object.values(lin.uid))).status).toBe(1);
    expect(regNums(showIds[0])).toBe(999 + 3);
  });

  it('the last places, after which the activity is full', async () => {
    const { id, showIds } = fixture('最后两个名额', [{ limit_nums: 2 }]);
    expect((await book(lin, id, showIds[0], [lin.uid['林晓雨'], lin.uid['林建国']])).status).toBe(1);
    // The detail call works the state out from the shows at that moment, so the full state is
    // visible without a list request in between.
    const info = await standin.call(`/index.php?s=Api/ClientApi/get_activity_info&act_id=${id}`);
    expect(info.data.act_status).toBe('showsNum_over');
  });

  it('for review when the organiser checks bookings', async () => {
    const { id, showIds } = fixture('需要审核', [{}], { needs_review: 1 });
    expect(await book(lin, id, showIds[0], [lin.uid['林晓雨']])).toMatchObject({ status: 1, msg: '报名成功，请等待主办方审核' });
    const hook = await standin.call('/__standin/bookings?tel=13800000001');
    // Status 0 marks a registration waiting for the organiser, where the one booked without review
    // above has 1.
    expect(hook.body.find((b: { act_id: number }) => b.act_id === id).check_status).toBe(0);
  });

  it("a seeded activity end to end: the default site's first activity for the whole family", async () => {
    const first = (await standin.call('/index.php?s=Api/ClientApi/get_activity_info&act_id=1')).data;
    // Indexing works because this activity sends its shows as an array. The show was read before
    // the booking, so its reg_nums is the starting value for the check below.
    const show = first.shows_list[0];
    const answer = await book(lin, 1, Number(show.id), Object.values(lin.uid));
    expect(answer).toMatchObject({ status: 1, msg: '报名成功' });
    expect(regNums(Number(show.id))).toBe(show.reg_nums + 3);
  });
});

describe('simultaneous bookings', () => {
  it('never overbook: 20 at once for 5 places give exactly 5 bookings', async () => {
    // 25 places with 20 taken leave the 5 that the twenty people compete for.
    const { id, showIds } = fixture('抢票测试', [{ limit_nums: 25, reg_nums: 20 }]);
    // Hashed once and shared by the twenty users, who never log in with it: their sessions are
    // created directly.
    const hash = hashPasswordSync('concurrent');
    const people = Array.from({ length: 20 }, (_, i) => {
      const now = standin.clock.now();
      const userId = insertUser(db(), { tel: `1370000${String(i).padStart(4, '0')}`, pwd_hash: hash, u_name: `抢票${i}` }, now);
      const uid = insertParticipant(
        db(),
        { user_id: userId, real_name: `抢票${i}`, relation: '本人', is_self: 1, birthday: '1990-01-01', id_card_num: '' },
        now,
      );
      return { token: createSession(db(), userId, now), userId: String(userId), uid: { self: String(uid) } };
    });

    // The requests are all started before any answer is awaited, so they really overlap.
    const answers = await Promise.all(people.map((who) => book(who, id, showIds[0], [who.uid.self])));

    expect(answers.filter((a) => a.status === 1)).toHaveLength(5);
    // Once the show is full the whole activity is, so later ones hear that instead.
    for (const refused of answers.filter((a) => a.status !== 1)) {
      expect(['当前场次余票不足', '该活动报名已满']).toContain(refused.msg);
    }
    // The counter reads 25 because it includes the 20 preset places. Those have no member rows, so
    // the count below finds just the 5 new ones.
    expect(regNums(showIds[0])).toBe(25);
    const booked = db().prepare('SELECT COUNT(*) AS n FROM activity_registration_members WHERE show_id = ?').get(showIds[0]);
    expect(booked).toEqual({ n: 5 });
  });
});

describe('account deletion', () => {
  it('gives back places of shows to come and keeps those of shows past', async () => {
    const hash = hashPasswordSync('leaving');
    const now = standin.clock.now();
    const userId = insertUser(db(), { tel: '13600000001', pwd_hash: hash, u_name: '将要注销' }, now);
    const uid = insertParticipant(
      db(),
      { user_id: userId, real_name: '将要注销', relation: '本人', is_self: 1, birthday: '1990-01-01', id_card_num: '' },
      now,
    );
    const token = createSession(db(), userId, now);
    const who = { token, userId: String(userId), uid: { self: String(uid) } };
    // Booking stays open until noon of day 19, so the shows on day 1 and day 20 can both be booked
    // now.
    const { id, showIds } = fixture('先报名后注销', [{ shows_date: addDays(today, 1) }, { shows_date: addDays(today, 20) }], {
      reg_end_at: cstInstant(addDays(today, 19), '12:00'),
    });
    expect((await book(who, id, showIds[0], [who.uid.self])).status).toBe(1);
    expect((await book(who, id, showIds[1], [who.uid.self])).status).toBe(1);
    // The first show takes place; then the account is deleted.
    standin.clock.advance(3 * DAY);
    // Signs out through the public call instead of calling the deletion directly, so the session
    // has to outlast the three days.
    expect((await standin.call(`/index.php?s=Api/UserApi/app_user_sign_out/user_token/${token}`)).status).toBe(1);
    // Three days on, the show of day 1 is over and keeps its place, while the one of day 20 drops
    // back to 0.
    expect(showIds.map(regNums)).toEqual([1, 0]);
    // The registrations themselves are gone for both shows, so the past one is remembered by its
    // counter alone.
    expect(db().prepare('SELECT COUNT(*) AS n FROM activity_registrations WHERE user_id = ?').get(userId)).toEqual({ n: 0 });
  });
});
