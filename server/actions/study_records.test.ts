import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, cstDay } from '../clock.js';
import { createSession, SESSION_TTL_MS } from '../auth.js';
import { chapterVideoId, insertCourse, insertEnrolment } from '../db/courses.js';
import { resourceVideoId } from '../db/resources.js';
import { insertAccount } from '../db/users.js';
import { ACCESS_TOKEN_REFUSED, SESSION_REFUSED } from '../envelope.js';
import { startStandin, type Harness } from '../testing/harness.js';

let standin: Harness;
let token: string;
/**
 * A function, because `standin` is still unset when the file is loaded; the database can be
 * reached only once `beforeAll` has run.
 */
const db = () => standin.app.standin.db;

beforeAll(async () => {
  // The hook that reads the records back belongs to the test hooks, so they are switched on here.
  standin = await startStandin({ testHooks: true });
  token = await standin.accessToken(2);
});
afterAll(() => standin.close());

/**
 * Makes each phone different: the counter is padded to four digits after a seven-digit prefix, so
 * the first user's ends in 0001 and has the usual 11 digits.
 */
let accounts = 0;
/** A new account with a session, and its phone for the hook. */
function newUser(): { id: number; token: string; tel: string } {
  const tel = `1779876${String(++accounts).padStart(4, '0')}`;
  const { userId } = insertAccount(db(), { tel, pwd_hash: '-', u_name: '测试学员' }, [], standin.clock.now());
  return { id: userId, token: createSession(db(), userId, standin.clock.now()), tel };
}

/** A course of the default site with terms (days from today) and three chapters; returns its ids. */
function testCourse(name: string, terms: [number, number][]) {
  const today = cstDay(standin.clock.now());
  const { id, termIds } = insertCourse(db(), {
    site_id: 2,
    cate_id: 105,
    name,
    intro: '测试用课程。',
    depart_name: '青川市文化馆艺术培训部',
    course_type: 1,
    teacher_name: '王晓峰',
    see_num: 0,
    created_at: standin.clock.now(),
    terms: terms.map(([begin, end]) => ({
      begin_date: addDays(today, begin),
      end_date: addDays(today, end),
      is_open_forever: 0,
      register_num: 0,
      created_at: 0,
    })),
    chapters: [1, 2, 3].map((n) => ({ title: `第${n}讲 测试`, video_seconds: 300 })),
  });
  // `insertCourse` returns the ids of the terms but none for the chapters. Sorting makes index 0
  // the first lesson, which the tests rely on when they pick chapters by position.
  const chapterIds = (db().prepare('SELECT id FROM course_chapters WHERE course_id = ? ORDER BY sort').all(id) as { id: number }[]).map(
    (row) => row.id,
  );
  return { id, termIds, chapterIds };
}

/** The first resource of a kind, with its chapters in order. */
function resource(kind: '1' | '5') {
  // Kind '1' is a series of videos and '5' a picture set. The lowest id is taken, so the same
  // resource comes back at each call.
  const { id } = db().prepare('SELECT id FROM resources WHERE common_res_type = ? ORDER BY id LIMIT 1').get(kind) as { id: number };
  const chapterIds = (db().prepare('SELECT id FROM resource_chapters WHERE res_id = ? ORDER BY sort').all(id) as { id: number }[]).map(
    (row) => row.id,
  );
  return { id, chapterIds };
}

/**
 * Strings are allowed so that a case can send an empty or malformed value where the app would send
 * a number.
 */
interface Study {
  course: number | string;
  chapter: number | string;
  video: number | string;
  status?: number | string;
  playTime?: number;
}

/**
 * Status 1 is a record of a course and 2 one of a resource, so resource tests must pass `status:
 * 2`. The default access token is read at the call, after `beforeAll` has set it.
 */
const record = (userToken: string, { course, chapter, video, status = 1, playTime = 1 }: Study, accessToken = token) =>
  standin.call(
    `/index.php/Api/Thirdapi/postVideoRecord?access_token=${accessToken}&course_id=${course}&chapter_id=${chapter}` +
      `&token=${userToken}&course_status=${status}&video_id=${video}&play_time=${playTime}`,
  );
/**
 * The hook answers with a bare array, without the envelope of the API, and finds the user by
 * phone.
 */
const hook = async (tel: string) => (await fetch(`${standin.base}/__standin/study-records?tel=${tel}`)).json();
const detail = (courseId: number, userToken: string) =>
  standin.call(`/index.php?s=/Api/Thirdapi/courseDetail&access_token=${token}&id=${courseId}&token=${userToken}`);

describe('postVideoRecord', () => {
  // The clock stands still unless a test advances it, which is why exact `studied_at` values can
  // be expected.
  it("keeps one record per chapter started, the latest first, with the enrolment's term", async () => {
    const user = newUser();
    const course = testCourse('测试课程：学习记录', [[-10, 50]]);
    insertEnrolment(db(), { user_id: user.id, course_id: course.id, term_id: course.termIds[0], enrolled_at: standin.clock.now() });
    const [first, second] = course.chapterIds;
    // The video id is derived from the chapter id; the server refuses a pair that does not belong
    // together.
    const study = (chapter: number, playTime = 1) =>
      record(user.token, { course: course.id, chapter, video: chapterVideoId(chapter), playTime });

    expect(await study(first)).toMatchObject({ status: 1, msg: '记录成功', data: null });
    // Reads the clock when it is called, so it describes a record made at the present moment and
    // no longer fits an earlier one once the clock has moved.
    const row = (chapter: number, starts: number, playTime: number) => ({
      course_status: 1,
      course_id: course.id,
      chapter_id: chapter,
      video_id: chapterVideoId(chapter),
      term_id: course.termIds[0],
      starts,
      play_time: playTime,
      studied_at: standin.clock.now(),
    });
    expect(await hook(user.tel)).toEqual([row(first, 1, 1)]);

    // Both records now carry the same time, so the order has to put the one written later on top
    // without help from the clock.
    await study(second, 30);
    expect(await hook(user.tel)).toEqual([row(second, 1, 30), row(first, 1, 1)]);
    // The same chapter again, a minute later: the same record, on top.
    standin.clock.advance(60_000);
    // Studying a chapter again updates its record: `starts` goes from 1 to 2, while `play_time` is
    // replaced and not added up, so 1 and then 5 gives 5.
    await study(first, 5);
    const [top, next] = await hook(user.tel);
    expect(top).toEqual(row(first, 2, 5));
    // Matched in part only, because this record is a minute old and `row` would expect the present
    // time.
    expect(next).toMatchObject({ chapter_id: second, starts: 1 });
    // Three posts, two chapters, two rows: the repeat has not left a hidden third record.
    expect(db().prepare('SELECT COUNT(*) AS n FROM study_records WHERE user_id = ?').get(user.id)).toEqual({ n: 2 });
  });

  it('records the latest term the user is enrolled in', async () => {
    const user = newUser();
    const course = testCourse('测试课程：两期都报了', [
      [-120, -60],
      [-5, 40],
    ]);
    // The later term is enrolled in first, so a server that simply took the newest enrolment would
    // record the wrong term.
    for (const termId of [course.termIds[1], course.termIds[0]])
      insertEnrolment(db(), { user_id: user.id, course_id: course.id, term_id: termId, enrolled_at: standin.clock.now() });
    const chapter = course.chapterIds[2];
    await record(user.token, { course: course.id, chapter, video: chapterVideoId(chapter) });
    expect(await hook(user.tel)).toMatchObject([{ term_id: course.termIds[1] }]);
  });

  // Resources have no terms, so `term_id` is null and no enrolment is asked for. The last chapter
  // is used, which shows that a series need not be started from its beginning.
  it("keeps a resource's video without an enrolment", async () => {
    const user = newUser();
    const series = resource('1');
    const chapter = series.chapterIds.at(-1)!;
    expect(await record(user.token, { course: series.id, chapter, video: resourceVideoId(chapter), status: 2 })).toMatchObject({
      status: 1,
    });
    expect(await hook(user.tel)).toMatchObject([
      { course_status: 2, course_id: series.id, chapter_id: chapter, video_id: resourceVideoId(chapter), term_id: null, starts: 1 },
    ]);
  });

  it('shows in the detail: the chapter studied last and the time studied', async () => {
    const user = newUser();
    const course = testCourse('测试课程：接着学', [[-10, 50]]);
    insertEnrolment(db(), { user_id: user.id, course_id: course.id, term_id: course.termIds[0], enrolled_at: standin.clock.now() });
    const [first, second] = course.chapterIds;
    // Chapter two is studied before chapter one, so the chapter studied last is not the one
    // furthest on in the course.
    await record(user.token, { course: course.id, chapter: second, video: chapterVideoId(second), playTime: 40 });
    await record(user.token, { course: course.id, chapter: first, video: chapterVideoId(first), playTime: 2 });
    const { data } = await detail(course.id, user.token);
    expect(data.pre_chapter).toEqual(data.chapter_list[0]);
    expect(data.pre_chapter).toMatchObject({ id: String(first), studying: 1, learn_time: '2' });
    // Only the chapter studied last is flagged, though the second one has a record and keeps its
    // time of 40.
    expect(data.chapter_list.map((c: { studying: number }) => c.studying)).toEqual([1, 0, 0]);
    expect(data.chapter_list[1].learn_time).toBe('40');
    // The sum over the chapters, 40 + 2, given as a number, while each chapter's `learn_time` is
    // text.
    expect(data.video_user_time).toBe(42);
    // Somebody else has studied nothing.
    expect((await detail(course.id, newUser().token)).data).toMatchObject({ video_user_time: 0, pre_chapter: null });
  });

  // Two courses alike in all but name; the test enrols the user in `course` only, so `other`
  // serves for the cases of a foreign chapter and a missing enrolment.
  const enrolled = () => {
    const course = testCourse('测试课程：被拒的记录', [[-10, 50]]);
    const other = testCourse('测试课程：另一门', [[-10, 50]]);
    return { course, other };
  };

  // Each row holds a function, since the ids exist only after the test has made its courses. Where
  // a chapter of another course is sent, the video id fits that chapter, so the course is the only
  // mismatch and the expected message can come from no other check.
  it.each([
    ['an unknown course', () => ({ course: 999999, chapter: 1, video: chapterVideoId(1) }), '课程不存在或已下线'],
    [
      'a chapter of another course',
      ({ course, other }: ReturnType<typeof enrolled>) => ({
        course: course.id,
        chapter: other.chapterIds[0],
        video: chapterVideoId(other.chapterIds[0]),
      }),
      '该课时不属于这门课程',
    ],
    [
      "another chapter's video",
      ({ course }: ReturnType<typeof enrolled>) => ({
        course: course.id,
        chapter: course.chapterIds[0],
        video: chapterVideoId(course.chapterIds[1]),
      }),
      '课时视频不匹配，请刷新后重试',
    ],
    [
      'a course the user is not enrolled in',
      ({ other }: ReturnType<typeof enrolled>) => ({
        course: other.id,
        chapter: other.chapterIds[0],
        video: chapterVideoId(other.chapterIds[0]),
      }),
      '请先加入该课程再学习',
    ],
    [
      'a kind of record that does not exist',
      ({ course }: ReturnType<typeof enrolled>) => ({
        course: course.id,
        chapter: course.chapterIds[0],
        video: chapterVideoId(course.chapterIds[0]),
        status: 3,
      }),
      '不支持的学习记录类型',
    ],
    [
      'no kind of record',
      ({ course }: ReturnType<typeof enrolled>) => ({
        course: course.id,
        chapter: course.chapterIds[0],
        video: chapterVideoId(course.chapterIds[0]),
        status: '',
      }),
      '不支持的学习记录类型',
    ],
    [
      'a picture set',
      () => {
        // The video id is formed as for a video, so the refusal is due to the kind of resource and
        // not to the id.
        const set = resource('5');
        return { course: set.id, chapter: set.chapterIds[0], video: resourceVideoId(set.chapterIds[0]), status: 2 };
      },
      '该资源不是视频，无需记录观看',
    ],
    ['an unknown resource', () => ({ course: 999999, chapter: 1, video: resourceVideoId(1), status: 2 }), '资源不存在或已下线'],
    [
      'a video of another resource',
      () => {
        // The chapter and video of the second series are sent with the id of the first; chapter
        // and video agree, and only the resource is wrong.
        const [a, b] = db().prepare("SELECT id FROM resources WHERE common_res_type = '1' ORDER BY id LIMIT 2").all() as { id: number }[];
        const chapter = (db().prepare('SELECT id FROM resource_chapters WHERE res_id = ? LIMIT 1').get(b.id) as { id: number }).id;
        return { course: a.id, chapter, video: resourceVideoId(chapter), status: 2 };
      },
      '该视频不属于这个资源',
    ],
    [
      "a resource video's id of a course's kind",
      () => {
        // Shows that the two video id functions must give different results for the same chapter
        // id, or a course's video could pass for a resource's.
        const series = resource('1');
        return { course: series.id, chapter: series.chapterIds[0], video: chapterVideoId(series.chapterIds[0]), status: 2 };
      },
      '视频信息不匹配，请刷新后重试',
    ],
  ])('refuses %s and keeps nothing', async (_case, study, msg) => {
    // A new user for each row starts without records, so the empty list at the end shows that the
    // refused post wrote nothing.
    const user = newUser();
    const courses = enrolled();
    insertEnrolment(db(), { user_id: user.id, course_id: courses.course.id, term_id: courses.course.termIds[0], enrolled_at: 0 });
    expect(await record(user.token, study(courses))).toMatchObject({ status: 0, msg, data: null });
    expect(await hook(user.tel)).toEqual([]);
  });

  it('refuses a missing or unknown access token with the status to renew it', async () => {
    const user = newUser();
    // The user is not enrolled in this course, yet the expected status is that of the access
    // token: it is checked before the study itself.
    const study = { course: 1, chapter: 1, video: chapterVideoId(1) };
    // An empty string does not trigger the default parameter, so the request really goes out with
    // an empty token.
    expect(await record(user.token, study, '')).toMatchObject({ status: ACCESS_TOKEN_REFUSED });
    expect(await record(user.token, study, '0123456789abcdef')).toMatchObject({ status: ACCESS_TOKEN_REFUSED });
  });

  // The access token is valid here, so the status can only come from the user's session. The
  // expired session is dated one millisecond beyond its lifetime, and is made inside the test
  // because it needs the database.
  it.each([
    ['no user token', () => ''],
    ['an unknown one', () => '0123456789abcdef'],
    ['an expired one', () => createSession(db(), 1002, standin.clock.now() - SESSION_TTL_MS - 1)],
  ])('refuses %s with the status to log in again', async (_case, userToken) => {
    expect(await record(userToken(), { course: 1, chapter: 1, video: chapterVideoId(1) })).toMatchObject({ status: SESSION_REFUSED });
  });
});

describe('the study records hook', () => {
  // An unknown phone is an HTTP 404 and not an empty list, so the `[]` expected after a refused
  // record does mean a known user with nothing kept.
  it('does not know a phone without an account', async () => {
    expect((await fetch(`${standin.base}/__standin/study-records?tel=17700000000`)).status).toBe(404);
  });
});
