// The home tab: the current site's banner, the shortcut icons, the recommendations and a preview
// of every domain with a link to its full list. Everything loads at once when the tab is created,
// again on pull-to-refresh and on every site change; the user's parts follow logins and logouts.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { ResourceItemInfo } from '../entity/resource_item_info';
import type { UserRecommendInfo } from '../entity/user_recommend_info';
import { useRouteHandle } from '../platform/screen_stack';
import { eventBus, IndexPageChangeEvent, LoginResultEvent } from '../receiver/event_bus';
import { SiteService } from '../service/site_service';
import { Palette } from '../ui/palette';
import { UiStyle } from '../ui/ui_style';
import { DialogUtil } from '../util/dialog_util';
import { NavigatorUtil, type BuildContext } from '../util/navigator_util';
import { BannerCarousel, type BannerSlide } from '../widget/banner_carousel';
import { ChooseSiteAction } from '../widget/choose_site_action';
import { NewsItemWidget } from '../widget/item/news_item_widget';
import { RecomendItemWidget } from '../widget/item/recomend_item_widget';
import { PullIndicator, usePullToRefresh } from '../widget/pull_to_refresh';
import { useSiteChanged } from '../widget/screen_hooks';
import { HomeFeed, type HomeLists } from './home_feed';
import {
  HomeActivityCard,
  HomeCourseRow,
  HomeLiveRow,
  HomeSection,
  ResourceGrid,
  ShortcutCard,
  VenueStrip,
  type Shortcut,
} from './home_sections';
import { ActivityDetailPage, ActivityListPage } from './lazy_pages';

/** The tab of the activities and of the resources, for the shortcut icons. */
export const ACTIVITY_TAB = 1;
export const RESOURCE_TAB = 3;

// Pages of domains the app does not have yet: their cards, slides and links lead nowhere until then.
type Opener<T> = ((context: BuildContext, item: T) => void) | undefined;
const openRecommendation = (context: BuildContext, item: UserRecommendInfo) => {
  if (item.obj_type === 'activity') void NavigatorUtil.push(context, <ActivityDetailPage id={item.id} name={item.title} />);
};
const openResource: Opener<ResourceItemInfo> = undefined;

/** The five slides: the first record of activities, venues, lives, courses and resources. */
export function bannerSlides(lists: HomeLists, context: BuildContext): BannerSlide[] {
  const activity = lists.activities[0];
  const venue = lists.venues[0];
  const live = lists.lives[0];
  const course = lists.courses[0];
  const resource = lists.resources[0];
  const empty: BannerSlide = { image: '', caption: '' };
  const slide = (image: string, caption: string, onTap?: () => void): BannerSlide => (image === '' ? empty : { image, caption, onTap });
  return [
    activity
      ? slide(
          activity.cover,
          activity.name,
          () => void NavigatorUtil.push(context, <ActivityDetailPage id={activity.id} name={activity.name} />),
        )
      : empty,
    venue ? slide(venue.cover, venue.name) : empty,
    live ? slide(live.post_img, live.title) : empty,
    course ? slide(course.picurl, course.name) : empty,
    resource ? slide(resource.picurl, resource.name, openResource && (() => openResource(context, resource))) : empty,
  ];
}

const scrollStyle: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  overscrollBehaviorY: 'contain',
  background: Palette.white,
};
const recommendGridStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
  rowGap: 10,
  columnGap: 4,
  padding: '0 10px',
};

export function MainPage() {
  const context = useRouteHandle();
  const [feed] = useState(() => new HomeFeed());
  const lists = useSyncExternalStore(feed.subscribe, feed.getLists);
  useSiteChanged((event) => feed.onSiteChanged(event));

  useEffect(() => {
    const subscription = eventBus.on(LoginResultEvent).listen((event) => feed.onLoginResult(event.loginData));
    feed.loadData();
    return () => {
      subscription.cancel();
      feed.dispose();
    };
  }, [feed]);

  const scrollRef = useRef<HTMLDivElement>(null);
  // The spinner closes at once: the sections update as their answers arrive.
  const pull = usePullToRefresh(scrollRef, () => {
    feed.loadData();
    return Promise.resolve();
  });

  // Built once and kept, like the rest of the tab.
  const shortcuts = useMemo<Shortcut[]>(
    () => [
      { icon: 'images/nav-activity.png', label: '活动预约', onTap: () => eventBus.fire(new IndexPageChangeEvent(ACTIVITY_TAB)) },
      { icon: 'images/nav-centre.png', label: '场馆预定' },
      { icon: 'images/nav-study.png', label: '在线学习' },
      { icon: 'images/nav-resource.png', label: '资源鉴赏', onTap: () => eventBus.fire(new IndexPageChangeEvent(RESOURCE_TAB)) },
    ],
    [],
  );

  const slides = bannerSlides(lists, context);
  const open = (item: UserRecommendInfo) => openRecommendation(context, item);

  return (
    <div className="main-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar(SiteService.getInstance().currentSiteName(), { actions: <ChooseSiteAction /> })}
      <div style={{ position: 'relative', flex: '1 1 0%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          ref={scrollRef}
          className="main-page-scroll"
          onClickCapture={pull.suppressClickAfterDrag}
          style={{ ...scrollStyle, userSelect: pull.dragging ? 'none' : undefined }}
        >
          <BannerCarousel slides={slides} label="推荐内容" />
          <ShortcutCard shortcuts={shortcuts} />
          {lists.recommendations.length > 0 && (
            <HomeSection title="智能推荐" hasMore={false} className="home-recommendations">
              <div style={recommendGridStyle}>
                {lists.recommendations.map((item, index) => (
                  <div key={`${index}-${item.obj_type}-${item.id}`} style={{ aspectRatio: '8 / 9', minWidth: 0 }}>
                    <RecomendItemWidget item={item} open={item.obj_type === 'activity' ? open : undefined} />
                  </div>
                ))}
              </div>
            </HomeSection>
          )}
          <HomeSection title="Velmora资讯" className="home-news">
            {lists.news.map((item, index) => (
              <NewsItemWidget key={`${index}-${item.id}`} item={item} />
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
          <HomeSection title="热门场馆" className="home-venues-section">
            {lists.venues.length > 0 && <VenueStrip venues={lists.venues} />}
          </HomeSection>
          <HomeSection title="在线直播" className="home-lives">
            {lists.lives.map((item, index) => (
              <HomeLiveRow key={`${index}-${item.id}`} item={item} />
            ))}
          </HomeSection>
          <HomeSection title="慕课学习" className="home-courses">
            {lists.courses.map((item, index) => (
              <HomeCourseRow key={`${index}-${item.id}-${item.term_id}`} item={item} />
            ))}
          </HomeSection>
          <HomeSection title="资源鉴赏" className="home-resources-section">
            {lists.resources.length > 0 && (
              <ResourceGrid resources={lists.resources} onTap={openResource && ((item) => openResource(context, item))} />
            )}
          </HomeSection>
          <div style={{ ...UiStyle.bottomLineStyle, height: 10 }} />
        </div>
        <PullIndicator offset={pull.offset} refreshing={pull.refreshing} />
      </div>
    </div>
  );
}
