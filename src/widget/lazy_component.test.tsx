/*
 * Checks how lazily loaded components and their boundary behave while code is pending, present,
 * missing or broken. Promises held by the test, or mocks that reject, stand in for the dynamic
 * import, so the moment of arrival and the number of fetches are under control. The failure cases
 * follow the whole path: the rejected load reaches the boundary, the error view appears, and its
 * retry builds a fresh lazy component and fetches again. They also check where the focus lands and
 * which errors are passed to reportError.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { vi } from 'vitest';
import { deferred } from '../test/screen_test_app';
import { LazyBoundary, lazyComponent } from './lazy_component';

const Greeting = ({ who }: { who: string }) => <div>你好，{who}</div>;
/**
 * Holds state on purpose: a remount would show as the count falling back to 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

describe('lazyComponent', () => {
  it('shows nothing until its code is there, then the component with its props', async () => {
    const gate = deferred<{ Greeting: typeof Greeting }>();
    const Lazy = lazyComponent(() => gate.promise, 'Greeting');
    render(
      <LazyBoundary>
        <Lazy who="林晓雨" />
      </LazyBoundary>,
    );
    expect(screen.queryByText(/你好/)).toBeNull();
    await act(async () => gate.resolve({ Greeting }));
    expect(screen.getByText('你好，林晓雨')).toBeInTheDocument();
  });

  it('shows preloaded code at once, and keeps a screen that started blank when the code arrives', async () => {
    const Lazy = lazyComponent(async () => ({ Greeting }), 'Greeting');
    const gate = deferred<{ Counter: typeof Counter }>();
    const LazyCounter = lazyComponent(() => gate.promise, 'Counter');
    const { rerender } = render(
      <LazyBoundary>
        <LazyCounter />
      </LazyBoundary>,
    );
    // From here the code counts as ready and a new instance would use it directly; the mounted one
    // must keep the lazy type it began with.
    await act(async () => gate.resolve({ Counter }));
    fireEvent.click(screen.getByRole('button', { name: '0' }));
    // Waiting for the preload makes the component ready before its first render, so the check
    // below can use getByText, which does not wait.
    await Lazy.preload();
    rerender(
      <LazyBoundary>
        <LazyCounter />
        <Lazy who="丙" />
      </LazyBoundary>,
    );
    expect(screen.getByText('你好，丙')).toBeInTheDocument(); // no suspended frame
    expect(screen.getByRole('button', { name: '1' })).toBeInTheDocument(); // not remounted
  });

  it('fetches its code once, however often it is preloaded and shown', async () => {
    const load = vi.fn(async () => ({ Greeting }));
    const Lazy = lazyComponent(load, 'Greeting');
    // The second call comes while the first is still loading, so both must share one promise.
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    render(
      <LazyBoundary>
        <Lazy who="甲" />
        <Lazy who="乙" />
      </LazyBoundary>,
    );
    expect(await screen.findByText('你好，甲')).toBeInTheDocument();
    expect(screen.getByText('你好，乙')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the error view when the code does not arrive, and fetches it again on retry', async () => {
    // Only the first fetch fails; every later one succeeds.
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Greeting });
    const Lazy = lazyComponent(load, 'Greeting');
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    // React logs errors caught by a boundary to the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <LazyBoundary>
        <Lazy who="周子航" />
      </LazyBoundary>,
    );
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(reported).not.toHaveBeenCalled(); // a missing chunk is not a fault of the screen

    // The failure cleared the remembered promise, and the retry replaces the failed lazy
    // component, so load runs a second time.
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    const greeting = await screen.findByText('你好，周子航');
    expect(load).toHaveBeenCalledTimes(2);
    // The focus is where the new content starts, not lost to the page.
    expect(document.activeElement).not.toBe(document.body);
    // The greeting must come after the focused element. The exact match also rules out a focused
    // container around it, which would give 20 (contained by 16 + following 4).
    expect(document.activeElement?.compareDocumentPosition(greeting)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('puts the focus at the start of the error view when a retry fails again', async () => {
    const load = vi.fn<() => Promise<{ Greeting: typeof Greeting }>>().mockRejectedValue(new TypeError('Failed to fetch'));
    const Lazy = lazyComponent(load, 'Greeting');
    render(
      <LazyBoundary>
        <Lazy who="周子航" />
      </LazyBoundary>,
    );
    fireEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    // Lets the second rejection settle inside act, so the state changes it causes are applied
    // before the view is queried.
    await act(async () => {
      await Promise.resolve();
    });
    const retry = await screen.findByRole('button', { name: '重新加载' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(document.activeElement).not.toBe(document.body);
    // The anchor's key goes from "1-false" during the retry to "1-true" on its failure, so a new
    // anchor mounts and takes the focus again, just ahead of the button.
    expect(document.activeElement?.compareDocumentPosition(retry)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it('turns a fault of the screen into the error view and still reports it', async () => {
    // Throws a plain Error while rendering, not a LazyLoadError, and that difference is what gets
    // it reported.
    const Broken = () => {
      throw new Error('坏了');
    };
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <LazyBoundary>
        <Broken />
      </LazyBoundary>,
    );
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: '坏了' }));
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
});
