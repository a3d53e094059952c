/*
 * Pins down the calls behind a user's own records: registrations, venue bookings, courses and play
 * history. The first group checks method, endpoint and parameter order; the later ones check how
 * answers become pages, records and counts. Each call runs against a `TestServer` that is scripted
 * with `on` before `api()` is used. Two spellings of the "no data" message exist, and a call
 * accepts only its own, so the expectations differ from one endpoint to the next.
 */
import { ActivityRecord } from '../entity/activity_record';
import { VenueRecord } from '../entity/venue_record';
import { TestServer } from '../test/screen_test_app';

describe('the wire forms', () => {
  // A row holds the test name, the route to script, the call, and then the expected method,
  // endpoint and parameters. The user token is sent as `token` by the two history calls and as
  // `user_token` by the others. `reg_status` 0 must appear as '0' and not be dropped.
  it.each([
    [
      'activity counts',
      'get_user_reg_activity_amount',
      (s: TestServer) => s.api().getUserRegActivityAmount('at', 'ut'),
      'POST',
      '/Api/Innerapi/get_user_reg_activity_amount',
      [
        ['access_token', 'at'],
        ['user_token', 'ut'],
      ],
    ],
    [
      'venue counts',
      'get_user_reg_venue_amount',
      (s: TestServer) => s.api().getUserRegVenueAmount('at', 'ut'),
      'POST',
      '/Api/Innerapi/get_user_reg_venue_amount',
      [
        ['access_token', 'at'],
        ['user_token', 'ut'],
      ],
    ],
    [
      'activity list',
      'get_user_reg_activity_lists',
      (s: TestServer) => s.api().getUserRegActivityLists('at', 'ut', 0, 2, 10),
      'GET',
      '/Api/Innerapi/get_user_reg_activity_lists',
      [
        ['access_token', 'at'],
        ['user_token', 'ut'],
        ['reg_status', '0'],
        ['page', '2'],
        ['limit', '10'],
      ],
    ],
    [
      'activity cancellation',
      'user_act_reg_cancel',
      (s: TestServer) => s.api().cancelActivityReg('ut', 'a1', 's2', 'r3'),
      'POST',
      '/Api/Innerapi/user_act_reg_cancel',
      [
        ['user_token', 'ut'],
        ['act_id', 'a1'],
        ['shows_id', 's2'],
        ['reg_id', 'r3'],
      ],
    ],
    [
      'venue list',
      'get_user_reg_venue_lists',
      (s: TestServer) => s.api().getUserRegVenueLists('at', 'ut', 2, 1, 10),
      'GET',
      '/Api/Innerapi/get_user_reg_venue_lists',
      [
        ['access_token', 'at'],
        ['user_token', 'ut'],
        ['reg_status', '2'],
        ['page', '1'],
        ['limit', '10'],
      ],
    ],
    [
      'venue cancellation',
      'user_room_arrange_cancel',
      (s: TestServer) => s.api().cancelVenueReg('ut', 'v1', 'b2'),
      'POST',
      '/Api/Innerapi/user_room_arrange_cancel',
      [
        ['user_token', 'ut'],
        ['venue_id', 'v1'],
        ['arrange_id', 'b2'],
      ],
    ],
    [
      'live history',
      'get_user_last_live_play_record',
      (s: TestServer) => s.api().getUserLastLivePlayRecord('42', 'ut'),
      'GET',
      '/index.php/api/Innerapi/get_user_last_live_play_record',
      [
        ['user_id', '42'],
        ['token', 'ut'],
      ],
    ],
    [
      'resource history, with the user token after the id',
      'get_user_last_res_play_record',
      (s: TestServer) => s.api().getUserLastResPlayRecord('42', 'ut'),
      'GET',
      '/index.php/api/Innerapi/get_user_last_res_play_record',
      [
        ['user_id', '42'],
        ['token', 'ut'],
      ],
    ],
    [
      'course list',
      'get_user_study_course_lists',
      (s: TestServer) => s.api().getUserStudyCourseLists('ut', 3, 1, 10),
      'POST',
      '/Api/Innerapi/get_user_study_course_lists',
      [
        ['user_token', 'ut'],
        ['reg_status', '3'],
        ['page', '1'],
        ['limit', '10'],
      ],
    ],
    [
      'course counts',
      'get_user_study_course_amount',
      (s: TestServer) => s.api().getUserStudyCourseAmount('at', 'ut'),
      'POST',
      '/Api/Innerapi/get_user_study_course_amount',
      [
        ['access_token', 'at'],
        ['user_token', 'ut'],
      ],
    ],
  ] as const)('%s', async (_name, route, call, method, endpoint, params) => {
    // Null data with status 1 is accepted by every call in the table, so one answer serves all
    // rows and only the request matters.
    const server = new TestServer().on(route, { status: 1, data: null });
    await call(server);
    const [req] = server.requests;
    expect([req.method, req.endpoint, req.params]).toEqual([method, endpoint, params]);
  });

  // A null token is removed together with its name, not sent as an empty value, and the remaining
  // parameters keep their order.
  it('leaves an absent user token out', async () => {
    const server = new TestServer().on('get_user_study_course_lists', { status: 1, data: [] });
    await server.api().getUserStudyCourseLists(null, 2, 1, 10);
    expect(server.requests[0].params.map(([k]) => k)).toEqual(['reg_status', 'page', 'limit']);
  });
});

describe('empty answers: each list knows only its own spelling', () => {
  // Only the spelling with underscores turns the refusal into status 1, and data stays null even
  // then. The spelling with spaces is passed on as a failure, like any other message.
  it.each([
    ['status 0 "NO_DATA_FOUND"', { status: 0, msg: 'NO_DATA_FOUND' }, [1, null]],
    ['status 0 "NO DATA FOUND"', { status: 0, msg: 'NO DATA FOUND' }, [0, null]],
    ['another refusal', { status: 0, msg: '登录已过期' }, [0, null]],
  ])('the activity list reads %s', async (_name, body, [status, data]) => {
    const r = await new TestServer().on('get_user_reg_activity_lists', body).api().getUserRegActivityLists('at', 'ut', 1, 1, 10);
    expect([r.status, r.data]).toEqual([status, data]);
  });

  // Here the accepted spelling is the one with spaces, the reverse of the activity list. An empty
  // answer also yields a real page, with the requested number 3 and zero totals, where the
  // activity list gives null.
  it.each([
    ['status 0 "NO DATA FOUND"', { status: 0, msg: 'NO DATA FOUND' }, 1],
    ['status 0 "NO_DATA_FOUND"', { status: 0, msg: 'NO_DATA_FOUND' }, 0],
  ])('the venue list reads %s', async (_name, body, status) => {
    const r = await new TestServer().on('get_user_reg_venue_lists', body).api().getUserRegVenueLists('at', 'ut', 0, 3, 10);
    expect(r.status).toBe(status);
    if (status === 1) {
      expect(r.data).toMatchObject({ currentPage: 3, totalPage: 0, totalCount: 0, dataList: [] });
    } else {
      expect(r.data).toBeNull();
    }
  });

  // Both cancellations read the "no data" refusal as done. They share the spelling with spaces, so
  // the activity cancellation differs in this from the activity list.
  it.each([
    ['activity', 'user_act_reg_cancel', (s: TestServer) => s.api().cancelActivityReg('ut', 'a', 's', 'r')],
    ['venue', 'user_room_arrange_cancel', (s: TestServer) => s.api().cancelVenueReg('ut', 'v', 'b')],
  ] as const)('a %s cancellation answered "NO DATA FOUND" is a success; "NO_DATA_FOUND" and others are not', async (_n, route, call) => {
    // Each message gets a server of its own, so the three statuses cannot influence one another.
    const read = async (msg: string) => (await call(new TestServer().on(route, { status: 0, msg }))).status;
    expect([await read('NO DATA FOUND'), await read('NO_DATA_FOUND'), await read('无权操作')]).toEqual([1, 0, 0]);
  });
});

describe('getUserRegVenueLists', () => {
  // The server's figures are added to what lies before them: pages are page + `total_page`,
  // records are (page - 1) * limit + `total`. For page 2 with limit 10 that is 2 + 3 = 5 and 10 +
  // 25 = 35. Absent counts add nothing, so page 1 gives 1 and 0, and counts sent as text work like
  // numbers.
  it.each([
    [2, { total_page: 3, total: 25 }, 5, 35],
    [3, { total_page: '3', total: '25' }, 6, 45],
    [25, { total_page: 3, total: 25 }, 28, 265],
    [1, {}, 1, 0],
  ])('page %i with %j counts %i pages and %i records', async (page, counts, totalPage, totalCount) => {
    // The null and the 'x' are there to be skipped: one booking must remain, without an error and
    // without a blank entry.
    const data = { lists: [{ id: 'b1', sign_time: 0 }, null, 'x'], ...counts };
    const r = await new TestServer()
      .on('get_user_reg_venue_lists', { status: 1, data })
      .api()
      .getUserRegVenueLists('at', 'ut', 1, page, 10);
    expect(r.data).toMatchObject({ currentPage: page, totalPage, totalCount });
    expect(r.data?.dataList.map((v) => [v.id, v.sign_time])).toEqual([['b1', '0']]);
  });
});

describe('the records', () => {
  // Conversion runs both ways: the numeric id becomes text, while `show_stime` sent as text
  // becomes a number. `begin_time` is a clock text and stays one.
  it('reads a registration with its show, counts as texts and numbers alike', () => {
    const record = ActivityRecord.fromJson({ id: 7, name: '周末音乐会', shows: { show_stime: '1766000000', begin_time: '14:00' } });
    expect([record?.id, record?.name, record?.shows?.show_stime, record?.shows?.begin_time]).toEqual([
      '7',
      '周末音乐会',
      1766000000,
      '14:00',
    ]);
  });

  // Without a show the rest of the registration is still read. The next test holds the contrast,
  // where a value of the wrong type blanks the whole record.
  it.each([
    ['missing', {}, null],
    ['null', { shows: null }, null],
  ])('a registration whose "shows" is %s has no show', (_name, extra, shows) => {
    const record = ActivityRecord.fromJson({ id: '7', name: '讲座', ...extra });
    expect([record?.id, record?.shows]).toEqual(['7', shows]);
  });

  // A wrong type for `shows` does not throw and does not merely drop the show: id and name come
  // back empty too. Code that uses such a record must be ready for an empty id.
  it.each([
    ['a text', 'x'],
    ['a list', [{ begin_time: '14:00' }]],
    ['a number', 3],
  ])('a registration whose "shows" is %s falls back whole', (_name, shows) => {
    const record = ActivityRecord.fromJson({ id: '7', name: '讲座', shows });
    expect([record?.id, record?.name, record?.shows]).toEqual(['', '', null]);
  });

  // Zero is a value here, not an absent one. Reading it with a truthiness test would turn "0" into
  // an empty text.
  it('reads a check-in time of the number 0 as the text "0"', () => {
    expect(VenueRecord.fromJson({ sign_time: 0 })?.sign_time).toBe('0');
  });

  // Counts end up as text in both cases, and a zero stays '0', so it can be shown like any other
  // count.
  it.each([
    ['numbers', { checked: 3, history: 12, uncheck: 0 }],
    ['texts', { checked: '3', history: '12', uncheck: '0' }],
  ])('activity counts sent as %s read as decimal texts', async (_name, data) => {
    const r = await new TestServer().on('get_user_reg_activity_amount', { status: 1, data }).api().getUserRegActivityAmount('at', 'ut');
    expect(r.data).toEqual({ checked: '3', history: '12', uncheck: '0' });
  });

  // The data is interpreted only on success, where a text is a broken answer and rejects with a
  // `TypeError`. On a refusal the empty text in its place is ignored, so status and message reach
  // the caller.
  it.each([
    ['activity', (s: TestServer) => s.api().getUserRegActivityAmount('at', 'ut'), 'get_user_reg_activity_amount'],
    ['venue', (s: TestServer) => s.api().getUserRegVenueAmount('at', 'ut'), 'get_user_reg_venue_amount'],
    ['course', (s: TestServer) => s.api().getUserStudyCourseAmount('at', 'ut'), 'get_user_study_course_amount'],
  ])('%s counts fail on a success whose data is a text, and read a refusal without them', async (_name, call, endpoint) => {
    await expect(call(new TestServer().on(endpoint, { status: 1, data: '暂无数据' }))).rejects.toThrow(TypeError);
    const refused = await call(new TestServer().on(endpoint, { status: 0, msg: '未登录', data: '' }));
    expect([refused.status, refused.msg]).toEqual([0, '未登录']);
  });

  it.each([
    ['a list', [{ id: 'l1', title: '昆曲' }, null], ['l1']],
    ['an object', { id: 'l1' }, []],
    ['a failure with a list', [{ id: 'l2' }], ['l2']],
  ])('the live history reads %s whatever the status', async (name, data, ids) => {
    // The row's name selects the status: only a name that starts with "a failure" is answered with
    // 0. Renaming that row would silently change what it tests.
    const status = name.startsWith('a failure') ? 0 : 1;
    // The list is read for status 0 as well as 1. Null entries are skipped, and a single object
    // counts as no list, giving an empty array and not one record.
    const r = await new TestServer().on('get_user_last_live_play_record', { status, data }).api().getUserLastLivePlayRecord('1', 'ut');
    expect([r.status, r.data?.map((l) => l.id)]).toEqual([status, ids]);
  });

  it('reads a course list that is not a list as an empty page, and a refusal without one', async () => {
    const page = await new TestServer()
      .on('get_user_study_course_lists', { status: 1, data: {} })
      .api()
      .getUserStudyCourseLists('ut', 2, 4, 10);
    // The page number is the one asked for, 4, since the answer has none. Totals of -1 mark counts
    // that were not given, unlike the zero totals of the empty venue page.
    expect(page.data).toMatchObject({ currentPage: 4, totalPage: -1, totalCount: -1, dataList: [] });
    const refused = await new TestServer()
      .on('get_user_study_course_lists', { status: 0, msg: '请先登录' })
      .api()
      .getUserStudyCourseLists('ut', 2, 1, 10);
    // On a refusal data is null and not an empty page, so the two cases can be told apart.
    expect([refused.status, refused.msg, refused.data]).toEqual([0, '请先登录', null]);
  });
});
