// The lifecycle every screen repeats: a first load with its retry, the site-change subscription,
// the login a user action waits for, and a form's submission. Answers that reach a screen after it
// closed change nothing.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { NETWORK_ERROR_MSG } from '../api/http_request';
import type { ApiResult } from '../entity/api_result';
import { withProgress } from '../dialog/progress_dialog';
import { eventBus, LoginResultEvent } from '../receiver/event_bus';
import { useRouteHandle } from '../platform/screen_stack';
import { isNotLoggedInError, LoginService } from '../service/login_service';
import { debugLog, errorText } from '../util/debug_log';
import { DialogUtil } from '../util/dialog_util';
import { NavigatorUtil } from '../util/navigator_util';
import { LoadState } from './load_state_layout';

export { SiteLoads, useSiteBoundReload, useSiteChanged } from './site_hooks';

/** True while the calling component is mounted; handlers of a closed screen check it. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export interface Load<T> {
  loadState: LoadState;
  /** The last record loaded; kept while a reload runs. */
  data: T | null;
  /** Loads again, showing the loading view meanwhile; true when the record came. */
  reload(): Promise<boolean>;
}

export interface UseLoadOptions<T> {
  /** Names the load in the debug log. */
  what?: string;
  /** Runs with the record before the screen shows it (and before `reload` resolves). */
  onLoaded?(data: T): void;
  /** Whether a record is one the screen can show; an unusable one shows the error view. */
  usable?(data: T): boolean;
  /** A record the opener already has: shown at once, and no load on mount (`reload` still loads). */
  initial?: T | null;
}

/**
 * Loads once on mount, and again on every `reload`. A success with a record shows the content;
 * a refusal, a success without a (usable) record or no answer at all shows the error view with its retry.
 * Only the latest load may set the state, and none after the screen closed.
 */
export function useLoad<T>(loader: () => Promise<ApiResult<T>>, options: UseLoadOptions<T> = {}): Load<T> {
  const [state, setState] = useState<{ loadState: LoadState; data: T | null }>(() =>
    options.initial != null
      ? { loadState: LoadState.State_Success, data: options.initial }
      : { loadState: LoadState.State_Loading, data: null },
  );
  const [isGivenAtStart] = useState(options.initial != null);
  // Read at call time, so a loader built from the latest props and state is the one that runs.
  const latest = useRef({ loader, options });
  latest.current = { loader, options };
  const generation = useRef(0);
  const mounted = useMountedRef();

  const reload = useCallback(async (): Promise<boolean> => {
    const load = ++generation.current;
    setState((s) => (s.loadState === LoadState.State_Loading ? s : { ...s, loadState: LoadState.State_Loading }));
    let data: T | null = null;
    try {
      const result = await latest.current.loader();
      const usable = latest.current.options.usable ?? (() => true);
      if (result.isSuccess() && result.data != null && usable(result.data)) data = result.data;
    } catch (e) {
      debugLog(`${latest.current.options.what ?? 'load'} failed: ${errorText(e)}`);
    }
    if (!mounted.current || load !== generation.current) return false;
    if (data == null) {
      setState((s) => ({ ...s, loadState: LoadState.State_Error }));
      return false;
    }
    latest.current.options.onLoaded?.(data);
    setState({ loadState: LoadState.State_Success, data });
    return true;
  }, [mounted]);

  useEffect(() => {
    if (!isGivenAtStart) void reload();
  }, [reload, isGivenAtStart]);

  return { ...state, reload };
}

/**
 * For buttons that need a user: waits for the user token, logging in silently with the stored
 * account or opening the login page first, then runs `act` with the token (null after a failed
 * silent login; the next screen copes). Leaving the login page without logging in ends it
 * quietly; no answer at all is toasted. One at a time, however often the button is pressed.
 */
export function useLoginThenAct(): (act: (userToken: string | null) => Promise<unknown> | void) => Promise<void> {
  const context = useRouteHandle();
  const mounted = useMountedRef();
  const busy = useRef(false);
  return useCallback(
    async (act) => {
      if (busy.current) return;
      busy.current = true;
      try {
        let token: string | null;
        try {
          token = await LoginService.getInstance().getToken({ context });
        } catch (e) {
          if (isNotLoggedInError(e)) return;
          debugLog(`login before acting failed: ${errorText(e)}`);
          DialogUtil.showToast(NETWORK_ERROR_MSG);
          return;
        }
        if (!mounted.current) return;
        await act(token);
      } finally {
        busy.current = false;
      }
    },
    [context, mounted],
  );
}

/**
 * A form's submission: the overlay with `text` while `action` runs, one at a time. A second press
 * while one is on its way is refused at once, even within the same task and before any overlay
 * shows. No answer at all is told with NETWORK_ERROR_MSG, as everywhere. Resolves with the answer,
 * or null when refused, unanswered, or when the screen closed meanwhile (the back key during a
 * login): the caller then changes nothing.
 */
export function useSubmit(): <T>(text: string, action: () => Promise<T>) => Promise<T | null> {
  const context = useRouteHandle();
  const mounted = useMountedRef();
  const busy = useRef(false);
  return useCallback(
    async <T>(text: string, action: () => Promise<T>): Promise<T | null> => {
      if (busy.current) return null;
      busy.current = true;
      try {
        const answer = await withProgress(context, text, action);
        return mounted.current ? answer : null;
      } catch (e) {
        if (isNotLoggedInError(e)) return null;
        debugLog(`${text}: ${errorText(e)}`);
        if (mounted.current) DialogUtil.showToast(NETWORK_ERROR_MSG);
        return null;
      } finally {
        busy.current = false;
      }
    },
    [context, mounted],
  );
}

export interface QueryState<Q> {
  query: Q;
  /** The latest query, also right after `setQuery` and before the render it causes. */
  queryRef: RefObject<Q>;
  setQuery(patch: Partial<Q>): void;
}

/**
 * A list screen's filters: state for the render, and a ref for its page loader, so that a reset
 * right after a change (in the same handler) asks with the new filters.
 */
export function useQueryState<Q extends object>(initial: Q): QueryState<Q> {
  const queryRef = useRef<Q>(initial);
  const [query, setQueryState] = useState<Q>(initial);
  const setQuery = useCallback((patch: Partial<Q>) => {
    queryRef.current = { ...queryRef.current, ...patch };
    setQueryState(queryRef.current);
  }, []);
  return { query, queryRef, setQuery };
}

/**
 * For screens that only make sense with a session (settings, account safety): a logout, or a
 * session the server ended, closes the screen, so the user lands on what lies below it.
 */
export function useCloseOnLogout(): void {
  const context = useRouteHandle();
  useEffect(() => {
    const subscription = eventBus.on(LoginResultEvent).listen((event) => {
      if (event.loginData == null) NavigatorUtil.pop(context);
    });
    return () => subscription.cancel();
  }, [context]);
}
