/*
 * Checks the bar over the soft keyboard, first the configuration built from a list of focus nodes
 * and then the rendered bar. The rendered tests share form(), which ties three text fields to
 * three nodes and returns the nodes, so that a test can move the focus from code and read hasFocus
 * afterwards. Focus drives everything here: a node's change renders KeyboardActions again, which
 * picks the active field and decides whether the bar exists.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KeyboardActions, ZellKeyboardUtils } from './zell_keyboard_utils';
import { FocusNode, ZellTextField } from './zell_login_textfield';

/**
 * Node i belongs to field i, and the configuration keeps that order, so the arrows walk 手机号, 验证码,
 * 密码. The hint is also the name by which tests find a textbox.
 */
function form() {
  const nodes = [new FocusNode(), new FocusNode(), new FocusNode()];
  const config = ZellKeyboardUtils.getKeyboardConfig(nodes);
  render(
    <KeyboardActions config={config}>
      {['手机号', '验证码', '密码'].map((hint, i) => (
        <ZellTextField key={hint} focusNode={nodes[i]} hintText={hint} />
      ))}
    </KeyboardActions>,
  );
  return { nodes, config };
}

describe('ZellKeyboardUtils.getKeyboardConfig', () => {
  it('gives one bar item per node, in order, on every platform, grey 200 with a clear separator', () => {
    const nodes = [new FocusNode(), new FocusNode()];
    const config = ZellKeyboardUtils.getKeyboardConfig(nodes);
    expect(config).toMatchObject({
      keyboardActionsPlatform: 'all',
      nextFocus: true,
      keyboardBarColor: '#EEEEEE',
      keyboardSeparatorColor: 'transparent',
    });
    expect(config.actions.map((a) => a.focusNode)).toEqual(nodes);
    expect(config.actions.every((a) => a.toolbarAlignment === 'end' && a.toolbarButtons?.length === 1)).toBe(true);
  });
});

describe('KeyboardActions', () => {
  it('shows the bar only while a configured field has focus; "关闭" takes the focus away', () => {
    const { nodes } = form();
    expect(screen.queryByRole('toolbar')).not.toBeInTheDocument();
    // Wrapped in act because the node's listener sets state in KeyboardActions.
    act(() => nodes[1].requestFocus());
    expect(screen.getByRole('toolbar')).toHaveStyle({ background: '#EEEEEE' });
    fireEvent.click(screen.getByText('关闭'));
    expect(nodes[1].hasFocus).toBe(false);
    expect(screen.queryByRole('toolbar')).not.toBeInTheDocument();
  });

  it('moves between the fields with the arrows', () => {
    const { nodes } = form();
    act(() => nodes[0].requestFocus());
    expect(screen.getByRole('button', { name: '上一项' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '下一项' }));
    expect(nodes[1].hasFocus).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '下一项' }));
    expect(nodes[2].hasFocus).toBe(true);
    // Index 2 is the last of three, so there is no next field; the arrows stop at the ends instead
    // of wrapping round.
    expect(screen.getByRole('button', { name: '下一项' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '上一项' }));
    expect(nodes[1].hasFocus).toBe(true);
  });

  it('offers real buttons that stay out of the Tab order, so Tab goes from field to field', async () => {
    const user = userEvent.setup();
    const { nodes } = form();
    await user.click(screen.getByRole('textbox', { name: '手机号' }));
    const bar = screen.getByRole('toolbar');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => [b.textContent || b.getAttribute('aria-label'), b.tabIndex]),
    ).toEqual([
      ['上一项', -1],
      ['下一项', -1],
      ['关闭', -1],
    ]);
    await user.tab();
    expect(screen.getByRole('textbox', { name: '验证码' })).toHaveFocus();
    expect(nodes[1].hasFocus).toBe(true);
  });

  it('stays while a screen reader puts the focus on it, and "关闭" then lets go of the focus', () => {
    const { nodes } = form();
    act(() => nodes[2].requestFocus());
    const close = within(screen.getByRole('toolbar')).getByRole('button', { name: '关闭' });
    // Moving the focus onto the bar stores index 2 as the bar's own, which keeps the bar up
    // although no field has the focus.
    act(() => close.focus());
    expect(nodes[2].hasFocus).toBe(false);
    expect(close).toBeInTheDocument();
    fireEvent.click(close);
    // The field had already lost the focus, so the button has to blur itself; that blur leaves the
    // bar, clears the stored index and removes it.
    expect(close).not.toHaveFocus();
    expect(screen.queryByRole('toolbar')).not.toBeInTheDocument();
  });

  it('sits just above the soft keyboard the visual viewport reports', () => {
    // An EventTarget carrying the two values the bar reads. It must be in place before a field
    // gets the focus, since that is when the bar looks up the viewport and subscribes.
    const viewport = Object.assign(new EventTarget(), { height: 500, offsetTop: 0 });
    const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    try {
      const { nodes } = form();
      act(() => nodes[0].requestFocus());
      // 800 - (500 + 0) = 300, the part of the window below the visual viewport.
      expect(screen.getByRole('toolbar')).toHaveStyle({ bottom: '300px' });
      act(() => {
        // The height changes before the event, as the resize handler reads it at once: 800 - (800
        // + 0) = 0.
        viewport.height = 800;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(screen.getByRole('toolbar')).toHaveStyle({ bottom: '0px' });
    } finally {
      // Without an own descriptor beforehand there is nothing to put back, so the property is
      // deleted, which configurable: true permits.
      if (original) Object.defineProperty(window, 'visualViewport', original);
      else delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });
});
