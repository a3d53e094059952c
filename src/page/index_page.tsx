// The tab shell at the bottom of the stack: five tabs, the silent login with the stored account,
// the privacy consent on the first start and the double back press that leaves the app.
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Paper from '@mui/material/Paper';
import { startTransition, useCallback, useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { clock } from '../platform/clock';
import { preferences } from '../platform/preferences';
import { useBackHandler, useRouteHandle, type RouteHandle } from '../platform/screen_stack';
import { exitApp } from '../platform/system';
import { eventBus, IndexPageChangeEvent } from '../receiver/event_bus';
import { LoginService } from '../service/login_service';
import { Palette } from '../ui/palette';
import { UiStyle } from '../ui/ui_style';
import { debugLog, errorText } from '../util/debug_log';
import { DialogUtil, showAppDialog } from '../util/dialog_util';
import { NavigatorUtil } from '../util/navigator_util';
import { IS_RECORD_LIVE, IS_RECORD_VIDEO, SingletonUtil } from '../util/singleton_util';
import { LazyBoundary, lazyComponent } from '../widget/lazy_component';
import { AssetImage } from '../widget/my_cached_network_image';
import { InTabShellContext } from '../widget/tab_shell';
import { ChooseSitePage } from '../widget/choose_site_action';
import { ActivityListPage, LiveListPage, PRELOADED_PAGES, ResourceListPage } from './lazy_pages';
import { MainPage } from './main_page';
import { LoginPage } from './user/lazy_login_page';
import './user/login_page_registration';

// Only the shell itself is part of the first load; the tab screens and the pages it opens follow.
const MinePage = lazyComponent(() => import('./mine/mine_page'), 'MinePage');
const PrivacyPolicyPage = lazyComponent(() => import('./web/privacy_policy_page'), 'PrivacyPolicyPage');
const UserAgreementPage = lazyComponent(() => import('./web/user_agreement_page'), 'UserAgreementPage');
const HtmlView = lazyComponent(() => import('../widget/html_view'), 'HtmlView');

/** Fetches what the shell may open next while the user looks at the first screen. */
function preloadScreens(): void {
  for (const c of [...PRELOADED_PAGES, MinePage, LoginPage, HtmlView, ChooseSitePage, PrivacyPolicyPage, UserAgreementPage]) {
    c.preload().catch(() => undefined);
  }
}

/** The longest the preloading waits for an idle moment once the first screen is painted. */
export const PRELOAD_IDLE_TIMEOUT_MS = 2000;
/**
 * The longest the preloading waits for the home tab's first answers: until then the other
 * screens' code would take the connections the first screen's requests need.
 */
export const PRELOAD_WAIT_MS = 5000;

/**
 * Runs `task` once the first screen is painted and the main thread is idle (at the latest
 * PRELOAD_IDLE_TIMEOUT_MS later): parsing the other screens' code must not hold up the first one.
 * Returns the cancel.
 */
export function whenPaintedAndIdle(task: () => void): () => void {
  let frame: number | null = null;
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    idle = timer = null;
    task();
  };
  // Asked for from a frame callback, which runs just before that frame is painted, an idle
  // callback or a timer comes after the paint. Where requestIdleCallback is missing (Safari,
  // jsdom) the timer stands in for it.
  const afterPaint = () => {
    frame = null;
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: PRELOAD_IDLE_TIMEOUT_MS });
    else timer = setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(afterPaint);
  else afterPaint();
  return () => {
    if (frame != null) cancelAnimationFrame(frame);
    if (idle != null) cancelIdleCallback(idle);
    if (timer != null) clearTimeout(timer);
    frame = idle = timer = null;
  };
}

/** One tab of the bottom bar. */
export interface _Item {
  label: string;
  selectedIcon: string;
  icon: string;
}

/** The five tabs; the index is the tab index everywhere, IndexPageChangeEvent included. */
export const itemNames: readonly _Item[] = Object.freeze([
  { label: '首页', selectedIcon: 'images/home_pre.png', icon: 'images/home.png' },
  { label: '活动', selectedIcon: 'images/activity_pre.png', icon: 'images/activity.png' },
  { label: '直播', selectedIcon: 'images/live_pre.png', icon: 'images/live.png' },
  { label: '资源', selectedIcon: 'images/resource_pre.png', icon: 'images/resource.png' },
  { label: '我的', selectedIcon: 'images/mine_pre.png', icon: 'images/mine.png' },
]);

export const AGREE_KEY = 'agree';
export { IS_RECORD_LIVE, IS_RECORD_VIDEO } from '../util/singleton_util';
/** Two back presses at most this far apart leave the app (inclusive). */
export const EXIT_INTERVAL_MS = 2000;
export const CONSENT_DELAY_MS = 1000;
export const PRIVACY_HTML_PATH = 'html/privacy_policy.html';

// Shown when the consent text cannot be loaded: the dialog is never empty.
export const FALLBACK_PRIVACY_HTML =
  '<p>欢迎使用Velmora公共文化云！我们非常重视您的个人信息和隐私保护。请您在使用前仔细阅读<a href="用户协议">《用户协议》</a>和<a href="隐私政策">《隐私政策》</a>，点击“同意”即表示您已阅读并同意上述内容。</p>';

/** Reads the two watch-history switches into the registry; a missing or unreadable value is false. */
export async function loadSetting(): Promise<void> {
  const store = preferences.get();
  for (const key of [IS_RECORD_VIDEO, IS_RECORD_LIVE]) {
    let value = false;
    try {
      value = (await store.getBool(key)) ?? false;
    } catch (e) {
      debugLog(`reading ${key} failed: ${errorText(e)}`);
    }
    SingletonUtil.registerSingleton('bool', value, key);
  }
}

async function readAgree(): Promise<boolean> {
  try {
    return (await preferences.get().getBool(AGREE_KEY)) === true;
  } catch (e) {
    // An unreadable store asks again rather than assuming consent.
    debugLog(`reading ${AGREE_KEY} failed: ${errorText(e)}`);
    return false;
  }
}

/** The consent text from the app's own files; the built-in text when it cannot be had. */
export async function loadPrivacyHtml(): Promise<string> {
  try {
    const res = await fetch(`${import.meta.env.BASE_URL}${PRIVACY_HTML_PATH}`);
    if (!res.ok) throw new Error(`http ${res.status}`);
    const text = await res.text();
    if (text.trim() === '') throw new Error('empty');
    return text;
  } catch (e) {
    debugLog(`consent text not loaded: ${errorText(e)}`);
    return FALLBACK_PRIVACY_HTML;
  }
}

function buildPage(index: number, onHomeSettled: () => void): ReactElement {
  switch (index) {
    case 1:
      return <ActivityListPage />;
    case 2:
      return <LiveListPage />;
    case 3:
      return <ResourceListPage />;
    case 4:
      return <MinePage />;
    default:
      return <MainPage onFirstRound={onHomeSettled} />;
  }
}

export function IndexPage() {
  const context = useRouteHandle();
  const [currentIndex, setCurrentIndex] = useState(0);
  // A page is built the first time its tab is shown and then kept (hidden) while others show.
  // The shown tab inherits its visibility, so it hides with the shell when a screen covers it.
  const [built, setBuilt] = useState<readonly boolean[]>(() => itemNames.map((_, i) => i === 0));
  const [homeSettled] = useState(() => {
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    return { settled, settle };
  });
  const [pages] = useState<readonly ReactElement[]>(() => itemNames.map((_, i) => buildPage(i, homeSettled.settle)));
  const lastBackPress = useRef<number | null>(null);

  const builtRef = useRef(built);
  builtRef.current = built;
  const jumpTo = useCallback((index: number) => {
    const show = () => {
      setCurrentIndex(index);
      setBuilt((b) => (b[index] ? b : b.map((v, i) => v || i === index)));
    };
    // A tab's first build is a whole screen: built in a transition, it yields to the browser between
    // slices, and the tab shown stays until the new one is ready. A built tab only turns visible.
    if (builtRef.current[index]) show();
    else startTransition(show);
  }, []);

  useEffect(() => {
    let active = true;
    void loadSetting();
    // The other screens' code comes once the home tab has its first answers (or after a while).
    let cancelPreload = () => {};
    const startPreload = () => {
      clearTimeout(waitTimer);
      if (active) cancelPreload = whenPaintedAndIdle(preloadScreens);
    };
    const waitTimer = setTimeout(startPreload, PRELOAD_WAIT_MS);
    void homeSettled.settled.then(startPreload);

    const sub = eventBus.on(IndexPageChangeEvent).listen((event) => {
      const index = event.index;
      if (!active || !Number.isInteger(index) || index < 0 || index >= itemNames.length) return;
      jumpTo(index);
    });

    // The stored account is read asynchronously when the login service is created; waiting for
    // that read lets the silent login happen on every start, not only when the store was quick.
    // A shell opened after a login already has its session and must not log in again.
    const service = LoginService.getInstance();
    void service.loaded.then(() => {
      if (active && service.loginData == null && service.isAccountVisiable()) {
        void _login(context, () => active);
      }
    });

    const consent = new ConsentFlow(context, () => active);
    void consent.start();

    return () => {
      active = false;
      clearTimeout(waitTimer);
      cancelPreload();
      sub.cancel();
      consent.dispose();
    };
  }, [context, jumpTo, homeSettled]);

  useBackHandler(() => {
    const now = clock.now();
    const last = lastBackPress.current;
    lastBackPress.current = now;
    if (last != null && now - last <= EXIT_INTERVAL_MS) {
      exitApp();
      return true;
    }
    DialogUtil.showToast('再按一次退出');
    return false;
  });

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {pages.map((page, i) =>
          built[i] ? (
            <div
              key={i}
              data-testid={`tab-page-${i}`}
              aria-hidden={i !== currentIndex || undefined}
              inert={i !== currentIndex || undefined}
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                visibility: i === currentIndex ? undefined : 'hidden',
              }}
            >
              <InTabShellContext.Provider value={true}>
                <LazyBoundary>{page}</LazyBoundary>
              </InTabShellContext.Provider>
            </div>
          ) : null,
        )}
      </div>
      <Paper elevation={8} square sx={{ flex: 'none', paddingBottom: 'env(safe-area-inset-bottom)', zIndex: 1 }}>
        <BottomNavigation
          component="nav"
          aria-label="主导航"
          showLabels
          value={currentIndex}
          onChange={(_e, value: number) => jumpTo(value)}
          sx={{
            '& .MuiBottomNavigationAction-root': { minWidth: 0, padding: '0 4px', color: 'rgba(0, 0, 0, 0.54)' },
            '& .MuiBottomNavigationAction-root.Mui-selected': { color: Palette.appRed },
            '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 12 },
          }}
        >
          {itemNames.map((item, i) => (
            <BottomNavigationAction
              key={item.label}
              label={item.label}
              aria-current={i === currentIndex ? 'page' : undefined}
              icon={<AssetImage path={i === currentIndex ? item.selectedIcon : item.icon} width={20} height={20} fit="fill" />}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </div>
  );
}

/** The silent login; on failure the tab shell gives way to the login page. */
async function _login(context: RouteHandle | null, isActive: () => boolean): Promise<void> {
  let result;
  try {
    // The overlay's code comes with the first login, not with the first screen.
    const { withProgress } = await import('../dialog/progress_dialog');
    result = await withProgress(context, '正在登录', () => LoginService.getInstance().login());
  } catch (e) {
    // No answer at all (offline): nothing to show from the server; the next getToken tries again.
    debugLog(`silent login failed: ${errorText(e)}`);
    if (isActive()) DialogUtil.showToast('网络异常，登录失败');
    return;
  }
  if (result.isSuccess()) return;
  DialogUtil.showToast(result.msg);
  if (!isActive()) return;
  NavigatorUtil.pop(context);
  void NavigatorUtil.push(context, <LoginPage />);
}

/**
 * The privacy consent: one second after start, and again at once after every close that was not
 * "同意", until the user agrees (stored, never asked again) or quits.
 */
class ConsentFlow {
  private timer: ReturnType<typeof setInterval> | null = null;
  private agreed = false;
  private html: string | null = null;
  private dialogRouteId: number | null = null;
  private disposed = false;

  constructor(
    private readonly context: RouteHandle | null,
    private readonly isActive: () => boolean,
  ) {}

  private get alive(): boolean {
    return !this.disposed && this.isActive();
  }

  async start(): Promise<void> {
    if (await readAgree()) return;
    if (!this.alive || this.timer != null) return;
    // A periodic timer cancelled at its first tick.
    this.timer = setInterval(() => {
      this.cancelTimer();
      void this.showPrivacy();
    }, CONSENT_DELAY_MS);
  }

  private cancelTimer(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
  }

  private async showPrivacy(): Promise<void> {
    while (!this.agreed && this.alive) {
      await this.showPrivacyDialog();
    }
    if (!this.agreed || this.disposed) return;
    try {
      await preferences.get().setBool(AGREE_KEY, true);
    } catch (e) {
      debugLog(`storing ${AGREE_KEY} failed: ${errorText(e)}`);
    }
    await this.start();
  }

  private async showPrivacyDialog(): Promise<boolean | undefined> {
    this.html ??= await loadPrivacyHtml();
    // The dialog opens with its text in place, not blank while the renderer's code arrives.
    await HtmlView.preload().catch(() => undefined);
    if (!this.alive) return undefined;
    const html = this.html;
    const stack = this.context?.stack;
    const shown = showAppDialog<boolean>(this.context, (close) => (
      <PrivacyDialog
        html={html}
        onAgree={() => {
          this.agreed = true;
          close(true);
        }}
      />
    ));
    // showAppDialog pushed its route just now: it is the top of the stack.
    this.dialogRouteId = stack?.top()?.id ?? null;
    const result = await shown;
    this.dialogRouteId = null;
    return result;
  }

  /** The shell is gone: no timer, and its dialog goes with it. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    const id = this.dialogRouteId;
    this.dialogRouteId = null;
    if (id != null) this.context?.stack.remove(id);
  }
}

function PrivacyDialog({ html, onAgree }: { html: string; onAgree: () => void }) {
  const context = useRouteHandle();
  const titleId = useId();
  const onLinkTap = (href: string) => {
    if (href === '用户协议') void NavigatorUtil.push(context, <UserAgreementPage />);
    else if (href === '隐私政策') void NavigatorUtil.push(context, <PrivacyPolicyPage />);
  };
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      // The route hands the focus to the dialog itself when it opens, so its title is read first.
      tabIndex={-1}
      elevation={24}
      sx={{ width: '100%', maxWidth: 400, borderRadius: '4px', padding: '20px 24px 12px', boxSizing: 'border-box' }}
    >
      <div
        id={titleId}
        className="privacy-dialog-title"
        role="heading"
        aria-level={2}
        style={{ ...UiStyle.bottomSheetTitleStyle, textAlign: 'center', marginBottom: 16 }}
      >
        温馨提示
      </div>
      <div style={{ width: '100%', height: 120, overflowY: 'auto', display: 'flex', alignItems: 'safe center', justifyContent: 'center' }}>
        <HtmlView html={html} onLinkTap={onLinkTap} style={{ fontSize: 14, color: Palette.textSecondary, lineHeight: 1.5 }} />
      </div>
      <div style={{ height: 10 }} />
      <button
        type="button"
        className="privacy-agree"
        onClick={onAgree}
        style={{
          ...UiStyle.privacyTextButtonStyle,
          display: 'block',
          width: '100%',
          height: 44,
          border: 0,
          borderRadius: 4,
          background: Palette.green,
          cursor: 'pointer',
        }}
      >
        同意
      </button>
      <div style={{ height: 4 }} />
      <button
        type="button"
        className="privacy-refuse"
        onClick={() => exitApp()}
        style={{
          display: 'block',
          width: '100%',
          height: 44,
          border: 0,
          background: 'transparent',
          fontSize: 15,
          color: Palette.textSecondary,
          textDecoration: 'none',
          cursor: 'pointer',
        }}
      >
        拒绝并退出
      </button>
    </Paper>
  );
}
