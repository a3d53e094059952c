/*
 * Checks the live calls from both ends: the request they put on the wire and the entities they
 * make of the answer. Each test scripts a `TestServer` answer for a route, calls through
 * `server.api()`, and then looks at `server.requests` or at the result. Every test builds its own
 * server, so no requests or answers carry over. The list call tolerates data of the wrong shape,
 * while the detail call rejects it.
 */
import { liveListPage } from '../entity/live_list_paginate';
import { TestServer } from '../test/screen_test_app';

const ROUTE = 'get_live_list_paginate';

describe('getLiveListPaginate', () => {
  // The parameters are compared as ordered pairs, so their order counts too. An undefined status
  // is dropped as null, but 0 is a real filter and must be sent; a truthiness test in its place
  // would lose the announced lives.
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
    // `raw` is needed for the keyed form: a JavaScript object literal would already put key 9
    // before 10, and the order under test would be gone before the answer was sent.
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

  // Null data stays null, while a list gives an info with blank fields. A list in place of the
  // inner page blanks the whole info, so even `more_pc_url: 'p'` is lost. `liveListPage` answers
  // null for all three.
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

describe('getLiveDetailInfo', () => {
  const DETAIL = 'get_live_detail';

  it('asks for the live by id alone, without an access token', async () => {
    const server = new TestServer().on(DETAIL, { status: 1, data: { id: '7' } });
    await server.api().getLiveDetailInfo('7');
    const [req] = server.requests;
    // The path is only `/index.php` because this route travels in the `s` query parameter, which
    // is what `endpoint` shows here.
    expect([req.method, req.url.pathname, req.endpoint]).toEqual(['POST', '/index.php', 'Api/ClientApi/get_live_detail']);
    expect(req.params).toEqual([['live_id', '7']]);
  });

  // The null row leaves `reviews_list` out of the text, the 'null' row writes a JSON null; both
  // give an empty list, so callers can map over it without a check.
  it.each([
    ['an array', '[{"id":"r1","play_url":"a.mp4"},{"id":"r2","play_url":"b.m3u8"}]', ['r1', 'r2']],
    ['an object keyed by id, in the order of the text', '{"9":{"id":"r9"},"3":{"id":"r3"}}', ['r9', 'r3']],
    ['missing', null, []],
    ['null', 'null', []],
  ])('reads the episodes given as %s', async (_name, reviews, ids) => {
    const list = reviews == null ? '' : `,"reviews_list":${reviews}`;
    const server = new TestServer().on(DETAIL, { raw: `{"status":1,"msg":"","data":{"id":"7","status":"2","qr_img":"q.png"${list}}}` });
    const result = await server.api().getLiveDetailInfo('7');
    expect(result.data?.reviews_list.map((r) => r.id)).toEqual(ids);
    expect([result.data?.status, result.data?.qr_img]).toEqual(['2', 'q.png']);
  });

  // A plain text in `front_config` must not cost the episodes that arrive in the same object.
  it('keeps its episodes whatever the refresh settings hold', async () => {
    const server = new TestServer().on(DETAIL, { status: 1, data: { id: '7', front_config: 'none', reviews_list: [{ id: 'r1' }] } });
    const result = await server.api().getLiveDetailInfo('7');
    expect(result.data?.reviews_list.map((r) => r.id)).toEqual(['r1']);
  });

  it('passes a refusal on with its message', async () => {
    const server = new TestServer().on(DETAIL, { status: 0, msg: '直播不存在', data: null });
    const result = await server.api().getLiveDetailInfo('404');
    expect([result.status, result.msg, result.data]).toEqual([0, '直播不存在', null]);
  });

  // `requireObjectOrNull` lets null through, as the refusal above needs, but throws for a list.
  // The list call would accept the same data.
  it('fails the call for data that is not an object', async () => {
    const server = new TestServer().on(DETAIL, { status: 1, data: ['x'] });
    await expect(server.api().getLiveDetailInfo('7')).rejects.toThrow(/not an object/);
  });
});

describe('updateLivePlayRecord', () => {
  // `play_time` is passed as a number and arrives as text like the rest. The object in the answer
  // is dropped: `plain` keeps status and message, and data is null.
  it('sends all eight parameters in order as a GET', async () => {
    const server = new TestServer().on('update_user_video_play_record', { status: 1, data: { ignored: true } });
    const result = await server.api().updateLivePlayRecord('7', 'r2', 'utok');
    const [req] = server.requests;
    expect([req.method, req.endpoint]).toEqual(['GET', '/index.php/Api/MiniappLive/update_user_video_play_record']);
    expect(req.params).toEqual([
      ['live_id', '7'],
      ['operate', 'play'],
      ['is_review', '1'],
      ['has_increase', '0'],
      ['play_time', '1'],
      ['from', 'live'],
      ['review_id', 'r2'],
      ['user_token', 'utok'],
    ]);
    expect([result.status, result.data]).toEqual([1, null]);
  });
});
