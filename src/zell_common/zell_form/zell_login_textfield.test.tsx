/*
 * Exercises the length rule, the text field and the focus object through what a user or the owning
 * page can observe: rendered values, accessible names, focus, and the texts reported to the
 * callback. Typing passes through the field's change handler into `limitLength`, then into the
 * text controller, and reaches `inputCallBack` when the result differs from the text before it.
 * Focus takes a separate route, from DOM events into a `FocusNode` and back out to its
 * subscribers. Direct focus moves and controller writes sit inside `act`, so that React has
 * re-rendered before the next assertion reads the page.
 */
import { vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FocusNode, TextEditingController, ZellTextField, limitLength, type ZellTextFieldProps } from './zell_login_textfield';

/**
 * Renders one field and returns its input, its focus node and the texts it reported. The props are
 * spread last, so a test can override the defaults, but the lookup needs the accessible name to
 * stay 请输入: passing another `hintText` or a `label` would make it throw. Passing an own
 * `inputCallBack` leaves `calls` empty.
 */
function field(props: Partial<ZellTextFieldProps> = {}) {
  const focusNode = props.focusNode ?? new FocusNode();
  const calls: string[] = [];
  render(<ZellTextField focusNode={focusNode} hintText="请输入" inputCallBack={(t) => calls.push(t)} {...props} />);
  return { input: screen.getByLabelText('请输入') as HTMLInputElement, focusNode, calls };
}

describe('limitLength', () => {
  // Refusing and cutting are told apart by the shared head and tail. From 12345 to 12x345 the head
  // is 2 and the tail 3, together the full old length of 5, so the old text stays. From 12345 to
  // 1abcdefg5 they are 1 and 1, so it counts as a replacement and is cut to 1abcd. With 12 before,
  // the field was not full, so the insertion is cut rather than refused.
  it.each([
    { before: '', next: 'abc', max: 5, out: 'abc' },
    { before: '1234', next: '12345', max: 5, out: '12345' },
    { before: '12345', next: '123456', max: 5, out: '12345' },
    { before: '12345', next: '12x345', max: 5, out: '12345' },
    { before: '12345', next: 'abcdefg', max: 5, out: 'abcde' },
    { before: '12345', next: '1abcdefg5', max: 5, out: '1abcd' },
    { before: '12', next: '12abcdefgh', max: 5, out: '12abc' },
    { before: '', next: '文化云活动预约', max: 3, out: '文化云' },
    { before: '', next: '👍🏽👍🏽👍🏽', max: 2, out: '👍🏽👍🏽' },
    // More UTF-16 units than the limit, but not more characters.
    { before: '👍🏽', next: '👍🏽👍🏽', max: 2, out: '👍🏽👍🏽' },
    { before: '👍🏽👍🏽', next: '👍🏽x👍🏽', max: 2, out: '👍🏽👍🏽' },
  ])('$before + → $next (max $max) gives $out', ({ before, next, max, out }) => {
    expect(limitLength(before, next, max)).toBe(out);
  });

  it('builds its segmenter on the first text that needs it, once, not when the module loads', async () => {
    // Taken before the stub goes in, because the counting subclass must extend the real
    // constructor.
    const Segmenter = Intl.Segmenter;
    const made = vi.fn();
    vi.stubGlobal(
      'Intl',
      Object.assign(Object.create(Intl) as typeof Intl, {
        Segmenter: class extends Segmenter {
          constructor(...args: ConstructorParameters<typeof Intl.Segmenter>) {
            super(...args);
            made();
          }
        },
      }),
    );
    try {
      // The module keeps its segmenter in a module-level variable, which earlier cases may already
      // have filled in the copy imported at the top. Resetting the registry makes the import below
      // evaluate a new copy with nothing built yet.
      vi.resetModules();
      const fresh = await import('./zell_login_textfield');
      expect(made).not.toHaveBeenCalled();
      // Three UTF-16 units fit the limit of 5, so the function returns before it needs to segment.
      expect(fresh.limitLength('', 'abc', 5)).toBe('abc');
      expect(made).not.toHaveBeenCalled();
      // Three emoji of four units each exceed the limit of 2, so this call builds the segmenter;
      // the next one has to reuse it.
      expect(fresh.limitLength('', '👍🏽👍🏽👍🏽', 2)).toBe('👍🏽👍🏽');
      expect(fresh.limitLength('', '文化云活动预约', 3)).toBe('文化云');
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an assertion fails, so later tests get the real `Intl` back.
      vi.unstubAllGlobals();
    }
  });
});

describe('ZellTextField', () => {
  it('ignores a 21st typed character with the default limit', async () => {
    const user = userEvent.setup();
    const { input, calls } = field();
    await user.type(input, 'a'.repeat(21));
    expect(input.value).toBe('a'.repeat(20));
    // The refused keystroke leaves the text equal to what it was before, and an unchanged text is
    // not reported: 21 key presses, 20 calls.
    expect(calls).toHaveLength(20);
    expect(calls.at(-1)).toBe('a'.repeat(20));
  });

  it('keeps the first 20 characters of a longer paste', async () => {
    const user = userEvent.setup();
    const { input, calls } = field();
    await user.click(input);
    // A paste arrives as a single change, so its 24 characters are cut to 20 and reported once.
    await user.paste('0123456789abcdefghijKLMN');
    expect(input.value).toBe('0123456789abcdefghij');
    expect(calls).toEqual(['0123456789abcdefghij']);
  });

  it('honours a smaller maxLength', async () => {
    const user = userEvent.setup();
    const { input } = field({ maxLength: 6 });
    await user.type(input, '12345678');
    expect(input.value).toBe('123456');
  });

  it('does not cut or report text while an input method is composing', () => {
    const { input, calls } = field({ maxLength: 2 });
    // Stores the text from before the composition, here empty. While that is held, changes go
    // straight to the controller, which is why six letters can stand in a field limited to 2.
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'wenhua' } });
    expect(input.value).toBe('wenhua');
    expect(calls).toEqual([]);
    fireEvent.change(input, { target: { value: '文化' } });
    // The limit is applied now, comparing with the stored empty text and not with the controller,
    // which already holds 文化. Comparing with the controller would find no change and report
    // nothing.
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('文化');
    expect(calls).toEqual(['文化']);
  });

  it.each([
    { focused: false, text: 'abc', shown: false },
    { focused: true, text: '', shown: false },
    { focused: true, text: 'abc', shown: true },
  ])('clear button (focused $focused, text "$text"): shown $shown', ({ focused, text, shown }) => {
    const { input } = field({ isShowDeleteBtn: true, text });
    if (focused) act(() => input.focus());
    expect(!!screen.queryByRole('button', { name: '清除' })).toBe(shown);
  });

  it('never shows the clear button without isShowDeleteBtn', () => {
    const { input } = field({ text: 'abc' });
    act(() => input.focus());
    expect(screen.queryByRole('button', { name: '清除' })).not.toBeInTheDocument();
  });

  it('clearing empties the field, keeps the focus and reports ""', async () => {
    const user = userEvent.setup();
    const { input, calls, focusNode } = field({ isShowDeleteBtn: true, text: '13800000000' });
    await user.click(input);
    await user.click(screen.getByRole('button', { name: '清除' }));
    expect(input.value).toBe('');
    expect(calls).toEqual(['']);
    expect(focusNode.hasFocus).toBe(true);
    expect(input).toHaveFocus();
    expect(screen.queryByRole('button', { name: '清除' })).not.toBeInTheDocument();
  });

  it('clears also when the focus was moved onto the clear button first, as a screen reader may, and returns it to the field', () => {
    const { input, calls } = field({ isShowDeleteBtn: true, text: 'abc' });
    act(() => input.focus());
    const clear = screen.getByRole('button', { name: '清除' });
    // The input loses focus here, but the blur names a button inside the same group as its target,
    // so the field still counts as focused and keeps the button mounted.
    act(() => clear.focus());
    expect(clear).toBeInTheDocument();
    // Dispatches a bare click with no pointer events, so the focus can return to the input only
    // through the clear handler's own request.
    fireEvent.click(clear);
    expect(input.value).toBe('');
    expect(calls).toEqual(['']);
    expect(input).toHaveFocus();
  });

  it('starts with `text` over the text of a passed controller, and follows text the owner sets', () => {
    const controller = new TextEditingController('from controller');
    const { input } = field({ controller, text: 'initial', isShowDeleteBtn: true });
    expect(input.value).toBe('initial');
    expect(controller.text).toBe('initial');
    act(() => input.focus());
    // Assigning `text` notifies the field, unlike the silent write that seeds the controller at
    // creation.
    act(() => (controller.text = ''));
    expect(input.value).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).not.toBeInTheDocument();
  });

  it.each([
    { name: 'both pictures', pwdOpen: 'images/ic_pwd_open.png', pwdClose: 'images/ic_pwd_close.png', pictures: true },
    { name: 'only pwdOpen', pwdOpen: 'images/ic_pwd_open.png', pwdClose: undefined, pictures: false },
    { name: 'only pwdClose', pwdOpen: undefined, pwdClose: 'images/ic_pwd_close.png', pictures: false },
    { name: 'an empty path', pwdOpen: '', pwdClose: 'images/ic_pwd_close.png', pictures: false },
  ])('eye with $name', async ({ pwdOpen, pwdClose, pictures }) => {
    const user = userEvent.setup();
    const { input } = field({ isPwd: true, pwdOpen, pwdClose, text: 'secret' });
    expect(input.type).toBe('password');
    // Both lookups are functions because the button's name and picture change with each press; the
    // pattern matches the name in either state.
    const eye = () => screen.getByRole('button', { name: /密码/ });
    const picture = () => eye().querySelector('img')?.getAttribute('src');
    // An obscured password goes with the closed picture. Only the end of `src` is compared,
    // leaving room for whatever `assetUrl` puts in front.
    if (pictures) expect(picture()).toMatch(/ic_pwd_close\.png$/);
    else expect(screen.getByTestId('eye-off')).toBeInTheDocument();

    await user.click(eye());
    expect(input.type).toBe('text');
    expect(input.value).toBe('secret');
    if (pictures) expect(picture()).toMatch(/ic_pwd_open\.png$/);
    else expect(screen.getByTestId('eye-on')).toBeInTheDocument();
  });

  it('has no eye on a plain field', () => {
    field();
    expect(screen.queryByRole('button', { name: /密码/ })).not.toBeInTheDocument();
  });

  it('shows the right widget after the buttons', () => {
    field({ rightWidget: <button type="button">获取验证码</button>, isShowDeleteBtn: true });
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
  });

  it.each([
    { keyboardType: 'phone', type: 'tel', inputMode: 'tel' },
    { keyboardType: 'number', type: 'text', inputMode: 'numeric' },
    { keyboardType: 'text', type: 'text', inputMode: 'text' },
  ] as const)('keyboard $keyboardType', ({ keyboardType, type, inputMode }) => {
    const { input } = field({ keyboardType });
    expect(input.type).toBe(type);
    expect(input.inputMode).toBe(inputMode);
  });
});

describe('ZellTextField with the keyboard and a screen reader', () => {
  /** A login-like form: phone with a clear button, password with clear and eye, then a button. */
  function form() {
    render(
      <>
        <ZellTextField focusNode={new FocusNode()} hintText="请输入手机号" label="手机号" isShowDeleteBtn />
        <ZellTextField focusNode={new FocusNode()} hintText="请输入密码" label="密码" isShowDeleteBtn isPwd />
        <button type="button">登 录</button>
      </>,
    );
    // A password input has no textbox role, so it is found by its label. The string must match in
    // full, which keeps the eye button, named 显示密码, out of the result.
    return { tel: screen.getByRole('textbox', { name: '手机号' }), pwd: screen.getByLabelText('密码') as HTMLInputElement };
  }

  it('Tab from a filled field goes on to the next field, so what is typed next lands there', async () => {
    const user = userEvent.setup();
    const { tel, pwd } = form();
    await user.click(tel);
    await user.keyboard('13800000001');
    expect(screen.getByRole('button', { name: '清除' })).toBeInTheDocument();
    await user.tab();
    expect(pwd).toHaveFocus();
    await user.keyboard('secret');
    expect(pwd.value).toBe('secret');
    expect((tel as HTMLInputElement).value).toBe('13800000001');
  });

  it('Tab from a filled password field reaches its eye, then the next control; the clear button is skipped', async () => {
    const user = userEvent.setup();
    const { pwd } = form();
    await user.click(pwd);
    await user.keyboard('secret');
    await user.tab();
    expect(screen.getByRole('button', { name: '显示密码' })).toHaveFocus();
    // Still within the field's group: the clear button stays where it was.
    expect(screen.getByRole('button', { name: '清除' })).toBeInTheDocument();
    // Space presses the focused eye button, and the focus has to stay there although its label
    // changes.
    await user.keyboard(' ');
    expect(pwd.type).toBe('text');
    expect(screen.getByRole('button', { name: '隐藏密码' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: '登 录' })).toHaveFocus();
    // The focus has now left the whole group, so the clear button goes although the password is
    // still filled in.
    expect(screen.queryByRole('button', { name: '清除' })).not.toBeInTheDocument();
  });

  it.each([
    { label: '手机号', hint: '请输入手机号', name: '手机号' },
    { label: undefined, hint: '请输入手机号', name: '请输入手机号' },
  ])('is named "$name" (label $label) before and after typing, the hint staying the placeholder', async ({ label, hint, name }) => {
    const user = userEvent.setup();
    render(<ZellTextField focusNode={new FocusNode()} hintText={hint} label={label} />);
    const input = screen.getByRole('textbox', { name });
    await user.type(input, '139');
    // Checks for the very same element, so a remount during typing would fail too.
    expect(screen.getByRole('textbox', { name })).toBe(input);
    expect(input).toHaveAttribute('placeholder', hint);
  });

  it('names the eye after its field', async () => {
    const user = userEvent.setup();
    render(
      <>
        <ZellTextField focusNode={new FocusNode()} hintText="请输入密码" label="新密码" isPwd />
        <ZellTextField focusNode={new FocusNode()} hintText="请确认密码" label="确认密码" isPwd />
      </>,
    );
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['显示新密码', '显示确认密码']);
    await user.click(screen.getByRole('button', { name: '显示确认密码' }));
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['显示新密码', '隐藏确认密码']);
  });

  it.each([
    { errorText: '请输入正确的手机号', invalid: true },
    { errorText: null, invalid: false },
    { errorText: '', invalid: false },
  ])('with errorText $errorText: invalid $invalid', ({ errorText, invalid }) => {
    render(<ZellTextField focusNode={new FocusNode()} hintText="请输入手机号" label="手机号" errorText={errorText} />);
    const input = screen.getByRole('textbox', { name: '手机号' });
    if (invalid) {
      expect(input).toHaveAttribute('aria-invalid', 'true');
      // The description is resolved through `aria-describedby`, so this also proves that the
      // element with the message is rendered under the matching id.
      expect(input).toHaveAccessibleDescription('请输入正确的手机号');
    } else {
      expect(input).not.toHaveAttribute('aria-invalid');
      expect(input).not.toHaveAttribute('aria-describedby');
    }
  });
});

describe('FocusNode', () => {
  it('moves the focus in and out of its field and tells its listeners', () => {
    const node = new FocusNode();
    const seen: boolean[] = [];
    node.addListener(() => seen.push(node.hasFocus));
    const { input } = field({ focusNode: node });
    act(() => node.requestFocus());
    expect(document.activeElement).toBe(input);
    act(() => node.unfocus());
    expect(document.activeElement).not.toBe(input);
    // The listener reads `hasFocus` while being notified, so the new value must be stored before
    // listeners run. Exactly two entries also show that one move does not notify twice.
    expect(seen).toEqual([true, false]);
  });

  it('focuses a field that appears after requestFocus', () => {
    const node = new FocusNode();
    // No element is attached yet, so the request is remembered and carried out when the input
    // mounts.
    node.requestFocus();
    const { input } = field({ focusNode: node });
    expect(document.activeElement).toBe(input);
  });
});
