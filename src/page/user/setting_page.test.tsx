import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus, LoginResultEvent } from '../../receiver/event_bus';
import { LoginService, PWD_KEY, TEL_KEY } from '../../service/login_service';
import {
  logIn,
  onTopScreen,
  pressBack,
  pushScreen,
  renderApp,
  settle,
  startApp,
  stopApp,
  storedAccount,
  TEST_BASE_URL,
  topScreen,
  type TestApp,
} from '../../test/screen_test_app';
import { SettingPage, THIRD_PARTY_SHARING_PATH } from './setting_page';

// The screens the hub opens are other screens' business: here they only say which one opened.
vi.mock('./user_pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./user_pages')>()),
  ...(await import('../../test/probe_screens')).probeScreens([
    'AccountAndSafePage',
    'UserPrivacyConnectSettingPage',
    'UserInfoConnectPage',
    'AboutPage',
    'FeedbackPage',
  ]),
}));

afterEach(stopApp);

let app: TestApp;

/** The hub over a root screen, with a stored account and, when `loggedIn`, its session. */
async function openSettings({ loggedIn }: { loggedIn: boolean }) {
  app = await startApp({ stored: { agree: 'true', ...(await storedAccount('13800000001')) } });
  if (loggedIn) logIn({ tel: '13800000001' });
  renderApp(<div>个人中心</div>);
  void pushScreen(<SettingPage />);
  await onTopScreen((top) => top.getByRole('heading', { level: 1, name: '设置' }));
}

/** The hub's list as read top to bottom: separators, row titles and the button. */
function listOrder(): string[] {
  const list = topScreen().getByRole('heading', { level: 1 }).closest('[data-route-id]')!.querySelector('.setting-list')!;
  return Array.from(list.children, (el) => {
    if (el.classList.contains('thick-split-line')) return 'thick';
    if (el.classList.contains('thin-split-line')) return 'thin';
    if (el.classList.contains('setting-item')) return el.querySelector('.setting-title')!.textContent!;
    return `button ${el.querySelector('button')?.textContent ?? '?'}`;
  });
}

const LOGGED_OUT = ['thick', '第三方信息共享清单', 'thick', '关于', 'thick', '投诉建议', 'thick'];
const LOGGED_IN = [
  'thick',
  '账号与安全',
  'thin',
  '个人信息收集设置',
  'thick',
  '个人信息收集清单',
  'thin',
  '第三方信息共享清单',
  'thick',
  '关于',
  'thick',
  '投诉建议',
  'thick',
  'button 退出登录',
];

const row = (title: string) => topScreen().getByRole('button', { name: title });

describe('SettingPage rows', () => {
  it.each([
    { session: 'without a session', loggedIn: false, order: LOGGED_OUT },
    { session: 'with a session', loggedIn: true, order: LOGGED_IN },
  ])('lists its rows in order $session', async ({ loggedIn, order }) => {
    await openSettings({ loggedIn });
    expect(listOrder()).toEqual(order);
  });

  it.each([
    ['账号与安全', 'AccountAndSafePage'],
    ['个人信息收集设置', 'UserPrivacyConnectSettingPage'],
    ['个人信息收集清单', 'UserInfoConnectPage'],
    ['关于', 'AboutPage'],
    ['投诉建议', 'FeedbackPage'],
  ])('"%s" opens %s', async (title, page) => {
    await openSettings({ loggedIn: true });
    fireEvent.click(row(title));
    await onTopScreen((top) => top.getByText(page));
  });

  it.each([true, false])('"第三方信息共享清单" opens the sharing list under its title (session: %s)', async (loggedIn) => {
    await openSettings({ loggedIn });
    fireEvent.click(row('第三方信息共享清单'));
    await onTopScreen((top) => top.getByRole('heading', { level: 1, name: '第三方信息共享清单' }));
    expect(topScreen().getByTitle('网页内容')).toHaveAttribute('src', TEST_BASE_URL + THIRD_PARTY_SHARING_PATH);
  });

  it('keeps the rows it opened with when a login happens while it is open, and stays open', async () => {
    await openSettings({ loggedIn: false });
    act(() => {
      logIn();
      eventBus.fire(new LoginResultEvent(LoginService.getInstance().loginData));
    });
    await settle();
    expect(topScreen().getByRole('heading', { level: 1, name: '设置' })).toBeInTheDocument();
    expect(listOrder()).toEqual(LOGGED_OUT);
  });
});

describe('SettingPage logout', () => {
  const openQuestion = async () => {
    fireEvent.click(row('退出登录'));
    return onTopScreen((top) => top.getByRole('dialog', { name: '提示', description: '是否退出登录' }));
  };

  it.each<[string, () => unknown]>([
    ['"否"', () => fireEvent.click(topScreen().getByRole('button', { name: '否' }))],
    ['a tap on the veil', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
    ['the back key', () => pressBack()],
  ])('changes nothing after %s', async (_how, answer) => {
    await openSettings({ loggedIn: true });
    await openQuestion();
    await answer();
    await onTopScreen((top) => top.getByRole('heading', { level: 1, name: '设置' }));
    await settle();
    expect(topScreen().getByRole('heading', { level: 1, name: '设置' })).toBeInTheDocument();
    expect(LoginService.getInstance().loginData).not.toBeNull();
    expect(app.store.values.get(TEL_KEY)).toBe('13800000001');
    expect(app.store.values.get(PWD_KEY)).not.toBe('');
  });

  it('"是" logs out, forgets the stored account and closes, leaving the screen below', async () => {
    await openSettings({ loggedIn: true });
    await openQuestion();
    fireEvent.click(topScreen().getByRole('button', { name: '是' }));
    await onTopScreen((top) => top.getByText('个人中心'));
    expect(LoginService.getInstance().loginData).toBeNull();
    expect(app.store.values.get(TEL_KEY)).toBe('');
    expect(app.store.values.get(PWD_KEY)).toBe('');
    expect(screen.queryByRole('heading', { name: '设置' })).toBeNull();
  });
});
