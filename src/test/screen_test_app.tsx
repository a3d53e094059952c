// The one harness for screen tests: the app as main.tsx builds it (fresh services on a scripted
// server, an in-memory preference store, the app tree with its stack and toast hosts), and the
// helpers to wait for it, find its top screen and read its toasts and debug log.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { act, configure, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { Api } from '../api/api';
import { ProgressDialog } from '../dialog/progress_dialog';
import { LoginData } from '../entity/login_data';
import { registerLoginPage } from '../page/user/login_page_registration';
import { clock } from '../platform/clock';
import { MemoryPreferenceStore, preferences } from '../platform/preferences';
import { screenStack, ScreenStackHost } from '../platform/screen_stack';
import { exitApp } from '../platform/system';
import { ToastHost } from '../platform/toast';
import { resetEventBusForTests } from '../receiver/event_bus';
import { LoginService } from '../service/login_service';
import { SiteService } from '../service/site_service';
import { appTheme } from '../theme';
import { CommonUtil } from '../util/common_util';
import { setDebugLogSink } from '../util/debug_log';
import { NavigatorUtil } from '../util/navigator_util';
import { SingletonUtil } from '../util/singleton_util';
import { stubListLayout, type LayoutStub } from './list_layout';
import { TestServer, withSiteCatalogue } from './scripted_server';

export {
  deferred,
  loginAnswer,
  SITE_CATALOGUE,
  SITE_CATALOGUE_ROUTE,
  TEST_ACCESS_TOKEN,
  TEST_BASE_URL,
  TestServer,
  withSiteCatalogue,
  type Answer,
  type Deferred,
  type Handler,
  type RouteMatch,
  type SeenRequest,
} from './scripted_server';

// Taken before any test can fake them: the harness's own waiting always runs on real queues.
const realSetImmediate = globalThis.setImmediate;
const realSetTimeout = globalThis.setTimeout;
const realNow = performance.now.bind(performance);

/** What a test sees of the running app. */
export interface TestApp {
  /** The platform server; add routes with `on`, read requests with `to`. */
  server: TestServer;
  /** The preference store the services read and write. */
  store: MemoryPreferenceStore;
  /** The texts shown with DialogUtil.showToast in this test, in order (the screen shows one at a time). */
  toasts: string[];
  /** Every debug-log line of this test, credentials masked. */
  log: string[];
}

/** How to start the app. */
export interface StartOptions {
  /** Values already in the preference store, such as `{ agree: 'true' }` or `await storedAccount()`. */
  stored?: Record<string, string>;
  /** Routes added over the site chain before the services start (a start-up answer of the test's own). */
  routes?: (server: TestServer) => void;
  /**
   * true (the default): returns once start-up is over (the catalogue loaded, s1 of g1 current, the
   * stored account read, the site events delivered) with the request log emptied. false: returns
   * while the services are still starting, as the first screen of the app meets them.
   */
  waitForStartUp?: boolean;
}

let current: TestApp | null = null;
let mutations = 0;
let observer: MutationObserver | null = null;

// jsdom lays nothing out: the lists get a phone-sized viewport and rows of a fixed height, so
// their rows get built and scrolling can reach the end.
let listLayout: LayoutStub | null = null;

/**
 * Starts the app with fresh services on a new scripted server that knows the site chain and
 * `SITE_CATALOGUE`, an in-memory store holding `stored`, an empty stack and event bus, the real
 * clock and the app's own login page registered for LoginService.getToken.
 */
export async function startApp({ stored = {}, routes, waitForStartUp = true }: StartOptions = {}): Promise<TestApp> {
  const app: TestApp = {
    server: withSiteCatalogue(new TestServer()),
    store: new MemoryPreferenceStore(new Map(Object.entries(stored))),
    toasts: [],
    log: [],
  };
  current = app;
  setDebugLogSink((line) => {
    app.log.push(line);
    if (line.startsWith('show toast: ')) app.toasts.push(line.slice('show toast: '.length));
  });
  listLayout?.restore();
  listLayout = stubListLayout({ viewport: 844, width: 390 });
  observer?.disconnect();
  observer = new MutationObserver((records) => (mutations += records.length));
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });

  act(() => screenStack.clear());
  resetEventBusForTests();
  SingletonUtil.resetForTests();
  clock.set(null);
  ProgressDialog.hideProgress();
  ProgressDialog.isShowing = false;
  preferences.set(app.store);
  // The app's own login page, which a test may have replaced with one of its own.
  registerLoginPage();
  routes?.(app.server);
  app.server.install();
  SiteService.resetForTests();
  LoginService.resetForTests();
  // As AppContext does: the login service first, so its store read starts before the first request.
  LoginService._getInstance();
  SiteService.getInstance();

  if (waitForStartUp) {
    await SiteService.getInstance().ready;
    await LoginService.getInstance().loaded;
    await settle();
    app.server.requests.length = 0;
  }
  return app;
}

/** Ends the test's app: empties the stack, restores the Api, the log, the clock, layout and real timers. */
export function stopApp(): void {
  act(() => screenStack.clear());
  Api.setInstanceForTests(null);
  setDebugLogSink(null);
  clock.set(null);
  listLayout?.restore();
  listLayout = null;
  observer?.disconnect();
  observer = null;
  current = null;
  if (vi.isFakeTimers()) vi.useRealTimers();
}

/**
 * Renders the app's tree (theme, screen stack, toasts) and pushes `root` as its launch screen, the
 * way main.tsx pushes the tab shell: the bottom route, without a transition.
 */
export function renderApp(root: ReactElement) {
  // AppRoot without its StrictMode: the doubled effects of development would double every request.
  const view = render(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <ScreenStackHost />
      <ToastHost />
    </ThemeProvider>,
  );
  pushRoot(root);
  return view;
}

/** Pushes `root` as main.tsx pushes the launch screen (renderApp does it once; a test of a next start again). */
export function pushRoot(root: ReactElement): void {
  act(() => {
    NavigatorUtil.pushRoute(null, NavigatorUtil.pageContainer(root), { kind: 'page', opaque: true, transition: 'none' });
  });
}

/** Opens `page` over the current screens as a screen does (NavigatorUtil.push); gives the value it closes with. */
export function pushScreen<T = unknown>(page: ReactElement): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  act(() => {
    result = NavigatorUtil.push<T>(null, page);
  });
  return result;
}

/** The back key or the browser's back button, as main.tsx wires it (a lone screen without a back rule ends the app). */
export async function pressBack(): Promise<void> {
  await act(() => screenStack.handleBack({ onLastRoute: exitApp }));
}

/** Queries within the topmost route (covered screens are hidden from role queries anyway). */
export function topScreen() {
  const top = screenStack.top();
  const el = top && document.querySelector<HTMLElement>(`[data-route-id="${top.id}"]`);
  if (!el) throw new Error('no screen on the stack');
  return within(el);
}

async function oneRound(): Promise<void> {
  await act(async () => {
    // WebCrypto and fetch bodies finish on Node's own queues, which fake timers do not drive.
    await new Promise((resolve) => realSetImmediate(resolve));
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => realSetTimeout(resolve, 0));
  });
}

async function poll<T>(attempt: () => T, timeoutMs: number): Promise<T> {
  const start = realNow();
  for (;;) {
    try {
      return attempt();
    } catch (e) {
      if (realNow() - start > timeoutMs) throw e;
    }
    await oneRound();
  }
}

/** How long the waiting helpers (and findBy…, waitFor) wait before they fail; generous for a loaded CI machine. */
export const WAIT_TIMEOUT_MS = 5000;
configure({ asyncUtilTimeout: WAIT_TIMEOUT_MS });

/**
 * Lets the app run until `done` holds, and fails if it does not within `timeoutMs`. Works with
 * fake timers too (it only runs zero-delay timers; move time with vi.advanceTimersByTimeAsync).
 */
export async function settleUntil(done: () => boolean, timeoutMs = WAIT_TIMEOUT_MS): Promise<void> {
  await poll(() => {
    if (!done()) throw new Error(`settleUntil: still false after ${timeoutMs} ms: ${String(done)}`);
  }, timeoutMs);
}

/** Waits until the topmost screen (whichever it is by then) passes `check`; works with fake timers. */
export async function onTopScreen<T>(check: (top: ReturnType<typeof topScreen>) => T, timeoutMs = WAIT_TIMEOUT_MS): Promise<T> {
  return poll(() => check(topScreen()), timeoutMs);
}

/** Waits until this test has toasted `text` and the toast is on the screen; works with fake timers. */
export async function findToast(text: string, timeoutMs = WAIT_TIMEOUT_MS): Promise<HTMLElement> {
  return poll(() => {
    if (!current?.toasts.includes(text)) throw new Error(`no toast "${text}" yet; toasts so far: ${JSON.stringify(current?.toasts)}`);
    return screen.getByText(text, { selector: '.app-toast' });
  }, timeoutMs);
}

function activityMark(): string {
  const server = current?.server;
  return [mutations, screenStack.length, server?.requests.length, server?.answered, current?.log.length].join('/');
}

/**
 * Lets the work already under way run out: event deliveries, zero-delay timers, answers that are
 * ready and what they set off, until nothing has changed (DOM, stack, requests, log) for a few
 * rounds. Only for checking that something did NOT happen; to wait for something, use
 * settleUntil, onTopScreen, findToast, findBy… or waitFor.
 */
export async function settle(): Promise<void> {
  const start = realNow();
  let mark = activityMark();
  for (let quiet = 0; quiet < 3 && realNow() - start < WAIT_TIMEOUT_MS;) {
    await oneRound();
    const next = activityMark();
    quiet = next === mark ? quiet + 1 : 0;
    mark = next;
  }
}

/** Fake timers for the app's own timers; Node's setImmediate (used by fetch bodies) stays real. stopApp ends them. */
export function useAppFakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

/** The stored account (phone number and encrypted password) that start-up reads for the silent login. */
export async function storedAccount(tel = '13800000001', pwd = 'demo1234'): Promise<Record<string, string>> {
  const token = await CommonUtil.AesEncode(pwd, CommonUtil.createAesKey(tel), CommonUtil.createAesIv(tel));
  return { tel, token };
}

/** Gives the app a session at once, without a login request. */
export function logIn(values: { id?: string; token?: string; tel?: string } = {}): void {
  LoginService.getInstance().loginData = LoginData.fromJson({
    token: values.token ?? 'ut',
    user_data: { id: values.id ?? 'u1', tel: values.tel ?? '13800000002' },
  });
}
