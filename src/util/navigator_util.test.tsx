/*
 * Runs NavigatorUtil against a real ScreenStack drawn by ScreenStackHost, so that both the stack's
 * entries and the painted screens can be checked. The setup puts one opaque page at the bottom and
 * builds its context from the id the stack gave it. Contexts for screens opened later come from
 * the stack's snapshot, where index 0 is the bottom route.
 */
import { act, render, screen } from '@testing-library/react';
import { ScreenStack, ScreenStackHost } from '../platform/screen_stack';
import { NavigatorUtil } from './navigator_util';

function setup() {
  const stack = new ScreenStack();
  render(<ScreenStackHost stack={stack} />);
  act(() => void stack.push(<div>下面</div>, { kind: 'page', opaque: true, transition: 'none' }));
  const context = { routeId: stack.getSnapshot()[0].id, stack };
  const routeOf = (text: string) => screen.getByText(text).closest('[data-route-id]') as HTMLElement;
  return { stack, context, routeOf };
}

describe('NavigatorUtil', () => {
  // push opens an opaque route, so the screen below is hidden; pushAndWait4Result opens one that
  // is not opaque, so the screen below stays visible.
  it.each([
    ['push', NavigatorUtil.push, 'hidden', 'route-enter-slide'],
    ['pushAndWait4Result', NavigatorUtil.pushAndWait4Result, 'visible', 'route-enter-none'],
  ] as const)('%s covers the screen below as its kind says, and completes with the closing value', async (_name, open, below, entry) => {
    const { stack, context, routeOf } = setup();
    let result: Promise<unknown> = Promise.resolve();
    act(() => void (result = open(context, <div>上面</div>)));
    expect(routeOf('下面')).toHaveStyle({ visibility: below });
    expect(routeOf('上面')).toHaveClass(entry);
    expect(routeOf('上面').querySelector('.page-container')).not.toBeNull();

    const top = stack.getSnapshot()[1];
    act(() => void stack.remove(top.id, '昵称'));
    await expect(result).resolves.toBe('昵称');
    expect(routeOf('下面')).toHaveStyle({ visibility: 'visible' });
  });

  it('pop closes the screen of the context, not a route opened above it', () => {
    const { stack, context } = setup();
    act(() => void NavigatorUtil.push(context, <div>页面</div>));
    const pageContext = { routeId: stack.getSnapshot()[1].id, stack };
    act(() => void NavigatorUtil.pushRoute(pageContext, <div>对话框</div>, { kind: 'popup', opaque: false, transition: 'none' }));
    // The popup is topmost here, so the page has to be removed by its route id from underneath it.
    act(() => void NavigatorUtil.pop(pageContext));
    expect(screen.queryByText('页面')).toBeNull();
    expect(screen.getByText('对话框')).toBeInTheDocument();
    act(() => void NavigatorUtil.popTop(pageContext));
    expect(screen.queryByText('对话框')).toBeNull();
    expect(stack.length).toBe(1);
  });
});
