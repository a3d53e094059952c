/*
 * Drives account deletion from the tick and the button to the request, the toast, the stored
 * account and the screen stack. openPage starts the app, sets up session and server answer, then
 * stacks three screens, so a stack length of 3 means that nothing closed and 1 that both account
 * pages have gone. The variable app holds the app of the running test; openPage replaces it, and
 * the tests read requests, toasts and stored values from it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { NETWORK_ERROR_MSG, SESSION_REFUSED } from '../../api/http_request';
import { screenStack } from '../../platform/screen_stack';
import { LoginService, PWD_KEY, TEL_KEY } from '../../service/login_service';
import {
  findToast,
  logIn,
  loginAnswer,
  onTopScreen,
  pushScreen,
  renderApp,
  settle,
  settleUntil,
  startApp,
  stopApp,
  storedAccount,
  topScreen,
  type Answer,
  type Handler,
  type TestApp,
} from '../../test/screen_test_app';
import { AccountAndSafePage } from './account_and_safe_page';
import { agreementPageFor, DelAccountPage, NOT_AGREED_MSG } from './del_account_page';

// The agreement pages are web frames; here they only say which one opened.
vi.mock('../web/privacy_policy_page', () => ({ PrivacyPolicyPage: () => <div className="opened">PrivacyPolicyPage</div> }));
vi.mock('../web/user_agreement_page', () => ({ UserAgreementPage: () => <div className="opened">UserAgreementPage</div> }));

afterEach(stopApp);

/**
 * Matches the action with its slash, whatever token follows in the path.
 */
const SIGN_OUT = /app_user_sign_out\//;
const TEL = '13800000001';

let app: TestApp;

/**
 * The deletion page as the settings reach it: a screen below the settings, the account-safety
 * page, then this one; signed in with token "ut" and a stored account unless `signedIn` is false.
 */
async function openPage({
  answer,
  signedIn = true,
  stored = true,
}: { answer?: Answer | Handler; signedIn?: boolean; stored?: boolean } = {}) {
  // The account goes into the store before the app starts, and without a login it is what a silent
  // login has to work with.
  app = await startApp({ stored: { agree: 'true', ...(stored ? await storedAccount(TEL) : {}) } });
  if (signedIn) logIn({ token: 'ut', tel: TEL });
  // Registered before the page opens, so the answer is in place when the button is pressed.
  if (answer) app.server.on(SIGN_OUT, answer);
  renderApp(<div>个人中心</div>);
  void pushScreen(<AccountAndSafePage />);
  // Both pages are pushed without waiting for them to close; the heading below tells when the
  // upper one is up.
  void pushScreen(<DelAccountPage />);
  await screen.findByRole('heading', { level: 1, name: '账号注销' });
}

/**
 * Looked up anew at each call, so it reflects the current render; the name is the text of the
 * agreement beside the box, links included.
 */
const tick = () => topScreen().getByRole('checkbox', { name: '我已阅读并同意《隐私政策》与《用户协议》' });
const deleteButton = () => topScreen().getByRole('button', { name: '注销账户' });

describe('DelAccountPage', () => {
  it('shows the logo, the two points and the agreement unticked', async () => {
    await openPage();
    expect(topScreen().getByRole('img', { name: 'Velmora' })).toHaveAttribute('src', '/images/logo.png');
    expect(topScreen().getByText('在开始注销前，请您确认以下内容')).toBeInTheDocument();
    expect(
      topScreen()
        .getAllByRole('heading', { level: 2 })
        .map((h) => h.textContent),
    ).toEqual(['账号处于安全状态', '账号将不可找回']);
    expect(topScreen().getAllByRole('listitem')).toHaveLength(2);
    expect(tick()).not.toBeChecked();
  });

  it('refuses to delete without the tick, with the exact toast and no request', async () => {
    await openPage({ answer: { status: 1 } });
    fireEvent.click(deleteButton());
    // It names the registration agreement although the link reads 《用户协议》.
    expect(await findToast('请先阅读并同意《隐私政策》与《用户注册协议》')).toBeInTheDocument();
    await settle();
    // The check for the tick comes before any token lookup, so not even a login request goes out.
    expect(app.server.requests).toEqual([]);
    expect(screenStack).toHaveLength(3);
  });

  it('ticks and unticks by its box', async () => {
    await openPage();
    fireEvent.click(tick());
    expect(tick()).toBeChecked();
    // The native box is invisible, so the drawn check mark is tested separately from the checked
    // state.
    expect(document.querySelector('.agreement-tick svg')).not.toBeNull();
    fireEvent.click(tick());
    expect(tick()).not.toBeChecked();
    fireEvent.click(deleteButton());
    expect(await findToast(NOT_AGREED_MSG)).toBeInTheDocument();
  });

  it('deletes with the session token, logs out, forgets the stored account and leaves both account pages', async () => {
    await openPage({ answer: { status: 1, msg: '注销成功' } });
    fireEvent.click(tick());
    fireEvent.click(deleteButton());
    // Looked up without waiting: the progress dialog must be up as soon as the click returns.
    expect(screen.getByRole('alertdialog', { name: '正在注销' })).toBeInTheDocument();
    // The deletion page pops itself, and the account page closes on the logout that follows, which
    // leaves the first screen.
    await settleUntil(() => screenStack.length === 1);
    expect(topScreen().getByText('个人中心')).toBeInTheDocument();
    expect(app.server.to(SIGN_OUT).map((r) => r.endpoint)).toEqual(['Api/UserApi/app_user_sign_out/user_token/ut']);
    expect(app.toasts).toEqual(['账号注销成功']);
    expect(LoginService.getInstance().loginData).toBeNull();
    // The store is cleared some time after the stack has shrunk, so the values are read once the
    // number has changed.
    await settleUntil(() => app.store.values.get(TEL_KEY) !== TEL);
    expect([app.store.values.get(TEL_KEY), app.store.values.get(PWD_KEY)]).toEqual(['', '']);
  });

  it('logs in silently with the stored account first when there is no session', async () => {
    await openPage({ signedIn: false, answer: { status: 1 } });
    // The page asks for a token when the button is pressed, so it is early enough to register the
    // login answer here.
    app.server.on('do_login', loginAnswer(TEL));
    fireEvent.click(tick());
    fireEvent.click(deleteButton());
    await settleUntil(() => screenStack.length === 1);
    // The token comes from the silent login's answer, not from "ut", which this test never sets.
    expect(app.server.to(SIGN_OUT).map((r) => r.endpoint)).toEqual(['Api/UserApi/app_user_sign_out/user_token/user-token-1']);
  });

  it('toasts "请先登录" and stays without a session or a stored account', async () => {
    await openPage({ signedIn: false, stored: false, answer: { status: 1 } });
    fireEvent.click(tick());
    fireEvent.click(deleteButton());
    expect(await findToast('请先登录')).toBeInTheDocument();
    await settle();
    // With no token the page stops before it calls the deletion action, although an answer is
    // registered for it.
    expect(app.server.to(SIGN_OUT)).toEqual([]);
    expect(screenStack).toHaveLength(3);
  });

  // A refusal shows the server's own message; a request that fails shows the fixed network
  // message.
  it.each<[string, Answer | Handler, string]>([
    ['refuses', { status: 0, msg: '账号存在未完成的预约，暂不能注销' }, '账号存在未完成的预约，暂不能注销'],
    ['does not answer', () => Promise.reject(new TypeError('offline')), NETWORK_ERROR_MSG],
  ])('keeps the page, the session and the stored account when the server %s', async (_what, answer, toast) => {
    await openPage({ answer });
    fireEvent.click(tick());
    fireEvent.click(deleteButton());
    expect(await findToast(toast)).toBeInTheDocument();
    await settle();
    // The progress dialog must close after a failure too, or it would keep covering the page.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screenStack).toHaveLength(3);
    expect(topScreen().getByRole('heading', { level: 1, name: '账号注销' })).toBeInTheDocument();
    expect(LoginService.getInstance().loginData?.token).toBe('ut');
    expect(await app.store.getString(TEL_KEY)).toBe(TEL);
    // The tick survives, so the user can try again without agreeing a second time.
    expect(tick()).toBeChecked();
  });

  it('goes with the account page when the server has ended the session, leaving the login page over the screen below', async () => {
    await openPage({ answer: { status: SESSION_REFUSED, msg: '登录已失效，请重新登录' } });
    fireEvent.click(tick());
    fireEvent.click(deleteButton());
    await findToast('登录已失效，请重新登录');
    // Two screens are left of three: both account pages close and the login page comes on top of
    // the first screen.
    await settleUntil(() => screenStack.length === 2);
    // Pairs each stack entry with its rendered element by route id, bottom first, so pages[0] is
    // the screen that was below the settings.
    const pages = screenStack.getSnapshot().map((r) => document.querySelector(`[data-route-id="${r.id}"]`)?.textContent ?? '');
    expect(pages[0]).toBe('个人中心');
    expect(pages.some((text) => text.includes('账号注销') || text.includes('账号与安全'))).toBe(false);
  });

  it.each([
    ['《隐私政策》', 'PrivacyPolicyPage'],
    ['《用户协议》', 'UserAgreementPage'],
  ])('the link %s opens %s, and the view itself follows no link', async (text, page) => {
    await openPage();
    const link = topScreen().getByRole('link', { name: text });
    // Starts as true, so the check below passes only if the click really reported false.
    let followed = true;
    act(() => {
      followed = fireEvent.click(link);
    });
    // fireEvent returns false when a handler prevented the default action; otherwise the browser
    // would navigate to the href, which is a plain name and not an address.
    expect(followed).toBe(false);
    await onTopScreen((top) => top.getByText(page));
    // The agreement opens as a fourth screen, so going back returns to the deletion page.
    expect(screenStack).toHaveLength(4);
  });

  // Targets are compared exactly: the agreement name used in the toast is not one, and a trailing
  // space is enough to miss. %j quotes the value, which makes that space visible in the test name.
  it.each(['用户注册协议', 'https://example.org/', '', '隐私政策 '])('a link to %j opens nothing', (href) => {
    expect(agreementPageFor(href)).toBeNull();
  });
});
