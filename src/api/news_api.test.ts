/*
 * Pins what getSiteNewsLists sends and how it reads the answer, with a TestServer standing in for
 * the backend. A case registers one answer for the route, calls through `api()`, then checks
 * either the recorded request or the returned page. Params are compared as ordered pairs, so a
 * moved, extra or missing filter fails the case.
 */
import { TestServer } from '../test/screen_test_app';

const ROUTE = 'get_site_news_lists';
const head = [
  ['access_token', 'tok'],
  ['page', '1'],
  ['limit', '10'],
];

describe('getSiteNewsLists', () => {
  // `site_id` goes before `group_id` whatever the key order in `opts`: the third case names the
  // group first and still expects the site first. A filter left out sends no pair at all, not an
  // empty one.
  it.each([
    ['the province-wide news', { groupId: '1' }, [...head, ['group_id', '1'], ['filter_third', '1']]],
    ['a site', { siteId: 's1' }, [...head, ['site_id', 's1'], ['filter_third', '1']]],
    ['both in their order', { groupId: 'g1', siteId: 's1' }, [...head, ['site_id', 's1'], ['group_id', 'g1'], ['filter_third', '1']]],
    ['neither', {}, [...head, ['filter_third', '1']]],
  ])('sends %s', async (_name, opts, params) => {
    const server = new TestServer().on(ROUTE, { status: 1, data: { data: [] } });
    await server.api().getSiteNewsLists('tok', 1, 10, opts);
    const [req] = server.requests;
    expect([req.method, req.endpoint]).toEqual(['GET', '/index.php/Api/Thirdapi/get_site_news_lists']);
    expect(req.params).toEqual(params);
  });

  it('gives the page asked for without counts', async () => {
    const server = new TestServer().on(ROUTE, {
      status: 1,
      data: { data: [{ id: 'n1', title: '非遗展演', add_time: '2024-05-12 09:30:00' }, { id: 'n2' }], total: 40 },
    });
    const result = await server.api().getSiteNewsLists('tok', 3, 10, { groupId: '1' });
    // -1 is what PageInfo holds when it is built without counts; the 40 in the answer must not
    // reach `totalCount`.
    expect(result.data).toMatchObject({ currentPage: 3, totalPage: -1, totalCount: -1 });
    expect(result.data?.dataList.map((n) => [n.id, n.title])).toEqual([
      ['n1', '非遗展演'],
      ['n2', ''],
    ]);
  });

  it.each([
    ['missing', {}],
    ['a text', { data: 'none' }],
  ])('reads an article list that is %s as an empty page', async (_name, data) => {
    const server = new TestServer().on(ROUTE, { status: 1, data });
    expect((await server.api().getSiteNewsLists('tok', 1, 10)).data?.dataList).toEqual([]);
  });

  // Unlike an object without a list, these reject the promise, so a caller has to catch. 0 and
  // false are here because a mere truthiness check would take them for missing data.
  it.each([
    ['a text', '暂无数据'],
    ['a number', 0],
    ['a boolean', false],
  ])('fails the call on a success whose data is %s instead of the page', async (_name, data) => {
    const server = new TestServer().on(ROUTE, { status: 1, data });
    await expect(server.api().getSiteNewsLists('tok', 1, 10)).rejects.toThrow(TypeError);
  });

  it('gives no page for a failure', async () => {
    // The failure carries an article on purpose: the null shows that the status is checked before
    // the data is read.
    const server = new TestServer().on(ROUTE, { status: 0, msg: '参数错误', data: { data: [{ id: 'n1' }] } });
    const result = await server.api().getSiteNewsLists('tok', 1, 10);
    expect([result.status, result.msg, result.data]).toEqual([0, '参数错误', null]);
  });
});
