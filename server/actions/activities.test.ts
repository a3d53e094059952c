import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_REFUSED, FAILED, SESSION_REFUSED } from '../envelope.js';
import { startStandin, type Harness } from '../testing/harness.js';

let standin: Harness;
let token: string;

beforeAll(async () => {
  standin = await startStandin();
  // List requests that name neither site nor group fall back to this token's site, so the 2
  // decides what they return.
  token = await standin.accessToken(2);
});
afterAll(() => standin.close());

/**
 * The SQL must name its result n; the values after it are bound to the placeholders.
 */
const count = (sql: string, ...args: unknown[]) => (standin.app.standin.db.prepare(sql).get(...args) as { n: number }).n;

/**
 * The default is evaluated at each call, so it picks up the token set in beforeAll. Passing
 * another one tests other scopes and the refusal.
 */
const paginate = (query: string, accessToken = token) =>
  standin.call(`/index.php/api/thirdapi/get_activity_lists_paginate?access_token=${accessToken}&${query}`, { method: 'POST' });

/** Every record of a query, page after page. */
async function everything(query: string) {
  const items = [];
  // The loop has no bound of its own: it ends when an answer says no pages remain. The push comes
  // before that check, so the last page's records are kept.
  for (let page = 1; ; page++) {
    const { data } = await paginate(`page=${page}&limit=50&${query}`);
    items.push(...data.data.data);
    if (data.data.total_page === 0) return items;
  }
}

/** What the app makes of a page answer. */
function asClientSees(page: number, limit: number, body: { total_page: number; total: number }) {
  // total_page counts the pages after this one, and total the records from this page on. With 12
  // records and a limit of 5, page 3 answers 0 and 2, which gives 3 + 0 = 3 pages and 5 * 2 + 2 =
  // 12 records.
  return { totalPage: page + body.total_page, totalCount: limit * (page - 1) + body.total };
}

describe('get_activity_lists_paginate paging', () => {
  const siteTotal = () => count('SELECT COUNT(*) AS n FROM activities WHERE site_id = 2');

  // Page 3 needs more than ten activities on site 2: with ten it would lie past the end, and 3 + 0
  // would not match the 2 real pages.
  it.each([1, 2, 3])('page %i lets the app work out the true totals', async (page) => {
    const limit = 5;
    const { status, data } = await paginate(`page=${page}&limit=${limit}&site_id=2`);
    expect(status).toBe(1);
    const total = siteTotal();
    expect(asClientSees(page, limit, data.data)).toEqual({ totalPage: Math.ceil(total / limit), totalCount: total });
    // The last page may be short: 12 records leave min(5, 12 - 10) = 2 on page 3.
    expect(data.data.data).toHaveLength(Math.min(limit, total - limit * (page - 1)));
  });

  it('pages follow on from each other without gaps or repeats', async () => {
    const all = (await paginate('page=1&limit=50&site_id=2')).data.data.data.map((a: { id: string }) => a.id);
    const pages = [];
    // Rounding up covers a partly filled last page: 10 ids in fours take 3 requests.
    for (let page = 1; page <= Math.ceil(all.length / 4); page++) {
      pages.push(...(await paginate(`page=${page}&limit=4&site_id=2`)).data.data.data.map((a: { id: string }) => a.id));
    }
    expect(pages).toEqual(all);
    // Guards the reference list itself: with over 50 activities on the site, the single request
    // would no longer hold them all.
    expect(all).toHaveLength(siteTotal());
  });

  it('a page past the end is empty and says nothing remains', async () => {
    // Page 40 at ten a page starts after 390 records, which must be more than the site holds.
    const { data } = await paginate('page=40&limit=10&site_id=2');
    expect(data.data).toMatchObject({ data: [], total_page: 0, total: 0 });
  });

  it('lists open activities first', async () => {
    const states = (await paginate('page=1&limit=50&site_id=2')).data.data.data.map((a: { act_status: string }) => a.act_status);
    // The order in which the list must group states. Each state becomes its position here, and the
    // positions may not go down along the list.
    const order = ['register', 'signUp_unstart', 'join', 'showsNum_over', 'signUp_end', 'activity_end'];
    const ranks = states.map((s: string) => order.indexOf(s));
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    expect(states.filter((s: string) => s === 'register').length).toBeGreaterThanOrEqual(3);
  });
});

describe('get_activity_lists_paginate scope and filters', () => {
  // Distinct site ids, sorted as text because agency_id is a string.
  const sitesOf = (items: { agency_id: string }[]) => [...new Set(items.map((a) => a.agency_id))].sort();

  it('site_id: that site only', async () => {
    const items = (await paginate('page=1&limit=50&site_id=3')).data.data.data;
    expect(sitesOf(items)).toEqual(['3']);
    expect(items).toHaveLength(count('SELECT COUNT(*) AS n FROM activities WHERE site_id = 3'));
  });

  it("group_id: the group's own activities and all of its sites'", async () => {
    // The first page of ten must already announce the whole group's total; everything then fetches
    // the records to show that many really come.
    const { data } = await paginate('page=1&limit=10&group_id=1');
    const total = count('SELECT COUNT(*) AS n FROM activities a JOIN sites s ON s.id = a.site_id WHERE s.group_id = 1');
    expect(asClientSees(1, 10, data.data).totalCount).toBe(total);
    const all = await everything('group_id=1');
    expect(all).toHaveLength(total);
    expect(sitesOf(all)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('neither: the site of the access token', async () => {
    const items = (await paginate('page=1&limit=50')).data.data.data;
    expect(sitesOf(items)).toEqual(['2']);
  });

  it("a token of a group's own site covers the group", async () => {
    // No site or group is named in the request, as in the test before, but the token for 7 widens
    // the scope to all sites of group 2.
    const groupToken = await standin.accessToken(7);
    const { data } = await paginate('page=1&limit=10', groupToken);
    const total = count('SELECT COUNT(*) AS n FROM activities a JOIN sites s ON s.id = a.site_id WHERE s.group_id = 2');
    expect(data.data.total).toBe(total);
  });

  it('keyword: matches names and places', async () => {
    const items = (await paginate(`page=1&limit=50&keyword=${encodeURIComponent('剪纸')}`)).data.data.data;
    expect(items.map((a: { name: string }) => a.name)).toContain('非遗剪纸体验课');
    // A hit can come from any of the three texts, so they are joined before looking for the word.
    for (const item of items) expect(item.name + item.place_name + item.detail_addr).toContain('剪纸');
  });

  it('keyword: nothing found is an empty page', async () => {
    const { status, data } = await paginate(`page=1&limit=10&keyword=${encodeURIComponent('不存在的活动名称')}`);
    expect(status).toBe(1);
    expect(data.data).toMatchObject({ data: [], total_page: 0, total: 0 });
  });

  // Each filter is paired with a predicate on the returned record that must agree with it. An
  // empty cat_id counts as no filter, so its predicate accepts everything.
  it.each([
    ['cat_id=6', (a: { cat_name: string }) => a.cat_name === '非遗体验'],
    ['cat_id=', () => true],
    ['status=1', (a: { act_status: string }) => a.act_status === 'register'],
    ['status=6', (a: { act_status: string }) => a.act_status === 'activity_end'],
    ['cat_id=3&status=1', (a: { cat_name: string; act_status: string }) => a.cat_name === '演出' && a.act_status === 'register'],
  ])('%s', async (filter, holds) => {
    const all = await everything('group_id=1');
    const items = await everything(`group_id=1&${filter}`);
    // every is true for an empty list, so without this a filter that found nothing would pass the
    // next line.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every(holds)).toBe(true);
    // Compares whole records in order, so a filter may neither lose a match nor reorder the list.
    // Listing must not raise the view counters either, or the two fetches would differ.
    expect(items).toEqual(all.filter(holds));
  });

  // A scope or state that doesn't exist is refused with its own message, whereas a keyword without
  // hits gives an empty page.
  it.each([
    ['site_id=999', '站点不存在'],
    ['group_id=x', '站点分组不存在'],
    ['status=99', '未知的活动状态'],
  ])('refuses %s', async (query, msg) => {
    expect(await paginate(`page=1&limit=10&${query}`)).toMatchObject({ status: 0, msg });
  });

  it('needs a valid access token', async () => {
    expect(await paginate('page=1&limit=10', 'expired')).toMatchObject({ status: ACCESS_TOKEN_REFUSED, msg: 'access_token无效或已过期' });
  });
});

describe('activity list records', () => {
  it('carry every key, texts as text and the four counters as numbers', async () => {
    const [item] = (await paginate('page=1&limit=1&site_id=2')).data.data.data;
    const numbers = ['is_collection', 'show_views', 'act_reg_num', 'has_review'];
    const texts = [
      'id',
      'name',
      'cover',
      'cat_name',
      'act_status',
      'left',
      'view_nums',
      'begin_date',
      'begin_date_show',
      'week_show',
      'detail_addr',
      'end_date',
      'is_seckill',
      'latitude',
      'large_cover',
      'oid',
      'webapp_review_url',
      'register_num',
      'distance_show',
      'reg_before_day',
      'pc_url',
      'place_id',
      'longitude',
      'register_status',
      'age_end',
      'place_name',
      'agency_name',
      'age_begin',
      'agency_id',
      'user_limit',
      'pc_review_url',
      'register_type',
      'ag_type_logo',
      'post_id',
      'webapp_url',
      'add_time',
      'cid',
    ];
    // Both sides are sorted so that only the set of keys counts; an extra key fails just as a
    // missing one does.
    expect(Object.keys(item).sort()).toEqual([...texts, ...numbers].sort());
    // The key is the assertion's message, so a failure names the field. left has to be text
    // because it can hold 'max' as well as a number.
    for (const key of texts) expect(typeof item[key], key).toBe('string');
    for (const key of numbers) expect(typeof item[key], key).toBe('number');
    expect(item).toMatchObject({
      id: '1',
      name: '青川市民周末音乐会：江南丝竹专场',
      cover: '/media/activity/1.png',
      act_status: 'register',
      // One of its shows is unlimited.
      left: 'max',
      begin_date: '2025-05-08',
      begin_date_show: '05月08日-05月15日',
      week_show: '周四',
      agency_name: '青川市文化馆',
    });
  });

  it('count places left over the shows still to come', async () => {
    const items = (await paginate(`page=1&limit=5&site_id=2&keyword=${encodeURIComponent('宋词')}`)).data.data.data;
    expect(items[0]).toMatchObject({ name: '《宋词里的四季》文化讲座', left: '112' });
  });
});

describe('get_activity_lists', () => {
  it("gives the home feed of the token's site", async () => {
    const { status, data } = await standin.call(`/index.php/Api/Thirdapi/get_activity_lists?access_token=${token}&page=1&limit=2`, {
      method: 'POST',
    });
    expect(status).toBe(1);
    // The array sits directly in data.data; the paged list has it one level deeper, beside its
    // totals.
    expect(data.data.map((a: { id: string }) => a.id)).toEqual(['1', '2']);
  });
});

describe('get_activity_query_items', () => {
  it('gives categories as an array and states keyed by id', async () => {
    const { status, data } = await standin.call(`/index.php/api/thirdapi/get_activity_query_items?access_token=${token}`);
    expect(status).toBe(1);
    const [categories, states] = data;
    expect(categories).toMatchObject({ flag: 'cat_id', title: '类别', sort: 1 });
    expect(categories.lists.map((c: { name: string }) => c.name)).toEqual([
      '讲座',
      '展览',
      '演出',
      '培训',
      '亲子',
      '非遗体验',
      '阅读',
      '公益',
    ]);
    expect(states).toMatchObject({ flag: 'status', title: '状态' });
    // The two menus differ in shape: categories.lists is an array, states.lists an object looked
    // up by id, so a caller has to handle both.
    expect(Array.isArray(states.lists)).toBe(false);
    expect(states.lists['1']).toEqual({ id: '1', name: '正在报名', title: '正在报名' });
  });

  it('fails with an empty list, which the app can still read', async () => {
    expect(await standin.call('/index.php/api/thirdapi/get_activity_query_items?access_token=x')).toMatchObject({
      status: ACCESS_TOKEN_REFUSED,
      msg: 'access_token无效或已过期',
      data: [],
    });
  });
});

describe('get_activity_info', () => {
  // A successful call adds a view to the activity, so no test here can rely on a fixed view count.
  const info = (id: string) => standin.call(`/index.php?s=Api/ClientApi/get_activity_info&act_id=${id}`);

  it('sends shows_list keyed by show id for some activities, in date order', async () => {
    const { status, data } = await info('3');
    expect(status).toBe(1);
    expect(Array.isArray(data.shows_list)).toBe(false);
    const shows = Object.values(data.shows_list) as { id: string; shows_date: string; limit_nums: number; reg_nums: number }[];
    // JavaScript lists integer-like keys in rising numeric order, whatever order they were sent
    // in, so the date order checked next relies on ids that rise with the dates.
    expect(Object.keys(data.shows_list)).toEqual(shows.map((s) => s.id));
    // A full show is still listed (15 of 15), and a limit of 0 is no limit, as 21 people are
    // booked on that one.
    expect(shows.map((s) => [s.shows_date, s.limit_nums, s.reg_nums])).toEqual([
      ['2025-05-04', 15, 15],
      ['2025-05-06', 15, 10],
      ['2025-05-10', 0, 21],
    ]);
  });

  it('sends shows_list as an array for others, with the detail fields', async () => {
    const { data } = await info('1');
    expect(Array.isArray(data.shows_list)).toBe(true);
    expect(data).toMatchObject({
      id: '1',
      act_id: '1',
      act_status: 'register',
      age_begin: 6,
      age_end: 80,
      reg_user_type: '1',
      book_id: 0,
      sponsor: '青川市文化馆',
      cat_name: '演出',
    });
    // 83 left of 120 means 37 places are taken.
    expect(data.shows_list[0]).toMatchObject({ begin_time: '19:30', end_time: '21:00', limit_nums: 120, left: 83 });
    expect(data.intro).toContain('<img src="/media/intro/f1.png"');
  });

  it('counts each view', async () => {
    // The first call is itself a view, so its answer is the baseline and the next must be exactly
    // one higher, whatever earlier tests did. view_nums is text, hence Number.
    const before = Number((await info('4')).data.view_nums);
    expect(Number((await info('4')).data.view_nums)).toBe(before + 1);
  });

  it('keeps the deliberately hostile description of the sanitiser fixture', async () => {
    // The markup has to arrive with its script tag and javascript: link; stripping them on the
    // server would leave the fixture nothing to exercise a sanitiser with.
    const { data } = await info('7');
    expect(data.intro).toContain('<script>');
    expect(data.intro).toContain('javascript:');
  });

  // Zero, an unknown number, a word and an empty id all get the same answer, with data null and
  // not an empty list.
  it.each(['0', '99999', 'abc', ''])('answers %s with 活动不存在 and no data', async (id) => {
    expect(await info(id)).toMatchObject({ status: 0, msg: '活动不存在', data: null });
  });
});

describe('activity states follow the clock', () => {
  it('moves from booking open to closed to over', async () => {
    const later = await startStandin();
    try {
      const state = async () => (await later.call('/index.php?s=Api/ClientApi/get_activity_info&act_id=1')).data.act_status;
      expect(await state()).toBe('register');
      // Booking closes two hours before the first show (2025-05-08 19:30).
      later.clock.advance((7 * 24 + 7.5) * 3600_000);
      // The clock moves in milliseconds. Closing time is 17:30 on 2025-05-08, which is 7 days and
      // 7.5 hours after a start at 10:00 on 2025-05-01. Booking is still open at that exact
      // instant and closed one millisecond later.
      expect(await state()).toBe('register');
      later.clock.advance(1);
      // One booking window for the whole activity: the later show does not keep it open.
      expect(await state()).toBe('signUp_end');
      // Eight days on is 2025-05-16, the day after the last show.
      later.clock.advance(8 * 24 * 3600_000);
      expect(await state()).toBe('activity_end');
    } finally {
      // Kept in finally so that a failed expectation doesn't leave this server running; afterAll
      // closes only the shared one.
      await later.close();
    }
  });
});

describe('get_user_participant', () => {
  it("lists the user's people with their ages", async () => {
    const session = await standin.login('13800000001', 'demo1234');
    const { status, data } = await standin.call(
      `/index.php?s=Api/ClientApi/get_user_participant&user_id=${session.userId}&user_token=${session.token}`,
    );
    expect(status).toBe(1);
    expect(data.map((p: { real_name: string; age: number }) => [p.real_name, p.age])).toEqual([
      ['林晓雨', 32],
      ['林小满', 8],
      ['林建国', 65],
    ]);
    for (const p of data) {
      expect(p.uid).toMatch(/^\d+$/);
      expect(p.birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
  });

  // The query is a function because the token exists only once the test has logged in; the first
  // two cases ignore it. A missing or unknown token gives SESSION_REFUSED, while a valid token
  // with a wrong or missing user_id gives FAILED.
  it.each([
    ['without a user token', () => '&user_id=1001', SESSION_REFUSED, '请先登录'],
    ['with an unknown user token', () => '&user_id=1001&user_token=nope', SESSION_REFUSED, '登录已失效，请重新登录'],
    ['for another user', (t: string) => `&user_id=1002&user_token=${t}`, FAILED, '无权操作'],
    ['without a user id', (t: string) => `&user_token=${t}`, FAILED, '无权操作'],
  ])('refuses %s, with an empty list', async (_case, query, status, msg) => {
    const session = await standin.login('13800000001', 'demo1234');
    const answer = await standin.call(`/index.php?s=Api/ClientApi/get_user_participant${query(session.token)}`);
    expect(answer).toMatchObject({ status, msg, data: [] });
  });
});
