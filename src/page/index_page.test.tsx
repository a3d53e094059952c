import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../platform/clock';
import { MemoryPreferenceStore, preferences } from '../platform/preferences';
import { screenStack } from '../platform/screen_stack';
import { exitApp } from '../platform/system';
import { eventBus, IndexPageChangeEvent } from '../receiver/event_bus';
import {
  deferred,
  loginAnswer,
  pressBack,
  pushRoot,
  renderApp,
  settle,
  settleUntil,
  startApp,
  stopApp,
  storedAccount,
  useAppFakeTimers,
  type Answer,
  type Handler,
  type TestApp,
} from '../test/screen_test_app';
import { SingletonUtil } from '../util/singleton_util';
import { FALLBACK_PRIVACY_HTML, IndexPage, loadSetting, PRELOAD_IDLE_TIMEOUT_MS, whenPaintedAndIdle } from './index_page';

vi.mock('../platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/system')>()),
  exitApp: vi.fn(),
}));

const CONSENT_HTML =
  '<p>请阅读<a href="用户协议">《用户协议》</a>和<a href="隐私政策">《隐私政策》</a>，另见<a href="https://example.org/">官网</a>。</p>';

let consentFetch: ReturnType<typeof vi.fn>;
let app: TestApp;

beforeAll(async () => {
  // The shell loads these on demand; loaded once here, their first use in a test does not depend
  // on how fast this machine transforms a module.
  await Promise.all([
    import('../widget/html_view'),
    import('./activity/activity_list_page'),
    import('./mine/mine_page'),
    import('./user/login_page'),
    import('./choose_site_page'),
    import('./web/privacy_policy_page'),
    import('./web/user_agreement_page'),
  ]);
});

beforeEach(() => {
  useAppFakeTimers();
  consentFetch = vi.fn(async () => new Response(CONSENT_HTML, { status: 200, headers: { 'content-type': 'text/html' } }));
  vi.stubGlobal('fetch', consentFetch);
  vi.mocked(exitApp).mockClear();
});

afterEach(() => {
  stopApp();
  vi.unstubAllGlobals();
});

const consentDialog = () => screen.queryByRole('dialog', { name: '温馨提示' });
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const homeTitled = () => screen.queryByRole('heading', { name: '东城文化馆' }) !== null;

/** The shell as the app launches it: shown while the services are still starting. */
async function start(stored: Record<string, string> = {}, login?: Answer | Handler) {
  app = await startApp({ stored, routes: (server) => login && server.on('do_login', login), waitForStartUp: false });
  renderApp(<IndexPage />);
  await settle();
}

describe('privacy consent', () => {
  it('opens a second after the first start, comes back at once after the back key, and is never asked again after 同意', async () => {
    await start();
    await advance(990);
    expect(consentDialog()).toBeNull();
    await advance(10);
    await settleUntil(() => consentDialog() !== null);
    const dialog = consentDialog()!;
    expect(within(dialog).getByText('《用户协议》')).toBeInTheDocument();
    expect(consentFetch).toHaveBeenCalledWith('/html/privacy_policy.html');

    const first = screenStack.top()!.id;
    await pressBack();
    await settleUntil(() => consentDialog() !== null && screenStack.top()!.id !== first);
    await settle();
    expect(screenStack.length).toBe(2); // the shell and one dialog, not two
    expect(app.store.values.has('agree')).toBe(false);

    fireEvent.click(within(consentDialog()!).getByRole('button', { name: '同意' }));
    await settleUntil(() => consentDialog() === null && app.store.values.has('agree'));
    expect(app.store.values.get('agree')).toBe('true');
    await advance(5000);
    expect(consentDialog()).toBeNull();

    // The next start reads the stored consent.
    act(() => screenStack.clear());
    pushRoot(<IndexPage />);
    await settle();
    await advance(3000);
    expect(consentDialog()).toBeNull();
  });

  it('is named by its title and takes the focus; Escape closes it like the back key, and it comes back', async () => {
    await start();
    await advance(1000);
    await settleUntil(() => consentDialog() !== null);
    expect(within(consentDialog()!).getByRole('heading', { name: '温馨提示' })).toBeInTheDocument();
    // The dialog element itself, so that its name is read first.
    await advance(50); // the next frame, on the faked timers
    expect(document.activeElement).toBe(consentDialog());
    const first = screenStack.top()!.id;
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await settleUntil(() => consentDialog() !== null && screenStack.top()!.id !== first);
    expect(screenStack.length).toBe(2);
    expect(app.store.values.has('agree')).toBe(false);
    await advance(50); // the next frame, on the faked timers
    expect(document.activeElement).toBe(consentDialog());
    // Tab order follows what is drawn: the links of the text, then 同意, then 拒绝并退出.
    const stops = Array.from(consentDialog()!.querySelectorAll<HTMLElement>('a, button'));
    expect(stops.map((el) => el.textContent)).toEqual(['《用户协议》', '《隐私政策》', '官网', '同意', '拒绝并退出']);
    expect(stops.every((el) => el.tabIndex === 0)).toBe(true);
  });

  it('runs no timer at all when the consent is stored', async () => {
    await start({ agree: 'true' });
    await settleUntil(homeTitled);
    await settle();
    // The screens are preloaded after a painted frame, by a timer here (jsdom has no idle
    // callbacks); jsdom's frames run on the faked timers too.
    await advance(50);
    expect(vi.getTimerCount()).toBe(0);
    await advance(2000);
    expect(consentDialog()).toBeNull();
  });

  it.each([
    ['the file is missing', async () => new Response('not found', { status: 404 })],
    ['the request fails', async () => Promise.reject(new TypeError('offline'))],
    ['the file is empty', async () => new Response('  ', { status: 200 })],
  ])('shows the built-in text with both links when %s', async (_name, answer) => {
    consentFetch.mockImplementation(answer);
    await start();
    await advance(1000);
    await settleUntil(() => consentDialog() !== null);
    const dialog = consentDialog()!;
    expect(FALLBACK_PRIVACY_HTML).toContain('href="用户协议"');
    expect(within(dialog).getByText('《用户协议》')).toBeInTheDocument();
    expect(within(dialog).getByText('《隐私政策》')).toBeInTheDocument();
  });

  it.each([
    ['《用户协议》', 'http://t/index.php?s=/Home/Agreement/attention_app.html'],
    ['《隐私政策》', 'http://t/index.php?s=/Home/Agreement/attention_app_private.html'],
  ])('%s opens its agreement page over the dialog', async (link, url) => {
    await start();
    await advance(1000);
    await settleUntil(() => consentDialog() !== null);
    fireEvent.click(within(consentDialog()!).getByText(link));
    await settleUntil(() => document.querySelector('iframe') !== null);
    expect(screenStack.length).toBe(3);
    expect(document.querySelector('iframe')).toHaveAttribute('src', url);
    // Back from the agreement: the dialog is still there, waiting for an answer.
    await pressBack();
    await settleUntil(() => screenStack.length === 2);
    await settle();
    expect(consentDialog()).toBeInTheDocument();
    expect(app.store.values.has('agree')).toBe(false);
  });

  it('ignores other links in the consent text', async () => {
    await start();
    await advance(1000);
    await settleUntil(() => consentDialog() !== null);
    fireEvent.click(within(consentDialog()!).getByText('官网'));
    await settle();
    expect(screenStack.length).toBe(2);
  });

  it('"拒绝并退出" ends the app without storing anything', async () => {
    await start();
    await advance(1000);
    await settleUntil(() => consentDialog() !== null);
    fireEvent.click(within(consentDialog()!).getByRole('button', { name: '拒绝并退出' }));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(app.store.values.has('agree')).toBe(false);
  });
});

describe('back key', () => {
  it.each([
    [2000, true],
    [2100, false],
  ])('a second press %i ms after the first exits: %s', async (gap, exits) => {
    let now = 1_000_000;
    await start({ agree: 'true' });
    clock.set(() => now);

    await pressBack();
    expect(app.toasts).toEqual(['再按一次退出']);
    expect(screenStack.length).toBe(1);
    expect(exitApp).not.toHaveBeenCalled();

    now += gap;
    await pressBack();
    if (exits) {
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(screenStack.length).toBe(0);
      expect(app.toasts).toEqual(['再按一次退出']);
    } else {
      expect(exitApp).not.toHaveBeenCalled();
      expect(screenStack.length).toBe(1);
      expect(app.toasts).toEqual(['再按一次退出', '再按一次退出']);
    }
  });
});

describe('tabs', () => {
  const tab = (label: string) => within(screen.getByRole('navigation')).getByRole('button', { name: label });
  const tabs = () => within(screen.getByRole('navigation')).getAllByRole('button');
  const icons = () => tabs().map((b) => b.querySelector('img')?.getAttribute('src'));

  it('are the navigation inside the shell, which is the one main landmark', async () => {
    await start({ agree: 'true' });
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(within(screen.getByRole('main')).getByRole('navigation', { name: '主导航' })).toBeInTheDocument();
  });

  it('shows the five tabs in order with the home tab selected', async () => {
    await start({ agree: 'true' });
    expect(tabs().map((b) => b.textContent)).toEqual(['首页', '活动', '直播', '资源', '我的']);
    expect(icons()).toEqual([
      '/images/home_pre.png',
      '/images/activity.png',
      '/images/live.png',
      '/images/resource.png',
      '/images/mine.png',
    ]);
    expect(tab('首页')).toHaveClass('Mui-selected');
  });

  it('IndexPageChangeEvent with index 3 shows the resources tab and highlights 资源', async () => {
    await start({ agree: 'true' });
    await settleUntil(homeTitled);
    eventBus.fire(new IndexPageChangeEvent(3));
    await settleUntil(() => tab('资源').classList.contains('Mui-selected'));
    expect(tab('首页')).not.toHaveClass('Mui-selected');
    expect(icons()).toEqual([
      '/images/home.png',
      '/images/activity.png',
      '/images/live.png',
      '/images/resource_pre.png',
      '/images/mine.png',
    ]);
    // The tab's screen comes in a chunk of its own.
    await settleUntil(() => screen.queryByRole('heading', { name: '东城文化馆-资源鉴赏' }) !== null);
    expect(screen.getByRole('heading', { name: '东城文化馆-资源鉴赏' })).toBeVisible();
    // The home tab is kept, only hidden.
    expect(screen.getByTestId('tab-page-0')).toHaveStyle({ visibility: 'hidden' });
    expect(screen.queryByTestId('tab-page-1')).toBeNull();
  });

  it.each([-1, 5, 1.5, Number.NaN])('ignores IndexPageChangeEvent with index %s', async (index) => {
    await start({ agree: 'true' });
    eventBus.fire(new IndexPageChangeEvent(index));
    await settle();
    expect(tab('首页')).toHaveClass('Mui-selected');
  });

  it('builds a tab on first show and keeps its state while other tabs show', async () => {
    await start({ agree: 'true' });
    expect(screen.queryByTestId('tab-page-4')).toBeNull();
    fireEvent.click(tab('我的'));
    // Not signed in and no stored account: the login page is the tab.
    await settleUntil(() => screen.queryByPlaceholderText('请输入手机号') !== null);
    const phone = screen.getByPlaceholderText('请输入手机号');
    fireEvent.change(phone, { target: { value: '1380000' } });
    fireEvent.click(tab('首页'));
    fireEvent.click(tab('我的'));
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('1380000');
  });

  it("builds a tab's screen after the tap's task, not inside it, and shows a built tab within the tap", async () => {
    await start({ agree: 'true' });
    await settleUntil(homeTitled);
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const actEnvironment = env.IS_REACT_ACT_ENVIRONMENT;
    /** A tap as the browser delivers it (no act), then the microtasks that end its task. */
    const tapAlone = async (label: string) => {
      env.IS_REACT_ACT_ENVIRONMENT = false;
      try {
        tab(label).click();
        for (let i = 0; i < 5; i++) await Promise.resolve();
      } finally {
        env.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
      }
    };

    // A whole screen built in the tap's own task would block the phone for as long as it takes.
    await tapAlone('直播');
    expect(screen.queryByTestId('tab-page-2')).toBeNull();
    // Until the new tab is ready the shown one stays, highlight included.
    expect(tab('首页')).toHaveClass('Mui-selected');
    expect(screen.getByTestId('tab-page-0')).not.toHaveStyle({ visibility: 'hidden' });
    await settleUntil(() => screen.queryByTestId('tab-page-2') !== null && tab('直播').classList.contains('Mui-selected'));
    expect(screen.getByTestId('tab-page-0')).toHaveStyle({ visibility: 'hidden' });

    await tapAlone('首页');
    expect(tab('首页')).toHaveClass('Mui-selected');
    expect(screen.getByTestId('tab-page-0')).not.toHaveStyle({ visibility: 'hidden' });
    expect(screen.getByTestId('tab-page-2')).toHaveStyle({ visibility: 'hidden' });
  });
});

describe('loadSetting', () => {
  it.each([
    [{ isRecordVideo: 'true', isRecordLive: 'false' }, true, false],
    [{ isRecordLive: 'true' }, false, true],
    [{}, false, false],
    [{ isRecordVideo: 'yes', isRecordLive: '1' }, false, false],
  ])('stored %o registers video %s and live %s', async (stored, video, live) => {
    preferences.set(new MemoryPreferenceStore(new Map(Object.entries(stored))));
    await loadSetting();
    expect(SingletonUtil.get('bool', 'isRecordVideo')).toBe(video);
    expect(SingletonUtil.get('bool', 'isRecordLive')).toBe(live);
  });

  it('registers false when the store cannot be read', async () => {
    const store = new MemoryPreferenceStore();
    store.getBool = () => Promise.reject(new Error('locked'));
    preferences.set(store);
    await loadSetting();
    expect(SingletonUtil.get('bool', 'isRecordVideo')).toBe(false);
    expect(SingletonUtil.get('bool', 'isRecordLive')).toBe(false);
  });
});

describe('silent login', () => {
  const overlay = () => screen.queryByRole('alertdialog', { name: '正在登录' });

  it('shows 正在登录 while the stored account logs in, then the user in the personal centre', async () => {
    const gate = deferred<Answer>();
    await start({ agree: 'true', ...(await storedAccount()) }, () => gate.promise);
    // The stored account decrypts on WebCrypto's own queue, which can take a while on a busy machine.
    await settleUntil(() => overlay() !== null);
    expect(overlay()).toBeInTheDocument();
    expect(app.server.to('do_login')[0].param('user_name')).toBe('13800000001');
    gate.resolve(loginAnswer());
    await settleUntil(() => overlay() === null);
    expect(overlay()).toBeNull();
    fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: '我的' }));
    const name = () => screen.queryByRole('button', { name: '演示用户，修改用户名' });
    await settleUntil(() => name() !== null);
    expect(name()).toBeInTheDocument();
  });

  it('on failure toasts the message and replaces the tab shell by the login page', async () => {
    await start({ agree: 'true', ...(await storedAccount()) }, { status: 0, msg: '用户名或密码不正确', data: null });
    await settleUntil(() => screen.queryByRole('navigation') === null);
    expect(overlay()).toBeNull();
    expect(app.toasts).toEqual(['用户名或密码不正确']);
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(screen.getByRole('heading', { name: /-登录$/ })).toBeInTheDocument();
    expect(screenStack.length).toBe(1);
  });

  it('after a failed silent login, a manual login as another account is the one the new shell shows', async () => {
    const stored = await storedAccount('13800000001', 'demo1234');
    await start({ agree: 'true', ...stored }, (req) =>
      req.param('user_name') === '13800000001'
        ? { status: 0, msg: '系统繁忙', data: null }
        : {
            ...loginAnswer('13800000002', '另一位用户'),
            data: { token: 'user-token-2', user_data: { id: '43', tel: '13800000002', u_name: '另一位用户' } },
          },
    );
    await settleUntil(() => screen.queryByRole('button', { name: '登 录' }) !== null);
    expect(app.toasts).toEqual(['系统繁忙']);

    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13800000002' } });
    fireEvent.change(screen.getByPlaceholderText('请输入密码'), { target: { value: 'demo5678' } });
    fireEvent.click(screen.getByRole('button', { name: '登 录' }));
    await settleUntil(() => screen.queryByRole('navigation') !== null);
    await settle();
    fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: '我的' }));
    await settleUntil(() => screen.queryByText('另一位用户') !== null);
    expect(screen.getByText('另一位用户')).toBeInTheDocument();
    // The new shell did not log in again with the older account.
    expect(app.server.to('do_login').map((r) => r.param('user_name'))).toEqual(['13800000001', '13800000002']);
    expect(screen.queryByRole('button', { name: '登 录' })).toBeNull();
  });

  it('does not try without a stored account', async () => {
    await start({ agree: 'true' });
    await settleUntil(homeTitled);
    await settle();
    expect(app.server.to('do_login')).toHaveLength(0);
    expect(overlay()).toBeNull();
  });

  it('keeps the consent dialog open when the overlay closes under it', async () => {
    const gate = deferred<Answer>();
    await start(await storedAccount(), () => gate.promise);
    await settleUntil(() => overlay() !== null);
    await advance(1000);
    await settleUntil(() => consentDialog() !== null);
    expect(consentDialog()).toBeInTheDocument();
    expect(overlay()).toBeInTheDocument();
    gate.resolve(loginAnswer());
    await settleUntil(() => overlay() === null);
    expect(overlay()).toBeNull();
    expect(consentDialog()).toBeInTheDocument();
  });
});

describe('whenPaintedAndIdle', () => {
  // Frames and idle periods are driven by hand; timers are the fake ones.
  let frames: FrameRequestCallback[];
  let idles: { cb: IdleRequestCallback; timeout?: number }[];
  beforeEach(() => {
    frames = [];
    idles = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => delete frames[id - 1]);
  });
  const paint = () => frames.splice(0).forEach((cb) => cb?.(0));

  it.each([
    ['with requestIdleCallback', true],
    ['without requestIdleCallback (a timer stands in)', false],
  ])('runs the task after the first paint and an idle moment, %s', async (_name, hasIdle) => {
    if (hasIdle) {
      vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback, o?: IdleRequestOptions) => idles.push({ cb, timeout: o?.timeout }));
      vi.stubGlobal('cancelIdleCallback', (id: number) => delete idles[id - 1]);
    } else {
      vi.stubGlobal('requestIdleCallback', undefined);
    }
    const task = vi.fn();
    whenPaintedAndIdle(task);
    await vi.advanceTimersByTimeAsync(100);
    expect(task).not.toHaveBeenCalled(); // nothing before the frame
    paint();
    if (hasIdle) {
      await vi.advanceTimersByTimeAsync(100);
      expect(task).not.toHaveBeenCalled(); // waits for the idle moment, however long
      expect(idles).toHaveLength(1);
      expect(idles[0].timeout).toBe(PRELOAD_IDLE_TIMEOUT_MS);
      idles[0].cb({ didTimeout: false, timeRemaining: () => 10 });
    } else {
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', 0],
    ['between the frame and the idle moment', 1],
  ])('does nothing once cancelled %s', async (_name, step) => {
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idles.push({ cb }));
    vi.stubGlobal('cancelIdleCallback', (id: number) => delete idles[id - 1]);
    const task = vi.fn();
    const cancel = whenPaintedAndIdle(task);
    if (step >= 1) {
      paint();
      expect(idles).toHaveLength(1);
    }
    cancel();
    paint();
    await vi.advanceTimersByTimeAsync(PRELOAD_IDLE_TIMEOUT_MS * 2);
    idles.forEach((i) => i?.cb({ didTimeout: true, timeRemaining: () => 0 }));
    expect(task).not.toHaveBeenCalled();
  });
});
