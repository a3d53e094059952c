/*
 * Checks what the course and video record endpoints send and how they read the answers. Each test
 * registers an answer for a route on a `TestServer`, calls the endpoint through the server's
 * `api()`, and then compares either the recorded request or the returned `ApiResult`. Parameters
 * are compared as ordered pairs, so a changed order fails as surely as a changed value. The
 * reading tests feed in malformed answers to pin down what is dropped, what becomes empty and what
 * stays null.
 */
import type { CourseCategory } from '../entity/course_category';
import { COURSE_VIDEO, RESOURCE_VIDEO } from './video_record_api';
import { TestServer } from '../test/screen_test_app';

const ROUTE = 'get_more_course_list';

describe('getMoreCourseList', () => {
  // Filters and tokens that are null or not given must not appear in the request at all, while the
  // category "0" is a real value and is sent. Numbers arrive as text: page 1 becomes "1".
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
    // The pairs must match in number and order too, so an extra empty `keyword` would fail here.
    expect(req.params).toEqual(params);
  });

  // Only whether `data` is a list decides the outcome. Status 0 with [] becomes status 1 with an
  // empty list, while null or an object keeps the server's status and gives null data. A null
  // entry inside a list is skipped, so three entries give c1 and c2.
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
    // The `?? null` keeps missing data apart from an empty page: null data gives null here, []
    // gives [].
    expect([result.status, result.msg, result.data?.map((c) => c.id) ?? null]).toEqual([status, msg, ids]);
  });
});

describe('getSiteCourseList', () => {
  // The paging switch is part of the path, not one of the posted parameters.
  const SITE_ROUTE = 'get_site_course_list/no_page/0';

  // The endpoint passes `keyword` as null on each call, so it is absent from both rows and the
  // token follows `cate_id` directly.
  it.each([
    [
      'logged out, the category "全部"',
      null,
      '0',
      [
        ['site_name', '东城文化馆'],
        ['page', '2'],
        ['limit', '10'],
        ['cate_id', '0'],
      ],
    ],
    [
      'with the user token, never a keyword',
      'ut',
      '101',
      [
        ['site_name', '东城文化馆'],
        ['page', '2'],
        ['limit', '10'],
        ['cate_id', '101'],
        ['token', 'ut'],
      ],
    ],
  ])('sends %s', async (_name, userToken, cateId, params) => {
    const server = new TestServer().on(SITE_ROUTE, { status: 1, data: [] });
    await server.api().getSiteCourseList('东城文化馆', 2, 10, userToken, cateId);
    const [req] = server.requests;
    expect([req.method, req.endpoint]).toEqual(['POST', '/index.php/Api/Thirdapi/get_site_course_list/no_page/0']);
    expect(req.params).toEqual(params);
  });

  // Both lists go through `courseListResult`, so an empty page with status 0 turns into a success
  // here as well, and a refusal with null data keeps its 0.
  it.each([
    ['an empty list with status 0', { status: 0, msg: '暂无数据', data: [] }, [1, '暂无数据', []]],
    ['null with status 1', { status: 1, msg: '', data: null }, [1, '', null]],
    ['a refusal', { status: 0, msg: '站点不存在', data: null }, [0, '站点不存在', null]],
  ])('reads %s as the province list does', async (_name, body, [status, msg, ids]) => {
    const server = new TestServer().on(SITE_ROUTE, body);
    const result = await server.api().getSiteCourseList('东城文化馆', 1, 10, null, '0');
    expect([result.status, result.msg, result.data?.map((c) => c.id) ?? null]).toEqual([status, msg, ids]);
  });
});

describe('getCourseCategory', () => {
  it('asks by the site name alone', async () => {
    const server = new TestServer().on('get_course_category_list', { status: 1, data: [] });
    await server.api().getCourseCategory('东城文化馆');
    const [req] = server.requests;
    expect([req.method, req.endpoint, req.params]).toEqual([
      'GET',
      '/index.php/Api/Thirdapi/get_course_category_list',
      [['site_name', '东城文化馆']],
    ]);
  });

  // One tree covers three cases: a parent with children, a null entry that must be skipped, and a
  // parent without `_child`, which must read as having no children.
  const tree = (child: unknown) => [{ id: '1', name: '艺术培训', pid: '0', _child: child }, null, { id: '2', name: '非遗传承' }];
  // Flattens each category to its name and "id:name" texts, so that one comparison covers both
  // nesting and order.
  const names = (cats: CourseCategory[]) => cats.map((c) => [c.name, c._child.map((s) => `${s.id}:${s.name}`)]);

  it.each([
    [
      'children as a list',
      tree([
        { id: '101', name: '声乐' },
        { id: '102', name: '器乐' },
      ]),
    ],
    // The server sends some lists as objects keyed by index; the key order of the text is the order.
    ['children as an object keyed by index', tree({ 0: { id: '101', name: '声乐' }, 1: { id: '102', name: '器乐' } })],
  ])('reads %s', async (_name, data) => {
    const server = new TestServer().on('get_course_category_list', { status: 1, msg: 'ok', data });
    const result = await server.api().getCourseCategory('s');
    expect([result.status, result.msg]).toEqual([1, 'ok']);
    // With null data the fallback gives an empty list, so the test fails on the comparison rather
    // than on a thrown error.
    expect(names(result.data ?? [])).toEqual([
      ['艺术培训', ['101:声乐', '102:器乐']],
      ['非遗传承', []],
    ]);
  });

  // Unlike the course lists, this endpoint never changes the status and never gives null data: {
  // a: 1 } with status 1 stays 1 and reads as [].
  it.each([
    ['a failure', { status: 0, msg: '站点不存在', data: null }, [0, '站点不存在']],
    ['a success without a list', { status: 1, msg: '', data: { a: 1 } }, [1, '']],
  ])('reads %s as an empty list with the envelope status', async (_name, body, [status, msg]) => {
    const result = await new TestServer().on('get_course_category_list', body).api().getCourseCategory('s');
    expect([result.status, result.msg, result.data]).toEqual([status, msg, []]);
  });
});

describe('courseDetail', () => {
  const ROUTE_DETAIL = 'Thirdapi/courseDetail';

  // The token belongs between `id` and `term_id`; when it is null the other two simply close up.
  it.each([
    [
      'logged out',
      null,
      [
        ['access_token', 'tok'],
        ['id', 'c7'],
        ['term_id', 't3'],
      ],
    ],
    [
      'with the user token before the term',
      'ut',
      [
        ['access_token', 'tok'],
        ['id', 'c7'],
        ['token', 'ut'],
        ['term_id', 't3'],
      ],
    ],
  ])('sends %s', async (_name, userToken, params) => {
    const server = new TestServer().on(ROUTE_DETAIL, { status: 1, data: null });
    await server.api().courseDetail('tok', 'c7', userToken, 't3');
    const [req] = server.requests;
    // The endpoint asks for `index.php?s=/Api/Thirdapi/courseDetail`. The recorded endpoint is the
    // path given in `s`, and `s` is not among the parameters.
    expect([req.method, req.endpoint]).toEqual(['GET', '/Api/Thirdapi/courseDetail']);
    expect(req.params).toEqual(params);
  });

  // `extra` is spread last and replaces whole top-level keys without merging. A row that gives its
  // own `base_info` therefore loses the lecturer, which is why such a row expects `teacher` to be
  // null.
  const detail = (extra: Record<string, unknown>) => ({
    chapter_list: [{ id: 'ch1', title: '第1讲', video_id: 'v1', video_url: 'http://m/1.mp4' }],
    base_info: { id: 'c7', term_id: 't3', name: '古筝入门', is_open_forever: 0, main_teacher_info: { name: '王晓峰' } },
    video_user_time: 30,
    pre_chapter: null,
    ...extra,
  });
  // Reduces the detail to four values. Null data passes through as null, and missing parts become
  // null, so a course that is absent differs from one with an empty name.
  const read = async (data: unknown) => {
    const result = await new TestServer().on(ROUTE_DETAIL, { status: 1, data }).api().courseDetail('tok', 'c7', null, 't3');
    const info = result.data;
    return (
      info && {
        chapters: info.chapter_list.map((c) => c.id),
        course: info.base_info?.name ?? null,
        forever: info.base_info?.is_open_forever ?? null,
        teacher: info.base_info?.main_teacher_info?.name ?? null,
      }
    );
  };

  // How much is lost depends on where the malformed part sits. A bad `base_info` or `pre_chapter`
  // empties the whole detail, chapters included. A bad lecturer empties only the course, which
  // then has the name "" and `is_open_forever` 0 rather than null. Chapters sent as a keyed object
  // keep the order of the keys in the text: a9 before a2.
  it.each([
    ['a whole detail', detail({}), { chapters: ['ch1'], course: '古筝入门', forever: 0, teacher: '王晓峰' }],
    [
      'is_open_forever as text',
      detail({ base_info: { name: '古筝入门', is_open_forever: '1' } }),
      { chapters: ['ch1'], course: '古筝入门', forever: 1, teacher: null },
    ],
    ['chapters as null', detail({ chapter_list: null }), { chapters: [], course: '古筝入门', forever: 0, teacher: '王晓峰' }],
    [
      'chapters as a keyed object',
      detail({ chapter_list: { a9: { id: 'ch9' }, a2: { id: 'ch2' } } }),
      { chapters: ['ch9', 'ch2'], course: '古筝入门', forever: 0, teacher: '王晓峰' },
    ],
    ['a base_info that is a list', detail({ base_info: [] }), { chapters: [], course: null, forever: null, teacher: null }],
    ['a pre_chapter that is a text', detail({ pre_chapter: 'ch1' }), { chapters: [], course: null, forever: null, teacher: null }],
    // A lecturer that cannot be read empties the course, but the chapters stay.
    [
      'a lecturer that is a list',
      detail({ base_info: { name: '古筝入门', main_teacher_info: [] } }),
      { chapters: ['ch1'], course: '', forever: 0, teacher: null },
    ],
  ])('reads %s', async (_name, data, expected) => {
    expect(await read(data)).toEqual(expected);
  });

  // Null data must stay distinguishable from a malformed detail, which gives an object with empty
  // parts.
  it('reads null data as no course', async () => {
    expect(await read(null)).toBeNull();
  });
});

describe('courseEnroll', () => {
  it('sends the user token, the term and the course, and keeps only status and message', async () => {
    const server = new TestServer().on('Innerapi/user_course_enroll', { status: 0, msg: '您已报名该课程', data: { x: 1 } });
    const result = await server.api().courseEnroll('ut', 't3', 'c7');
    const [req] = server.requests;
    expect([req.method, req.endpoint]).toEqual(['POST', '/Api/Innerapi/user_course_enroll']);
    // The three arguments are all texts, so the compiler would not notice a swapped term and
    // course; the distinct values here do.
    expect(req.params).toEqual([
      ['user_token', 'ut'],
      ['term_id', 't3'],
      ['course_id', 'c7'],
    ]);
    // The refusal's message has to survive, since it is shown to the user; the `data` object the
    // server sent along is dropped.
    expect([result.status, result.msg, result.data]).toEqual([0, '您已报名该课程', null]);
  });
});

describe('postVideoRecord', () => {
  // The two constants go out as `course_status` "1" and "2".
  it.each([
    ['a course chapter', COURSE_VIDEO, '1'],
    ['a resource video', RESOURCE_VIDEO, '2'],
  ] as const)('records %s with play_time "1"', async (_name, courseStatus, sent) => {
    const server = new TestServer().on('Thirdapi/postVideoRecord', { status: 1, msg: 'ok', data: { ignored: true } });
    const result = await server.api().postVideoRecord('tok', 'c7', 'ch2', 'ut', courseStatus, 'v2');
    const [req] = server.requests;
    expect([req.method, req.endpoint]).toEqual(['GET', '/index.php/Api/Thirdapi/postVideoRecord']);
    // `play_time` is not an argument of the call: the endpoint adds the "1" itself.
    expect(req.params).toEqual([
      ['access_token', 'tok'],
      ['course_id', 'c7'],
      ['chapter_id', 'ch2'],
      ['token', 'ut'],
      ['course_status', sent],
      ['video_id', 'v2'],
      ['play_time', '1'],
    ]);
    expect([result.status, result.msg, result.data]).toEqual([1, 'ok', null]);
  });
});
