/*
 * Checks how the activity calls of Api turn arguments into requests and server JSON into typed
 * results. Each test registers an answer on a fake server under part of the endpoint's name, makes
 * the call, then reads the recorded request back with server.to. Server and Api are new for each
 * test. Parameters are compared as ordered pairs of text, so a changed order or an extra parameter
 * fails.
 */
import { TestServer } from '../test/screen_test_app';
import { Api } from './api';

let server: TestServer;
let api: Api;

beforeEach(() => {
  // A new server has no recorded requests, which the tests rely on when they take the first one as
  // their own.
  server = new TestServer();
  api = server.install();
});
// Api keeps an instance of its own; clearing it stops one test's server from reaching the next.
afterEach(() => Api.setInstanceForTests(null));

/**
 * The list sits three levels down, at data.data.data, and `extra` lands beside it: listBody(10, {
 * total: 25 }) puts total at data.data.total.
 */
const listBody = (n: number, extra: Record<string, unknown> = {}) => ({
  status: 1,
  data: { data: { data: Array.from({ length: n }, (_, i) => ({ id: String(i + 1), name: `活动${i + 1}` })), ...extra } },
});

describe('getActivityListsPaginate', () => {
  // The server's totals count from the requested page. With limit 10, page 1 gives 1 + 3 = 4 pages
  // and 0 + 25 = 25 items; page 2 gives 2 + 3 = 5 pages and 10 + 25 = 35 items.
  it.each([
    [1, 4, 25],
    [2, 5, 35],
  ])('page %i with total_page 3 and total 25 gives totalPage %i and totalCount %i', async (page, totalPage, totalCount) => {
    server.on('get_activity_lists_paginate', () => listBody(10, { total_page: 3, total: 25 }));
    const result = await api.getActivityListsPaginate('tok', page, 10);
    expect(result.status).toBe(1);
    expect(result.data).toMatchObject({ currentPage: page, totalPage, totalCount });
    expect(result.data?.dataList.map((a) => a.id)).toHaveLength(10);
  });

  it('sends only access_token, page, limit and keyword for a keyword search', async () => {
    server.on('get_activity_lists_paginate', () => listBody(0));
    await api.getActivityListsPaginate('tok', 1, 10, { keyword: '书法' });
    const [req] = server.to('get_activity_lists_paginate');
    expect(req.method).toBe('POST');
    // The filters that were not given must be missing altogether, not sent empty.
    expect(req.params).toEqual([
      ['access_token', 'tok'],
      ['page', '1'],
      ['limit', '10'],
      ['keyword', '书法'],
    ]);
  });

  it('sends the filters in their order, an empty category included', async () => {
    server.on('get_activity_lists_paginate', () => listBody(0));
    // The options are deliberately out of order here: the method fixes the order sent. An empty
    // category still goes out as cat_id, since only null and undefined are left out.
    await api.getActivityListsPaginate('tok', 2, 10, { categoryId: '', siteId: 's1', status: '1', keyword: 'k', groupId: 'g1' });
    expect(server.to('get_activity_lists_paginate')[0].params.map(([k]) => k)).toEqual([
      'access_token',
      'page',
      'limit',
      'site_id',
      'group_id',
      'cat_id',
      'status',
      'keyword',
    ]);
  });

  it('gives no data for a failure and fails when the list is not an array', async () => {
    // The failure carries a well-formed empty list, so null data proves that the status decides
    // and not the shape of the body.
    server.on('get_activity_lists_paginate', () => ({ status: 0, msg: '参数错误', data: { data: { data: [] } } }));
    const failed = await api.getActivityListsPaginate('tok', 1, 10);
    expect([failed.status, failed.msg, failed.data]).toEqual([0, '参数错误', null]);

    // Registering the same endpoint again has to replace the first answer. A success without a
    // real list must reject, not pass for an empty page.
    server.on('get_activity_lists_paginate', () => ({ status: 1, data: { data: { data: 'none' } } }));
    await expect(api.getActivityListsPaginate('tok', 1, 10)).rejects.toThrow();
  });
});

describe('getNewActivityList', () => {
  it('asks for the first two and leaves the totals unknown', async () => {
    // Here the list is one level higher than in the paginated answer, at data.data, and no totals
    // come with it.
    server.on('get_activity_lists', () => ({ status: 1, data: { data: [{ id: '8' }, { id: '9' }] } }));
    const result = await api.getNewActivityList('tok');
    const [req] = server.to('get_activity_lists');
    expect([req.method, req.endpoint]).toEqual(['POST', '/index.php/Api/Thirdapi/get_activity_lists']);
    expect(req.params).toEqual([
      ['access_token', 'tok'],
      ['page', '1'],
      ['limit', '2'],
    ]);
    // -1 stands for a total the server did not give.
    expect(result.data).toMatchObject({ currentPage: 1, totalPage: -1, totalCount: -1 });
    expect(result.data?.dataList.map((a) => a.id)).toEqual(['8', '9']);
  });

  it('gives no data for a failure and fails when the list is not an array', async () => {
    server.on('get_activity_lists', () => ({ status: 0, msg: '站点不存在', data: null }));
    expect((await api.getNewActivityList('tok')).data).toBeNull();

    server.on('get_activity_lists', () => ({ status: 1, data: { data: {} } }));
    await expect(api.getNewActivityList('tok')).rejects.toThrow();
  });
});

describe('getActivityQueryItems', () => {
  // Unlike the list calls, this one does not look at the status first, so even a reported failure
  // rejects and its msg does not reach the caller.
  it.each([
    ['null with a failure', { status: 0, msg: '参数错误', data: null }],
    ['an object', { status: 1, data: { cat_id: [] } }],
  ])('fails the call when data is %s', async (_name, body) => {
    server.on('get_activity_query_items', () => body);
    await expect(api.getActivityQueryItems('tok')).rejects.toThrow();
  });
});

describe('getActivityInfo', () => {
  it('reads shows_list sent as an object in the order of its keys', async () => {
    // numeric keys would be reordered by a plain JSON.parse
    server.on('get_activity_info', () => ({
      raw: '{"status":1,"msg":"","data":{"id":"a1","shows_list":{"12":{"id":"12","shows_date":"2024-05-06"},"3":{"id":"3","shows_date":"2024-05-04"}}}}',
    }));
    const result = await api.getActivityInfo('a1');
    // The route in `s` is part of the URL but is not counted among params.
    expect(server.to('get_activity_info')[0].params).toEqual([['act_id', 'a1']]);
    // The keys arrive as 12, then 3. A JavaScript object would list them as 3, 12, so this order
    // survives only if the raw text is read with its key order kept.
    expect(result.data?.shows_list.map((s) => s.id)).toEqual(['12', '3']);
  });

  it('reads shows_list sent as an array, and null data as no activity', async () => {
    server.on('get_activity_info', () => ({ status: 1, data: { id: 'a1', shows_list: [{ id: '1' }, { id: '2' }] } }));
    expect((await api.getActivityInfo('a1')).data?.shows_list.map((s) => s.id)).toEqual(['1', '2']);

    // Null data with status 1 is still a success; callers must check data as well as status.
    server.on('get_activity_info', () => ({ status: 1, data: null }));
    const empty = await api.getActivityInfo('a1');
    expect([empty.status, empty.data]).toEqual([1, null]);
  });
});

describe('participants and booking', () => {
  it('sends the user id and token for the participants', async () => {
    server.on('get_user_participant', () => ({ status: 1, data: [{ uid: '7', real_name: '张小明', age: '8' }] }));
    const result = await api.getUserParticipant('u1', 'ut');
    expect(server.to('get_user_participant')[0].params).toEqual([
      ['user_id', 'u1'],
      ['user_token', 'ut'],
    ]);
    // The age arrives as the text "8" and is read as a number.
    expect(result.data).toEqual([expect.objectContaining({ uid: '7', real_name: '张小明', age: 8 })]);
  });

  it('sends the booking parameters in their order, without a seat', async () => {
    server.on('activity_booking', () => ({ status: 1, msg: '报名成功' }));
    const result = await api.activityBooking('a1', 's2', 'u1', '7,9,12', 'ut');
    // The chosen participants travel as one comma-separated value, and book_seat_id does not
    // appear because the method passes null for it.
    expect(server.to('activity_booking')[0].params).toEqual([
      ['act_id', 'a1'],
      ['shows_id', 's2'],
      ['user_id', 'u1'],
      ['participant_uids', '7,9,12'],
      ['user_token', 'ut'],
    ]);
    expect([result.status, result.msg]).toEqual([1, '报名成功']);
  });
});
