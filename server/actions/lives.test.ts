/*
 * Checks the live list, the live detail and the play record by calling a running test server and
 * comparing its answers with the same server's database. Expected states and recordings come from
 * `liveStatus` and `reviewsOf` at the server clock's instant, so the tests follow the seeded data
 * instead of fixed ids. One server is shared by the list and detail tests; those that advance the
 * clock, need a public URL or write play records start their own and close it. Tables of cases are
 * built before a server exists, so they hold functions wherever a value needs the database or a
 * session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession, SESSION_TTL_MS } from '../auth.js';
import { cstDateTime, cstDay, cstInstant } from '../clock.js';
import { liveStatus, reviewsOf, type LiveRow } from '../db/lives.js';
import { siteIdsOfGroup } from '../db/sites.js';
import { findUserByTel } from '../db/users.js';
import { ACCESS_TOKEN_REFUSED, FAILED, SESSION_REFUSED } from '../envelope.js';
import { startStandin, type Harness } from '../testing/harness.js';

let standin: Harness;
/**
 * Read through a function because `standin` is assigned in `beforeAll`, after the module's
 * constants and the tables of cases are built.
 */
const db = () => standin.app.standin.db;

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

/**
 * `query` is appended as it is, so callers pass pairs that are already fit for a URL. Site 2 is
 * the default site whose lives the expectations below are worked out from.
 */
async function lives(query: string, siteId = 2) {
  // A fresh token each time: tests move the clock by days.
  const token = await standin.accessToken(siteId);
  return standin.call(`/index.php/Api/Thirdapi/get_live_list_paginate?access_token=${token}&${query}`, { method: 'POST' });
}

/**
 * Names the fields the tests compare directly and leaves the others `unknown`. `status` is a
 * number in the list, while the detail answers it as text.
 */
interface Item {
  id: string;
  status: number;
  stream_url: string;
  [key: string]: unknown;
}

/**
 * Walks the list 50 at a time and joins the pages in the order received, so the result can be
 * compared with `expectedList` as a whole.
 */
async function everything(query: string, siteId = 2): Promise<Item[]> {
  const items: Item[] = [];
  for (let page = 1; ; page++) {
    const { data } = await lives(`page=${page}&limit=50&${query}`, siteId);
    items.push(...data.data.data);
    // With 120 lives `total_page` is 3 and the loop ends after the third page. An empty list has
    // `total_page` 0, and since 1 >= 0 it still ends after one request.
    if (page >= data.data.total_page) return items;
  }
}

/**
 * The position in this array is the rank and the value is the status: `indexOf(1)` is 0,
 * `indexOf(0)` is 1 and `indexOf(2)` is 2. Comparing the status numbers themselves would put
 * announced lives before streaming ones.
 */
const RANK = [1, 0, 2];

/** The list worked out in memory: streaming (latest started first), announced (soonest first), over (latest first). */
function expectedList(siteIds: number[], now: number, status?: number): string[] {
  const rows = db()
    .prepare(`SELECT * FROM lives WHERE site_id IN (${siteIds.join(',')})`)
    .all() as LiveRow[];
  // The state is worked out once per row at a single `now`, so filter and sort agree. The
  // comparator falls through on 0: state, then `sort`, then start time, then id, which leaves no
  // two lives equal. Start times ascend for announced lives and descend for the others.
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
  // The third column is a function because `siteIdsOfGroup` needs the database, which is not open
  // yet when this table is evaluated.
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
    // For `undefined` the parameter is left out altogether, which the handler reads as no filter.
    const items = await everything(status === undefined ? '' : `status=${status}`, siteId);
    expect(items.map((item) => item.id)).toEqual(expectedList(sites(), standin.clock.now(), status));
    // Comparing sets also catches an empty answer: a set without members differs from the set
    // holding the status, so at least one live must match.
    if (status !== undefined) expect(new Set(items.map((item) => item.status))).toEqual(new Set([status]));
  });

  it('lists all three states of the default site, streaming ones first', async () => {
    const statuses = (await everything('')).map((item) => item.status);
    // Gives -1 for a state that is missing. The comparisons below then fail, as no last position
    // is smaller than -1, so they prove the presence of all three states as well as their order.
    const firstOf = (s: number) => statuses.indexOf(s);
    expect(firstOf(1)).toBe(0);
    expect(statuses.lastIndexOf(1)).toBeLessThan(firstOf(0));
    expect(statuses.lastIndexOf(0)).toBeLessThan(firstOf(2));
  });

  // The filter is compared as whole text with the known statuses, so "1,2" is not read as 1 and
  // "-1" is not taken for "no filter".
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
    // Reads the number back out of the query text: "status=2" gives 2, and the empty filter gives
    // `undefined`, meaning the whole list.
    const status = filter === '' ? undefined : Number(filter.split('=')[1]);
    const all = expectedList([2], standin.clock.now(), status);
    const { status: answerStatus, data } = await lives(`page=${page}&limit=${limit}&${filter}`);
    expect(answerStatus).toBe(1);
    // `total` and `page` are texts but `total_page` is a number. For 10 lives and a limit of 4
    // they would be "10" and 3, on whichever page is asked for.
    expect(data.data).toMatchObject({ total: String(all.length), total_page: Math.ceil(all.length / limit), page: String(page) });
    // Page 2 of 4 is `slice(4, 8)`. A page past the end gives an empty slice, and the answer must
    // then be an empty list with status 1, not a refusal.
    expect(data.data.data.map((item: Item) => item.id)).toEqual(all.slice((page - 1) * limit, page * limit));
    // The two links stand beside the paging object, one level above `total` and the rows.
    expect(data.more_pc_url).toBe('https://qcswhg.culture.velmora.example/live');
    expect(data.more_webapp_url).toBe('https://qcswhg.culture.velmora.example/wap/live');
  });
});

describe('get_live_list_paginate items', () => {
  // Sorts the field names by the JSON type they are answered with. Together with `INTEGERS` the
  // list has to be complete, since the test compares the whole key set: a field added to the item
  // must be added to one of the two.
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
    // Site 1 stands for its whole group, so the check covers lives of several sites and not just
    // the default one.
    for (const item of await everything('', 1)) {
      // Both sides are sorted, so the order of keys is left open here, unlike in the detail test.
      expect(Object.keys(item).sort()).toEqual([...TEXTS, ...INTEGERS].sort());
      // The second argument of `expect` names the key in the failure message, without which a
      // failing loop would not tell which field was wrong.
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
      // The first recording decides, and `?? ''` covers a live without one. The stored path is
      // expected unchanged because this server has no public URL to put in front of it.
      if (item.status === 2) expect(item.stream_url, item.id).toBe(reviews[0]?.play_url ?? '');
      else expect(item.stream_url, item.id).toMatch(/^https:\/\/live\.velmora\.example\/.+\.m3u8$/);
    }
    // Both kinds of finished lives are there.
    const finished = items.filter((item) => item.status === 2);
    // Without these two checks the loop above could pass while the data held just one kind of
    // finished live.
    expect(finished.some((item) => item.stream_url === '')).toBe(true);
    expect(finished.some((item) => item.stream_url !== '')).toBe(true);
  });

  // "01" has the same numeric value as "1" but is answered 404, so a picture has one path and not
  // several spellings of it.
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

// Uses its own server, because advancing the shared clock past a live's end would change the
// states the other tests rely on.
describe('get_live_list_paginate follows the clock', () => {
  let later: Harness;
  beforeAll(async () => {
    later = await startStandin();
  });
  afterAll(() => later.close());

  // Kept between calls so that two calls can send the identical request. It starts empty, so the
  // first `itemOf` has to ask for a new token.
  let token = '';
  /** Where a live stands in the list; the same token as the last call unless told, so a kept answer would be sent again. */
  async function itemOf(id: number, { newToken = false } = {}) {
    // A new token changes the URL, so the answer is worked out afresh; it also replaces one that
    // may have run out after a long advance.
    if (newToken) token = await later.accessToken(2);
    const { data } = await later.call(`/index.php/Api/Thirdapi/get_live_list_paginate?access_token=${token}&page=1&limit=50`, {
      method: 'POST',
    });
    const items = data.data.data as Item[];
    // The live has to be among the first 50: for an index of -1 the next line would read a field
    // of `undefined` and throw.
    const index = items.findIndex((item) => item.id === String(id));
    return { status: items[index].status, streaming: items[index].stream_url !== '', position: index };
  }

  it("moves tonight's live from announced to streaming to over at its start and end", async () => {
    // The one live of the default site that starts on the day the tests run, at 19:30.
    const tonight = later.app.standin.db
      .prepare('SELECT * FROM lives WHERE site_id = 2 AND start_at = ?')
      .get(cstInstant(cstDay(later.clock.now()), '19:30')) as LiveRow;
    // A precondition of the last step: with a recording the live would still have a `stream_url`
    // after its end.
    expect(reviewsOf(later.app.standin.db, tonight.id)).toEqual([]);
    const announced = await itemOf(tonight.id, { newToken: true });
    expect(announced).toMatchObject({ status: 0, streaming: true });

    // `advance` takes a distance, not an instant, so the current time is subtracted. This lands on
    // the last millisecond before the start, where the live is still announced.
    later.clock.advance(tonight.start_at - 1 - later.clock.now());
    expect((await itemOf(tonight.id, { newToken: true })).status).toBe(0);
    // One millisecond later the same request is sent with the same token. The answer from just
    // before the start must not be given again, which tests the instant passed to `holdsUntil`.
    later.clock.advance(1);
    const streaming = await itemOf(tonight.id);
    expect(streaming).toMatchObject({ status: 1, streaming: true });
    // Streaming lives rank above announced ones, so the index gets smaller when the live starts.
    expect(streaming.position).toBeLessThan(announced.position);

    // The same pair of steps at the other boundary: still streaming at `end_at - 1`, over at
    // `end_at` exactly.
    later.clock.advance(tonight.end_at - 1 - later.clock.now());
    expect((await itemOf(tonight.id, { newToken: true })).status).toBe(1);
    later.clock.advance(1);
    // Over, and without a recording: nothing to play.
    const over = await itemOf(tonight.id);
    expect(over).toMatchObject({ status: 2, streaming: false });
    expect(over.position).toBeGreaterThan(announced.position);
  });
});

/**
 * The order matters: the test compares it with `Object.keys` of the answer, so it has to follow
 * the order in which `getLiveDetail` writes its fields.
 */
const DETAIL_KEYS = [
  'post_img',
  'comment_num',
  'webapp_url_qr',
  'live_wap_url',
  'stime',
  'pgm_play_url',
  'reviews_list',
  'title',
  'has_delay_time',
  'front_config',
  'ltime',
  'stream_name',
  'pgm_delay_play_url',
  'intro',
  'fire_num',
  'id',
  'is_local',
  'prise_num',
  'delay_time',
  'agency_name',
  'qr_img',
  'show_logo',
  'reward_num',
  'agency_id',
  'stream_status',
  'stream_stop_time',
  'webapp_url',
  'is_paused',
  'etime',
  'has_review',
  'play_num',
  'play_status',
  'stime_original',
  'status',
];
/**
 * The detail keys answered as numbers; the others are texts, apart from `reviews_list` and
 * `front_config`. `status` and `play_num` are texts here.
 */
const DETAIL_INTEGERS = ['comment_num', 'ltime', 'fire_num', 'reward_num', 'is_paused', 'has_review', 'play_status'];
const REVIEW_KEYS = ['cover', 'bucket', 'start_time', 'live_id', 'play_url', 'end_time', 'sum', 'id', 'title', 'uri'];

/**
 * `on` is a function so that the default reads `standin` at the call and another server can be
 * passed in. No token is added, as this action asks for none.
 */
const detail = (liveId: string | number, on = () => standin) =>
  on().call(`/index.php?s=Api/ClientApi/get_live_detail&live_id=${liveId}`, { method: 'POST' });

/** The default site's lives by state at the test's start, and one finished without recordings. */
function sampleLives() {
  // Ordered by id so that `find` below picks the same live on each call.
  const rows = db().prepare('SELECT * FROM lives WHERE site_id = 2 ORDER BY id').all() as LiveRow[];
  const now = standin.clock.now();
  // Finds the first live in a state whose number of recordings passes the test. The `!` relies on
  // the seeded data holding such a live; `recorded` asks for at least two because the episode test
  // compares the first two.
  const of = (status: number, episodes: (n: number) => boolean) =>
    rows.find((live) => liveStatus(live, now) === status && episodes(reviewsOf(db(), live.id).length))!;
  return {
    announced: of(0, () => true),
    streaming: of(1, () => true),
    recorded: of(2, (n) => n >= 2),
    unrecorded: of(2, (n) => n === 0),
  };
}

describe('get_live_detail', () => {
  it('answers every key in order, without a token', async () => {
    const { recorded } = sampleLives();
    const { status, data } = await detail(recorded.id);
    expect(status).toBe(1);
    expect(Object.keys(data)).toEqual(DETAIL_KEYS);
    for (const key of DETAIL_KEYS) {
      // These two are a list and an object or null, so the text-or-number rule doesn't fit them;
      // later tests check them.
      if (key === 'reviews_list' || key === 'front_config') continue;
      expect(typeof data[key], key).toBe(DETAIL_INTEGERS.includes(key) ? 'number' : 'string');
    }
    // `stime` and `etime` are cut to 16 characters, which drops the seconds, while
    // `stime_original` keeps them. `ltime` is in minutes: 5,400,000 ms / 60,000 = 90. Without a
    // public URL the `{MEDIA}` mark in the intro is replaced by nothing.
    expect(data).toMatchObject({
      id: String(recorded.id),
      title: recorded.title,
      agency_name: recorded.agency_name,
      post_img: `/media/live/${recorded.id}.png`,
      qr_img: `/media/live-qr/${recorded.id}.png`,
      webapp_url: `https://qcswhg.culture.velmora.example/wap/live/${recorded.id}`,
      stime: cstDateTime(recorded.start_at).slice(0, 16),
      stime_original: cstDateTime(recorded.start_at),
      etime: cstDateTime(recorded.end_at).slice(0, 16),
      ltime: Math.round((recorded.end_at - recorded.start_at) / 60_000),
      play_num: String(recorded.play_sum),
      intro: recorded.intro.replace(/\{MEDIA\}/g, ''),
    });
  });

  it('lists the recordings in episode order, each playable with its cover', async () => {
    const { recorded } = sampleLives();
    const reviews = reviewsOf(db(), recorded.id);
    const { data } = await detail(recorded.id);
    // Mapping the reviews to the same key list checks the number of episodes along with the key
    // order of each.
    expect(data.reviews_list.map((item: Item) => Object.keys(item))).toEqual(reviews.map(() => REVIEW_KEYS));
    expect(data.reviews_list).toEqual(
      reviews.map((review) =>
        expect.objectContaining({
          id: String(review.id),
          live_id: String(recorded.id),
          title: review.title,
          play_url: review.play_url,
          cover: `/media/live-review/${review.id}.png`,
          sum: String(review.play_sum),
        }),
      ),
    );
    // The episodes follow one another from the start of the live.
    expect(data.reviews_list[0].start_time).toBe(cstDateTime(recorded.start_at));
    // `reviewItems` carries the end of one episode over as the start of the next. A first
    // recording of 600 seconds in a live from 19:30:00 ends at 19:40:00, where the second begins.
    expect(data.reviews_list[1].start_time).toBe(data.reviews_list[0].end_time);
    // The first two are different clips, which play.
    expect(data.reviews_list[0].play_url).not.toBe(data.reviews_list[1].play_url);
    // `play_url` is a bare path on this server, so its base is put in front. HEAD is enough, since
    // the content type is all that is compared.
    for (const item of data.reviews_list.slice(0, 2)) {
      const video = await fetch(standin.base + item.play_url, { method: 'HEAD' });
      expect(video.headers.get('content-type')).toBe('video/mp4');
    }
    for (const item of data.reviews_list) expect((await standin.picture(item.cover)).size).toEqual([640, 360]);
  });

  // `as const` keeps the names in the first column as literal types, so they can index the result
  // of `sampleLives`.
  it.each([
    // which live, status, stream, has_review, play_status, a front config
    ['announced', '0', true, 0, 0, true],
    ['streaming', '1', true, 0, 1, true],
    ['recorded', '2', false, 1, 1, false],
    ['unrecorded', '2', false, 0, 0, false],
  ] as const)('of the %s live says status %s', async (which, status, streams, hasReview, playStatus, refreshes) => {
    const live = sampleLives()[which];
    const { data } = await detail(live.id);
    // `play_status` is 1 while streaming or with a recording to watch, so it differs between the
    // two finished lives. `stream_status` is "1" for a streaming live alone.
    expect(data).toMatchObject({ status, has_review: hasReview, play_status: playStatus, stream_status: status === '1' ? '1' : '0' });
    expect(data.reviews_list.length > 0).toBe(hasReview === 1);
    expect(data.pgm_play_url !== '').toBe(streams);
    expect(data.stream_stop_time).toBe(status === '2' ? cstDateTime(live.end_at) : '');
    if (refreshes)
      expect(Object.keys(data.front_config)).toEqual(['comment_refresh_time', 'announce_refresh_time', 'play_amount_refresh_time']);
    else expect(data.front_config).toBeNull();
  });

  it('makes its pictures and videos absolute under a public URL', async () => {
    // The trailing slash is deliberate: the expected `base` has none, so the addresses must not
    // come out with a double slash.
    const proxied = await startStandin({ publicUrl: 'https://standin.example/culture/' });
    try {
      // The live is looked up in the shared server's database but requested from `proxied`, which
      // works because both are seeded with the same lives under the same ids.
      const { recorded } = sampleLives();
      const { data } = await detail(recorded.id, () => proxied);
      const base = 'https://standin.example/culture';
      expect([data.post_img, data.qr_img, data.reviews_list[0].cover, data.reviews_list[0].play_url]).toEqual([
        `${base}/media/live/${recorded.id}.png`,
        `${base}/media/live-qr/${recorded.id}.png`,
        `${base}/media/live-review/${reviewsOf(db(), recorded.id)[0].id}.png`,
        `${base}/media/video/sample.mp4`,
      ]);
      const { data: list } = await proxied.call(
        `/index.php/Api/Thirdapi/get_live_list_paginate?access_token=${await proxied.accessToken(2)}&page=1&limit=50&status=2`,
      );
      const item = list.data.data.find((entry: Item) => entry.id === String(recorded.id));
      // The list takes a finished live's `stream_url` from its first recording, so it has to be
      // made absolute just like the detail's `play_url`.
      expect(item.stream_url).toBe(`${base}/media/video/sample.mp4`);
    } finally {
      await proxied.close();
    }
  });

  // Malformed ids and a well-formed but unknown one get the same message, with `data` null.
  it.each(['', '0', '-1', 'abc', '1.5', '99999'])('refuses the live id "%s"', async (id) => {
    expect(await detail(id)).toMatchObject({ status: FAILED, msg: '直播不存在或已下线', data: null });
  });

  it('follows the clock: announced until the start, streaming until the end, then over', async () => {
    const later = await startStandin();
    try {
      const tonight = later.app.standin.db
        .prepare('SELECT * FROM lives WHERE site_id = 2 AND start_at = ?')
        .get(cstInstant(cstDay(later.clock.now()), '19:30')) as LiveRow;
      // Moves the clock to an absolute instant before asking. The request is identical each time,
      // so a kept answer that outlived a boundary would show up as a wrong state.
      const statusAt = async (instant: number) => {
        later.clock.advance(instant - later.clock.now());
        return (await detail(tonight.id, () => later)).data.status;
      };
      // The start belongs to the streaming state and the end does not: "1" holds from `start_at`
      // up to `end_at - 1`.
      expect(await statusAt(later.clock.now())).toBe('0');
      expect(await statusAt(tonight.start_at - 1)).toBe('0');
      expect(await statusAt(tonight.start_at)).toBe('1');
      expect(await statusAt(tonight.end_at - 1)).toBe('1');
      expect(await statusAt(tonight.end_at)).toBe('2');
    } finally {
      await later.close();
    }
  });
});

describe('update_user_video_play_record', () => {
  let hooked: Harness;
  let session: { token: string; userId: string };
  beforeAll(async () => {
    // `testHooks` opens the `/__standin/` routes, which these tests need to read the watch history
    // back.
    hooked = await startStandin({ testHooks: true });
    session = await hooked.login('13800000001', 'demo1234');
  });
  afterAll(() => hooked.close());

  const hdb = () => hooked.app.standin.db;
  // Starts from the recordings, so a live listed here has at least one and `reviews[0]` exists.
  // The order by live id keeps the positions used below stable.
  const recordedLives = () =>
    (hdb().prepare('SELECT DISTINCT live_id AS id FROM live_reviews ORDER BY live_id').all() as { id: number }[]).map((row) => ({
      id: row.id,
      reviews: reviewsOf(hdb(), row.id),
    }));

  /** The request exactly as the app sends it, with what the test changes. */
  function record(params: Record<string, string | number>) {
    // `params` is spread last and so replaces the defaults. The blank `live_id` and `review_id`
    // stand for a missing id in cases that don't set them, and numbers are turned into text for
    // the query.
    const query = new URLSearchParams(
      Object.entries({
        live_id: '',
        operate: 'play',
        is_review: '1',
        has_increase: '0',
        play_time: 1,
        from: 'live',
        review_id: '',
        user_token: session.token,
        ...params,
      }).map(([key, value]) => [key, String(value)]),
    );
    return hooked.call(`/index.php/Api/MiniappLive/update_user_video_play_record?${query}`);
  }
  const history = async () =>
    (await hooked.call('/__standin/live-history?tel=13800000001')).body as { live_id: number; review_id: number; starts: number }[];

  // The tokens are functions because the database and session exist only after `beforeAll`. The
  // expired session is created one millisecond more than `SESSION_TTL_MS` ago.
  it.each([
    ['no token', () => '', '请先登录'],
    ['an unknown token', () => '0123456789abcdef', '登录已失效，请重新登录'],
    [
      'an expired token',
      () => createSession(hdb(), Number(session.userId), hooked.clock.now() - SESSION_TTL_MS - 1),
      '登录已失效，请重新登录',
    ],
  ])('refuses %s with the status to log in again, storing nothing', async (_case, token, msg) => {
    const [live] = recordedLives();
    const before = await history();
    expect(await record({ live_id: live.id, review_id: live.reviews[0].id, user_token: token() })).toMatchObject({
      status: SESSION_REFUSED,
      msg,
    });
    // The history is compared as a whole, so neither a new entry nor a raised count of starts
    // would slip through a refused request.
    expect(await history()).toEqual(before);
  });

  // The second column builds the request from the recorded lives inside the test. Where it names
  // no `live_id` or `review_id`, the blank default of `record` is sent.
  it.each([
    [
      'an unknown live',
      (lives: ReturnType<typeof recordedLives>) => ({ live_id: 99999, review_id: lives[0].reviews[0].id }),
      '直播不存在或已下线',
    ],
    ['no live', (lives: ReturnType<typeof recordedLives>) => ({ review_id: lives[0].reviews[0].id }), '直播不存在或已下线'],
    [
      "another live's episode",
      (lives: ReturnType<typeof recordedLives>) => ({ live_id: lives[0].id, review_id: lives[1].reviews[0].id }),
      '该回放不属于这场直播',
    ],
    ['no episode', (lives: ReturnType<typeof recordedLives>) => ({ live_id: lives[0].id }), '该回放不属于这场直播'],
    [
      'another operation',
      (lives: ReturnType<typeof recordedLives>) => ({ live_id: lives[0].id, review_id: lives[0].reviews[0].id, operate: 'pause' }),
      '不支持的操作',
    ],
  ])('refuses %s', async (_case, params, msg) => {
    const before = await history();
    expect(await record(params(recordedLives()))).toMatchObject({ status: FAILED, msg });
    expect(await history()).toEqual(before);
  });

  it('keeps one record per live, moved first at each start, for the user of the token only', async () => {
    const [first, second] = recordedLives().filter((live) => live.reviews.length >= 2);
    // The demo accounts have watched some lives already.
    const startsBefore = new Map((await history()).map((entry) => [entry.live_id, entry.starts]));
    // Starts already counted for the account are the baseline, so the test asserts what was added
    // and not an absolute number.
    const earlier = (liveId: number) => startsBefore.get(liveId) ?? 0;
    const otherHistory = async () => (await hooked.call('/__standin/live-history?tel=13800000002')).body;
    const othersBefore = await otherHistory();
    // The first live is started again after the second. It must return to the top with its second
    // episode and two more starts, while the other follows with one more.
    for (const [live, episode] of [
      [first, 0],
      [second, 0],
      [first, 1],
    ] as const) {
      expect(await record({ live_id: live.id, review_id: live.reviews[episode].id })).toMatchObject({ status: 1 });
      // Separates the starts by a second, so that they have distinct times to be ordered by.
      hooked.clock.advance(1000);
    }
    const entries = await history();
    expect(entries.slice(0, 2)).toEqual([
      expect.objectContaining({
        live_id: first.id,
        review_id: first.reviews[1].id,
        starts: earlier(first.id) + 2,
        play_time: 1,
        from: 'live',
      }),
      expect.objectContaining({ live_id: second.id, review_id: second.reviews[0].id, starts: earlier(second.id) + 1 }),
    ]);
    // As many distinct live ids as entries means no live is listed twice, although one was started
    // twice here.
    expect(new Set(entries.map((entry) => entry.live_id)).size).toBe(entries.length);
    // Somebody else's history is their own.
    expect(await otherHistory()).toEqual(othersBefore);
  });

  it.each([
    ['0', 0],
    ['1', 1],
  ])('with has_increase %s adds %i to the play counts', async (increase, added) => {
    const live = recordedLives()[2];
    // Reads the counts through the detail action, with the same request before and after and the
    // clock unmoved. An answer kept from the first call must therefore not be repeated after the
    // play was recorded.
    const counts = async () => {
      const { data } = await hooked.call(`/index.php?s=Api/ClientApi/get_live_detail&live_id=${live.id}`);
      return [Number(data.play_num), Number(data.reviews_list[0].sum)];
    };
    const before = await counts();
    await record({ live_id: live.id, review_id: live.reviews[0].id, has_increase: increase });
    // A counted play raises both numbers, the live's and the episode's, by the same amount.
    expect(await counts()).toEqual(before.map((n) => n + added));
  });

  it('records the stream itself only while it is on', async () => {
    const now = hooked.clock.now();
    const lives = hdb().prepare('SELECT * FROM lives WHERE site_id = 2').all() as LiveRow[];
    const streaming = lives.find((live) => liveStatus(live, now) === 1)!;
    const over = lives.find((live) => liveStatus(live, now) === 2)!;
    // `is_review` "0" means the stream itself, so no `review_id` is needed and the live's state
    // decides: a finished live is refused even if it has recordings.
    expect(await record({ live_id: over.id, is_review: '0' })).toMatchObject({ status: FAILED });
    expect(await record({ live_id: streaming.id, is_review: '0' })).toMatchObject({ status: 1 });
    // The entry for a stream has `review_id` null, which tells it apart from a started episode.
    expect((await history())[0]).toMatchObject({ live_id: streaming.id, review_id: null });
  });

  it('lists no history of an unknown phone', async () => {
    // The hook answers with an HTTP status, not with the envelope's `status`. The next line
    // confirms that the phone belongs to no account.
    expect((await hooked.call('/__standin/live-history?tel=19900000000')).httpStatus).toBe(404);
    expect(findUserByTel(hdb(), '19900000000')).toBeUndefined();
  });
});
