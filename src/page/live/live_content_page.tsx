// Below the player: the tabs "分集", "介绍", "关注" over their pages, switched by the tab bar and
// by swiping sideways. All three stay mounted, so the episode list keeps its place.
import type { LiveDetailInfo } from '../../entity/live_detail_info';
import type { LoadState } from '../../widget/load_state_layout';
import { SwipeTabPages } from '../../widget/swipe_tab_pages';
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
  return (
    <SwipeTabPages
      labels={LIVE_TABS}
      ariaLabel="直播内容"
      className="live-content"
      pagerClassName="live-pager"
      loadState={loadState}
      onRetry={onRetry}
      pages={
        detail && [
          <LiveReviewsPage key="reviews" reviews={detail.reviews_list} />,
          <LiveIntroPage key="intro" detail={detail} />,
          <LiveQrPage key="qr" detail={detail} />,
        ]
      }
    />
  );
}
