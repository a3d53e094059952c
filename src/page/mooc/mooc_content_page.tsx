// Below the course player: the one tab "分集" over the chapter list.
import { useId } from 'react';
import type { CourseDetailInfo } from '../../entity/course_detail_info';
import { PlayerTabBar, playerTabId, playerTabPanelId } from '../../widget/player_tab_bar';
import { CourseChapterPage } from './course_chapter_page';

export const MOOC_TABS = ['分集'] as const;

export function MoocContentPage({ detail }: { detail: CourseDetailInfo }) {
  const ids = useId();
  return (
    <div className="mooc-content" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {/* One tab: a tap on it selects what is already selected. */}
      <PlayerTabBar labels={MOOC_TABS} selected={0} onSelect={() => undefined} ariaLabel="课程内容" idBase={ids} hasPanels />
      <div
        role="tabpanel"
        id={playerTabPanelId(ids, 0)}
        aria-labelledby={playerTabId(ids, 0)}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <CourseChapterPage chapters={detail.chapter_list} />
      </div>
    </div>
  );
}
