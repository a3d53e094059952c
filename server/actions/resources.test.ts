import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { siteIdsOfGroup } from '../db/sites.js';
import { startStandin, type Harness } from '../testing/harness.js';

let standin: Harness;
const db = () => standin.app.standin.db;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

const PROVINCE = `site_name=${encodeURIComponent('Ostria省')}`;

interface Item {
  id: string;
  sid: string;
  cid: string;
  name: string;
  common_res_type: string;
  [key: string]: string;
}

const list = (query: string) => standin.call(`/index.php?s=Api/ClientApi/get_more_resource_list&no_page=0&${query}`, { method: 'POST' });

async function everything(query: string): Promise<Item[]> {
  const items: Item[] = [];
  for (let page = 1; ; page++) {
    const { data, body } = await list(`page=${page}&limit=50&${query}`);
    items.push(...data);
    if (body.total <= 1) return items;
  }
}

/** Resource ids in list order, worked out from the tables. */
function expectedIds(keep: (r: { site_id: number; cate_id: number; pid: number; name: string }) => boolean): string[] {
  const rows = db()
    .prepare(
      `SELECT r.id, r.site_id, r.cate_id, r.name, c.pid FROM resources r JOIN resource_categories c ON c.id = r.cate_id
       ORDER BY r.list_order, r.update_time DESC, r.id DESC`,
    )
    .all() as { id: number; site_id: number; cate_id: number; pid: number; name: string }[];
  return rows.filter(keep).map((row) => String(row.id));
}

const groupOf = (id: number) => siteIdsOfGroup(db(), id);

describe('get_more_resource_list scope', () => {
  it.each([
    ['the province: its name with the first group', `${PROVINCE}&group_id=1`, () => true],
    ['the province: its name alone (the search)', `${PROVINCE}&keyword=`, () => true],
    ['a site', `site_name=${encodeURIComponent('青川市图书馆')}&agency_id=3`, (r: { site_id: number }) => r.site_id === 3],
    [
      "a group's own site: the group",
      `site_name=${encodeURIComponent('白鹭市公共文化服务平台')}&agency_id=7`,
      (r: { site_id: number }) => groupOf(2).includes(r.site_id),
    ],
    ['a group', `site_name=${encodeURIComponent('南岭县')}&group_id=3`, (r: { site_id: number }) => groupOf(3).includes(r.site_id)],
    [
      'the first group by its own name',
      `site_name=${encodeURIComponent('青川市')}&group_id=1`,
      (r: { site_id: number }) => groupOf(1).includes(r.site_id),
    ],
    ['a site before a group', `${PROVINCE}&agency_id=20&group_id=1`, (r: { site_id: number }) => r.site_id === 20],
  ])('%s', async (_case, query, keep) => {
    const ids = (await everything(query)).map((item) => item.id);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).toEqual(expectedIds(keep));
  });

  it.each([
    ['agency_id=999', '站点不存在'],
    ['agency_id=x', '站点不存在'],
    ['group_id=9', '站点分组不存在'],
  ])('refuses %s', async (query, msg) => {
    expect(await list(`page=1&limit=10&${PROVINCE}&${query}`)).toMatchObject({ status: 0, msg });
  });
});

describe('get_more_resource_list filters', () => {
  it.each([
    ['"0", all of them', 'cate_id=0', () => true],
    ['a sub-category', 'cate_id=23', (r: { cate_id: number }) => r.cate_id === 23],
    ['a parent: its sub-categories', 'cate_id=1', (r: { pid: number }) => r.pid === 1],
    ['a keyword', `keyword=${encodeURIComponent('图集')}`, (r: { name: string }) => r.name.includes('图集')],
    [
      'a category and a keyword',
      `cate_id=5&keyword=${encodeURIComponent('青川')}`,
      (r: { pid: number; name: string }) => r.pid === 5 && r.name.includes('青川'),
    ],
  ])('%s', async (_case, query, keep) => {
    const ids = (await everything(`${PROVINCE}&group_id=1&${query}`)).map((item) => item.id);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).toEqual(expectedIds(keep));
  });

  it.each([['cate_id=999'], ['cate_id=x'], [`keyword=${encodeURIComponent('不存在的资源')}`]])('%s: nothing', async (query) => {
    expect((await list(`page=1&limit=10&${PROVINCE}&group_id=1&${query}`)).body).toMatchObject({ status: 1, data: [], total: 0, num: 0 });
  });
});

describe('get_more_resource_list paging', () => {
  const siteTotal = () => (db().prepare('SELECT COUNT(*) AS n FROM resources WHERE site_id = 2').get() as { n: number }).n;

  it.each([
    [1, 5],
    [2, 5],
    [4, 5],
    [1, 50],
    [9, 5],
  ])('page %i of %i: `total` pages and `num` records from this page on', async (page, limit) => {
    const n = siteTotal();
    const { status, data, body } = await list(`page=${page}&limit=${limit}&site_name=x&agency_id=2`);
    expect(status).toBe(1);
    expect(body.total).toBe(Math.max(Math.ceil(n / limit) - page + 1, 0));
    expect(body.num).toBe(Math.max(n - limit * (page - 1), 0));
    expect(data).toHaveLength(Math.max(Math.min(limit, n - limit * (page - 1)), 0));
  });

  it('lets the app work out the totals on every page, and the pages follow on', async () => {
    const n = siteTotal();
    expect(n).toBe(16);
    const limit = 6;
    const seen: string[] = [];
    for (let page = 1; page <= 3; page++) {
      const { data, body } = await list(`page=${page}&limit=${limit}&agency_id=2`);
      // As the app reads them: total pages = page + total − 1, total records = limit × (page − 1) + num.
      expect({ pages: page + body.total - 1, records: limit * (page - 1) + body.num }).toEqual({ pages: 3, records: n });
      seen.push(...data.map((item: Item) => item.id));
    }
    expect(seen).toEqual(expectedIds((r) => r.site_id === 2));
  });
});

const RESOURCE_KEYS = [
  'add_date',
  'school_name',
  'chapter_num',
  'update_date',
  'url',
  'sid',
  'main_teacher',
  'play_times',
  'img_res_id',
  'picurl',
  'webapp_url',
  'common_res_type',
  'name',
  'cate_name',
  'id',
  'tag',
  'first_chapter_type',
  'cid',
];

describe('resource records', () => {
  it('carry every key as text, with their chapters and a picture that exists', async () => {
    const items = await everything(`${PROVINCE}&group_id=1`);
    for (const item of items) {
      expect(Object.keys(item).sort()).toEqual([...RESOURCE_KEYS].sort());
      for (const key of RESOURCE_KEYS) expect(typeof item[key], key).toBe('string');
      expect(['1', '5']).toContain(item.common_res_type);
      expect(item.update_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(item.add_date <= item.update_date).toBe(true);
    }
    const [item] = items;
    const chapters = db().prepare('SELECT COUNT(*) AS n FROM resource_chapters WHERE res_id = ?').get(Number(item.id)) as { n: number };
    expect(item.chapter_num).toBe(String(chapters.n));
    expect(item.picurl).toBe(`/media/resource/${item.id}.png`);
    expect((await fetch(standin.base + item.picurl)).status).toBe(200);
    expect((await fetch(`${standin.base}/media/resource/99999.png`)).status).toBe(404);
  });
});
