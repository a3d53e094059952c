// The home tab: the current site's banner, the shortcut icons, the recommendations and a preview
// of every domain with a link to its full list. Everything loads at once when the tab is created,
// again on pull-to-refresh and on every site change; the user's parts follow logins and logouts.
import { memo, useCallback, useDeferredValue, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { useRouteHandle } from '../platform/screen_stack';
import { eventBus, LoginResultEvent } from '../receiver/event_bus';
import { SiteService } from '../service/site_service';
import { Palette } from '../ui/palette';
import { DialogUtil } from '../util/dialog_util';
import { NavigatorUtil, type BuildContext } from '../util/navigator_util';
import { BannerCarousel, type BannerSlide } from '../widget/banner_carousel';
import { ChooseSiteAction } from '../widget/choose_site_action';
import { LazyBoundary, lazyComponent } from '../widget/lazy_component';
import { useSiteChanged } from '../widget/site_hooks';
import { HomeFeed, type HomeLists } from './home_feed';
import { ActivityDetailPage, CourseRegistPage, LiveDetailPage, VenuesDetailPage } from './lazy_pages';
import { openResource } from './resource/open_resource';

const HomePreviews = lazyComponent(() => import('./home_previews'), 'HomePreviews');
// Built after the banner, in the background: the first slide's picture shows without waiting for it.
const DeferredPreviews = memo(HomePreviews);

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
    venue ? slide(venue.cover, venue.name, () => void NavigatorUtil.push(context, <VenuesDetailPage item={venue} />)) : empty,
    live
      ? slide(
          live.post_img,
          live.title,
          () => void NavigatorUtil.push(context, <LiveDetailPage id={live.id} title={live.title} poster={live.post_img} />),
        )
      : empty,
    course ? slide(course.picurl, course.name, () => void NavigatorUtil.push(context, <CourseRegistPage item={course} />)) : empty,
    resource ? slide(resource.picurl, resource.name, () => openResource(context, resource)) : empty,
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

export interface MainPageProps {
  /** Told once every list has had its first answer (see HomeFeed.ready). */
  onFirstRound?: () => void;
}

export function MainPage({ onFirstRound }: MainPageProps = {}) {
  const context = useRouteHandle();
  const [feed] = useState(() => new HomeFeed());
  const lists = useSyncExternalStore(feed.subscribe, feed.getLists);
  useSiteChanged((event) => feed.onSiteChanged(event));

  const firstRoundRef = useRef(onFirstRound);
  firstRoundRef.current = onFirstRound;
  useEffect(() => {
    feed.start();
    const subscription = eventBus.on(LoginResultEvent).listen((event) => feed.onLoginResult(event.loginData));
    feed.loadData();
    // Fetched now, beside the answers it will show.
    HomePreviews.preload().catch(() => undefined);
    void feed.firstRound.then(() => firstRoundRef.current?.());
    return () => {
      subscription.cancel();
      feed.stop();
    };
  }, [feed]);

  const scrollRef = useRef<HTMLDivElement>(null);
  const [overlay, setOverlay] = useState<HTMLDivElement | null>(null);

  const slides = bannerSlides(lists, context);
  const deferredLists = useDeferredValue(lists);
  const deferredReady = useDeferredValue(feed.ready);
  const refresh = useCallback(() => feed.loadData(), [feed]);

  return (
    <div className="main-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar(SiteService.getInstance().currentSiteName(), { actions: <ChooseSiteAction /> })}
      <div style={{ position: 'relative', flex: '1 1 0%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div ref={scrollRef} className="main-page-scroll" style={scrollStyle}>
          <BannerCarousel slides={slides} label="推荐内容" />
          <LazyBoundary>
            <DeferredPreviews
              lists={deferredLists}
              ready={deferredReady}
              context={context}
              scrollRef={scrollRef}
              overlay={overlay}
              onRefresh={refresh}
            />
          </LazyBoundary>
        </div>
        <div ref={setOverlay} className="main-page-overlay" style={{ position: 'absolute', top: 0, left: 0, right: 0 }} />
      </div>
    </div>
  );
}
