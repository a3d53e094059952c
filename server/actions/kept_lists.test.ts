// The course, resource and news lists are sent again from memory like the activity list, so a
// crowd asking for the first page costs one query; a change in the database or the day must still
// show in the very next answer.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addDays, cstDay, cstInstant } from '../clock.js';
import { insertCourse } from '../db/courses.js';
import { startStandin, type Harness } from '../testing/harness.js';
import { ACTIONS } from './index.js';

let standin: Harness;
/**
 * Read afresh each time a path is built, since the midnight test replaces it.
 */
let token: string;
/**
 * A function because `standin` is not assigned until `beforeAll` has run.
 */
const db = () => standin.app.standin.db;

beforeAll(async () => {
  standin = await startStandin();
  token = await standin.accessToken(2);
});
afterAll(() => standin.close());

/**
 * Finds by action name alone and returns the very object held in `ACTIONS`, so a spy put on it
 * replaces that shared object's `handler`.
 */
const handlerOf = (name: string) => ACTIONS.find((def) => def.name === name)!;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are JSON read field by field
type Json = any;

interface KeptList {
  action: string;
  /**
   * Called inside the tests: `LISTS` is built while the tests are being collected, when `token` is
   * still unset.
   */
  path: () => string;
  /** The records of an answer. */
  rows: (data: Json) => Json[];
  /** The table and the text column a record's name comes from. */
  table: string;
  column: string;
  /**
   * The key that carries `column`'s text in a record of the answer.
   */
  field: string;
}

const PROVINCE = encodeURIComponent('Ostria省');

const LISTS: [string, KeptList][] = [
  [
    'the province course list',
    {
      action: 'get_more_course_list',
      path: () => `/index.php/Api/Thirdapi/get_more_course_list?access_token=${token}&page=1&limit=10&cate_id=0`,
      rows: (data) => data,
      table: 'courses',
      column: 'name',
      field: 'name',
    },
  ],
  [
    "a site's course list",
    {
      action: 'get_site_course_list',
      path: () => `/index.php/Api/Thirdapi/get_site_course_list/no_page/0?site_name=${encodeURIComponent('青川市文化馆')}&page=1&limit=10`,
      rows: (data) => data,
      table: 'courses',
      column: 'name',
      field: 'name',
    },
  ],
  [
    'the resource list',
    {
      action: 'get_more_resource_list',
      path: () => `/index.php?s=Api/ClientApi/get_more_resource_list&page=1&limit=10&no_page=0&site_name=${PROVINCE}&cate_id=0&group_id=1`,
      rows: (data) => data,
      table: 'resources',
      column: 'name',
      field: 'name',
    },
  ],
  [
    'the news list',
    {
      action: 'get_site_news_lists',
      path: () => `/index.php/Api/Thirdapi/get_site_news_lists?access_token=${token}&page=1&limit=10&group_id=1&filter_third=1`,
      // The news answer wraps its records one level deeper than the other three lists do.
      rows: (data) => data.data,
      table: 'news',
      column: 'title',
      field: 'title',
    },
  ],
];

describe('kept answers of the course, resource and news lists', () => {
  const spies: ReturnType<typeof vi.spyOn>[] = [];
  // `splice(0)` empties the list as it hands the spies over, so none is restored again after a
  // later test.
  afterEach(() => {
    for (const spy of spies.splice(0)) spy.mockRestore();
  });
  const spyOn = (action: string) => {
    // The spy still runs the real handler; its call count tells how often an answer was worked out
    // rather than sent from memory.
    const spy = vi.spyOn(handlerOf(action), 'handler');
    spies.push(spy);
    return spy;
  };

  it.each(LISTS)('%s is worked out once for the same request, and again after a change it shows', async (_name, list) => {
    const spy = spyOn(list.action);
    const first = await standin.call(list.path());
    const again = await standin.call(list.path());
    expect(first.status).toBe(1);
    expect(list.rows(first.data).length).toBeGreaterThan(0);
    expect(again.body).toEqual(first.body);
    expect(spy).toHaveBeenCalledTimes(1);

    const item = list.rows(first.data)[0];
    // Table and column names cannot be bound as SQL parameters, so they come from the constants in
    // `LISTS`. The answer gives ids as text, hence `Number`.
    db().prepare(`UPDATE ${list.table} SET ${list.column} = ${list.column} || '（修订）' WHERE id = ?`).run(Number(item.id));
    const changed = await standin.call(list.path());
    // Compared with the name read just before, so a record already renamed by an earlier case
    // still passes. The record must also keep its first place after the rename.
    expect(list.rows(changed.data)[0]).toMatchObject({ id: item.id, [list.field]: `${item[list.field]}（修订）` });
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('a course list kept during the day moves its terms on at midnight', async () => {
    const today = cstDay(standin.clock.now());
    const name = '测试课程：今天结课的行书';
    // The term's last day is today, and `termState` counts that day as running: with today
    // 2026-12-10 the term is going, and on 2026-12-11 it has ended.
    const { termIds } = insertCourse(db(), {
      site_id: 2,
      cate_id: 104,
      name,
      intro: '',
      depart_name: '青川市文化馆艺术培训部',
      course_type: 1,
      teacher_name: '王晓峰',
      see_num: 0,
      created_at: standin.clock.now(),
      terms: [{ begin_date: addDays(today, -20), end_date: today, is_open_forever: 0, register_num: 0, created_at: 0 }],
      chapters: [],
    });
    // A token fresh just before midnight, so the same request is asked on either side of it.
    standin.clock.advance(cstInstant(addDays(today, 1)) - 1 - standin.clock.now());
    token = await standin.accessToken(2);
    // Matches part of the inserted name, narrowing both lists to this one course; the checks below
    // expect exactly one record.
    const keyword = `keyword=${encodeURIComponent('今天结课的行书')}`;
    const province = () => standin.call(`/index.php/Api/Thirdapi/get_more_course_list?access_token=${token}&page=1&limit=10&${keyword}`);
    const site = () =>
      standin.call(
        `/index.php/Api/Thirdapi/get_site_course_list/no_page/0?site_name=${encodeURIComponent('青川市文化馆')}&page=1&limit=10&${keyword}`,
      );
    const running = {
      term_id: String(termIds[0]),
      name,
      mobile_register: '立即加入',
      mobile_sign_status: `开课中 ${addDays(today, -20)}至${today}`,
    };
    // `today` stays the day before midnight, so the dates shown do not change, only the state and
    // the label.
    const ended = { ...running, mobile_register: '已结束', mobile_sign_status: `已结束 ${addDays(today, -20)}至${today}` };
    for (const ask of [province, site]) {
      expect((await ask()).data).toEqual([expect.objectContaining(running)]);
      // Asked again so that a kept answer is checked before the day turns as well.
      expect((await ask()).data).toEqual([expect.objectContaining(running)]);
    }
    // Lands exactly on the instant given to `holdsUntil`, at which the kept answer must already
    // have lapsed.
    standin.clock.advance(1);
    for (const ask of [province, site]) expect((await ask()).data).toEqual([expect.objectContaining(ended)]);
  });
});
