import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, cstDay } from '../clock.js';
import { createSession, SESSION_TTL_MS } from '../auth.js';
import { insertCourse, insertEnrolment } from '../db/courses.js';
import { ACCESS_TOKEN_REFUSED, SESSION_REFUSED } from '../envelope.js';
import { startStandin, type Harness } from '../testing/harness.js';
import { actionLabel, signStatus, termState } from './courses.js';

let standin: Harness;
let token: string;
const db = () => standin.app.standin.db;

beforeAll(async () => {
  standin = await startStandin();
  token = await standin.accessToken(2);
});
afterAll(() => standin.close());

interface Item {
  id: string;
  term_id: string;
  name: string;
  cid: string;
  mobile_register: string;
  register: string;
  [key: string]: string;
}

const list = (query: string, accessToken = token) =>
  standin.call(`/index.php/Api/Thirdapi/get_more_course_list?access_token=${accessToken}&${query}`);

/** Every course of a query, page after page, until a short page. */
async function everything(query: string): Promise<Item[]> {
  const items: Item[] = [];
  for (let page = 1; ; page++) {
    const { data } = await list(`page=${page}&limit=50&${query}`);
    items.push(...data);
    if (data.length < 50) return items;
  }
}

/** Course ids in list order, worked out from the tables. */
function expectedIds(keep: (course: { name: string; cate_id: number; pid: number }) => boolean): string[] {
  const rows = db()
    .prepare(
      `SELECT c.id, c.name, c.cate_id, k.pid FROM courses c JOIN course_categories k ON k.id = c.cate_id
       ORDER BY c.list_order, c.created_at DESC, c.id DESC`,
    )
    .all() as { id: number; name: string; cate_id: number; pid: number }[];
  return rows.filter(keep).map((row) => String(row.id));
}

describe('get_more_course_list filters', () => {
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
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).toEqual(expectedIds(keep));
  });

  it.each([
    ['an unknown category', 'cate_id=999'],
    ['a category that is not an id', 'cate_id=06'],
    ['a keyword nothing matches', `keyword=${encodeURIComponent('不存在的课程')}`],
  ])('%s: an empty page', async (_case, query) => {
    expect(await list(`page=1&limit=10&${query}`)).toMatchObject({ status: 1, data: [] });
  });

  it('covers the whole province, whatever site the token is of', async () => {
    expect(new Set((await everything('')).map((item) => item.sid)).size).toBe(22);
    const otherToken = await standin.accessToken(17);
    expect((await list('page=1&limit=50', otherToken)).data).toEqual((await list('page=1&limit=50')).data);
  });
});

describe('get_more_course_list paging', () => {
  it('pages follow on from each other and end with a short page', async () => {
    const all = await everything('cate_id=1');
    expect(all.length).toBeGreaterThan(12);
    const limit = 7;
    const pages: Item[][] = [];
    for (let page = 1; page <= Math.ceil(all.length / limit) + 1; page++)
      pages.push((await list(`page=${page}&limit=${limit}&cate_id=1`)).data);
    expect(pages.flat().map((c) => c.id)).toEqual(all.map((c) => c.id));
    const last = pages[pages.length - 2];
    expect(last.length).toBe(all.length % limit || limit);
    expect(pages[pages.length - 1]).toEqual([]);
  });

  it('answers a page past the end with an empty list and success', async () => {
    expect(await list('page=500&limit=10')).toMatchObject({ status: 1, data: [] });
  });
});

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
      for (const key of COURSE_KEYS) expect(typeof item[key], key).toBe('string');
    }
    const [item] = items;
    const latest = db()
      .prepare('SELECT id FROM course_terms WHERE course_id = ? ORDER BY begin_date DESC, id DESC LIMIT 1')
      .get(Number(item.id));
    expect(latest).toEqual({ id: Number(item.term_id) });
    const chapters = db().prepare('SELECT COUNT(*) AS n FROM course_chapters WHERE course_id = ?').get(Number(item.id)) as { n: number };
    expect(item.chapter_num).toBe(String(chapters.n));
    expect(item.picurl).toBe(`/media/course/${item.id}.png`);
    expect((await fetch(standin.base + item.picurl)).status).toBe(200);
    expect((await fetch(`${standin.base}/media/course/99999.png`)).status).toBe(404);
  });

  it('name their departments, lecturers and dates', async () => {
    const items = await everything('');
    expect(new Set(items.map((item) => item.depart_name)).size).toBeGreaterThan(30);
    for (const item of items) {
      expect(item.main_teacher).toMatch(/^\p{Script=Han}{2,3}$/u);
      expect(item.begin_date <= item.end_date).toBe(true);
      expect(item.mobile_sign_status).toMatch(/^(长期开放|(报名中|开课中|已结束) \d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2})$/);
    }
  });
});

describe('the action a course offers', () => {
  const term = (begin: string, end: string, forever = 0) => ({ begin_date: begin, end_date: end, is_open_forever: forever });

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
      const state = termState(
        { begin_date: item.begin_date, end_date: item.end_date, is_open_forever: Number(item.is_open_forever) },
        today,
      );
      expect(item.mobile_register).toBe(actionLabel(Number(item.course_type) as 1 | 2 | 3, state, false));
      expect(item.register).toBe('0');
    }
    expect(new Set(items.map((item) => item.mobile_register))).toEqual(new Set(['立即加入', '申请旁听', '去报名', '已结束']));
  });

  it('"去学习" in exactly the terms the user is enrolled in', async () => {
    const { token: userToken } = await standin.login('13800000001', 'demo1234');
    const items = await everything(`token=${userToken}`);
    const enrolled = db().prepare('SELECT term_id FROM course_enrolments WHERE user_id = 1001 ORDER BY term_id').all() as {
      term_id: number;
    }[];
    const studying = items.filter((item) => item.mobile_register === '去学习');
    expect(studying.map((item) => Number(item.term_id)).sort((a, b) => a - b)).toEqual(enrolled.map((row) => row.term_id));
    expect(studying.every((item) => item.register === '1')).toBe(true);
    expect(studying.length).toBeGreaterThanOrEqual(4);
    // Someone else sees the same courses offered to join.
    const { token: otherToken } = await standin.login('13800000002', 'demo5678');
    const forOther = await everything(`token=${otherToken}`);
    expect(forOther.filter((item) => item.mobile_register === '去学习')).toEqual([]);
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
    insertEnrolment(db(), { user_id: 1002, course_id: id, term_id: termIds[0], enrolled_at: standin.clock.now() });
    const { token: userToken } = await standin.login('13800000002', 'demo5678');
    const [item] = (await list(`page=1&limit=10&token=${userToken}&keyword=${encodeURIComponent('两期的楷书')}`)).data;
    expect(item).toMatchObject({ term_id: String(termIds[1]), mobile_register: '立即加入', register: '0', chapter_num: '0' });
    insertEnrolment(db(), { user_id: 1002, course_id: id, term_id: termIds[1], enrolled_at: standin.clock.now() });
    const [again] = (await list(`page=1&limit=10&token=${userToken}&keyword=${encodeURIComponent('两期的楷书')}`)).data;
    expect(again).toMatchObject({ mobile_register: '去学习', register: '1', register_num: '1' });
  });
});

describe('get_more_course_list credentials', () => {
  it('refuses a missing or unknown access token with the status to renew it', async () => {
    expect(await list('page=1&limit=10', 'unknown')).toMatchObject({ status: ACCESS_TOKEN_REFUSED, data: null });
    expect(await standin.call('/index.php/Api/Thirdapi/get_more_course_list?page=1&limit=10')).toMatchObject({
      status: ACCESS_TOKEN_REFUSED,
    });
  });

  it.each([
    ['an unknown user token', () => 'token=0123456789abcdef'],
    ['an expired user token', () => `token=${createSession(db(), 1001, standin.clock.now() - SESSION_TTL_MS - 1)}`],
  ])('refuses %s with the status to log in again', async (_case, query) => {
    expect(await list(`page=1&limit=10&${query()}`)).toMatchObject({ status: SESSION_REFUSED, msg: '登录已失效，请重新登录', data: null });
  });

  it('takes an empty user token as nobody logged in', async () => {
    const { status, data } = await list('page=1&limit=10&token=');
    expect(status).toBe(1);
    expect(data).toHaveLength(10);
  });
});
