// The only way screens open other screens.
import { createElement, type ReactElement } from 'react';
import { PageContainer } from '../platform/page_container';
import { screenStack, type RouteHandle, type RouteOptions } from '../platform/screen_stack';
import { LazyBoundary } from '../widget/lazy_component';

/** The calling screen's place in the stack; screens get it from useRouteHandle(). */
export type BuildContext = RouteHandle | null | undefined;

const stackOf = (context: BuildContext) => context?.stack ?? screenStack;

export const NavigatorUtil = {
  /** Opens a full-screen page; completes with the value the page is closed with. */
  push<T = unknown>(context: BuildContext, page: ReactElement): Promise<T | undefined> {
    return stackOf(context).push<T>(NavigatorUtil.pageContainer(page), { kind: 'page', opaque: true, transition: 'slide' }).result;
  },

  /** Opens a screen over the current one (which stays painted), without animation. */
  pushAndWait4Result<T = unknown>(context: BuildContext, page: ReactElement): Promise<T | undefined> {
    return stackOf(context).push<T>(NavigatorUtil.pageContainer(page), { kind: 'page', opaque: false, transition: 'none' }).result;
  },

  /** Every pushed screen ignores the system font size, and may be one whose code loads on demand. */
  pageContainer(page: ReactElement): ReactElement {
    return createElement(PageContainer, null, createElement(LazyBoundary, null, page));
  },

  /** Pushes any route (dialogs, sheets, overlays); returns its id and result. */
  pushRoute<T = unknown>(context: BuildContext, element: ReactElement, options: RouteOptions) {
    return stackOf(context).push<T>(element, options);
  },

  /** Closes the screen that owns the context, with an optional result. */
  pop(context: BuildContext, result?: unknown): boolean {
    if (!context) return screenStack.pop(result);
    return context.stack.remove(context.routeId, result);
  },

  /** Pops the topmost route, whatever it is. */
  popTop(context: BuildContext, result?: unknown): boolean {
    return stackOf(context).pop(result);
  },
};
