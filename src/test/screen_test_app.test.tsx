/*
 * Checks the screen-test harness itself, from the scripted server up to the waiting helpers. The
 * first group drives a bare TestServer through its own Api, with no app started. The later groups
 * call startApp, which puts fresh services on a new server, and then read the service singletons,
 * the request log, the layout stubs or the toasts. Those singletons and stubs are shared by the
 * whole module, so stopApp has to run between tests.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../api/api';
import { LoginService } from '../service/login_service';
import { SiteService } from '../service/site_service';
import { DialogUtil } from '../util/dialog_util';
import {
  deferred,
  findToast,
  renderApp,
  settle,
  settleUntil,
  SITE_CATALOGUE_ROUTE,
  startApp,
  stopApp,
  storedAccount,
  TestServer,
  useAppFakeTimers,
  type Answer,
} from './screen_test_app';

// Also runs after tests that started no app or already stopped it; stopApp skips what is not
// there. It ends fake timers even when a test fails halfway.
afterEach(stopApp);

describe('TestServer', () => {
  it('records both URL forms with their parameters in sent order', async () => {
    const server = new TestServer().on('do_login', { status: 1, data: null }).on(/get_all_site_lists\//, { status: 1, data: [] });
    const api = server.api();
    await api.loginApi('T', '13800000001', 'pw');
    await api.getSiteGroups('a/b');
    const [login, catalogue] = server.requests;
    expect([login.method, login.endpoint, login.params]).toEqual([
      'GET',
      '/Api/Thirdapi/do_login',
      [
        ['access_token', 'T'],
        ['user_name', '13800000001'],
        ['pwd', 'pw'],
      ],
    ]);
    expect([login.param('pwd'), login.has('registration_id')]).toEqual(['pw', false]);
    // The slash in the token is sent as %2F, so the token stays one path segment.
    expect(catalogue.endpoint).toBe('/index.php/Api/Thirdapi/get_all_site_lists/access_token/a%2Fb');
    expect(server.to(/get_all_site_lists/)).toEqual([catalogue]);
  });

  it('answers with the latest matching route, and keeps a raw body as it is', async () => {
    // Both routes match the request, the second despite its upper case, so getting 新的 proves that
    // the later one wins.
    const server = new TestServer()
      .on('get_activity_info', { status: 0, msg: '旧的' })
      .on('GET_ACTIVITY_INFO', () => ({ raw: '{"status":0,"msg":"新的","data":null}' }));
    expect((await server.api().getActivityInfo('a1')).msg).toBe('新的');
  });

  it('fails a request no route answers as a transport failure', async () => {
    const server = new TestServer();
    await expect(server.api().getActivityInfo('a1')).rejects.toThrow(/no route for .*get_activity_info/);
    // A request that fails for want of a route still counts as answered.
    expect(server.answered).toBe(1);
  });

  it('gives deferred answers in the order the test settles them', async () => {
    const answers = [deferred<Answer>(), deferred<Answer>()];
    // Each request takes the next deferred as it reaches the handler, so request 1 waits on
    // answers[0] and request 2 on answers[1].
    let next = 0;
    const server = new TestServer().on('get_activity_info', () => answers[next++].promise);
    const api = server.api();
    const arrived: string[] = [];
    const first = api.getActivityInfo('1').then((r) => arrived.push(r.msg));
    const second = api.getActivityInfo('2').then((r) => arrived.push(r.msg));
    // Both requests must have arrived first; otherwise zero answers could just mean that nothing
    // had been sent.
    await settleUntil(() => server.requests.length === 2);
    await settle(); // returns while answers are held back
    expect([server.answered, arrived]).toEqual([0, []]);
    answers[1].resolve({ status: 0, msg: '第二' });
    await second;
    answers[0].resolve({ status: 0, msg: '第一' });
    await first;
    expect(arrived).toEqual(['第二', '第一']);
  });
});

describe('startApp', () => {
  it('after start-up: s1 of g1 is current and the request log is empty', async () => {
    const app = await startApp();
    expect([SiteService.getInstance().currentGroup?.id, SiteService.getInstance().currentSite?.id]).toEqual(['g1', 's1']);
    expect(app.server.requests).toEqual([]);
    expect(Api.getInstance().baseUrl).toBe('http://t');
  });

  it('before start-up: the start-up requests come after it returns', async () => {
    const app = await startApp({ waitForStartUp: false });
    expect(SiteService.getInstance().currentGroup).toBeNull();
    await settleUntil(() => app.server.to(SITE_CATALOGUE_ROUTE).length === 1);
    // The catalogue URL ends with the access token, so its last segment is tok rather than a route
    // name.
    expect(app.server.requests.map((r) => r.endpoint.split('/').at(-1))).toEqual(['get_current_selected_site', 'access_token', 'tok']);
  });

  it('reads a stored account and the routes given for start-up', async () => {
    // The password is stored encrypted under a key made from the phone number, so reading pa55
    // back shows that both values were used. The failing catalogue route is added before the
    // services start, in time for their first request.
    const app = await startApp({
      stored: await storedAccount('13900000009', 'pa55'),
      routes: (server) => server.on(SITE_CATALOGUE_ROUTE, { status: 0, msg: '维护中' }),
    });
    expect(LoginService.getInstance().loginAccount).toMatchObject({ tel: '13900000009', pwd: 'pa55' });
    expect(SiteService.getInstance().currentGroup).toBeNull();
    expect(app.store.values.get('tel')).toBe('13900000009');
  });

  it('gives the lists a phone viewport and their rows a height while the app runs, and takes them away after', async () => {
    await startApp();
    // These elements are never attached to the document; the stubs sit on the prototypes and go by
    // class name and data-index alone.
    const list = document.createElement('div');
    list.className = 'auto-load-list-scroll';
    const row = document.createElement('div');
    row.dataset.index = '0';
    expect([list.clientWidth, list.clientHeight, row.offsetHeight]).toEqual([390, 844, 100]);
    expect(document.createElement('div').clientHeight).toBe(0);
    stopApp();
    expect([list.clientHeight, row.offsetHeight]).toEqual([0, 0]);
  });
});

describe('waiting', () => {
  it('settle lets work run out that further work sets off', async () => {
    const app = await startApp();
    // Neither timer changes anything settle watches. The chain must reach its request before three
    // quiet rounds pass, and the request then resets that count.
    setTimeout(
      () =>
        setTimeout(
          () =>
            void Api.getInstance()
              .getActivityInfo('late')
              .catch(() => undefined),
          0,
        ),
      0,
    );
    await settle();
    expect(app.server.to('get_activity_info').map((r) => r.param('act_id'))).toEqual(['late']);
  });

  it('settleUntil fails when the condition never holds', async () => {
    await startApp();
    await expect(settleUntil(() => false, 50)).rejects.toThrow(/still false after 50 ms/);
  });

  it('findToast waits under fake timers, and knows only the toasts of this test', async () => {
    const app = await startApp();
    // Faked only after start-up, so the timer set below is a fake one. findToast fires it by
    // advancing zero milliseconds per round, which cannot use up the toast's display time.
    useAppFakeTimers();
    renderApp(<div>首页</div>);
    setTimeout(() => DialogUtil.showToast('已保存'), 0);
    expect(await findToast('已保存')).toHaveClass('app-toast');
    expect(app.toasts).toEqual(['已保存']);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.queryByText('已保存')).toBeNull();
    // The 50 ms run on the real clock, which the harness captured at load, so the wait ends
    // although fake time stands still.
    await expect(findToast('未出现', 50)).rejects.toThrow(/no toast "未出现"/);
  });
});
