/*
 * Tests registration twice over: as plain rules and as a mounted page talking to a scripted test
 * server. The rule tables call checkRegistInput and isExactPhone directly. The page tests go
 * through openRegistPage, which starts the app, installs the answers and pushes RegistPage over a
 * root screen. They then type, click and wait for a visible effect before reading app.toasts and
 * the requests app.server recorded. The shared app variable is filled by openRegistPage, so a test
 * has to open the page before it reads app.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { smsRequestToken } from '../../api/api';
import { NETWORK_ERROR_MSG } from '../../api/http_request';
import { screenStack } from '../../platform/screen_stack';
import {
  findToast,
  pushScreen,
  renderApp,
  settle,
  settleUntil,
  startApp,
  stopApp,
  type Answer,
  type Handler,
  type TestApp,
} from '../../test/screen_test_app';
import { isExactPhone } from './account_fields';
import { checkRegistInput, RegistPage } from './regist_page';

afterEach(stopApp);

let app: TestApp;

/** The registration page over the login page, with answers for the code request and the registration. */
async function openRegistPage(answers: { code?: Answer | Handler; reg?: Answer | Handler } = {}) {
  app = await startApp({ stored: { agree: 'true' } });
  // Answers go in before the page is pushed, so no request can leave ahead of its handler.
  if (answers.code) app.server.on('send_short_msg', answers.code);
  if (answers.reg) app.server.on('do_reg', answers.reg);
  renderApp(<div>登录页</div>);
  // The push is not awaited; finding the 注 册 button below is what tells that the page is up.
  void pushScreen(<RegistPage />);
  await screen.findByRole('button', { name: '注 册' });
}

/**
 * Sets the whole value in one change event, so a second call for the same hint replaces the text
 * instead of adding to it.
 */
const type = (hint: string, value: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });
/**
 * The label changes once a code was sent, from 获取验证码 to 重新获取(60s), and the pattern finds the
 * button in both states.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|重新获取/ });

describe('registration rules', () => {
  // Rows with several defects pin the order of the rules: with a good phone and both other fields
  // empty, the message is about the code, not the password.
  it.each([
    ['', '123456', 'pw', '请输入正确的手机号'],
    ['1380000000', '123456', 'pw', '请输入正确的手机号'],
    ['1380000000123', '123456', 'pw', '请输入正确的手机号'],
    ['23800000001', '123456', 'pw', '请输入正确的手机号'],
    ['13800000001', '', '', '请输入验证码'],
    ['13800000001', '123456', '', '请输入密码'],
    ['13800000001', '123456', 'pw', null],
  ])('phone %j, code %j, password %j → %s', (tel, code, pwd, message) => {
    expect(checkRegistInput(tel, code, pwd)).toBe(message);
  });

  it.each([
    ['13800000001', true],
    ['1380000000', false],
    ['1380000000123', false],
    ['03800000001', false],
  ])('%s is a registrable number: %s', (tel, ok) => {
    expect(isExactPhone(tel)).toBe(ok);
  });

  it.each([
    [['', '123456', 'pw'], '请输入正确的手机号'],
    [['13800000001', '', 'pw'], '请输入验证码'],
    [['13800000001', '123456', ''], '请输入密码'],
  ])('the page stops at the first failed rule for %j', async ([tel, code, pwd], message) => {
    await openRegistPage();
    type('请输入手机号', tel);
    type('请输入验证码', code);
    type('请输入密码', pwd);
    fireEvent.click(screen.getByRole('button', { name: '注 册' }));
    expect(await findToast(message)).toBeInTheDocument();
    // Lets pending work finish, so that a second toast or a late request would be there for the
    // two checks below to catch.
    await settle();
    expect(app.toasts).toEqual([message]);
    expect(app.server.to('do_reg')).toHaveLength(0);
  });
});

describe('marking the failed field', () => {
  it.each([
    [['', '123456', 'pw'], '手机号', '请输入正确的手机号'],
    [['13800000001', '', 'pw'], '验证码', '请输入验证码'],
    [['13800000001', '123456', ''], '密码', '请输入密码'],
  ])('for %j marks %s invalid and focuses it until it is edited', async ([tel, code, pwd], field, message) => {
    await openRegistPage();
    type('请输入手机号', tel);
    type('请输入验证码', code);
    type('请输入密码', pwd);
    fireEvent.click(screen.getByRole('button', { name: '注 册' }));
    await findToast(message);
    const input = screen.getByLabelText(field);
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription(message);
    expect(input).toHaveFocus();
    // The mark has to sit on one field at a time, so the two others are checked for its absence.
    for (const other of ['手机号', '验证码', '密码'].filter((f) => f !== field)) {
      expect(screen.getByLabelText(other)).not.toHaveAttribute('aria-invalid');
    }
    // Editing alone removes the mark. In the phone row the new value '1' is still no valid number,
    // yet the field is no longer invalid, because the rules run again on the next press and not
    // while typing.
    fireEvent.change(input, { target: { value: '1' } });
    expect(input).not.toHaveAttribute('aria-invalid');
  });

  it('marks the phone field when the code button refuses the number', async () => {
    await openRegistPage();
    type('请输入手机号', '2380000000');
    fireEvent.click(codeButton());
    await findToast('请输入正确的手机号');
    const tel = screen.getByRole('textbox', { name: '手机号' });
    expect(tel).toHaveAttribute('aria-invalid', 'true');
    expect(tel).toHaveFocus();
  });

  it('an edit of another field leaves the mark where it is', async () => {
    await openRegistPage();
    // Nothing was typed, so all three rules would fail; the phone rule comes first and takes the
    // mark.
    fireEvent.click(screen.getByRole('button', { name: '注 册' }));
    await findToast('请输入正确的手机号');
    type('请输入验证码', '123456');
    expect(screen.getByRole('textbox', { name: '手机号' })).toHaveAttribute('aria-invalid', 'true');
  });
});

describe('verification code', () => {
  it('refuses a wrong number with a toast and no request', async () => {
    await openRegistPage();
    type('请输入手机号', '2380000000');
    fireEvent.click(codeButton());
    expect(await findToast('请输入正确的手机号')).toBeInTheDocument();
    await settle();
    expect(app.toasts).toEqual(['请输入正确的手机号']);
    expect(app.server.to('send_short_msg')).toHaveLength(0);
    // The unchanged label shows that a refused number starts no countdown.
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  it('requests purpose 1 with the signature and starts the countdown on success', async () => {
    await openRegistPage({ code: { status: 1, msg: '发送成功', data: { log_id: 77 } } });
    type('请输入手机号', '13912345678');
    fireEvent.click(codeButton());
    // The label changes when the answer has been handled, so the recorded request and the
    // countdown can both be read after this.
    await settleUntil(() => codeButton().textContent !== '获取验证码');
    const [sent] = app.server.to('send_short_msg');
    // Compared as ordered pairs, so a changed parameter order fails too. The m_token is computed
    // from the same number that is sent as tel.
    expect(sent.params).toEqual([
      ['access_token', 'tok'],
      ['tel', '13912345678'],
      ['type', '1'],
      ['m_token', smsRequestToken('13912345678')],
    ]);
    expect(codeButton()).toHaveTextContent('重新获取(60s)');
  });

  it.each([
    ['the server refuses', () => ({ status: 0, msg: '验证码发送过于频繁，请42秒后再试', data: null })],
    ['no answer comes', () => Promise.reject(new TypeError('offline'))],
  ] as [string, Handler][])('shows nothing and does not count down when %s', async (_name, answer) => {
    await openRegistPage({ code: answer });
    type('请输入手机号', '13912345678');
    fireEvent.click(codeButton());
    // Waits for the answer and then for the page's reaction to it. Without both waits the empty
    // toast list would prove nothing, since it is just as empty before the answer arrives.
    await settleUntil(() => app.server.answered > 0);
    await settle();
    expect(app.toasts).toEqual([]);
    expect(codeButton()).toHaveTextContent('获取验证码');
  });
});

describe('registering', () => {
  function fillForm() {
    type('请输入手机号', '13912345678');
    type('请输入验证码', '123456');
    type('请输入密码', 'pass1234');
  }

  it('sends no msg_log_id before a code was requested', async () => {
    await openRegistPage({ reg: { status: 0, msg: '验证码不正确', data: null } });
    fillForm();
    fireEvent.click(screen.getByRole('button', { name: '注 册' }));
    // The role has to match exactly, so the 正在注册 overlay, an alertdialog, does not end this wait
    // early.
    await settleUntil(() => screen.queryByRole('dialog') !== null);
    const [sent] = app.server.to('do_reg');
    // Names only: with no code requested the page holds no log id, and msg_log_id is left out
    // instead of being sent empty.
    expect(sent.params.map(([k]) => k)).toEqual(['access_token', 'mobile', 'pwd', 'tel_code']);
    // A server refusal is a tip dialog, not a toast; the page stays.
    const tip = screen.getByRole('dialog');
    expect(within(tip).getByText('提示')).toBeInTheDocument();
    expect(within(tip).getByText('验证码不正确')).toBeInTheDocument();
    expect(app.toasts).toEqual([]);
    fireEvent.click(within(tip).getByRole('button', { name: '确认' }));
    expect(screen.getByRole('heading', { name: '账号注册' })).toBeInTheDocument();
  });

  it('sends the kept code id, shows 正在注册, toasts success and closes', async () => {
    await openRegistPage({
      code: { status: 1, msg: '', data: { log_id: 'L-9' } },
      reg: { status: 1, msg: '注册成功', data: null },
    });
    fillForm();
    // The code has to be answered before the form is sent, because the log id that do_reg carries
    // comes with that answer.
    fireEvent.click(codeButton());
    await settleUntil(() => codeButton().textContent !== '获取验证码');
    fireEvent.click(screen.getByRole('button', { name: '注 册' }));
    // Checked straight after the click with no wait, so the overlay must appear before the token
    // or the server has answered.
    expect(screen.getByRole('alertdialog', { name: '正在注册' })).toBeInTheDocument();
    // One entry left on the stack is the root screen, which means the registration page has
    // closed.
    await settleUntil(() => screenStack.length === 1);
    const [sent] = app.server.to('do_reg');
    // The slice drops access_token, the first pair. The log id 'L-9' from the code answer must
    // come back unchanged.
    expect(sent.params.slice(1)).toEqual([
      ['msg_log_id', 'L-9'],
      ['mobile', '13912345678'],
      ['pwd', 'pass1234'],
      ['tel_code', '123456'],
    ]);
    expect(app.toasts).toEqual(['账号注册成功']);
    expect(screen.getByText('登录页')).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('hides the overlay and says so when no answer comes, and the page stays', async () => {
    await openRegistPage({ reg: () => Promise.reject(new TypeError('offline')) });
    fillForm();
    fireEvent.click(screen.getByRole('button', { name: '注 册' }));
    await settleUntil(() => app.toasts.length > 0);
    expect(app.toasts).toEqual([NETWORK_ERROR_MSG]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('heading', { name: '账号注册' })).toBeInTheDocument();
  });

  it('sends one registration for two clicks within one task', async () => {
    await openRegistPage({ reg: { status: 1, msg: '注册成功', data: null } });
    fillForm();
    const button = screen.getByRole('button', { name: '注 册' });
    // Both clicks run inside one act, so React does not render between them and both reach the
    // same handler. Two fireEvent clicks would allow a render in between and could pass merely
    // because the button had changed by then.
    act(() => {
      button.click();
      button.click();
    });
    await settleUntil(() => screenStack.length === 1);
    // The page closes on the first success; this extra wait gives a second request or toast time
    // to show up.
    await settle();
    expect(app.server.to('do_reg')).toHaveLength(1);
    expect(app.toasts).toEqual(['账号注册成功']);
  });

  it('limits the number to 11 characters and the code to 6', async () => {
    await openRegistPage();
    // 13 characters are cut to the first 11, and below 7 are cut to 6. A scripted change is not
    // held back by an input's maxlength attribute, so the cut has to happen in the page's own
    // handling.
    type('请输入手机号', '1391234567890');
    type('请输入验证码', '1234567');
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('13912345678');
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveValue('123456');
  });
});
