/*
 * Checks how a request URL is resolved into an API call, a page or a refusal with a message.
 * Tables of URLs cover the ways a route can be written, in `s` or as path info, and how its
 * parameters are decoded and merged. No server is involved: resolveRoute gets a string, and the
 * object it returns is compared. Broken input is expected back as a result of kind `invalid`, not
 * as a thrown error.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PARAM_LENGTH, resolveRoute } from './route.js';

/**
 * The text contains a slash, an ampersand and a hash sign, which would cut the value short if it
 * were decoded before the URL is split.
 */
const feedback = encodeURIComponent('座位太挤/空调太冷？能否改进 & 加场#2');

describe('resolveRoute', () => {
  // Controller and action keep the case they were sent in, and `s` itself does not show up among
  // the parameters. Path segments are read in pairs and an empty one counts: in `content//type/1`
  // the content is empty and type is 1, whereas dropping the gap would make `type` the content.
  // Path pairs are laid over the query, so `page/3` beats `page=1` while `limit=5` is kept.
  it.each([
    [
      'route in s with a leading slash',
      '/index.php?s=/Api/Thirdapi/do_login&user_name=138&pwd=x',
      'Thirdapi',
      'do_login',
      { user_name: '138', pwd: 'x' },
    ],
    [
      'route in s without a leading slash',
      '/index.php?s=Api/ClientApi/get_activity_info&act_id=7',
      'ClientApi',
      'get_activity_info',
      { act_id: '7' },
    ],
    [
      'route as path info with trailing pairs',
      '/index.php/Api/Thirdapi/get_all_site_lists/access_token/T1',
      'Thirdapi',
      'get_all_site_lists',
      { access_token: 'T1' },
    ],
    [
      'lower-case path info with query params',
      '/index.php/api/thirdapi/get_activity_lists_paginate?access_token=T&page=2&limit=10',
      'thirdapi',
      'get_activity_lists_paginate',
      { access_token: 'T', page: '2', limit: '10' },
    ],
    ['pairs inside s', '/index.php?s=Api/UserApi/app_user_sign_out/user_token/U9', 'UserApi', 'app_user_sign_out', { user_token: 'U9' }],
    [
      'an encoded segment stays one value, and the pairs after it are read too',
      `/index.php?s=Api/ClientApi/user_feedback/user_id/5/content/${feedback}/type/1/user_token/u%2F7`,
      'ClientApi',
      'user_feedback',
      { user_id: '5', content: '座位太挤/空调太冷？能否改进 & 加场#2', type: '1', user_token: 'u/7' },
    ],
    [
      'an empty value inside the path',
      '/index.php?s=Api/ClientApi/user_feedback/user_id/5/content//type/1',
      'ClientApi',
      'user_feedback',
      { user_id: '5', content: '', type: '1' },
    ],
    ['a key without a value at the end', '/index.php/Api/Thirdapi/x/access_token', 'Thirdapi', 'x', { access_token: '' }],
    ['path pairs win over the query', '/index.php/Api/Thirdapi/x/page/3?page=1&limit=5', 'Thirdapi', 'x', { page: '3', limit: '5' }],
    [
      'plus is a space in query values',
      '/index.php?s=/Api/Thirdapi/x&keyword=%E5%89%AA%E7%BA%B8+%E4%BD%93%E9%AA%8C',
      'Thirdapi',
      'x',
      { keyword: '剪纸 体验' },
    ],
    ['an encoded plus stays a plus', '/index.php?s=/Api/Thirdapi/x&pwd=a%2Bb', 'Thirdapi', 'x', { pwd: 'a+b' }],
    ['an empty query value', '/index.php?s=/Api/Thirdapi/x&cat_id=&page=1', 'Thirdapi', 'x', { cat_id: '', page: '1' }],
    ['a fully encoded s', '/index.php?s=%2FApi%2FThirdapi%2Fdo_login&pwd=1', 'Thirdapi', 'do_login', { pwd: '1' }],
    ['mixed-case action name kept as sent', '/index.php?s=/Api/Thirdapi/modifiedPwd&mobile=1', 'Thirdapi', 'modifiedPwd', { mobile: '1' }],
    ['upper-case module and index', '/INDEX.PHP?s=/API/Thirdapi/x', 'Thirdapi', 'x', {}],
  ])('%s', (_case, url, controller, action, params) => {
    const route = resolveRoute(url);
    expect(route).toEqual({ kind: 'api', controller, action, params });
  });

  // A trailing `.html` is not part of the page name, and the leading slash in `s` is optional here
  // too.
  it.each([
    ['/index.php?s=/Home/Agreement/attention_app_private.html', 'Agreement', 'attention_app_private'],
    ['/index.php?s=/Home/Agreement/attention_app.html', 'Agreement', 'attention_app'],
    ['/index.php?s=Home/Agreement/sdk', 'Agreement', 'sdk'],
    ['/index.php?s=Home/Agreement/attention_app_opsnsource', 'Agreement', 'attention_app_opsnsource'],
  ])('page %s', (url, controller, page) => {
    // toMatchObject compares just these three fields, so the result may carry others.
    expect(resolveRoute(url)).toMatchObject({ kind: 'page', controller, page });
  });

  // The long value is one character over the limit. A URL without a route has its own message,
  // while an unknown route is repeated in the message without its leading slash.
  it.each([
    ['bad escape in the query', '/index.php?s=/Api/Thirdapi/x&tel=%E0%A4%A', '请求参数编码有误'],
    ['bad escape in a segment', '/index.php?s=/Api/Thirdapi/x/content/%ZZ', '请求参数编码有误'],
    ['a huge value', `/index.php?s=/Api/Thirdapi/x&content=${'a'.repeat(MAX_PARAM_LENGTH + 1)}`, '请求参数过长'],
    ['no route at all', '/index.php', '缺少接口名称'],
    ['module and controller only', '/index.php?s=/Api/Thirdapi', '未知接口：Api/Thirdapi'],
    ['an unknown module', '/index.php?s=/Admin/Index/login', '未知接口：Admin/Index/login'],
    ['not an index.php path', '/api.php?s=/Api/Thirdapi/x', '未知接口路径'],
  ])('refuses %s', (_case, url, msg) => {
    expect(resolveRoute(url)).toEqual({ kind: 'invalid', msg });
  });

  it('treats __proto__ as an ordinary key', () => {
    const route = resolveRoute('/index.php?s=/Api/Thirdapi/x&__proto__=1&constructor=2');
    expect(route.kind).toBe('api');
    // The check above has already failed the test for any other kind; this line lets TypeScript
    // see that `params` exists.
    if (route.kind !== 'api') return;
    // On an ordinary object, assigning a string to `__proto__` has no effect and reading it gives
    // the prototype. Getting '1' back shows that it was stored as a plain key.
    expect(route.params.__proto__).toBe('1');
    // Without a stored value, an ordinary object would answer with its inherited constructor
    // function.
    expect(route.params.constructor).toBe('2');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
