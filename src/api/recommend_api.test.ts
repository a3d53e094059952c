/*
 * Covers the two recommendation calls: fetching the items, whose arguments become path segments
 * inside the query, and reporting a tap, whose arguments are posted as parameters. The request
 * cases share the `server` factory, which builds a fresh TestServer each time, so `requests` holds
 * that case's calls alone. The reading cases register an answer of their own.
 */
import { TestServer } from '../test/screen_test_app';

const server = () => new TestServer().on(/get_custom_activity/, { status: 1, data: [] }).on('intelligent_recommend_click', { status: 1 });

describe('getCustomActivity', () => {
  // The user token comes before the site, and null and '' both drop the segment with its name. The
  // last case needs the encoding: a raw slash in 'g 1/2' would split the value into two segments,
  // so it travels as 'g%201%2F2'.
  it.each([
    ['a user token and a site', 's1', 'ut', '/user_token/ut/site_id/s1'],
    ['only a group, logged out', 'g1', null, '/site_id/g1'],
    ['only a user token', null, 'ut', '/user_token/ut'],
    ['neither', null, null, ''],
    ['empty texts, as if neither', '', '', ''],
    ['values that must stay one segment', 'g 1/2', 'a/b?c', '/user_token/a%2Fb%3Fc/site_id/g%201%2F2'],
  ])('with %s', async (_name, siteId, userToken, tail) => {
    const s = server();
    await s.api().getCustomActivity(siteId, userToken);
    const [req] = s.requests;
    expect(req.method).toBe('GET');
    expect(req.url.pathname).toBe('/index.php');
    // No parameter map and no access token: the whole query is the path form.
    expect(req.url.search).toBe(`?s=/Api/UserRecommend/get_custom_activity${tail}`);
  });

  // Status 0 with a list still yields '3', since the data is read without looking at the status;
  // the null entry is skipped. `undefined` in the last case stands for a null `data`, seen through
  // the `?.` below, and so differs from the empty list that null or an object gives.
  it.each([
    ['a list with a failure status', { status: 0, msg: '无推荐', data: [{ id: '3', obj_type: 'live', sort_index: '2' }, null] }, ['3']],
    ['null', { status: 0, msg: '无推荐', data: null }, []],
    ['an object', { status: 1, msg: '', data: { a: { id: '3' } } }, []],
    // Nothing to read: the home tab keeps what it shows.
    ['a text', { status: 1, msg: '', data: '暂无数据' }, undefined],
  ])('reads data that is %s whatever the status', async (_name, body, ids) => {
    const s = new TestServer().on(/get_custom_activity/, body);
    const result = await s.api().getCustomActivity('s1', null);
    expect([result.status, result.msg]).toEqual([body.status, body.msg]);
    expect(result.data?.map((r) => r.id)).toEqual(ids);
  });

  // `sort_index` arrives as the text '2' and must come out as the number 2; the other fields keep
  // their text.
  it('reads the record keys', async () => {
    const s = new TestServer().on(/get_custom_activity/, {
      status: 1,
      data: [{ id: '3', obj_type: 'activity', title: '书法讲座', sub_title: '东城文化馆', addtime_show: '05-12', sort_index: '2' }],
    });
    const [item] = (await s.api().getCustomActivity('s1', 'ut')).data ?? [];
    expect(item).toMatchObject({
      id: '3',
      obj_type: 'activity',
      title: '书法讲座',
      sub_title: '东城文化馆',
      addtime_show: '05-12',
      sort_index: 2,
    });
  });
});

describe('intelligentRecommendClick', () => {
  // A null `userId` has to leave the pair out altogether, so a logged-out tap sends two parameters
  // and no empty `user_id`.
  it.each([
    [
      'logged in',
      '42',
      [
        ['res_type', 'video'],
        ['res_id', '7'],
        ['user_id', '42'],
      ],
    ],
    [
      'logged out, without user_id',
      null,
      [
        ['res_type', 'video'],
        ['res_id', '7'],
      ],
    ],
  ])('reports a tap %s', async (_name, userId, params) => {
    const s = server();
    await s.api().intelligentRecommendClick('video', '7', userId);
    const [req] = s.requests;
    expect([req.method, req.endpoint]).toEqual(['POST', '/index.php/Api/App/intelligent_recommend_click']);
    expect(req.params).toEqual(params);
  });
});
