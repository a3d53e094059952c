// The tab area under a player: the 40 px tab bar over the load state, whose content is a
// scroll-snap strip of one page per tab, switched by the tabs and by swiping sideways. All pages
// stay mounted (a list keeps its place); the ones not shown are inert.
import { useCallback, useId, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { LoadState, LoadStateLayout } from './load_state_layout';
import { PlayerTabBar, playerTabId, playerTabPanelId } from './player_tab_bar';

export interface SwipeTabPagesProps {
  labels: readonly string[];
  /** Names the tab list for screen readers. */
  ariaLabel: string;
  /** The class of the whole area. */
  className: string;
  /** The class of the scrolling strip (journeys scroll it as a swipe would). */
  pagerClassName: string;
  loadState: LoadState;
  onRetry: () => void | Promise<unknown>;
  /** One page per label, in order, shown in the success state; null while there is nothing to show. */
  pages: readonly ReactNode[] | null;
}

const column = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

const stripStyle = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
} as const;

const pageStyle = {
  flex: '0 0 100%',
  width: '100%',
  minWidth: 0,
  height: '100%',
  scrollSnapAlign: 'start',
  display: 'flex',
  flexDirection: 'column',
} as const;

export function SwipeTabPages({ labels, ariaLabel, className, pagerClassName, loadState, onRetry, pages }: SwipeTabPagesProps) {
  const [tab, setTab] = useState(0);
  const ids = useId();
  const pager = useRef<HTMLDivElement | null>(null);
  // Read by the strip when it appears, which is outside a render.
  const tabNow = useRef(tab);
  tabNow.current = tab;

  // The page a tap on a tab scrolls to: the pages passed on the way do not select their tabs.
  const scrollingTo = useRef<number | null>(null);

  // The strip comes anew with every successful load; a tab chosen while the load failed is the
  // page it opens at, so the tab shown and the page shown never differ.
  const attachPager = useCallback((el: HTMLDivElement | null) => {
    pager.current = el;
    scrollingTo.current = null;
    if (el && tabNow.current !== 0) el.scrollLeft = tabNow.current * el.clientWidth;
  }, []);

  const select = (index: number) => {
    setTab(index);
    const el = pager.current;
    if (!el || typeof el.scrollTo !== 'function') return;
    scrollingTo.current = el.scrollLeft === index * el.clientWidth ? null : index;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  // The tab follows the page in view: on a page boundary while scrolling (a swipe snaps to one),
  // and wherever the scroll comes to rest.
  const follow = (el: HTMLDivElement, isAtRest: boolean) => {
    if (el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (!isAtRest && Math.abs(el.scrollLeft - index * el.clientWidth) >= 2) return;
    if (scrollingTo.current !== null) {
      if (index !== scrollingTo.current && !isAtRest) return;
      scrollingTo.current = null;
    }
    if (index !== tab) setTab(index);
  };
  const onScroll = (e: UIEvent<HTMLDivElement>) => follow(e.currentTarget, false);
  const onScrollEnd = (e: UIEvent<HTMLDivElement>) => follow(e.currentTarget, true);
  // The user takes over from a tab's scroll: the tab follows the hand again.
  const takeOver = () => (scrollingTo.current = null);

  const hasPages = loadState === LoadState.State_Success && pages != null;

  return (
    <div className={className} style={column}>
      <PlayerTabBar labels={labels} selected={tab} onSelect={select} ariaLabel={ariaLabel} idBase={ids} hasPanels={hasPages} />
      <div style={column}>
        <LoadStateLayout
          loadState={loadState}
          onRetry={onRetry}
          contentBuilder={() =>
            pages && (
              <div
                ref={attachPager}
                className={pagerClassName}
                onScroll={onScroll}
                onScrollEnd={onScrollEnd}
                onPointerDown={takeOver}
                onWheel={takeOver}
                style={stripStyle}
              >
                {pages.map((page, i) => (
                  <div
                    key={i}
                    role="tabpanel"
                    id={playerTabPanelId(ids, i)}
                    aria-labelledby={playerTabId(ids, i)}
                    inert={i !== tab || undefined}
                    // Focusable, so the keyboard can reach and scroll a page without a control of its own.
                    tabIndex={0}
                    style={pageStyle}
                  >
                    {page}
                  </div>
                ))}
              </div>
            )
          }
        />
      </div>
    </div>
  );
}
