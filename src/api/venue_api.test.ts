import { TestServer } from '../test/screen_test_app';

const venues = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `v${i + 1}`, name: `场馆${i + 1}` }));
const listServer = (data: unknown, status = 1) =>
  new TestServer().on('get_venue_lists_paginate', { status, msg: status === 1 ? '' : '参数错误', data });

describe('getVenueListsPaginate', () => {
  it.each([
    [
      'no user token',
      {},
      [
        ['access_token', 'tok'],
        ['page', '1'],
        ['limit', '10'],
      ],
    ],
    [
      'only the user token',
      { token: 'ut' },
      [
        ['access_token', 'tok'],
        ['page', '1'],
        ['limit', '10'],
        ['token', 'ut'],
      ],
    ],
    [
      'the search filters, an empty one included',
      { token: 'ut', deviceIds: '2,5', funcIds: '' },
      [
        ['access_token', 'tok'],
        ['page', '1'],
        ['limit', '10'],
        ['func_id', ''],
        ['device_id', '2,5'],
        ['token', 'ut'],
      ],
    ],
    [
      'every option',
      { showSingleSite: '0', token: 'ut', funcIds: '1', deviceIds: '2' },
      [
        ['access_token', 'tok'],
        ['page', '1'],
        ['limit', '10'],
        ['func_id', '1'],
        ['device_id', '2'],
        ['token', 'ut'],
        ['show_single_site', '0'],
      ],
    ],
  ])('sends %s', async (_name, opts, params) => {
    const server = listServer({ data: [] });
    await server.api().getVenueListsPaginate('tok', 1, 10, opts);
    const [req] = server.requests;
    expect([req.method, req.url.pathname, req.endpoint]).toEqual(['POST', '/index.php', '/Api/Thirdapi/get_venue_lists_paginate']);
    expect(req.params).toEqual(params);
  });

  it.each([
    ['page 1 of 14 venues', 1, { total_page: 2, total: 14 }, { totalPage: 3, totalCount: 14 }],
    ['the last page', 2, { total_page: 0, total: 4 }, { totalPage: 2, totalCount: 14 }],
    ['counts written as text', 1, { total_page: '1', total: '20' }, { totalPage: 2, totalCount: 20 }],
    // Without counts this page ends the list.
    ['no counts', 3, {}, { totalPage: 3, totalCount: 20 }],
  ])('counts %s', async (_name, page, counts, expected) => {
    const server = listServer({ data: venues(10), ...counts });
    const result = await server.api().getVenueListsPaginate('tok', page, 10);
    expect(result.status).toBe(1);
    expect(result.data).toMatchObject({ currentPage: page, ...expected });
    expect(result.data?.dataList.map((v) => v.id)).toEqual(venues(10).map((v) => v.id));
  });

  it('gives no page for a failure', async () => {
    const result = await listServer({ data: venues(2), total_page: 1, total: 2 }, 0)
      .api()
      .getVenueListsPaginate('tok', 1, 10);
    expect([result.status, result.msg, result.data]).toEqual([0, '参数错误', null]);
  });

  it.each([
    ['null', { data: null, total_page: 0, total: 0 }],
    ['a text', { data: 'none' }],
    ['missing, data being a list', []],
  ])('reads a venue list that is %s as an empty page', async (_name, data) => {
    const result = await listServer(data).api().getVenueListsPaginate('tok', 1, 10);
    expect(result.data).toMatchObject({ currentPage: 1, totalPage: 1, totalCount: 0, dataList: [] });
  });
});
