// Component-test set-up for the shell and account screens: fresh services over a fake server and
// an in-memory store, the real screen stack and toast host, and the toasts read from the debug log.
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { Api } from '../api/api';
import { ProgressDialog } from '../dialog/progress_dialog';
import { clock } from '../platform/clock';
import { MemoryPreferenceStore, preferences } from '../platform/preferences';
import { screenStack, ScreenStackHost } from '../platform/screen_stack';
import { ToastHost } from '../platform/toast';
import { resetEventBusForTests } from '../receiver/event_bus';
import { LoginService } from '../service/login_service';
import { SiteService } from '../service/site_service';
import { FakeServer, type FakeCall } from './fake_server';
import { CommonUtil } from '../util/common_util';
import { setDebugLogSink } from '../util/debug_log';
import { NavigatorUtil } from '../util/navigator_util';
import { SingletonUtil } from '../util/singleton_util';

export const DEMO_TEL = '13800000001';
export const DEMO_PWD = 'demo1234';

export const CATALOGUE = [
  {
    id: 'g1',
    title: '青禾区',
    sites: [
      { id: 's1', name: '青禾文化馆' },
      { id: 's2', name: '东湖街道' },
    ],
  },
  { id: 'g2', title: '云溪县', sites: [{ id: 's3', name: '云溪文化馆' }] },
];

export interface TestApp {
  server: FakeServer;
  store: MemoryPreferenceStore;
  /** Texts shown with DialogUtil.showToast, in order. */
  toasts: string[];
  log: string[];
  /** Calls whose `s` route (or path) contains the fragment. */
  callsTo(fragment: string): FakeCall[];
}

/** A server that knows the site chain and the catalogue; tests add or override routes. */
export function siteServer(): FakeServer {
  return new FakeServer()
    .on('get_current_selected_site', { status: 1, msg: '', data: { app_id: 'app', app_secret: 'secret' } })
    .on('Thirdapi/access_token', { status: 1, msg: '', data: { access_token: 'site-token', expire_time: 7200 } })
    .on('get_all_site_lists', { status: 1, msg: '', data: CATALOGUE });
}

export function loginAnswer(tel = DEMO_TEL, uName = '演示用户') {
  return { status: 1, msg: '登录成功', data: { token: 'user-token-1', user_data: { id: '42', tel, u_name: uName, headimgurl: '' } } };
}

/** Fresh singletons for one test. Call before rendering; `stored` seeds the preference store. */
export function resetApp(stored: Record<string, string> = {}, server: FakeServer = siteServer()): TestApp {
  screenStack.clear();
  resetEventBusForTests();
  SingletonUtil.resetForTests();
  clock.set(null);
  ProgressDialog.hideProgress(null);
  ProgressDialog.isShowing = false;
  const store = new MemoryPreferenceStore(new Map(Object.entries(stored)));
  preferences.set(store);
  server.install();
  SiteService.resetForTests();
  LoginService.resetForTests();
  const toasts: string[] = [];
  const log: string[] = [];
  setDebugLogSink((line) => {
    log.push(line);
    if (line.startsWith('show toast: ')) toasts.push(line.slice('show toast: '.length));
  });
  return {
    server,
    store,
    toasts,
    log,
    callsTo: (fragment) => server.calls.filter((c) => (c.url.searchParams.get('s') ?? c.url.pathname).includes(fragment)),
  };
}

/** The stored account the login service reads at start-up. */
export async function storedAccount(tel = DEMO_TEL, pwd = DEMO_PWD): Promise<Record<string, string>> {
  const token = await CommonUtil.AesEncode(pwd, CommonUtil.createAesKey(tel), CommonUtil.createAesIv(tel));
  return { tel, token };
}

/** Renders the stack host and pushes `page` as the root route, as main.tsx does. */
export function renderRoot(page: ReactElement) {
  const view = render(
    <>
      <ScreenStackHost />
      <ToastHost />
    </>,
  );
  act(() => {
    NavigatorUtil.pushRoute(null, NavigatorUtil.pageContainer(page), { kind: 'page', opaque: true, transition: 'none' });
  });
  return view;
}

/** Lets promises, fake-server answers and zero-delay event deliveries run. Works with fake timers too. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      // WebCrypto and fetch bodies finish on Node's own queues, which fake timers do not drive.
      await new Promise((resolve) => setImmediate(resolve));
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Settles until `done` holds (at most `rounds` rounds); the caller's expectations then say what failed. */
export async function settleUntil(done: () => boolean, rounds = 100): Promise<void> {
  for (let i = 0; i < rounds && !done(); i++) await settle(1);
}

/** Fake timers for the app's own timers; Node's setImmediate (used by fetch bodies) stays real. */
export function useAppFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

export function teardownApp(): void {
  act(() => screenStack.clear());
  setDebugLogSink(null);
  clock.set(null);
  Api.setInstanceForTests(null);
}
