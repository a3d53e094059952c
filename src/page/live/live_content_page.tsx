// Below the player: the tabs "分集", "介绍", "关注" over their pages, switched by the tab bar and
// by swiping sideways. All three stay mounted, so the episode list keeps its place.
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useId, useRef, useState, type UIEvent } from 'react';
import type { LiveDetailInfo } from '../../entity/live_detail_info';
import { Palette } from '../../ui/palette';
import { LoadState, LoadStateLayout } from '../../widget/load_state_layout';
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
      <Tabs
        value={tab}
        onChange={(_e, index: number) => select(index)}
        variant="fullWidth"
        aria-label="直播内容"
        slotProps={{ scroller: { style: { overflow: 'visible' } } }}
        sx={{
          minHeight: 40,
          height: 40,
          flex: 'none',
          // The tabs reach past the 40 px bar to a finger's 44 (their touch-target), neither clipped nor
          // covered by the player above or the page below.
          overflow: 'visible',
          position: 'relative',
          zIndex: 1,
          '& .MuiTabs-indicator': { backgroundColor: Palette.amber },
          '& .MuiTab-root': { minHeight: 40, padding: 0, fontSize: 14, color: Palette.tabText, overflow: 'visible' },
          '& .MuiTab-root.Mui-selected': { color: Palette.amberText },
        }}
      >
        {LIVE_TABS.map((label, i) => (
          <Tab
            key={label}
            label={label}
            className="touch-target"
            id={`${ids}-tab-${i}`}
            // Only while the pages are there to be controlled.
            aria-controls={hasPages ? `${ids}-panel-${i}` : undefined}
          />
        ))}
      </Tabs>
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
                    id={`${ids}-panel-${i}`}
                    aria-labelledby={`${ids}-tab-${i}`}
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
