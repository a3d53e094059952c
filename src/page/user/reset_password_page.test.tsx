/*
 * Tests changing the password, first through checkResetInput alone and then on a page mounted over
 * a root screen with a scripted server. Page tests open it with openResetPage, enter four values
 * with fill and press the button with submit. They then wait for a toast or for the page to close
 * before looking at the recorded modifiedPwd requests. Two groups need no server answer: the rules
 * that stop the form, and the names, marks and focus a screen reader depends on.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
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
  type TestApp,
} from '../../test/screen_test_app';
import { checkResetInput, RESET_BUTTON_LABEL, ResetPasswordPage } from './reset_password_page';

afterEach(stopApp);

let app: TestApp;

/** The password page over the login page, with `answer` answering modifiedPwd. */
async function openResetPage(answer?: Answer) {
  app = await startApp({ stored: { agree: 'true' } });
  // Without an answer no handler is installed, which suits tests whose form never gets as far as a
  // request.
  if (answer) app.server.on('modifiedPwd', answer);
  renderApp(<div>登录页</div>);
  void pushScreen(<ResetPasswordPage />);
  await screen.findByRole('button', { name: RESET_BUTTON_LABEL });
}

const type = (hint: string, value: string) => fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });

/**
 * Takes the values in the order of checkResetInput, so a table row can serve as its input
 * unchanged.
 */
function fill([tel, code, pwd, confirm]: string[]) {
  type('请输入手机号', tel);
  type('请输入验证码', code);
  type('请输入密码', pwd);
  type('请确认密码', confirm);
}

const submit = () => fireEvent.click(screen.getByRole('button', { name: RESET_BUTTON_LABEL }));

describe('password change rules', () => {
  // The passwords are compared exactly: 'Secret1' differs from 'secret1' by case and from 'Secret1
  // ' by the trailing space, so neither is folded or trimmed. The row with a wrong phone and three
  // empty fields shows that the phone is judged first.
  it.each([
    [['', '123456', 'a', 'a'], '请输入正确的手机号'],
    [['1391234567', '123456', 'a', 'a'], '请输入正确的手机号'],
    [['1391234567890', '123456', 'a', 'a'], '请输入正确的手机号'],
    [['23912345678', '', '', ''], '请输入正确的手机号'],
    [['13912345678', '', '', ''], '请输入验证码'],
    [['13912345678', '123456', '', ''], '请输入密码'],
    [['13912345678', '123456', 'Secret1', ''], '请确认密码'],
    [['13912345678', '123456', 'Secret1', 'secret1'], '两次密码输入不一致，请重新输入'],
    [['13912345678', '123456', 'Secret1', 'Secret1 '], '两次密码输入不一致，请重新输入'],
    [['13912345678', '123456', 'Secret1', 'Secret1'], null],
  ])('%j → %s', ([tel, code, pwd, confirm], message) => {
    expect(checkResetInput(tel, code, pwd, confirm)).toBe(message);
  });

  it.each([
    [['13912345678', '', 'a', 'a'], '请输入验证码'],
    [['13912345678', '123456', 'a', ''], '请确认密码'],
    [['13912345678', '123456', 'Abc', 'abc'], '两次密码输入不一致，请重新输入'],
  ])('the page stops at the first failed rule for %j', async (values, message) => {
    await openResetPage();
    fill(values);
    submit();
    expect(await findToast(message)).toBeInTheDocument();
    // Leaves time for a second toast or a stray request, which the next two checks would then
    // report.
    await settle();
    expect(app.toasts).toEqual([message]);
    expect(app.server.to('modifiedPwd')).toHaveLength(0);
  });
});

describe('the password fields for a screen reader', () => {
  it('names each field and its eye apart, and the eye says what it will do', async () => {
    await openResetPage();
    expect(screen.getByLabelText('新密码')).toHaveAttribute('placeholder', '请输入密码');
    expect(screen.getByLabelText('确认密码')).toHaveAttribute('placeholder', '请确认密码');
    // A function, so the names are read again after the click. The filter keeps buttons whose name
    // ends in 密码 and so drops the code button and 确认修改.
    const eyes = () =>
      screen
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? '')
        .filter((name) => /密码$/.test(name));
    expect(eyes()).toEqual(['显示新密码', '显示确认密码']);
    fireEvent.click(screen.getByRole('button', { name: '显示新密码' }));
    // Each eye keeps its own state: revealing the new password leaves the confirmation hidden, as
    // the input types below confirm.
    expect(eyes()).toEqual(['隐藏新密码', '显示确认密码']);
    expect(screen.getByLabelText('新密码')).toHaveAttribute('type', 'text');
    expect(screen.getByLabelText('确认密码')).toHaveAttribute('type', 'password');
  });

  it.each([
    [['13912345678', '123456', '', ''], '新密码', '请输入密码'],
    [['13912345678', '123456', 'a', ''], '确认密码', '请确认密码'],
    [['13912345678', '123456', 'Abc', 'abc'], '确认密码', '两次密码输入不一致，请重新输入'],
  ])('for %j marks %s invalid and focuses it until it is edited', async (values, field, message) => {
    await openResetPage();
    fill(values);
    submit();
    await findToast(message);
    const input = screen.getByLabelText(field);
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription(message);
    expect(input).toHaveFocus();
    // Narrows the search to this page's own screen, so that the list below covers its password
    // fields alone.
    const form = screen.getByRole('heading', { name: '修改密码' }).closest('.route') as HTMLElement;
    // The pattern also matches the eye buttons by their labels; filtering on aria-invalid leaves
    // the marked elements, which must be exactly the one field.
    expect(
      within(form)
        .getAllByLabelText(/密码$/)
        .filter((el) => el.getAttribute('aria-invalid')),
    ).toEqual([input]);
    // The edit clears the mark without a new check: in the second row the password is 'a', so the
    // confirmation 'Abc' still doesn't match, yet the mark goes.
    fireEvent.change(input, { target: { value: 'Abc' } });
    expect(input).not.toHaveAttribute('aria-invalid');
  });
});

describe('changing the password', () => {
  it('shows 正在修改密码, toasts success and closes', async () => {
    await openResetPage({ status: 1, msg: '修改成功', data: null });
    fill(['13912345678', '123456', 'New-pass1', 'New-pass1']);
    submit();
    // Read directly after the press, so the overlay must be up before any answer arrives.
    expect(screen.getByRole('alertdialog', { name: '正在修改密码' })).toBeInTheDocument();
    // Only the root screen is left on the stack once the page has closed itself.
    await settleUntil(() => screenStack.length === 1);
    const [sent] = app.server.to('modifiedPwd');
    // Without the leading token pair, three pairs remain. No code was requested here, so there is
    // no log id among them, and the confirmation is not sent.
    expect(sent.params.slice(1)).toEqual([
      ['mobile', '13912345678'],
      ['pwd', 'New-pass1'],
      ['tel_code', '123456'],
    ]);
    expect(app.toasts).toEqual(['密码修改成功']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it("toasts the server's message and stays on a refusal", async () => {
    await openResetPage({ status: 0, msg: '验证码已过期', data: null });
    fill(['13912345678', '123456', 'New-pass1', 'New-pass1']);
    submit();
    await settleUntil(() => app.toasts.length > 0);
    // The server's own text is shown word for word, and as a toast, unlike the tip dialog
    // registration uses for a refusal.
    expect(app.toasts).toEqual(['验证码已过期']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('heading', { name: '修改密码' })).toBeInTheDocument();
  });

  it('hides the overlay and says so when no answer comes, and the page stays', async () => {
    await openResetPage();
    // openResetPage accepts a fixed answer but no function, so the failing handler is installed
    // afterwards. That is early enough, because the request goes out on submit.
    app.server.on('modifiedPwd', () => Promise.reject(new TypeError('offline')));
    fill(['13912345678', '123456', 'New-pass1', 'New-pass1']);
    submit();
    await settleUntil(() => app.toasts.length > 0);
    expect(app.toasts).toEqual([NETWORK_ERROR_MSG]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('heading', { name: '修改密码' })).toBeInTheDocument();
  });
});
