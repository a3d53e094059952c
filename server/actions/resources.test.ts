import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../auth.js';
import { SAMPLE_VIDEOS } from '../db/lives.js';
import { insertResource, insertResourceCategory } from '../db/resources.js';
import { FEATURED_PICTURE_SET, FEATURED_VIDEO_SERIES, missingPictureUrl, RESOURCE_CATEGORIES } from '../db/seed/resources.js';
import { siteIdsOfGroup } from '../db/sites.js';
import { insertAccount } from '../db/users.js';
import { startStandin, type Harness } from '../testing/harness.js';
import { durationText } from './courses.js';
import { NO_RESOURCE } from './resources.js';

let standin: Harness;
/**
 * Called inside tests only: `standin` has no value until `beforeAll` has run, and the `it.each`
 * tables are built before that.
 */
const db = () => standin.app.standin.db;

beforeAll(async () => {
  standin = await startStandin({ testHooks: true });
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

/**
 * The parameters go in the query string although the method is POST. A caller adds the page, the
 * limit and the scope.
 */
const list = (query: string) => standin.call(`/index.php?s=Api/ClientApi/get_more_resource_list&no_page=0&${query}`, { method: 'POST' });

/**
 * Collects all pages of a query. `total` counts the pages from the current one on, so it falls as
 * the loop advances: 120 records at 50 a page answer 3, 2 and 1. Stopping at 1 or less also ends
 * the loop for an empty result, where it is 0.
 */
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
  // The id as last sort key settles ties between resources with the same `list_order` and update
  // time; without it the expected order would not be fixed. The join brings in the category's
  // parent as `pid`, which the filters by parent category need.
  const rows = db()
    .prepare(
      `SELECT r.id, r.site_id, r.cate_id, r.name, c.pid FROM resources r JOIN resource_categories c ON c.id = r.cate_id
       ORDER BY r.list_order, r.update_time DESC, r.id DESC`,
    )
    .all() as { id: number; site_id: number; cate_id: number; pid: number; name: string }[];
  // Filtering after the query keeps the sorted order, and ids become text because the list answers
  // them as text.
  return rows.filter(keep).map((row) => String(row.id));
}

/**
 * The `keep` functions call this while a test runs, not while the case table is built, when there
 * is no database yet.
 */
const groupOf = (id: number) => siteIdsOfGroup(db(), id);

describe('get_more_resource_list scope', () => {
  // The same `group_id=1` means the whole province or just the first group, depending on the site
  // name sent with it. An `agency_id` outranks both: agency 20 with group 1 gives site 20 alone.
  // Agency 7 is a group's own site and widens to the sites of group 2.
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
    // Two empty lists would be equal, so a case that matches nothing has to fail here first.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).toEqual(expectedIds(keep));
  });

  // An id that is no number is refused like an unknown one. The province name sent along does not
  // rescue the request by widening it to the province.
  it.each([
    ['agency_id=999', '站点不存在'],
    ['agency_id=x', '站点不存在'],
    ['group_id=9', '站点分组不存在'],
  ])('refuses %s', async (query, msg) => {
    expect(await list(`page=1&limit=10&${PROVINCE}&${query}`)).toMatchObject({ status: 0, msg });
  });
});

describe('get_more_resource_list filters', () => {
  // A category `keep` looks at `cate_id` for a sub-category but at `pid` for a parent, since
  // resources are filed under the sub-categories. `cate_id=0` sets no filter, and a category and a
  // keyword must both match.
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
    // The province name with group 1 covers every site, so only the filter under test narrows the
    // result.
    const ids = (await everything(`${PROVINCE}&group_id=1&${query}`)).map((item) => item.id);
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).toEqual(expectedIds(keep));
  });

  // Unlike an unknown site or group, an unknown or unreadable category is no error: the answer
  // succeeds with an empty list and zero totals.
  it.each([['cate_id=999'], ['cate_id=x'], [`keyword=${encodeURIComponent('不存在的资源')}`]])('%s: nothing', async (query) => {
    expect((await list(`page=1&limit=10&${PROVINCE}&group_id=1&${query}`)).body).toMatchObject({ status: 1, data: [], total: 0, num: 0 });
  });
});

describe('get_more_resource_list paging', () => {
  const siteTotal = () => (db().prepare('SELECT COUNT(*) AS n FROM resources WHERE site_id = 2').get() as { n: number }).n;

  // With the 18 resources of site 2 and 5 a page, page 2 answers total 3, num 13 and five records;
  // page 4 answers total 1, num 3 and three records. Page 9 lies past the end, where the formulas
  // go negative and are held at 0.
  it.each([
    [1, 5],
    [2, 5],
    [4, 5],
    [1, 50],
    [9, 5],
  ])('page %i of %i: `total` pages and `num` records from this page on', async (page, limit) => {
    const n = siteTotal();
    // The site name is a dummy: `agency_id` alone decides the scope here.
    const { status, data, body } = await list(`page=${page}&limit=${limit}&site_name=x&agency_id=2`);
    expect(status).toBe(1);
    expect(body.total).toBe(Math.max(Math.ceil(n / limit) - page + 1, 0));
    expect(body.num).toBe(Math.max(n - limit * (page - 1), 0));
    expect(data).toHaveLength(Math.max(Math.min(limit, n - limit * (page - 1)), 0));
  });

  it('lets the app work out the totals on every page, and the pages follow on', async () => {
    const n = siteTotal();
    // The default site's sixteen and the two laid out by hand.
    expect(n).toBe(18);
    // 18 records fill exactly three pages of 6. Page 2 answers total 2 and num 12, from which the
    // app gets 2 + 2 − 1 = 3 pages and 6 × 1 + 12 = 18 records, the same as on the other pages.
    const limit = 6;
    const seen: string[] = [];
    for (let page = 1; page <= 3; page++) {
      const { data, body } = await list(`page=${page}&limit=${limit}&agency_id=2`);
      // As the app reads them: total pages = page + total − 1, total records = limit × (page − 1) + num.
      expect({ pages: page + body.total - 1, records: limit * (page - 1) + body.num }).toEqual({ pages: 3, records: n });
      seen.push(...data.map((item: Item) => item.id));
    }
    // The joined pages must equal the whole ordered list, so a record repeated or lost at a page
    // boundary fails here.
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
      // Both sides are sorted: a missing or an extra key fails, while the order of the keys does
      // not matter.
      expect(Object.keys(item).sort()).toEqual([...RESOURCE_KEYS].sort());
      for (const key of RESOURCE_KEYS) expect(typeof item[key], key).toBe('string');
      expect(['1', '5']).toContain(item.common_res_type);
      expect(item.update_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // Dates written year first, with fixed widths, sort correctly as plain text.
      expect(item.add_date <= item.update_date).toBe(true);
    }
    const [item] = items;
    const chapters = db().prepare('SELECT COUNT(*) AS n FROM resource_chapters WHERE res_id = ?').get(Number(item.id)) as { n: number };
    expect(item.chapter_num).toBe(String(chapters.n));
    expect(item.picurl).toBe(`/media/resource/${item.id}.png`);
    expect((await fetch(standin.base + item.picurl)).status).toBe(200);
    // An id without a resource must answer 404; otherwise the 200 above would not show that the
    // picture belongs to a real resource.
    expect((await fetch(`${standin.base}/media/resource/99999.png`)).status).toBe(404);
  });
});

describe('get_com_res_category_list', () => {
  const categories = (query: string) => standin.call(`/index.php?s=Api/ClientApi/get_com_res_category_list&${query}`);
  // A category as the action answers it, with its numbers as text. `_child` is left to the caller
  // because parents and sub-categories fill it differently.
  const node = (id: number, name: string, pid: number, sort: number) => ({
    common_res_type: '',
    name,
    pid: String(pid),
    id: String(id),
    sort: String(sort),
    search_field: '',
  });
  // Built from the seed constants alone, so it needs no running server. `sort` is the position
  // counted from 1, and a sub-category still carries an empty `_child`.
  const TREE = RESOURCE_CATEGORIES.map((top, i) => ({
    ...node(top.id, top.name, 0, i + 1),
    _child: top.children.map((sub, j) => ({ ...node(sub.id, sub.name, top.id, j + 1), _child: [] })),
  }));

  it.each([
    ['the platform', 'agency_id=1'],
    ['a site', 'agency_id=7'],
    ['nothing', ''],
    ['something that is no id', 'agency_id=x'],
  ])('answers the platform tree, texts in the platform key order, whatever agency is asked for: %s', async (_case, query) => {
    const { status, data } = await categories(query);
    expect(status).toBe(1);
    expect(data).toEqual(TREE);
    // `toEqual` ignores key order, so one parent and one sub-category are checked for it
    // separately.
    for (const category of [data[0], data[0]._child[0]]) {
      expect(Object.keys(category)).toEqual(['common_res_type', 'name', 'pid', 'id', 'sort', '_child', 'search_field']);
    }
  });

  it('orders parents and children by their sort, not by id', async () => {
    // Seeded categories sort from 1, so a sort of 0 puts these two in front. Ordering by id would
    // not put 91 ahead of its seeded siblings with smaller ids.
    insertResourceCategory(db(), { id: 9, pid: 0, name: '数字展厅', common_res_type: '', sort: 0 });
    insertResourceCategory(db(), { id: 91, pid: 1, name: '传统美术', common_res_type: '', sort: 0 });
    try {
      const { data } = await categories('agency_id=1');
      expect(data.map((c: { id: string }) => c.id)).toEqual(['9', ...RESOURCE_CATEGORIES.map((c) => String(c.id))]);
      expect(data[0]._child).toEqual([]);
      expect(data[1]._child.map((c: { id: string }) => c.id)).toEqual(['91', ...RESOURCE_CATEGORIES[0].children.map((c) => String(c.id))]);
    } finally {
      // The server is shared, so the two rows must go even when an assertion fails, or later tests
      // would see a changed tree.
      db().prepare('DELETE FROM resource_categories WHERE id IN (9, 91)').run();
    }
  });
});

/**
 * The id goes into the address as it stands, so a caller with unusual text has to encode it first.
 */
const detail = (id: number | string) => standin.call(`/index.php?s=Api/ClientApi/get_com_res_detail&id=${id}`);

/**
 * Splitting on whitespace also takes in the line breaks and indentation. A space at either end of
 * the text would add an empty key to the list.
 */
const INFO_KEYS = `add_date user_name srt_attach_id last_charpter chapter_num has_trancoded_video data_from main_teacher sid img_res_id
  update_time pc_cate_url d_name common_res_type price integral view_model see_num id is_public_watch info sell_address_mobile
  like_num auid pc_parent_cate_url auction_address res_status agency_id update_date is_show play_times picurl
  webapp_parent_cate_url last_play_time is_flag name comment third_old_id sell_address_pc cid`.split(/\s+/);

interface ChapterRow {
  id: number;
  title: string;
  video_seconds: number;
  media_url: string;
  see_num: number;
}

/**
 * Ordered by `sort`, the order in which the detail is expected to list the chapters, so both can
 * be compared by position.
 */
const chaptersOf = (resourceId: number) =>
  db()
    .prepare('SELECT id, title, video_seconds, media_url, see_num FROM resource_chapters WHERE res_id = ? ORDER BY sort')
    .all(resourceId) as ChapterRow[];
const chapterCount = (resourceId: number) => chaptersOf(resourceId).length;
/**
 * Looks in site 2 only, where the featured resources are. A name not found there gives undefined
 * despite the cast, and reading its id then throws.
 */
const resourceNamed = (name: string) => db().prepare('SELECT id FROM resources WHERE site_id = 2 AND name = ?').get(name) as { id: number };

/** A chapter as the detail lists it. */
interface Chapter {
  id: string;
  title: string;
  video_url: string;
  video_id: string;
  video_time_str: string;
  [key: string]: unknown;
}

describe('get_com_res_detail of a video series', () => {
  // At least four chapters are needed to see the three sample videos start over: the fourth must
  // play the first sample again. Ordering by id gives the same resource on repeated calls as long
  // as the lowest matching id stays the same.
  const series = () =>
    db()
      .prepare(
        `SELECT * FROM resources r WHERE common_res_type = '1' AND site_id <> 2
           AND (SELECT COUNT(*) FROM resource_chapters WHERE res_id = r.id) >= 4 ORDER BY id LIMIT 1`,
      )
      .get() as { id: number; name: string; provider: string; play_times: number; intro: string; cate_id: number; collect_num: number };

  it('answers the resource with its videos in order, each with the sample it plays and the id a watching record names', async () => {
    const resource = series();
    const { status, data } = await detail(resource.id);
    expect(status).toBe(1);
    // Compared without sorting, so the order of the top-level keys counts here, unlike that of the
    // `info` keys.
    expect(Object.keys(data)).toEqual([
      'mobile_code',
      'chapter_list',
      'like_nums',
      'collect_num',
      'pre_video_url',
      'pre_chapter',
      'is_collect',
      'is_like',
      'id',
      'chapter_id',
      'video_user_time',
      'info',
    ]);
    const chapters = chaptersOf(resource.id);
    // The request names no user, so the collect and like marks and the time watched are expected
    // to be 0. `chapter_id` points to the first chapter.
    expect(data).toMatchObject({
      mobile_code: null,
      pre_video_url: null,
      pre_chapter: null,
      collect_num: resource.collect_num,
      is_collect: 0,
      is_like: 0,
      id: String(resource.id),
      chapter_id: String(chapters[0].id),
      video_user_time: 0,
    });
    expect(typeof data.like_nums).toBe('string');
    const samples = [SAMPLE_VIDEOS.first, SAMPLE_VIDEOS.second, SAMPLE_VIDEOS.hls];
    // The sample goes by position, and `video_id` is 800000 plus the chapter's id: chapter 42
    // would be "800042". The watching record later sends this id back.
    expect(data.chapter_list).toEqual(
      chapters.map((chapter, i) => ({
        video_time: String(chapter.video_seconds),
        s_title: '',
        video_url: samples[i % 3],
        ing: 0,
        file_type: 'video',
        see_num: String(chapter.see_num),
        id: String(chapter.id),
        oid: String(resource.id),
        video_time_str: durationText(chapter.video_seconds),
        title: chapter.title,
        video_id: String(800_000 + chapter.id),
      })),
    );
    // Holds for videos shorter than an hour; longer ones get a third part for the hours, as in
    // "1:02:05".
    for (const chapter of data.chapter_list) expect(chapter.video_time_str).toMatch(/^\d{2}:\d{2}$/);
  });

  it('describes it in `info`: every key as text, its name, play count, provider and introduction', async () => {
    const resource = series();
    const { info } = (await detail(resource.id)).data;
    expect(Object.keys(info).sort()).toEqual([...INFO_KEYS].sort());
    // Even counts and ids must be text in `info`. The second argument names the key in a failure,
    // which the loop would otherwise hide.
    for (const key of INFO_KEYS) expect(typeof info[key], key).toBe('string');
    expect(info).toMatchObject({
      name: resource.name,
      play_times: String(resource.play_times),
      d_name: resource.provider,
      info: resource.intro,
      picurl: `/media/resource/${resource.id}.png`,
      common_res_type: '1',
      id: String(resource.id),
      cid: String(resource.cate_id),
      chapter_num: String(chapterCount(resource.id)),
    });
    expect(info.add_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(info.update_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(info.add_date <= info.update_date).toBe(true);
  });

  it('plays the address a video has of its own, and the samples in turn for the others', async () => {
    // Chapters 1 and 3 have an address of their own, 2 and 4 do not. The lengths sit around the
    // limits of the time format: over an hour, just under a minute, a full minute and just over
    // it.
    const id = insertResource(db(), {
      site_id: 21,
      cate_id: 21,
      common_res_type: '1',
      name: '测试系列',
      intro: '<p>测试</p>',
      provider: '测试馆',
      play_times: 12,
      add_time: 0,
      update_time: 0,
      chapters: [
        { title: '第1集', video_seconds: 3725, media_url: 'https://video.example/own.mp4' },
        { title: '第2集', video_seconds: 59 },
        { title: '第3集', video_seconds: 60, media_url: '/media/video/sample2.mp4' },
        { title: '第4集', video_seconds: 61 },
      ],
    });
    const { data } = await detail(id);
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds. A video with its own address still uses up
    // a turn: the second chapter plays the second sample, although it is the first without an
    // address, and the fourth (index 3, 3 % 3 = 0) is back at the first.
    expect(data.chapter_list.map((c: Chapter) => [c.video_url, c.video_time_str])).toEqual([
      ['https://video.example/own.mp4', '1:02:05'],
      [SAMPLE_VIDEOS.second, '00:59'],
      [SAMPLE_VIDEOS.second, '01:00'],
      [SAMPLE_VIDEOS.first, '01:01'],
    ]);
    expect(data.info.play_times).toBe('12');
  });
});

describe('get_com_res_detail of a picture set', () => {
  /** The default site's set with the picture whose file is gone, and that picture. */
  const broken = () =>
    db().prepare("SELECT res_id, id FROM resource_chapters WHERE media_url LIKE '/media/resource-picture/missing-%'").get() as {
      res_id: number;
      id: number;
    };

  it('lists the featured pictures with their titles and drawn pictures that exist', async () => {
    const { id } = resourceNamed(FEATURED_PICTURE_SET.name);
    const { status, data } = await detail(id);
    expect(status).toBe(1);
    expect(data.info).toMatchObject({ name: FEATURED_PICTURE_SET.name, common_res_type: '5', chapter_num: '5' });
    const chapters: Chapter[] = data.chapter_list;
    expect(chapters.map((c) => c.title)).toEqual(FEATURED_PICTURE_SET.pictures);
    for (const chapter of chapters) {
      // A picture has no video behind it, so its video id and time are "0" and the time text is
      // empty. Its address is made from the chapter's own id.
      expect(chapter).toMatchObject({
        video_url: `/media/resource-picture/${chapter.id}.png`,
        video_id: '0',
        video_time: '0',
        video_time_str: '',
        file_type: 'picture',
      });
      expect(await standin.picture(chapter.video_url)).toEqual({ status: 200, size: [800, 600] });
    }
  });

  it('hands out the broken address of a picture whose file is gone, beside pictures that load', async () => {
    const { res_id, id } = broken();
    const chapters: Chapter[] = (await detail(res_id)).data.chapter_list;
    // `Promise.all` keeps the order of the chapters, whichever picture answers first, so the
    // results can be compared by position.
    const statuses = await Promise.all(chapters.map(async (c) => [c.id, c.video_url, (await standin.picture(c.video_url)).status]));
    expect(statuses).toEqual(
      chapters.map((c) => (c.id === String(id) ? [c.id, missingPictureUrl(id), 404] : [c.id, `/media/resource-picture/${c.id}.png`, 200])),
    );
  });

  // The names are functions because they read ids from the database, which exists only once the
  // tests run. A picture is drawn only for the plain id of a picture chapter without a stored
  // address; a leading zero gives 404 although the number itself would match.
  it.each([
    ['a picture of a set', () => chaptersOf(resourceNamed(FEATURED_PICTURE_SET.name).id)[0].id, 200],
    ['a video of a series', () => chaptersOf(resourceNamed(FEATURED_VIDEO_SERIES.name).id)[0].id, 404],
    ['a picture with an address of its own', () => broken().id, 404],
    ['a broken address', () => `missing-${broken().id}`, 404],
    ['no chapter', () => 999_999, 404],
    ['a leading zero', () => `0${chaptersOf(resourceNamed(FEATURED_PICTURE_SET.name).id)[0].id}`, 404],
  ])('draws /media/resource-picture/ only for %s', async (_case, name, status) => {
    expect((await standin.picture(`/media/resource-picture/${name()}.png`)).status).toBe(status);
  });

  it('uses the address a picture has of its own', async () => {
    const id = insertResource(db(), {
      site_id: 21,
      cate_id: 53,
      common_res_type: '5',
      name: '测试图集',
      intro: '',
      provider: '测试馆',
      play_times: 0,
      add_time: 0,
      update_time: 0,
      chapters: [{ title: '梯田', media_url: 'https://img.example/terraces.jpg' }, { title: '炊烟' }],
    });
    const chapters: Chapter[] = (await detail(id)).data.chapter_list;
    // The second picture falls back to the drawn address of its own chapter id. There is no taking
    // turns as with the sample videos.
    expect(chapters.map((c) => c.video_url)).toEqual(['https://img.example/terraces.jpg', `/media/resource-picture/${chapters[1].id}.png`]);
  });
});

describe('get_com_res_detail refusals', () => {
  // The id must be a positive whole number as a whole: "12abc" is not cut to 12, nor "1.5" to 1.
  // These get the same answer as an unknown id, with null as data.
  it.each(['999999', '0', '-3', '1.5', '12abc', 'abc', ''])('id "%s": status 0 for residents', async (id) => {
    expect(await detail(encodeURIComponent(id))).toMatchObject({ status: 0, msg: NO_RESOURCE, data: null });
  });
});

describe('the featured resources', () => {
  it.each([
    ['the province', `${PROVINCE}&group_id=1`, [FEATURED_VIDEO_SERIES.name, FEATURED_PICTURE_SET.name]],
    ['the default site', 'site_name=x&agency_id=2', [FEATURED_VIDEO_SERIES.name, FEATURED_PICTURE_SET.name]],
    ["the series' category", `${PROVINCE}&group_id=1&cate_id=2`, [FEATURED_VIDEO_SERIES.name]],
    ["the set's sub-category", `${PROVINCE}&group_id=1&cate_id=11`, [FEATURED_PICTURE_SET.name]],
  ])('come first in the first page of %s', async (_case, query, names) => {
    const { data } = await list(`page=1&limit=10&${query}`);
    // Only as many items as there are names are compared, so other resources may follow the
    // featured ones.
    expect(data.slice(0, names.length).map((item: Item) => item.name)).toEqual(names);
  });

  it('are a series of videos playing both clips and then the HLS cut, and a set of five pictures', async () => {
    const series = (await detail(resourceNamed(FEATURED_VIDEO_SERIES.name).id)).data;
    expect(series.chapter_list.map((c: Chapter) => c.title)).toEqual(FEATURED_VIDEO_SERIES.chapters.map(([title]) => title));
    // These chapters show the samples by position: two clips, then the HLS cut. The watching test
    // below takes the first and the third of them.
    expect(series.chapter_list.slice(0, 3).map((c: Chapter) => c.video_url)).toEqual([
      SAMPLE_VIDEOS.first,
      SAMPLE_VIDEOS.second,
      SAMPLE_VIDEOS.hls,
    ]);
    const set = (await detail(resourceNamed(FEATURED_PICTURE_SET.name).id)).data;
    expect(set.chapter_list).toHaveLength(5);
  });
});

describe('watching a video the detail hands out', () => {
  // The resource id is sent as `course_id`. Two tokens go along: `access_token`, obtained for a
  // site, and `token`, the user's own session.
  const record = (accessToken: string, userToken: string, resourceId: string, chapter: Chapter) =>
    standin.call(
      `/index.php/Api/Thirdapi/postVideoRecord?access_token=${accessToken}&course_id=${resourceId}&chapter_id=${chapter.id}` +
        `&token=${userToken}&course_status=2&video_id=${chapter.video_id}&play_time=1`,
    );

  it("is recorded with its ids, latest first in the user's study records; a picture is not", async () => {
    const tel = '17798760001';
    // An account of its own keeps other records out of the answer. `createSession` opens the
    // session directly, so no login happens and the password hash can be a dummy.
    const { userId } = insertAccount(db(), { tel, pwd_hash: '-', u_name: '测试观众' }, [], standin.clock.now());
    const userToken = createSession(db(), userId, standin.clock.now());
    const accessToken = await standin.accessToken(2);
    const series = (await detail(resourceNamed(FEATURED_VIDEO_SERIES.name).id)).data;
    const [first, , third] = series.chapter_list as Chapter[];

    expect(await record(accessToken, userToken, series.id, third)).toMatchObject({ status: 1 });
    // The clock moves between the two reports so that their times differ; with equal times, latest
    // first would not be settled.
    standin.clock.advance(1000);
    expect(await record(accessToken, userToken, series.id, first)).toMatchObject({ status: 1 });

    const records = await (await fetch(`${standin.base}/__standin/study-records?tel=${tel}`)).json();
    // The third chapter was reported first, so latest first puts the first chapter ahead of it.
    // The ids were sent as text and come back as numbers.
    expect(records).toMatchObject(
      [first, third].map((chapter) => ({
        course_status: 2,
        course_id: Number(series.id),
        chapter_id: Number(chapter.id),
        video_id: Number(chapter.video_id),
        term_id: null,
        starts: 1,
      })),
    );
    expect(records).toHaveLength(2);

    const set = (await detail(resourceNamed(FEATURED_PICTURE_SET.name).id)).data;
    // The picture goes through the same request with its `video_id` of "0" and is refused with
    // status 0.
    expect((await record(accessToken, userToken, set.id, set.chapter_list[0])).status).toBe(0);
  });
});
