/*
 * Runs the site service against an in-process server that answers site information, token and
 * catalogue requests from handlers a test can replace. A test fills the preference store and
 * installs the Api first, then creates the service, whose start-up begins at once and settles its
 * ready promise. From there the tests read three things: the order of the recorded requests, the
 * current group and site with their stored ids, and the number of site change events. Time is
 * moved by hand where token age or retry delay matters, and the shared singletons are reset around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api/api';
import { HttpRequest } from '../api/http_request';
import { clock } from '../platform/clock';
import { MemoryPreferenceStore, preferences } from '../platform/preferences';
import { eventBus, resetEventBusForTests, SiteChangedEvent, type StreamSubscription } from '../receiver/event_bus';
import { setDebugLogSink } from '../util/debug_log';
import { Site, SiteGroup } from '../entity/site_group';
import { CATALOGUE_FAILED_MSG, CATALOGUE_RETRY_MS, SiteService, siteScopeOf } from './site_service';

/**
 * All fields are optional and unknown so that a handler can also give malformed answers, such as a
 * catalogue whose data is a string.
 */
type Envelope = { status?: unknown; msg?: unknown; data?: unknown };
type Endpoint = 'site_info' | 'token' | 'catalogue';
/**
 * A handler may answer at once, return a promise that a test holds back, or throw, which the
 * service experiences as a failed fetch.
 */
type Handler = (url: URL) => Envelope | Promise<Envelope>;

/**
 * The ids carry the special cases: s21 belongs to g2 only, so paired with g1 it is a site that is
 * not in its group, and g3 has the same site id twice to show which entry is taken.
 */
const CATALOGUE = [
  {
    id: 'g1',
    title: '青禾区',
    sites: [
      { id: 's11', name: '青禾文化馆' },
      { id: 's12', name: '青禾图书馆' },
    ],
  },
  { id: 'g2', title: '云溪区', sites: [{ id: 's21', name: '云溪文化站' }] },
  {
    id: 'g3',
    title: '重名区',
    sites: [
      { id: 'dup', name: '第一个' },
      { id: 'dup', name: '第二个' },
    ],
  },
];

function endpointOf(url: URL): Endpoint {
  const s = url.searchParams.get('s') ?? url.pathname;
  // The catalogue has to be tested first: its path,
  // /index.php/Api/Thirdapi/get_all_site_lists/access_token/<token>, also contains access_token
  // and would otherwise be taken for a token request.
  if (s.includes('get_all_site_lists')) return 'catalogue';
  if (s.includes('get_current_selected_site')) return 'site_info';
  if (s.includes('access_token')) return 'token';
  throw new Error(`unexpected request ${url.href}`);
}

/** Answers like the platform: site info names the app, the token names the app and a serial. */
function fakeServer(overrides: Partial<Record<Endpoint, Handler>> = {}) {
  const requests: URL[] = [];
  // The serial grows with each default token for the life of this server, even when a test empties
  // the request list, so two tokens are equal only if the service reused one.
  let serial = 0;
  const defaults: Record<Endpoint, Handler> = {
    site_info: (u) => {
      // A site id wins over a group id. With neither, the answer is for an app called default,
      // which is no site of the catalogue, so a plain first start ends on a site other than the
      // server's default one.
      const who = u.searchParams.get('site_id') ?? u.searchParams.get('group_id') ?? 'default';
      return { status: 1, msg: 'ok', data: { id: who, app_id: `app-${who}`, app_secret: `secret-${who}` } };
    },
    token: (u) => ({ status: 1, msg: 'ok', data: { access_token: `tok-${u.searchParams.get('app_id')}-${++serial}`, expire_time: 7200 } }),
    catalogue: () => ({ status: 1, msg: 'ok', data: CATALOGUE }),
  };
  const handlers = { ...defaults, ...overrides };
  const http = new HttpRequest(async (input) => {
    const url = new URL(input);
    // The request is recorded before its handler runs, so requests that fail or are still held
    // back are counted too, and a handler that reads the list's length finds its own request
    // included.
    requests.push(url);
    const body = await handlers[endpointOf(url)](url);
    return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  });
  return {
    requests,
    // The names are worked out from the live list at each call. Tests empty that list with length
    // = 0 and so keep the same array the server pushes to.
    names: () => requests.map(endpointOf),
    api: new Api('http://test.local', http),
  };
}

/**
 * Lets queued events, store writes and the chained answers of the fake server run to their end;
 * five turns are enough because nothing here goes over a network.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let store: MemoryPreferenceStore;
let events: number;
let logLines: string[];
let subscription: StreamSubscription;

/**
 * The store and the Api have to be in place before getInstance(), since creating the service
 * already sends the first request and reads the stored choice.
 */
function start(server: ReturnType<typeof fakeServer>, stored: Record<string, string> = {}) {
  store.values = new Map(Object.entries(stored));
  Api.setInstanceForTests(server.api);
  return SiteService.getInstance();
}

beforeEach(() => {
  // The listener below must be attached to the bus that the test will use, so the reset comes
  // before it.
  resetEventBusForTests();
  store = new MemoryPreferenceStore();
  preferences.set(store);
  SiteService.resetForTests();
  events = 0;
  subscription = eventBus.on(SiteChangedEvent).listen(() => events++);
  logLines = [];
  setDebugLogSink((line) => logLines.push(line));
});

afterEach(() => {
  // events still queued from this test must not count in the next one
  subscription.cancel();
  SiteService.resetForTests();
  Api.setInstanceForTests(null);
  preferences.set(null);
  // Some groups below install their own clock; clearing it here keeps their frozen time out of the
  // tests that follow.
  clock.set(null);
  setDebugLogSink(null);
});

describe('start-up', () => {
  it('on a first start asks for the default site, its token, then the catalogue, and falls back to the first site', async () => {
    const server = fakeServer();
    const service = start(server);
    await service.ready;
    await flush();

    expect(server.names()).toEqual(['site_info', 'token', 'catalogue']);
    const [info, token, catalogue] = server.requests;
    // Only the action and the client are sent: a site_id or group_id here would mean that the
    // start had taken a choice from somewhere although the store is empty.
    expect([...info.searchParams.keys()]).toEqual(['s', 'client']);
    expect(info.searchParams.get('client')).toBe('velmora_e_village');
    expect(token.searchParams.get('app_id')).toBe('app-default');
    expect(token.searchParams.get('app_secret')).toBe('secret-default');
    expect(catalogue.pathname).toBe('/index.php/Api/Thirdapi/get_all_site_lists/access_token/tok-app-default-1');

    expect(service.currentGroup?.id).toBe('g1');
    expect(service.currentSite?.id).toBe('s11');
    expect(service.currentSiteName()).toBe('青禾文化馆');
    expect(Object.fromEntries(store.values)).toEqual({ siteGroupId: 'g1', siteId: 's11' });
    // one from the fallback, one from storing it (the default site here is not the first one)
    expect(events).toBe(2);
  });

  // The catalogue comes with the server's default site's information and token; start-up keeps
  // them only when the site that becomes current is that very site.
  it.each([
    ['no stored choice, the default is the first site', 'kept', 's11', {}],
    ['the stored choice is the default site', 'kept', 's11', { siteGroupId: 'g1', siteId: 's11' }],
    ['no stored choice, the default is another site', 'dropped', 's21', {}],
    ['the stored choice is another site', 'dropped', 's11', { siteGroupId: 'g1', siteId: 's12' }],
    ['the stored choice is a whole group', 'dropped', 's11', { siteGroupId: 'g1', siteId: '' }],
  ] as const)("%s: the default site's token is %s", async (_label, outcome, defaultSite, stored) => {
    const server = fakeServer({
      // The default answer is replaced only where no site or group is named, so requests made
      // later for the chosen scope still get their own app. The token handler stays the standard
      // one and numbers its tokens from 1.
      site_info: (u) => {
        const who = u.searchParams.get('site_id') ?? u.searchParams.get('group_id') ?? defaultSite;
        return { status: 1, msg: 'ok', data: { id: who, app_id: `app-${who}`, app_secret: `secret-${who}` } };
      },
    });
    const service = start(server, stored);
    await service.ready;
    await flush();
    // A dropped token is not replaced until somebody asks, so this call is what makes the second
    // pair of requests certain before they are counted.
    const token = await service.getToken();
    if (outcome === 'kept') {
      expect(server.names()).toEqual(['site_info', 'token', 'catalogue']);
      expect(token).toBe(`tok-app-${defaultSite}-1`);
      // the fallback's; the restored choice is the same site, so nothing more changed
      expect(events).toBe(1);
    } else {
      expect(server.names()).toEqual(['site_info', 'token', 'catalogue', 'site_info', 'token']);
      // Request 3 is the second site information request. For the stored choice g1 with s12 it
      // must carry site_id s12, and for the whole group, which has no site, group_id g1.
      expect(server.requests[3].searchParams.get('site_id') ?? server.requests[3].searchParams.get('group_id')).toBe(
        service.currentSite?.id ?? service.currentGroup?.id,
      );
      // The serial 2 shows that a new token was issued for the new scope: with s12 current the
      // expected value is tok-app-s12-2, not a reuse of number 1.
      expect(token).toBe(`tok-app-${service.currentSite?.id ?? service.currentGroup?.id}-2`);
    }
  });

  // The stored ids are checked against the catalogue. A missing site key counts as no site, and a
  // site that is not in the stored group is dropped while the group is kept; in both cases the
  // store ends up with an empty siteId.
  it.each([
    ['a stored group without a site', { siteGroupId: 'g2', siteId: '' }, 'g2', null, '云溪区'],
    ['a stored group without the site key', { siteGroupId: 'g2' }, 'g2', null, '云溪区'],
    ['a stored group and site', { siteGroupId: 'g1', siteId: 's12' }, 'g1', 's12', '青禾图书馆'],
    ['a stored site that left its group', { siteGroupId: 'g1', siteId: 's21' }, 'g1', null, '青禾区'],
  ])('restores %s after the fallback', async (_label, stored, groupId, siteId, name) => {
    const service = start(fakeServer(), stored);
    await service.ready;
    await flush();

    expect(service.currentGroup?.id).toBe(groupId);
    expect(service.currentSite?.id ?? null).toBe(siteId);
    expect(service.currentSiteName()).toBe(name);
    expect(Object.fromEntries(store.values)).toEqual({ siteGroupId: groupId, siteId: siteId ?? '' });
    expect(events).toBe(2);
  });

  it('shows the first site as soon as the catalogue is there, before a slow store is read', async () => {
    // Reads from this store hang until openStore is called. The gate is one promise, so opening it
    // once releases the waiting reads and lets later ones pass directly.
    let openStore: () => void = () => {};
    const gate = new Promise<void>((resolve) => (openStore = resolve));
    const slowStore = new (class extends MemoryPreferenceStore {
      override async getString(key: string) {
        await gate;
        return super.getString(key);
      }
    })(new Map([['siteGroupId', 'g2']]));
    preferences.set(slowStore);
    Api.setInstanceForTests(fakeServer().api);
    const service = SiteService.getInstance();
    // ready cannot be awaited yet: it settles only after the stored choice has been read, and that
    // read is still blocked. A few turns are enough for the catalogue to arrive.
    await flush();

    expect(service.currentGroup?.id).toBe('g1');
    expect(service.currentSite?.id).toBe('s11');
    openStore();
    await service.ready;
    expect(service.currentGroup?.id).toBe('g2');
  });

  // The single event belongs to the fallback to the first site, which comes before the store is
  // read. Clearing the choice afterwards adds none, yet it does empty both stored ids.
  it('forgets a stored group that no longer exists, without an event for it', async () => {
    const service = start(fakeServer(), { siteGroupId: 'gone', siteId: 'x' });
    await service.ready;
    await flush();

    expect(service.currentGroup).toBeNull();
    expect(service.currentSite).toBeNull();
    expect(Object.fromEntries(store.values)).toEqual({ siteGroupId: '', siteId: '' });
    expect(events).toBe(1);
  });

  it('makes the first group itself current when it has no sites', async () => {
    // The group without sites is put in front because the fallback looks at the first group only;
    // it must not skip ahead to g1 just because g1 has sites.
    const catalogue = [{ id: 'g0', title: '空区', sites: [] }, ...CATALOGUE];
    const service = start(fakeServer({ catalogue: () => ({ status: 1, data: catalogue }) }));
    await service.ready;
    await flush();

    expect(service.currentGroup?.id).toBe('g0');
    expect(service.currentSite).toBeNull();
    expect(service.currentSiteName()).toBe('空区');
    expect(Object.fromEntries(store.values)).toEqual({ siteGroupId: 'g0', siteId: '' });
    expect(events).toBe(2);
  });

  // An empty list is a successful answer: siteGroups becomes an empty array, whereas after a
  // failure it stays null.
  it('leaves nothing current with an empty catalogue', async () => {
    const service = start(fakeServer({ catalogue: () => ({ status: 1, data: [] }) }));
    await service.ready;
    await flush();

    expect(service.siteGroups).toEqual([]);
    expect(service.currentGroup).toBeNull();
    expect(events).toBe(0);
  });

  it('keeps the message of a failed catalogue and makes nothing current', async () => {
    // The refusal carries an object as data on purpose: it must be neither read as a list nor keep
    // the message from being kept.
    const service = start(fakeServer({ catalogue: () => ({ status: 0, msg: '站点列表暂不可用', data: { reason: 'x' } }) }));
    await service.ready;
    await flush();

    expect(service.siteGroups).toBeNull();
    expect(service.errorMsg).toBe('站点列表暂不可用');
    expect(service.currentGroup).toBeNull();
    expect(events).toBe(0);
  });

  // Only a catalogue that was really loaded can prove a stored group gone. A refusal says nothing
  // about it, so the ids must survive for the next attempt.
  it('keeps the stored choice when the server refuses the catalogue', async () => {
    const service = start(fakeServer({ catalogue: () => ({ status: 0, msg: '站点列表暂不可用', data: null }) }), {
      siteGroupId: 'g2',
      siteId: 's21',
    });
    await service.ready;
    await flush();

    expect(service.currentGroup).toBeNull();
    expect(Object.fromEntries(store.values)).toEqual({ siteGroupId: 'g2', siteId: 's21' });
    expect(events).toBe(0);
  });

  it('survives a network failure without touching the stored choice', async () => {
    const server = fakeServer({
      // Throwing here rejects the very first request, so neither token nor catalogue is ever asked
      // for. ready still has to resolve, with the error ending up in the log.
      site_info: () => {
        throw new TypeError('Failed to fetch');
      },
    });
    const service = start(server, { siteGroupId: 'g2', siteId: 's21' });
    await service.ready;
    await flush();

    expect(service.currentGroup).toBeNull();
    expect(Object.fromEntries(store.values)).toEqual({ siteGroupId: 'g2', siteId: 's21' });
    expect(events).toBe(0);
    expect(logLines.some((l) => l.includes('Failed to fetch'))).toBe(true);
  });

  it.each([
    ['nothing stored: the first site', {}, 's11'],
    ['a stored choice: that one', { siteGroupId: 'g2', siteId: 's21' }, 's21'],
  ])('after an offline start, a retry of the start-up makes a site current (%s)', async (_name, stored, expected) => {
    // The handler reads this flag at each request, so the same server and service go from offline
    // to online without being built again.
    let offline = true;
    const server = fakeServer({
      site_info: (u) => {
        if (offline) throw new TypeError('Failed to fetch');
        return { status: 1, data: { id: 'default', app_id: `app-${u.searchParams.get('site_id') ?? 'default'}`, app_secret: 'x' } };
      },
    });
    const service = start(server, stored);
    await service.ready;
    await flush();
    await service.retryStartUp(); // still offline: fails quietly, nothing current
    expect(service.currentGroup).toBeNull();

    offline = false;
    // Two retries at once must join in one start-up. The offline attempts failed at the site
    // information and never reached the catalogue, so a count of one below can only come from this
    // pair.
    await Promise.all([service.retryStartUp(), service.retryStartUp()]);
    await flush();
    expect(service.currentSite?.id).toBe(expected);
    expect(events).toBe(2); // as on a start that had the catalogue: the fallback, then the restore
    expect(server.names().filter((n) => n === 'catalogue')).toHaveLength(1);

    // Once started, a retry does nothing.
    const before = server.requests.length;
    await service.retryStartUp();
    expect(server.requests).toHaveLength(before);
  });

  it('shares one load among the callers of the same moment: start-up, titles and a screen', async () => {
    const server = fakeServer();
    const service = start(server);
    // Drawing a title is synchronous: it gives the loading text and may ask for the catalogue, and
    // a second drawing must not add another request.
    expect(service.currentSiteName()).toBe('正在加载');
    expect(service.currentSiteName()).toBe('正在加载');
    const [a, b] = await Promise.all([service.getToken(), service.getToken(), service.getSiteGroups()]);
    await service.ready;
    await flush();
    expect(a).toBe(b);
    // Only the first three requests are compared, because the default site is not the one that
    // becomes current and more may be asked for it later. The catalogue is counted over the whole
    // list instead.
    expect(server.names().slice(0, 3)).toEqual(['site_info', 'token', 'catalogue']);
    expect(server.names().filter((n) => n === 'catalogue')).toHaveLength(1);
  });

  it('never stores or logs the app secret', async () => {
    const service = start(fakeServer());
    await service.ready;
    await service.getToken();
    await flush();

    // The fake server's secrets all start with this prefix, so one check covers the secret of
    // whichever scope was asked for.
    expect([...store.values.values()].join('\n')).not.toContain('secret-');
    // Without at least one log line the check after this one would pass without having looked at
    // anything.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.join('\n')).not.toContain('secret-');
  });
});

describe('getToken', () => {
  let now: number;

  beforeEach(() => {
    now = 1_700_000_000_000;
    // The clock reads the variable anew at each call, so a test moves time by assigning to now. It
    // is installed before the service is started, so that start-up tokens are stamped with it too.
    clock.set(() => now);
  });

  async function started(server: ReturnType<typeof fakeServer>) {
    const service = start(server);
    await service.ready;
    // The default site is not s11, so the start-up's token and site information were dropped. The
    // next getToken therefore asks for both again, which is why the tests below begin with
    // site_info and token.
    server.requests.length = 0;
    return service;
  }

  // The lifetime is in seconds and the clock in milliseconds: 7200 s is 7,200,000 ms. A token of
  // exactly that age is still used and one a millisecond older is renewed; with a lifetime of 0 it
  // lasts only within the same millisecond.
  it.each([
    [7200, 0, false],
    [7200, 7_200_000, false],
    [7200, 7_200_001, true],
    [0, 0, false],
    [0, 1, true],
    [0, 60_000, true],
  ])('a token of %i s, asked for again %i ms later: renewed = %s', async (expire, later, renewed) => {
    const server = fakeServer({
      // The length of the request list makes each token different: the first after the start is
      // the second request and ends in 2, a renewal is the third and ends in 3.
      token: (u) => ({
        status: 1,
        data: { access_token: `tok-${u.searchParams.get('app_id')}-${server.requests.length}`, expire_time: expire },
      }),
    });
    const service = await started(server);

    const first = await service.getToken();
    expect(server.names()).toEqual(['site_info', 'token']);
    expect(service.tokenTime).toBe(now);

    now += later;
    const second = await service.getToken();
    expect(server.names()).toEqual(renewed ? ['site_info', 'token', 'token'] : ['site_info', 'token']);
    expect(second === first).toBe(!renewed);
  });

  it('stamps the token when the answer arrives, not when it was asked for', async () => {
    // The start-up asks for a token through this handler as well and moves the clock by 5 s, so
    // the starting time is read only after the service is ready.
    const server = fakeServer({
      token: () => {
        now += 5_000; // a slow answer
        return { status: 1, data: { access_token: 'slow', expire_time: 10 } };
      },
    });
    const service = await started(server);
    const asked = now;
    await service.getToken();
    expect(service.tokenTime).toBe(asked + 5_000);
    // Now the token is exactly 10 s old counted from its answer, which is still valid. Counted
    // from the request it would be 15 s old, and a third request would show up below.
    now += 10_000;
    await service.getToken();
    expect(server.names()).toEqual(['site_info', 'token']);
  });

  it.each([
    ['the site info fails', { site_info: () => ({ status: 0, msg: 'no site' }) }, ['site_info'], ['site_info']],
    // the site information itself was fine and stays cached
    [
      'the token request fails',
      { token: () => ({ status: 40001, msg: 'bad secret', data: { access_token: 'ignored' } }) },
      ['site_info', 'token'],
      ['token'],
    ],
  ])('gives null when %s, and asks again next time', async (_label, overrides, first, again) => {
    // The service starts on a working server so that a site is current, and only then is the
    // failing one installed. What is tested is thus getToken itself and not a broken start-up.
    const service = await started(fakeServer());
    const failing = fakeServer(overrides);
    Api.setInstanceForTests(failing.api);

    expect(await service.getToken()).toBeNull();
    expect(failing.names()).toEqual(first);
    expect(await service.getToken()).toBeNull();
    // A failure is not remembered as a result. After failed site information the list is site_info
    // twice; after a failed token it is site_info, token, token, since the good half is not asked
    // for again.
    expect(failing.names()).toEqual([...first, ...again]);
  });

  // g2 has one site, but choosing the group alone must still ask with group_id: the service may
  // not pick that site by itself.
  it.each([
    ['a site', 'g1', 's12', [['site_id', 's12']]],
    ['only a group', 'g2', null, [['group_id', 'g2']]],
  ])('asks for the information of the current scope when %s is current', async (_label, groupId, siteId, params) => {
    const server = fakeServer();
    const service = await started(server);
    service.setCurrentSite(groupId, { siteId });
    expect(await service.getToken()).toMatch(/^tok-app-/);

    const [info, token] = server.requests;
    expect([...info.searchParams.entries()]).toEqual([
      ['s', '/Api/Thirdapi/get_current_selected_site'],
      ...params,
      ['client', 'velmora_e_village'],
    ]);
    expect(token.searchParams.get('app_id')).toBe(`app-${siteId ?? groupId}`);
  });

  it('setCurrentSite with the same choice still fires and forces new site information and token', async () => {
    const server = fakeServer();
    const service = await started(server);
    // The events of the start-up are still being delivered; the counter is set to zero only after
    // they have arrived, so that it counts this change alone.
    await flush();
    events = 0;
    const before = await service.getToken();
    expect(server.names()).toEqual(['site_info', 'token']);

    service.setCurrentSite('g1', { siteId: 's11' });
    await flush();
    expect(events).toBe(1);
    // Choosing a site only drops the old values. They stay null until getToken is called, which
    // then makes the second pair of requests.
    expect(service.siteInfo).toBeNull();
    expect(service.accessToken).toBeNull();

    const after = await service.getToken();
    expect(after).not.toBe(before);
    expect(server.names()).toEqual(['site_info', 'token', 'site_info', 'token']);
  });

  it.each([['site_info'], ['token']] as const)(
    'does not keep what arrives for the site the user has just left (change during the %s request)',
    async (slowEndpoint) => {
      const server = fakeServer();
      const service = await started(server);
      let release: () => void = () => {};
      // The answer is fixed when the request comes in but delivered only when release is called,
      // so the site can be changed in between.
      const hold = (answer: Envelope) => new Promise<Envelope>((resolve) => (release = () => resolve(answer)));
      const slow = fakeServer({
        [slowEndpoint]: (u: URL) =>
          hold(
            slowEndpoint === 'site_info'
              ? { status: 1, data: { app_id: `app-${u.searchParams.get('site_id')}`, app_secret: 's' } }
              : { status: 1, data: { access_token: `late-${u.searchParams.get('app_id')}`, expire_time: 7200 } },
          ),
      });
      Api.setInstanceForTests(slow.api);

      const pending = service.getToken();
      await flush();
      // Makes sure the request in question is really the one waiting; otherwise the change of site
      // below would happen at another stage and prove nothing.
      expect(slow.names().at(-1)).toBe(slowEndpoint);
      service.setCurrentSite('g2');
      release();
      // the caller that asked before the change still gets an answer
      expect(await pending).toMatch(/app-s11/);
      // The answer for s11 went to its caller but must not be cached, because g2 is current by now
      // and would be served with the token of another site.
      expect(service.accessToken).toBeNull();
      expect(service.siteInfo).toBeNull();

      Api.setInstanceForTests(server.api);
      server.requests.length = 0;
      expect(await service.getToken()).toMatch(/^tok-app-g2-/);
      expect(server.requests[0].searchParams.get('group_id')).toBe('g2');
    },
  );
});

describe('setCurrentSite', () => {
  // The site is looked up inside the given group only: s11 together with g2 selects g2 as a whole.
  // With a repeated id the later entry is taken, so dup gives the second name.
  it.each([
    ['a site of the group', 'g1', 's12', 'g1', '青禾图书馆'],
    ['no site', 'g1', undefined, 'g1', '青禾区'],
    ['a site of another group', 'g2', 's11', 'g2', '云溪区'],
    ['a repeated site id (the last one wins)', 'g3', 'dup', 'g3', '第二个'],
  ])('with %s', async (_label, groupId, siteId, expectedGroup, name) => {
    const service = start(fakeServer());
    await service.ready;
    await flush();
    events = 0;

    service.setCurrentSite(groupId, { siteId });
    expect(service.currentGroup?.id).toBe(expectedGroup);
    expect(service.currentSiteName()).toBe(name);
    await flush();
    expect(events).toBe(1);
    expect(store.values.get('siteGroupId')).toBe(expectedGroup);
    // A choice without a site is stored as an empty string and not left out, so that no older site
    // id remains beside the new group.
    expect(store.values.get('siteId')).toBe(service.currentSite?.id ?? '');
  });

  // A group that is not in the catalogue is not ignored: the previous choice is lost in memory and
  // in the store. As no site took its place, no change is announced.
  it('with an unknown group clears the choice and fires nothing', async () => {
    const service = start(fakeServer());
    await service.ready;
    await flush();
    events = 0;

    service.setCurrentSite('nope', { siteId: 's11' });
    await flush();
    expect(service.currentGroup).toBeNull();
    expect(service.currentSite).toBeNull();
    expect(events).toBe(0);
    expect(Object.fromEntries(store.values)).toEqual({ siteGroupId: '', siteId: '' });
  });
});

describe('getSiteGroups', () => {
  it('returns the loaded catalogue without a request', async () => {
    const server = fakeServer();
    const service = start(server);
    await service.ready;
    server.requests.length = 0;

    const groups = await service.getSiteGroups();
    expect(groups?.map((g) => g.id)).toEqual(['g1', 'g2', 'g3']);
    expect(server.requests).toHaveLength(0);
  });

  // The token is part of the catalogue's path, so without one there is nothing to ask with. The
  // result is null and not an error.
  it('does not ask for the catalogue without a token', async () => {
    const server = fakeServer({ token: () => ({ status: 0, msg: 'no token' }) });
    const service = start(server);
    await service.ready;

    expect(await service.getSiteGroups()).toBeNull();
    expect(server.names()).not.toContain('catalogue');
  });

  it('tries again after a failure whose data is not a list, and keeps the later success', async () => {
    let fail = true;
    const server = fakeServer({
      // The string in data stands for a refusal whose payload has an unexpected type; it must not
      // be kept as a catalogue, or the next call would return it without a request.
      catalogue: () => (fail ? { status: 2, msg: '维护中', data: 'later' } : { status: 1, data: CATALOGUE }),
    });
    const service = start(server);
    await service.ready;
    expect(service.errorMsg).toBe('维护中');

    fail = false;
    expect((await service.getSiteGroups())?.length).toBe(3);
    expect(server.names().filter((n) => n === 'catalogue')).toHaveLength(2);
  });

  it('passes a transport error to its caller', async () => {
    let broken = false;
    const server = fakeServer({
      catalogue: () => {
        if (broken) throw new TypeError('connection refused');
        // The start-up gets a refusal, which leaves the catalogue unloaded; otherwise the later
        // call would answer from memory and never meet the broken connection.
        return { status: 0, msg: 'busy' };
      },
    });
    const service = start(server);
    await service.ready;

    broken = true;
    // The start-up swallows such errors, but a screen calling getSiteGroups directly has to learn
    // of them to show its own message.
    await expect(service.getSiteGroups()).rejects.toThrow('connection refused');
  });
});

describe('currentSiteName', () => {
  let now: number;
  beforeEach(() => {
    now = 1_700_000_000_000;
    clock.set(() => now);
  });

  it.each([
    ['nothing stored: the first site', {}, '青禾文化馆'],
    ['a stored choice: that one', { siteGroupId: 'g2', siteId: 's21' }, '云溪文化站'],
  ])('after a start without the catalogue, a title loads it and the choice applies (%s)', async (_name, stored, name) => {
    let fail = true;
    const server = fakeServer({ catalogue: () => (fail ? { status: 0, msg: 'busy' } : { status: 1, data: CATALOGUE }) });
    const service = start(server, stored);
    await service.ready;
    server.requests.length = 0;
    fail = false;
    // A failed load blocks the next one for this long, so without moving the clock the title below
    // would send nothing.
    now += CATALOGUE_RETRY_MS;

    expect(service.currentSiteName()).toBe('正在加载');
    await flush();
    // Only the catalogue is requested: no site became current during the failed start, so the
    // token obtained then is still valid and is used again.
    expect(server.names()).toEqual(['catalogue']);
    expect(service.currentSiteName()).toBe(name);
    expect(events).toBe(2); // the titles learn of it, as on a start that had the catalogue
  });

  it('asks again only a few seconds after a failure, however often titles are drawn', async () => {
    const server = fakeServer({ catalogue: () => ({ status: 0, msg: 'busy' }) });
    const service = start(server);
    await service.ready;
    await flush();
    server.requests.length = 0;

    // The titles are drawn 0, 500, 1000, 1500 and 2000 ms after the failure, each time with turns
    // in between, so a request sent by any of them would be recorded.
    for (let i = 0; i < 5; i++) {
      expect(service.currentSiteName()).toBe('正在加载');
      await flush();
      now += 500;
    }
    expect(server.names()).toEqual([]);
    now += CATALOGUE_RETRY_MS;
    // The waiting time is over, and two titles drawn in the same moment must still lead to one
    // request.
    service.currentSiteName();
    service.currentSiteName();
    await flush();
    expect(server.names()).toEqual(['catalogue']);
  });

  it('does not leave an unhandled rejection when that load fails on the network', async () => {
    const server = fakeServer({ catalogue: () => ({ status: 0, msg: 'busy' }) });
    const service = start(server);
    await service.ready;
    Api.setInstanceForTests(new Api('http://test.local', new HttpRequest(() => Promise.reject(new TypeError('offline')))));
    // Without a cached token and site information the load has to begin with those requests, so
    // the failure comes up through the whole chain behind the title. Nobody awaits that chain, and
    // the log line below shows that its error was caught.
    service.accessToken = null;
    service.siteInfo = null;
    now += CATALOGUE_RETRY_MS;

    expect(service.currentSiteName()).toBe('正在加载');
    await flush();
    expect(logLines.some((l) => l.includes('offline'))).toBe(true);
  });
});

describe('a failed catalogue always says why', () => {
  // In both cases the server gives no usable reason, the first one even claiming success, so a
  // text of the app's own has to fill errorMsg; an empty one would leave a screen with nothing to
  // show.
  it.each([
    ['a success whose data is not a list', { status: 1, msg: '', data: { not: 'a list' } }],
    ['a refusal without a message', { status: 0, msg: '' }],
  ])('%s', async (_name, answer) => {
    const service = start(fakeServer({ catalogue: () => answer }));
    await service.ready;
    expect(service.siteGroups).toBeNull();
    expect(service.errorMsg).toBe(CATALOGUE_FAILED_MSG);
  });

  it("keeps the server's own message", async () => {
    const service = start(fakeServer({ catalogue: () => ({ status: 0, msg: '站点维护中' }) }));
    await service.ready;
    expect(service.errorMsg).toBe('站点维护中');
  });
});

describe('a retry while a slow start-up is still on its way', () => {
  it('waits for it and, when it fails, tries again itself and shows the result', async () => {
    let release: (() => void) | null = null;
    let calls = 0;
    const server = fakeServer({
      catalogue: async () => {
        // The first catalogue request belongs to the start-up and hangs until the test lets it
        // fail; the second is the retry's own and succeeds.
        calls++;
        if (calls === 1) {
          await new Promise<void>((r) => (release = r));
          return { status: 0, msg: 'busy' };
        }
        return { status: 1, data: CATALOGUE };
      },
    });
    const service = start(server);
    // These turns bring the start-up as far as the catalogue. Only then has the handler set
    // release, which is called further down.
    await flush();
    const retried = service.requireSiteScope();
    await flush();
    release!();
    // The caller gets the scope of the first site, although the start-up it waited for failed. Two
    // calls in all show that it did not start a parallel load while waiting.
    expect(await retried).toEqual({ siteId: 's11' });
    expect(calls).toBe(2);
  });
});

describe('an access token the server refuses', () => {
  it('is dropped with the site information, renewed once for all refused callers and the request repeated', async () => {
    // The tokens this server accepts. Replacing the set makes every earlier token unknown at one
    // stroke, while the service still holds one that has not expired by the clock.
    let known = new Set<string>();
    const server = fakeServer({
      token: (u) => {
        // The number comes from the size of the set. The start-up gets 1 and the first getToken
        // for s11 gets 2; after the set is replaced counting begins again, so the renewed token
        // for s11 ends in 1 and differs from the refused one.
        const token = `tok-${u.searchParams.get('app_id')}-${known.size + 1}`;
        known.add(token);
        return { status: 1, data: { access_token: token, expire_time: 7200 } };
      },
      catalogue: (u) =>
        known.has(u.pathname.split('/').pop() ?? '') ? { status: 1, data: CATALOGUE } : { status: 4001, msg: 'access_token无效或已过期' },
    });
    const service = start(server);
    await service.ready;
    await flush();
    const before = await service.getToken();
    expect(before).toBeTruthy();

    // The server restarts with a fresh database: the token it issued is gone.
    known = new Set();
    // With the loaded catalogue still in place getSiteGroups would answer from memory, and the old
    // token would never be tried.
    service.siteGroups = null;
    server.requests.length = 0;
    // One call goes through the service and one straight to the Api with the old token. Both are
    // refused at about the same time and must share one renewal, hence a single token and a single
    // site_info request below.
    const [a, b] = await Promise.all([service.getSiteGroups(), Api.getInstance().getSiteGroups(before!)]);
    expect(a).toHaveLength(3);
    expect(b.isSuccess()).toBe(true);
    expect(server.names().filter((n) => n === 'token')).toHaveLength(1);
    expect(server.names().filter((n) => n === 'site_info')).toHaveLength(1);
    expect(service.accessToken?.accessToken).not.toBe(before);
  });
});

describe('siteScopeOf', () => {
  const group = SiteGroup.create({ id: 'g1', title: '东城区' });
  const site = Site.create({ id: 's7', name: '文化馆' });
  // A site takes precedence over its group, and the scope names just one of them, since a request
  // is made for either a site or a group. With nothing chosen there is no scope at all: null, not
  // an empty object.
  it.each([
    ['a site', site, group, { siteId: 's7' }],
    ['a group only', null, group, { groupId: 'g1' }],
    ['nothing', null, null, null],
  ])('with %s', (_, s, g, expected) => {
    expect(siteScopeOf(s, g)).toEqual(expected);
  });
});
