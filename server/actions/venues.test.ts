import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, SESSION_TTL_MS } from '../auth.js';
import type { Db } from '../db/database.js';
import { siteIdsOfGroup } from '../db/sites.js';
import { insertAccount } from '../db/users.js';
import { findSlot, insertSlots, insertVenue, insertVenueBooking, insertVenueCollection } from '../db/venues.js';
import { ACCESS_TOKEN_REFUSED, SESSION_REFUSED } from '../envelope.js';
import { startStandin, TEST_START, type Harness } from '../testing/harness.js';
import { VENUE_DEVICES, VENUE_FUNCS } from '../db/seed/venues.js';
import { bookingHorizon, filterIds, listedDays } from './venues.js';

/**
 * Undefined until `beforeAll` has run. The `it.each` tables are built earlier, while the tests are
 * being collected, so any table entry that needs the server or its database has to be a function
 * called inside the test.
 */
let standin: Harness;
/**
 * Access tokens by site id, all issued by the shared harness. The suites with a fixture server of
 * their own do not use them.
 */
const tokens = new Map<number, string>();
/**
 * A function rather than a constant, because reading `standin.app` while the module loads would
 * fail on an undefined harness.
 */
const db = () => standin.app.standin.db;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

/**
 * Asks the harness for a token the first time a site is used and reuses it afterwards. The
 * non-null assertion holds because the line before it has filled the entry.
 */
async function tokenOf(siteId: number): Promise<string> {
  if (!tokens.has(siteId)) tokens.set(siteId, await standin.accessToken(siteId));
  return tokens.get(siteId)!;
}

/**
 * Appends `query` as it stands: the caller does the URL encoding and leaves off the leading `&`. A
 * user token, where a test needs one, travels in `query` beside the access token.
 */
async function venues(query: string, siteId = 2) {
  const token = await tokenOf(siteId);
  return standin.call(`/index.php?s=/Api/Thirdapi/get_venue_lists_paginate&access_token=${token}&${query}`, { method: 'POST' });
}

interface Item {
  id: string;
  site_id: string;
  is_collection: number;
  [key: string]: unknown;
}

/** Every venue of a query, page after page. */
async function everything(query: string, siteId = 2): Promise<Item[]> {
  const items: Item[] = [];
  // The loop has no bound of its own. It relies on `total_page` falling to 0 on the last page; 14
  // venues at 50 a page end after one request.
  for (let page = 1; ; page++) {
    const { data } = await venues(`page=${page}&limit=50&${query}`, siteId);
    items.push(...data.data);
    if (data.total_page === 0) return items;
  }
}

/**
 * The API gives ids as text while the tables hold numbers, so ids are converted before the two are
 * compared.
 */
const idsOf = (items: Item[]) => items.map((item) => Number(item.id));

/** The venues of some sites in list order, as the tables have them. */
function venueIdsOf(siteIds: number[], keep: (id: number) => boolean = () => true): number[] {
  // Sorting by `id` after `list_order` settles ties, so the expected array has one fixed order and
  // can be compared element by element. `keep` runs after the sort and so preserves that order.
  const rows = db()
    .prepare(`SELECT id FROM venues WHERE site_id IN (${siteIds.join(',')}) ORDER BY list_order, id`)
    .all() as { id: number }[];
  return rows.map((row) => row.id).filter(keep);
}

/**
 * Table and column names cannot be bound as SQL parameters, so they are put into the text; the
 * venue id is bound. A venue without links gives an empty set.
 */
function linked(table: 'venue_device_links' | 'venue_func_links', column: string, venueId: number): Set<number> {
  const rows = db().prepare(`SELECT ${column} AS id FROM ${table} WHERE venue_id = ?`).all(venueId) as { id: number }[];
  return new Set(rows.map((row) => row.id));
}

describe('get_venue_lists_paginate paging', () => {
  // Site 2 has 14 venues. `total` is what is left from this page on, and `total_page` is how many
  // pages follow it: page 2 of 5 leaves 14 - 5 = 9, which fills this page and one more, so 9 and
  // 1. Page 4 starts past the end and gives 0, not a negative number.
  it.each([
    // page, limit: what remains from the page on, as the app adds it to its position
    [1, 5, { total_page: 2, total: 14, count: 5 }],
    [2, 5, { total_page: 1, total: 9, count: 5 }],
    [3, 5, { total_page: 0, total: 4, count: 4 }],
    [4, 5, { total_page: 0, total: 0, count: 0 }],
    [1, 50, { total_page: 0, total: 14, count: 14 }],
  ])('page %i of %i', async (page, limit, expected) => {
    const { status, data } = await venues(`page=${page}&limit=${limit}`);
    expect(status).toBe(1);
    expect(data).toMatchObject({ total_page: expected.total_page, total: expected.total, current_page: page, per_page: limit });
    expect(data.data).toHaveLength(expected.count);
  });

  it('pages follow on from each other in list order', async () => {
    const pages: Item[] = [];
    // Four pages of 4 have room for 16, so the 14 venues fit and the last page holds 2. A venue
    // repeated or skipped at a page boundary would break the comparison below.
    for (let page = 1; page <= 4; page++) pages.push(...(await venues(`page=${page}&limit=4`)).data.data);
    expect(idsOf(pages)).toEqual(venueIdsOf([2]));
  });
});

describe('get_venue_lists_paginate scope', () => {
  // The sites are given as functions because `siteIdsOfGroup` needs the database, which does not
  // exist yet when this table is built.
  it.each([
    // token site, show_single_site, sites listed
    [2, '', () => [2]],
    [2, '&show_single_site=1', () => [2]],
    [2, '&show_single_site=0', () => siteIdsOfGroup(db(), 1)],
    [8, '', () => [8]],
    [8, '&show_single_site=0', () => siteIdsOfGroup(db(), 2)],
    // A group's own site stands for its group either way.
    [7, '', () => siteIdsOfGroup(db(), 2)],
    [7, '&show_single_site=0', () => siteIdsOfGroup(db(), 2)],
  ])('a token of site %i%s', async (siteId, query, sites) => {
    // `everything` puts its own `&` before the query, so the leading one is cut off here. Slicing
    // the empty string leaves it empty.
    const items = await everything(query.slice(1), siteId);
    expect(idsOf(items)).toEqual(venueIdsOf(sites()));
    // A site without venues can never appear in an item, so such sites are dropped from the
    // expected set before comparing.
    expect(new Set(items.map((item) => Number(item.site_id)))).toEqual(new Set(sites().filter((id) => venueIdsOf([id]).length > 0)));
  });
});

describe('get_venue_lists_paginate equipment and function filters', () => {
  // Over the whole first group, so that every filter has venues on both sides.
  const has = (table: 'venue_device_links' | 'venue_func_links', column: string, ids: number[]) => (venueId: number) =>
    ids.every((id) => linked(table, column, venueId).has(id));
  // Several ids mean all of them: `device(2, 13)` keeps a venue only if it is linked to both 2 and
  // 13. The link table is read when the predicate runs, not when the table of cases is built.
  const device = (...ids: number[]) => has('venue_device_links', 'device_id', ids);
  const func = (...ids: number[]) => has('venue_func_links', 'func_id', ids);

  // Ids within one filter and the two filters together both narrow the list. Encoded spaces around
  // ids and a repeated id change nothing, while one bad id among good ones empties the whole
  // result.
  it.each([
    ['device_id=2', device(2)],
    ['device_id=2,13', device(2, 13)],
    ['device_id=%202%20,%2013%20', device(2, 13)],
    ['device_id=13,13', device(13)],
    ['func_id=1', func(1)],
    ['func_id=1,5', func(1, 5)],
    ['device_id=5&func_id=2', (id: number) => device(5)(id) && func(2)(id)],
    // Nothing ticked: no filter.
    ['device_id=&func_id=', () => true],
    ['device_id=,', () => true],
    // An id nothing has, or one that is not an id: nothing matches.
    ['device_id=999', () => false],
    ['device_id=2,abc', () => false],
    ['func_id=0', () => false],
  ])('%s', async (query, keep) => {
    const expected = venueIdsOf(siteIdsOfGroup(db(), 1), keep);
    // The default token is for site 2, and `show_single_site=0` widens its list to the whole first
    // group, the same set the expected ids are taken from.
    const items = await everything(`show_single_site=0&${query}`);
    expect(idsOf(items)).toEqual(expected);
  });

  // If equipment 2 and 13 matched every venue or none, a filter that ignored its ids or always
  // came back empty could still pass the cases above.
  it('narrows the list for real (the cases above are not all or nothing)', () => {
    const all = venueIdsOf(siteIdsOfGroup(db(), 1));
    const some = venueIdsOf(siteIdsOfGroup(db(), 1), device(2, 13));
    expect(some.length).toBeGreaterThan(0);
    expect(some.length).toBeLessThan(all.length);
  });

  // Three outcomes must stay apart: `undefined` means no filter, an array means filter by these
  // ids, and `null` means the text is unusable and nothing may match. '3,x' gives `null`, not [3];
  // treating `null` like `undefined` would turn a bad filter into the full list.
  it.each([
    ['', undefined],
    [' , ', undefined],
    ['3,8', [3, 8]],
    ['3,x', null],
    ['-1', null],
    ['1.5', null],
  ])('reads %j as %j', (text, ids) => {
    expect(filterIds(text)).toEqual(ids);
  });
});

describe('get_venue_lists_paginate items', () => {
  const TEXTS = [
    'id',
    'name',
    'cover',
    'agency_name',
    'arranged_nums',
    'thumb_url',
    'address',
    'agency_id',
    'contact_tel',
    'large_cover',
    'pic',
    'oid',
    'area_id',
    'max_users',
    'webapp_url',
    'site_id',
    'pic_url',
    'device_str',
    'pc_url',
    'place_device',
  ];

  it('carries every field, texts as texts and the two flags as integers', async () => {
    const items = await everything('show_single_site=0');
    for (const item of items) {
      // Both sides are sorted, so this checks that no field is missing or extra but says nothing
      // about their order.
      expect(Object.keys(item).sort()).toEqual([...TEXTS, 'is_collection', 'is_reserve'].sort());
      // The second argument to `expect` puts the field name into the failure message, which would
      // otherwise not tell which key failed.
      for (const key of TEXTS) expect(typeof item[key], key).toBe('string');
      expect([0, 1]).toContain(item.is_reserve);
      // The request carries no user token, so no item can be marked as somebody's favourite.
      expect(item.is_collection).toBe(0);
      expect(item.cover).toBe(`/media/venue/${item.id}.png`);
      expect(item.name).not.toBe('');
      expect(item.agency_name).not.toBe('');
    }
  });

  it("names the venue's equipment in the filter's order, as titles and as ids", async () => {
    const [item] = (await venues('page=1&limit=1')).data.data;
    const devices = db()
      .prepare(
        `SELECT d.id, d.title FROM venue_device_links k JOIN venue_devices d ON d.id = k.device_id
         WHERE k.venue_id = ? ORDER BY d.sort, d.id`,
      )
      .all(Number(item.id)) as { id: number; title: string }[];
    // Without this check a venue with no equipment would make both expected strings empty, and the
    // comparisons below would prove nothing.
    expect(devices.length).toBeGreaterThan(0);
    expect(item.device_str).toBe(devices.map((d) => d.title).join('、'));
    expect(item.place_device).toBe(devices.map((d) => d.id).join(','));
  });

  // Numbered pictures start at 1, so `1-0` is not found, and neither is a number beyond the
  // venue's pictures such as `1-9`. An id with a leading zero is not accepted as another spelling
  // of 1.
  it.each([
    ['/media/venue/1.png', 200],
    ['/media/venue/1-1.png', 200],
    ['/media/venue/1-9.png', 404],
    ['/media/venue/1-0.png', 404],
    ['/media/venue/01.png', 404],
    ['/media/venue/99999.png', 404],
  ])('picture %s answers %i', async (path, status) => {
    const picture = await standin.picture(path);
    expect(picture.status).toBe(status);
    if (status === 200) expect(picture.size).toEqual([640, 360]);
  });
});

describe('get_venue_lists_paginate and the user token', () => {
  // Keeps the order of the list, whereas `favouritesOf` sorts by venue id. Comparing the two works
  // only while list order and id order agree for the favourites involved.
  const collected = (items: Item[]) => items.filter((item) => item.is_collection === 1).map((item) => Number(item.id));
  const favouritesOf = (userId: number) =>
    (db().prepare('SELECT venue_id FROM venue_collections WHERE user_id = ? ORDER BY venue_id').all(userId) as { venue_id: number }[]).map(
      (row) => row.venue_id,
    );

  it("marks the signed-in user's favourites, and nobody's without a token", async () => {
    const { token } = await standin.login('13800000001', 'demo1234');
    const favourites = favouritesOf(1001);
    expect(favourites.length).toBeGreaterThan(0);
    expect(collected(await everything(`token=${token}`))).toEqual(favourites);
    // Asked right after the same list was fetched with a user token: the marks of one user must
    // not show up in an answer given without a token, nor in the next user's answer below.
    expect(collected(await everything(''))).toEqual([]);
    const other = await standin.login('13800000002', 'demo5678');
    expect(collected(await everything(`token=${other.token}`))).toEqual(favouritesOf(1002));
  });

  it('shows a new favourite in the next answer', async () => {
    const { token } = await standin.login('13800000002', 'demo5678');
    const before = collected(await everything(`token=${token}`));
    // The first venue of site 2 that is not yet a favourite. The non-null assertion needs at least
    // one such venue to be left.
    const venueId = venueIdsOf([2]).find((id) => !before.includes(id))!;
    // The row is written straight to the database, not through an action, so the next answer has
    // to reflect the table itself. It stays there for later tests; those that compare with
    // `favouritesOf` read the table again and are not upset by it.
    insertVenueCollection(db(), 1002, venueId, standin.clock.now());
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9.
    expect(collected(await everything(`token=${token}`))).toEqual([...before, venueId].sort((a, b) => a - b));
  });

  it('refuses a session once it has expired, after answering it', async () => {
    // The session is dated back so that 60 000 ms of its life remain. The first request falls
    // inside that time; advancing the clock by 60 001 ms puts the second one 1 ms past the end.
    // The shared clock stays advanced for the tests that follow.
    const token = createSession(db(), 1002, standin.clock.now() - SESSION_TTL_MS + 60_000);
    expect((await venues(`page=1&limit=3&token=${token}`)).status).toBe(1);
    // The same request again: a kept answer must not outlive the session.
    standin.clock.advance(60_001);
    expect(await venues(`page=1&limit=3&token=${token}`)).toMatchObject({ status: SESSION_REFUSED, msg: '登录已失效，请重新登录' });
  });

  // The last case has both credentials wrong and expects the access token's status, which shows
  // that the access token is judged before the user token.
  it.each([
    ['an unknown user token', async () => `access_token=${await tokenOf(2)}&token=0123456789abcdef`, SESSION_REFUSED],
    ['an unknown access token', async () => 'access_token=0123456789abcdef', ACCESS_TOKEN_REFUSED],
    ['no access token, whatever the user token', async () => 'token=0123456789abcdef', ACCESS_TOKEN_REFUSED],
  ])('refuses %s', async (_case, credentials, status) => {
    const query = await credentials();
    // Calls the endpoint directly because `venues` would always add a valid access token.
    const answer = await standin.call(`/index.php?s=/Api/Thirdapi/get_venue_lists_paginate&page=1&limit=3&${query}`, { method: 'POST' });
    expect(answer.status).toBe(status);
  });
});

describe('get_venues_query_items', () => {
  const query = async (siteId = 2) =>
    standin.call(`/index.php?s=/Api/Thirdapi/get_venues_query_items&access_token=${await tokenOf(siteId)}&client=2`);

  it('offers equipment, then functions, each value with every field as text, in the filters order', async () => {
    const { status, data } = await query();
    expect(status).toBe(1);
    expect(data.map((d: { title: string }) => d.title)).toEqual(['场馆设备', '场馆功能']);
    expect(data.map((d: { flag: string }) => d.flag)).toEqual(['device', 'func']);
    // The expected titles come from the seed lists, so this checks the order of the values as well
    // as their presence.
    expect(data.map((d: { lists: { title: string }[] }) => d.lists.map((v) => v.title))).toEqual([[...VENUE_DEVICES], [...VENUE_FUNCS]]);
    for (const dimension of data) {
      // The keys are not sorted here, so their order is part of the check, and likewise for each
      // value below.
      expect(Object.keys(dimension)).toEqual(['title', 'lists', 'flag', 'is_multi']);
      expect(dimension.is_multi).toBe(1);
      for (const value of dimension.lists) {
        expect(Object.keys(value)).toEqual(['id', 'title', 'agency_nums', 'activity_nums', 'using_status', 'site_id', 'name']);
        for (const field of Object.values(value)) expect(typeof field).toBe('string');
        expect(value.using_status).toBe('1');
        expect(value.name).toBe(value.title);
      }
    }
  });

  // Site 7 stands for its whole group, so its counts cover the venues of every site in that group,
  // as its venue list does.
  it.each([
    // token site, the sites whose venues count
    [2, () => [2]],
    [8, () => [8]],
    [7, () => siteIdsOfGroup(db(), 2)],
  ])("counts the venues of the token's site %i that have each value", async (siteId, sites) => {
    const { data } = await query(siteId);
    const venues = venueIdsOf(sites());
    const tables = [
      ['venue_device_links', 'device_id'],
      ['venue_func_links', 'func_id'],
    ] as const;
    // Pairs tables with dimensions by position: index 0 is equipment and index 1 is functions, the
    // order the first test of this suite pins down.
    tables.forEach(([table, column], i) => {
      const counts = data[i].lists.map((value: { agency_nums: string }) => Number(value.agency_nums));
      const expected = data[i].lists.map(
        (value: { id: string }) => venues.filter((v) => linked(table, column, v).has(Number(value.id))).length,
      );
      expect(counts).toEqual(expected);
      // Neither all nor nothing: the counts tell the values apart.
      expect(new Set(counts).size).toBeGreaterThan(1);
    });
  });

  it('leaves out a withdrawn value', async () => {
    // Withdraws a value in the shared database. The `finally` block puts it back even when an
    // assertion fails, since other tests on this harness expect the full list.
    db().prepare('UPDATE venue_devices SET using_status = 0 WHERE id = 3').run();
    try {
      const { data } = await query();
      expect(data[0].lists.map((v: { id: string }) => v.id)).not.toContain('3');
      // Exactly one value fewer: the withdrawn one goes and the rest stay.
      expect(data[0].lists).toHaveLength(VENUE_DEVICES.length - 1);
    } finally {
      db().prepare('UPDATE venue_devices SET using_status = 1 WHERE id = 3').run();
    }
  });

  it('answers a refused access token with an empty array, which the app can read', async () => {
    const answer = await standin.call('/index.php?s=/Api/Thirdapi/get_venues_query_items&access_token=0123456789abcdef&client=2');
    expect(answer).toMatchObject({ status: ACCESS_TOKEN_REFUSED, data: [] });
  });
});

describe('get_venue_detail', () => {
  // The order counts: the test compares this list with the unsorted keys of the answer.
  const DETAIL_KEYS = [
    'id',
    'name',
    'cover',
    'contact_tel',
    'dev_str',
    'intro',
    'cost',
    'use_tips',
    'place_func',
    'agency_name',
    'agency_id',
    'pic',
    'max_users',
    'webapp_url',
    'contact',
    'pics',
    'place_device',
    'book_seat_id',
    'func_name',
  ];
  // This endpoint is called without an access token, unlike the list and the query items above.
  const detail = (id: string) => standin.call(`/index.php?s=Api/Innerapi/get_venue_detail&venue_id=${id}`);
  // Builds the table and column names from `kind`: 'device' reads `venue_device_links` and
  // `venue_devices` through `device_id`. The order is `sort`, then id, the same as the list test
  // uses for equipment.
  const features = (kind: 'device' | 'func', venueId: number) =>
    db()
      .prepare(
        `SELECT f.id, f.title FROM venue_${kind}_links k JOIN venue_${kind}s f ON f.id = k.${kind}_id
         WHERE k.venue_id = ? ORDER BY f.sort, f.id`,
      )
      .all(venueId) as { id: number; title: string }[];
  // Compares two truth values, so `cost` only chooses between free and charged and is not looked
  // up as a price. With '50' the right side is false, and the first venue of site 2 whose cost is
  // anything but '0' is returned.
  const venueWhere = (cost: string) =>
    db().prepare(`SELECT * FROM venues WHERE site_id = 2 AND (cost = '0') = (? = '0') ORDER BY list_order LIMIT 1`).get(cost) as {
      id: number;
      cost: string;
      pic_count: number;
      name: string;
      intro: string;
      use_tips: string;
      contact: string;
      max_users: number;
    };

  it.each([
    ['a free venue', '0'],
    ['a charged venue', '50'],
  ])('gives %s with every key in order, all as text', async (_case, cost) => {
    const venue = venueWhere(cost);
    const { status, data } = await detail(String(venue.id));
    expect(status).toBe(1);
    expect(Object.keys(data)).toEqual(DETAIL_KEYS);
    for (const key of DETAIL_KEYS) expect(typeof data[key], key).toBe('string');
    expect(data).toMatchObject({
      id: String(venue.id),
      name: venue.name,
      intro: venue.intro,
      use_tips: venue.use_tips,
      contact: venue.contact,
      max_users: String(venue.max_users),
      book_seat_id: '0',
    });
    // Confirms that the row found is of the kind the case names; the next line then compares the
    // exact cost.
    expect(data.cost === '0').toBe(cost === '0');
    expect(data.cost).toBe(venue.cost);
    const devices = features('device', venue.id);
    const funcs = features('func', venue.id);
    expect(data.dev_str).toBe(devices.map((d) => d.title).join('、'));
    expect(data.place_device).toBe(devices.map((d) => d.id).join(','));
    expect(data.func_name).toBe(funcs.map((f) => f.title).join('、'));
    expect(data.place_func).toBe(funcs.map((f) => f.id).join(','));
    // Pictures are numbered from 1 without gaps: a `pic_count` of 3 expects the suffixes `-1`,
    // `-2` and `-3`, in that order.
    expect(data.pics.split(',')).toEqual(Array.from({ length: venue.pic_count }, (_, i) => `/media/venue/${venue.id}-${i + 1}.png`));
  });

  it('names the cover and web page as the list does, and every picture it names exists', async () => {
    const [item] = (await venues('page=1&limit=1')).data.data;
    const { data } = await detail(item.id);
    expect(data.cover).toBe(item.cover);
    expect(data.pic).toBe(item.cover);
    expect(data.webapp_url).toBe(item.webapp_url);
    expect(data.agency_name).toBe(item.agency_name);
    // Fetches every address the answer names, so a detail that lists more pictures than the server
    // can deliver fails here.
    for (const url of [data.cover, ...data.pics.split(',')]) expect((await standin.picture(url)).status, url).toBe(200);
  });

  // Ids that are unknown and ids that are malformed get the same answer. `data` is `null` here,
  // whereas the query items and the timetable answer a refusal with an empty array.
  it.each(['99999', 'abc', '0', '-1', '', '1.5'])('refuses the venue id %j', async (id) => {
    expect(await detail(id)).toMatchObject({ status: 0, msg: '场馆不存在', data: null });
  });
});

// Timetables and bookings against a fixture venue with a timetable of its own, at a clock of
// their own: TEST_START is Thursday 2025-05-01 10:00 (CST).

const FIXTURE_SLOTS: [string, string, string][] = [
  ['2025-04-30', '14:00', '16:00'],
  ['2025-05-01', '09:00', '11:00'],
  ['2025-05-01', '14:00', '16:00'],
  ['2025-05-01', '19:00', '21:00'],
  ['2025-05-02', '09:00', '11:00'],
  ['2025-05-31', '19:00', '21:00'],
  ['2025-06-01', '09:00', '11:00'],
  ['2025-06-30', '14:00', '16:00'],
  ['2025-07-01', '09:00', '11:00'],
];
/**
 * The booking suite derives its over-capacity case from this value, one person more than the venue
 * holds.
 */
const FIXTURE_MAX_USERS = 30;

/**
 * Shared by all fixture servers in this module, so no two accounts get the same telephone number,
 * whichever database they are in.
 */
let accountsMade = 0;

/** A fresh account with a session. */
function account(on: Db, name = '测试用户') {
  // The counter is padded to four digits, so the seventh account's number ends in 0007 and every
  // number has 11 digits up to 9999 accounts.
  const tel = `1770001${String(++accountsMade).padStart(4, '0')}`;
  const { userId } = insertAccount(on, { tel, pwd_hash: '-', u_name: name }, [], TEST_START);
  // The session is written directly to the database, so no login request is needed.
  return { userId, tel, token: createSession(on, userId, TEST_START) };
}

/**
 * The slots are added even when `reservable` is 0, so an empty timetable for such a venue comes
 * from the flag and not from missing slots. The high `list_order` matters too: a timetable test
 * takes the first venue of site 2 and expects over 20 slots a month, which the nine slots here
 * could not supply.
 */
function fixtureVenue(on: Db, reservable = 1): number {
  const id = insertVenue(on, {
    site_id: 2,
    agency_id: 2,
    agency_name: '青川市文化馆',
    name: '测试排练厅',
    address: '测试地址',
    area_id: '990102',
    contact: '王晓东',
    contact_tel: '0571-88000000',
    max_users: FIXTURE_MAX_USERS,
    intro: '测试场馆',
    use_tips: '测试须知',
    created_at: TEST_START,
    reservable,
    list_order: 999,
    deviceIds: [1],
    funcIds: [1],
  });
  insertSlots(
    on,
    FIXTURE_SLOTS.map(([slot_date, begin_time, end_time]) => ({ venue_id: id, slot_date, begin_time, end_time, created_at: TEST_START })),
  );
  return id;
}

/**
 * The slot must be one of the fixture's. For any other the lookup finds nothing and reading `id`
 * throws, which stops the test at its setup.
 */
function slotId(on: Db, venueId: number, [day, begin, end]: [string, string, string]): number {
  return findSlot(on, venueId, day, begin, end)!.id;
}

/**
 * Writes the booking directly and passes by the checks of the booking action, so a test can set up
 * any status, including a request for a slot that action would refuse.
 */
function book(on: Db, venueId: number, slot: [string, string, string], userId: number, status: number) {
  return insertVenueBooking(on, {
    slot_id: slotId(on, venueId, slot),
    venue_id: venueId,
    user_id: userId,
    contact_user: '测试',
    contact_tel: '13900000000',
    use_num: 5,
    reason: '排练',
    img_code: '12345678',
    created_at: TEST_START,
    status,
  });
}

/**
 * Each call starts a separate server with its own database and clock, which the calling suite must
 * close. The hooks are switched on for the booking suite, which reads requests back through
 * `/__standin/bookings`.
 */
async function fixtureStandin() {
  const harness = await startStandin({ testHooks: true });
  const on = harness.app.standin.db;
  // The bookings below and several tests refer to `FIXTURE_SLOTS` by position: 2 and 3 are today's
  // afternoon and evening, 5 is the last slot of this month and 6 the first of the next. A row
  // inserted among them would shift those references.
  const venueId = fixtureVenue(on);
  // Five requests of this afternoon's slot, two of them waiting for review; one of the 1st of June.
  for (const status of [0, 0, 1, 2, 3]) book(on, venueId, FIXTURE_SLOTS[2], account(on).userId, status);
  book(on, venueId, FIXTURE_SLOTS[6], account(on).userId, 0);
  return { harness, on, venueId };
}

/**
 * Both ends are included, hence the + 1: from 1 to 31 gives 31 entries, '05-01' to '05-31'.
 */
const daysOf = (month: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${month}-${String(from + i).padStart(2, '0')}`);

describe('get_room_arranged_date', () => {
  let fixture: Awaited<ReturnType<typeof fixtureStandin>>;
  beforeAll(async () => {
    fixture = await fixtureStandin();
  });
  afterAll(() => fixture.harness.close());

  const timetable = (query: string) => fixture.harness.call(`/index.php?s=Api/ClientApi/get_room_arranged_date&${query}`);
  // The default venue id is read at each call, when the fixture already exists.
  const of = (year: number, month: number, venueId = fixture.venueId) => timetable(`place_id=${venueId}&year=${year}&month=${month}`);
  // Leaves out days without slots, so an expectation names only the days that have some. The full
  // run of days is checked separately.
  const slotsByDay = (data: { day: string; binfo: unknown[] }[]) =>
    Object.fromEntries(data.filter((d) => d.binfo.length > 0).map((d) => [d.day, d.binfo]));

  it('lists this month from today, without the slots that have begun, counting requests waiting for review', async () => {
    const { status, data } = await of(2025, 5);
    expect(status).toBe(1);
    expect(data.map((d: { day: string }) => d.day)).toEqual(daysOf('05', 1, 31));
    expect(data.map((d: { in_days: number }) => d.in_days)).toEqual(daysOf('05', 1, 31).map((_, i) => i));
    // The five requests for the afternoon slot have the statuses 0, 0, 1, 2 and 3, and only the
    // two with 0 count. The slot from 09:00 is missing because the clock stands at 10:00.
    expect(slotsByDay(data)).toEqual({
      '05-01': [
        { time: '14:00-16:00', is_book: 2 },
        { time: '19:00-21:00', is_book: 0 },
      ],
      '05-02': [{ time: '09:00-11:00', is_book: 0 }],
      '05-31': [{ time: '19:00-21:00', is_book: 0 }],
    });
    for (const day of data) expect(Object.keys(day)).toEqual(['day', 'in_days', 'binfo']);
  });

  it('lists the whole of next month', async () => {
    const { status, data } = await of(2025, 6);
    expect(status).toBe(1);
    expect(data.map((d: { day: string }) => d.day)).toEqual(daysOf('06', 1, 30));
    // `in_days` goes on counting from today across the month boundary: the 31 days of this month
    // take 0 to 30, so the next month starts at 31 and its 30th day is 31 + 29 = 60.
    expect(data[0].in_days).toBe(31);
    expect(data[29].in_days).toBe(60);
    expect(slotsByDay(data)).toEqual({
      '06-01': [{ time: '09:00-11:00', is_book: 1 }],
      '06-30': [{ time: '14:00-16:00', is_book: 0 }],
    });
  });

  // A well-formed month outside the booking window is not an error: the status stays 1 and the
  // list is empty. Malformed years and months, tested further down, get status 0.
  it.each([
    ['the month after next', 2025, 7],
    ['the previous month', 2025, 4],
    ['this month a year ago', 2024, 5],
    ['this month next year', 2026, 5],
  ])('answers %s with no days', async (_case, year, month) => {
    expect(await of(year, month)).toMatchObject({ status: 1, data: [] });
  });

  it('lists the days of a venue taking no reservations, without slots', async () => {
    const closed = fixtureVenue(fixture.on, 0);
    const { status, data } = await of(2025, 5, closed);
    expect(status).toBe(1);
    expect(data).toHaveLength(31);
    expect(slotsByDay(data)).toEqual({});
  });

  it("gives the default site's first venue slots in both months, some with requests waiting", async () => {
    // Takes the venue that leads the list of site 2, not the fixture venue, so this test checks
    // the seeded timetable.
    const first = (db_: Db) =>
      (db_.prepare('SELECT id FROM venues WHERE site_id = 2 ORDER BY list_order, id LIMIT 1').get() as { id: number }).id;
    const venueId = first(fixture.on);
    for (const month of [5, 6]) {
      const slots = (await of(2025, month, venueId)).data.flatMap((d: { binfo: { is_book: number }[] }) => d.binfo);
      expect(slots.length, `month ${month}`).toBeGreaterThan(20);
    }
    const may = (await of(2025, 5, venueId)).data.flatMap((d: { binfo: { is_book: number }[] }) => d.binfo.map((b) => b.is_book));
    // At least three different counts must occur, so the seeded slots do not all look equally
    // sought after.
    expect(new Set(may).size).toBeGreaterThanOrEqual(3);
  });

  it.each([
    // "V" stands for the fixture venue's id
    ['no venue', 'year=2025&month=5', '场馆不存在'],
    ['an unknown venue', 'place_id=99999&year=2025&month=5', '场馆不存在'],
    ['a venue id that is not one', 'place_id=abc&year=2025&month=5', '场馆不存在'],
    ['no year', 'place_id=V&month=5', '请选择正确的年份和月份'],
    ['a short year', 'place_id=V&year=25&month=5', '请选择正确的年份和月份'],
    ['a year that is not digits', 'place_id=V&year=20x5&month=5', '请选择正确的年份和月份'],
    ['no month', 'place_id=V&year=2025', '请选择正确的年份和月份'],
    ['month 0', 'place_id=V&year=2025&month=0', '请选择正确的年份和月份'],
    ['month 13', 'place_id=V&year=2025&month=13', '请选择正确的年份和月份'],
    ['a month that is not a whole number', 'place_id=V&year=2025&month=5.5', '请选择正确的年份和月份'],
    ['a negative month', 'place_id=V&year=2025&month=-5', '请选择正确的年份和月份'],
  ])('refuses %s with an empty array', async (_case, query, msg) => {
    // The real id is known only once the fixture is running, so it is put in here. Matching `=V&`
    // with its surrounding signs leaves the cases with another venue id, or with none, untouched.
    expect(await timetable(query.replace('=V&', `=${fixture.venueId}&`))).toMatchObject({ status: 0, msg, data: [] });
  });

  // Has to stay last in this suite: it moves the clock 14 hours on and adds a request, while the
  // tests above expect the starting time and the original counts.
  it('follows the clock and new requests, though answers are kept', async () => {
    const may = () => of(2025, 5).then((answer) => answer.data);
    // This first call gives the server an answer it may keep. The identical requests below must
    // still show the new booking and the later time.
    expect((await may())[0].binfo.map((b: { time: string }) => b.time)).toEqual(['14:00-16:00', '19:00-21:00']);
    // A new request waiting for review.
    book(fixture.on, fixture.venueId, FIXTURE_SLOTS[3], account(fixture.on).userId, 0);
    expect((await may())[0].binfo).toEqual([
      { time: '14:00-16:00', is_book: 2 },
      { time: '19:00-21:00', is_book: 1 },
    ]);
    // 14:00: the afternoon slot has begun.
    fixture.harness.clock.advance(4 * 3600_000);
    expect((await may())[0].binfo.map((b: { time: string }) => b.time)).toEqual(['19:00-21:00']);
    // Past midnight: the 1st is gone and the 2nd is today.
    fixture.harness.clock.advance(10 * 3600_000);
    // 10:00 plus 4 plus 10 hours is exactly midnight, so today is already the next day and 30 of
    // the month's 31 days remain.
    const days = await may();
    expect(days[0]).toEqual({ day: '05-02', in_days: 0, binfo: [{ time: '09:00-11:00', is_book: 0 }] });
    expect(days).toHaveLength(30);
  });
});

describe('the months open for booking', () => {
  // The current month starts at today, so the 15th of a 31-day month lists 17 days, and the next
  // month is listed whole, also across a new year. The cases ending in `null` show that the year
  // counts as well as the month: in December, month 1 is open only with the following year.
  it.each([
    // today, month asked, days listed (first, last, how many)
    ['2025-05-01', { year: 2025, month: 5 }, ['2025-05-01', '2025-05-31', 31]],
    ['2025-05-31', { year: 2025, month: 5 }, ['2025-05-31', '2025-05-31', 1]],
    ['2025-05-31', { year: 2025, month: 6 }, ['2025-06-01', '2025-06-30', 30]],
    ['2025-12-15', { year: 2025, month: 12 }, ['2025-12-15', '2025-12-31', 17]],
    ['2025-12-15', { year: 2026, month: 1 }, ['2026-01-01', '2026-01-31', 31]],
    ['2024-01-20', { year: 2024, month: 2 }, ['2024-02-01', '2024-02-29', 29]],
    ['2025-01-20', { year: 2025, month: 2 }, ['2025-02-01', '2025-02-28', 28]],
    ['2025-12-15', { year: 2025, month: 1 }, null],
    ['2025-12-15', { year: 2026, month: 2 }, null],
    ['2025-05-01', { year: 2026, month: 6 }, null],
  ])('on %s, %j lists %j', (today, month, expected) => {
    const days = listedDays(month, today);
    // An empty list has no first or last day, so it is mapped to `null`, which the table uses for
    // months that are not open.
    expect(days.length === 0 ? null : [days[0], days[days.length - 1], days.length]).toEqual(expected);
  });

  // The limit is the last day of the next calendar month, not a fixed number of days: 60 days
  // ahead from the first of May, but 30 from the 31st. The 31 January case ends on 29 February,
  // where simply adding a month to the day number would run over into March.
  it.each([
    ['2025-05-01', '2025-06-30'],
    ['2025-05-31', '2025-06-30'],
    ['2025-11-30', '2025-12-31'],
    ['2025-12-01', '2026-01-31'],
    ['2024-01-31', '2024-02-29'],
  ])('on %s slots can be booked up to %s', (today, last) => {
    expect(bookingHorizon(today)).toBe(last);
  });
});

describe('room_booking', () => {
  let fixture: Awaited<ReturnType<typeof fixtureStandin>>;
  let closedVenue: number;
  let user: ReturnType<typeof account>;
  beforeAll(async () => {
    fixture = await fixtureStandin();
    // Has the same slots as the open venue, so a refusal here can only come from its reservation
    // flag.
    closedVenue = fixtureVenue(fixture.on, 0);
    user = account(fixture.on, '林晓雨');
    // The user already waits for the review of the last slot of May.
    book(fixture.on, fixture.venueId, FIXTURE_SLOTS[5], user.userId, 0);
  });
  afterAll(() => fixture.harness.close());

  type Form = Record<string, string | number>;
  /** A request the app would send: the slot of 2 May, 09:00-11:00, for 12 people. */
  const form = (overrides: Form = {}): Form => ({
    place_id: fixture.venueId,
    user_id: user.userId,
    contact_user: '林晓雨',
    contact_tel: '13800000001',
    use_num: 12,
    reason: '合唱团排练',
    book_date: '2025-05-02',
    begin_time: '09:00',
    end_time: '11:00',
    user_token: user.token,
    ...overrides,
  });
  // Encodes the names and purposes and turns numbers into text. A field set to '' is still sent,
  // with an empty value, so the "no ..." cases test blank parameters, not absent ones.
  const send = (fields: Form) => {
    const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    return fixture.harness.call(`/index.php?s=Api/ClientApi/room_booking&${query}`, { method: 'POST' });
  };
  const bookingsOf = (userId: number) =>
    fixture.on.prepare('SELECT * FROM venue_bookings WHERE user_id = ? ORDER BY id').all(userId) as { status: number; slot_id: number }[];

  // Most cases spoil one field of an otherwise valid request, so the message shows which check
  // refused it. The begun, past and too distant cases name slots that do exist in the fixture;
  // otherwise they would be refused as having no slot and never reach the time checks.
  it.each<[string, () => Form, string]>([
    ['an unknown venue', () => form({ place_id: 99999 }), '场馆不存在'],
    ['a venue id that is not one', () => form({ place_id: 'abc' }), '场馆不存在'],
    ['a venue taking no reservations', () => form({ place_id: closedVenue }), '该场馆暂停接受预约'],
    ['no contact name', () => form({ contact_user: '' }), '请输入联系人'],
    ['a blank contact name', () => form({ contact_user: '   ' }), '请输入联系人'],
    ['a contact name of 21 characters', () => form({ contact_user: '林'.repeat(21) }), '联系人姓名不能超过20个字'],
    ['no telephone', () => form({ contact_tel: '' }), '请输入联系电话'],
    ['a telephone that is not one', () => form({ contact_tel: '12ab' }), '联系电话格式不正确'],
    ['no purpose', () => form({ reason: '' }), '请填写使用用途'],
    ['a purpose of 201 characters', () => form({ reason: '排'.repeat(201) }), '使用用途不能超过200个字'],
    ['no number of users', () => form({ use_num: '' }), '使用人数须为大于0的整数'],
    ['0 users', () => form({ use_num: 0 }), '使用人数须为大于0的整数'],
    ['a negative number of users', () => form({ use_num: -3 }), '使用人数须为大于0的整数'],
    ['a fraction of users', () => form({ use_num: '2.5' }), '使用人数须为大于0的整数'],
    [
      'more users than the venue holds',
      () => form({ use_num: FIXTURE_MAX_USERS + 1 }),
      `使用人数超过场馆最多可容纳的${FIXTURE_MAX_USERS}人`,
    ],
    ['a day without slots (a Monday)', () => form({ book_date: '2025-05-05' }), '该时段不在场馆开放时间内'],
    ['a start the day has no slot for', () => form({ begin_time: '10:00' }), '该时段不在场馆开放时间内'],
    ['an end that is not the slot’s', () => form({ end_time: '12:00' }), '该时段不在场馆开放时间内'],
    ['a date written otherwise', () => form({ book_date: '2025-5-2' }), '该时段不在场馆开放时间内'],
    ['no date', () => form({ book_date: '' }), '该时段不在场馆开放时间内'],
    [
      'a slot that has begun',
      () => form({ book_date: '2025-05-01', begin_time: '09:00', end_time: '11:00' }),
      '该时段已开始或已结束，请选择其他时段',
    ],
    [
      'a past slot',
      () => form({ book_date: '2025-04-30', begin_time: '14:00', end_time: '16:00' }),
      '该时段已开始或已结束，请选择其他时段',
    ],
    [
      'a slot after next month',
      () => form({ book_date: '2025-07-01', begin_time: '09:00', end_time: '11:00' }),
      '仅可预约本月和下月的场次',
    ],
    [
      'a slot the user already asked for',
      () => form({ book_date: '2025-05-31', begin_time: '19:00', end_time: '21:00' }),
      '您已预约过该时段，请勿重复提交',
    ],
  ])('refuses %s', async (_case, fields, msg) => {
    // The user already has one waiting request from the setup, so the count is compared with what
    // it was before and not with zero.
    const before = bookingsOf(user.userId).length;
    expect(await send(fields())).toMatchObject({ status: 0, msg });
    expect(bookingsOf(user.userId)).toHaveLength(before);
  });

  // A missing or unknown token gives the session status, so it can be told from a valid token used
  // with another user's id, which gives a plain 0.
  it.each<[string, () => Form, number, string]>([
    ['no user token', () => form({ user_token: '' }), SESSION_REFUSED, '请先登录'],
    ['an unknown user token', () => form({ user_token: '0123456789abcdef' }), SESSION_REFUSED, '登录已失效，请重新登录'],
    ['another user’s id', () => form({ user_id: 1002 }), 0, '无权操作'],
    ['no user id', () => form({ user_id: '' }), 0, '无权操作'],
  ])('refuses %s before anything else', async (_case, fields, status, msg) => {
    // Even a request that would be refused for its venue: the token is looked at first.
    expect(await send({ ...fields(), place_id: 99999 })).toMatchObject({ status, msg });
  });

  it('takes a request for review, which the bookings hook then shows', async () => {
    const someone = account(fixture.on, '周子航');
    const answer = await send(
      form({ user_id: someone.userId, user_token: someone.token, contact_user: '周子航', contact_tel: '0571-86001234' }),
    );
    expect(answer).toMatchObject({ status: 1, msg: '预约成功，请等待审核' });
    // The id comes as text without a leading zero; it is turned into a number below to match the
    // hook's numeric id.
    expect(answer.data.id).toMatch(/^[1-9]\d*$/);
    // Looks up by the account's own telephone, which differs from the contact number sent in the
    // form, so the booking must be tied to the user and not to the contact.
    const hook = await fixture.harness.call(`/__standin/bookings?tel=${someone.tel}&domain=venues`);
    expect(hook.body).toEqual([
      expect.objectContaining({
        domain: 'venues',
        id: Number(answer.data.id),
        participant_name: '周子航',
        cancelled: false,
        venue_id: fixture.venueId,
        place_name: '测试排练厅',
        book_date: '2025-05-02',
        begin_time: '09:00',
        end_time: '11:00',
        use_num: 12,
        reason: '合唱团排练',
        status: 0,
      }),
    ]);
    // It now waits for review beside the others.
    const may = await fixture.harness.call(
      `/index.php?s=Api/ClientApi/get_room_arranged_date&place_id=${fixture.venueId}&year=2025&month=5`,
    );
    // The count is 1 because no other test before this one has booked that slot successfully. A
    // new test that does so ahead of it would raise the number.
    expect(may.data.find((d: { day: string }) => d.day === '05-02').binfo).toEqual([{ time: '09:00-11:00', is_book: 1 }]);
  });

  it('takes a slot again once the earlier request was cancelled', async () => {
    const again = account(fixture.on);
    // Only the date is changed, because the default times 09:00-11:00 also fit this slot. Another
    // account already waits for it, which does not stop this user: the refusal below concerns the
    // same user asking twice.
    const mine = form({ user_id: again.userId, user_token: again.token, book_date: '2025-06-01' });
    expect((await send(mine)).status).toBe(1);
    expect((await send(mine)).msg).toBe('您已预约过该时段，请勿重复提交');
    fixture.on.prepare('UPDATE venue_bookings SET status = 3 WHERE user_id = ?').run(again.userId);
    expect((await send(mine)).status).toBe(1);
    // The cancelled request stays as a row of its own and the new one is added after it, rather
    // than the old one being revived.
    expect(bookingsOf(again.userId).map((b) => b.status)).toEqual([3, 0]);
  });

  it('gives one booking for 20 requests of one slot sent at once', async () => {
    const eager = account(fixture.on);
    const fields = form({
      user_id: eager.userId,
      user_token: eager.token,
      book_date: '2025-06-30',
      begin_time: '14:00',
      end_time: '16:00',
    });
    // All 20 requests are started before any answer is awaited, so they can overlap. The check for
    // an earlier request and the insert must act as one step, or several could pass the check
    // before the first row is written.
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(fields)));
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 0 && a.msg === '您已预约过该时段，请勿重复提交')).toHaveLength(19);
    // The 19 losers must be refused in the normal way, with HTTP 200 and a message, and not fail
    // with a server error.
    expect(answers.every((a) => a.httpStatus === 200)).toBe(true);
    // Counts the rows as well as the answers, since a second row could be stored even if only one
    // answer reported success.
    expect(bookingsOf(eager.userId)).toHaveLength(1);
  });
});
