import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, SESSION_TTL_MS } from '../auth.js';
import { siteIdsOfGroup } from '../db/sites.js';
import { insertVenueCollection } from '../db/venues.js';
import { ACCESS_TOKEN_REFUSED, SESSION_REFUSED } from '../envelope.js';
import { startStandin, type Harness } from '../testing/harness.js';
import { filterIds } from './venues.js';

let standin: Harness;
const tokens = new Map<number, string>();
const db = () => standin.app.standin.db;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

async function tokenOf(siteId: number): Promise<string> {
  if (!tokens.has(siteId)) tokens.set(siteId, await standin.accessToken(siteId));
  return tokens.get(siteId)!;
}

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
  for (let page = 1; ; page++) {
    const { data } = await venues(`page=${page}&limit=50&${query}`, siteId);
    items.push(...data.data);
    if (data.total_page === 0) return items;
  }
}

const idsOf = (items: Item[]) => items.map((item) => Number(item.id));

/** The venues of some sites in list order, as the tables have them. */
function venueIdsOf(siteIds: number[], keep: (id: number) => boolean = () => true): number[] {
  const rows = db()
    .prepare(`SELECT id FROM venues WHERE site_id IN (${siteIds.join(',')}) ORDER BY list_order, id`)
    .all() as { id: number }[];
  return rows.map((row) => row.id).filter(keep);
}

function linked(table: 'venue_device_links' | 'venue_func_links', column: string, venueId: number): Set<number> {
  const rows = db().prepare(`SELECT ${column} AS id FROM ${table} WHERE venue_id = ?`).all(venueId) as { id: number }[];
  return new Set(rows.map((row) => row.id));
}

describe('get_venue_lists_paginate paging', () => {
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
    for (let page = 1; page <= 4; page++) pages.push(...(await venues(`page=${page}&limit=4`)).data.data);
    expect(idsOf(pages)).toEqual(venueIdsOf([2]));
  });
});

describe('get_venue_lists_paginate scope', () => {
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
    const items = await everything(query.slice(1), siteId);
    expect(idsOf(items)).toEqual(venueIdsOf(sites()));
    expect(new Set(items.map((item) => Number(item.site_id)))).toEqual(new Set(sites().filter((id) => venueIdsOf([id]).length > 0)));
  });
});

describe('get_venue_lists_paginate equipment and function filters', () => {
  // Over the whole first group, so that every filter has venues on both sides.
  const has = (table: 'venue_device_links' | 'venue_func_links', column: string, ids: number[]) => (venueId: number) =>
    ids.every((id) => linked(table, column, venueId).has(id));
  const device = (...ids: number[]) => has('venue_device_links', 'device_id', ids);
  const func = (...ids: number[]) => has('venue_func_links', 'func_id', ids);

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
    const items = await everything(`show_single_site=0&${query}`);
    expect(idsOf(items)).toEqual(expected);
  });

  it('narrows the list for real (the cases above are not all or nothing)', () => {
    const all = venueIdsOf(siteIdsOfGroup(db(), 1));
    const some = venueIdsOf(siteIdsOfGroup(db(), 1), device(2, 13));
    expect(some.length).toBeGreaterThan(0);
    expect(some.length).toBeLessThan(all.length);
  });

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
      expect(Object.keys(item).sort()).toEqual([...TEXTS, 'is_collection', 'is_reserve'].sort());
      for (const key of TEXTS) expect(typeof item[key], key).toBe('string');
      expect([0, 1]).toContain(item.is_reserve);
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
    expect(devices.length).toBeGreaterThan(0);
    expect(item.device_str).toBe(devices.map((d) => d.title).join('、'));
    expect(item.place_device).toBe(devices.map((d) => d.id).join(','));
  });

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
    expect(collected(await everything(''))).toEqual([]);
    const other = await standin.login('13800000002', 'demo5678');
    expect(collected(await everything(`token=${other.token}`))).toEqual(favouritesOf(1002));
  });

  it('shows a new favourite in the next answer', async () => {
    const { token } = await standin.login('13800000002', 'demo5678');
    const before = collected(await everything(`token=${token}`));
    const venueId = venueIdsOf([2]).find((id) => !before.includes(id))!;
    insertVenueCollection(db(), 1002, venueId, standin.clock.now());
    expect(collected(await everything(`token=${token}`))).toEqual([...before, venueId].sort((a, b) => a - b));
  });

  it('refuses a session once it has expired, after answering it', async () => {
    const token = createSession(db(), 1002, standin.clock.now() - SESSION_TTL_MS + 60_000);
    expect((await venues(`page=1&limit=3&token=${token}`)).status).toBe(1);
    // The same request again: a kept answer must not outlive the session.
    standin.clock.advance(60_001);
    expect(await venues(`page=1&limit=3&token=${token}`)).toMatchObject({ status: SESSION_REFUSED, msg: '登录已失效，请重新登录' });
  });

  it.each([
    ['an unknown user token', async () => `access_token=${await tokenOf(2)}&token=0123456789abcdef`, SESSION_REFUSED],
    ['an unknown access token', async () => 'access_token=0123456789abcdef', ACCESS_TOKEN_REFUSED],
    ['no access token, whatever the user token', async () => 'token=0123456789abcdef', ACCESS_TOKEN_REFUSED],
  ])('refuses %s', async (_case, credentials, status) => {
    const query = await credentials();
    const answer = await standin.call(`/index.php?s=/Api/Thirdapi/get_venue_lists_paginate&page=1&limit=3&${query}`, { method: 'POST' });
    expect(answer.status).toBe(status);
  });
});
