import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, cstDay, cstInstant } from '../clock.js';
import { insertActivity } from '../db/activities.js';
import { chapterVideoId, insertCourse } from '../db/courses.js';
import { resourceVideoId } from '../db/resources.js';
import { SESSION_REFUSED } from '../envelope.js';
import { blankActivity } from '../testing/activities.js';
import { startStandin, TEST_START, type Harness } from '../testing/harness.js';
import { testVenue } from '../testing/venues.js';

// Deleting an account through app_user_sign_out, with something of the user in every domain that
// keeps one: bookings of an activity show and of a venue slot, a course enrolment with a studied
// chapter, a watched resource video and live, feedback and a recommendation tap.

const DAY = 24 * 3600_000;
/**
 * Most dates below are offsets from this day, so they move with TEST_START; SLOT is a fixed date
 * and does not.
 */
const TODAY = cstDay(TEST_START);
/** The venue slot booked, a Saturday of the month the timetable is asked for. */
const SLOT = { day: '2025-05-03', begin: '09:00', end: '11:00' };

let standin: Harness;
/**
 * A function, not a constant, because standin has no value until beforeAll has run.
 */
const db = () => standin.app.standin.db;

interface Fixture {
  actId: number;
  showId: number;
  venueId: number;
  courseId: number;
  termId: number;
  chapterId: number;
  resourceId: number;
  resourceChapterId: number;
  liveId: number;
  reviewId: number;
}
/**
 * Filled once in beforeAll and only read afterwards, so every account that books goes for the same
 * show and slot.
 */
let fixture: Fixture;

beforeAll(async () => {
  // testHooks is for the /__standin/account request that newAccount makes.
  standin = await startStandin({ testHooks: true });
  // Registration opened a day before TEST_START and runs ten days past it, with the show later
  // still, so booking is open while the tests run.
  const { id: actId, showIds } = insertActivity(
    db(),
    blankActivity({
      name: '测试活动：注销前的报名',
      reg_start_at: TEST_START - DAY,
      reg_end_at: TEST_START + 10 * DAY,
      add_time: TEST_START - 2 * DAY,
      shows: [{ shows_date: addDays(TODAY, 12), begin_time: '14:00', end_time: '16:00', limit_nums: 5 }],
    }),
  );
  const venueId = testVenue(db(), [[SLOT.day, SLOT.begin, SLOT.end]]);
  // The term began five days ago and lasts another forty, so enrolling and studying fall inside
  // it.
  const { id: courseId, termIds } = insertCourse(db(), {
    site_id: 2,
    cate_id: 105,
    name: '测试课程：注销前的学习',
    intro: '测试课程的简介。',
    depart_name: '青川市文化馆艺术培训部',
    course_type: 1,
    teacher_name: '王晓峰',
    see_num: 0,
    created_at: cstInstant(addDays(TODAY, -60), '09:00'),
    terms: [
      {
        begin_date: addDays(TODAY, -5),
        end_date: addDays(TODAY, 40),
        is_open_forever: 0,
        register_num: 7,
        created_at: cstInstant(addDays(TODAY, -50), '09:00'),
      },
    ],
    chapters: [{ title: '第1讲 测试', video_seconds: 300 }],
  });
  // The chapter's id is looked up by its course; the course has a single chapter, so one row
  // answers.
  const chapter = db().prepare('SELECT id FROM course_chapters WHERE course_id = ?').get(courseId) as { id: number };
  // Takes the lowest-numbered video chapter among the resources, so the pick is the same on each
  // run. Its res_id comes along because postVideoRecord is given both ids.
  const video = db()
    .prepare(
      `SELECT c.id, c.res_id FROM resource_chapters c JOIN resources r ON r.id = c.res_id
       WHERE r.common_res_type = '1' AND c.file_type = 'video' ORDER BY c.id LIMIT 1`,
    )
    .get() as { id: number; res_id: number };
  // Both ids come from one row, so the review sent in the play record belongs to the live sent
  // with it.
  const review = db().prepare('SELECT id, live_id FROM live_reviews ORDER BY id LIMIT 1').get() as { id: number; live_id: number };
  fixture = {
    actId,
    showId: showIds[0],
    venueId,
    courseId,
    termId: termIds[0],
    chapterId: chapter.id,
    resourceId: video.res_id,
    resourceChapterId: video.id,
    liveId: review.live_id,
    reviewId: review.id,
  };
});
afterAll(() => standin.close());

interface Account {
  tel: string;
  password: string;
  userId: number;
  uids: number[];
  token: string;
}

/** A new account from the test hook, booking for its owner and a child, signed in through the app's login. */
async function newAccount(): Promise<Account> {
  const made = await standin.call('/__standin/account', {
    method: 'POST',
    body: JSON.stringify({
      participants: [
        { name: '韩文静', age: 36 },
        { name: '韩小禾', age: 9 },
      ],
    }),
  });
  expect(made.httpStatus).toBe(200);
  const { tel, password, user_id, participants } = made.body as {
    tel: string;
    password: string;
    user_id: number;
    participants: { uid: number }[];
  };
  const { token } = await standin.login(tel, password);
  return { tel, password, userId: user_id, uids: participants.map((p) => p.uid), token };
}

/**
 * msg is passed as the assertion's message, so a refused request fails with the server's own
 * reason and not just a mismatch of numbers.
 */
const expectOk = async (answer: Promise<{ status: number; msg: string }>) => {
  const { status, msg } = await answer;
  expect(status, msg).toBe(1);
};

/** What the account does in the app before it goes: something in every domain that keeps a user's rows. */
async function useEverything(who: Account): Promise<void> {
  const f = fixture;
  const token = await standin.accessToken();
  await expectOk(
    standin.call(
      `/index.php?s=Api/ClientApi/activity_booking&act_id=${f.actId}&shows_id=${f.showId}&user_id=${who.userId}` +
        `&participant_uids=${who.uids.join(',')}&user_token=${who.token}`,
    ),
  );
  await expectOk(
    standin.call(
      `/index.php?s=Api/ClientApi/room_booking&place_id=${f.venueId}&user_id=${who.userId}&user_token=${who.token}` +
        `&contact_user=${encodeURIComponent('韩文静')}&contact_tel=${who.tel}&use_num=8&reason=${encodeURIComponent('合唱排练')}` +
        `&book_date=${SLOT.day}&begin_time=${SLOT.begin}&end_time=${SLOT.end}`,
      { method: 'POST' },
    ),
  );
  await expectOk(
    standin.call(`/index.php?s=/Api/Innerapi/user_course_enroll&user_token=${who.token}&term_id=${f.termId}&course_id=${f.courseId}`, {
      method: 'POST',
    }),
  );
  // Serves both kinds of video: status 1 goes with the course and its chapter, 2 with the resource
  // and its chapter. The two calls below make the two study_records expected later.
  const study = (status: 1 | 2, courseId: number, chapterId: number, videoId: number) =>
    standin.call(
      `/index.php/Api/Thirdapi/postVideoRecord?access_token=${token}&course_id=${courseId}&chapter_id=${chapterId}` +
        `&token=${who.token}&course_status=${status}&video_id=${videoId}&play_time=42`,
    );
  await expectOk(study(1, f.courseId, f.chapterId, chapterVideoId(f.chapterId)));
  await expectOk(study(2, f.resourceId, f.resourceChapterId, resourceVideoId(f.resourceChapterId)));
  await expectOk(
    standin.call(
      `/index.php/Api/MiniappLive/update_user_video_play_record?live_id=${f.liveId}&operate=play&is_review=1&has_increase=0` +
        `&play_time=5&from=live&review_id=${f.reviewId}&user_token=${who.token}`,
    ),
  );
  await expectOk(
    standin.call(
      `/index.php?s=Api/ClientApi/user_feedback/user_id/${who.userId}/content/${encodeURIComponent('希望增加周末场次')}/type/1/user_token/${who.token}`,
    ),
  );
  await expectOk(
    standin.call(`/index.php?s=/Api/App/intelligent_recommend_click&res_type=activity&res_id=${f.actId}&user_id=${who.userId}`),
  );
}

/** Every table with a user column, as the schema has them now: a new one is looked at too. */
function userTables(): string[] {
  // Joins each table to its own column list and keeps those with a user_id column. A table added
  // later enters rowsOf with no edit here, and the deletion test fails if the user's rows in it
  // survive.
  const rows = db()
    .prepare(
      `SELECT m.name FROM sqlite_master m JOIN pragma_table_info(m.name) c
       WHERE m.type = 'table' AND c.name = 'user_id' ORDER BY m.name`,
    )
    .all() as { name: string }[];
  return rows.map((row) => row.name);
}

/** The user's rows, table by table. */
function rowsOf(userId: number): Record<string, number> {
  // These two are counted by hand because the loop below looks for user_id: users is keyed by its
  // own id, and members are tied to the user through reg_id.
  const counts: Record<string, number> = {
    users: (db().prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(userId) as { n: number }).n,
    activity_registration_members: (
      db()
        .prepare(
          'SELECT COUNT(*) AS n FROM activity_registration_members WHERE reg_id IN (SELECT id FROM activity_registrations WHERE user_id = ?)',
        )
        .get(userId) as { n: number }
    ).n,
  };
  for (const table of userTables()) {
    // SQL can't bind a table name as a parameter, so it is quoted into the text; the names come
    // from sqlite_master.
    counts[table] = (db().prepare(`SELECT COUNT(*) AS n FROM "${table}" WHERE user_id = ?`).get(userId) as { n: number }).n;
  }
  return counts;
}

/** The places of the show and the requests waiting for the slot, as the app reads them. */
async function availability() {
  const detail = await standin.call(`/index.php?s=Api/ClientApi/get_activity_info&act_id=${fixture.actId}`);
  const timetable = await standin.call(`/index.php?s=Api/ClientApi/get_room_arranged_date&place_id=${fixture.venueId}&year=2025&month=5`);
  expect([detail.status, timetable.status]).toEqual([1, 1]);
  const { left, is_full, shows_list } = detail.data;
  // The timetable names days without the year, so '2025-05-03' is cut to '05-03' for the lookup.
  return { activity: { left, is_full, shows_list }, slot: timetable.data.find((day: { day: string }) => day.day === SLOT.day.slice(5)) };
}

/**
 * extra is appended to the path as further parameters; the second test uses it to name somebody
 * else's user_id.
 */
const signOut = (token: string, extra = '') => standin.call(`/index.php?s=Api/UserApi/app_user_sign_out/user_token/${token}${extra}`);
const login = async (tel: string, password: string) =>
  standin.call(
    `/index.php?s=/Api/Thirdapi/do_login&access_token=${await standin.accessToken()}&user_name=${tel}&pwd=${encodeURIComponent(password)}`,
  );

describe('app_user_sign_out', () => {
  it('deletes every row of the account, gives back its places, and ends what it could sign in with', async () => {
    // Has to be read before the account books, as this is the state the sign-out must restore.
    const before = await availability();
    const who = await newAccount();
    await useEverything(who);
    const booked = await availability();
    // 5 places less 2 people leave 3, as text on the activity and as a number on the show.
    expect(booked.activity).toMatchObject({ left: '3', shows_list: [expect.objectContaining({ reg_nums: 2, left: 3 })] });
    expect(booked.slot.binfo).toEqual([{ time: `${SLOT.begin}-${SLOT.end}`, is_book: 1 }]);
    // Proves there is something to delete; without it the zeros checked later could come from rows
    // that never existed. One registration holds two members because the account books for both
    // its people.
    expect(rowsOf(who.userId)).toMatchObject({
      users: 1,
      user_sessions: 1,
      participants: 2,
      activity_registrations: 1,
      activity_registration_members: 2,
      venue_bookings: 1,
      course_enrolments: 1,
      study_records: 2,
      live_watch_history: 1,
      feedback: 1,
      recommend_clicks: 1,
    });
    // Kept by the operator: the feedback and the tap, by their ids.
    const keptByOperator = ['feedback', 'recommend_clicks'].map((table) => ({
      table,
      ids: (db().prepare(`SELECT id FROM ${table} WHERE user_id = ?`).all(who.userId) as { id: number }[]).map((row) => row.id),
    }));

    expect(await signOut(who.token)).toMatchObject({ status: 1, msg: '账号已注销' });

    const left = rowsOf(who.userId);
    // The expected object is built from the keys just counted, so every table found must be at
    // zero. Feedback and taps reach zero by losing their user_id, not their rows.
    expect(left).toEqual(Object.fromEntries(Object.keys(left).map((table) => [table, 0])));
    expect(await availability()).toEqual(before);
    // What the operator keeps stays, linked to nobody.
    for (const { table, ids } of keptByOperator) {
      // The ids were gathered before the sign-out because afterwards nothing leads from the user
      // to these rows. A deleted row would read as undefined and fail against the null user_id.
      expect(ids.map((id) => db().prepare(`SELECT user_id FROM ${table} WHERE id = ?`).get(id))).toEqual(
        ids.map(() => ({ user_id: null })),
      );
    }

    // The right password now gets the wrong-credentials answer, while the old token gets
    // SESSION_REFUSED, both for reading participants and for a second sign-out.
    expect(await login(who.tel, who.password)).toMatchObject({ status: 0, msg: '用户名或密码不正确' });
    const stale = await standin.call(`/index.php?s=Api/ClientApi/get_user_participant&user_id=${who.userId}&user_token=${who.token}`);
    expect(stale).toMatchObject({ status: SESSION_REFUSED, msg: '登录已失效，请重新登录' });
    expect(await signOut(who.token)).toMatchObject({ status: SESSION_REFUSED, msg: '登录已失效，请重新登录' });
  });

  it("deletes only the token's own account, whatever other account the request names", async () => {
    const kept = await newAccount();
    await useEverything(kept);
    const other = await newAccount();
    // Taken after useEverything and compared whole, so one row lost or added in a counted table
    // fails the test.
    const keptRows = rowsOf(kept.userId);

    expect(await signOut(other.token, `/user_id/${kept.userId}`)).toMatchObject({ status: 1 });
    expect(rowsOf(other.userId).users).toBe(0);
    expect(rowsOf(kept.userId)).toEqual(keptRows);
    // Logging in waits until the rows have been compared, because a login can change
    // user_sessions.
    expect((await login(kept.tel, kept.password)).status).toBe(1);
    // The token from kept's first login must still work, after the other account's deletion and
    // after the login just made.
    const participants = await standin.call(
      `/index.php?s=Api/ClientApi/get_user_participant&user_id=${kept.userId}&user_token=${kept.token}`,
    );
    expect(participants.status).toBe(1);
  });
});
