import { act, render, screen } from '@testing-library/react';
import { ScreenStack, ScreenStackHost } from '../platform/screen_stack';
import { showAppDialog } from '../util/dialog_util';
import { ProgressDialog } from './progress_dialog';

function onStack() {
  const stack = new ScreenStack();
  render(<ScreenStackHost stack={stack} />);
  const { routeId } = stack.push(<div>PAGE</div>, { kind: 'page', opaque: true, transition: 'none' });
  act(() => {});
  return { stack, context: { routeId, stack } };
}

afterEach(() => {
  ProgressDialog.hideProgress();
});

describe('ProgressDialog', () => {
  it('shows one overlay for two calls, keeps the first message, and one hide removes it', () => {
    const { stack, context } = onStack();
    act(() => ProgressDialog.showProgress(context, '正在登录'));
    act(() => ProgressDialog.showProgress(context, '正在提交'));
    expect(stack.length).toBe(2);
    expect(screen.getByText('正在登录')).toBeInTheDocument();
    expect(screen.queryByText('正在提交')).not.toBeInTheDocument();
    expect(ProgressDialog.isShowing).toBe(true);

    act(() => ProgressDialog.hideProgress(context));
    expect(stack.length).toBe(1);
    expect(ProgressDialog.isShowing).toBe(false);
    expect(screen.queryByText('正在登录')).not.toBeInTheDocument();

    act(() => ProgressDialog.hideProgress(context));
    expect(stack.length).toBe(1);
    expect(screen.getByText('PAGE')).toBeInTheDocument();
  });

  it('clears isShowing when the back key takes the overlay away, so the next show works', async () => {
    const { stack, context } = onStack();
    act(() => ProgressDialog.showProgress(context, '正在登录'));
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
    expect(stack.length).toBe(2);
    expect(screen.getByText('温馨提示')).toBeInTheDocument();
    expect(screen.queryByText('正在登录')).not.toBeInTheDocument();
  });

  it('is modal: the overlay covers the whole screen', () => {
    const { context } = onStack();
    act(() => ProgressDialog.showProgress(context, '正在提交'));
    expect(screen.getByRole('alertdialog', { name: '正在提交' })).toHaveStyle({ position: 'absolute', inset: '0' });
  });
});
