/*
 * Runs the busy overlay against a real screen stack and checks both what is rendered and how many
 * routes the stack holds. The tests show and hide through the static ProgressDialog, then take the
 * overlay away by other means (back key, Escape) to see that isShowing follows. Because that state
 * is static, it outlives a single test and has to be reset after each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ScreenStack, ScreenStackHost } from '../platform/screen_stack';
import { showAppDialog } from '../util/dialog_util';
import { ProgressDialog } from './progress_dialog';

/**
 * Builds a fresh stack with one opaque page, so the length is 1 before any overlay. The returned
 * context carries that stack, which showProgress uses instead of the shared screenStack.
 */
function onStack() {
  const stack = new ScreenStack();
  render(<ScreenStackHost stack={stack} />);
  const { routeId } = stack.push(<div>PAGE</div>, { kind: 'page', opaque: true, transition: 'none' });
  act(() => {});
  return { stack, context: { routeId, stack } };
}

// An overlay left showing would make the next test's showProgress return early. With nothing
// showing, this call does nothing.
afterEach(() => {
  ProgressDialog.hideProgress();
});

describe('ProgressDialog', () => {
  it('shows one overlay for two calls, keeps the first message, and one hide removes it', () => {
    const { stack, context } = onStack();
    act(() => ProgressDialog.showProgress(context, '正在登录'));
    act(() => ProgressDialog.showProgress(context, '正在提交'));
    // PAGE plus one overlay: the second call returned at the isShowing check, before pushing.
    expect(stack.length).toBe(2);
    expect(screen.getByText('正在登录')).toBeInTheDocument();
    expect(screen.queryByText('正在提交')).not.toBeInTheDocument();
    expect(ProgressDialog.isShowing).toBe(true);

    act(() => ProgressDialog.hideProgress(context));
    expect(stack.length).toBe(1);
    expect(ProgressDialog.isShowing).toBe(false);
    expect(screen.queryByText('正在登录')).not.toBeInTheDocument();

    // A second hide must stop at the isShowing check and leave PAGE alone.
    act(() => ProgressDialog.hideProgress(context));
    expect(stack.length).toBe(1);
    expect(screen.getByText('PAGE')).toBeInTheDocument();
  });

  it('clears isShowing when the back key takes the overlay away, so the next show works', async () => {
    const { stack, context } = onStack();
    act(() => ProgressDialog.showProgress(context, '正在登录'));
    // This path bypasses hideProgress; only the route's onRemoved callback can clear isShowing
    // here.
    await act(() => stack.handleBack());
    expect(ProgressDialog.isShowing).toBe(false);
    expect(stack.length).toBe(1);
    act(() => ProgressDialog.showProgress(context, '正在注册'));
    expect(screen.getByText('正在注册')).toBeInTheDocument();
  });

  it('removes only its own route: a dialog opened above the overlay stays', () => {
    const { stack, context } = onStack();
    act(() => ProgressDialog.showProgress(context, '正在登录'));
    act(() => void showAppDialog(context, () => <div>温馨提示</div>));
    act(() => ProgressDialog.hideProgress(context));
    // Three routes were up; removal by routeId takes the middle one, leaving the page and the
    // dialog.
    expect(stack.length).toBe(2);
    expect(screen.getByText('温馨提示')).toBeInTheDocument();
    expect(screen.queryByText('正在登录')).not.toBeInTheDocument();
  });

  it('is modal: the overlay covers the whole screen', () => {
    const { context } = onStack();
    act(() => ProgressDialog.showProgress(context, '正在提交'));
    expect(screen.getByRole('alertdialog', { name: '正在提交' })).toHaveStyle({ position: 'absolute', inset: '0' });
  });

  it.each(['正在登录', '正在提交'])('names the overlay and its spinner by its text %j', (msg) => {
    const { context } = onStack();
    act(() => ProgressDialog.showProgress(context, msg));
    const overlay = screen.getByRole('alertdialog', { name: msg });
    expect(overlay).toContainElement(screen.getByRole('progressbar', { name: msg }));
  });

  it('takes the focus while shown and gives it back when hidden', async () => {
    const { stack, context } = onStack();
    act(() => void stack.push(<button type="button">登录</button>, { kind: 'page', opaque: true, transition: 'none' }));
    const opener = screen.getByRole('button', { name: '登录' });
    opener.focus();
    act(() => ProgressDialog.showProgress(context, '正在登录'));
    // Focus on the overlay is checked after one animation frame, while its return to the opener is
    // expected as soon as the hide's act ends.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(document.activeElement).toBe(screen.getByRole('alertdialog', { name: '正在登录' }));
    act(() => ProgressDialog.hideProgress(context));
    expect(document.activeElement).toBe(opener);
  });

  it('goes with Escape like with the back key, and isShowing follows', async () => {
    const user = userEvent.setup();
    const { stack, context } = onStack();
    act(() => ProgressDialog.showProgress(context, '正在取消'));
    await user.keyboard('{Escape}');
    expect(stack.length).toBe(1);
    expect(ProgressDialog.isShowing).toBe(false);
  });
});
