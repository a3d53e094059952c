/*
 * Renders `LoadStateLayout` and checks which view a `LoadState` brings up, how a press on the
 * retry button overrides the owner's state, and where the focus goes. In the first suite
 * `rerender` plays the owner, and the props object it makes is what ends a retry's loading view.
 * The second suite uses a stateful owner whose reload waits on a promise held by the test, so the
 * loading step can be checked before the answer comes. `describe`, `it`, `expect` and `vi` are not
 * imported, so the test runner has to provide them as globals.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { LoadState, LoadStateLayout } from './load_state_layout';

describe('LoadStateLayout', () => {
  it.each([
    { state: LoadState.State_Loading, text: '正在加载', picture: null },
    { state: LoadState.State_Error, text: '加载失败，请重试', picture: 'images/load_error_view.png' },
    { state: LoadState.State_Empty, text: '暂无数据', picture: 'images/ic_empty.png' },
  ])('state $state shows "$text" and not the content', ({ state, text, picture }) => {
    const builder = vi.fn(() => <div>CONTENT</div>);
    const { container } = render(<LoadStateLayout loadState={state} contentBuilder={builder} onRetry={() => {}} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText('CONTENT')).not.toBeInTheDocument();
    expect(builder).not.toHaveBeenCalled();
    const img = container.querySelector('img');
    // Matched at the end because `assetUrl` puts the app's base in front: with base "/",
    // "images/ic_empty.png" becomes "/images/ic_empty.png".
    if (picture) expect(img?.getAttribute('src')).toMatch(new RegExp(`${picture}$`));
    else expect(img).toBeNull();
  });

  it('keeps the enumeration order', () => {
    // The members have no explicit values, so their numbers come from the declaration order: a
    // member put before State_Empty would move it from 3 to 4.
    expect([LoadState.State_Success, LoadState.State_Error, LoadState.State_Loading, LoadState.State_Empty]).toEqual([0, 1, 2, 3]);
  });

  it('in State_Success calls the content builder on every render and shows nothing else', () => {
    const builder = vi.fn(() => <div>CONTENT</div>);
    const { rerender } = render(<LoadStateLayout loadState={LoadState.State_Success} contentBuilder={builder} onRetry={() => {}} />);
    rerender(<LoadStateLayout loadState={LoadState.State_Success} contentBuilder={builder} onRetry={() => {}} />);
    expect(builder).toHaveBeenCalledTimes(2);
    expect(screen.getByText('CONTENT')).toBeInTheDocument();
    expect(screen.queryByText('正在加载')).not.toBeInTheDocument();
  });

  it('"重新加载" shows the loading view at once, then calls the retry', () => {
    // The layout queues its loading state before it calls this, but React batches updates made in
    // an event handler, so the DOM still holds the error view here. The update is flushed by the
    // time `fireEvent` returns.
    const onRetry = vi.fn(() => {
      expect(screen.queryByText('加载失败，请重试')).toBeInTheDocument(); // still the click's own render
    });
    render(<LoadStateLayout loadState={LoadState.State_Error} contentBuilder={() => null} onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在加载')).toBeInTheDocument();
  });

  it("shows the owner's state again when the owner renders it, even the same State_Error", () => {
    const props = { contentBuilder: () => null, onRetry: () => {} };
    const { rerender } = render(<LoadStateLayout loadState={LoadState.State_Error} {...props} />);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByText('正在加载')).toBeInTheDocument();
    // `onRetry` returned no promise, so only a render can end the loading view. Spreading the same
    // `props` still makes a new props object, which no longer matches the one the retry
    // remembered.
    rerender(<LoadStateLayout loadState={LoadState.State_Error} {...props} />);
    expect(screen.getByText('加载失败，请重试')).toBeInTheDocument();
  });

  it("goes back to the owner's state when a returned retry promise settles without a new render", async () => {
    // A placeholder until the click: the promise's executor runs when `onRetry` is called, and
    // only then does `settle` hold the real resolver.
    let settle: () => void = () => {};
    const onRetry = () => new Promise<void>((resolve) => (settle = resolve));
    render(<LoadStateLayout loadState={LoadState.State_Error} contentBuilder={() => null} onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByText('正在加载')).toBeInTheDocument();
    // The layout clears its retry mark in a promise callback, after this call returns, so the next
    // check has to wait with `findByText`.
    settle();
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
  });

  // The content must be a new element, not the loading view's nodes moved and resized: the
  // browser counts a reused node that moves as a layout shift.
  const names = ['State_Loading', 'State_Success', 'State_Error', 'State_Empty'] as const;
  // Four states against four give 16 pairs: 4 that stay in the same state and 12 that change it.
  it.each(names.flatMap((from) => names.map((to) => ({ from, to }))))(
    '$from → $to: new nodes for another state, the same nodes for the same one',
    ({ from, to }) => {
      // The content nests a div in a div like the loading view does, so without the layout's keys
      // React would match and reuse those nodes. The callbacks are new on every call, so the
      // same-state pairs also show that changed functions remount nothing.
      const view = (name: (typeof names)[number]) => (
        <LoadStateLayout
          loadState={LoadState[name]}
          contentBuilder={() => (
            <div>
              <div>CONTENT</div>
            </div>
          )}
          onRetry={() => {}}
        />
      );
      const { container, rerender } = render(view(from));
      const before = [...container.querySelectorAll('*')];
      rerender(view(to));
      const after = [...container.querySelectorAll('*')];
      const kept = after.filter((node) => before.includes(node));
      // A render in the same state keeps every node, so the content keeps its own state.
      if (from === to) expect(kept).toEqual(before);
      else expect(kept).toEqual([]);
    },
  );
});

describe('LoadStateLayout for the keyboard and screen readers', () => {
  it('names the loading spinner "正在加载" and does not read the tip under it again', () => {
    render(<LoadStateLayout loadState={LoadState.State_Loading} contentBuilder={() => null} onRetry={() => {}} />);
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('正在加载');
    // `getByText` reads the text of elements and ignores `aria-hidden`, so it finds the tip and
    // not the spinner's label.
    expect(screen.getByText('正在加载')).toHaveAttribute('aria-hidden', 'true');
  });

  /** An owner whose reload answers with `next` once the test says so. */
  function Owner({ next, release }: { next: LoadState; release: Promise<void> }) {
    const [state, setState] = useState(LoadState.State_Error);
    return (
      <LoadStateLayout
        loadState={state}
        contentBuilder={() => <button type="button">INSIDE</button>}
        onRetry={async () => {
          await release;
          // With `next` equal to State_Error this changes nothing and gives the layout no new
          // props; the error view then returns because the promise of this async function settles.
          setState(next);
        }}
      />
    );
  }

  // `focused` is a function because its element exists only after the answer. Content and empty
  // view take the focus on their wrapper, the error view on its new retry button.
  it.each([
    { next: LoadState.State_Success, focused: () => screen.getByText('INSIDE').closest('.load-state')! },
    { next: LoadState.State_Error, focused: () => screen.getByRole('button', { name: '重新加载' }) },
    { next: LoadState.State_Empty, focused: () => screen.getByText('暂无数据').closest('.load-state')! },
  ])('after "重新加载" the focus goes to the loading view, then to what state $next shows', async ({ next, focused }) => {
    let answer: () => void = () => {};
    const release = new Promise<void>((resolve) => (answer = resolve));
    render(<Owner next={next} release={release} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByRole('progressbar').closest('.load-state')).toHaveFocus();
    // The async `act` lets the whole chain finish before the check: the release, the owner's new
    // state, the settled retry and the layout effect that moves the focus.
    await act(async () => answer());
    expect(focused()).toHaveFocus();
  });

  it('moves no focus when the state changes without a retry', () => {
    const props = { contentBuilder: () => <div>CONTENT</div>, onRetry: () => {} };
    const { rerender } = render(<LoadStateLayout loadState={LoadState.State_Loading} {...props} />);
    rerender(<LoadStateLayout loadState={LoadState.State_Success} {...props} />);
    // The layout moves the focus only after its retry handler has set a flag, and no button was
    // pressed here. With nothing focused, the active element is the body.
    expect(document.body).toHaveFocus();
  });
});
