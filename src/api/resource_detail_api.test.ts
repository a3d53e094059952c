/*
 * Covers the resource categories, the detail of one resource and the picture-set check. The two
 * calls go through a TestServer, and their cases concentrate on malformed answers: which shapes
 * are still read, which shrink to an empty value, and how far the damage of one bad field spreads.
 * Small helpers reduce the results to the few fields a case compares.
 */
import type { ResourceCategory } from '../entity/resource_category';
import { isPictureSet } from '../entity/resource_item_info';
import { TestServer } from '../test/screen_test_app';

describe('getComResCategoryList', () => {
  const ROUTE = 'get_com_res_category_list';

  it('asks with the fixed agency alone', async () => {
    const server = new TestServer().on(ROUTE, { status: 1, data: [] });
    await server.api().getComResCategoryList();
    const [req] = server.requests;
    expect([req.method, req.url.pathname, req.endpoint, req.params]).toEqual([
      'GET',
      '/index.php',
      'Api/ClientApi/get_com_res_category_list',
      [['agency_id', '1']],
    ]);
  });

  // Flattens each category to its name and its children as 'id:name', so one comparison covers
  // both levels.
  const names = (cats: ResourceCategory[]) => cats.map((c) => [c.name, c._child.map((s) => `${s.id}:${s.name}`)]);

  // Both shapes of `_child` must give the same children. The data around them adds two more edges:
  // the null between the categories is skipped, and the second category, which has no `_child`,
  // gets an empty list.
  it.each([
    ['children as a list', [{ id: '11', name: '传统技艺' }]],
    ['children as an object keyed by index', { 0: { id: '11', name: '传统技艺' } }],
  ])('reads %s', async (_name, child) => {
    const data = [{ id: '1', name: '非遗传承', pid: '0', _child: child }, null, { id: '2', name: '艺术欣赏' }];
    const result = await new TestServer().on(ROUTE, { status: 1, msg: 'ok', data }).api().getComResCategoryList();
    expect([result.status, result.msg]).toEqual([1, 'ok']);
    expect(names(result.data ?? [])).toEqual([
      ['非遗传承', ['11:传统技艺']],
      ['艺术欣赏', []],
    ]);
  });

  // `data` is an empty list even on a failure, not null, so a caller has to look at the status to
  // tell a failure from having no categories.
  it.each([
    ['a failure', { status: 0, msg: '系统繁忙', data: null }, [0, '系统繁忙']],
    ['a success without a list', { status: 1, msg: '', data: { a: 1 } }, [1, '']],
  ])('reads %s as an empty list with the envelope status', async (_name, body, [status, msg]) => {
    const result = await new TestServer().on(ROUTE, body).api().getComResCategoryList();
    expect([result.status, result.msg, result.data]).toEqual([status, msg, []]);
  });
});

describe('getComResDetail', () => {
  const ROUTE = 'get_com_res_detail';

  it('asks by the id alone, without a token', async () => {
    const server = new TestServer().on(ROUTE, { status: 1, data: null });
    await server.api().getComResDetail('r9');
    const [req] = server.requests;
    expect([req.method, req.endpoint, req.params]).toEqual(['GET', 'Api/ClientApi/get_com_res_detail', [['id', 'r9']]]);
  });

  // A well-formed detail. `extra` is spread last, so a case replaces one top-level key and leaves
  // the others valid; whatever changes in the result comes from that key.
  const detail = (extra: Record<string, unknown>) => ({
    mobile_code: { msg: '', data: { code_img: 'q.png', url: 'u' }, status: 1 },
    chapter_list: [
      { id: 'ch1', title: '第1集', video_id: 'v1', video_url: 'http://m/1.mp4', video_time_str: '03:20' },
      { id: 'ch2', title: '第2集', video_id: 'v2', video_url: 'http://m/2.mp4' },
    ],
    pre_video_url: null,
    pre_chapter: null,
    id: 'r9',
    info: { name: '剪纸艺术十讲', play_times: 12, d_name: '青川市文化馆', info: '<p>简介</p>' },
    ...extra,
  });
  // Gives null only when the call has no detail at all. An absent inner `info` shows as a null
  // name and undefined plays, which keeps it apart from an `info` that was read.
  const read = async (data: unknown) => {
    const result = await new TestServer().on(ROUTE, { status: 1, data }).api().getComResDetail('r9');
    const info = result.data;
    return (
      info && { id: info.id, chapters: info.chapter_list.map((c) => c.id), name: info.info?.name ?? null, plays: info.info?.play_times }
    );
  };
  // What `read` gives for an empty detail: an object, not null, with even the valid id and
  // chapters of the answer gone.
  const fallback = { id: '', chapters: [], name: null, plays: undefined };

  // A wrong type directly under the detail costs the whole record, while a wrong type one level
  // deeper does not. Keyed chapters keep the order they were sent in, 'b' before 'a', hence ch2
  // before ch1. `play_times` is the number 12 in the answer and the text '12' afterwards.
  it.each([
    ['a whole detail', detail({}), { id: 'r9', chapters: ['ch1', 'ch2'], name: '剪纸艺术十讲', plays: '12' }],
    [
      'chapters as a keyed object',
      detail({ chapter_list: { b: { id: 'ch2' }, a: { id: 'ch1' } } }),
      { id: 'r9', chapters: ['ch2', 'ch1'], name: '剪纸艺术十讲', plays: '12' },
    ],
    ['a mobile_code that is an empty list', detail({ mobile_code: [] }), fallback],
    ['a pre_video_url that is a text', detail({ pre_video_url: 'x' }), fallback],
    ['a pre_chapter that is a number', detail({ pre_chapter: 3 }), fallback],
    ['an info that is a list', detail({ info: [] }), fallback],
    // Only the nested record that cannot be read falls back; the detail keeps its chapters.
    [
      'a mobile_code whose data is a text',
      detail({ mobile_code: { data: 'x' } }),
      { id: 'r9', chapters: ['ch1', 'ch2'], name: '剪纸艺术十讲', plays: '12' },
    ],
  ])('reads %s', async (_name, data, expected) => {
    expect(await read(data)).toEqual(expected);
  });

  // Unlike the category list, a failed detail has null data, so it can be told from the empty
  // detail a malformed success gives.
  it('keeps a failure with its status and message', async () => {
    const result = await new TestServer().on(ROUTE, { status: 0, msg: '资源不存在', data: null }).api().getComResDetail('r9');
    expect([result.status, result.msg, result.data]).toEqual([0, '资源不存在', null]);
  });
});

// The type is compared as text: '05' would equal 5 as a number but must not count as a picture
// set.
describe('isPictureSet', () => {
  it.each([
    ['5', true],
    ['1', false],
    ['', false],
    ['05', false],
  ])('type %j is a picture set: %s', (type, expected) => {
    expect(isPictureSet({ common_res_type: type })).toBe(expected);
  });
});
