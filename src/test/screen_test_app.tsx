// The app around a screen under test: fresh services on a scripted server, the screen stack and
// the toast host, with the screen pushed as the first route.
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Api } from '../api/api';
import { ProgressDialog } from '../dialog/progress_dialog';
import { LoginData } from '../entity/login_data';
import { MemoryPreferenceStore, preferences } from '../platform/preferences';
import { screenStack, ScreenStackHost } from '../platform/screen_stack';
import { ToastHost } from '../platform/toast';
import { resetEventBusForTests } from '../receiver/event_bus';
import { LoginService, setLoginPageFactory } from '../service/login_service';
import { SiteService } from '../service/site_service';
import { appTheme } from '../theme';
import { setDebugLogSink } from '../util/debug_log';
import { NavigatorUtil } from '../util/navigator_util';
import { TestServer, withSiteCatalogue } from './scripted_server';

/** Lets queued events (delivered in a later task) and settled answers run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

// jsdom lays nothing out: give the lists a phone-sized viewport so their rows get built.
const LIST_SELECTOR = '[data-testid="auto-load-list"]';
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
const clientWidth = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!;

function giveListsAViewport(on: boolean): void {
  if (!on) {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { ...clientHeight, configurable: true });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { ...clientWidth, configurable: true });
    return;
  }
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.matches(LIST_SELECTOR) ? 844 : (clientHeight.get!.call(this) as number);
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.matches(LIST_SELECTOR) ? 390 : (clientWidth.get!.call(this) as number);
    },
  });
}

/**
 * Fresh services on a new scripted server that knows the site catalogue; start-up has finished
 * (site s1 of group g1 is current) and its site events are delivered before any screen exists.
 */
export async function startApp(): Promise<TestServer> {
  setDebugLogSink(() => {});
  giveListsAViewport(true);
  resetEventBusForTests();
  act(() => screenStack.clear());
  ProgressDialog.hideProgress();
  ProgressDialog.isShowing = false;
  preferences.set(new MemoryPreferenceStore());
  setLoginPageFactory(null);
  SiteService.resetForTests();
  LoginService.resetForTests();
  const server = withSiteCatalogue(new TestServer());
  server.install();
  await SiteService.getInstance().ready;
  await LoginService.getInstance().loaded;
  await settle();
  server.requests.length = 0;
  return server;
}

export function stopApp(): void {
  act(() => screenStack.clear());
  Api.setInstanceForTests(null);
  setLoginPageFactory(null);
  setDebugLogSink(null);
  giveListsAViewport(false);
}

/** Renders the stack with `page` as its first screen. */
export function renderScreen(page: ReactElement) {
  const view = render(
    <ThemeProvider theme={appTheme}>
      <ScreenStackHost />
      <ToastHost />
    </ThemeProvider>,
  );
  act(() => void NavigatorUtil.push(null, page));
  return view;
}

/** The topmost screen (covered screens are hidden from role queries anyway). */
export function topScreen() {
  const top = screenStack.top();
  const el = top && document.querySelector<HTMLElement>(`[data-route-id="${top.id}"]`);
  if (!el) throw new Error('no screen on the stack');
  return within(el);
}

/** Waits until the topmost screen (whichever it is by then) passes the check. */
export async function onTopScreen<T>(check: (top: ReturnType<typeof topScreen>) => T): Promise<T> {
  return waitFor(() => check(topScreen()));
}

export async function findToast(text: string): Promise<HTMLElement> {
  return screen.findByText(text, { selector: '.app-toast' });
}

export function logIn(values: { id?: string; token?: string } = {}): void {
  LoginService.getInstance().loginData = LoginData.fromJson({
    token: values.token ?? 'ut',
    user_data: { id: values.id ?? 'u1', tel: '13800000002' },
  });
}
