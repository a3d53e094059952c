// Screens the first screen opens, fetched when first shown (the tab shell preloads them): their
// code stays out of the first load.
import { lazyComponent } from '../widget/lazy_component';

export const ActivityListPage = lazyComponent(() => import('./activity/activity_list_page'), 'ActivityListPage');
export const ActivityDetailPage = lazyComponent(() => import('./activity/activity_detail_page'), 'ActivityDetailPage');
export const LiveListPage = lazyComponent(() => import('./live/live_list_page'), 'LiveListPage');
export const LiveDetailPage = lazyComponent(() => import('./live/live_detail_page'), 'LiveDetailPage');
export const VenuesListPage = lazyComponent(() => import('./venues/venues_list_page'), 'VenuesListPage');
export const VenuesDetailPage = lazyComponent(() => import('./venues/venues_detail_page'), 'VenuesDetailPage');
export const CourseListPage = lazyComponent(() => import('./mooc/course_list_page'), 'CourseListPage');
export const CourseRegistPage = lazyComponent(() => import('./mooc/course_regist_page'), 'CourseRegistPage');
export const ResourceListPage = lazyComponent(() => import('./resource/resource_list_page'), 'ResourceListPage');
export const ResourceVideoPage = lazyComponent(() => import('./resource/resource_video_page'), 'ResourceVideoPage');
// The gallery's code comes only with the gallery.
export const ResourcePicturePage = lazyComponent(() => import('./resource/resource_picture_page'), 'ResourcePicturePage');
export const NewsListPage = lazyComponent(() => import('./news/news_list_page'), 'NewsListPage');
export const NewsDetailPage = lazyComponent(() => import('./news/news_detail_page'), 'NewsDetailPage');

/** What the tab shell preloads once the first screen is up: all of these but the gallery. */
export const PRELOADED_PAGES = [
  ActivityListPage,
  ActivityDetailPage,
  LiveListPage,
  LiveDetailPage,
  VenuesListPage,
  VenuesDetailPage,
  CourseListPage,
  CourseRegistPage,
  ResourceListPage,
  ResourceVideoPage,
  NewsListPage,
  NewsDetailPage,
];
