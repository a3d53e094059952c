// Below the resource player: the tabs "详情" and "目录" over the introduction and the video grid,
// switched by the tab bar and by swiping sideways.
import type { ResourceDetailInfo } from '../../entity/resource_detail_info';
import type { LoadState } from '../../widget/load_state_layout';
import { SwipeTabPages } from '../../widget/swipe_tab_pages';
import { ResourceChapterPage } from './resource_chapter_page';
import { ResourceIntroPage } from './resource_intro_page';

export const RESOURCE_TABS = ['详情', '目录'] as const;

export interface ResourceVideoContentPageProps {
  loadState: LoadState;
  /** Absent until the first successful load. */
  detail: ResourceDetailInfo | null;
  onRetry: () => Promise<unknown>;
}

export function ResourceVideoContentPage({ loadState, detail, onRetry }: ResourceVideoContentPageProps) {
  return (
    <SwipeTabPages
      labels={RESOURCE_TABS}
      ariaLabel="资源内容"
      className="resource-video-content"
      pagerClassName="resource-video-pager"
      loadState={loadState}
      onRetry={onRetry}
      pages={
        detail && [<ResourceIntroPage key="intro" detail={detail} />, <ResourceChapterPage key="chapters" chapters={detail.chapter_list} />]
      }
    />
  );
}
