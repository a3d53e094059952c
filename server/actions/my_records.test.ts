import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CourseRecord } from '../../src/entity/course_record.js';
import { LivePlayRecord } from '../../src/entity/live_play_record.js';
import { ResourcePlayRecord } from '../../src/entity/resource_play_record.js';
import { createSession } from '../auth.js';
import { addDays, cstDateTime, cstDay, cstInstant } from '../clock.js';
import { openDatabase, type Db } from '../db/database.js';
import { chapterVideoId, insertCourse, insertEnrolment } from '../db/courses.js';
import { findLiveWithSite, liveWebappUrl } from '../db/lives.js';
import { resourceVideoId } from '../db/resources.js';
import { insertAccount } from '../db/users.js';
import { runSeeds } from '../db/seed/index.js';
import { FEATURED_COURSE } from '../db/seed/courses.js';
import { ENROLMENT_TARGETS } from '../db/seed/my_records.js';
import { FEATURED_VIDEO_SERIES } from '../db/seed/resources.js';
import { DEMO_ACCOUNTS } from '../db/seed/users.js';
import { FAILED, SESSION_REFUSED } from '../envelope.js';
import { startStandin, TEST_START, type Harness } from '../testing/harness.js';
import { NOT_YOUR_HISTORY, UNKNOWN_REG_STATUS, whenText } from './my_records.js';

const DAY = 24 * 3600_000;
const MINUTE = 60_000;

/**
 * Assigned in beforeAll, so nothing evaluated while tests are being collected, such as an it.each
 * table, may read it directly.
 */
let standin: Harness;
let accessToken: string;
/**
 * A function rather than a constant, because the harness does not exist yet when this line runs.
 */
const db = () => standin.app.standin.db;

beforeAll(async () => {
  standin = await startStandin();
  accessToken = await standin.accessToken(2);
});
afterAll(() => standin.close());

/**
 * Counts up across the whole run and is never reset, which keeps the telephone numbers distinct.
 */
let accounts = 0;
/** A new account with a session: nobody else's records get in the way. */
function newUser(): { id: number; token: string } {
  // The first account gets 17799120001 and the second 17799120002; padding to four digits keeps
  // the number at eleven digits up to 9999 accounts.
  const tel = `1779912${String(++accounts).padStart(4, '0')}`;
  // The session is created directly below instead of by logging in, so the placeholder hash never
  // has to match a password.
  const { userId } = insertAccount(db(), { tel, pwd_hash: '-', u_name: '测试学员' }, [], standin.clock.now());
  return { id: userId, token: createSession(db(), userId, standin.clock.now()) };
}

/** A course of the default site in one term (days from today), with three chapters. */
function testCourse(name: string, [begin, end]: [number, number], { forever = false, courseType = 1 as 1 | 2 | 3 } = {}) {
  // The days are counted from the harness clock, not the real one, so [2, 4] means a term that
  // begins two days after the clock's today and ends two days later.
  const today = cstDay(standin.clock.now());
  // The term starts with a register_num of 7 and was created 50 days back; the full-record test
  // relies on both, expecting '8' after one enrolment and that creation day as rbegin_date.
  const { id, termIds } = insertCourse(db(), {
    site_id: 2,
    cate_id: 105,
    name,
    intro: `${name}的简介。`,
    depart_name: '青川市文化馆艺术培训部',
    course_type: courseType,
    teacher_name: '王晓峰',
    see_num: 0,
    created_at: cstInstant(addDays(today, -60), '09:00'),
    terms: [
      {
        begin_date: addDays(today, begin),
        end_date: addDays(today, end),
        is_open_forever: forever ? 1 : 0,
        register_num: 7,
        created_at: cstInstant(addDays(today, -50), '09:00'),
      },
    ],
    chapters: [1, 2, 3].map((n) => ({ title: `第${n}讲 测试`, video_seconds: 300 })),
  });
  // Read back in sort order, so index 0 is the first chapter whatever ids the insert gave out.
  const chapters = db().prepare('SELECT id, title FROM course_chapters WHERE course_id = ? ORDER BY sort').all(id) as {
    id: number;
    title: string;
  }[];
  return { id, termId: termIds[0], chapters, name };
}

/**
 * The default time is evaluated at each call, so an enrolment made after the clock was advanced
 * carries the later time.
 */
const enrol = (userId: number, course: { id: number; termId: number }, at = standin.clock.now()) =>
  insertEnrolment(db(), { user_id: userId, course_id: course.id, term_id: course.termId, enrolled_at: at });

/**
 * The limit of 50 keeps a user's whole list on one page unless a test asks for paging. The status
 * goes into the URL as it stands, so callers with unusual text must encode it first.
 */
const courseList = (userToken: string, regStatus: number | string, page = 1, limit = 50) =>
  standin.call(
    `/index.php?s=/Api/Innerapi/get_user_study_course_lists&user_token=${userToken}&reg_status=${regStatus}&page=${page}&limit=${limit}`,
    { method: 'POST' },
  );
/**
 * The default reads accessToken at the moment of the call and so picks up a token that was renewed
 * in between; a test that has moved the clock passes its own.
 */
const courseAmount = (userToken: string, token = accessToken) =>
  standin.call(`/index.php?s=/Api/Innerapi/get_user_study_course_amount&access_token=${token}&user_token=${userToken}`, {
    method: 'POST',
  });
/**
 * The status tells whose ids follow: the tests send 1 with a course, its chapter and
 * chapterVideoId, and 2 with a resource, its chapter and resourceVideoId.
 */
const studyVideo = (userToken: string, status: 1 | 2, courseId: number, chapterId: number, videoId: number) =>
  standin.call(
    `/index.php/Api/Thirdapi/postVideoRecord?access_token=${accessToken}&course_id=${courseId}&chapter_id=${chapterId}` +
      `&token=${userToken}&course_status=${status}&video_id=${videoId}&play_time=12`,
  );

type History = 'get_user_last_live_play_record' | 'get_user_last_res_play_record';
const history = (endpoint: History, query: string) => standin.call(`/index.php/api/Innerapi/${endpoint}?${query}`);
/**
 * Takes id and token from the same user, since the endpoints refuse a token that belongs to
 * someone else.
 */
const ownHistory = (endpoint: History, user: { id: number; token: string }) => history(endpoint, `user_id=${user.id}&token=${user.token}`);

/** When the clock says now, as the history tiles show it. */
const todayAt = (at: number) => `今天 ${cstDateTime(at).slice(11, 16)}`;

describe('the state of an enrolment follows the clock across its term', () => {
  let user: { id: number; token: string };
  // Course names stand for the three enrolments when lists are compared; they are filled in
  // beforeAll, once the courses exist.
  let names: { window: string; comingForever: string; over: string };
  // Stays fixed at the day the enrolments were made while the cases move the clock, so their day
  // offsets keep one origin.
  let today = '';
  // The three enrolments are made once and shared by all the cases below. That works because the
  // cases only move the clock and read, so a changed state can come from nothing but the time.
  beforeAll(() => {
    user = newUser();
    today = cstDay(standin.clock.now());
    const window = testCourse('测试课程：两天后开课', [2, 4]);
    // This term begins on day 3, yet the cases expect it in list 2 even on day 0: being open
    // forever outweighs a begin date that is still ahead.
    const comingForever = testCourse('测试课程：长期开放', [3, 3 + 5 * 365], { forever: true });
    const over = testCourse('测试课程：已结课', [-30, -10]);
    for (const course of [window, comingForever, over]) enrol(user.id, course);
    names = { window: window.name, comingForever: comingForever.name, over: over.name };
  });
  /** The first instant of a day, counted from the fixture's (CST). */
  const dayStart = (days: number) => cstInstant(addDays(today, days));

  // The windowed term runs from day 2 to day 4, both days included.
  it.each([
    ['the day it was joined', '1', () => dayStart(0) + 12 * 3600_000],
    ['on the last moment before it begins', '1', () => dayStart(2) - 1],
    ['as its first day begins', '2', () => dayStart(2)],
    ['late on its last day', '2', () => dayStart(5) - 60_000],
    ['as the day after its last begins', '3', () => dayStart(5)],
    ['weeks later', '3', () => dayStart(20)],
  ])('%s the term is in list %s', async (_case, windowStatus, instant) => {
    // The table holds functions because `today` is still empty when it is built; only here can the
    // instant be worked out. The offset may be negative if the clock already stands past that
    // instant.
    const offset = instant() - standin.clock.now();
    standin.clock.advance(offset);
    try {
      // The open and the finished course keep their lists at every instant, and only the windowed
      // one moves. At the start of day 2, for example, list 2 holds two names, list 3 one and list
      // 1 none.
      const expected: Record<string, string[]> = { '1': [], '2': [names.comingForever], '3': [names.over] };
      expected[windowStatus].push(names.window);
      for (const regStatus of ['2', '1', '3']) {
        const { status, data } = await courseList(user.token, regStatus);
        expect(status).toBe(1);
        // Both sides are sorted because only membership matters here; the order of the list has
        // its own test.
        expect(data.map((record: { name: string }) => record.name).sort(), `reg_status ${regStatus}`).toEqual(expected[regStatus].sort());
        for (const record of data) expect(record.c_status).toBe(regStatus);
      }
      // The clock may now stand weeks after the shared token was issued, so the count asks for one
      // issued at the shifted time.
      const amount = await courseAmount(user.token, await standin.accessToken(2));
      expect(amount).toMatchObject({
        status: 1,
        data: { unstart: String(expected['1'].length), going: String(expected['2'].length), end_amount: String(expected['3'].length) },
      });
      // toMatchObject ignores the order of keys, so the order is compared separately.
      expect(Object.keys(amount.data)).toEqual(['unstart', 'going', 'end_amount']);
    } finally {
      // Undone in finally so that a failed expectation cannot leave the clock shifted for the
      // cases and groups that follow.
      standin.clock.advance(-offset);
      // Issuing one later dropped the earlier tokens as expired.
      accessToken = await standin.accessToken(2);
    }
  });
});

describe('get_user_study_course_lists', () => {
  it("answers the app's record, keys in order, with the chapter the user started last", async () => {
    const user = newUser();
    const course = testCourse('测试课程：学到哪里', [-5, 40]);
    enrol(user.id, course);
    const [first, second] = course.chapters;
    // Taken before anything was studied, to show the empty values: an enrolment alone sets no last
    // chapter, and the id is the number 0 while the other ids in the record are texts.
    const [fresh] = (await courseList(user.token, 2)).data;
    expect(Object.keys(fresh)).toEqual(Object.keys(CourseRecord.fallback()));
    expect(fresh).toMatchObject({ user_last_learn_chapter_name: '', user_last_learn_chapter_id: 0, latest_charpter: '' });

    // Recorded the way the player does: the second chapter, then the first.
    for (const chapter of [second, first]) {
      // Playing the chapters against their order tells "started last" from "furthest in the
      // course": the expected answer is the first chapter. The minute added after each play gives
      // the two starts different times.
      expect(await studyVideo(user.token, 1, course.id, chapter.id, chapterVideoId(chapter.id))).toMatchObject({ status: 1 });
      standin.clock.advance(MINUTE);
    }
    const [record] = (await courseList(user.token, 2)).data;
    // The record's id is that of the enrolment, not of the course, which has its own course_id
    // field. The user has a single enrolment, so no ordering is needed.
    const enrolment = db().prepare('SELECT id FROM course_enrolments WHERE user_id = ?').get(user.id) as { id: number };
    const today = cstDay(standin.clock.now());
    // Compared in full, so an added or missing field fails too. The register_num of '8' is the
    // term's 7 plus this enrolment, and rend_date equals the term's end date.
    expect(record).toEqual({
      end_date: addDays(today, 40),
      main_teacher_name: '王晓峰',
      begin_date: addDays(today, -5),
      rend_date: addDays(today, 40),
      main_teacher: '王晓峰',
      register_num: '8',
      course_type: '1',
      is_register: '1',
      course_sid: '2',
      intro: '测试课程：学到哪里的简介。',
      id: String(enrolment.id),
      c_status: '2',
      course_id: String(course.id),
      user_last_learn_chapter_name: first.title,
      check_infos: null,
      is_audited: '0',
      user_reg_flag: '1',
      latest_charpter: '1',
      term_id: String(course.termId),
      rbegin_date: addDays(today, -50),
      weixin_intro: '',
      is_show: '1',
      picurl: `/media/course/${course.id}.png`,
      other_teachers: '',
      assistant_teachers: '',
      name: course.name,
      user_last_learn_chapter_id: first.id,
      has_exam: 0,
      has_homework: 0,
    });
    // What the app reads is what was sent: every text a text, every integer an integer.
    expect(CourseRecord.fromJson(record)).toEqual(record);
    // The path in the record must also be one the server really answers.
    expect((await standin.picture(record.picurl)).status).toBe(200);
  });

  // The type 1 course in the test above has a null check_infos and is_audited '0'. Types 2 and 3
  // both carry a passed check, but only type 2 counts as audited. The label serves the test title
  // alone.
  it.each([
    [2, '申请旁听', { check_comments: '', check_status: '1' }, '1'],
    [3, '去报名', { check_comments: '', check_status: '1' }, '0'],
  ] as const)('gives a course of type %i (%s) its passed check', async (courseType, _label, checkInfos, audited) => {
    const user = newUser();
    enrol(user.id, testCourse(`测试课程：类型${courseType}`, [-5, 40], { courseType }));
    const [record] = (await courseList(user.token, 2)).data;
    expect(record).toMatchObject({ course_type: String(courseType), check_infos: checkInfos, is_audited: audited });
    expect(CourseRecord.fromJson(record)).toEqual(record);
  });

  it('pages the latest enrolment first, the id deciding between equal times, and ends with an empty page', async () => {
    const user = newUser();
    // Starting a day back keeps all five enrolment times, up to three minutes later, in the past.
    const at = standin.clock.now() - DAY;
    // The third and fourth courses share the same minute, which forces the tie on the id.
    const made = [0, 1, 2, 2, 3].map((minutes, i) => {
      const course = testCourse(`测试课程：第${i + 1}门`, [-5, 40]);
      enrol(user.id, course, at + minutes * MINUTE);
      return course.name;
    });
    // Newest first gives courses 5, 4, 3, 2, 1; between the tied pair the fourth, inserted later,
    // comes before the third.
    const expected = [made[4], made[3], made[2], made[1], made[0]];
    const names = (data: { name: string }[]) => data.map((record) => record.name);
    expect(names((await courseList(user.token, 2)).data)).toEqual(expected);
    // Five records at two a page make pages of 2, 2 and 1. Joined together they must equal the
    // unpaged list, so a record repeated or lost at a page border shows up, also between the tied
    // pair.
    const pages = [];
    for (let page = 1; page <= 3; page++) pages.push(...names((await courseList(user.token, 2, page, 2)).data));
    expect(pages).toEqual(expected);
    // Past the end the answer is still status 1 with an empty list, not a refusal; the same holds
    // for a state in which the user has no course.
    expect(await courseList(user.token, 2, 4, 2)).toMatchObject({ status: 1, data: [] });
    expect(await courseList(user.token, 1)).toMatchObject({ status: 1, data: [] });
    expect((await courseList(newUser().token, 3)).data).toEqual([]);
  });

  // The values '02' and '2.0' equal 2 as numbers but are refused, so the status has to match as
  // text.
  it.each(['', '0', '4', '02', '2.0', 'going'])('refuses reg_status "%s"', async (regStatus) => {
    expect(await courseList(newUser().token, encodeURIComponent(regStatus))).toMatchObject({ status: FAILED, msg: UNKNOWN_REG_STATUS });
  });

  // The access token sent along is the valid shared one, so the refusal can come only from the
  // user token.
  it('counts with the user token refused as for any user endpoint', async () => {
    expect(await courseAmount('0123456789abcdef')).toMatchObject({ status: SESSION_REFUSED });
    expect(await courseAmount('')).toMatchObject({ status: SESSION_REFUSED });
  });
});

describe('the watch history endpoints', () => {
  // Two endpoints by four cases make eight tests. A token without a session answers
  // SESSION_REFUSED, while a good session with a missing or foreign user id answers FAILED. The
  // queries are functions because newUser needs the database, which is not open when the table is
  // built.
  it.each(
    (['get_user_last_live_play_record', 'get_user_last_res_play_record'] as const).flatMap(
      (endpoint): [History, string, () => string, number][] => [
        [endpoint, 'without a token', () => 'user_id=1001', SESSION_REFUSED],
        [endpoint, 'with a token that is no session', () => 'user_id=1001&token=0123456789abcdef', SESSION_REFUSED],
        [endpoint, "with another user's token", () => `user_id=1001&token=${newUser().token}`, FAILED],
        [endpoint, 'without a user id', () => `token=${newUser().token}`, FAILED],
      ],
    ),
  )('%s refuses %s, with an empty list', async (endpoint, _case, query, status) => {
    const answer = await history(endpoint, query());
    expect(answer).toMatchObject({ status, data: [] });
    // The wording is checked only for FAILED, where it tells this refusal from other failures.
    if (status === FAILED) expect(answer.msg).toBe(NOT_YOUR_HISTORY);
  });

  it.each(['get_user_last_live_play_record', 'get_user_last_res_play_record'] as const)(
    '%s answers an empty list for a user who watched nothing',
    async (endpoint) => {
      // Having no history is a success with an empty list, unlike the refusals above, which send
      // the same empty data with another status.
      expect(await ownHistory(endpoint, newUser())).toMatchObject({ status: 1, data: [] });
    },
  );
});

describe('get_user_last_live_play_record', () => {
  it('lists the six lives watched last, newest first, one row per live, as the player recorded them', async () => {
    const user = newUser();
    // Seven lives are one more than the list holds, so the cut at six is tested as well. MIN(id)
    // picks one review for a live that may have several, because the player's call names a review.
    const lives = (
      db().prepare('SELECT live_id AS id, MIN(id) AS review FROM live_reviews GROUP BY live_id ORDER BY live_id LIMIT 7').all() as {
        id: number;
        review: number;
      }[]
    ).map((row) => ({ ...row, ...findLiveWithSite(db(), row.id)! }));
    const watch = (live: { id: number; review: number }) =>
      standin.call(
        `/index.php/Api/MiniappLive/update_user_video_play_record?live_id=${live.id}&operate=play&is_review=1&has_increase=0` +
          `&play_time=1&from=live&review_id=${live.review}&user_token=${user.token}`,
      );
    // The first live is watched again at the end, making eight plays of seven lives. It must move
    // to the top instead of appearing twice.
    for (const live of [...lives, lives[0]]) {
      expect(await watch(live)).toMatchObject({ status: 1 });
      standin.clock.advance(MINUTE);
    }
    const { status, data } = await ownHistory('get_user_last_live_play_record', user);
    expect(status).toBe(1);
    // After plays 0 to 6 and then 0 again, the newest six are 0, 6, 5, 4, 3, 2; live 1 is now the
    // oldest and drops out.
    expect(data.map((record: { id: string }) => Number(record.id))).toEqual([0, 6, 5, 4, 3, 2].map((i) => lives[i].id));
    const top = lives[0];
    // The loop advances the clock after each play, so the last play lies one minute before the
    // present time.
    const watchedAt = standin.clock.now() - MINUTE;
    expect(data[0]).toEqual({
      post_img: `/media/live/${top.id}.png`,
      play_time_show: todayAt(watchedAt),
      webapp_url: liveWebappUrl(top),
      addtime: cstDateTime(watchedAt),
      id: String(top.id),
      title: top.title,
      object_id: String(top.review),
    });
    // toEqual above does not look at key order, so it is compared here with the app's own record.
    expect(Object.keys(data[0])).toEqual(Object.keys(LivePlayRecord.fallback()));
    expect(LivePlayRecord.fromJsonList(data)).toEqual(data);
  });
});

describe('get_user_last_res_play_record', () => {
  it('lists the six video resources watched last, one per resource with its last video, and no course chapters', async () => {
    const user = newUser();
    // The first has the id of a course too: the course's chapters must not pass for its videos.
    const series = (
      db()
        .prepare(
          `SELECT id, name FROM resources r WHERE common_res_type = '1' AND (SELECT COUNT(*) FROM resource_chapters WHERE res_id = r.id) >= 3
           ORDER BY EXISTS (SELECT 1 FROM courses c WHERE c.id = r.id) DESC, id LIMIT 7`,
        )
        .all() as { id: number; name: string }[]
    ).map((resource) => ({
      ...resource,
      chapters: db().prepare('SELECT id, title FROM resource_chapters WHERE res_id = ? ORDER BY sort').all(resource.id) as {
        id: number;
        title: string;
      }[],
    }));
    // Set by watch before it advances the clock, so after the last call it holds the exact time
    // the top row must show.
    let lastWatchedAt = 0;
    const watch = async (resource: (typeof series)[number], chapter: number) => {
      const { id } = resource.chapters[chapter];
      lastWatchedAt = standin.clock.now();
      expect(await studyVideo(user.token, 2, resource.id, id, resourceVideoId(id))).toMatchObject({ status: 1 });
      standin.clock.advance(MINUTE);
    };
    // Each resource is played once, then the first one twice more, ending on chapter index 1. That
    // is neither its first nor its furthest chapter, so only the latest play can explain the
    // expected row.
    for (const resource of series) await watch(resource, 0);
    await watch(series[0], 2);
    await watch(series[0], 1);
    // A chapter of the course of the same id, studied after them, is no resource's video.
    const course = db().prepare('SELECT course_id AS id, id AS termId FROM course_terms WHERE course_id = ? LIMIT 1').get(series[0].id) as {
      id: number;
      termId: number;
    };
    enrol(user.id, course);
    const [chapter] = db().prepare('SELECT id FROM course_chapters WHERE course_id = ? ORDER BY sort').all(course.id) as { id: number }[];
    // This study is later than any resource play. If course chapters leaked into the list, one
    // would surface at the top under the very id expected there.
    expect(await studyVideo(user.token, 1, course.id, chapter.id, chapterVideoId(chapter.id))).toMatchObject({ status: 1 });

    const { status, data } = await ownHistory('get_user_last_res_play_record', user);
    expect(status).toBe(1);
    expect(data.map((record: { course_id: string }) => Number(record.course_id))).toEqual([0, 6, 5, 4, 3, 2].map((i) => series[i].id));
    const [top] = series;
    // Despite its name, play_time carries the title of the chapter watched last; the time of
    // watching is in update_time.
    expect(data[0]).toEqual({
      picurl: `/media/resource/${top.id}.png`,
      course_id: String(top.id),
      update_time: todayAt(lastWatchedAt),
      webapp_url: '',
      res_status: '1',
      chapter_id: String(top.chapters[1].id),
      res_name: top.name,
      play_time: top.chapters[1].title,
    });
    // The second row belongs to the seventh resource, of which only the first chapter was played,
    // so titles are matched to their own resource.
    expect(data[1].play_time).toBe(series[6].chapters[0].title);
    expect(Object.keys(data[0])).toEqual(Object.keys(ResourcePlayRecord.fallback()));
    expect(ResourcePlayRecord.fromJsonList(data)).toEqual(data);
  });
});

describe('when a history entry was watched, as shown', () => {
  // Calendar days in CST decide, not elapsed hours: two minutes across midnight is already 昨天, and
  // so is a gap of 47 hours and 59 minutes. Older entries show the date, with the year only when
  // it differs from the present one, and 昨天 still wins across New Year.
  it.each([
    ['2025-05-01 00:00', '2025-05-01 10:00', '今天 00:00'],
    ['2025-05-01 09:59', '2025-05-01 10:00', '今天 09:59'],
    ['2025-04-30 23:59', '2025-05-01 00:01', '昨天 23:59'],
    ['2025-04-30 00:00', '2025-05-01 23:59', '昨天 00:00'],
    ['2025-04-29 23:59', '2025-05-01 10:00', '4月29日 23:59'],
    ['2025-01-01 08:05', '2025-12-18 10:00', '1月1日 08:05'],
    ['2024-12-31 23:59', '2025-01-01 00:30', '昨天 23:59'],
    ['2024-12-18 20:05', '2025-05-01 10:00', '2024年12月18日 20:05'],
  ])('%s (CST) seen at %s is "%s"', (watched, now, text) => {
    // Splits "2025-05-01 09:59" into the day, characters 0 to 9, and the time from character 11
    // on.
    const instant = (dateTime: string) => cstInstant(dateTime.slice(0, 10), dateTime.slice(11));
    expect(whenText(instant(watched), instant(now))).toBe(text);
  });
});

describe("the demo accounts' sample records", () => {
  it.each(DEMO_ACCOUNTS.map((account) => [account.tel, account.password] as const))(
    '%s has courses in every state, studied chapters and watched resources and lives',
    async (tel, password) => {
      // These accounts sign in with their password, unlike the users made above, so the sample
      // passwords are tested on the way.
      const { token, userId } = await standin.login(tel, password);
      const lists: Record<string, { name: string; course_id: string; user_last_learn_chapter_id: number; picurl: string }[]> = {};
      for (const regStatus of ['2', '1', '3']) lists[regStatus] = (await courseList(token, regStatus)).data;
      expect(lists['2'].length).toBeGreaterThanOrEqual(Math.max(ENROLMENT_TARGETS.going, 3));
      expect(lists['1'].length).toBeGreaterThanOrEqual(1);
      expect(lists['1'].length).toBeLessThanOrEqual(2);
      expect(lists['3'].length).toBeGreaterThanOrEqual(2);
      expect(lists['2'].map((record) => record.name)).toContain(FEATURED_COURSE.name);
      expect(lists['2'].some((record) => record.user_last_learn_chapter_id > 0)).toBe(true);
      // The counts must agree with the lengths of the lists, which holds as long as a list fits
      // the default page of 50.
      expect((await courseAmount(token)).data).toEqual({
        unstart: String(lists['1'].length),
        going: String(lists['2'].length),
        end_amount: String(lists['3'].length),
      });

      const resources = (await history('get_user_last_res_play_record', `user_id=${userId}&token=${token}`)).data;
      expect(resources.length).toBeGreaterThanOrEqual(3);
      expect(resources.length).toBeLessThanOrEqual(4);
      // The series must be last watched at its third chapter, whose title is the first element of
      // its entry. If the series is absent, find gives undefined and the match fails.
      expect(resources.find((record: { res_name: string }) => record.res_name === FEATURED_VIDEO_SERIES.name)).toMatchObject({
        play_time: FEATURED_VIDEO_SERIES.chapters[2][0],
      });
      const lives = (await history('get_user_last_live_play_record', `user_id=${userId}&token=${token}`)).data;
      expect(lives.length).toBeGreaterThanOrEqual(3);
      expect(lives.length).toBeLessThanOrEqual(4);
      // A set drops repeated ids, so equal sizes mean one row per live.
      expect(new Set(lives.map((record: { id: string }) => record.id)).size).toBe(lives.length);
      // Seen before today: yesterday or earlier.
      for (const record of [...lives, ...resources]) expect(record.play_time_show ?? record.update_time).not.toMatch(/^今天/);

      const pictures = [
        ...Object.values(lists)
          .flat()
          .map((r) => r.picurl),
        ...resources.map((r: { picurl: string }) => r.picurl),
      ];
      for (const picture of [...pictures, ...lives.map((r: { post_img: string }) => r.post_img)]) {
        // The path is passed as the message, so a failure names the picture that was not served.
        expect((await standin.picture(picture)).status, picture).toBe(200);
      }
    },
  );

  it('are enrolments in terms of their own course, studied no earlier than enrolled', () => {
    // Both queries select the rows that break the rule, so an empty result is the pass. This one
    // looks for enrolments whose term belongs to another course.
    const wrong = db()
      .prepare(
        `SELECT e.id FROM course_enrolments e JOIN course_terms t ON t.id = e.term_id
         WHERE e.user_id IN (1001, 1002) AND t.course_id <> e.course_id`,
      )
      .all();
    expect(wrong).toEqual([]);
    // Records are joined to enrolments by user and term, so a study is compared with the enrolment
    // in that same term.
    const early = db()
      .prepare(
        `SELECT r.id FROM study_records r JOIN course_enrolments e ON e.user_id = r.user_id AND e.term_id = r.term_id
         WHERE r.user_id IN (1001, 1002) AND r.first_studied_at < e.enrolled_at`,
      )
      .all();
    expect(early).toEqual([]);
  });

  describe('in a database of their own', () => {
    // Whole rows in id order, so a comparison also covers ids and stored times, not just how many
    // rows there are.
    const personal = (d: Db) => ({
      enrolments: d.prepare('SELECT * FROM course_enrolments ORDER BY id').all(),
      studies: d.prepare('SELECT * FROM study_records ORDER BY id').all(),
      watches: d.prepare('SELECT * FROM live_watch_history ORDER BY id').all(),
    });
    // Each call opens a separate in-memory database, which the test closes itself; what is deleted
    // or seeded there cannot reach the harness.
    const fresh = (now: number) => openDatabase({ path: ':memory:', seed: 7, now });

    it('are the same for the same seed and day, whatever the hour', () => {
      const [a, b] = [fresh(TEST_START), fresh(TEST_START + 5 * 3600_000)];
      // Without this, two databases with no study records at all would pass the comparison below.
      expect(personal(a).studies.length).toBeGreaterThan(0);
      expect(personal(b)).toEqual(personal(a));
      a.close();
      b.close();
    });

    it('are not laid out again over what an account already has', () => {
      const d = fresh(TEST_START);
      const before = personal(d);
      // Only this domain's log entry is removed, while the records themselves stay. Seeding then
      // runs with a clock one day later, and the rows must come out unchanged, neither doubled nor
      // moved to the new day.
      d.prepare("DELETE FROM seed_log WHERE domain = 'personal records'").run();
      runSeeds(d, { seed: 7, now: TEST_START + DAY });
      expect(personal(d)).toEqual(before);
      d.close();
    });
  });
});
