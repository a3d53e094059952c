/*
 * Runs LoginService against an in-memory preference store and a fake server that sits behind the
 * real Api and HttpRequest, then compares four things: the session in memory, the stored account,
 * the events fired and the requests sent. The services are singletons, so the hooks reset them
 * around each test, and startWith fills the store and installs the Api before it asks for an
 * instance. Events arrive in a later task than the code that fires them, which is why tests flush
 * before reading the list.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import { HttpRequest } from '../api/http_request';
import type { LoginData } from '../entity/login_data';
import { MemoryPreferenceStore, preferences } from '../platform/preferences';
import { ScreenStack } from '../platform/screen_stack';
import { eventBus, LoginResultEvent, resetEventBusForTests, type StreamSubscription } from '../receiver/event_bus';
import { setDebugLogSink } from '../util/debug_log';
import {
  isNotLoggedInError,
  LOGIN_FAILED_MSG,
  LoginService,
  NotLoggedInError,
  setLoginPageFactory,
  setSessionEndedNotice,
} from './login_service';
import { SiteService } from './site_service';

const TEL = '13800000001';
const PWD = 'demo1234';
const SALT = 'quvbel';

// Key, IV and cipher computed here from the rule, independently of CommonUtil.
const keyOf = (tel: string) =>
  Buffer.from(tel + SALT)
    .toString('base64')
    .slice(0, 16);
/**
 * The Base64 text itself is used, not the bytes it stands for, so 16 characters make the 16 bytes
 * AES-128-CBC needs for key and for IV. An 11-digit number and the 6-character salt are 17 bytes,
 * or 24 Base64 characters, enough for the cut. The number 123 gives 9 bytes and only 12
 * characters, so no key can be made from it.
 */
const ivOf = (tel: string) =>
  Buffer.from(SALT + tel)
    .toString('base64')
    .slice(-16);
/**
 * The same number and password give the same text on each call, so tests can compare a stored
 * value with a fresh encrypt() directly.
 */
function encrypt(tel: string, pwd: string): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(keyOf(tel)), Buffer.from(ivOf(tel)));
  return Buffer.concat([c.update(pwd, 'utf8'), c.final()]).toString('base64');
}
/**
 * Used on what the service has written, to show that the password can be recovered with the
 * independently computed key and IV. A failed padding check makes final() throw, which fails the
 * test.
 */
function decrypt(tel: string, b64: string): string {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(keyOf(tel)), Buffer.from(ivOf(tel)));
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

/**
 * The fields are unknown on purpose: some tests answer with a shape the client must refuse, such
 * as a list where user_data should be an object.
 */
type Envelope = { status?: unknown; msg?: unknown; data?: unknown };

/** The site chain answers at once; the login knows one account and one busy phone number. */
function fakeServer(login?: (u: URL) => Envelope | Promise<Envelope>) {
  const requests: URL[] = [];
  const doLogin =
    login ??
    ((u: URL): Envelope => {
      // The busy number is tested first, so it gets its message whatever the password. Both
      // refusals have status 0 and differ only in msg, which is what the tests on keeping or
      // forgetting the account depend on.
      const tel = u.searchParams.get('user_name');
      if (tel === '13900000009') return { status: 0, msg: '服务器繁忙，请稍后再试' };
      if (tel !== TEL || u.searchParams.get('pwd') !== PWD) return { status: 0, msg: '用户名或密码不正确' };
      return { status: 1, msg: '登录成功', data: { token: 'user-token-1', user_data: { id: '42', tel, u_name: '演示用户' } } };
    });
  // Routes are matched on the s parameter, or on the path when there is none, and not on the whole
  // address: a login request also carries an access_token parameter and would otherwise be open to
  // the wrong match. An unknown route throws, so an unplanned request shows up as a transport
  // error.
  const answer = (u: URL): Envelope | Promise<Envelope> => {
    const s = u.searchParams.get('s') ?? u.pathname;
    if (s.includes('get_all_site_lists'))
      return { status: 1, data: [{ id: 'g1', title: '青禾区', sites: [{ id: 's1', name: '青禾文化馆' }] }] };
    if (s.includes('get_current_selected_site')) return { status: 1, data: { app_id: 'app', app_secret: 'secret' } };
    if (s.includes('do_login')) return doLogin(u);
    if (s.includes('access_token')) return { status: 1, data: { access_token: 'site-token', expire_time: 7200 } };
    throw new Error(`unexpected ${u.href}`);
  };
  // The address is recorded before the answer is awaited, so a login the test is still holding
  // back already counts as sent. An error thrown while answering rejects the call just as a broken
  // connection would.
  const http = new HttpRequest(async (input) => {
    const url = new URL(input);
    requests.push(url);
    return new Response(JSON.stringify(await answer(url)), { headers: { 'content-type': 'application/json' } });
  });
  return { requests, api: new Api('http://test.local', http) };
}

/**
 * Five timer turns rather than one: a login passes through several awaited steps, and the event
 * bus adds a timer of its own after them.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let store: MemoryPreferenceStore;
let server: ReturnType<typeof fakeServer>;
/**
 * One entry for each LoginResultEvent delivered; null is an event without login data, as a logout
 * fires.
 */
let events: (LoginData | null)[];
let subscription: StreamSubscription;
let logLines: string[];

/** A started app: the site service has settled, the stored account is read, no request recorded yet. */
async function startWith(stored: Record<string, string>, srv = fakeServer()) {
  // The store and the Api must be in place before the first getInstance call, because the services
  // read them while starting. The site service is awaited first, so its start-up requests are
  // finished before the list is cleared.
  server = srv;
  store.values = new Map(Object.entries(stored));
  Api.setInstanceForTests(server.api);
  await SiteService.getInstance().ready;
  const service = LoginService._getInstance();
  await service.loaded;
  await flush();
  // Emptied in place: the fake server keeps pushing into this same array, so assigning a new one
  // would leave the tests looking at a list that no longer grows.
  server.requests.length = 0;
  return service;
}

/** Only the account keys; the site service keeps its own beside them. */
const storedAccount = () => Object.fromEntries([...store.values].filter(([k]) => k === 'tel' || k === 'token'));

/**
 * Site and token requests are left out, so a count here is a count of login attempts alone.
 */
const loginRequests = () => server.requests.filter((u) => u.searchParams.get('s')?.includes('do_login'));

// The bus is replaced before the subscription is made; the other way round, the listener would sit
// on a bus that eventBus no longer uses.
beforeEach(() => {
  resetEventBusForTests();
  store = new MemoryPreferenceStore();
  preferences.set(store);
  SiteService.resetForTests();
  LoginService.resetForTests();
  setLoginPageFactory(null);
  events = [];
  subscription = eventBus.on(LoginResultEvent).listen((e) => events.push(e.loginData));
  logLines = [];
  setDebugLogSink((line) => logLines.push(line));
});

afterEach(() => {
  subscription.cancel();
  SiteService.resetForTests();
  LoginService.resetForTests();
  setLoginPageFactory(null);
  setSessionEndedNotice(null);
  Api.setInstanceForTests(null);
  preferences.set(null);
  setDebugLogSink(null);
  vi.restoreAllMocks();
});

describe('reading the stored account', () => {
  // Each row gives the stored values, then the phone number, password and visibility expected
  // after loading. A password that cannot be read becomes empty while its phone number is kept,
  // and the account counts as visible only when both are there. A password without a number is
  // dropped as well, since key and IV are derived from the number.
  it.each([
    ['an empty store', {}, null, '', false],
    ['a stored account', { tel: TEL, token: encrypt(TEL, PWD) }, TEL, PWD, true],
    ['a non-ASCII password', { tel: TEL, token: encrypt(TEL, '口令Ä1') }, TEL, '口令Ä1', true],
    ['a phone number with an empty password', { tel: TEL, token: '' }, TEL, '', false],
    ['a phone number without a password', { tel: TEL }, TEL, '', false],
    ['a password without a phone number', { tel: '', token: encrypt(TEL, PWD) }, '', '', false],
    ['a password that is not Base64', { tel: TEL, token: '%%%not-base64%%%' }, TEL, '', false],
    ['a password encrypted for another number', { tel: TEL, token: encrypt('13900000002', PWD) }, TEL, '', false],
    ['a number too short to cut a key from', { tel: '123', token: 'AAAAAAAAAAAAAAAAAAAAAA==' }, '123', '', false],
  ])('%s', async (_label, stored, tel, pwd, visible) => {
    const service = await startWith(stored);
    expect(service.loginAccount.tel).toBe(tel);
    expect(service.loginAccount.pwd).toBe(pwd);
    expect(service.isAccountVisiable()).toBe(visible);
    expect(service.loginData).toBeNull();
    // the service never logs in by itself
    expect(loginRequests()).toHaveLength(0);
  });

  it('logs a stored password that cannot be decrypted', async () => {
    await startWith({ tel: TEL, token: encrypt('13900000002', PWD) });
    expect(logLines.some((l) => l.startsWith('stored password unreadable'))).toBe(true);
  });
});

describe('login', () => {
  it('on success keeps the session, stores the phone and the encrypted password, and fires the event', async () => {
    const service = await startWith({});
    const result = await service.login({ tel: TEL, pwd: PWD });

    expect(result.isSuccess()).toBe(true);
    expect(service.loginData?.token).toBe('user-token-1');
    expect(store.values.get('tel')).toBe(TEL);
    expect(decrypt(TEL, store.values.get('token')!)).toBe(PWD);
    // the account that logged in is the stored one from now on, in memory too
    expect(service.loginAccount.tel).toBe(TEL);
    expect(service.loginAccount.pwd).toBe(PWD);

    // The parameters are compared as an ordered list, so an extra, missing or moved one fails the
    // test. The access_token here is the site's token; the user's own token exists only after the
    // answer.
    const [req] = loginRequests();
    expect([...req.searchParams.entries()]).toEqual([
      ['s', '/Api/Thirdapi/do_login'],
      ['access_token', 'site-token'],
      ['user_name', TEL],
      ['pwd', PWD],
    ]);
    await flush();
    expect(events.map((d) => d?.token)).toEqual(['user-token-1']);
  });

  // With no arguments at all, both number and password come from the account read at start, the
  // password in its decrypted form.
  it('takes missing values from the stored account', async () => {
    const service = await startWith({ tel: TEL, token: encrypt(TEL, PWD) });
    const result = await service.login();
    expect(result.isSuccess()).toBe(true);
    expect(loginRequests()[0].searchParams.get('user_name')).toBe(TEL);
    expect(loginRequests()[0].searchParams.get('pwd')).toBe(PWD);
  });

  // The keys stay in the store with empty values instead of being removed. A logout event is fired
  // although no session existed before, so screens hear that the account is gone.
  it('forgets the stored account on "用户名或密码不正确" and fires a logout', async () => {
    const service = await startWith({ tel: TEL, token: encrypt(TEL, PWD) });
    const result = await service.login({ tel: TEL, pwd: 'wrong' });
    await flush();

    expect(result.msg).toBe('用户名或密码不正确');
    expect(service.loginData).toBeNull();
    expect(service.loginAccount).toMatchObject({ tel: '', pwd: '' });
    expect(service.isAccountVisiable()).toBe(false);
    expect(storedAccount()).toEqual({ tel: '', token: '' });
    expect(events).toEqual([null]);
  });

  // The refusal has status 0 like the wrong-password one; only the message differs, and with it
  // the stored account survives. The login used another number than the stored one, and that
  // number must not replace it either. No event is fired.
  it('keeps the stored account on any other failure', async () => {
    const stored = { tel: TEL, token: encrypt(TEL, PWD) };
    const service = await startWith(stored);
    const result = await service.login({ tel: '13900000009', pwd: PWD });
    await flush();

    expect(result.status).toBe(0);
    expect(result.msg).toBe('服务器繁忙，请稍后再试');
    expect(service.loginData).toBeNull();
    expect(storedAccount()).toEqual(stored);
    expect(service.isAccountVisiable()).toBe(true);
    expect(events).toEqual([]);
  });

  it('passes a transport error on and keeps the stored account', async () => {
    const stored = { tel: TEL, token: encrypt(TEL, PWD) };
    const service = await startWith(
      stored,
      fakeServer(() => {
        throw new TypeError('network down');
      }),
    );
    // A session is set by hand to show that a login that throws leaves none behind, while the
    // stored account remains for another try.
    service.loginData = { token: 'old', user_data: null };

    await expect(service.login()).rejects.toThrow('network down');
    expect(service.loginData).toBeNull();
    expect(storedAccount()).toEqual(stored);
  });

  it('still logs in when the password cannot be stored, leaving no password behind', async () => {
    const service = await startWith(
      {},
      fakeServer(() => ({ status: 1, data: { token: 't', user_data: null } })),
    );
    // Three digits are too few to derive a key from, so the password cannot be encrypted. The
    // session still counts, and the store gets the number with an empty token instead of the plain
    // password or the value of an earlier account.
    const result = await service.login({ tel: '123', pwd: 'x' });
    expect(result.isSuccess()).toBe(true);
    expect(service.loginData?.token).toBe('t');
    expect(storedAccount()).toEqual({ tel: '123', token: '' });
  });
});

describe('logout', () => {
  it('empties the account and the session and fires the event without data, with no request', async () => {
    const service = await startWith({ tel: TEL, token: encrypt(TEL, PWD) });
    await service.login();
    server.requests.length = 0;
    // The login's own event has to arrive before the list is cleared; cleared first, it would turn
    // up later beside the logout event.
    await flush();
    events.length = 0;

    service.logout();
    expect(service.loginData).toBeNull();
    expect(service.isAccountVisiable()).toBe(false);
    await flush();
    expect(storedAccount()).toEqual({ tel: '', token: '' });
    expect(events).toEqual([null]);
    expect(server.requests).toHaveLength(0);

    // With the stored account gone and no context given, there is nothing to log in with and no
    // screen to open, so the answer is null and the server is not asked.
    expect(await service.getToken()).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('getToken', () => {
  // The context is what getToken needs to open the login page on a stack. The stack is also
  // returned by itself, so that a test can count its screens and pop the page as a user leaving it
  // would.
  function pageContext() {
    const stack = new ScreenStack();
    return { context: { routeId: 0, stack }, stack };
  }

  // An existing session wins over everything else: neither the stored account nor the context is
  // used.
  it('returns the session token without a request', async () => {
    const service = await startWith({});
    service.loginData = { token: 'user-token-9', user_data: null };
    expect(await service.getToken({ context: pageContext().context })).toBe('user-token-9');
    expect(server.requests).toHaveLength(0);
  });

  // A stored account is tried before the login page, so a context makes no difference here: one
  // request, no page built and an empty stack.
  it.each([
    ['without a context', false],
    ['even with a context', true],
  ])('logs in silently with the stored account %s, without opening the login page', async (_label, withContext) => {
    const factory = vi.fn(() => createElement('div', null, '登录'));
    setLoginPageFactory(factory);
    const { context, stack } = pageContext();
    const service = await startWith({ tel: TEL, token: encrypt(TEL, PWD) });

    expect(await service.getToken(withContext ? { context } : {})).toBe('user-token-1');
    expect(loginRequests()).toHaveLength(1);
    expect(factory).not.toHaveBeenCalled();
    expect(stack.length).toBe(0);
  });

  // The answer has status 1 and a token, but user_data is a list. The whole answer then counts as
  // unreadable, and callers get null rather than a token from a half-read session.
  it('gives null, not an empty token, when the login answer cannot be read', async () => {
    const service = await startWith(
      { tel: TEL, token: encrypt(TEL, PWD) },
      fakeServer(() => ({ status: 1, msg: '登录成功', data: { token: 'user-token-1', user_data: [] } })),
    );
    expect(await service.getToken()).toBeNull();
    expect(service.loginData).toBeNull();
  });

  it('shares one silent login among callers at the same moment, but not with an explicit login', async () => {
    const service = await startWith({ tel: TEL, token: encrypt(TEL, PWD) });
    // The three calls start before any answer is there. A login() without arguments counts as
    // silent, so it joins the two getToken calls: one request, one event and the same outcome for
    // all three.
    const [a, b, c] = await Promise.all([service.getToken(), service.login(), service.getToken()]);
    expect([a, b.isSuccess(), c]).toEqual(['user-token-1', true, 'user-token-1']);
    expect(loginRequests()).toHaveLength(1);
    await flush();
    expect(events).toHaveLength(1);

    // One silent and one explicit login add two requests to the first, making three. The explicit
    // one is sent by itself even though it names the very account that is stored.
    await Promise.all([service.login(), service.login({ tel: TEL, pwd: PWD })]);
    expect(loginRequests()).toHaveLength(3);
  });

  it('gives null when the silent login fails', async () => {
    // The stored password decrypts well but the server refuses it. getToken turns that refusal
    // into null instead of throwing, and does not try a second time.
    const service = await startWith({ tel: TEL, token: encrypt(TEL, 'changed-elsewhere') });
    expect(await service.getToken()).toBeNull();
    expect(loginRequests()).toHaveLength(1);
  });

  it('without an account opens the login page and fails with "未登录" when it is left', async () => {
    setLoginPageFactory(() => createElement('div', null, '登录'));
    const { context, stack } = pageContext();
    const service = await startWith({});

    const pending = service.getToken({ context });
    // getToken opens the page only after some awaited steps, so the stack is looked at after a
    // flush. The promise stays pending while the page is open; popping it without a login is what
    // makes it fail.
    await flush();
    expect(stack.length).toBe(1);
    stack.pop();

    // The rejection is turned into a value, so that several checks can be made on the one error
    // object.
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotLoggedInError);
    expect(isNotLoggedInError(error)).toBe(true);
    expect((error as Error).message).toBe('未登录');
    expect(server.requests).toHaveLength(0);
  });

  it('without an account returns the token of a login made on the login page', async () => {
    setLoginPageFactory(() => createElement('div', null, '登录'));
    const { context, stack } = pageContext();
    const service = await startWith({});

    const pending = service.getToken({ context });
    await flush();
    // The registered page is a bare element that does nothing; the test logs in through the
    // service in its place and then pops the screen. getToken must pick up the session made
    // meanwhile instead of failing because the page was left.
    await service.login({ tel: TEL, pwd: PWD });
    stack.pop();
    expect(await pending).toBe('user-token-1');
  });

  it('fails with "未登录" without navigating when no login page is registered', async () => {
    const { context, stack } = pageContext();
    // No factory is registered, since beforeEach set it to null. The caller gets the same error as
    // when the page is left without a login, and the stack stays untouched.
    const service = await startWith({});
    await expect(service.getToken({ context })).rejects.toThrow(NotLoggedInError);
    expect(stack.length).toBe(0);
  });

  it.each([
    ['no account at all', {}],
    ['a phone number without a password', { tel: TEL, token: '' }],
  ])('without a context and %s gives null without any request', async (_label, stored) => {
    // A page is registered, yet without a context there is no stack to open it on, so the result
    // is null rather than an error. A number with an empty password is treated like no account.
    setLoginPageFactory(() => createElement('div'));
    const service = await startWith(stored);
    expect(await service.getToken()).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('a later login as someone else', () => {
  const OTHER = '13800000002';
  // The older account is refused with a message other than the wrong-password one, so it stays
  // stored. Any other number gets a token that contains the number, which lets a test tell whose
  // session it is looking at.
  const byAccount = (u: URL): Envelope => {
    const tel = u.searchParams.get('user_name');
    if (tel === TEL) return { status: 0, msg: '系统繁忙' };
    return { status: 1, msg: '登录成功', data: { token: `token-of-${tel}`, user_data: { id: tel, tel } } };
  };

  it('makes that account the stored one, so a silent login never brings the older one back', async () => {
    const service = await startWith({ tel: TEL, token: encrypt(TEL, PWD) }, fakeServer(byAccount));
    expect((await service.login()).msg).toBe('系统繁忙');
    // Any failure but wrong credentials keeps the stored account...
    expect(service.loginAccount.tel).toBe(TEL);

    await service.login({ tel: OTHER, pwd: 'other-pwd' });
    expect(service.loginAccount).toMatchObject({ tel: OTHER, pwd: 'other-pwd' });
    // Dropping the session by hand forces getToken into a silent login, and the request it sends
    // shows which account the service now holds.
    service.loginData = null;
    expect(await service.getToken()).toBe(`token-of-${OTHER}`);
    expect(loginRequests().at(-1)?.searchParams.get('user_name')).toBe(OTHER);
    expect(storedAccount()).toEqual({ tel: OTHER, token: encrypt(OTHER, 'other-pwd') });
  });

  /** The older account's answers wait until `release` is called with the answer to give. */
  function slowForOlder() {
    let release: (e: Envelope) => void = () => {};
    // A promise runs its executor at once, so release already is the real resolver when this
    // function returns.
    const held = new Promise<Envelope>((r) => (release = r));
    const srv = fakeServer((u) => (u.searchParams.get('user_name') === TEL ? held : byAccount(u)));
    return { srv, release: (e: Envelope) => release(e) };
  }

  it.each([
    ['a session of its own', { status: 1, msg: '登录成功', data: { token: 'token-of-older', user_data: { id: '1', tel: TEL } } }],
    ['"用户名或密码不正确"', { status: 0, msg: '用户名或密码不正确' }],
  ])('is kept when a slow silent login with the older account answers afterwards with %s', async (_label, late) => {
    const { srv, release } = slowForOlder();
    const service = await startWith({ tel: TEL, token: encrypt(TEL, PWD) }, srv);
    const silent = service.login();
    // The flush lets the older account's request reach the server first, so the answers then come
    // in the opposite order to the requests. Whatever the late answer says, it must neither
    // replace the newer session nor erase the newer account, and it must not fire an event: the
    // list holds the newer login alone.
    await flush();
    expect((await service.login({ tel: OTHER, pwd: 'other-pwd' })).isSuccess()).toBe(true);
    release(late);
    await silent;
    await flush();

    expect(service.loginData?.token).toBe(`token-of-${OTHER}`);
    expect(service.loginAccount).toMatchObject({ tel: OTHER, pwd: 'other-pwd' });
    expect(storedAccount()).toEqual({ tel: OTHER, token: encrypt(OTHER, 'other-pwd') });
    expect(events.map((e) => e?.token)).toEqual([`token-of-${OTHER}`]);
  });

  it("is what a silent login asked for during the user's own login gets, with no request of its own", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const service = await startWith(
      { tel: TEL, token: encrypt(TEL, PWD) },
      fakeServer(async (u) => {
        await gate;
        return byAccount(u);
      }),
    );
    const own = service.login({ tel: OTHER, pwd: 'other-pwd' });
    // Asked for while the explicit login still waits at the gate. It has to wait for that login
    // and take its token; a request with the stored older account would compete with the user's
    // choice.
    const token = service.getToken();
    await flush();
    release();
    expect((await own).isSuccess()).toBe(true);
    expect(await token).toBe(`token-of-${OTHER}`);
    expect(loginRequests().map((u) => u.searchParams.get('user_name'))).toEqual([OTHER]);
  });
});

describe('a success answer without a session', () => {
  it.each([
    ['data null', { status: 1, msg: '登录成功', data: null }],
    ['no token', { status: 1, msg: '登录成功', data: { user_data: { id: '1' } } }],
  ])('(%s) is a failed login that stores nothing, fires nothing and keeps the session there was', async (_name, answer) => {
    // Lets one server give a good session first and the faulty answer afterwards, so the test can
    // see what a failed login does to a session that exists.
    let bad = false;
    const service = await startWith(
      {},
      fakeServer(() => (bad ? answer : { status: 1, data: { token: 'T1', user_data: { id: '1' } } })),
    );
    await service.login({ tel: TEL, pwd: PWD });
    await flush();
    events.length = 0;
    // The key is removed so that any write by the failed login would show: if it stored a number,
    // tel would be back in the store. The account in memory is checked separately and must still
    // be the first one.
    store.values.delete('tel');
    bad = true;

    const result = await service.login({ tel: '13900000003', pwd: 'x' });
    await flush();
    expect(result.isSuccess()).toBe(false);
    expect(result.msg).toBe(LOGIN_FAILED_MSG);
    expect(service.loginData?.token).toBe('T1');
    expect(events).toEqual([]);
    expect(store.values.has('tel')).toBe(false);
    expect(service.loginAccount.tel).toBe(TEL);
  });
});

describe('a session the server has ended', () => {
  it('is forgotten, screens hear of the logout and the user is told, for the session token only', async () => {
    const notices: string[] = [];
    setSessionEndedNotice((msg) => notices.push(msg));
    const service = await startWith({});
    await service.login({ tel: TEL, pwd: PWD });
    await flush();
    events.length = 0;

    // A refusal that belongs to an earlier session can arrive late. Its token differs from the
    // current one, so the current session must survive it.
    service.sessionEnded('some-older-token', '登录已失效，请重新登录');
    expect(service.loginData?.token).toBe('user-token-1');

    service.sessionEnded('user-token-1', '登录已失效，请重新登录');
    await flush();
    expect(service.loginData).toBeNull();
    expect(events).toEqual([null]);
    expect(notices).toEqual(['登录已失效，请重新登录']);
    // The stored account stays for the next login.
    expect(storedAccount()).toEqual({ tel: TEL, token: encrypt(TEL, PWD) });

    // Told once, however many requests of that session are refused.
    service.sessionEnded('user-token-1', '登录已失效，请重新登录');
    // The session is already gone, so the repeated token matches nothing and no second notice is
    // given.
    expect(notices).toHaveLength(1);
  });

  it('is recognised from any refused request that carried its token', async () => {
    const notices: string[] = [];
    setSessionEndedNotice((msg) => notices.push(msg));
    const service = await startWith({});
    await service.login({ tel: TEL, pwd: PWD });
    // A second Api, not the one installed for the service, whose every answer is the same refusal.
    // The session still ends, so the match is made on the token the request carried, and the
    // caller gets the refused result back as well.
    const refusing = new Api(
      'http://test.local',
      new HttpRequest(
        async () =>
          new Response(JSON.stringify({ status: 4002, msg: '登录已失效，请重新登录', data: [] }), {
            headers: { 'content-type': 'application/json' },
          }),
      ),
    );
    const result = await refusing.getUserParticipant('42', 'user-token-1');
    expect(result.status).toBe(4002);
    expect(service.loginData).toBeNull();
    expect(notices).toEqual(['登录已失效，请重新登录']);
  });
});
