import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cstDay, cstInstant } from '../clock.js';
import { liveStatus, reviewsOf, type LiveRow } from '../db/lives.js';
import { siteIdsOfGroup } from '../db/sites.js';
import { ACCESS_TOKEN_REFUSED, FAILED } from '../envelope.js';
import { startStandin, type Harness } from '../testing/harness.js';

let standin: Harness;
const db = () => standin.app.standin.db;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

async function lives(query: string, siteId = 2) {
  // A fresh token each time: tests move the clock by days.
  const token = await standin.accessToken(siteId);
  return standin.call(`/index.php/Api/Thirdapi/get_live_list_paginate?access_token=${token}&${query}`, { method: 'POST' });
}

interface Item {
  id: string;
  status: number;
  stream_url: string;
  [key: string]: unknown;
}

async function everything(query: string, siteId = 2): Promise<Item[]> {
  const items: Item[] = [];
  for (let page = 1; ; page++) {
    const { data } = await lives(`page=${page}&limit=50&${query}`, siteId);
    items.push(...data.data.data);
    if (page >= data.data.total_page) return items;
  }
}

const RANK = [1, 0, 2];

/** The list worked out in memory: streaming (latest started first), announced (soonest first), over (latest first). */
function expectedList(siteIds: number[], now: number, status?: number): string[] {
  const rows = db()
    .prepare(`SELECT * FROM lives WHERE site_id IN (${siteIds.join(',')})`)
    .all() as LiveRow[];
  return rows
    .map((live) => ({ live, status: liveStatus(live, now) }))
    .filter((item) => status === undefined || item.status === status)
    .sort(
      (a, b) =>
        RANK.indexOf(a.status) - RANK.indexOf(b.status) ||
        a.live.sort - b.live.sort ||
        (a.status === 0 ? a.live.start_at - b.live.start_at : b.live.start_at - a.live.start_at) ||
        a.live.id - b.live.id,
    )
    .map((item) => String(item.live.id));
}

describe('get_live_list_paginate order, scope and filter', () => {
  it.each([
    // token site, status, sites listed
    [2, undefined, () => [2]],
    [2, 0, () => [2]],
    [2, 1, () => [2]],
    [2, 2, () => [2]],
    [13, undefined, () => [13]],
    // A group's own site lists its whole group.
    [1, undefined, () => siteIdsOfGroup(db(), 1)],
    [16, 2, () => siteIdsOfGroup(db(), 4)],
  ])('site %i, status %s', async (siteId, status, sites) => {
    const items = await everything(status === undefined ? '' : `status=${status}`, siteId);
    expect(items.map((item) => item.id)).toEqual(expectedList(sites(), standin.clock.now(), status));
    if (status !== undefined) expect(new Set(items.map((item) => item.status))).toEqual(new Set([status]));
  });

  it('lists all three states of the default site, streaming ones first', async () => {
    const statuses = (await everything('')).map((item) => item.status);
    const firstOf = (s: number) => statuses.indexOf(s);
    expect(firstOf(1)).toBe(0);
    expect(statuses.lastIndexOf(1)).toBeLessThan(firstOf(0));
    expect(statuses.lastIndexOf(0)).toBeLessThan(firstOf(2));
  });

  it.each(['3', 'x', '-1', '1,2'])('refuses the status %s', async (status) => {
    expect(await lives(`page=1&limit=10&status=${status}`)).toMatchObject({ status: FAILED, msg: '未知的直播状态' });
  });

  it('refuses an unknown access token', async () => {
    const answer = await standin.call('/index.php/Api/Thirdapi/get_live_list_paginate?access_token=0123456789abcdef&page=1&limit=10');
    expect(answer.status).toBe(ACCESS_TOKEN_REFUSED);
  });
});

describe('get_live_list_paginate paging', () => {
  // The counts of this list are of the whole filtered list, whatever the page.
  it.each([
    [1, 4, ''],
    [2, 4, ''],
    [4, 4, ''],
    [5, 4, ''],
    [1, 10, 'status=2'],
    [2, 3, 'status=0'],
  ])('page %i of %i %s', async (page, limit, filter) => {
    const status = filter === '' ? undefined : Number(filter.split('=')[1]);
    const all = expectedList([2], standin.clock.now(), status);
    const { status: answerStatus, data } = await lives(`page=${page}&limit=${limit}&${filter}`);
    expect(answerStatus).toBe(1);
    expect(data.data).toMatchObject({ total: String(all.length), total_page: Math.ceil(all.length / limit), page: String(page) });
    expect(data.data.data.map((item: Item) => item.id)).toEqual(all.slice((page - 1) * limit, page * limit));
    expect(data.more_pc_url).toBe('https://qcswhg.culture.velmora.example/live');
    expect(data.more_webapp_url).toBe('https://qcswhg.culture.velmora.example/wap/live');
  });
});

describe('get_live_list_paginate items', () => {
  const TEXTS = [
    'post_img',
    'play_sum',
    'live_wap_url',
    'stream_status',
    'stime',
    'sort',
    'title',
    'announce',
    'webapp_url',
    'etime',
    'intro',
    'id',
    'pc_url',
    'stream_url',
    'desc',
    'agency_name',
  ];
  const INTEGERS = ['ltime', 'play_status', 'status', 'fire_num', 'comment_num'];

  it('carries every field, texts as texts and counts as integers', async () => {
    for (const item of await everything('', 1)) {
      expect(Object.keys(item).sort()).toEqual([...TEXTS, ...INTEGERS].sort());
      for (const key of TEXTS) expect(typeof item[key], key).toBe('string');
      for (const key of INTEGERS) expect(Number.isInteger(item[key]), key).toBe(true);
      expect(item.post_img).toBe(`/media/live/${item.id}.png`);
      expect(item.stime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      expect(item.play_sum).toMatch(/^\d+$/);
    }
  });

  it('has a stream until a live is over, then its first recording or nothing', async () => {
    const items = await everything('', 1);
    for (const item of items) {
      const reviews = reviewsOf(db(), Number(item.id));
      if (item.status === 2) expect(item.stream_url, item.id).toBe(reviews[0]?.play_url ?? '');
      else expect(item.stream_url, item.id).toMatch(/^https:\/\/live\.velmora\.example\/.+\.m3u8$/);
    }
    // Both kinds of finished lives are there.
    const finished = items.filter((item) => item.status === 2);
    expect(finished.some((item) => item.stream_url === '')).toBe(true);
    expect(finished.some((item) => item.stream_url !== '')).toBe(true);
  });

  it.each([
    ['/media/live/1.png', 200],
    ['/media/live/01.png', 404],
    ['/media/live/99999.png', 404],
  ])('picture %s answers %i', async (path, status) => {
    const picture = await standin.picture(path);
    expect(picture.status).toBe(status);
    if (status === 200) expect(picture.size).toEqual([640, 360]);
  });
});

describe('get_live_list_paginate follows the clock', () => {
  let later: Harness;
  beforeAll(async () => {
    later = await startStandin();
  });
  afterAll(() => later.close());

  let token = '';
  /** Where a live stands in the list; the same token as the last call unless told, so a kept answer would be sent again. */
  async function itemOf(id: number, { newToken = false } = {}) {
    if (newToken) token = await later.accessToken(2);
    const { data } = await later.call(`/index.php/Api/Thirdapi/get_live_list_paginate?access_token=${token}&page=1&limit=50`, {
      method: 'POST',
    });
    const items = data.data.data as Item[];
    const index = items.findIndex((item) => item.id === String(id));
    return { status: items[index].status, streaming: items[index].stream_url !== '', position: index };
  }

  it("moves tonight's live from announced to streaming to over at its start and end", async () => {
    // The one live of the default site that starts on the day the tests run, at 19:30.
    const tonight = later.app.standin.db
      .prepare('SELECT * FROM lives WHERE site_id = 2 AND start_at = ?')
      .get(cstInstant(cstDay(later.clock.now()), '19:30')) as LiveRow;
    expect(reviewsOf(later.app.standin.db, tonight.id)).toEqual([]);
    const announced = await itemOf(tonight.id, { newToken: true });
    expect(announced).toMatchObject({ status: 0, streaming: true });

    later.clock.advance(tonight.start_at - 1 - later.clock.now());
    expect((await itemOf(tonight.id, { newToken: true })).status).toBe(0);
    later.clock.advance(1);
    const streaming = await itemOf(tonight.id);
    expect(streaming).toMatchObject({ status: 1, streaming: true });
    expect(streaming.position).toBeLessThan(announced.position);

    later.clock.advance(tonight.end_at - 1 - later.clock.now());
    expect((await itemOf(tonight.id, { newToken: true })).status).toBe(1);
    later.clock.advance(1);
    // Over, and without a recording: nothing to play.
    const over = await itemOf(tonight.id);
    expect(over).toMatchObject({ status: 2, streaming: false });
    expect(over.position).toBeGreaterThan(announced.position);
  });
});
