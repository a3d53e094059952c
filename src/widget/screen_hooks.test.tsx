/*
 * Exercises the hooks the screens share, the tracker of loads per site, and the progress overlay
 * around an action. Most tests hold an answer back with `deferred`, act while it is pending
 * (reload, press again, unmount), then resolve it and check what still takes effect. Service calls
 * are replaced by spies on the singletons, and toasts are read from the debug log. That log sink,
 * the event bus and the screen stack are shared by the tests, so setup and teardown hooks reset
 * them.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_ERROR_MSG } from '../api/http_request';
import { ProgressDialog, withProgress } from '../dialog/progress_dialog';
import { ApiResult } from '../entity/api_result';
import { screenStack, ScreenStackHost } from '../platform/screen_stack';
import { eventBus, resetEventBusForTests, SiteChangedEvent } from '../receiver/event_bus';
import { LoginService, NotLoggedInError } from '../service/login_service';
import { setDebugLogSink } from '../util/debug_log';
import { deferred } from '../test/screen_test_app';
import { LoadState } from './load_state_layout';
import { SiteService } from '../service/site_service';
import { SiteLoads, useLoad, useLoginThenAct, useSiteChanged } from './screen_hooks';

/**
 * Code 1 makes useLoad take the answer as a success, while the refusals below use 0. `data` may be
 * null, because a success without a record is a case of its own.
 */
const ok = <T,>(data: T | null) => new ApiResult<T>(1, '', data);

/** Lets queued promise callbacks and event deliveries run. */
async function flush(): Promise<void> {
  // A zero timeout is a later task, so promise callbacks already queued run before it fires.
  // Waiting inside `act` also applies the state updates they cause before the test goes on.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

let toasts: string[] = [];
beforeEach(() => {
  toasts = [];
  // Toasts are observed through the log: only lines with this prefix are kept, and the prefix is
  // cut off so that tests can compare the bare message.
  setDebugLogSink((line) => {
    if (line.startsWith('show toast: ')) toasts.push(line.slice('show toast: '.length));
  });
  resetEventBusForTests();
});
// The sink and the spies sit on shared objects, so without this a faked token or key would carry
// over into the next test.
afterEach(() => {
  setDebugLogSink(null);
  vi.restoreAllMocks();
});

describe('useLoad', () => {
  // The last row's loader rejects instead of answering. useLoad catches that and is left without
  // data, so it ends in the same error state as a refusal.
  it.each([
    ['a record', async () => ok({ name: '讲座' }), LoadState.State_Success],
    ['a refusal', async () => new ApiResult<{ name: string }>(0, '活动不存在', null), LoadState.State_Error],
    ['a success without a record', async () => ok<{ name: string }>(null), LoadState.State_Error],
    [
      'no answer',
      async (): Promise<ApiResult<{ name: string }>> => {
        throw new TypeError('offline');
      },
      LoadState.State_Error,
    ],
  ])('with %s ends in the matching state', async (_, loader, expected) => {
    const { result } = renderHook(() => useLoad(loader));
    // The loading state comes from the hook's initial state, so it is there before any answer has
    // been handled.
    expect(result.current.loadState).toBe(LoadState.State_Loading);
    await flush();
    expect(result.current.loadState).toBe(expected);
  });

  it('shows loading again on reload and says whether the record came', async () => {
    // The loader reads this variable when it is called, so assigning a new answer before `reload`
    // changes what the second load gets.
    let answer: ApiResult<string> = new ApiResult<string>(0, 'busy', null);
    const { result } = renderHook(() => useLoad(async () => answer));
    await flush();
    expect(result.current.loadState).toBe(LoadState.State_Error);
    answer = ok('第二次');
    let reloaded: Promise<boolean> | undefined;
    // This `act` is synchronous and the promise is only stored, which leaves a moment to see the
    // loading state before the answer is handled.
    act(() => {
      reloaded = result.current.reload();
    });
    expect(result.current.loadState).toBe(LoadState.State_Loading);
    await act(async () => {
      expect(await reloaded).toBe(true);
    });
    expect(result.current).toMatchObject({ loadState: LoadState.State_Success, data: '第二次' });
  });

  it('lets only the latest load set the state', async () => {
    const first = deferred<ApiResult<string>>();
    const second = deferred<ApiResult<string>>();
    // Answers are handed out in call order: the mount's load takes `first` and the reload takes
    // `second`. Their generations are 1 and 2, so when `first` resolves last, 1 no longer matches
    // and it is dropped before `onLoaded`.
    const answers = [first, second];
    const onLoaded = vi.fn();
    const { result } = renderHook(() => useLoad(() => answers.shift()!.promise, { onLoaded }));
    let older: Promise<boolean> | undefined;
    act(() => {
      older = result.current.reload();
    });
    // The mount's load is the older one; the reload's answer comes first.
    await act(async () => second.resolve(ok('新站点')));
    await act(async () => first.resolve(ok('旧站点')));
    await flush();
    expect(result.current.data).toBe('新站点');
    expect(onLoaded.mock.calls).toEqual([['新站点']]);
    // `older` holds the promise of the `reload` call, whose answer was the one shown, hence true.
    await act(async () => {
      expect(await older).toBe(true);
    });
  });

  it('changes nothing when the answer arrives after the screen closed', async () => {
    const answer = deferred<ApiResult<string>>();
    const onLoaded = vi.fn();
    const errors = vi.spyOn(console, 'error');
    const { unmount } = renderHook(() => useLoad(() => answer.promise, { onLoaded }));
    // Unmounting clears the mounted flag that useLoad checks once the loader has answered, so the
    // late record reaches neither `onLoaded` nor the state.
    unmount();
    await act(async () => answer.resolve(ok('迟到')));
    await flush();
    expect(onLoaded).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });

  it('runs the loader of the latest render', async () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(({ id }) => useLoad(async () => (seen.push(id), ok(id))), { initialProps: { id: 'a1' } });
    await flush();
    // A rerender only swaps the loader kept in the ref and starts no load. `seen` would hold a
    // third entry if it did.
    rerender({ id: 'a2' });
    await act(async () => {
      await result.current.reload();
    });
    expect(seen).toEqual(['a1', 'a2']);
  });

  it('starts from a record given at the start: shown at once, not loaded, loaded again only on reload', async () => {
    const loader = vi.fn(async () => ok('重新加载的'));
    const { result } = renderHook(() => useLoad(loader, { initial: '已有的' }));
    expect(result.current).toMatchObject({ loadState: LoadState.State_Success, data: '已有的' });
    await flush();
    expect(loader).not.toHaveBeenCalled();
    await act(async () => {
      expect(await result.current.reload()).toBe(true);
    });
    expect(result.current).toMatchObject({ loadState: LoadState.State_Success, data: '重新加载的' });
    expect(loader).toHaveBeenCalledTimes(1);
  });

  // Both values mean that the opener has no record, so they must not count as an initial one and
  // skip the load on mount.
  it.each([[undefined], [null]])('with %s as the initial record loads on mount as usual', async (initial) => {
    const loader = vi.fn(async () => ok('讲座'));
    const { result } = renderHook(() => useLoad(loader, { initial }));
    expect(result.current.loadState).toBe(LoadState.State_Loading);
    await flush();
    expect(result.current).toMatchObject({ loadState: LoadState.State_Success, data: '讲座' });
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe('useSiteChanged', () => {
  it('rebuilds the caller and runs its handler on each site change, and stops when it closes', async () => {
    const handler = vi.fn();
    let renders = 0;
    const { unmount } = renderHook(() => {
      renders++;
      useSiteChanged(handler);
    });
    const before = renders;
    eventBus.fire(new SiteChangedEvent());
    // Delivery comes after `fire` has returned, so the handler can be checked only after a flush.
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(renders).toBeGreaterThan(before);
    // Fired while mounted, delivered after the close: nothing runs.
    eventBus.fire(new SiteChangedEvent());
    unmount();
    await flush();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('SiteLoads', () => {
  afterEach(() => vi.restoreAllMocks());
  // Sets the key that requestKey returns from here on; a later call replaces the earlier key.
  const at = (key: string) => vi.spyOn(SiteService.getInstance(), 'requestKey').mockReturnValue(key);

  // Each load: 'pending' (started, not sent), or the key it was sent with.
  it.each([
    ['no load started yet', [], 'A', false, false],
    ['every load sent with what is current', ['A', 'A'], 'A', false, true],
    ['one load sent with another site or token', ['A', 'B'], 'A', false, false],
    ["a load still waiting, on start-up's first site", ['A', 'pending'], 'A', true, true],
    ['a load still waiting, on a change by the user', ['A', 'pending'], 'A', false, false],
    ["a load sent with another key, on start-up's first site", ['B', 'pending'], 'A', true, false],
  ] as const)('%s', (_label, loads, current, firstSite, unchanged) => {
    const tracker = new SiteLoads();
    // Each load gets its key just before `sent` runs, so loads of one row can go out under
    // different keys. A pending load never calls `sent`.
    loads.forEach((key, i) => {
      const sent = tracker.start(`load ${i}`);
      if (key !== 'pending') {
        at(key);
        sent();
      }
    });
    // Set last, so this is the current key when the question is asked. With loads A and B and
    // current A the answer is false, as one load differs; with A and a pending load it depends on
    // the event's first-site flag.
    at(current);
    expect(tracker.unchangedBy(new SiteChangedEvent(firstSite))).toBe(unchanged);
  });
});

describe('useLoginThenAct', () => {
  // The hook looks up getToken at each press, so calling this again changes what the next press
  // gets.
  function spyToken(impl: () => Promise<string | null>) {
    return vi.spyOn(LoginService.getInstance(), 'getToken').mockImplementation(impl);
  }

  it('acts with the user token once there is one, one press at a time', async () => {
    const token = deferred<string | null>();
    spyToken(() => token.promise);
    const act1 = vi.fn();
    const { result } = renderHook(() => useLoginThenAct());
    let first: Promise<void> | undefined;
    // Both presses fall in one task, before any token exists. The busy flag is a ref set
    // synchronously, so the second press returns at once and is not queued for later.
    act(() => {
      first = result.current(act1);
      void result.current(act1);
    });
    await act(async () => {
      token.resolve('ut-1');
      await first;
    });
    expect(act1.mock.calls).toEqual([['ut-1']]);
    // Free again once the first press is over.
    spyToken(async () => 'ut-2');
    await act(() => result.current(act1));
    expect(act1).toHaveBeenLastCalledWith('ut-2');
  });

  // Leaving the login page is the user's choice and stays silent, while a missing answer is
  // toasted. Both errors are caught in the hook, so the press resolves instead of rejecting.
  it.each([
    ['the login page is left without logging in', () => new NotLoggedInError(), []],
    ['no answer comes', () => new TypeError('offline'), [NETWORK_ERROR_MSG]],
  ])('does not act when %s', async (_, error, expectedToasts) => {
    spyToken(async () => {
      throw error();
    });
    const acted = vi.fn();
    const { result } = renderHook(() => useLoginThenAct());
    await act(() => result.current(acted));
    expect(acted).not.toHaveBeenCalled();
    expect(toasts).toEqual(expectedToasts);
  });

  it('does not act for a screen that closed while the login ran', async () => {
    const token = deferred<string | null>();
    spyToken(() => token.promise);
    const acted = vi.fn();
    const { result, unmount } = renderHook(() => useLoginThenAct());
    let pending: Promise<void> | undefined;
    act(() => {
      pending = result.current(acted);
    });
    // The token still arrives after this, but the hook checks the mounted flag between getting it
    // and acting.
    unmount();
    await act(async () => {
      token.resolve('ut');
      await pending;
    });
    expect(acted).not.toHaveBeenCalled();
  });
});

describe('withProgress', () => {
  // The stack and the dialog's showing state outlive a test, so leftovers are cleared before the
  // host is rendered.
  beforeEach(() => {
    act(() => screenStack.clear());
    ProgressDialog.hideProgress();
    render(<ScreenStackHost />);
  });
  afterEach(() => act(() => screenStack.clear()));

  it('shows the overlay with its text while the action runs and hides it after', async () => {
    const done = deferred<string>();
    let outcome: Promise<string> | undefined;
    act(() => {
      outcome = withProgress(null, '正在提交', () => done.promise);
    });
    expect(screen.getByRole('alertdialog', { name: '正在提交' })).toBeInTheDocument();
    await act(async () => done.resolve('ok'));
    expect(await outcome).toBe('ok');
    expect(ProgressDialog.isShowing).toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('hides the overlay before the error of the action reaches the caller', async () => {
    let showingWhenCaught: boolean | undefined;
    await act(async () => {
      await withProgress(null, '正在注册', async () => {
        throw new TypeError('offline');
      }).catch(() => {
        // Read inside the catch handler, because a check after the whole `act` would also pass if
        // the overlay were hidden only later. A caller may thus show its own message without the
        // overlay on top.
        showingWhenCaught = ProgressDialog.isShowing;
      });
    });
    expect(showingWhenCaught).toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
