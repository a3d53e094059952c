import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, cstDay } from '../clock.js';
import { createSession, SESSION_TTL_MS } from '../auth.js';
import { chapterVideoId, insertCourse, insertEnrolment } from '../db/courses.js';
import { FEATURED_COURSE } from '../db/seed/courses.js';
import { insertAccount } from '../db/users.js';
import { ACCESS_TOKEN_REFUSED, SESSION_REFUSED } from '../envelope.js';
import { startStandin, type Harness } from '../testing/harness.js';
import { actionLabel, durationText, NO_COURSE, signStatus, termState, UNKNOWN_SITE_NAME } from './courses.js';

/**
 * Assigned in beforeAll, so nothing may read it while the describe blocks and their tables are
 * being set up.
 */
let standin: Harness;
/**
 * The access token that list and detail send by default; asked for once, with 2 as its argument.
 */
let token: string;
const db = () => standin.app.standin.db;

// Runs once for the module, not before each test. Rows that one test inserts therefore stay
// visible to the next.
beforeAll(async () => {
  standin = await startStandin();
  token = await standin.accessToken(2);
});
afterAll(() => standin.close());

/**
 * A course as the lists send it. Values are text, ids and counts included, so a comparison with a
 * database row needs String() or Number() on one side.
 */
interface Item {
  id: string;
  term_id: string;
  name: string;
  cid: string;
  mobile_register: string;
  register: string;
  [key: string]: string;
}

/**
 * The default token is read at the time of the call, so it picks up the value beforeAll has set by
 * then.
 */
const list = (query: string, accessToken = token) =>
  standin.call(`/index.php/Api/Thirdapi/get_more_course_list?access_token=${accessToken}&${query}`);

/** Every course of a query, page after page, until a short page. */
async function everything(query: string): Promise<Item[]> {
  const items: Item[] = [];
  // The loop has no upper bound; only a page of fewer than 50 ends it. With exactly 100 courses it
  // asks for pages 1, 2 and an empty page 3. It needs the server to honour limit=50: a smaller cap
  // would look like a short page and cut the list off.
  for (let page = 1; ; page++) {
    const { data } = await list(`page=${page}&limit=50&${query}`);
    items.push(...data);
    if (data.length < 50) return items;
  }
}

/** Course ids in list order, worked out from the tables. */
function expectedIds(keep: (course: { name: string; cate_id: number; pid: number }) => boolean): string[] {
  // The order must match the server's exactly, since the ids are compared as arrays. The id as
  // last key settles ties between courses with the same list_order and created_at. The join brings
  // in pid, so a filter can ask for a parent category.
  const rows = db()
    .prepare(
      `SELECT c.id, c.name, c.cate_id, k.pid FROM courses c JOIN course_categories k ON k.id = c.cate_id
       ORDER BY c.list_order, c.created_at DESC, c.id DESC`,
    )
    .all() as { id: number; name: string; cate_id: number; pid: number }[];
  // The lists send ids as text, so the numbers from the table are turned into text before
  // comparing.
  return rows.filter(keep).map((row) => String(row.id));
}

describe('get_more_course_list filters', () => {
  // Each case pairs a query with the rule that picks the same courses from the tables. A parent
  // category is matched through pid, as with cate_id=2, and a sub-category through cate_id itself,
  // as with cate_id=104. Two filters together must both hold.
  it.each([
    ['no category', '', () => true],
    ['"0", all of them', 'cate_id=0', () => true],
    ['a sub-category', 'cate_id=104', (c: { cate_id: number }) => c.cate_id === 104],
    ['a parent: its sub-categories', 'cate_id=2', (c: { pid: number }) => c.pid === 2],
    ['a keyword', `keyword=${encodeURIComponent('书法')}`, (c: { name: string }) => c.name.includes('书法')],
    ['an empty keyword', 'keyword=', () => true],
    [
      'a keyword and a category',
      `cate_id=1&keyword=${encodeURIComponent('入门')}`,
      (c: { name: string; pid: number }) => c.pid === 1 && c.name.includes('入门'),
    ],
  ])('%s', async (_case, query, keep) => {
    const ids = (await everything(query)).map((item) => item.id);
    // Without this, a filter that matched nothing on both sides would pass as two equal empty
    // lists.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).toEqual(expectedIds(keep));
  });

  // A filter that finds nothing is still a success: status 1 with an empty list, not a refusal.
  // "06" must not be read as category 6.
  it.each([
    ['an unknown category', 'cate_id=999'],
    ['a category that is not an id', 'cate_id=06'],
    ['a keyword nothing matches', `keyword=${encodeURIComponent('不存在的课程')}`],
  ])('%s: an empty page', async (_case, query) => {
    expect(await list(`page=1&limit=10&${query}`)).toMatchObject({ status: 1, data: [] });
  });

  it('covers the whole province, whatever site the token is of', async () => {
    // 22 different sid values among all courses show that the list is not narrowed to the site of
    // the token.
    expect(new Set((await everything('')).map((item) => item.sid)).size).toBe(22);
    // A token made for 17 must give the same first page as the default one made for 2.
    const otherToken = await standin.accessToken(17);
    expect((await list('page=1&limit=50', otherToken)).data).toEqual((await list('page=1&limit=50')).data);
  });
});

describe('get_more_course_list paging', () => {
  it('pages follow on from each other and end with a short page', async () => {
    const all = await everything('cate_id=1');
    // More than 12 courses means that a limit of 7 gives at least two pages with something in
    // them.
    expect(all.length).toBeGreaterThan(12);
    const limit = 7;
    const pages: Item[][] = [];
    // Asks for one page more than needed. With 16 courses and a limit of 7, Math.ceil gives 3, so
    // pages 1 to 4 are fetched and hold 7, 7, 2 and 0 courses.
    for (let page = 1; page <= Math.ceil(all.length / limit) + 1; page++)
      pages.push((await list(`page=${page}&limit=${limit}&cate_id=1`)).data);
    // Equal ids in equal order show that no course is skipped or repeated where one page ends and
    // the next begins.
    expect(pages.flat().map((c) => c.id)).toEqual(all.map((c) => c.id));
    // The last page with courses on it is the one before the extra empty page.
    const last = pages[pages.length - 2];
    // 16 % 7 gives 2. With 14 courses the remainder is 0, and the fallback to limit expects a full
    // page of 7 instead.
    expect(last.length).toBe(all.length % limit || limit);
    expect(pages[pages.length - 1]).toEqual([]);
  });

  it('answers a page past the end with an empty list and success', async () => {
    expect(await list('page=500&limit=10')).toMatchObject({ status: 1, data: [] });
  });
});

/**
 * The order counts: the site list test compares the keys as they arrive. The province-wide test
 * sorts both sides, so there only the set of keys is checked.
 */
const COURSE_KEYS = [
  'end_date',
  'atime',
  'is_open_forever',
  'begin_date',
  'term_id',
  'chapter_num',
  'depart_name',
  'url',
  'main_teacher',
  'sid',
  'picurl',
  'register_num',
  'mobile_register',
  'is_teacher',
  'course_type',
  'webapp_url',
  'name',
  'see_num',
  'id',
  'chapter_type',
  'mobile_sign_status',
  'cid',
  'register',
];

describe('course records', () => {
  it('carry every key as text, with the latest term, the chapters and a picture that exists', async () => {
    const items = await everything('');
    for (const item of items) {
      expect(Object.keys(item).sort()).toEqual([...COURSE_KEYS].sort());
      // The key given as second argument becomes the message, so a failure names the field at
      // fault.
      for (const key of COURSE_KEYS) expect(typeof item[key], key).toBe('string');
    }
    // The keys are checked on every course, but the term, the chapters and the picture on the
    // first one only.
    const [item] = items;
    // The latest term is the one that begins last; of two that begin on the same day, the higher
    // id wins.
    const latest = db()
      .prepare('SELECT id FROM course_terms WHERE course_id = ? ORDER BY begin_date DESC, id DESC LIMIT 1')
      .get(Number(item.id));
    expect(latest).toEqual({ id: Number(item.term_id) });
    const chapters = db().prepare('SELECT COUNT(*) AS n FROM course_chapters WHERE course_id = ?').get(Number(item.id)) as { n: number };
    expect(item.chapter_num).toBe(String(chapters.n));
    expect(item.picurl).toBe(`/media/course/${item.id}.png`);
    // Fetches the picture itself, so a path that is well formed but leads nowhere fails.
    expect((await fetch(standin.base + item.picurl)).status).toBe(200);
    // The counterpart of the check above: if the server answered 200 for any picture path, that
    // check would prove nothing.
    expect((await fetch(`${standin.base}/media/course/99999.png`)).status).toBe(404);
  });

  it('name their departments, lecturers and dates', async () => {
    const items = await everything('');
    expect(new Set(items.map((item) => item.depart_name)).size).toBeGreaterThan(30);
    for (const item of items) {
      // Two or three Han characters and nothing else. The u flag is needed for \p{Script=Han} to
      // be understood.
      expect(item.main_teacher).toMatch(/^\p{Script=Han}{2,3}$/u);
      // Dates written as YYYY-MM-DD sort as text in the same order as in time, so a plain string
      // comparison is enough.
      expect(item.begin_date <= item.end_date).toBe(true);
      expect(item.mobile_sign_status).toMatch(/^(长期开放|(报名中|开课中|已结束) \d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2})$/);
    }
  });
});

describe('the action a course offers', () => {
  // Builds just the three fields that termState and signStatus are given here.
  const term = (begin: string, end: string, forever = 0) => ({ begin_date: begin, end_date: end, is_open_forever: forever });

  // Both ends of a term belong to it. On 2025-05-01 a term that begins that day is already going,
  // and one that ends that day is still going; one that ended on 2025-04-30 is over. A term open
  // for good is "forever" even though its dates alone would make it "going", and its status shows
  // no dates.
  it.each([
    [term('2025-05-10', '2025-06-30'), '2025-05-01', 'unstart', '报名中 2025-05-10至2025-06-30'],
    [term('2025-05-01', '2025-06-30'), '2025-05-01', 'going', '开课中 2025-05-01至2025-06-30'],
    [term('2025-03-01', '2025-05-01'), '2025-05-01', 'going', '开课中 2025-03-01至2025-05-01'],
    [term('2025-03-01', '2025-04-30'), '2025-05-01', 'ended', '已结束 2025-03-01至2025-04-30'],
    [term('2024-03-01', '2029-03-01', 1), '2025-05-01', 'forever', '长期开放'],
  ])('%o on %s is %s: "%s"', (dates, today, state, status) => {
    expect(termState(dates, today)).toBe(state);
    expect(signStatus(dates, today)).toBe(status);
  });

  // Being enrolled comes before all else: a term of type 3 that has ended still offers "去学习" to
  // someone enrolled. Otherwise an ended term says so, and the remaining labels differ by course
  // type. The const assertion keeps the literal types that actionLabel takes.
  it.each([
    [1, 'going', false, '立即加入'],
    [2, 'unstart', false, '申请旁听'],
    [3, 'forever', false, '去报名'],
    [1, 'ended', false, '已结束'],
    [3, 'ended', true, '去学习'],
    [2, 'going', true, '去学习'],
  ] as const)('course type %i, %s, enrolled %s: %s', (type, state, enrolled, label) => {
    expect(actionLabel(type, state, enrolled)).toBe(label);
  });

  it('by the kind of course and the state of its term for everyone', async () => {
    const items = await everything('');
    const today = cstDay(standin.clock.now());
    for (const item of items) {
      // The list sends is_open_forever as text, while termState is given a number, so "0" and "1"
      // are converted first.
      const state = termState(
        { begin_date: item.begin_date, end_date: item.end_date, is_open_forever: Number(item.is_open_forever) },
        today,
      );
      expect(item.mobile_register).toBe(actionLabel(Number(item.course_type) as 1 | 2 | 3, state, false));
      expect(item.register).toBe('0');
    }
    // All four labels must turn up, which shows the loop above met each course type and an ended
    // term as well.
    expect(new Set(items.map((item) => item.mobile_register))).toEqual(new Set(['立即加入', '申请旁听', '去报名', '已结束']));
  });

  it('"去学习" in exactly the terms the user is enrolled in', async () => {
    // The token of this login goes in the query next to the access token; it says who is asking,
    // and the labels depend on it.
    const { token: userToken } = await standin.login('13800000001', 'demo1234');
    const items = await everything(`token=${userToken}`);
    const enrolled = db().prepare('SELECT term_id FROM course_enrolments WHERE user_id = 1001 ORDER BY term_id').all() as {
      term_id: number;
    }[];
    const studying = items.filter((item) => item.mobile_register === '去学习');
    // sort needs the comparison function, since by default it orders numbers as text and would put
    // 10 before 9. The comparison also fails if the user is enrolled in a term that is not the
    // latest of its course, since the list shows the latest one only.
    expect(studying.map((item) => Number(item.term_id)).sort((a, b) => a - b)).toEqual(enrolled.map((row) => row.term_id));
    expect(studying.every((item) => item.register === '1')).toBe(true);
    expect(studying.length).toBeGreaterThanOrEqual(4);
    // Someone else sees their own.
    const { token: otherToken } = await standin.login('13800000002', 'demo5678');
    const forOther = await everything(`token=${otherToken}`);
    const othersEnrolled = db().prepare('SELECT term_id FROM course_enrolments WHERE user_id = 1002 ORDER BY term_id').all() as {
      term_id: number;
    }[];
    const othersStudying = forOther.filter((item) => item.mobile_register === '去学习').map((item) => Number(item.term_id));
    expect(othersStudying.sort((a, b) => a - b)).toEqual(othersEnrolled.map((row) => row.term_id));
    // If both users had the same enrolments, a server that ignored the user token could pass the
    // two checks above.
    expect(othersStudying).not.toEqual(studying.map((item) => Number(item.term_id)).sort((a, b) => a - b));
  });

  it('not "去学习" for an enrolment in an earlier term only', async () => {
    const { id, termIds } = insertCourse(db(), {
      site_id: 3,
      cate_id: 105,
      name: '测试课程：两期的楷书',
      intro: '',
      depart_name: '青川市图书馆阅读推广部',
      course_type: 1,
      teacher_name: '王晓峰',
      see_num: 0,
      created_at: standin.clock.now(),
      terms: [
        {
          begin_date: addDays(cstDay(standin.clock.now()), -90),
          end_date: addDays(cstDay(standin.clock.now()), -30),
          is_open_forever: 0,
          register_num: 5,
          created_at: 0,
        },
        {
          begin_date: addDays(cstDay(standin.clock.now()), 10),
          end_date: addDays(cstDay(standin.clock.now()), 70),
          is_open_forever: 0,
          register_num: 0,
          created_at: 0,
        },
      ],
      chapters: [],
    });
    // Written straight to the database, because enrolling through the API is refused for a term
    // that is over.
    insertEnrolment(db(), { user_id: 1002, course_id: id, term_id: termIds[0], enrolled_at: standin.clock.now() });
    const { token: userToken } = await standin.login('13800000002', 'demo5678');
    // The keyword occurs in the name of the course just made, so the first item of the answer is
    // taken to be that course.
    const [item] = (await list(`page=1&limit=10&token=${userToken}&keyword=${encodeURIComponent('两期的楷书')}`)).data;
    expect(item).toMatchObject({ term_id: String(termIds[1]), mobile_register: '立即加入', register: '0', chapter_num: '0' });
    // The same user, now enrolled in the later term too: the same query must change its answer.
    insertEnrolment(db(), { user_id: 1002, course_id: id, term_id: termIds[1], enrolled_at: standin.clock.now() });
    const [again] = (await list(`page=1&limit=10&token=${userToken}&keyword=${encodeURIComponent('两期的楷书')}`)).data;
    // register_num was inserted as 0 for this term, so "1" shows that insertEnrolment also counts
    // the learner.
    expect(again).toMatchObject({ mobile_register: '去学习', register: '1', register_num: '1' });
  });
});

describe('get_more_course_list credentials', () => {
  it('refuses a missing or unknown access token with the status to renew it', async () => {
    expect(await list('page=1&limit=10', 'unknown')).toMatchObject({ status: ACCESS_TOKEN_REFUSED, data: null });
    // Built by hand, because list always puts an access_token in the address, if only an empty
    // one.
    expect(await standin.call('/index.php/Api/Thirdapi/get_more_course_list?page=1&limit=10')).toMatchObject({
      status: ACCESS_TOKEN_REFUSED,
    });
  });

  // The queries are functions because this table is built before beforeAll has run, when there is
  // no database or clock to make a session with. The expired session was started one millisecond
  // more than its lifetime ago.
  it.each([
    ['an unknown user token', () => 'token=0123456789abcdef'],
    ['an expired user token', () => `token=${createSession(db(), 1001, standin.clock.now() - SESSION_TTL_MS - 1)}`],
  ])('refuses %s with the status to log in again', async (_case, query) => {
    expect(await list(`page=1&limit=10&${query()}`)).toMatchObject({ status: SESSION_REFUSED, msg: '登录已失效，请重新登录', data: null });
  });

  // An empty token is not a bad one: it gets the normal answer, while a token that is unknown or
  // expired is refused.
  it('takes an empty user token as nobody logged in', async () => {
    const { status, data } = await list('page=1&limit=10&token=');
    expect(status).toBe(1);
    expect(data).toHaveLength(10);
  });
});

/** A new account with a session: nobody else's enrolments get in the way. */
let accounts = 0;
/**
 * The counter, padded to four digits, gives each account a different number: the first ends in
 * 0001, the second in 0002. The session is created directly, so no login takes place and the
 * placeholder password hash is not put to use here.
 */
function newUser(): { id: number; token: string; tel: string } {
  const tel = `1771234${String(++accounts).padStart(4, '0')}`;
  const { userId } = insertAccount(db(), { tel, pwd_hash: '-', u_name: '测试学员' }, [], standin.clock.now());
  return { id: userId, token: createSession(db(), userId, standin.clock.now()), tel };
}

const SITE_2 = '青川市文化馆';
/**
 * Sends the site's name and no access token, unlike list and detail.
 */
const categories = (siteName: string) =>
  standin.call(`/index.php/Api/Thirdapi/get_course_category_list?site_name=${encodeURIComponent(siteName)}`);
/**
 * no_page is part of the path, not of the query. The parameters stay in the address although the
 * method is POST.
 */
const siteList = (query: string, noPage = '0') =>
  standin.call(`/index.php/Api/Thirdapi/get_site_course_list/no_page/${noPage}?${query}`, { method: 'POST' });
/**
 * The route is given in the s parameter instead of the path. As with list, the access token is
 * read when the call is made.
 */
const detail = (query: string) => standin.call(`/index.php?s=/Api/Thirdapi/courseDetail&access_token=${token}&${query}`);
/**
 * The user is named by user_token here, where the lists and the detail use token.
 */
const enrol = (query: string) => standin.call(`/index.php?s=/Api/Innerapi/user_course_enroll&${query}`, { method: 'POST' });

/** Every course of a site's list, page after page, until a short page. */
async function everythingOf(siteName: string, query = ''): Promise<Item[]> {
  const items: Item[] = [];
  for (let page = 1; ; page++) {
    const { status, data } = await siteList(`site_name=${encodeURIComponent(siteName)}&page=${page}&limit=50&${query}`);
    // Checked on each page because a refused site name also comes with an empty list, which would
    // otherwise end the loop and look like a site without courses.
    expect(status).toBe(1);
    items.push(...data);
    if (data.length < 50) return items;
  }
}

/** The featured course of the default site, with its terms latest first and its chapters in order. */
function featured() {
  // Found by name, so no test depends on the id the course was given when it was inserted.
  const course = db().prepare('SELECT id FROM courses WHERE name = ?').get(FEATURED_COURSE.name) as { id: number };
  // Ordered like the lists' choice of the latest term, so the first row is the term they show.
  const terms = db().prepare('SELECT id FROM course_terms WHERE course_id = ? ORDER BY begin_date DESC, id DESC').all(course.id) as {
    id: number;
  }[];
  const chapters = db()
    .prepare('SELECT id, title, video_seconds FROM course_chapters WHERE course_id = ? ORDER BY sort')
    .all(course.id) as { id: number; title: string; video_seconds: number }[];
  // Expects at least one term; without any, terms[0] would be undefined and this line would throw.
  return { id: course.id, termId: terms[0].id, chapters };
}

/** A course of the default site made for one test, in the given terms (days from today). */
function testCourse(name: string, courseType: 1 | 2 | 3, terms: [number, number, number?][], chapters = 3) {
  const today = cstDay(standin.clock.now());
  // Adds a course for good: it stays in category 104 of site 2 for the rest of the run. Terms are
  // offsets in days, so [-90, -1] ended yesterday and [5, 40] begins in five days; a third number
  // of 1 makes a term open for good. The ids in termIds follow the order of the terms given.
  return insertCourse(db(), {
    site_id: 2,
    cate_id: 104,
    name,
    intro: '测试用课程。',
    depart_name: '青川市文化馆艺术培训部',
    course_type: courseType,
    teacher_name: '王晓峰',
    see_num: 0,
    created_at: standin.clock.now(),
    terms: terms.map(([begin, end, forever]) => ({
      begin_date: addDays(today, begin),
      end_date: addDays(today, end),
      is_open_forever: forever ?? 0,
      register_num: 0,
      created_at: 0,
    })),
    chapters: Array.from({ length: chapters }, (_, i) => ({ title: `第${i + 1}讲 测试`, video_seconds: 600 })),
  });
}

/**
 * The order is part of what is checked. _child must stay last, because slice(0, -1) drops it to
 * leave the keys whose values are text.
 */
const CATEGORY_KEYS = ['name', 'pid', 'id', 'sort', 'cnum', 'search_field', '_child'];

describe('get_course_category_list', () => {
  /** How many courses a category has, with those of its sub-categories, worked out from the tables. */
  const countOf = (id: number) =>
    (
      db()
        .prepare('SELECT COUNT(*) AS n FROM courses WHERE cate_id IN (SELECT id FROM course_categories WHERE id = ? OR pid = ?)')
        .get(id, id) as { n: number }
    ).n;

  it('answers the tree in sort order, every node with its keys in order and the province-wide count', async () => {
    const { status, data } = await categories(SITE_2);
    expect(status).toBe(1);
    // The top categories are those with pid 0.
    const tops = db().prepare('SELECT id, name FROM course_categories WHERE pid = 0 ORDER BY sort').all() as { id: number; name: string }[];
    expect(data.map((c: { id: string }) => c.id)).toEqual(tops.map((c) => String(c.id)));
    expect(data[0].name).toBe('艺术培训');
    for (const top of data) {
      expect(Object.keys(top)).toEqual(CATEGORY_KEYS);
      expect(top.pid).toBe('0');
      // A parent's count takes in the courses of its sub-categories, so it is not just the number
      // filed under the parent itself.
      expect(top.cnum).toBe(String(countOf(Number(top.id))));
      const children = db().prepare('SELECT id FROM course_categories WHERE pid = ? ORDER BY sort').all(Number(top.id)) as { id: number }[];
      expect(top._child.map((c: { id: string }) => c.id)).toEqual(children.map((c) => String(c.id)));
      for (const child of top._child) {
        expect(Object.keys(child)).toEqual(CATEGORY_KEYS);
        // The tree has two levels: a sub-category still carries _child, but as an empty list.
        expect(child).toMatchObject({ pid: top.id, _child: [], cnum: String(countOf(Number(child.id))) });
        for (const key of CATEGORY_KEYS.slice(0, -1)) expect(typeof child[key], key).toBe('string');
      }
      for (const key of CATEGORY_KEYS.slice(0, -1)) expect(typeof top[key], key).toBe('string');
    }
    // The province's counts, whichever site asks.
    expect((await categories('云溪区图书馆')).data).toEqual(data);
  });

  it('counts a course added since the last answer', async () => {
    const before = (await categories(SITE_2)).data;
    // Goes into category 104, which sits under category 1, so both counts have to rise.
    testCourse('测试课程：新增的素描课', 1, [[-5, 30]]);
    const after = (await categories(SITE_2)).data;
    // Returns the counts of the parent and the sub-category as a pair; a before of [20, 4] must
    // become [21, 5].
    const art = (tree: { id: string; cnum: string; _child: { id: string; cnum: string }[] }[]) => {
      const top = tree.find((c) => c.id === '1')!;
      return [Number(top.cnum), Number(top._child.find((c) => c.id === '104')!.cnum)];
    };
    expect(art(after)).toEqual(art(before).map((n) => n + 1));
  });

  // An unknown site is refused with status 0, yet data is an empty list here and not null.
  it.each([
    ['a name of no site', '不存在的文化馆'],
    ['no name', ''],
  ])('refuses %s, with an empty list', async (_case, name) => {
    expect(await categories(name)).toMatchObject({ status: 0, msg: UNKNOWN_SITE_NAME, data: [] });
  });

  it("takes a group's title, which the app sends with only a group chosen", async () => {
    expect(await categories('青川市')).toMatchObject({ status: 1, data: (await categories(SITE_2)).data });
  });
});

describe('get_site_course_list', () => {
  // The same order as expectedIds, but for the courses of one site. Without a second argument it
  // keeps them all.
  const idsOfSite = (siteId: number, keep: (c: { pid: number; cate_id: number }) => boolean = () => true) =>
    (
      db()
        .prepare(
          `SELECT c.id, c.cate_id, k.pid FROM courses c JOIN course_categories k ON k.id = c.cate_id WHERE c.site_id = ?
           ORDER BY c.list_order, c.created_at DESC, c.id DESC`,
        )
        .all(siteId) as { id: number; cate_id: number; pid: number }[]
    )
      .filter(keep)
      .map((c) => String(c.id));

  // A group's title and the name of its own site both lead to site 1, and the list then holds that
  // site's courses without those of the other sites in the group.
  it.each([
    ['the default site', SITE_2, 2],
    ['a library', '云溪区图书馆', 18],
    ["a group's own site: its own courses, not its group's", '青川市文化云', 1],
    ["a group's title: the group's own site", '青川市', 1],
  ])('lists the courses of %s only', async (_case, name, siteId) => {
    const items = await everythingOf(name);
    // Keeps the comparison below from passing on two empty lists.
    expect(items.length).toBeGreaterThanOrEqual(3);
    expect(items.map((item) => item.id)).toEqual(idsOfSite(siteId));
    // No sorting here, so the keys must come in exactly this order.
    for (const item of items) expect(Object.keys(item)).toEqual(COURSE_KEYS);
  });

  it.each([
    ['a parent', 'cate_id=1', (c: { pid: number }) => c.pid === 1],
    ['a sub-category', 'cate_id=102', (c: { cate_id: number }) => c.cate_id === 102],
    ['"0", all of them', 'cate_id=0', () => true],
  ])('filters by %s', async (_case, query, keep) => {
    const ids = (await everythingOf(SITE_2, query)).map((item) => item.id);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).toEqual(idsOfSite(2, keep));
  });

  it('pages on while a page is full and ends with a short one; the no_page segment changes nothing', async () => {
    const all = await everythingOf(SITE_2);
    const limit = 5;
    const pages: Item[][] = [];
    // Page 1 is let through first because pages is still empty then and has no last page to look
    // at. After that the loop goes on as long as the page before was full.
    for (let page = 1; page === 1 || pages[pages.length - 1].length === limit; page++) {
      pages.push((await siteList(`site_name=${encodeURIComponent(SITE_2)}&page=${page}&limit=${limit}`)).data);
    }
    expect(pages.flat().map((c) => c.id)).toEqual(all.map((c) => c.id));
    // With 12 courses the pages hold 5, 5 and 2. With 10 the loop also fetches an empty third
    // page, and 10 % 5 is 0, so no special case is needed.
    expect(pages.at(-1)!.length).toBe(all.length % limit);
    expect((await siteList(`site_name=${encodeURIComponent(SITE_2)}&page=2&limit=5`, '1')).data).toEqual(pages[1]);
  });

  it("labels the user's own enrolments", async () => {
    const { token: userToken } = await standin.login('13800000001', 'demo1234');
    const items = await everythingOf(SITE_2, `token=${userToken}`);
    // The join limits the user's enrolments to courses of site 2; those at other sites cannot
    // appear in this list.
    const enrolled = db()
      .prepare('SELECT e.term_id FROM course_enrolments e JOIN courses c ON c.id = e.course_id WHERE e.user_id = 1001 AND c.site_id = 2')
      .all() as { term_id: number }[];
    const studying = items.filter((item) => item.mobile_register === '去学习').map((item) => Number(item.term_id));
    expect(studying.sort((a, b) => a - b)).toEqual(enrolled.map((row) => row.term_id).sort((a, b) => a - b));
    // The same list without a user token offers "去学习" nowhere.
    expect((await everythingOf(SITE_2)).filter((item) => item.mobile_register === '去学习')).toEqual([]);
  });

  // Two different refusals: an unknown site gives status 0 with a message, a bad user token gives
  // the status that asks for a new login.
  it('refuses a name of no site with an empty list, and a user token that is not a session', async () => {
    expect(await siteList('site_name=%E6%97%A0&page=1&limit=10')).toMatchObject({ status: 0, msg: UNKNOWN_SITE_NAME, data: [] });
    expect(await siteList(`site_name=${encodeURIComponent(SITE_2)}&token=0123456789abcdef`)).toMatchObject({ status: SESSION_REFUSED });
  });
});

/**
 * The keys of base_info in the order they are sent. The spelling charpter_num is what the answer
 * carries, so correcting it here would break the test.
 */
const BASE_KEYS = [
  'end_date',
  'charpter_num',
  'is_open_forever',
  'begin_date',
  'collect_num',
  'main_teacher',
  'sid',
  'register_num',
  'c_info',
  'is_collect',
  'interest_starts',
  'is_teacher',
  'course_type',
  'is_register',
  'is_like',
  'intro',
  'cate_name',
  'see_num',
  'practical_stars',
  'id',
  'is_evaluate',
  'course_id',
  'like_num',
  'term_id',
  'picurl',
  'reply_stars',
  'name',
  'level_stars',
  'main_teacher_info',
  'avg_star',
  'course_register',
  'cid',
];
/**
 * The exceptions among BASE_KEYS that are sent as numbers. main_teacher_info is an object and is
 * left out of the type check altogether.
 */
const BASE_NUMBERS = ['is_collect', 'is_like', 'is_evaluate', 'avg_star'];
/**
 * The keys of one chapter, in order. Their values are text except studying and is_preview, which
 * are numbers.
 */
const CHAPTER_KEYS = [
  'video_time',
  'studying',
  'is_preview',
  'num',
  'pid',
  'term_id',
  'oid',
  'sort',
  'title',
  'attach_ids',
  's_title',
  'learn_time',
  'res_id',
  'id',
  'chapter_type',
  'preview_video_time',
  'has_homework',
  'info',
  'video_id',
  'online_id',
  'test_id',
  'video_url',
];

describe('courseDetail', () => {
  it('answers a course open for good with its keys in order, its lecturer and its chapters', async () => {
    // The ids are looked up at run time, while the name, the lecturer and the number of chapters
    // are compared with the seed data.
    const course = featured();
    const { status, data } = await detail(`id=${course.id}`);
    expect(status).toBe(1);
    expect(Object.keys(data)).toEqual(['chapter_list', 'base_info', 'video_user_time', 'pre_chapter']);
    expect(Object.keys(data.base_info)).toEqual(BASE_KEYS);
    for (const key of BASE_KEYS.filter((k) => k !== 'main_teacher_info'))
      expect(typeof data.base_info[key], key).toBe(BASE_NUMBERS.includes(key) ? 'number' : 'string');
    expect(data.base_info).toMatchObject({
      id: String(course.id),
      course_id: String(course.id),
      term_id: String(course.termId),
      is_open_forever: '1',
      is_register: '0',
      name: FEATURED_COURSE.name,
      charpter_num: String(FEATURED_COURSE.chapters.length),
      main_teacher: FEATURED_COURSE.teacher_name,
      cate_name: '器乐',
      course_type: '1',
      course_register: '立即加入',
      picurl: `/media/course/${course.id}.png`,
    });
    const teacher = data.base_info.main_teacher_info;
    expect(Object.keys(teacher)).toEqual(['intro', 'name', 'title', 'face_url']);
    expect(teacher).toMatchObject({ name: FEATURED_COURSE.teacher_name, title: FEATURED_COURSE.teacher_title });
    expect(teacher.intro).toContain(FEATURED_COURSE.teacher_name);
    // Loads the portrait and checks its size too, so a path to some other picture would not do.
    expect(await standin.picture(teacher.face_url)).toEqual({ status: 200, size: [200, 200] });
    expect(data.video_user_time).toBe(0);
    expect(data.pre_chapter).toBeNull();

    // Chapters take these clips in turn: the first three get one each, and the fourth starts again
    // with the first.
    const clips = ['/media/video/sample.mp4', '/media/video/sample2.mp4', '/media/video/hls/sample.m3u8'];
    expect(data.chapter_list).toHaveLength(course.chapters.length);
    data.chapter_list.forEach((chapter: Record<string, unknown>, i: number) => {
      expect(Object.keys(chapter)).toEqual(CHAPTER_KEYS);
      for (const key of CHAPTER_KEYS) expect(typeof chapter[key], key).toBe(['studying', 'is_preview'].includes(key) ? 'number' : 'string');
      // Chapters are numbered from 1 in the order of the table's sort column, and the first is the
      // only one marked as a preview.
      expect(chapter).toMatchObject({
        id: String(course.chapters[i].id),
        title: course.chapters[i].title,
        num: String(i + 1),
        term_id: String(course.termId),
        video_id: String(chapterVideoId(course.chapters[i].id)),
        video_time: durationText(course.chapters[i].video_seconds),
        video_url: clips[i % 3],
        studying: 0,
        is_preview: i === 0 ? 1 : 0,
      });
    });
    // HEAD is enough to see that each clip is served, without fetching the video itself.
    for (const clip of clips) expect((await fetch(standin.base + clip, { method: 'HEAD' })).status).toBe(200);
  });

  it('answers the term asked for, the latest without one', async () => {
    // termIds[0] is over and termIds[1] begins in ten days, so the two answers differ in term,
    // dates and action.
    const { id, termIds } = testCourse('测试课程：两期的素描', 3, [
      [-200, -150],
      [10, 60],
    ]);
    const today = cstDay(standin.clock.now());
    const earlier = (await detail(`id=${id}&term_id=${termIds[0]}`)).data;
    expect(earlier.base_info).toMatchObject({
      term_id: String(termIds[0]),
      begin_date: addDays(today, -200),
      end_date: addDays(today, -150),
      is_open_forever: '0',
      course_register: '已结束',
    });
    // The chapters belong to the course, but each carries the term that was asked for, not the
    // latest.
    expect(earlier.chapter_list.every((c: { term_id: string }) => c.term_id === String(termIds[0]))).toBe(true);
    // An empty term_id counts the same as none: both give the latest term.
    for (const query of [`id=${id}`, `id=${id}&term_id=`]) {
      expect((await detail(query)).data.base_info).toMatchObject({ term_id: String(termIds[1]), begin_date: addDays(today, 10) });
    }
  });

  it('answers a course without chapters with an empty list', async () => {
    const { id } = testCourse('测试课程：尚未录制', 1, [[-1, 30]], 0);
    expect((await detail(`id=${id}`)).data).toMatchObject({ chapter_list: [], base_info: { charpter_num: '0' }, pre_chapter: null });
  });

  it('says whether the user of the token is enrolled in that term', async () => {
    const { token: userToken } = await standin.login('13800000001', 'demo1234');
    // The term is passed along with the course below, since enrolment is judged per term and this
    // one need not be the latest.
    const row = db().prepare('SELECT course_id, term_id FROM course_enrolments WHERE user_id = 1001 LIMIT 1').get() as {
      course_id: number;
      term_id: number;
    };
    const { data } = await detail(`id=${row.course_id}&term_id=${row.term_id}&token=${userToken}`);
    expect(data.base_info).toMatchObject({ is_register: '1', course_register: '去学习' });
    expect(await detail(`id=${row.course_id}&token=0123456789abcdef`)).toMatchObject({ status: SESSION_REFUSED });
  });

  // Queries are functions because featured reads the database, which is not there yet when the
  // table is built. "12a" must not be cut down to 12, and a term that exists but belongs to
  // another course is refused like one that does not exist.
  it.each([
    ['an unknown id', () => 'id=999999', NO_COURSE],
    ['an id that is not one', () => 'id=12a', NO_COURSE],
    ['no id', () => '', NO_COURSE],
    ['a term of another course', () => `id=${featured().id}&term_id=1`, '课程的这一期不存在，请刷新后重试'],
    ['a term that is not an id', () => `id=${featured().id}&term_id=abc`, '课程的这一期不存在，请刷新后重试'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await detail(query())).toMatchObject({ status: 0, msg, data: null });
  });

  // Below an hour the text is minutes and seconds, both with two digits: 412 is 6 × 60 + 52, so
  // 06:52. From 3600 on the hours come first without padding: 3725 is 3600 + 2 × 60 + 5, so
  // 1:02:05.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [412, '06:52'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('user_course_enroll', () => {
  // Reads the stored count of a term's learners, the figure that has to move along with the
  // enrolment rows.
  const registered = (termId: number) =>
    (db().prepare('SELECT register_num FROM course_terms WHERE id = ?').get(termId) as { register_num: number }).register_num;

  it('enrols, counts the learner, and both lists and the detail then offer to study', async () => {
    // A fresh account, so no earlier test can have enrolled it in the featured course.
    const user = newUser();
    const course = featured();
    // Read before enrolling, because the featured course may already have learners; the test looks
    // at the difference.
    const before = registered(course.termId);
    expect(await enrol(`user_token=${user.token}&term_id=${course.termId}&course_id=${course.id}`)).toMatchObject({
      status: 1,
      msg: '加入成功',
    });
    expect(registered(course.termId)).toBe(before + 1);
    // Finds the featured course in a list; it gives undefined, which fails the match, if the
    // course is missing.
    const mine = (items: Item[]) => items.find((item) => item.id === String(course.id));
    // First in its category's first page, province-wide and on its own site.
    const [first] = (await list(`page=1&limit=10&cate_id=1&token=${user.token}`)).data;
    expect(first).toMatchObject({ id: String(course.id), mobile_register: '去学习', register: '1' });
    expect(mine(await everythingOf(SITE_2, `token=${user.token}`))).toMatchObject({ mobile_register: '去学习' });
    expect((await detail(`id=${course.id}&token=${user.token}`)).data.base_info).toMatchObject({ is_register: '1' });
    // Nobody else.
    expect(mine(await everythingOf(SITE_2, `token=${newUser().token}`))).toMatchObject({ mobile_register: '立即加入' });
  });

  it.each([
    [1, '加入成功'],
    [2, '申请成功'],
    [3, '报名成功'],
  ] as const)('tells a resident joining a course of kind %i: %s', async (kind, msg) => {
    // The term begins in five days, so this also shows that one can join before the first day.
    const { id, termIds } = testCourse(`测试课程：第${kind}类`, kind, [[5, 40]]);
    expect(await enrol(`user_token=${newUser().token}&term_id=${termIds[0]}&course_id=${id}`)).toMatchObject({ status: 1, msg });
  });

  // Each case makes its own target when the test runs and returns it as text, so an empty course
  // or term can be sent as well. The course is judged by its id first, then the term must belong
  // to it, be unfinished and not yet joined by the user.
  it.each([
    ['an unknown course', () => ({ course: '999999', term: String(featured().termId) }), NO_COURSE],
    ['no course', () => ({ course: '', term: String(featured().termId) }), NO_COURSE],
    ['a term of another course', () => ({ course: String(featured().id), term: '1' }), '课程的这一期不存在，请刷新后重试'],
    ['no term', () => ({ course: String(featured().id), term: '' }), '课程的这一期不存在，请刷新后重试'],
    [
      'a term that is over',
      () => {
        // Ended yesterday, the nearest day on which a term is over: on its last day it would still
        // be going.
        const { id, termIds } = testCourse('测试课程：已结课', 1, [[-90, -1]]);
        return { course: String(id), term: String(termIds[0]) };
      },
      '课程已结束，无法报名',
    ],
    [
      'a term the user is already enrolled in',
      () => {
        const { id, termIds } = testCourse('测试课程：已报名', 1, [[-3, 30]]);
        insertEnrolment(db(), { user_id: 1002, course_id: id, term_id: termIds[0], enrolled_at: standin.clock.now() });
        return { course: String(id), term: String(termIds[0]) };
      },
      '您已报名该课程，请勿重复报名',
    ],
  ])('refuses %s', async (_case, target, msg) => {
    const { token: userToken } = await standin.login('13800000002', 'demo5678');
    const { course, term } = target();
    const enrolments = () => db().prepare('SELECT COUNT(*) AS n FROM course_enrolments').get();
    // Counted after target() has run, because the "already enrolled" case inserts a row of its own
    // that must not be taken for a result of the request.
    const before = enrolments();
    expect(await enrol(`user_token=${userToken}&term_id=${term}&course_id=${course}`)).toMatchObject({ status: 0, msg, data: null });
    // A refusal must leave the table as it was, not just answer with an error.
    expect(enrolments()).toEqual(before);
  });

  it.each([
    ['no user token', () => ''],
    ['an unknown one', () => 'user_token=0123456789abcdef'],
    ['an expired one', () => `user_token=${createSession(db(), 1002, standin.clock.now() - SESSION_TTL_MS - 1)}`],
  ])('refuses %s with the status to log in again', async (_case, query) => {
    // The course and the term are valid, so the user token is the only thing left to refuse.
    const course = featured();
    expect(await enrol(`${query()}&term_id=${course.termId}&course_id=${course.id}`)).toMatchObject({ status: SESSION_REFUSED });
  });

  it('enrols once when the same request comes 20 times at once', async () => {
    const user = newUser();
    const { id, termIds } = testCourse('测试课程：同时报名', 2, [[-3, 30]]);
    // The requests are all started before any is awaited, so checking for an enrolment and
    // inserting it must hold up when requests overlap.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => enrol(`user_token=${user.token}&term_id=${termIds[0]}&course_id=${id}`)),
    );
    // sort compares the rows as text, so those starting "200,0" come before the one starting
    // "200,1". That puts the 19 refusals first and the single success last, whichever request got
    // through.
    expect(answers.map((a) => [a.httpStatus, a.status, a.msg]).sort()).toEqual([
      [200, 0, '您已报名该课程，请勿重复报名'],
      ...Array.from({ length: 18 }, () => [200, 0, '您已报名该课程，请勿重复报名']),
      [200, 1, '申请成功'],
    ]);
    expect(db().prepare('SELECT COUNT(*) AS n FROM course_enrolments WHERE user_id = ?').get(user.id)).toEqual({ n: 1 });
    // The learner count must not run ahead of the rows: one enrolment, counted once.
    expect(registered(termIds[0])).toBe(1);
  });
});
