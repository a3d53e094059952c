/*
 * Checks the exact URLs that the site, session and account calls of Api send, and how their
 * answers are read. Each test makes its own TestServer with a canned answer, calls an Api
 * connected to it and inspects the first recorded request. Decoded parameters are compared where
 * order and presence matter, the raw URL where the encoding does. SMS signing keeps its loaded MD5
 * code in module state, so one test reloads the modules to see them unloaded.
 */
import { vi } from 'vitest';
import { TEST_BASE_URL, TestServer } from '../test/screen_test_app';
import { loadSmsSigning } from './account_api';
import { smsRequestToken } from './api';

const ok = (data: unknown) => ({ status: 1, msg: 'ok', data });
/** Every query parameter of the only request, the route `s` included, in sent order. */
const query = (server: TestServer) => [...server.requests[0].url.searchParams.entries()];

describe('site and session endpoints', () => {
  it('asks for the current site with the client name and without absent ids', async () => {
    const server = new TestServer().on('get_current_selected_site', ok({ app_id: 'A' }));
    const r = await server.api().getCurrentSelectedSite(null, null);
    // The two null ids must leave no parameter behind, not even an empty one.
    expect(query(server)).toEqual([
      ['s', '/Api/Thirdapi/get_current_selected_site'],
      ['client', 'velmora_e_village'],
    ]);
    expect(r.data?.appId).toBe('A');
  });

  it('percent-encodes credentials joined into the access-token URL', async () => {
    const server = new TestServer().on('Thirdapi/access_token', ok({ access_token: 't', expire_time: 60 }));
    await server.api().getAccessToken('id 1', 'se&cret=x/y');
    const url = server.requests[0].url;
    // The raw query is compared because decoding would hide the difference between %20 and "+".
    // Unencoded, the "&" would end app_secret at "se" and start a new parameter.
    expect(url.search).toBe('?s=/Api/Thirdapi/access_token&app_id=id%201&app_secret=se%26cret%3Dx%2Fy');
    expect(url.searchParams.get('app_secret')).toBe('se&cret=x/y');
  });

  it('sends the catalogue token as one path segment and tolerates a failure without a list', async () => {
    // The data is a string, not a list; with status 0 that must not throw, so that msg still
    // reaches the caller.
    const server = new TestServer().on(/get_all_site_lists\//, { status: 0, msg: 'access_token无效', data: 'x' });
    const r = await server.api().getSiteGroups('a/b?c');
    // Left raw, the "/" would add a path segment and the "?" would start the query.
    expect(server.requests[0].url.pathname).toBe('/index.php/Api/Thirdapi/get_all_site_lists/access_token/a%2Fb%3Fc');
    expect([r.status, r.msg, r.data]).toEqual([0, 'access_token无效', null]);
  });

  it('logs in with the parameters in order and never sends registration_id', async () => {
    const server = new TestServer().on('do_login', ok({ token: 'u', user_data: { id: '9' } }));
    const r = await server.api().loginApi('T', '13800000001', 'pw');
    // slice(1) drops the route `s`. Comparing the whole list is what proves that registration_id
    // is absent.
    expect(query(server).slice(1)).toEqual([
      ['access_token', 'T'],
      ['user_name', '13800000001'],
      ['pwd', 'pw'],
    ]);
    expect(r.data?.user_data?.id).toBe('9');
  });

  it('gives no login data on failure', async () => {
    // The failure carries a token on purpose: it must not get through when the status is 0.
    const server = new TestServer().on('do_login', { status: 0, msg: '用户名或密码不正确', data: { token: 'x' } });
    expect((await server.api().loginApi('T', '1', '2')).data).toBeNull();
  });
});

describe('account endpoints', () => {
  it('fetches the MD5 code with the first SMS request, not with the module', async () => {
    // Other tests may already have loaded the MD5 code. After the reset, the imports below run the
    // modules again with nothing loaded.
    vi.resetModules();
    const fresh = await import('./api');
    const { HttpRequest } = await import('./http_request');
    expect(() => fresh.smsRequestToken('13800000001')).toThrow();
    const server = new TestServer().on('send_short_msg', ok({ log_id: 1 }));
    // Api and HttpRequest come from the fresh import; server.api() would use the modules imported
    // at the top, with their own signing state.
    await new fresh.Api(TEST_BASE_URL, new HttpRequest(server.fetch)).sendShortMsg('T', '13800000001', 1);
    expect(server.requests[0].url.searchParams.get('m_token')).toBe('fdf61819145302dfcd48970f6686db2b');
    // The same call that threw above now works, because sendShortMsg waited for the loading and
    // the module keeps the result.
    expect(fresh.smsRequestToken('13800000001')).toBe('fdf61819145302dfcd48970f6686db2b');
  });

  it('signs the SMS request with the MD5 of the phone number and the suffix', async () => {
    // smsRequestToken is synchronous and throws until this has finished, so the test also passes
    // when run alone.
    await loadSmsSigning();
    const suffix = '+abcdefghijklmnop';
    // Known answer, worked out with md5sum.
    expect(smsRequestToken('13800000001', suffix)).toBe('f476f5cc82ab4254372cb2cf5ba04e9b');
    expect(smsRequestToken('13800000001')).toBe('fdf61819145302dfcd48970f6686db2b'); // the default suffix
    expect(smsRequestToken('13800000001', suffix)).toMatch(/^[0-9a-f]{32}$/);
    expect(smsRequestToken('13800000001', suffix)).toBe(smsRequestToken('13800000001', suffix));
    expect(smsRequestToken('13800000002', suffix)).not.toBe(smsRequestToken('13800000001', suffix));
  });

  it('sends the SMS request parameters in order and reads a numeric log id as text', async () => {
    const server = new TestServer().on('send_short_msg', ok({ log_id: 42 }));
    const r = await server.api().sendShortMsg('T', '13800000001', 1);
    expect(query(server).map(([k]) => k)).toEqual(['s', 'access_token', 'tel', 'type', 'm_token']);
    // Safe to call without loading first: sendShortMsg has already done that.
    expect(server.requests[0].url.searchParams.get('m_token')).toBe(smsRequestToken('13800000001'));
    expect(r.data?.log_id).toBe('42');
  });

  // The rows cover both null and undefined for the missing log id.
  it.each([
    ['doReg', (s: TestServer) => s.api().doReg('T', null, '13800000001', 'pw', '123456')],
    ['modifiedPwd', (s: TestServer) => s.api().modifiedPwd('T', undefined, '13800000001', 'pw', '123456')],
    ['changeUserMobile', (s: TestServer) => s.api().changeUserMobile('U', '13800000009', null, '123456')],
  ])('%s before any code was requested sends no msg_log_id at all', async (_name, call) => {
    // /./ matches any request, so one answer serves all three endpoints.
    const server = new TestServer().on(/./, ok(null));
    await call(server);
    // has() tells a missing parameter from an empty one, which would still be there as
    // "msg_log_id=".
    expect(server.requests[0].url.searchParams.has('msg_log_id')).toBe(false);
  });

  it('keeps the SMS log id when there is one', async () => {
    const server = new TestServer().on('do_reg', ok({ log_id: '7' }));
    await server.api().doReg('T', '7', '13800000001', 'pw', '123456');
    expect(query(server).slice(1)).toEqual([
      ['access_token', 'T'],
      ['msg_log_id', '7'],
      ['mobile', '13800000001'],
      ['pwd', 'pw'],
      ['tel_code', '123456'],
    ]);
  });

  it('sends feedback text with "/", "?", "#" and "&" as one path segment, and the user token last', async () => {
    const server = new TestServer().on(/user_feedback\//, ok(null));
    await server.api().userFeedBack('a/b?c#d&e 好', '5', 'u/7');
    const s = server.requests[0].url.search;
    // A raw "#" would cut the URL off and a raw "&" would end `s`, losing the user token that
    // follows.
    expect(s).toBe('?s=Api/ClientApi/user_feedback/user_id/5/content/a%2Fb%3Fc%23d%26e%20%E5%A5%BD/type/1/user_token/u%2F7');
    // slice(3) removes "?s=". The rest splits at "/" into names and values, so the text after
    // "content" is whole only if its own slash was encoded.
    const segments = s.slice(3).split('/');
    expect(decodeURIComponent(segments[segments.indexOf('content') + 1])).toBe('a/b?c#d&e 好');
  });

  it('puts the user token of the account deletion in the path, encoded', async () => {
    const server = new TestServer().on(/app_user_sign_out\//, ok(null));
    await server.api().appUserSignOut('t/1');
    // Comparing the whole query also shows that the token is not sent a second time as a
    // parameter.
    expect(server.requests[0].url.search).toBe('?s=Api/UserApi/app_user_sign_out/user_token/t%2F1');
  });
});
