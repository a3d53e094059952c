import { act, fireEvent, render, screen } from '@testing-library/react';
import { KeyboardActions, ZellKeyboardUtils } from './zell_keyboard_utils';
import { FocusNode, ZellTextField } from './zell_login_textfield';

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
    expect(screen.getByRole('button', { name: '下一项' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '上一项' }));
    expect(nodes[1].hasFocus).toBe(true);
  });

  it('sits just above the soft keyboard the visual viewport reports', () => {
    const viewport = Object.assign(new EventTarget(), { height: 500, offsetTop: 0 });
    const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    try {
      const { nodes } = form();
      act(() => nodes[0].requestFocus());
      expect(screen.getByRole('toolbar')).toHaveStyle({ bottom: '300px' });
      act(() => {
        viewport.height = 800;
        viewport.dispatchEvent(new Event('resize'));
      });
      expect(screen.getByRole('toolbar')).toHaveStyle({ bottom: '0px' });
    } finally {
      if (original) Object.defineProperty(window, 'visualViewport', original);
      else delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });
});
