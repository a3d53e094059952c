// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setDebugLogSink, CREDENTIAL_MASK } from '../util/debug_log';
import { ACCESS_TOKEN_REFUSED, credentialRefusals, HttpRequest, HttpRequestError, SESSION_REFUSED, type FetchLike } from './http_request';

/**
 * One request as the server received it. `url` is the request target, path and query without the
 * host and still percent-encoded, so the tests can compare the exact encoding.
 */
interface Seen {
  method: string;
  url: string;
  body: string;
}

// A tiny server whose answer each test chooses, including malformed ones.
let server: Server;
/**
 * Stays empty until `beforeAll` knows the port, so it may be read only inside test bodies. An
 * `it.each` table is built earlier, while tests are being collected, and would see the empty
 * string.
 */
let base = '';
/**
 * Read when a request has fully arrived, so a test must set it before it sends. Without `code` and
 * `type` the reply is a 200 declared as JSON.
 */
let answer: { code?: number; type?: string; body: string } = { body: '{}' };
let seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', body });
      res.writeHead(answer.code ?? 200, { 'content-type': answer.type ?? 'application/json; charset=utf-8' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening. Hence the wait before `base` is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let log: string[] = [];
beforeEach(() => {
  seen = [];
  log = [];
  answer = { body: '{"status":1,"msg":"ok","data":null}' };
  // The arrow looks up `log` at each call, so lines land in the array made for the current test
  // although the variable is reassigned.
  setDebugLogSink((l) => log.push(l));
});
afterEach(() => setDebugLogSink(null));

/**
 * Built without a fetch function, so these requests travel through the real `fetch` to the server
 * above. The node environment has no `window`, so `takeEarlyAnswer` has nothing to offer.
 */
const http = new HttpRequest();

describe('HttpRequest sending', () => {
  // `clearNull` returns for a null map before it logs anything, which is why two lines are
  // expected here and an empty one appears in the next test.
  it('sends a GET without a parameter map unchanged and writes no parameter line', async () => {
    await http.get(`${base}/index.php?s=/Api/Thirdapi/x`);
    expect(seen[0].url).toBe('/index.php?s=/Api/Thirdapi/x');
    expect(log[0]).toBe(`GET: ${base}/index.php?s=/Api/Thirdapi/x`);
    expect(log).toHaveLength(2); // the URL line and the response line
  });

  // Both null and undefined are dropped. The map left over is empty, so `buildUrl` gets an empty
  // query and adds no "?", while the parameter line is still written as an empty text.
  it('drops null values, sends nothing for an all-null map and writes an empty parameter line', async () => {
    await http.get(`${base}/index.php/a`, { paramsMap: { a: null, b: undefined } });
    expect(seen[0].url).toBe('/index.php/a');
    expect(log[1]).toBe('');
  });

  // Only null values are dropped: the empty text stays as `empty=`. The URL already has a "?", so
  // the parameters join with "&". The log line holds the raw values, the URL the encoded ones with
  // a space as %20.
  it('appends parameters in map order, percent-encoded, after the URL own query', async () => {
    await http.get(`${base}/index.php?s=/Api/Thirdapi/x`, {
      paramsMap: { z: '1', empty: '', keyword: '讲座 & 展览', n: 3, skipped: null, a: 'x/y?' },
    });
    expect(seen[0].url).toBe(
      '/index.php?s=/Api/Thirdapi/x&z=1&empty=&keyword=%E8%AE%B2%E5%BA%A7%20%26%20%E5%B1%95%E8%A7%88&n=3&a=x%2Fy%3F',
    );
    expect(log[1]).toBe('z=1&empty=&keyword=讲座 & 展览&n=3&a=x/y?');
  });

  it('sends a POST with an empty body and its parameters in the query string', async () => {
    await http.post(`${base}/index.php/api/thirdapi/get_activity_lists_paginate`, { page: 1, limit: 10 });
    expect(seen[0]).toEqual({ method: 'POST', url: '/index.php/api/thirdapi/get_activity_lists_paginate?page=1&limit=10', body: '' });
    expect(log[0].startsWith('POST: ')).toBe(true);
  });
});

describe('HttpRequest envelope', () => {
  // The status falls back to 1 when it is absent or does not parse, so an answer without one
  // counts as success. A whole number in `msg` becomes text, a fraction becomes the empty text,
  // and absent data reads as null.
  it.each([
    ['status as text, msg as text, data null', '{"status":"2","msg":"x","data":null}', 2, 'x', null],
    ['no status: success', '{"msg":"m","data":[1,2]}', 1, 'm', [1, 2]],
    ['status that does not parse', '{"status":"ok","data":"t"}', 1, '', 't'],
    ['msg as a real number', '{"status":0,"msg":1.5}', 0, '', null],
    ['msg as an integer', '{"status":0,"msg":404}', 0, '404', null],
    ['data missing', '{"status":1}', 1, '', null],
  ])('%s', async (_name, body, status, msg, data) => {
    answer = { body };
    const r = await http.get(`${base}/x`);
    expect([r.status, r.msg, r.data]).toEqual([status, msg, data]);
    expect(r.body).not.toBeNull();
  });

  // The declared content type decides whether the text is parsed at all, so a valid object sent as
  // HTML stays a string and is refused. An array does parse but is no envelope.
  it.each([
    ['a JSON array', 'application/json', '[1,2]'],
    ['plain text', 'text/plain', 'hello'],
    ['an empty body', 'application/json', ''],
    ['broken JSON', 'application/json', '{"status":'],
    ['a JSON object declared as HTML', 'text/html', '{"status":1}'],
  ])('fails the request for %s', async (_name, type, body) => {
    answer = { type, body };
    await expect(http.get(`${base}/x`)).rejects.toBeInstanceOf(HttpRequestError);
  });

  // The code is checked before the body is read, so the valid envelope in this answer has no
  // effect.
  it('fails the request for a status outside 200-299', async () => {
    answer = { code: 500, body: '{"status":1}' };
    await expect(http.get(`${base}/x`)).rejects.toMatchObject({ httpStatus: 500 });
  });

  // Between the two cases: 202 does not reject, yet its envelope is ignored. The caller gets
  // status -1 and a null body instead of the 1 the server sent.
  it('turns another 2xx status into a failed result and logs the code', async () => {
    answer = { code: 202, body: '{"status":1,"data":[1]}' };
    const r = await http.get(`${base}/x`);
    expect(r).toMatchObject({ status: -1, msg: '接口调用失败', data: null, body: null });
    expect(log).toContain('http code: 202');
  });

  // The error is the one `fetch` raises. `send` does not wrap it in an `HttpRequestError`, so the
  // test asks only that something is thrown.
  it('fails when the server cannot be reached', async () => {
    await expect(http.get('http://127.0.0.1:9/x')).rejects.toThrow();
  });
});

describe('HttpRequest debug log', () => {
  // The same secrets pass through a parameter map, a path segment, a URL query and a JSON answer,
  // since each reaches the log by its own line. The phone number must remain readable: masking
  // goes by key, and neither `user_name` nor `tel` counts as a credential.
  it('never shows credential values in the URL, parameter or response lines', async () => {
    answer = { body: '{"status":1,"data":{"token":"USER-TOKEN","user_data":{"tel":"13800000001","user_token":"USER-TOKEN"}}}' };
    await http.get(`${base}/index.php?s=/Api/Thirdapi/do_login`, {
      paramsMap: { registration_id: null, access_token: 'ACCESS', user_name: '13800000001', pwd: 'demo1234' },
    });
    await http.get(`${base}/index.php/Api/Thirdapi/get_all_site_lists/access_token/ACCESS`);
    await http.get(`${base}/index.php?s=/Api/Thirdapi/access_token&app_id=A1&app_secret=SECRET`);
    const all = log.join('\n');
    for (const secret of ['ACCESS', 'demo1234', 'USER-TOKEN', 'SECRET']) expect(all).not.toContain(secret);
    expect(all).toContain('13800000001');
    expect(all).toContain(CREDENTIAL_MASK);
    // The request itself carries the values unchanged.
    expect(seen[0].url).toContain('pwd=demo1234');
  });

  // Each password has a separator before or around "cd". Masking the finished, unencoded line by
  // pattern could stop at that character and leave the tail; `clearNull` masks by key before
  // joining the parts.
  it.each(['ab&cd', 'ab cd', 'ab#cd', 'ab"cd', 'ab/cd?x=1'])('masks all of a password like %j', async (pwd) => {
    answer = { body: '{"status":0,"msg":"用户名或密码不正确","data":null}' };
    await http.get(`${base}/index.php?s=/Api/Thirdapi/do_login`, { paramsMap: { user_name: '13800000001', pwd } });
    const all = log.join('\n');
    expect(all).not.toContain('cd');
    expect(all).toContain(`pwd=${CREDENTIAL_MASK}`);
  });
});

describe('HttpRequest and the HTTP cache', () => {
  it('asks the browser not to store any answer, whose URL may hold a password', async () => {
    const inits: { method: string; cache: RequestCache }[] = [];
    // A recording fetch stands in for the network because the `cache` option is an instruction to
    // the client and cannot be seen in what a server receives.
    const request = new HttpRequest(async (_url, init) => {
      inits.push(init);
      return jsonAnswer({ status: 1 });
    });
    await request.get('http://t/index.php?s=/Api/Thirdapi/do_login', { paramsMap: { pwd: 'p' } });
    await request.post('http://t/index.php/x', null);
    expect(inits).toEqual([
      { method: 'GET', cache: 'no-store' },
      { method: 'POST', cache: 'no-store' },
    ]);
  });
});

/**
 * Status 200 and the JSON content type are both needed for `parseResponse` to read the envelope.
 */
function jsonAnswer(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
}

describe('HttpRequest when the server refuses a credential', () => {
  const REFUSED = { status: ACCESS_TOKEN_REFUSED, msg: 'access_token无效或已过期', data: null };
  let urls: string[];
  let answers: unknown[];
  let renewals: string[];
  let ended: [string, string][];
  // Takes the scripted answers in order and falls back to a success once they run out. `answers =
  // [REFUSED]` therefore means one refusal, then "fresh answer" for the repeat.
  const scripted: FetchLike = async (url) => {
    urls.push(url);
    return jsonAnswer(answers.shift() ?? { status: 1, msg: 'ok', data: 'fresh answer' });
  };
  const request = new HttpRequest(scripted);

  beforeEach(() => {
    urls = [];
    answers = [];
    renewals = [];
    ended = [];
    credentialRefusals.renewAccessToken = async (refused) => {
      renewals.push(refused);
      return 'NEW';
    };
    credentialRefusals.sessionEnded = (token, msg) => ended.push([token, msg]);
  });
  // `credentialRefusals` is one object shared by all `HttpRequest` instances of the module, so
  // hooks left in place would also act on requests of later tests.
  afterEach(() => {
    credentialRefusals.renewAccessToken = null;
    credentialRefusals.sessionEnded = null;
  });

  // `withCredential` swaps the token where it was found: in the map if the value there equals the
  // refused one, otherwise in the URL. The match ends at "/", "&", "#" or "?", so `&a=1` after OLD
  // survives.
  it.each([
    [
      'a parameter',
      () => request.post('http://t/index.php/api/thirdapi/list', { access_token: 'OLD', page: 1 }),
      'http://t/index.php/api/thirdapi/list?access_token=NEW&page=1',
    ],
    [
      'a path segment',
      () => request.get('http://t/index.php/Api/Thirdapi/get_all_site_lists/access_token/OLD'),
      'http://t/index.php/Api/Thirdapi/get_all_site_lists/access_token/NEW',
    ],
    [
      'the URL query',
      () => request.get('http://t/index.php?s=/Api/x&access_token=OLD&a=1'),
      'http://t/index.php?s=/Api/x&access_token=NEW&a=1',
    ],
  ])('renews a refused access token given as %s and repeats the request once with the new one', async (_form, send, repeated) => {
    answers = [REFUSED];
    const result = await send();
    expect(renewals).toEqual(['OLD']);
    expect(urls).toHaveLength(2);
    expect(urls[1]).toBe(repeated);
    expect(result).toMatchObject({ status: 1, data: 'fresh answer' });
  });

  // `send` has no loop: the second 4001 is returned as it stands, which prevents endless renewals
  // against a server that refuses every token.
  it('repeats only once: a second refusal reaches the caller', async () => {
    answers = [REFUSED, REFUSED];
    const result = await request.get('http://t/x', { paramsMap: { access_token: 'OLD' } });
    expect(urls).toHaveLength(2);
    expect(result.status).toBe(ACCESS_TOKEN_REFUSED);
  });

  // A repeat needs a token that differs from the refused one. A rejected renewal is caught and
  // logged, so the caller sees the server's refusal and not the "offline" error.
  it.each([
    ['no new token can be had', async () => null],
    ['the same token comes back', async () => 'OLD'],
    ['the renewal gets no answer', () => Promise.reject(new TypeError('offline'))],
  ])('gives the refusal to the caller without repeating when %s', async (_case, renew) => {
    credentialRefusals.renewAccessToken = renew;
    answers = [REFUSED];
    const result = await request.get('http://t/x', { paramsMap: { access_token: 'OLD' } });
    expect(urls).toHaveLength(1);
    expect(result).toMatchObject({ status: ACCESS_TOKEN_REFUSED, msg: 'access_token无效或已过期' });
  });

  // The first request has no token to replace, the second has one but fails with status 0. Two
  // URLs in all means that neither was repeated.
  it('does not renew for a request that carried no access token, nor for another failure', async () => {
    answers = [REFUSED, { status: 0, msg: '系统繁忙' }];
    await request.get('http://t/x', { paramsMap: { access_token: null } });
    await request.get('http://t/x', { paramsMap: { access_token: 'OLD' } });
    expect(renewals).toEqual([]);
    expect(urls).toHaveLength(2);
  });

  // Of four answers two are reported. The third request carried no token, so there is no session
  // to name, and the fourth failed with another status. "U%202" from the path is decoded to "U 2"
  // before it is handed on.
  it('reports a refused user token with the server message, from a parameter or a path segment', async () => {
    answers = [
      { status: SESSION_REFUSED, msg: '登录已失效，请重新登录' },
      { status: SESSION_REFUSED, msg: '请先登录' },
      { status: SESSION_REFUSED, msg: '无主' },
      { status: 0, msg: '其他失败' },
    ];
    const first = await request.get('http://t/p', { paramsMap: { user_id: '1', user_token: 'U1' } });
    await request.get('http://t/index.php?s=Api/UserApi/app_user_sign_out/user_token/U%202');
    await request.get('http://t/p', { paramsMap: { user_token: null } });
    await request.get('http://t/p', { paramsMap: { user_token: 'U3' } });
    expect(ended).toEqual([
      ['U1', '登录已失效，请重新登录'],
      ['U 2', '请先登录'],
    ]);
    // The caller still gets the refusal.
    expect(first.status).toBe(SESSION_REFUSED);
  });
});
