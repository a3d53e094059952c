/*
 * Drives the tab area without real layout: the strip's width is faked, scrollTo is a spy that only
 * sets scrollLeft, and scroll and scrollend are fired by hand. The tests then read which tab is
 * selected and which pages are inert. As the fake scrollTo reports nothing, a test can act between
 * a tab's tap and the scroll events that follow it. The harness is pushed as a screen on the
 * screen stack, which is emptied before and after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenStack, ScreenStackHost } from '../platform/screen_stack';
import { NavigatorUtil } from '../util/navigator_util';
import { LoadState } from './load_state_layout';
import { SwipeTabPages } from './swipe_tab_pages';

// jsdom lays nothing out: the strip gets a phone's width, and scrollTo jumps at once (no event),
// as the first frame of a smooth scroll would leave it.
const WIDTH = 360;
const LABELS = ['一', '二', '三'];
const PAGES = LABELS.map((label) => <p key={label}>第{label}页</p>);

/**
 * Harness replaces this at each render, so a test can move the load state from outside the
 * component.
 */
let setLoadState: (state: LoadState) => void = () => undefined;
const onRetry = vi.fn();

function Harness({ initial }: { initial: LoadState }) {
  const [loadState, set] = useState(initial);
  setLoadState = set;
  return (
    <SwipeTabPages
      labels={LABELS}
      ariaLabel="内容"
      className="test-area"
      pagerClassName="test-pager"
      loadState={loadState}
      onRetry={onRetry}
      pages={loadState === LoadState.State_Success ? PAGES : null}
    />
  );
}

function show(initial = LoadState.State_Success) {
  render(<ScreenStackHost />);
  // `void` drops what push returns: if act's callback returned a promise, act would turn
  // asynchronous and need awaiting.
  act(() => void NavigatorUtil.push(null, <Harness initial={initial} />));
}

const strip = () => document.querySelector<HTMLElement>('.test-pager')!;
const tab = (name: string) => screen.getByRole('tab', { name });
const selected = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
const inert = () => [...document.querySelectorAll('[role="tabpanel"]')].map((p) => p.hasAttribute('inert'));
const scrollTo = vi.fn(function (this: HTMLElement, options: ScrollToOptions) {
  this.scrollLeft = options.left ?? this.scrollLeft;
});

/** The strip at `left`, reported as a scroll under way or as the scroll coming to rest. */
function scrollStrip(left: number, { atRest = false } = {}) {
  const el = strip();
  // The position is set before the event because the handler reads it from the element.
  act(() => {
    el.scrollLeft = left;
    fireEvent.scroll(el);
    if (atRest) fireEvent(el, new Event('scrollend'));
  });
}

beforeEach(() => {
  act(() => screenStack.clear());
  onRetry.mockReset();
  scrollTo.mockClear();
  // Only the strip gets a width. At width 0 the component ignores scroll events, and no swipe
  // could select a tab.
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockImplementation(function (this: Element) {
    return this.classList.contains('test-pager') ? WIDTH : 0;
  });
  // A tap scrolls only if the element has scrollTo. Restoring mocks does not undo a defined
  // property, hence the delete in afterEach.
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', { configurable: true, writable: true, value: scrollTo });
});
afterEach(() => {
  act(() => screenStack.clear());
  vi.restoreAllMocks();
  delete (HTMLElement.prototype as Partial<HTMLElement>).scrollTo;
});

describe('SwipeTabPages', () => {
  it('ties each tab to its page, keeps all pages mounted and only the selected one reachable', () => {
    show();
    const tabs = screen.getAllByRole('tab');
    const panels = [...document.querySelectorAll('[role="tabpanel"]')];
    expect(panels.map((p) => p.textContent)).toEqual(['第一页', '第二页', '第三页']);
    tabs.forEach((t, i) => {
      expect(t).toHaveAttribute('aria-controls', panels[i].id);
      expect(panels[i]).toHaveAttribute('aria-labelledby', t.id);
    });
    expect(inert()).toEqual([false, true, true]);

    fireEvent.click(tab('三'));
    expect(selected()).toBe('三');
    expect(inert()).toEqual([true, true, false]);
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 2 * WIDTH, behavior: 'smooth' });
  });

  it('a swipe selects the page it reaches a boundary of or comes to rest on, not one it is passing', () => {
    show();
    // 200 / 360 rounds to page 1, but that page's boundary is 160 px away and the strip is still
    // moving, so the tab stays.
    scrollStrip(200);
    expect(selected()).toBe('一');
    scrollStrip(WIDTH);
    expect(selected()).toBe('二');
    // 1.6 × 360 = 576 rounds to page 2, and being at rest makes it count although the boundary is
    // at 720.
    scrollStrip(1.6 * WIDTH, { atRest: true });
    expect(selected()).toBe('三');
  });

  it("a tab's own scroll does not select the pages it passes; the hand taking over does", () => {
    show();
    fireEvent.click(tab('三'));
    // The smooth scroll passes page 2 on its way.
    scrollStrip(WIDTH);
    expect(selected()).toBe('三');
    scrollStrip(2 * WIDTH, { atRest: true });
    expect(selected()).toBe('三');

    fireEvent.click(tab('一'));
    // The touch drops the tapped tab as the scroll's target; without it, the boundary at 360 would
    // be passed over as in the first half.
    fireEvent.pointerDown(strip());
    scrollStrip(WIDTH);
    expect(selected()).toBe('二');
  });

  it('while the load fails the tabs control no page; the strip that comes with the retry opens at the tab chosen meanwhile', () => {
    show(LoadState.State_Error);
    expect(document.querySelector('[role="tabpanel"]')).toBeNull();
    expect(tab('一')).not.toHaveAttribute('aria-controls');
    fireEvent.click(tab('二'));
    expect(selected()).toBe('二');

    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    act(() => setLoadState(LoadState.State_Success));
    expect(strip().scrollLeft).toBe(WIDTH);
    expect(selected()).toBe('二');
    expect(inert()).toEqual([true, false, true]);
  });
});
