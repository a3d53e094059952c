// Screens other than the first are fetched when first needed, so the first screen does not wait
// for their code. A chunk that fails to arrive (offline before the app was cached) shows the
// error view, and its retry fetches it again.
import { Component, createElement, lazy, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { debugLog, errorText } from '../util/debug_log';
import { LoadState, LoadStateLayout } from './load_state_layout';

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts fetching the code (once); resolves when it is there. */
  preload(): Promise<void>;
};

const failed = new Set<() => void>();

/** A screen's code did not arrive. */
export class LazyLoadError extends Error {}

/** A component whose code is fetched on first render (or `preload()`). */
export function lazyComponent<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyComponent<M[K] extends ComponentType<infer P> ? P & object : never> {
  type P = M[K] extends ComponentType<infer Q> ? Q & object : never;
  let loading: Promise<M> | null = null;
  let ready: ComponentType<P> | null = null;
  const fetchModule = () =>
    (loading ??= load().then(
      (m) => {
        ready = m[name] as ComponentType<P>;
        return m;
      },
      (e: unknown) => {
        loading = null;
        debugLog(`loading ${String(name)} failed: ${errorText(e)}`);
        failed.add(renew);
        throw new LazyLoadError(`${String(name)}: ${errorText(e)}`);
      },
    ));
  const make = () => lazy(async () => ({ default: (await fetchModule())[name] as ComponentType<P> }));
  // React keeps a failed lazy component failed for good; a retry needs a fresh one.
  let current = make();
  function renew() {
    current = make();
  }
  // Code that is already there renders at once, with no blank frame. Each instance keeps the type
  // it started with: switching would remount the screen and lose its state.
  const Loaded = (props: P) => {
    const [type] = useState<ComponentType<P>>(() => ready ?? current);
    return createElement(type, props);
  };
  Loaded.displayName = `Lazy(${String(name)})`;
  return Object.assign(Loaded, { preload: () => fetchModule().then(() => undefined) });
}

class LoadErrorBoundary extends Component<{ children: ReactNode; onError: () => void }, { error: boolean }> {
  override state = { error: false };

  static getDerivedStateFromError() {
    return { error: true };
  }

  override componentDidCatch(error: unknown) {
    debugLog(`screen failed: ${errorText(error)}`);
    // A fault of the screen itself is still reported as one; the user gets the retry either way.
    if (!(error instanceof LazyLoadError) && typeof reportError === 'function') reportError(error);
    this.props.onError();
  }

  override render() {
    return this.state.error ? null : this.props.children;
  }
}

/**
 * After a retry, the keyboard and the screen reader are put where the new content starts: the
 * retry button they pressed is gone, and the focus would fall to the page's end.
 */
function FocusAnchor() {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => ref.current?.focus({ preventScroll: true }), []);
  return <span ref={ref} tabIndex={-1} className="visually-hidden" />;
}

/** Holds lazily loaded content: blank while its code arrives, the error view with retry if it cannot. */
export function LazyBoundary({ children }: { children: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  const [error, setError] = useState(false);
  const anchor = attempt > 0 ? <FocusAnchor key={`${attempt}-${error}`} /> : null;
  if (error) {
    return (
      <>
        {anchor}
        <LoadStateLayout
          loadState={LoadState.State_Error}
          contentBuilder={() => null}
          onRetry={() => {
            for (const renew of failed) renew();
            failed.clear();
            setError(false);
            setAttempt((n) => n + 1);
          }}
        />
      </>
    );
  }
  return (
    <>
      {anchor}
      <LoadErrorBoundary key={attempt} onError={() => setError(true)}>
        <Suspense fallback={null}>{children}</Suspense>
      </LoadErrorBoundary>
    </>
  );
}
