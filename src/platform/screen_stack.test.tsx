/*
 * Drives ScreenStack mostly through a rendered ScreenStackHost and checks what a user would
 * notice: which route is painted, which can be reached, where the focus sits and what the back key
 * or Escape does. Pushes and pops run inside act so that React has committed and run its effects
 * before the next assertion. Focus moves in two steps, since a view takes it in an animation frame
 * after its commit but gives it back as it closes; hence the wait for a frame after a push and
 * none after a pop. Tests of the plain stack rules need no host.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import { useEffect, useRef, useState } from 'react';
import { ScreenStack, ScreenStackHost, useBackHandler } from './screen_stack';

/**
 * The count lives in component state, so a remount would show up as the label falling back to 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

const page = { kind: 'page', opaque: true, transition: 'none' } as const;
/**
 * Frame callbacks run in the order they were requested. Called after a push has been committed,
 * this one queues behind the view's own request, so the focus has moved by the time it resolves.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const popup = { kind: 'popup', opaque: false, transition: 'none' } as const;

describe('ScreenStack', () => {
  it('keeps a covered screen mounted with its state, hidden, and shows it again after the pop', () => {
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    act(() => void stack.push(<Counter label="A" />, page));
    act(() => screen.getByText('A 0').click());
    act(() => void stack.push(<Counter label="B" />, page));
    // Finding "A 1" rather than "A 0" proves the state survived; the visibility is set on the
    // route's wrapper, hence the closest().
    expect(screen.getByText('A 1').closest('[data-route-id]')).toHaveStyle({ visibility: 'hidden' });
    act(() => void stack.pop());
    expect(screen.getByText('A 1').closest('[data-route-id]')).toHaveStyle({ visibility: 'visible' });
  });

  it.each([
    ['slides in', 'slide', true],
    ['appears at once', 'none', false],
  ] as const)('keeps the covered screen painted for the slide only when the new page %s', (_name, transition, painted) => {
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    act(() => void stack.push(<div>下面</div>, page));
    act(() => void stack.push(<div>上面</div>, { ...page, transition }));
    const below = screen.getByText('下面').closest('[data-route-id]');
    // Hidden once the slide is over (the class only delays that while it runs).
    expect(below).toHaveStyle({ visibility: 'hidden' });
    // The class depends on the topmost opaque route, not on the covered one: with 'slide' on index
    // 1, index 0 gets it; with 'none' it is merely hidden.
    expect(below?.classList.contains('route-covered-by-slide')).toBe(painted);
    act(() => void stack.pop());
    // After the pop the lower page is itself the topmost opaque route, so nothing counts as
    // covered.
    expect(below?.classList.contains('route-covered-by-slide')).toBe(false);
  });

  it('gives a new screen the focus in its first frame, not in the commit, and hands it back on the pop', async () => {
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    act(() => void stack.push(<button type="button">打开</button>, page));
    const opener = screen.getByRole('button', { name: '打开' });
    opener.focus();
    act(() => void stack.push(<div>新页面</div>, page));
    // Focusing in the commit would force a layout of the screen just inserted.
    expect(document.activeElement).toBe(opener);
    await act(nextFrame);
    expect(document.activeElement).toBe(screen.getByText('新页面').closest('[data-route-id]'));
    act(() => void stack.pop());
    // remove() blurs the closing view first, which leaves the focus on the body; the view's
    // cleanup takes that as free and focuses the element it remembered.
    expect(document.activeElement).toBe(opener);
  });

  it('lets a screen covered before its first frame take no focus from the one in front', async () => {
    function FieldScreen() {
      const ref = useRef<HTMLInputElement>(null);
      useEffect(() => ref.current?.focus(), []);
      return <input ref={ref} aria-label="关键字" />;
    }
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    act(() => void stack.push(<div>第一页</div>, page));
    // The first page's frame is still pending when this push covers it. Its callback then finds
    // the view inert and does nothing; without that check it would pull the focus out of the
    // field.
    act(() => void stack.push(<FieldScreen />, page));
    await act(nextFrame);
    expect(document.activeElement).toBe(screen.getByLabelText('关键字'));
  });

  it('takes no focus for a screen closed before its first frame', async () => {
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    act(() => void stack.push(<button type="button">打开</button>, page));
    const opener = screen.getByRole('button', { name: '打开' });
    opener.focus();
    act(() => void stack.push(<div>一闪而过</div>, page));
    // The cleanup cancels the pending frame. The opener held the focus throughout, outside the
    // closing view, so there is nothing to blur or restore either.
    act(() => void stack.pop());
    await act(nextFrame);
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the focus with a field the new screen focused itself, and still hands it back', async () => {
    function SearchScreen() {
      const ref = useRef<HTMLInputElement>(null);
      useEffect(() => ref.current?.focus(), []);
      return <input ref={ref} aria-label="搜索" />;
    }
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    act(() => void stack.push(<div />, page));
    // The opener sits outside the stack: handing the focus back only asks that the remembered
    // element is still connected, not that it belongs to a route.
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    // The view notes the focused element in a layout effect, which runs before the passive effect
    // that focuses the field. Noted any later, it would be the field itself, which is gone by the
    // time of the pop.
    act(() => void stack.push(<SearchScreen />, page));
    await act(nextFrame);
    expect(document.activeElement).toBe(screen.getByLabelText('搜索'));
    act(() => void stack.pop());
    expect(document.activeElement).toBe(opener);
    // Added to the body by hand, so unmounting the rendered tree would not take it away.
    opener.remove();
  });

  it('lets React see the focus leave a field of a closing screen, while the field is still in the page', async () => {
    // A removed element gets no focusout, and React keeps a focused text field (with the fibers of
    // its whole screen) as its active element until a focusout or another field's focusin. React
    // ignores events during its commit, so the focus must leave before that.
    const blurs: boolean[] = [];
    function SearchScreen() {
      const ref = useRef<HTMLInputElement>(null);
      useEffect(() => ref.current?.focus(), []);
      // Notes at the moment of the blur whether the field is still in the document, which cannot
      // be told afterwards.
      return <input ref={ref} aria-label="搜索" onBlur={(e) => blurs.push(e.currentTarget.isConnected)} />;
    }
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    act(() => void stack.push(<button type="button">打开</button>, page));
    const opener = screen.getByRole('button', { name: '打开' });
    opener.focus();
    act(() => void stack.push(<SearchScreen />, page));
    await act(nextFrame);
    expect(document.activeElement).toBe(screen.getByLabelText('搜索'));
    act(() => void stack.pop());
    // Exactly one blur, seen while connected: it comes from remove(), which blurs before it tells
    // the subscribers. Were the order reversed, the handler could miss it.
    expect(blurs).toEqual([true]);
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the screen below a pop-up painted but out of reach, and in reach again once it closes', () => {
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    act(() => void stack.push(<Counter label="A" />, page));
    act(() => void stack.push(<div>dialog</div>, popup));
    const below = screen.getByText('A 0').closest('[data-route-id]');
    // The pop-up is not opaque, so the topmost opaque index stays 0 and route 0 is not hidden. It
    // is still behind the last route (0 < 1), which alone makes it inert.
    expect(below).toHaveStyle({ visibility: 'visible' });
    expect(below).toHaveAttribute('inert');
    expect(screen.getByText('dialog').closest('[data-route-id]')).not.toHaveAttribute('inert');
    act(() => void stack.pop());
    expect(below).not.toHaveAttribute('inert');
  });

  it('completes the push with the value the route is closed with', async () => {
    const stack = new ScreenStack();
    const { routeId, result } = stack.push<string>(<div />, page);
    stack.remove(routeId, 'chosen');
    await expect(result).resolves.toBe('chosen');
    // The id is no longer found, so a second removal returns before onRemoved or the promise is
    // touched.
    expect(stack.remove(routeId)).toBe(false);
  });

  it('removes a route below the top without touching the top', () => {
    const stack = new ScreenStack();
    const removed = vi.fn();
    const a = stack.push(<div />, { ...popup, onRemoved: removed });
    const b = stack.push(<div />, popup);
    // Removing by id takes out index 0 here; pop() would have closed b instead.
    stack.remove(a.routeId);
    expect(removed).toHaveBeenCalledOnce();
    expect(stack.isTop(b.routeId)).toBe(true);
    expect(stack.length).toBe(1);
  });

  it('lets the top route refuse the back key', async () => {
    const stack = new ScreenStack();
    // A plain variable is enough: the handler reads it when the back key arrives, so changing it
    // needs no new render.
    let allow = false;
    function Guarded() {
      useBackHandler(() => allow);
      return <div>guarded</div>;
    }
    render(<ScreenStackHost stack={stack} />);
    act(() => void stack.push(<Guarded />, page));
    await act(() => stack.handleBack());
    expect(stack.length).toBe(1);
    allow = true;
    await act(() => stack.handleBack());
    // Without an onLastRoute rule even a lone screen may be popped, leaving the stack empty.
    expect(stack.length).toBe(0);
  });

  // The numbers are the routes pushed, then the expected onLastRoute calls and the routes left.
  // With one route and its own rule, the end-of-app branch is skipped, the rule returns true and
  // the pop leaves 0; with two routes the length check skips that branch.
  it.each([
    ['a lone screen without a back rule ends the app and stays', 1, false, 1, 1],
    ['a lone screen with a back rule decides itself', 1, true, 0, 0],
    ['a screen above another is popped', 2, false, 0, 1],
  ])('with an end-of-app rule: %s', async (_name, routes, ownRule, exits, remaining) => {
    const stack = new ScreenStack();
    for (let i = 0; i < routes; i++) stack.push(<div />, page);
    if (ownRule) stack.setBackHandler(stack.top()!.id, () => true);
    const onLastRoute = vi.fn();
    await stack.handleBack({ onLastRoute });
    expect(onLastRoute).toHaveBeenCalledTimes(exits);
    expect(stack.length).toBe(remaining);
  });

  it('pops a route without a back handler on the back key', async () => {
    const stack = new ScreenStack();
    stack.push(<div />, page);
    stack.push(<div />, popup);
    // No handler counts as consent, so the top route goes at once.
    await stack.handleBack();
    expect(stack.length).toBe(1);
  });
});

describe('Escape', () => {
  function Dialog({ label }: { label: string }) {
    return (
      <div role="dialog" aria-label={label}>
        <button type="button">{label}按钮</button>
      </div>
    );
  }

  // Each row gives the routes from bottom to top and how many remain. The last row shows that the
  // route's kind decides, not its opacity: a see-through page is still a page and stays.
  it.each([
    ['closes the top pop-up, and only that one', [page, popup, popup], 2],
    ['closes a sheet or overlay over a page shown above another', [page, page, popup], 2],
    ['does nothing on a page', [page, page], 2],
    ['does nothing on a page that leaves the one below painted', [page, { ...page, opaque: false }], 2],
  ] as const)('%s', async (_name, kinds, remaining) => {
    const user = userEvent.setup();
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    kinds.forEach((options, i) => act(() => void stack.push(<Dialog label={`第${i}层`} />, options)));
    // The key goes to the focused element or the body, and from either it bubbles to the host's
    // listener on the document.
    await user.keyboard('{Escape}');
    expect(stack.length).toBe(remaining);
    // A count of 2 alone would not show which route went; comparing the options in order proves it
    // was the top one.
    expect(stack.getSnapshot().map((r) => r.options)).toEqual(kinds.slice(0, remaining));
  });

  it("respects the pop-up's own back rule, as the back key does", async () => {
    const user = userEvent.setup();
    const stack = new ScreenStack();
    let allow = false;
    function Guarded() {
      useBackHandler(() => allow);
      return <Dialog label="提交中" />;
    }
    render(<ScreenStackHost stack={stack} />);
    act(() => void stack.push(<div />, page));
    act(() => void stack.push(<Guarded />, popup));
    await user.keyboard('{Escape}');
    // The key reached the pop-up's rule, which returned false, so both routes stay.
    expect(stack.length).toBe(2);
    allow = true;
    await user.keyboard('{Escape}');
    expect(stack.length).toBe(1);
  });

  it('leaves an Escape that a control inside handled itself alone', async () => {
    const user = userEvent.setup();
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    act(() => void stack.push(<div />, page));
    act(
      () =>
        void stack.push(
          <div role="dialog" aria-label="筛选">
            <input aria-label="关键字" onKeyDown={(e) => e.key === 'Escape' && e.preventDefault()} />
          </div>,
          popup,
        ),
    );
    // The field must hold the focus, or the key would not pass through its handler.
    await user.click(screen.getByLabelText('关键字'));
    await user.keyboard('{Escape}');
    expect(stack.length).toBe(2);
  });

  it('stops listening when the host goes', async () => {
    const user = userEvent.setup();
    const stack = new ScreenStack();
    const { unmount } = render(<ScreenStackHost stack={stack} />);
    stack.push(<div />, page);
    // With a pop-up on top, a listener left behind would bring the length down to 1.
    stack.push(<div />, popup);
    unmount();
    await user.keyboard('{Escape}');
    expect(stack.length).toBe(2);
  });
});

describe('dialog focus', () => {
  // Pushes the page a pop-up opens over and returns its focused button, the element the pop-up
  // will remember. The page's own frame is not awaited: once a pop-up covers the page, that frame
  // finds it inert.
  function openerPage(stack: ScreenStack) {
    act(() => void stack.push(<button type="button">打开</button>, page));
    const opener = screen.getByRole('button', { name: '打开' });
    opener.focus();
    return opener;
  }

  // The rows cover both roles the focus target is searched by, and a tabindex that is already set
  // and must be kept.
  it.each([
    ['a dialog with no tab stop of its own', <div role="dialog" aria-label="提示" />],
    ['a dialog that is focusable already', <div role="dialog" aria-label="提示" tabIndex={-1} />],
    ['an overlay', <div role="alertdialog" aria-label="提示" />],
  ])("puts the focus on the pop-up's own dialog element (%s) and back on the opener when it closes", async (_name, dialog) => {
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    const opener = openerPage(stack);
    // The dialog is nested in a wrapper, so it has to be searched for inside the view rather than
    // taken as its first child.
    act(() => void stack.push(<div className="veil">{dialog}</div>, popup));
    await act(nextFrame);
    const element = screen.getByRole(dialog.props.role, { name: '提示' });
    expect(document.activeElement).toBe(element);
    // A plain div cannot take the focus without a tabindex; where the row gives none, the stack
    // adds -1, which keeps the element out of the Tab order.
    expect(element).toHaveAttribute('tabindex', '-1');
    act(() => void stack.pop());
    expect(document.activeElement).toBe(opener);
  });

  it('puts the focus on a pop-up without a dialog element on its route', async () => {
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    openerPage(stack);
    act(() => void stack.push(<div>浮层</div>, popup));
    await act(nextFrame);
    // With no dialog role inside, the route's wrapper takes the focus itself.
    expect(document.activeElement).toBe(screen.getByText('浮层').closest('[data-route-id]'));
  });

  it('hands the focus to the front route when what opened the closing dialog has gone meanwhile', async () => {
    // The consent dialog opens over the login overlay, and the overlay closes under it.
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    openerPage(stack);
    // The route id is kept because the overlay is removed later from below another route, where
    // pop() would close the wrong one.
    const overlay = stack.push(<div role="alertdialog" aria-label="正在登录" />, popup);
    act(() => {});
    await act(nextFrame);
    act(() => void stack.push(<div role="dialog" aria-label="温馨提示" />, popup));
    await act(nextFrame);
    act(() => void stack.remove(overlay.routeId));
    // The closing overlay finds the focus in another view and leaves it there, although the button
    // it remembered is still connected.
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: '温馨提示' }));
    act(() => void stack.pop());
    // The dialog remembered the overlay's element, which is now disconnected, so the front route
    // is focused instead. That is the page's wrapper, not its button: only the overlay had
    // remembered the button.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '打开' }).closest('[data-route-id]'));
  });
});

describe('main landmark', () => {
  // Collects the landmarks of the whole document, so a second one would make the comparison with a
  // single-element list fail.
  const mains = () => Array.from(document.querySelectorAll('[role="main"], main'));

  // The number is the index, from the bottom, of the route expected to be the landmark: the last
  // one of kind 'page'. For page, page, popup, popup that is 1, since pop-ups do not move it.
  it.each([
    ['a page alone', [page], 0],
    ['a page under a dialog', [page, popup], 0],
    ['the top of two pages', [page, page], 1],
    ['a page that leaves the one below painted', [page, { ...page, opaque: false }], 1],
    ['the top page under a sheet and an overlay', [page, page, popup, popup], 1],
  ] as const)('is the front page only: %s', (_name, kinds, mainIndex) => {
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    kinds.forEach((options, i) => act(() => void stack.push(<div>第{i}层</div>, options)));
    expect(mains()).toEqual([screen.getByText(`第${mainIndex}层`).closest('[data-route-id]')]);
  });

  it('moves back to the page below when the page over it closes', () => {
    const stack = new ScreenStack();
    render(<ScreenStackHost stack={stack} />);
    act(() => void stack.push(<div>下面</div>, page));
    act(() => void stack.push(<div>上面</div>, page));
    act(() => void stack.pop());
    // getByRole throws on more than one match and skips hidden elements, so this also shows that
    // the lower page can be reached by assistive technology again.
    expect(screen.getByRole('main')).toBe(screen.getByText('下面').closest('[data-route-id]'));
  });
});
