/*
 * Takes the phone-change page from its field checks through the SMS code to the change request,
 * and checks the parameters sent, the toasts, and what the session and the store hold afterwards.
 * openPage comes first in each test: it signs in with the old number, registers answers for the
 * two endpoints and keeps the promise of the pushed page. The tests then type into the fields and
 * press one of the two buttons. The success case goes on to a login from the store, which works
 * only if number and password were moved together.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { smsRequestToken } from '../../api/api';
import { NETWORK_ERROR_MSG } from '../../api/http_request';
import { screenStack } from '../../platform/screen_stack';
import { LoginService, PWD_KEY, TEL_KEY } from '../../service/login_service';
import {
  findToast,
  logIn,
  loginAnswer,
  pushScreen,
  renderApp,
  settle,
  settleUntil,
  startApp,
  stopApp,
  storedAccount,
  type Answer,
  type Handler,
  type TestApp,
} from '../../test/screen_test_app';
import { CommonUtil } from '../../util/common_util';
import { ModifyTelPage } from './modify_tel_page';

afterEach(stopApp);

const OLD_TEL = '13800000001';
const NEW_TEL = '13900000009';
const PASSWORD = 'demo1234';

let app: TestApp;
/**
 * Settles when the page is popped, with the value handed to pop, which is the new number after a
 * successful change.
 */
let closed: Promise<unknown>;

/** The page over the account page, signed in with a stored account of OLD_TEL. */
async function openPage(answers: { code?: Answer | Handler; change?: Answer | Handler } = {}) {
  app = await startApp({ stored: { agree: 'true', ...(await storedAccount(OLD_TEL, PASSWORD)) } });
  // The token given here is the one the change request has to carry as user_token.
  logIn({ token: 'ut', tel: OLD_TEL });
  if (answers.code) app.server.on('send_short_msg', answers.code);
  if (answers.change) app.server.on('change_user_mobile', answers.change);
  renderApp(<div>账号与安全</div>);
  closed = pushScreen(<ModifyTelPage />);
  await screen.findByRole('button', { name: '修改手机号' });
}

const type = (hint: string, value: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });
/**
 * The caption changes from 获取验证码 to 重新获取(60s) once the count runs, so the pattern accepts both.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|重新获取/ });
const changeButton = () => screen.getByRole('button', { name: '修改手机号' });
const changes = () => app.server.to('change_user_mobile');

/** Presses the code button and waits until the countdown runs. */
async function requestCode() {
  fireEvent.click(codeButton());
  // Works only with an answer that reports success, because the caption stays the same after a
  // refusal. The page stores the log id before it lets the count start, so the id is in place once
  // this wait ends.
  await settleUntil(() => codeButton().textContent !== '获取验证码');
}

describe('ModifyTelPage', () => {
  it('shows the two fields under "修改手机号", each named by its purpose', async () => {
    await openPage();
    expect(screen.getByRole('heading', { level: 1, name: '修改手机号' })).toBeInTheDocument();
    expect(screen.getByLabelText('手机号')).toHaveAttribute('placeholder', '请输入手机号');
    expect(screen.getByLabelText('手机号')).toHaveAttribute('inputmode', 'tel');
    expect(screen.getByLabelText('验证码')).toHaveAttribute('placeholder', '请输入验证码');
    expect(screen.getByLabelText('验证码')).toHaveAttribute('inputmode', 'numeric');
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  // The code button looks at the phone alone, while the change button checks the phone first and
  // then the code. Each case therefore names the one field that should be marked.
  it.each([
    { press: 'the code button', tel: '', code: '', message: '请输入手机号', field: '手机号' },
    { press: 'the change button', tel: '', code: '123456', message: '请输入手机号', field: '手机号' },
    { press: 'the change button', tel: NEW_TEL, code: '', message: '请输入验证码', field: '验证码' },
  ])(
    '$press with phone $tel and code $code toasts $message, marks the field and sends nothing',
    async ({ press, tel, code, message, field }) => {
      await openPage();
      type('请输入手机号', tel);
      type('请输入验证码', code);
      fireEvent.click(press === 'the code button' ? codeButton() : changeButton());
      expect(await findToast(message)).toBeInTheDocument();
      await settle();
      expect(app.toasts).toEqual([message]);
      expect(screen.getByLabelText(field)).toHaveAttribute('aria-invalid', 'true');
      expect(screen.getByLabelText(field)).toHaveFocus();
      // The list of all requests is empty, not just the two endpoints' own, because the page
      // checks its fields before it asks for a token.
      expect(app.server.requests).toEqual([]);
    },
  );

  it('asks for a code of purpose 3 for the typed number, with no rule on its form, and counts down on success', async () => {
    await openPage({ code: { status: 1, msg: '发送成功', data: { log_id: 'L-7' } } });
    // Four digits are enough, since the page refuses only an empty number and leaves the rest to
    // the server.
    type('请输入手机号', '2391');
    await requestCode();
    // The parameters are compared as a list of pairs, so their order counts too. The m_token has
    // to be computed from the same number that is sent as tel.
    expect(app.server.to('send_short_msg')[0].params).toEqual([
      ['access_token', 'tok'],
      ['tel', '2391'],
      ['type', '3'],
      ['m_token', smsRequestToken('2391')],
    ]);
    expect(codeButton()).toHaveTextContent('重新获取(60s)');
    expect(app.toasts).toEqual([]);
  });

  // The two cases take different paths through requestCode: a refusal toasts the server's own
  // message, while a rejected request lands in the catch and toasts the network message. Both
  // return false, so the count never starts.
  it.each<[string, Answer | Handler, string]>([
    ['refuses', { status: 0, msg: '该手机号已被绑定', data: null }, '该手机号已被绑定'],
    ['does not answer', () => Promise.reject(new TypeError('offline')), NETWORK_ERROR_MSG],
  ])('toasts and does not count down when the server %s', async (_what, code, message) => {
    await openPage({ code });
    type('请输入手机号', NEW_TEL);
    fireEvent.click(codeButton());
    expect(await findToast(message)).toBeInTheDocument();
    await settle();
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  // The page does not insist that a code was requested first. Without one there is no log id, and
  // msg_log_id is then left out of the request rather than sent empty.
  it.each([
    {
      when: 'a code was requested',
      requested: true,
      params: [
        ['user_token', 'ut'],
        ['new_mobile', NEW_TEL],
        ['msg_log_id', 'L-7'],
        ['mobile_code', '654321'],
      ],
    },
    {
      when: 'no code was requested',
      requested: false,
      params: [
        ['user_token', 'ut'],
        ['new_mobile', NEW_TEL],
        ['mobile_code', '654321'],
      ],
    },
  ])('sends the change in order when $when', async ({ requested, params }) => {
    // The change is refused in both cases, so the page stays open and the toast marks the moment
    // when the request has been answered.
    await openPage({ code: { status: 1, data: { log_id: 'L-7' } }, change: { status: 0, msg: '验证码错误' } });
    type('请输入手机号', NEW_TEL);
    if (requested) await requestCode();
    type('请输入验证码', '654321');
    fireEvent.click(changeButton());
    await findToast('验证码错误');
    expect(changes().map((r) => r.params)).toEqual([params]);
  });

  // An empty message falls through the page's || to its own text, so a success is announced either
  // way.
  it.each([
    ["the server's message", '修改成功', '修改成功'],
    ['"手机号修改成功" for an empty message', '', '手机号修改成功'],
  ])('on success toasts %s, closes with the new number and moves the session and the stored account to it', async (_what, msg, toast) => {
    await openPage({ change: { status: 1, msg, data: null } });
    type('请输入手机号', NEW_TEL);
    type('请输入验证码', '654321');
    fireEvent.click(changeButton());
    // Read without waiting: the overlay has to be up as soon as the click has been handled.
    expect(screen.getByRole('alertdialog', { name: '正在提交' })).toBeInTheDocument();
    await settleUntil(() => screenStack.length === 1);
    expect(await closed).toBe(NEW_TEL);
    expect(app.toasts).toEqual([toast]);
    expect(LoginService.getInstance().loginData?.user_data?.tel).toBe(NEW_TEL);
    // Only the number in the session changes; the user stays signed in with the same token.
    expect(LoginService.getInstance().loginData?.token).toBe('ut');

    // The stored password is encrypted under the new number, so the next start logs in with it.
    expect(await app.store.getString(TEL_KEY)).toBe(NEW_TEL);
    const stored = (await app.store.getString(PWD_KEY))!;
    // Key and IV are both derived from the phone number. Storing the new number beside a password
    // still encrypted under the old one would fail here.
    expect(await CommonUtil.AesDecode(stored, CommonUtil.createAesKey(NEW_TEL), CommonUtil.createAesIv(NEW_TEL))).toBe(PASSWORD);
    // Drops the state in memory, so that the login below has to take its account from the store,
    // as after a restart. Waiting for loaded comes first, because login() is called without
    // arguments and needs that account.
    LoginService.resetForTests();
    await LoginService.getInstance().loaded;
    app.server.on('do_login', loginAnswer(NEW_TEL));
    await act(async () => {
      await LoginService.getInstance().login();
    });
    const [login] = app.server.to('do_login');
    expect([login.param('user_name'), login.param('pwd')]).toEqual([NEW_TEL, PASSWORD]);
  });

  it('toasts a refusal and keeps the page, the session and the stored account as they were', async () => {
    await openPage({ change: { status: 0, msg: '验证码已过期', data: null } });
    type('请输入手机号', NEW_TEL);
    type('请输入验证码', '654321');
    fireEvent.click(changeButton());
    await findToast('验证码已过期');
    await settle();
    expect(screen.getByRole('heading', { level: 1, name: '修改手机号' })).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screenStack).toHaveLength(2);
    // The page calls changeTel only after a success, so a refusal has to leave both the session
    // and the store on the old number.
    expect(LoginService.getInstance().loginData?.user_data?.tel).toBe(OLD_TEL);
    expect(await app.store.getString(TEL_KEY)).toBe(OLD_TEL);
    // The typed code stays in its field, so the user can correct it instead of starting over.
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveValue('654321');
  });

  // The table holds the lookup functions rather than the buttons, as no page is rendered yet when
  // the table is built.
  it.each([
    ['the change button', 'change_user_mobile', changeButton],
    ['the code button', 'send_short_msg', codeButton],
  ])('sends one request for a double tap of %s', async (_what, endpoint, button) => {
    await openPage({ code: { status: 1, data: { log_id: 'L-7' } }, change: { status: 0, msg: '验证码错误' } });
    type('请输入手机号', NEW_TEL);
    type('请输入验证码', '654321');
    const target = button();
    // Both clicks come before any awaited work can finish. For the code button the second one is
    // stopped by requestingCode, a ref set before the first await; a state value would still read
    // false in the same closure.
    act(() => {
      target.click();
      target.click();
    });
    await settleUntil(() => app.server.answered > 0);
    // Once the first answer is in, a second request still on its way gets time to show up in the
    // count.
    await settle();
    expect(app.server.to(endpoint)).toHaveLength(1);
  });
});
