/*
 * Checks getMoreResourceList from both ends: the ordered parameters it posts, and the page it
 * builds from an answer whose counts lie outside `data`. Cases that need counts or a failure wrap
 * their body with `answer`, which gives the server the raw JSON text; the request cases need only
 * an empty list.
 */
import { TestServer } from '../test/screen_test_app';
import { PROVINCE_GROUP_ID, PROVINCE_SITE_NAME } from './resource_api';

const ROUTE = 'get_more_resource_list';
const resources = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `r${i + 1}`, name: `资源${i + 1}` }));
/** The counts travel beside the envelope's own keys. */
const answer = (body: Record<string, unknown>) => ({ raw: JSON.stringify({ msg: '', ...body }) });
/**
 * Sent by every call below; the numbers passed in are recorded as text, and `no_page` is 0 though
 * no caller names it.
 */
const head = [
  ['page', '1'],
  ['limit', '10'],
  ['no_page', '0'],
];

describe('getMoreResourceList', () => {
  // The order is fixed by the method, not by `opts`: the last case passes `keyword` first and
  // expects it last. Filters not given are absent from the request.
  it.each([
    [
      'the province mode',
      PROVINCE_SITE_NAME,
      { cateId: '3', groupId: PROVINCE_GROUP_ID },
      [...head, ['site_name', 'Ostria省'], ['cate_id', '3'], ['group_id', '1']],
    ],
    [
      'a site',
      '东城文化馆',
      { cateId: '0', agencyId: 's1' },
      [...head, ['site_name', '东城文化馆'], ['cate_id', '0'], ['agency_id', 's1']],
    ],
    ['the search', PROVINCE_SITE_NAME, { keyword: '京剧' }, [...head, ['site_name', 'Ostria省'], ['keyword', '京剧']]],
    [
      'every filter in its order',
      '东城区',
      { keyword: 'k', groupId: 'g1', agencyId: 's1', cateId: '2' },
      [...head, ['site_name', '东城区'], ['cate_id', '2'], ['agency_id', 's1'], ['group_id', 'g1'], ['keyword', 'k']],
    ],
  ])('sends %s', async (_name, siteName, opts, params) => {
    const server = new TestServer().on(ROUTE, { status: 1, data: [] });
    await server.api().getMoreResourceList(1, 10, siteName, opts);
    const [req] = server.requests;
    // The route travels in the `s` query value, so the pathname is just '/index.php' and the
    // endpoint is that value, without a leading slash.
    expect([req.method, req.url.pathname, req.endpoint]).toEqual(['POST', '/index.php', 'Api/ClientApi/get_more_resource_list']);
    expect(req.params).toEqual(params);
  });

  // `total` includes the page asked for, `num` the records from its first one on. Page 2 with
  // total 3 leaves 3 - 1 = 2 pages after it, so 2 + 2 = 4 pages; one full page of 10 lies before
  // it, so 10 + 10 = 20 records. Without counts, page 1 has 0 - 1 = -1 pages left and ends at 1 -
  // 1 = 0.
  it.each([
    ['page 2 of 4', 2, { total: 3, num: 10 }, { totalPage: 4, totalCount: 20 }],
    ['counts written as text', 1, { total: '2', num: '15' }, { totalPage: 2, totalCount: 15 }],
    ['no counts on page 1', 1, {}, { totalPage: 0, totalCount: 0 }],
  ])('counts %s', async (_name, page, counts, expected) => {
    const server = new TestServer().on(ROUTE, answer({ status: 1, data: resources(10), ...counts }));
    const result = await server.api().getMoreResourceList(page, 10, PROVINCE_SITE_NAME);
    expect(result.data).toMatchObject({ currentPage: page, ...expected });
    expect(result.data?.dataList.map((r) => r.id)).toEqual(resources(10).map((r) => r.id));
  });

  // Only an array is read as records, so the keyed object loses its 'r1'. The counts are still
  // worked out: total 1 leaves 0 further pages, which makes `totalPage` 1.
  it.each([
    ['null', null],
    ['an object', { r1: { id: 'r1' } }],
  ])('reads data that is %s as an empty page', async (_name, data) => {
    const server = new TestServer().on(ROUTE, answer({ status: 1, data, total: 1, num: 0 }));
    const result = await server.api().getMoreResourceList(1, 10, PROVINCE_SITE_NAME);
    expect(result.data).toMatchObject({ currentPage: 1, totalPage: 1, totalCount: 0, dataList: [] });
  });

  it('gives no page for a failure', async () => {
    // Records and counts are both present here, yet a status other than 1 must yield null and not
    // a filled page.
    const server = new TestServer().on(ROUTE, answer({ status: 0, msg: '站点不存在', data: resources(2), total: 1, num: 2 }));
    const result = await server.api().getMoreResourceList(1, 10, '东城文化馆');
    expect([result.status, result.msg, result.data]).toEqual([0, '站点不存在', null]);
  });
});
