// @vitest-environment node
// The session services against the real stand-in server over HTTP.
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { Api } from '../api/api';
import { HttpRequest } from '../api/http_request';
import { MemoryPreferenceStore, preferences } from '../platform/preferences';
import { eventBus, LoginResultEvent, resetEventBusForTests, SiteChangedEvent, type StreamSubscription } from '../receiver/event_bus';
import { CommonUtil } from '../util/common_util';
import { setDebugLogSink } from '../util/debug_log';
import { LoginService } from './login_service';
import { SiteService } from './site_service';

/**
 * The number is also what the AES key and IV are made from, so a test that writes or reads the
 * stored password has to use this same number on both sides.
 */
const DEMO_TEL = '13800000001';
const DEMO_PWD = 'demo1234';

/**
 * The body fields stay unknown because they hold whatever JSON the server sent; a test casts just
 * the part it looks at.
 */
type Exchange = { url: URL; body: { status?: unknown; msg?: unknown; data?: unknown } };

let app: Awaited<ReturnType<typeof buildServer>>;
let baseUrl: string;
let exchanges: Exchange[];
let store: MemoryPreferenceStore;
let siteEvents: number;
let loginEvents: unknown[];
const subscriptions: StreamSubscription[] = [];

/**
 * Five timer turns give event deliveries and store writes already under way time to finish. They
 * do not wait for an HTTP answer, so the tests await ready or the login itself before calling
 * this.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** The action name, from either path form: ?s=/Api/Thirdapi/x or /index.php/Api/Thirdapi/x/... */
function endpoint(u: URL): string {
  // The two forms put the name at different depths: /Api/Thirdapi/do_login splits into three parts
  // with the name at index 2, while /index.php/Api/Thirdapi/get_all_site_lists/access_token/abc
  // has index.php in front, which moves it to index 3.
  const s = u.searchParams.get('s');
  return s ? s.split('/').filter(Boolean)[2] : u.pathname.split('/').filter(Boolean)[3];
}

beforeAll(async () => {
  app = await buildServer({ dbPath: ':memory:' });
  // Port 0 lets the system pick a free port, so the real number can be read from address() only
  // after listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await app.close();
});

beforeEach(() => {
  setDebugLogSink(() => {});
  // The bus is reset before the two listeners below subscribe; done afterwards, the reset could
  // cut them off and the counters would stay at zero.
  resetEventBusForTests();
  store = new MemoryPreferenceStore();
  preferences.set(store);
  exchanges = [];
  // The real fetch, with every answer kept beside its URL.
  const http = new HttpRequest(async (input, init) => {
    // A response body can be read only once, so the copy is parsed here and the untouched original
    // goes on to HttpRequest. The exchange is recorded after its answer has arrived, which makes
    // the list follow the order of answers.
    const response = await fetch(input, init);
    exchanges.push({ url: new URL(input), body: (await response.clone().json()) as Exchange['body'] });
    return response;
  });
  Api.setInstanceForTests(new Api(baseUrl, http));
  SiteService.resetForTests();
  LoginService.resetForTests();
  siteEvents = 0;
  loginEvents = [];
  subscriptions.push(eventBus.on(SiteChangedEvent).listen(() => siteEvents++));
  subscriptions.push(eventBus.on(LoginResultEvent).listen((e) => loginEvents.push(e.loginData)));
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its entries, so the next test does not
  // cancel these again.
  subscriptions.splice(0).forEach((s) => s.cancel());
  SiteService.resetForTests();
  LoginService.resetForTests();
  Api.setInstanceForTests(null);
  preferences.set(null);
  setDebugLogSink(null);
});

describe('first start against the stand-in', () => {
  it('gets the default site, its token, the catalogue, and makes the first site current', async () => {
    const service = SiteService.getInstance();
    await service.ready;
    await flush();

    expect(exchanges.map((e) => endpoint(e.url))).toEqual(['get_current_selected_site', 'access_token', 'get_all_site_lists']);
    const [info, token, catalogue] = exchanges;

    // Without a group_id or site_id the choice of site is left to the server, which is how a start
    // with an empty store has to ask.
    expect(info.url.searchParams.get('client')).toBe('velmora_e_village');
    expect(info.url.searchParams.has('group_id')).toBe(false);
    expect(info.url.searchParams.has('site_id')).toBe(false);
    expect(info.body.status).toBe(1);
    const site = info.body.data as { app_id: string; app_secret: string };
    expect(site.app_id).not.toBe('');

    expect(token.url.searchParams.get('app_id')).toBe(site.app_id);
    expect(token.url.searchParams.get('app_secret')).toBe(site.app_secret);
    expect(token.body.status).toBe(1);
    const accessToken = (token.body.data as { access_token: string }).access_token;
    expect(accessToken).not.toBe('');

    expect(catalogue.url.pathname).toBe(`/index.php/Api/Thirdapi/get_all_site_lists/access_token/${accessToken}`);
    expect(catalogue.body.status).toBe(1);
    const groups = catalogue.body.data as { id: string; title: string; sites: { id: string; name: string }[] }[];
    expect(groups.length).toBeGreaterThan(0);

    const first = groups[0];
    expect(service.currentGroup?.id).toBe(first.id);
    // A group may come without sites; then the group alone is current, its title is the name
    // shown, and the stored site id is an empty string.
    expect(service.currentSite?.id).toBe(first.sites[0]?.id);
    expect(service.currentSiteName()).toBe(first.sites[0]?.name ?? first.title);
    expect(store.values.get('siteGroupId')).toBe(first.id);
    expect(store.values.get('siteId')).toBe(first.sites[0]?.id ?? '');
    expect([...store.values.values()].join('\n')).not.toContain(site.app_secret);

    // The server's default site is the first one, so its information and token stay: the first
    // list asks for nothing more, and the site changed only once.
    expect((info.body.data as { id: string }).id).toBe(first.sites[0]?.id);
    expect(siteEvents).toBe(1);
    // With the record emptied, an unchanged empty list afterwards proves that this token came from
    // memory.
    exchanges.length = 0;
    expect(await service.getToken()).toBe(accessToken);
    expect(exchanges).toEqual([]);
  });
});

describe('login against the stand-in', () => {
  it('logs the demo account in and stores its encrypted password', async () => {
    await SiteService.getInstance().ready;
    const service = LoginService._getInstance();
    await service.loaded;

    const result = await service.login({ tel: DEMO_TEL, pwd: DEMO_PWD });
    expect(result.status).toBe(1);
    expect(service.loginData?.token).toBeTruthy();
    expect(service.loginData?.user_data?.tel).toBe(DEMO_TEL);
    expect(store.values.get('tel')).toBe(DEMO_TEL);
    const stored = store.values.get('token')!;
    // Decrypting with a key and IV made afresh from the number shows that a later start needs
    // nothing beyond the two stored values to recover the password.
    expect(await CommonUtil.AesDecode(stored, CommonUtil.createAesKey(DEMO_TEL), CommonUtil.createAesIv(DEMO_TEL))).toBe(DEMO_PWD);

    const login = exchanges.find((e) => endpoint(e.url) === 'do_login')!;
    expect(login.url.searchParams.get('access_token')).toBe(await SiteService.getInstance().getToken());
    await flush();
    expect(loginEvents).toHaveLength(1);
  });

  it('a restart logs in silently with the stored account', async () => {
    await SiteService.getInstance().ready;
    const first = LoginService._getInstance();
    await first.loaded;
    await first.login({ tel: DEMO_TEL, pwd: DEMO_PWD });

    // This drops the instance but leaves the preference store alone, so the next _getInstance()
    // reads the account the first login saved, as a new start would.
    LoginService.resetForTests();
    const restarted = LoginService._getInstance();
    await restarted.loaded;
    expect(restarted.isAccountVisiable()).toBe(true);
    // There is no session yet but a readable account, so getToken takes its silent login branch
    // and no page context is needed.
    expect(await restarted.getToken()).toBeTruthy();
  });

  it('answers a wrong password with "用户名或密码不正确" and forgets the stored account', async () => {
    await SiteService.getInstance().ready;
    // The account must be in the store before _getInstance() is called, because that call already
    // starts reading it.
    store.values.set('tel', DEMO_TEL);
    store.values.set(
      'token',
      await CommonUtil.AesEncode('wrong-pass', CommonUtil.createAesKey(DEMO_TEL), CommonUtil.createAesIv(DEMO_TEL)),
    );
    const service = LoginService._getInstance();
    await service.loaded;
    expect(service.isAccountVisiable()).toBe(true);

    const result = await service.login();
    expect(result.status).not.toBe(1);
    expect(result.msg).toBe('用户名或密码不正确');
    // logout() does not wait for the store to be cleared, so the stored values can be checked only
    // after a few turns.
    await flush();
    expect(service.loginData).toBeNull();
    expect(store.values.get('tel')).toBe('');
    expect(store.values.get('token')).toBe('');
    // The one event carries null: the refused login announces a logout and never a session.
    expect(loginEvents).toEqual([null]);
  });
});
