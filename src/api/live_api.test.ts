import { liveListPage } from '../entity/live_list_paginate';
import { TestServer } from '../test/screen_test_app';

const ROUTE = 'get_live_list_paginate';

describe('getLiveListPaginate', () => {
  it.each([
    [
      'no filter',
      undefined,
      [
        ['access_token', 'tok'],
        ['page', '2'],
        ['limit', '10'],
      ],
    ],
    [
      'the announced filter, 0',
      0,
      [
        ['access_token', 'tok'],
        ['page', '2'],
        ['limit', '10'],
        ['status', '0'],
      ],
    ],
    [
      'the finished filter',
      2,
      [
        ['access_token', 'tok'],
        ['page', '2'],
        ['limit', '10'],
        ['status', '2'],
      ],
    ],
  ])('sends %s', async (_name, status, params) => {
    const server = new TestServer().on(ROUTE, { status: 1, data: null });
    await server.api().getLiveListPaginate('tok', 2, 10, { status });
    const [req] = server.requests;
    expect([req.method, req.endpoint]).toEqual(['POST', '/index.php/Api/Thirdapi/get_live_list_paginate']);
    expect(req.params).toEqual(params);
  });

  it.each([
    ['an array', '[{"id":"10"},{"id":"9"}]'],
    // Keys stay in the order of the text, not the numeric order a plain JSON.parse gives.
    ['an object keyed by index', '{"10":{"id":"10"},"9":{"id":"9"}}'],
  ])('reads the lives given as %s', async (_name, lives) => {
    const server = new TestServer().on(ROUTE, {
      raw: `{"status":1,"msg":"","data":{"more_webapp_url":"m","data":{"total":"12","total_page":2,"page":"1","data":${lives}}}}`,
    });
    const result = await server.api().getLiveListPaginate('tok', 1, 10);
    expect(result.data?.more_webapp_url).toBe('m');
    expect(result.data?.data).toMatchObject({ total: '12', total_page: 2, page: '1' });
    expect(result.data?.data?.data.map((l) => l.id)).toEqual(['10', '9']);
  });

  it('reads the answer whatever the status', async () => {
    const server = new TestServer().on(ROUTE, { status: 0, msg: '站点不存在', data: { data: { total: '0', data: [] } } });
    const result = await server.api().getLiveListPaginate('tok', 1, 10);
    expect([result.status, result.msg, result.data?.data?.total]).toEqual([0, '站点不存在', '0']);
  });

  it.each([
    ['null', null, null],
    ['a list', [], { data: null, more_pc_url: '', more_webapp_url: '' }],
    ['a page that is a list', { data: [], more_pc_url: 'p' }, { data: null, more_pc_url: '', more_webapp_url: '' }],
  ])('gives no page when data is %s', async (_name, data, expected) => {
    const server = new TestServer().on(ROUTE, { status: 1, data });
    const result = await server.api().getLiveListPaginate('tok', 1, 10);
    expect(result.data).toEqual(expected);
    expect(liveListPage(result.data, 1)).toBeNull();
  });
});
