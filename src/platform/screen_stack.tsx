// Our own route stack. Every screen, dialog, sheet and overlay is a route here, so the back key
// and the browser's back button treat them alike. Covered routes stay mounted (their state and
// scroll position survive) and are only hidden.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';

export type RouteKind = 'page' | 'popup';

export interface RouteOptions {
  kind: RouteKind;
  /** An opaque route hides what lies below it; a non-opaque one leaves it painted. */
  opaque: boolean;
  /** Entry animation: 'slide' for pages, 'fade' for pop-ups, 'none'. */
  transition: 'slide' | 'fade' | 'none';
  /** Called when the route leaves the stack, however that happens (pop, remove, back key). */
  onRemoved?: () => void;
}

export interface Route {
  readonly id: number;
  readonly element: ReactElement;
  readonly options: RouteOptions;
  /** The route's own answer to the back key; true lets the route be popped. */
  backHandler?: () => boolean | Promise<boolean>;
  settle: (value: unknown) => void;
}

/** What a screen knows of its place in the stack (the "context" of navigation calls). */
export interface RouteHandle {
  readonly routeId: number;
  readonly stack: ScreenStack;
}

export class ScreenStack {
  private routes: Route[] = [];
  private nextId = 1;
  private subscribers = new Set<() => void>();
  private snapshot: readonly Route[] = [];
  private views = new Map<number, HTMLElement>();

  push<T>(element: ReactElement, options: RouteOptions): { routeId: number; result: Promise<T | undefined> } {
    let settle: (value: unknown) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve as (value: unknown) => void;
    });
    const route: Route = { id: this.nextId++, element, options, settle };
    this.routes.push(route);
    this.changed();
    return { routeId: route.id, result };
  }

  /** Pops the topmost route, whatever it is. */
  pop(result?: unknown): boolean {
    const top = this.routes[this.routes.length - 1];
    return top ? this.remove(top.id, result) : false;
  }

  /** Removes one route wherever it is in the stack; false when it is already gone. */
  remove(routeId: number, result?: unknown): boolean {
    const index = this.routes.findIndex((r) => r.id === routeId);
    if (index < 0) return false;
    // A removed element gets no focusout, and React keeps a focused text field as its active
    // element until one comes: the closed screen would stay in memory through it. So the focus
    // leaves first, while the view is in the page and before React's commit, which ignores events.
    const view = this.views.get(routeId);
    const active = view?.ownerDocument.activeElement;
    if (view && active instanceof HTMLElement && view.contains(active)) active.blur();
    const [route] = this.routes.splice(index, 1);
    this.changed();
    route.options.onRemoved?.();
    route.settle(result);
    return true;
  }

  contains(routeId: number): boolean {
    return this.routes.some((r) => r.id === routeId);
  }

  isTop(routeId: number): boolean {
    return this.routes[this.routes.length - 1]?.id === routeId;
  }

  top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  get length(): number {
    return this.routes.length;
  }

  /** The element a route is shown in, while it is shown (the host tells). */
  setView(routeId: number, view: HTMLElement | null): void {
    if (view) this.views.set(routeId, view);
    else this.views.delete(routeId);
  }

  setBackHandler(routeId: number, handler: Route['backHandler']): void {
    const route = this.routes.find((r) => r.id === routeId);
    if (route) route.backHandler = handler;
  }

  /**
   * The system back key: the top route decides, and is popped unless it refuses. `onLastRoute` is
   * what leaving the last screen means (the app ends): a lone screen without a back rule of its
   * own is not popped into an empty stack.
   */
  async handleBack({ onLastRoute }: { onLastRoute?: () => void } = {}): Promise<void> {
    const top = this.top();
    if (!top) return;
    if (onLastRoute && this.routes.length === 1 && !top.backHandler) {
      onLastRoute();
      return;
    }
    const allow = top.backHandler ? await top.backHandler() : true;
    if (allow && this.contains(top.id)) this.remove(top.id);
  }

  subscribe = (fn: () => void): (() => void) => {
    this.subscribers.add(fn);
    return () => this.subscribers.delete(fn);
  };

  getSnapshot = (): readonly Route[] => this.snapshot;

  /** Tests start from an empty stack. */
  clear(): void {
    const all = [...this.routes];
    this.routes = [];
    this.changed();
    for (const r of all) r.settle(undefined);
  }

  private changed(): void {
    this.snapshot = [...this.routes];
    for (const fn of this.subscribers) fn();
  }
}

export const screenStack = new ScreenStack();

const RouteContext = createContext<RouteHandle | null>(null);

/** The route the calling component belongs to; null outside any route. */
export function useRouteHandle(): RouteHandle | null {
  return useContext(RouteContext);
}

/** Registers the screen's answer to the back key (true allows the pop). */
export function useBackHandler(handler: () => boolean | Promise<boolean>): void {
  const route = useRouteHandle();
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!route) return;
    route.stack.setBackHandler(route.routeId, () => ref.current());
    return () => route.stack.setBackHandler(route.routeId, undefined);
  }, [route]);
}

/** True while the route of the calling component is the top of the stack. */
export function useIsTopRoute(): boolean {
  const route = useRouteHandle();
  const routes = useSyncExternalStore(route?.stack.subscribe ?? noopSubscribe, route?.stack.getSnapshot ?? emptySnapshot);
  return !!route && routes[routes.length - 1]?.id === route.routeId;
}

const noopSubscribe = () => () => {};
const emptyRoutes: readonly Route[] = [];
const emptySnapshot = () => emptyRoutes;

/**
 * Where a route puts the focus when it opens: a pop-up's own dialog element, so that the screen
 * reader starts with the dialog's name; a page (or a pop-up without a dialog) takes it itself.
 */
function focusTargetOf(view: HTMLElement, kind: RouteKind): HTMLElement {
  if (kind !== 'popup') return view;
  const dialog = view.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  if (!dialog) return view;
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  return dialog;
}

/** The element that opened a closing route is gone (it was in a route closed meanwhile): the front route takes the focus. */
function focusTopRoute(stack: ScreenStack, host: HTMLElement | null): void {
  const top = stack.top();
  const view = top && host?.querySelector<HTMLElement>(`:scope > [data-route-id="${top.id}"]`);
  if (view && !view.hasAttribute('inert')) focusTargetOf(view, top.options.kind).focus({ preventScroll: true });
}

function RouteView({
  route,
  hidden,
  behind,
  landmark,
  coveredBySlide,
  stack,
  children,
}: {
  route: Route;
  hidden: boolean;
  /** Some route lies in front of this one. */
  behind: boolean;
  /** The front page: the screen's main landmark (pop-ups over it are dialogs, not screens). */
  landmark: boolean;
  /** Hidden under a page that slides in: stays painted (app.css) until that page covers it. */
  coveredBySlide: boolean;
  stack: ScreenStack;
  children: ReactNode;
}) {
  const handleRef = useRef<RouteHandle>({ routeId: route.id, stack });
  const viewRef = useRef<HTMLDivElement>(null);
  const { kind, transition } = route.options;
  const focusedBefore = useRef<HTMLElement | null>(null);
  // Read before the screen's own effects run: one of them may focus a field of its own.
  useLayoutEffect(() => {
    const active = document.activeElement;
    focusedBefore.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }, []);
  useLayoutEffect(() => {
    stack.setView(route.id, viewRef.current);
    return () => stack.setView(route.id, null);
  }, [stack, route.id]);
  // A route keeps its kind and its stack for life.
  const opened = useRef({ kind, stack });
  useEffect(() => {
    const view = viewRef.current;
    if (!view) return;
    const before = focusedBefore.current;
    const { kind, stack } = opened.current;
    const host = view.parentElement;
    // A new screen takes the focus (keyboard and screen-reader users land on it), unless something
    // in it already did, such as a search field. Focusing a view inserted in this commit would
    // force a layout of the whole new screen now; in the next frame that layout is due anyway.
    // By then another route may have been pushed over this one: an inert view is left alone.
    const frame = requestAnimationFrame(() => {
      if (view.isConnected && !view.hasAttribute('inert') && !view.contains(document.activeElement)) {
        focusTargetOf(view, kind).focus({ preventScroll: true });
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      // Back on the screen below, the focus returns to where it was, if nothing else holds it now.
      const now = document.activeElement;
      if (now != null && now !== document.body && !view.contains(now)) return;
      if (before?.isConnected) before.focus({ preventScroll: true });
      else focusTopRoute(stack, host);
    };
  }, []);
  return (
    <RouteContext.Provider value={handleRef.current}>
      <div
        ref={viewRef}
        tabIndex={-1}
        role={landmark ? 'main' : undefined}
        className={`route route-${kind} route-enter-${transition}${coveredBySlide ? ' route-covered-by-slide' : ''}`}
        data-route-id={route.id}
        aria-hidden={hidden || undefined}
        // Everything behind the front route is out of reach of the keyboard too, a page under a
        // dialog included: the dialog is modal.
        inert={behind || undefined}
        style={{
          position: 'absolute',
          inset: 0,
          visibility: hidden ? 'hidden' : 'visible',
          pointerEvents: hidden ? 'none' : undefined,
          overflow: 'hidden',
          outline: 'none',
          // Keeps z-indexes inside a route, so a later route (a dialog's veil) always covers it.
          isolation: 'isolate',
          background: kind === 'page' && route.options.opaque ? 'var(--page-background, #f8f8f8)' : 'transparent',
        }}
      >
        {children}
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Escape closes the front dialog, sheet or overlay as the back key would (its own back rule may
 * refuse); on a page it does nothing. A control that handles Escape itself (a menu, a field)
 * prevents the default and keeps it.
 */
function useEscapeClosesPopup(stack: ScreenStack): void {
  useEffect(() => {
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing || e.repeat) return;
      if (stack.top()?.options.kind !== 'popup') return;
      e.preventDefault();
      void stack.handleBack();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [stack]);
}

/** Renders the stack; mount once at the top of the app. */
export function ScreenStackHost({ stack = screenStack }: { stack?: ScreenStack }) {
  const routes = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  useEscapeClosesPopup(stack);
  // Everything below the topmost opaque route is covered.
  let lastOpaque = -1;
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.options.opaque) lastOpaque = i;
    if (r.options.kind === 'page') lastPage = i;
  });
  const coverSlides = lastOpaque >= 0 && routes[lastOpaque].options.transition === 'slide';
  return (
    <div className="screen-stack" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {routes.map((route, i) => (
        <RouteView
          key={route.id}
          route={route}
          stack={stack}
          hidden={i < lastOpaque}
          behind={i < routes.length - 1}
          // Only one main at a time: a page covered by another page, even one that leaves it
          // painted, is no longer the screen.
          landmark={i === lastPage}
          coveredBySlide={coverSlides && i < lastOpaque}
        >
          {route.element}
        </RouteView>
      ))}
    </div>
  );
}
