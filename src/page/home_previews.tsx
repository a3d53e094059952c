// The home tab below the banner: the shortcut icons, the recommendations and a preview of every
// domain, and the pull-to-refresh. Its code comes in a chunk of its own, fetched as the tab mounts,
// beside the answers it shows: the first screen's code carries only what the banner needs.
import { useEffect, useMemo, type CSSProperties, type ReactElement, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import type { UserRecommendInfo } from '../entity/user_recommend_info';
import { UiStyle } from '../ui/ui_style';
import { eventBus, IndexPageChangeEvent } from '../receiver/event_bus';
import { NavigatorUtil, type BuildContext } from '../util/navigator_util';
import { NewsItemWidget } from '../widget/item/news_item_widget';
import { RecomendItemWidget } from '../widget/item/recomend_item_widget';
import { PullIndicator, usePullToRefresh } from '../widget/pull_to_refresh';
import type { HomeLists } from './home_feed';
import { HomeActivityCard, HomeCourseRow, HomeLiveRow, HomeSection, ResourceGrid, VenueStrip } from './home_sections';
import { ShortcutCard, type Shortcut } from './home_shortcuts';
import {
  ActivityDetailPage,
  ActivityListPage,
  CourseListPage,
  CourseRegistPage,
  LiveDetailPage,
  LiveListPage,
  NewsDetailPage,
  NewsListPage,
  ResourceListPage,
  ResourceVideoPage,
  VenuesDetailPage,
  VenuesListPage,
} from './lazy_pages';
import { openResource } from './resource/open_resource';

/**
 * `minmax(0, 1fr)` keeps both columns equal even when a title is too long to fit. In a box 375 px
 * wide, 20 px of padding and the 4 px gap leave 175.5 px per card, and the 8 / 9 ratio set on each
 * cell makes it about 197 px high.
 */
const recommendGridStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
  rowGap: 10,
  columnGap: 4,
  padding: '0 10px',
};

/** The page of each kind of recommendation the app has pages for; the other kinds open nothing. */
const RECOMMENDATION_PAGES: Partial<Record<string, (item: UserRecommendInfo) => ReactElement>> = {
  // The keys are values of `obj_type`. Adding an entry here is enough to make a kind open a page,
  // since both the tap and the check that offers it read this table.
  activity: (item) => <ActivityDetailPage id={item.id} name={item.title} />,
  live: (item) => <LiveDetailPage id={item.id} title={item.title} poster={item.cover} />,
  video: (item) => <ResourceVideoPage id={item.id} title={item.title} poster={item.cover} />,
};

function openRecommendation(context: BuildContext, item: UserRecommendInfo): void {
  // The `Partial` type makes this lookup possibly undefined, so a kind without a page has to be
  // handled before the push.
  const page = RECOMMENDATION_PAGES[item.obj_type];
  if (page) void NavigatorUtil.push(context, page(item));
}

/** The tab of the activities and of the resources, for the shortcut icons. */
export const ACTIVITY_TAB = 1;
/**
 * Sent as the number in `IndexPageChangeEvent`, like `ACTIVITY_TAB`, so both must follow the
 * numbering of the tabs if that order changes.
 */
export const RESOURCE_TAB = 3;

export interface HomePreviewsProps {
  /**
   * In `HomeFeed` a list is an empty array, not null, until its first successful load, so the
   * sections can read `length` and map without a check.
   */
  lists: HomeLists;
  /** False until the first answers are in: the shortcut icons only. */
  ready: boolean;
  /**
   * Also the only dependency of the memoised shortcuts: a new handle makes them anew.
   */
  context: BuildContext;
  /** The tab's scroll box, which the pull follows. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Where the pull's spinner is drawn: over the scroll box, not inside what scrolls. */
  overlay: HTMLElement | null;
  /**
   * Returns nothing, so the pull cannot tell when the loads it starts are over.
   */
  onRefresh: () => void;
}

/** Drag down at the top of the tab to load everything again; the spinner closes at once. */
function usePull(scrollRef: RefObject<HTMLDivElement | null>, onRefresh: () => void) {
  // The promise returned here is already resolved, which is why the spinner does not wait for the
  // lists. New answers replace the old lists as they arrive, and a failed load leaves its section
  // as it was.
  const pull = usePullToRefresh(scrollRef, () => {
    onRefresh();
    return Promise.resolve();
  });
  // Taken out of `pull` so that the effect below depends on this function alone and does not
  // attach its listener again for each new `pull` object.
  const { suppressClickAfterDrag } = pull;
  useEffect(() => {
    const el = scrollRef.current;
    // The ref is still null if the scroll box has not been mounted; there is then nothing to
    // listen on.
    if (!el) return;
    const onClick = (event: MouseEvent) => suppressClickAfterDrag(event);
    // Listening in the capture phase lets the scroll box see a click before the cards inside it
    // do, so the click that ends a drag can be stopped before it opens a page. A listener in the
    // bubble phase would run after the target's own.
    el.addEventListener('click', onClick, { capture: true });
    // Removal only works with the same function and the same capture flag as above; otherwise the
    // old listener would stay on the box.
    return () => el.removeEventListener('click', onClick, { capture: true });
  }, [scrollRef, suppressClickAfterDrag]);
  useEffect(() => {
    // Keeps a drag from marking text. The empty string removes the inline value, so the stylesheet
    // applies again once the drag ends.
    if (scrollRef.current) scrollRef.current.style.userSelect = pull.dragging ? 'none' : '';
  }, [scrollRef, pull.dragging]);
  return pull;
}

/**
 * The pull is set up whether or not `ready` is true, so a refresh can be started while only the
 * shortcuts are on screen. Two shortcuts switch tabs by firing an event, and the other two push a
 * page over the tab.
 */
export function HomePreviews({ lists, ready, context, scrollRef, overlay, onRefresh }: HomePreviewsProps) {
  const pull = usePull(scrollRef, onRefresh);
  // Made once and kept, like the rest of the tab.
  const shortcuts = useMemo<Shortcut[]>(
    () => [
      { icon: 'images/nav-activity.png', label: '活动预约', onTap: () => eventBus.fire(new IndexPageChangeEvent(ACTIVITY_TAB)) },
      { icon: 'images/nav-centre.png', label: '场馆预定', onTap: () => void NavigatorUtil.push(context, <VenuesListPage />) },
      { icon: 'images/nav-study.png', label: '在线学习', onTap: () => void NavigatorUtil.push(context, <CourseListPage />) },
      { icon: 'images/nav-resource.png', label: '资源鉴赏', onTap: () => eventBus.fire(new IndexPageChangeEvent(RESOURCE_TAB)) },
    ],
    [context],
  );
  // The spinner goes through a portal into `overlay`, so it does not move with the scrolled
  // content; while `overlay` is null it is not drawn. The previews are mounted together once
  // `ready` turns true, so sections do not appear one after another.
  return (
    <>
      {overlay && createPortal(<PullIndicator offset={pull.offset} refreshing={pull.refreshing} />, overlay)}
      <ShortcutCard shortcuts={shortcuts} />
      {ready && <Previews lists={lists} context={context} />}
    </>
  );
}

/**
 * Draws one section per list. The recommendations vanish with their heading when there are none,
 * while the other sections are still rendered around an empty list. Keys begin with the index, so
 * two items with the same id in one answer do not clash.
 */
function Previews({ lists, context }: { lists: HomeLists; context: BuildContext }) {
  // Given to a card only when its kind has a page; the others get undefined instead of a handler
  // that would do nothing.
  const open = (item: UserRecommendInfo) => openRecommendation(context, item);
  return (
    <>
      {lists.recommendations.length > 0 && (
        <HomeSection title="智能推荐" hasMore={false} className="home-recommendations">
          <div style={recommendGridStyle}>
            {lists.recommendations.map((item, index) => (
              <div key={`${index}-${item.obj_type}-${item.id}`} style={{ aspectRatio: '8 / 9', minWidth: 0 }}>
                <RecomendItemWidget item={item} open={RECOMMENDATION_PAGES[item.obj_type] ? open : undefined} />
              </div>
            ))}
          </div>
        </HomeSection>
      )}
      <HomeSection title="Velmora资讯" className="home-news" onMore={() => void NavigatorUtil.push(context, <NewsListPage />)}>
        {lists.news.map((item, index) => (
          <NewsItemWidget
            key={`${index}-${item.id}`}
            item={item}
            onTap={() =>
              void NavigatorUtil.push(
                context,
                <NewsDetailPage title={item.title} add_time={item.add_time} content={item.content} webapp_url={item.webapp_url} />,
              )
            }
          />
        ))}
      </HomeSection>
      <HomeSection title="最新活动" className="home-activities" onMore={() => void NavigatorUtil.push(context, <ActivityListPage />)}>
        {lists.activities.map((item, index) => (
          <HomeActivityCard
            key={`${index}-${item.id}`}
            item={item}
            onTap={() => void NavigatorUtil.push(context, <ActivityDetailPage id={item.id} name={item.name} />)}
          />
        ))}
      </HomeSection>
      <HomeSection title="热门场馆" className="home-venues-section" onMore={() => void NavigatorUtil.push(context, <VenuesListPage />)}>
        {lists.venues.length > 0 && (
          <VenueStrip venues={lists.venues} onTap={(item) => void NavigatorUtil.push(context, <VenuesDetailPage item={item} />)} />
        )}
      </HomeSection>
      <HomeSection title="在线直播" className="home-lives" onMore={() => void NavigatorUtil.push(context, <LiveListPage />)}>
        {lists.lives.map((item, index) => (
          <HomeLiveRow
            key={`${index}-${item.id}`}
            item={item}
            onTap={() => void NavigatorUtil.push(context, <LiveDetailPage id={item.id} title={item.title} poster={item.post_img} />)}
          />
        ))}
      </HomeSection>
      <HomeSection title="慕课学习" className="home-courses" onMore={() => void NavigatorUtil.push(context, <CourseListPage />)}>
        {lists.courses.map((item, index) => (
          <HomeCourseRow
            key={`${index}-${item.id}-${item.term_id}`}
            item={item}
            onTap={() => void NavigatorUtil.push(context, <CourseRegistPage item={item} />)}
          />
        ))}
      </HomeSection>
      <HomeSection
        title="资源鉴赏"
        className="home-resources-section"
        onMore={() => void NavigatorUtil.push(context, <ResourceListPage />)}
      >
        {lists.resources.length > 0 && <ResourceGrid resources={lists.resources} onTap={(item) => openResource(context, item)} />}
      </HomeSection>
      <div style={{ ...UiStyle.bottomLineStyle, height: 10 }} />
    </>
  );
}
