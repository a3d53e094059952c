/*
 * Drives the login page as a user would and checks its input rules, then what happens around a
 * do_login request: toasts, the marked field, the overlay and the screens left on the stack.
 * openLoginPage starts the app, registers the server's answer and pushes the page over a plain
 * screen; fill and press then act on it. The app handle sits in a variable that openLoginPage
 * replaces, so a rendered test has to open the page before it reads toasts or requests. Where the
 * state during a request matters, a deferred gate holds the answer back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NETWORK_ERROR_MSG } from '../../api/http_request';
import { screenStack } from '../../platform/screen_stack';
import { LoginService } from '../../service/login_service';
import {
  deferred,
  findToast,
  loginAnswer,
  pressBack,
  pushScreen,
  renderApp,
  settle,
  settleUntil,
  startApp,
  stopApp,
  type Answer,
  type TestApp,
} from '../../test/screen_test_app';
import { checkLoginInput, LoginPage } from './login_page';

afterEach(stopApp);

let app: TestApp;

/** The login page over another screen, with `login` answering do_login. */
async function openLoginPage(login?: Answer | (() => Answer | Promise<Answer>), page = <LoginPage />) {
  app = await startApp({ stored: { agree: 'true' } });
  if (login) app.server.on('do_login', login);
  renderApp(<div>下面的页面</div>);
  void pushScreen(page);
  await screen.findByRole('button', { name: '登 录' });
}

/**
 * Each value replaces the whole content of its field in one edit, blanks included, so the page
 * sees exactly the string given here.
 */
function fill(tel: string, pwd: string) {
  fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: tel } });
  fireEvent.change(screen.getByPlaceholderText('请输入密码'), { target: { value: pwd } });
}

/**
 * Returns while the login may still be on its way, so a test has to wait for a visible result
 * before it checks anything.
 */
const press = () => fireEvent.click(screen.getByRole('button', { name: '登 录' }));

describe('login validation', () => {
  // The phone is judged before the password, so two empty fields give the phone message.
  // "1380000000" starts with 1 but has 10 characters; " 13800000001" has 12 but starts with a
  // blank, which is not trimmed. Thirteen digits pass because the rule sets no upper limit, and a
  // password of one character is enough.
  it.each([
    ['', 'demo1234', '请输入正确的手机号'],
    ['', '', '请输入正确的手机号'],
    ['1380000000', 'demo1234', '请输入正确的手机号'],
    ['23800000001', 'demo1234', '请输入正确的手机号'],
    [' 13800000001', 'demo1234', '请输入正确的手机号'],
    ['13800000001', '', '请输入密码'],
    ['13800000001', 'demo1234', null],
    ['1380000000123', 'x', null],
  ])('phone %j, password %j → %s', (tel, pwd, message) => {
    expect(checkLoginInput(tel, pwd)).toBe(message);
  });

  it.each([
    ['23800000001', 'demo1234', '请输入正确的手机号'],
    ['13800000001', '', '请输入密码'],
  ])('the page toasts the first failed rule for %j / %j and sends nothing', async (tel, pwd, message) => {
    await openLoginPage();
    fill(tel, pwd);
    press();
    expect(await findToast(message)).toBeInTheDocument();
    // Gives a request that was started by mistake time to reach the server before the count below
    // is read.
    await settle();
    expect(app.toasts).toEqual([message]);
    expect(app.server.to('do_login')).toHaveLength(0);
  });

  // The page checks only the minimum length and the first digit, so it is the server that refuses
  // this number. Status 0 makes the page toast the message and stay open.
  it('sends a 13-digit number starting with 1 to the server and toasts its answer', async () => {
    await openLoginPage({ status: 0, msg: '用户名或密码不正确', data: null });
    fill('1380000000123', 'secret');
    press();
    await settleUntil(() => app.toasts.length > 0);
    const sent = app.server.to('do_login');
    expect(sent).toHaveLength(1);
    expect(sent[0].param('user_name')).toBe('1380000000123');
    expect(sent[0].param('pwd')).toBe('secret');
    expect(app.toasts).toEqual(['用户名或密码不正确']);
    // The pattern leaves out the site name in front of the dash, so the check does not depend on
    // which site is loaded.
    expect(screen.getByRole('heading', { name: /-登录$/ })).toBeInTheDocument();
  });
});

describe('marking the failed field', () => {
  it.each([
    { tel: '23800000001', pwd: 'demo1234', field: '手机号', other: '密码', message: '请输入正确的手机号' },
    { tel: '13800000001', pwd: '', field: '密码', other: '手机号', message: '请输入密码' },
  ])(
    'marks $field invalid with the toast and moves the focus into it; an edit takes the mark away',
    async ({ tel, pwd, field, other, message }) => {
      await openLoginPage();
      fill(tel, pwd);
      press();
      await findToast(message);
      const input = screen.getByLabelText(field);
      expect(input).toHaveAttribute('aria-invalid', 'true');
      expect(input).toHaveAccessibleDescription(message);
      expect(input).toHaveFocus();
      // Only the first failed rule is reported, so the other field has to stay unmarked.
      expect(screen.getByLabelText(other)).not.toHaveAttribute('aria-invalid');
      // Adding a digit turns 23800000001 into 238000000011, which still breaks the phone rule. The
      // mark therefore has to go because of the edit itself, not because the value became valid.
      fireEvent.change(input, { target: { value: `${(input as HTMLInputElement).value}1` } });
      expect(input).not.toHaveAttribute('aria-invalid');
      expect(input).not.toHaveAttribute('aria-describedby');
    },
  );

  // The names are matched in full, so the hint 请输入手机号 would not pass for the name 手机号; it has to
  // come from the label.
  it('keeps the names of its fields once they hold text', async () => {
    await openLoginPage();
    fill('13800000001', 'demo1234');
    expect(screen.getByRole('textbox', { name: '手机号' })).toHaveValue('13800000001');
    expect(screen.getByLabelText('密码')).toHaveValue('demo1234');
    expect(screen.getByRole('button', { name: '显示密码' })).toBeInTheDocument();
  });
});

describe('logging in', () => {
  it('shows 正在登录, then replaces the login page by a new tab shell', async () => {
    // Holds the answer back, so the overlay can be observed while the request is still out.
    const gate = deferred<Answer>();
    await openLoginPage(() => gate.promise);
    // Taken before the login, to show at the end that the screen below is the same route and not a
    // new one with equal content.
    const below = screenStack.getSnapshot()[0].id;
    fill('13800000001', 'demo1234');
    press();
    await settleUntil(() => screen.queryByRole('alertdialog', { name: '正在登录' }) !== null);
    expect(screen.getByRole('alertdialog', { name: '正在登录' })).toBeInTheDocument();
    gate.resolve(loginAnswer());
    await settleUntil(() => screen.queryByRole('navigation') !== null);
    expect(screen.queryByRole('alertdialog', { name: '正在登录' })).toBeNull();
    const routes = screenStack.getSnapshot();
    // The count is two before and after: the login page is popped and one tab shell is pushed in
    // its place.
    expect(routes).toHaveLength(2);
    expect(routes[0].id).toBe(below);
    expect(screen.getByRole('navigation')).toBeInTheDocument();
    expect(LoginService.getInstance().loginData?.token).toBe('user-token-1');
    expect(app.toasts).toEqual([]);
  });

  it('opened for a waiting action, only closes itself so the user goes on where they were', async () => {
    await openLoginPage(loginAnswer(), <LoginPage returnToCaller />);
    const below = screenStack.getSnapshot()[0].id;
    fill('13800000001', 'demo1234');
    press();
    // With returnToCaller the page is popped and nothing is pushed, so the stack goes from two to
    // one.
    await settleUntil(() => screenStack.length === 1);
    expect(screenStack.getSnapshot().map((r) => r.id)).toEqual([below]);
    expect(screen.getByText('下面的页面')).toBeVisible();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('sends one login for two clicks within one task, and opens one tab shell', async () => {
    await openLoginPage(loginAnswer());
    fill('13800000001', 'demo1234');
    const button = screen.getByRole('button', { name: '登 录' });
    // Both clicks run in one synchronous callback, so the second cannot rely on an overlay or a
    // disabled button that a later render would bring. Whatever stops it has to take effect during
    // the first click.
    act(() => {
      button.click();
      button.click();
    });
    await settleUntil(() => screen.queryByRole('navigation') !== null);
    // A second login or tab shell would come late, so the counts are read only after things have
    // settled.
    await settle();
    expect(app.server.to('do_login')).toHaveLength(1);
    expect(screenStack.length).toBe(2);
  });

  it('left with the back key while on its way: the late answer keeps the session and changes no screen', async () => {
    const gate = deferred<Answer>();
    await openLoginPage(() => gate.promise);
    fill('13800000001', 'demo1234');
    press();
    await settleUntil(() => screen.queryByRole('alertdialog', { name: '正在登录' }) !== null);
    await pressBack(); // the overlay
    await pressBack(); // the page
    expect(screenStack.length).toBe(1);
    gate.resolve(loginAnswer());
    // Shows that the late answer has really been taken in. Without this wait the screen checks
    // below could pass simply because nothing had arrived yet.
    await settleUntil(() => LoginService.getInstance().loginData != null);
    await settle();
    expect(screenStack.length).toBe(1);
    expect(screen.getByText('下面的页面')).toBeVisible();
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(app.toasts).toEqual([]);
  });

  it('hides the overlay and says so when the request gets no answer', async () => {
    await openLoginPage(() => {
      throw new TypeError('network down');
    });
    fill('13800000001', 'demo1234');
    press();
    // A missing dialog alone proves little, since there is none before the login starts either;
    // the answered count makes sure the request has been out and back.
    await settleUntil(() => app.server.answered > 0 && screen.queryByRole('alertdialog') === null);
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(app.toasts).toEqual([NETWORK_ERROR_MSG]);
    // The login page stays on the stack, so the user can try again.
    expect(screenStack.length).toBe(2);
  });
});

describe('login page', () => {
  it('opens registration, password reset and the settings', async () => {
    await openLoginPage();
    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    expect(await screen.findByRole('heading', { name: '设置' })).toBeInTheDocument();
    // Without a session the settings offer no account rows.
    expect(screen.queryByRole('button', { name: '账号与安全' })).toBeNull();
    // The block body-like void keeps pop's result from act, which would treat a returned promise
    // as asynchronous work. The pop brings the login page back to the top for the next button.
    act(() => void screenStack.pop());
    fireEvent.click(screen.getByRole('button', { name: '注册' }));
    expect(screen.getByRole('heading', { name: '账号注册' })).toBeInTheDocument();
    act(() => void screenStack.pop());
    fireEvent.click(screen.getByRole('button', { name: '忘记密码' }));
    expect(await screen.findByRole('heading', { name: '修改密码' })).toBeInTheDocument();
  });

  it('titles itself with the current site', async () => {
    await openLoginPage();
    // The title is built while the page renders, so a site name that arrives later shows only
    // after another render; hence the wait.
    await settleUntil(() => screen.queryByRole('heading', { name: '东城文化馆-登录' }) !== null);
    expect(screen.getByRole('heading', { name: '东城文化馆-登录' })).toBeInTheDocument();
  });
});
