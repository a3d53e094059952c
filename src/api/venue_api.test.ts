/*
 * Checks the venue calls of the API at both ends: which method, route and ordered parameters go
 * out, and what the answer becomes. Each test scripts a `TestServer` for one route, calls through
 * `server.api()` and then looks at the recorded request or the returned result. The failure cases
 * draw the line between answers that read as empty and answers that reject the call. The ticked
 * filter ids are checked here too, since the venue search sends ids joined in that form.
 */
import { tickedIds, VenuesQueryInfo } from '../entity/venues_query_info';
import { TestServer } from '../test/screen_test_app';

/**
 * Ids count from 1, so `venues(2)` gives v1 and v2.
 */
const venues = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `v${i + 1}`, name: `场馆${i + 1}` }));
/**
 * `data` is the outer field of the answer. For a normal page it is itself an object whose own
 * `data` holds the rows, next to `total_page` and `total`.
 */
const listServer = (data: unknown, status = 1) =>
  new TestServer().on('get_venue_lists_paginate', { status, msg: status === 1 ? '' : '参数错误', data });

describe('getVenueListsPaginate', () => {
  // Expected parameters are ordered pairs, so order counts as well as content. An option left out
  // sends nothing, while an empty string is sent as an empty value. The order comes from the
  // request body, not from the options: `deviceIds` is given first in the third case, yet
  // `func_id` goes out before `device_id`.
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
    // The route keeps its leading slash because the URL has `s=/Api/...`; routes written as
    // `s=Api/...` are expected without one further down.
    expect([req.method, req.url.pathname, req.endpoint]).toEqual(['POST', '/index.php', '/Api/Thirdapi/get_venue_lists_paginate']);
    expect(req.params).toEqual(params);
  });

  // The server's counts are what remains from this page on, and the expected totals are rebuilt
  // from them with a limit of 10. On page 2, `total_page` 0 gives 2 + 0 = 2 pages, and `total` 4
  // gives 10 + 4 = 14 venues. Missing counts read as 0, so page 3 gives 3 pages and 20 + 0 = 20
  // venues.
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
    // The rows come through whole and in order, whatever the counts say.
    expect(result.data?.dataList.map((v) => v.id)).toEqual(venues(10).map((v) => v.id));
  });

  it('gives no page for a failure', async () => {
    // Rows and counts are present on purpose: a status other than 1 returns before they are read,
    // so the page is null and not a filled one.
    const result = await listServer({ data: venues(2), total_page: 1, total: 2 }, 0)
      .api()
      .getVenueListsPaginate('tok', 1, 10);
    expect([result.status, result.msg, result.data]).toEqual([0, '参数错误', null]);
  });

  // In the last case the outer `data` is a list, which has no field for rows or counts. It passes
  // as a structure but not as a map, so everything reads as empty: 1 + 0 pages and 0 venues.
  it.each([
    ['null', { data: null, total_page: 0, total: 0 }],
    ['a text', { data: 'none' }],
    ['missing, data being a list', []],
  ])('reads a venue list that is %s as an empty page', async (_name, data) => {
    const result = await listServer(data).api().getVenueListsPaginate('tok', 1, 10);
    expect(result.data).toMatchObject({ currentPage: 1, totalPage: 1, totalCount: 0, dataList: [] });
  });

  // A bare value is neither a map nor a list, and reading it as an empty page would wipe the
  // venues on screen. The number 0 is among the cases because a plain truthiness test would
  // mistake it for missing data.
  it.each([
    ['a text', '暂无数据'],
    ['a number', 0],
    ['a boolean', true],
  ])('fails the call on a success whose data is %s instead of the page', async (_name, data) => {
    await expect(listServer(data).api().getVenueListsPaginate('tok', 1, 10)).rejects.toThrow(TypeError);
  });
});

describe('getVenuesQueryItems', () => {
  const ROUTE = 'get_venues_query_items';

  it('asks with the access token and client 2 as a GET', async () => {
    const server = new TestServer().on(ROUTE, { status: 1, data: [] });
    await server.api().getVenuesQueryItems('tok');
    const [req] = server.requests;
    expect([req.method, req.endpoint]).toEqual(['GET', '/Api/Thirdapi/get_venues_query_items']);
    // The client number is passed as a number and arrives as text.
    expect(req.params).toEqual([
      ['access_token', 'tok'],
      ['client', '2'],
    ]);
  });

  // The object case puts key 8 before key 3. `JSON.parse` into a plain object would list
  // integer-like keys in ascending order, so the expected 8, 3 holds only if the order of the text
  // survives parsing.
  it.each([
    ['an array', '[{"id":"3","title":"投影仪"},{"id":"8","title":"钢琴"}]', ['3', '8']],
    ['an object keyed by id, in the order of the text', '{"8":{"id":"8"},"3":{"id":"3"}}', ['8', '3']],
    ['missing', null, []],
    ['null', 'null', []],
  ])('reads the values given as %s, none ticked', async (_name, lists, ids) => {
    // A JavaScript null leaves the field out, while the text 'null' writes a JSON null: two
    // different answers with the same empty result.
    const values = lists == null ? '' : `,"lists":${lists}`;
    // Sent as raw text, since building the answer from an object literal would already have sorted
    // the keys.
    const server = new TestServer().on(ROUTE, { raw: `{"status":1,"msg":"","data":[{"title":"场馆设备","is_multi":1${values}}]}` });
    const result = await server.api().getVenuesQueryItems('tok');
    const [dimension] = result.data ?? [];
    expect([dimension.title, dimension.is_multi]).toEqual(['场馆设备', 1]);
    expect(dimension.lists.map((v) => v.id)).toEqual(ids);
    expect(dimension.lists.every((v) => !v.selected)).toBe(true);
  });

  // Unlike the paged list, a status of 0 does not discard the data here.
  it('reads the dimensions whatever the status', async () => {
    const server = new TestServer().on(ROUTE, { status: 0, msg: '暂无数据', data: [{ title: '场馆功能' }] });
    const result = await server.api().getVenuesQueryItems('tok');
    expect([result.status, result.msg, result.data?.map((d) => d.title)]).toEqual([0, '暂无数据', ['场馆功能']]);
  });

  // The outer data must be a real array. An object is refused even with index-like keys, although
  // the `lists` inside a dimension may be one.
  it.each([
    ['null', null],
    ['an object', { 0: { title: '场馆设备' } }],
  ])('fails the call for data that is %s', async (_name, data) => {
    const server = new TestServer().on(ROUTE, { status: 1, data });
    await expect(server.api().getVenuesQueryItems('tok')).rejects.toThrow(/not a list/);
  });
});

describe('tickedIds', () => {
  // `create` fills the other fields, and `selected` is set over it.
  const value = (id: string, selected: boolean) => ({ ...VenuesQueryInfo.create({ id }), selected });

  // Ticked ids are joined with commas in list order: 3 and 8 ticked with 5 between them give
  // "3,8". Nothing ticked gives an empty string, not null.
  it.each([
    ['two of three, in list order', [value('3', true), value('5', false), value('8', true)], '3,8'],
    ['one', [value('5', true)], '5'],
    ['none', [value('3', false)], ''],
    ['an empty dimension', [], ''],
  ])('joins %s', (_name, values, ids) => {
    expect(tickedIds(values)).toBe(ids);
  });
});

describe('getVenueDetail', () => {
  const ROUTE = 'get_venue_detail';

  it('asks for the venue by id alone, without an access token', async () => {
    const server = new TestServer().on(ROUTE, { status: 1, data: { id: '12' } });
    await server.api().getVenueDetail('12');
    const [req] = server.requests;
    expect([req.method, req.endpoint]).toEqual(['GET', 'Api/Innerapi/get_venue_detail']);
    expect(req.params).toEqual([['venue_id', '12']]);
  });

  // The id and cost arrive as the numbers 12 and 30 and are held as text; the absent `use_tips`
  // becomes an empty string.
  it('reads the venue, numbers written as text', async () => {
    const server = new TestServer().on(ROUTE, { status: 1, data: { id: 12, name: '多功能厅', cost: 30, dev_str: '投影仪、音响设备' } });
    const result = await server.api().getVenueDetail('12');
    expect(result.data).toMatchObject({ id: '12', name: '多功能厅', cost: '30', dev_str: '投影仪、音响设备', use_tips: '' });
  });

  // Null is a valid answer here, even with status 1, so a caller has to test the data as well as
  // the status.
  it.each([
    [1, ''],
    [0, '场馆不存在'],
  ])('gives no venue for null data with status %s', async (status, msg) => {
    const server = new TestServer().on(ROUTE, { status, msg, data: null });
    const result = await server.api().getVenueDetail('404');
    expect([result.status, result.msg, result.data]).toEqual([status, msg, null]);
  });

  // Only an object or null is accepted; a list is refused even if it holds the venue.
  it.each([
    ['a list', [{ id: '12' }]],
    ['a text', 'none'],
  ])('fails the call for data that is %s', async (_name, data) => {
    const server = new TestServer().on(ROUTE, { status: 1, data });
    await expect(server.api().getVenueDetail('12')).rejects.toThrow(/not an object/);
  });
});

describe('getRoomArrangedDate', () => {
  const ROUTE = 'get_room_arranged_date';

  it('asks for the venue and month without an access token', async () => {
    const server = new TestServer().on(ROUTE, { status: 1, data: [] });
    await server.api().getRoomArrangedDate('12', 2024, 5);
    const [req] = server.requests;
    expect([req.method, req.endpoint]).toEqual(['GET', 'Api/ClientApi/get_room_arranged_date']);
    // The month goes out without padding, as 5 and not 05.
    expect(req.params).toEqual([
      ['place_id', '12'],
      ['year', '2024'],
      ['month', '5'],
    ]);
  });

  // Raw text again, so that slot key 9 stays ahead of key 2. `is_book` may be a number, text or
  // absent, and the last reads as 0. A day without `binfo`, or with null there, keeps its place
  // with no slots.
  it('reads the days in order, slots as a list, as an object keyed by slot, or missing', async () => {
    const server = new TestServer().on(ROUTE, {
      raw:
        '{"status":1,"msg":"","data":[' +
        '{"day":"05-12","in_days":3,"binfo":[{"time":"09:00-11:00","is_book":2},{"time":"14:00-16:00","is_book":"0"}]},' +
        '{"day":"05-13","binfo":{"9":{"time":"19:00-21:00","is_book":1},"2":{"time":"09:00-11:00"}}},' +
        '{"day":"05-14"},{"day":"05-15","binfo":null}]}',
    });
    const result = await server.api().getRoomArrangedDate('12', 2024, 5);
    expect(result.data?.map((d) => [d.day, d.binfo.map((b) => [b.time, b.is_book])])).toEqual([
      [
        '05-12',
        [
          ['09:00-11:00', 2],
          ['14:00-16:00', 0],
        ],
      ],
      [
        '05-13',
        [
          ['19:00-21:00', 1],
          ['09:00-11:00', 0],
        ],
      ],
      ['05-14', []],
      ['05-15', []],
    ]);
    expect(result.data?.[0].in_days).toBe(3);
  });

  it('reads the days whatever the status', async () => {
    const server = new TestServer().on(ROUTE, { status: 0, msg: '场馆不存在', data: [] });
    const result = await server.api().getRoomArrangedDate('404', 2024, 5);
    expect([result.status, result.msg, result.data]).toEqual([0, '场馆不存在', []]);
  });

  // Slots may come as an object, but the days themselves may not.
  it.each([
    ['null', null],
    ['an object', { '05-12': { day: '05-12' } }],
  ])('fails the call for data that is %s', async (_name, data) => {
    const server = new TestServer().on(ROUTE, { status: 1, data });
    await expect(server.api().getRoomArrangedDate('12', 2024, 5)).rejects.toThrow(/not a list/);
  });
});

describe('roomBooking', () => {
  const ROUTE = 'room_booking';
  // The reason holds an ampersand and spaces, so the test also shows that the encoding of the body
  // brings them back unchanged.
  const request = {
    placeId: '12',
    userId: '7',
    contactUser: '林晓',
    contactTel: '13800000000',
    useNum: 3,
    reason: '合唱排练 & 分声部',
    bookDate: '2024-05-12',
    beginTime: '14:00',
    endTime: '16:00',
  };

  it('sends every field in order as a POST, the user token last', async () => {
    const server = new TestServer().on(ROUTE, { status: 1, msg: '预约成功，请等待审核', data: { id: '5' } });
    const result = await server.api().roomBooking(request, 'ut');
    const [req] = server.requests;
    expect([req.method, req.endpoint]).toEqual(['POST', 'Api/ClientApi/room_booking']);
    expect(req.params).toEqual([
      ['place_id', '12'],
      ['user_id', '7'],
      ['contact_user', '林晓'],
      ['contact_tel', '13800000000'],
      ['use_num', '3'],
      ['reason', '合唱排练 & 分声部'],
      ['book_date', '2024-05-12'],
      ['begin_time', '14:00'],
      ['end_time', '16:00'],
      ['user_token', 'ut'],
    ]);
    // The booking id in the answer is dropped: the method hands on only status and message.
    expect([result.status, result.msg, result.data]).toEqual([1, '预约成功，请等待审核', null]);
  });

  // A refusal is an ordinary result with status 0, not a rejected promise.
  it('passes a refusal on with its message', async () => {
    const server = new TestServer().on(ROUTE, { status: 0, msg: '您已预约该场次', data: null });
    const result = await server.api().roomBooking(request, 'ut');
    expect([result.status, result.msg]).toEqual([0, '您已预约该场次']);
  });
});
