// Below the player: the tabs "分集", "介绍", "关注" over their pages, switched by the tab bar and
// by swiping sideways. All three stay mounted, so the episode list keeps its place.
import { useId, useRef, useState, type UIEvent } from 'react';
import type { LiveDetailInfo } from '../../entity/live_detail_info';
import { LoadState, LoadStateLayout } from '../../widget/load_state_layout';
import { PlayerTabBar, playerTabId, playerTabPanelId } from '../../widget/player_tab_bar';
import { LiveIntroPage } from './live_intro_page';
import { LiveQrPage } from './live_qr_page';
import { LiveReviewsPage } from './live_reviews_page';

export const LIVE_TABS = ['分集', '介绍', '关注'] as const;

export interface LiveContentPageProps {
  loadState: LoadState;
  /** Absent until the first successful load. */
  detail: LiveDetailInfo | null;
  onRetry: () => Promise<unknown>;
}

export function LiveContentPage({ loadState, detail, onRetry }: LiveContentPageProps) {
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const ids = useId();

  // The page a tap on a tab scrolls to: the pages passed on the way do not select their tabs.
  const scrollingTo = useRef<number | null>(null);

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

  const hasPages = loadState === LoadState.State_Success && detail != null;
  const pages = (info: LiveDetailInfo) => [
    <LiveReviewsPage key="reviews" reviews={info.reviews_list} />,
    <LiveIntroPage key="intro" detail={info} />,
    <LiveQrPage key="qr" detail={info} />,
  ];

  return (
    <div className="live-content" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PlayerTabBar labels={LIVE_TABS} selected={tab} onSelect={select} ariaLabel="直播内容" idBase={ids} hasPanels={hasPages} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadStateLayout
          loadState={loadState}
          onRetry={onRetry}
          contentBuilder={() =>
            detail && (
              <div
                ref={pager}
                className="live-pager"
                onScroll={onScroll}
                onScrollEnd={onScrollEnd}
                // The user takes over from a tab's scroll: the tab follows the hand again.
                onPointerDown={() => (scrollingTo.current = null)}
                onWheel={() => (scrollingTo.current = null)}
                style={{
                  flex: 1,
                  minHeight: 0,
                  display: 'flex',
                  overflowX: 'auto',
                  overflowY: 'hidden',
                  scrollSnapType: 'x mandatory',
                  scrollbarWidth: 'none',
                }}
              >
                {pages(detail).map((page, i) => (
                  <div
                    key={i}
                    role="tabpanel"
                    id={playerTabPanelId(ids, i)}
                    aria-labelledby={playerTabId(ids, i)}
                    inert={i !== tab || undefined}
                    // Focusable, so the keyboard can reach and scroll a page without a control of its own.
                    tabIndex={0}
                    style={{
                      flex: '0 0 100%',
                      width: '100%',
                      minWidth: 0,
                      height: '100%',
                      scrollSnapAlign: 'start',
                      display: 'flex',
                      flexDirection: 'column',
                    }}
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
