import { TestServer } from '../test/screen_test_app';

const ROUTE = 'get_more_course_list';

describe('getMoreCourseList', () => {
  it.each([
    [
      'the category "全部", logged out',
      null,
      { cateId: '0' },
      [
        ['access_token', 'tok'],
        ['page', '1'],
        ['limit', '10'],
        ['cate_id', '0'],
      ],
    ],
    [
      'a search text with the user token',
      'ut',
      { keyword: '书法' },
      [
        ['access_token', 'tok'],
        ['page', '1'],
        ['limit', '10'],
        ['keyword', '书法'],
        ['token', 'ut'],
      ],
    ],
    [
      'both filters in their order',
      'ut',
      { keyword: 'k', cateId: '3' },
      [
        ['access_token', 'tok'],
        ['page', '1'],
        ['limit', '10'],
        ['cate_id', '3'],
        ['keyword', 'k'],
        ['token', 'ut'],
      ],
    ],
    [
      'no filter',
      null,
      {},
      [
        ['access_token', 'tok'],
        ['page', '1'],
        ['limit', '10'],
      ],
    ],
  ])('sends %s', async (_name, userToken, opts, params) => {
    const server = new TestServer().on(ROUTE, { status: 1, data: [] });
    await server.api().getMoreCourseList('tok', 1, 10, userToken, opts);
    const [req] = server.requests;
    expect([req.method, req.endpoint]).toEqual(['GET', '/index.php/Api/Thirdapi/get_more_course_list']);
    expect(req.params).toEqual(params);
  });

  it.each([
    ['a list with status 1', { status: 1, msg: 'ok', data: [{ id: 'c1', name: '国画入门' }, null, { id: 'c2' }] }, [1, 'ok', ['c1', 'c2']]],
    // An empty page comes with a failure status; a list is still a success.
    ['an empty list with status 0', { status: 0, msg: '暂无数据', data: [] }, [1, '暂无数据', []]],
    ['null with status 1', { status: 1, msg: '', data: null }, [1, '', null]],
    ['null with a failure', { status: 0, msg: '参数错误', data: null }, [0, '参数错误', null]],
    ['an object', { status: 1, msg: '', data: { c1: { id: 'c1' } } }, [1, '', null]],
  ])('reads %s', async (_name, body, [status, msg, ids]) => {
    const server = new TestServer().on(ROUTE, body);
    const result = await server.api().getMoreCourseList('tok', 1, 10, null);
    expect([result.status, result.msg, result.data?.map((c) => c.id) ?? null]).toEqual([status, msg, ids]);
  });
});
