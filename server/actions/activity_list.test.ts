// The activity list is ordered and paged in SQL over kept list places; these cases hold it to
// the order and states worked out afresh from the clock, as the clock and the places change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, cstDay } from '../clock.js';
import { activityState, insertActivity, showStart, showsOf, type ActivityRow, type ActivityState } from '../db/activities.js';
import { deleteAccount } from '../db/domains.js';
import { cachedStatementCount } from '../db/statements.js';
import { siteIdsOfGroup } from '../db/sites.js';
import { startStandin, TEST_START, type Harness } from '../testing/harness.js';
import { STATUS_FILTERS } from './activities.js';
import { blankActivity } from '../testing/activities.js';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * Written out here instead of reusing LIST_STATES, so a change to that order makes these tests
 * fail. The position in this array is the first sort key below.
 */
const ORDER: ActivityState[] = ['register', 'signUp_unstart', 'join', 'showsNum_over', 'signUp_end', 'activity_end'];

let standin: Harness;
let token: string;
/**
 * A function, because the harness does not exist until beforeAll has run.
 */
const db = () => standin.app.standin.db;

beforeAll(async () => {
  standin = await startStandin({ testHooks: true });
  token = await standin.accessToken(2);
});
afterAll(() => standin.close());

const paginate = (query: string) =>
  standin.call(`/index.php/api/thirdapi/get_activity_lists_paginate?access_token=${token}&${query}`, { method: 'POST' });

/**
 * Collects the pages until one reports total_page 0. Nothing else ends the loop, so a server that
 * never reported 0 for a page past the end would keep it running.
 */
async function everything(query: string): Promise<{ id: string; act_status: string }[]> {
  const items = [];
  for (let page = 1; ; page++) {
    const { data } = await paginate(`page=${page}&limit=50&${query}`);
    items.push(...data.data.data.map(({ id, act_status }: { id: string; act_status: string }) => ({ id, act_status })));
    if (data.data.total_page === 0) return items;
  }
}

/** The list as worked out in memory from every activity's shows and the clock. */
function expectedList(siteIds: number[], now: number, keep: (a: ActivityRow, state: ActivityState) => boolean = () => true) {
  const rows = db()
    .prepare(`SELECT * FROM activities WHERE site_id IN (${siteIds.join(',')})`)
    .all() as ActivityRow[];
  const items = rows.map((activity) => {
    const shows = showsOf(db(), activity.id);
    // The earliest show start places an activity within its group. One without shows is placed by
    // the time it was added.
    const first = shows.length ? Math.min(...shows.map(showStart)) : activity.add_time;
    return { activity, state: activityState(activity, shows, now), first };
  });
  // Each || moves on to the next key when the previous one ties: state, list_order, first start,
  // id. Ended activities run the other way, so starts of 10 and 20 come as 20, 10 when ended and
  // as 10, 20 otherwise. The id settles the remaining ties, which makes the expected order exact.
  return items
    .filter((item) => keep(item.activity, item.state))
    .sort(
      (a, b) =>
        ORDER.indexOf(a.state) - ORDER.indexOf(b.state) ||
        a.activity.list_order - b.activity.list_order ||
        (a.state === 'activity_end' ? b.first - a.first : a.first - b.first) ||
        a.activity.id - b.activity.id,
    )
    .map((item) => ({ id: String(item.activity.id), act_status: item.state }));
}

const byName = (name: string) => db().prepare('SELECT id FROM activities WHERE name = ?').get(name) as { id: number };

describe('the list follows the clock', () => {
  // Pairs a query string with the test that should select the same activities in memory. The
  // status cases are generated from STATUS_FILTERS, so a new filter is covered without a change
  // here.
  const filters: [string, (a: ActivityRow, state: ActivityState) => boolean][] = [
    ['', () => true],
    ['cat_id=3', (a) => a.cat_id === 3],
    ...STATUS_FILTERS.map(({ id, state }): [string, (a: ActivityRow, s: ActivityState) => boolean] => [
      `status=${id}`,
      (_a, s) => s === state,
    ]),
    [`keyword=${encodeURIComponent('文化馆')}`, (a) => [a.name, a.place_name, a.detail_addr].some((t) => t.includes('文化馆'))],
    ['cat_id=4&status=1', (a, s) => a.cat_id === 4 && s === 'register'],
  ];

  // Forward across booking windows, shows and ends, then back: the kept places must follow both ways.
  it.each([0, 2.5 * DAY, 8 * DAY + 3 * HOUR, 21 * DAY, 95 * DAY, -100 * DAY + HOUR])(
    'in the order and states worked out afresh, %i ms on',
    async (step) => {
      // The steps add up, since the cases share one clock: after 2.5 days the next case stands at
      // 10 days and 15 hours, and the last goes back from 126 days 15 hours to 26 days 16 hours.
      // Running a case alone therefore tests a different moment.
      standin.clock.advance(step);
      // The clock moved past the token's lifetime.
      token = await standin.accessToken(2);
      const now = standin.clock.now();
      const group = siteIdsOfGroup(db(), 1);
      for (const [query, keep] of filters) {
        // Comparing whole arrays checks the selection, the states and the order across page
        // borders together.
        expect(await everything(`group_id=1&${query}`), query || 'no filter').toEqual(expectedList(group, now, keep));
      }
      // The same comparison for a single site and a single page of ten.
      const { data } = await paginate('page=1&limit=10&site_id=2');
      expect(data.data.data.map((a: { id: string }) => a.id)).toEqual(
        expectedList([2], now)
          .slice(0, 10)
          .map((a) => a.id),
      );
      // The total has to count the whole selection, not the ten rows of the page.
      expect(data.data.total).toBe(expectedList([2], now).length);
    },
  );
});

describe('a state changes in the next list', () => {
  let later: Harness;
  let laterToken: string;
  beforeAll(async () => {
    // A harness of its own, because the cases above have moved the shared clock and this one must
    // begin while booking for activity 1 is open.
    later = await startStandin();
    laterToken = await later.accessToken(2);
  });
  afterAll(() => later.close());

  const statusOf = async (id: number) => {
    // A new token for each look, since the clock may have jumped past the life of the last one.
    laterToken = await later.accessToken(2);
    const { data } = await later.call(
      `/index.php/api/thirdapi/get_activity_lists_paginate?access_token=${laterToken}&page=1&limit=50&site_id=2`,
      { method: 'POST' },
    );
    const items = data.data.data as { id: string; act_status: string }[];
    // An activity outside the first 50 rows shows up as status undefined and position -1.
    return { status: items.find((a) => a.id === String(id))?.act_status, position: items.findIndex((a) => a.id === String(id)) };
  };

  it('when the clock passes the end of booking and the end of the last show', async () => {
    const concert = later.app.standin.db.prepare('SELECT id, reg_end_at FROM activities WHERE id = 1').get() as {
      id: number;
      reg_end_at: number;
    };
    expect(await statusOf(concert.id)).toEqual({ status: 'register', position: 0 });
    // Lands exactly on the end of booking, which still counts as open. The single millisecond
    // added afterwards closes it.
    later.clock.advance(concert.reg_end_at - later.clock.now());
    expect((await statusOf(concert.id)).status).toBe('register');
    later.clock.advance(1);
    const closed = await statusOf(concert.id);
    expect(closed.status).toBe('signUp_end');
    // A closed activity sorts behind the open ones, so it must lose the first position it held
    // above.
    expect(closed.position).toBeGreaterThan(0);
    // The later show (2025-05-15 19:30–21:00) ends the activity.
    const lastEnd = Date.UTC(2025, 4, 15, 13, 0);
    // 21:00 local time is 13:00 UTC, and month 4 in Date.UTC is May. The end itself again belongs
    // to the earlier state, and one millisecond later the activity is over.
    later.clock.advance(lastEnd - later.clock.now());
    expect((await statusOf(concert.id)).status).toBe('signUp_end');
    later.clock.advance(1);
    expect((await statusOf(concert.id)).status).toBe('activity_end');
  });
});

describe('a change of places shows in the next list', () => {
  it('turns full with the last place booked, and open again when it is given back', async () => {
    const name = '最后一个名额测试活动';
    const now = standin.clock.now();
    const { id, showIds } = insertActivity(
      db(),
      blankActivity({
        name,
        reg_start_at: now - DAY,
        reg_end_at: now + 5 * DAY,
        add_time: now - DAY,
        shows: [{ shows_date: addDays(cstDay(now), 7), begin_time: '10:00', end_time: '12:00', limit_nums: 1 }],
      }),
    );
    // The name is used as the keyword so that this activity is the only hit. The result pairs the
    // state with the places left.
    const search = async (status = '') => {
      const { data } = await paginate(`page=1&limit=10&site_id=2&keyword=${encodeURIComponent(name)}${status}`);
      return { items: data.data.data.map((a: { act_status: string; left: string }) => [a.act_status, a.left]), total: data.data.total };
    };
    const totalOf = async (status: string) => (await paginate(`page=1&limit=10&site_id=2&status=${status}`)).data.data.total;
    expect(await search()).toEqual({ items: [['register', '1']], total: 1 });
    // Other activities share these states, so the totals are noted first and later compared by
    // their difference.
    const open = await totalOf('1');
    const full = await totalOf('3');

    // Uses a fresh account because it is deleted further down.
    const account = await standin.call('/__standin/account', { method: 'POST', body: '{}' });
    const { tel, password, user_id: userId, participants } = account.body;
    const session = await standin.login(tel, password);
    const booked = await standin.call(
      `/index.php?s=Api/ClientApi/activity_booking&act_id=${id}&shows_id=${showIds[0]}&user_id=${userId}` +
        `&participant_uids=${participants[0].uid}&user_token=${session.token}`,
    );
    expect(booked.status).toBe(1);
    expect(await search()).toEqual({ items: [['showsNum_over', '0']], total: 1 });
    expect(await search('&status=3')).toEqual({ items: [['showsNum_over', '0']], total: 1 });
    // The activity has to leave the open list and enter the full one at the same time, so one
    // total drops by 1 and the other rises by 1.
    expect([await totalOf('1'), await totalOf('3')]).toEqual([open - 1, full + 1]);

    // Deleting the account gives the place back.
    deleteAccount(db(), userId, standin.clock.now());
    expect(await search()).toEqual({ items: [['register', '1']], total: 1 });
    // Both totals return to their starting values, which shows that the place given back has
    // reached the stored list state too.
    expect([await totalOf('1'), await totalOf('3')]).toEqual([open, full]);
    expect(byName(name).id).toBe(id);
  });
});

describe('keyword', () => {
  it.each([
    // keyword sent, whether it finds the activity named "Ärzte-Yoga 100%_Kurs"
    ['ärzte', true],
    ['ÄRZTE-YOGA', true],
    ['100%', true],
    ['%_', true],
    ['0%k', false],
    ['_', true],
    ['yoga 100', true],
    ['arzte', false],
  ])('%s', async (keyword, found) => {
    // The name holds % and _, which are wildcards in SQL LIKE. "0%k" tells the two readings apart:
    // as a pattern it would match "0%_K", as plain text it is not in the name.
    const name = 'Ärzte-Yoga 100%_Kurs';
    // The cases share one database, so the activity is inserted by whichever runs first. A second
    // copy would make the lookup by name ambiguous.
    if (!db().prepare('SELECT 1 FROM activities WHERE name = ?').get(name)) {
      insertActivity(
        db(),
        blankActivity({
          site_id: 3,
          cat_id: 2,
          name,
          reg_start_at: TEST_START,
          reg_end_at: TEST_START,
          add_time: TEST_START,
          shows: [],
        }),
      );
    }
    // Goes through the pages to the end, because a short keyword such as "_" may match other
    // activities as well.
    const items = await everything(`site_id=3&keyword=${encodeURIComponent(keyword)}`);
    expect(items.some((a) => a.id === String(byName(name).id))).toBe(found);
  });
});

describe('statements', () => {
  it('are prepared once: more list requests prepare nothing new', async () => {
    // Sets every kind of filter at once, together with a later page, to exercise the longest form
    // of the query.
    const query = `page=2&limit=5&site_id=2&cat_id=1&status=1&keyword=${encodeURIComponent('馆')}`;
    await paginate(query);
    // Counted after a first request has filled the cache. If the SQL text varied between requests,
    // the repeats would add statements and raise the number.
    const prepared = cachedStatementCount(db());
    for (let i = 0; i < 5; i++) await paginate(query);
    expect(cachedStatementCount(db())).toBe(prepared);
  });
});
