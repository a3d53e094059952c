/*
 * Checks the article list and the plain text helper through real requests to a server started once
 * for the whole file. Expected ids come straight from the news table and are compared with what
 * the endpoint returns, so scope, order and paging are tested against the data rather than against
 * fixed lists. The setup hook must fill the shared server and token before a test body runs. Later
 * blocks look at the records themselves: their keys, their texts, their publisher and the pages
 * that linked articles open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { siteIdsOfGroup } from '../db/sites.js';
import { LINKED_ARTICLES, PROVINCE_AGENCY } from '../db/seed/news.js';
import { ACCESS_TOKEN_REFUSED } from '../envelope.js';
import { startStandin, type Harness } from '../testing/harness.js';
import { plainText } from './news.js';

let standin: Harness;
let token: string;
/**
 * A function and not a value, because the server is assigned in beforeAll, after this line has
 * run.
 */
const db = () => standin.app.standin.db;

beforeAll(async () => {
  standin = await startStandin();
  // The token belongs to site 2, which is why the case with neither site nor group expects [2].
  token = await standin.accessToken(2);
});
afterAll(() => standin.close());

interface Item {
  id: string;
  site_id: string;
  title: string;
  content: string;
  no_html_content: string;
  webapp_url: string;
  agency_name: string;
  is_top: string;
  add_time: string;
  [key: string]: string;
}

/**
 * The default is evaluated at each call, so it picks up the token that beforeAll sets later.
 */
const list = (query: string, accessToken = token) =>
  standin.call(`/index.php/Api/Thirdapi/get_site_news_lists?access_token=${accessToken}&${query}`);

/** Every article of a query, page after page, until a short page. */
async function everything(query: string, accessToken = token): Promise<Item[]> {
  // With 100 articles this asks for three pages: two full ones and an empty third that ends the
  // loop. The limit in the query and the 50 in the test below must stay equal, or the loop stops
  // too early or runs on.
  const items: Item[] = [];
  for (let page = 1; ; page++) {
    const { data } = await list(`page=${page}&limit=50&${query}`, accessToken);
    items.push(...data.data);
    if (data.data.length < 50) return items;
  }
}

/** Article ids in list order, worked out from the table. */
function expectedIds(siteIds: number[], withThird = false): string[] {
  // Sorted by pin, then time, then id, so articles of the same second still have one fixed order.
  // Scope and third-party filtering happen in JavaScript, apart from the query under test.
  const rows = db().prepare('SELECT id, site_id, is_third FROM news ORDER BY is_top DESC, add_time DESC, id DESC').all() as {
    id: number;
    site_id: number;
    is_third: number;
  }[];
  return rows.filter((row) => siteIds.includes(row.site_id) && (withThird || row.is_third === 0)).map((row) => String(row.id));
}

// The site lists are given as functions because the table is built while tests are collected,
// before there is a database to ask.
describe('get_site_news_lists scope', () => {
  it.each([
    ["group 1: the province's articles and the first group's sites'", 'group_id=1', () => siteIdsOfGroup(db(), 1)],
    ['a group', 'group_id=4', () => siteIdsOfGroup(db(), 4)],
    ['a site', 'site_id=8', () => [8]],
    ["a group's own site: its group", 'site_id=12', () => siteIdsOfGroup(db(), 3)],
    ['a site before a group', 'site_id=9&group_id=1', () => [9]],
    ["neither: the token's site", '', () => [2]],
  ])('%s', async (_case, query, sites) => {
    const ids = (await everything(`filter_third=1&${query}`)).map((item) => item.id);
    // Without this, a scope that matched nothing would pass by comparing two empty lists.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).toEqual(expectedIds(sites()));
  });

  it("neither, with a group's own site's token: that group", async () => {
    // Site 16 is the own site of group 4, so its token widens the default scope to that whole
    // group.
    const groupToken = await standin.accessToken(16);
    expect((await everything('filter_third=1', groupToken)).map((item) => item.id)).toEqual(expectedIds(siteIdsOfGroup(db(), 4)));
  });

  it('lists the pinned province-wide articles first for group 1', async () => {
    const [first, second] = (await list('page=1&limit=3&group_id=1&filter_third=1')).data.data as Item[];
    for (const item of [first, second])
      expect(item).toMatchObject({ agency_name: PROVINCE_AGENCY, agency_id: '0', is_top: '1', site_id: '1' });
  });

  it('orders pinned articles first, then the newest', async () => {
    const items = await everything('group_id=1');
    expect(items.some((item) => item.is_top === '1')).toBe(true);
    // Because of slice(1), index i points at the neighbour before: for the second article i is 0
    // and items[0] is the first.
    items.slice(1).forEach((item, i) => {
      const before = items[i];
      // Comparing as text works here: '1' sorts after '0', and the times have a fixed width from
      // year down to second.
      expect(before.is_top > item.is_top || (before.is_top === item.is_top && before.add_time >= item.add_time), item.id).toBe(true);
    });
  });

  it.each([
    ['site_id=999', '站点不存在'],
    ['group_id=x', '站点分组不存在'],
  ])('refuses %s', async (query, msg) => {
    expect(await list(`page=1&limit=10&${query}`)).toMatchObject({ status: 0, msg });
  });

  it('refuses an unknown access token with the status to renew it', async () => {
    expect(await list('page=1&limit=10', 'unknown')).toMatchObject({ status: ACCESS_TOKEN_REFUSED, data: null });
  });
});

describe('third-party articles', () => {
  it.each([
    ['filter_third=1 leaves them out', 'filter_third=1', false],
    ['filter_third=0 keeps them', 'filter_third=0', true],
    ['without it they stay', '', true],
  ])('%s', async (_case, query, withThird) => {
    const items = await everything(`site_id=2&${query}`);
    expect(items.map((item) => item.id)).toEqual(expectedIds([2], withThird));
    // A non-empty outer_chain marks the third-party articles in this data, so one must turn up
    // exactly when they are kept.
    expect(items.some((item) => item.outer_chain !== '')).toBe(withThird);
  });
});

describe('get_site_news_lists paging', () => {
  it('ends with a short page and then an empty one', async () => {
    const all = expectedIds([2]);
    // At least 12 leaves something for page two, while the checks below also need fewer than 20.
    // With 12 articles the pages hold 10, 2 and 0.
    expect(all.length).toBeGreaterThanOrEqual(12);
    const pages = [];
    for (let page = 1; page <= 3; page++)
      pages.push(((await list(`page=${page}&limit=10&filter_third=1`)).data.data as Item[]).map((item) => item.id));
    expect(pages[0]).toHaveLength(10);
    expect(pages[1].length).toBeLessThan(10);
    expect(pages[2]).toEqual([]);
    // Joined together the pages must equal the full list, which rules out an article repeated or
    // skipped at a page border.
    expect(pages.flat()).toEqual(all);
  });
});

const NEWS_KEYS = [
  'agency_name',
  'no_html_content',
  'title',
  'content',
  'webapp_url',
  'add_time',
  'outer_chain',
  'logo_id',
  'logo_url',
  'agency_id',
  'outer_chain_mobile',
  'is_top',
  'target',
  'site_id',
  'id',
  'pc_url',
];

describe('news records', () => {
  it('carry every key as text', async () => {
    for (const item of await everything('group_id=1')) {
      // An extra key fails as well as a missing one. NEWS_KEYS is copied first because sort works
      // in place.
      expect(Object.keys(item).sort()).toEqual([...NEWS_KEYS].sort());
      for (const key of NEWS_KEYS) expect(typeof item[key], key).toBe('string');
      expect(item.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  it('give the plain text of their HTML, or only a title and a page the stand-in serves', async () => {
    const items = await everything('group_id=1');
    for (const item of items) {
      if (item.content !== '') {
        expect(item.webapp_url).toBe('');
        expect(item.no_html_content).toBe(plainText(item.content));
        expect(item.no_html_content).not.toMatch(/[<>]/);
      } else {
        // An article without content has nothing for the card but its title, and nothing to open
        // but its page, so both are required.
        expect(item.title).not.toBe('');
        expect(item.webapp_url).toMatch(/^\/index\.php\?s=\/Home\/News\/[a-z_]+\.html$/);
      }
    }
    // Untitled ones have a text for the card.
    const untitled = items.filter((item) => item.title === '');
    // Makes sure the loop below has something to check.
    expect(untitled.length).toBeGreaterThan(0);
    for (const item of untitled) expect(item.no_html_content).not.toBe('');
  });

  // The page name is put first in each pair so that %s prints it as the test's name.
  it.each(LINKED_ARTICLES.map((article) => [article.page, article] as const))('%s opens as a page of its own', async (_page, article) => {
    const items = await everything(`site_id=${article.siteId}`);
    const item = items.find((candidate) => candidate.title === article.title);
    expect(item).toMatchObject({ content: '', no_html_content: '', agency_name: article.agency });
    const answer = await standin.call(item?.webapp_url ?? '');
    expect(answer.httpStatus).toBe(200);
    expect(answer.contentType).toBe('text/html; charset=utf-8');
    // The title and first paragraph are looked for unescaped, so the seed texts must not contain
    // &, <, > or quotes there.
    expect(answer.body).toContain(`<h1>${article.title}</h1>`);
    expect(answer.body).toContain(article.paragraphs[0]);
  });

  it('publish as their site, the province as a department of its own', async () => {
    // Keyed by text, since agency_id arrives as a string.
    const sites = new Map(
      (db().prepare('SELECT id, name FROM sites').all() as { id: number; name: string }[]).map((s) => [String(s.id), s.name]),
    );
    for (const item of await everything('group_id=1&filter_third=1')) {
      if (item.agency_id === '0') expect(item.agency_name).toBe(PROVINCE_AGENCY);
      else {
        expect(item.agency_name).toBe(sites.get(item.agency_id));
        expect(item.logo_url).toBe(`/media/site/${item.agency_id}.png`);
      }
    }
  });
});

describe('plainText', () => {
  // The cases cover block tags that part words, inline tags that do not, named, decimal and hex
  // entities, dropped style content, and references that stay as written because they cannot be
  // decoded.
  it.each([
    ['<p>一段</p><p>两段</p>', '一段 两段'],
    ['<p>营业时间：<strong>9:00</strong>—17:00</p>', '营业时间：9:00—17:00'],
    ['<p>A &amp; B &lt;c&gt; &#39;d&#39; &#x4E2D;&nbsp;文</p>', "A & B <c> 'd' 中 文"],
    ['<ul><li>一</li><li>二</li></ul>', '一 二'],
    ['<style>p { color: red }</style><p>正文</p>', '正文'],
    ['&unknown; &#0;', '&unknown; &#0;'],
    ['', ''],
  ])('%s → %s', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});
