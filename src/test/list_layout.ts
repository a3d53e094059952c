// jsdom lays nothing out. These stubs give the list's scroll box and its rows sizes, so the
// virtualiser builds rows and scrolling can reach the end of the content.
import { fireEvent } from '@testing-library/react';
import { act } from 'react';
import { vi } from 'vitest';

export interface LayoutStub {
  restore: () => void;
}

const SCROLL_CLASS = 'auto-load-list-scroll';

export function stubListLayout({ viewport = 600, width = 360, row = 100 } = {}): LayoutStub {
  const tops = new WeakMap<Element, number>();
  const isScroller = (el: Element) => el.classList.contains(SCROLL_CLASS);
  const contentHeight = (el: Element) => parseFloat((el.firstElementChild as HTMLElement | null)?.style.height ?? '') || 0;
  const spies = [
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-index') ? row : 0;
    }),
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-index') ? width : 0;
    }),
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
      return isScroller(this) ? viewport : 0;
    }),
    vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
      return isScroller(this) ? width : 0;
    }),
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
      return isScroller(this) ? Math.max(viewport, contentHeight(this)) : 0;
    }),
    vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
      return tops.get(this) ?? 0;
    }),
    vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (this: Element, v: number) {
      tops.set(this, v);
    }),
  ];
  return { restore: () => spies.forEach((s) => s.mockRestore()) };
}

/**
 * Scrolls the list box to `top` and lets the scroll event, any load it starts and the rows the
 * virtualiser builds in a task of their own run.
 */
export async function scrollListTo(el: HTMLElement, top: number): Promise<void> {
  await act(async () => {
    el.scrollTop = top;
    fireEvent.scroll(el);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export async function scrollListToEnd(el: HTMLElement): Promise<void> {
  await scrollListTo(el, el.scrollHeight - el.clientHeight);
}
