// The one `Api` facade: one method per endpoint, composed from the domains' src/api/<domain>_api.ts.
// Methods never fetch tokens themselves: callers pass them in.
import { config } from '../config';
import { accountApi } from './account_api';
import { activityApi } from './activity_api';
import { composeApi, lazyApiDomain } from './api_support';
import { courseApi } from './course_api';
import type { courseDetailApi } from './course_detail_api';
import { HttpRequest } from './http_request';
import { liveApi } from './live_api';
import type { mineApi } from './mine_api';
import type { liveDetailApi } from './live_detail_api';
import { newsApi } from './news_api';
import { recommendApi } from './recommend_api';
import { resourceApi } from './resource_api';
import type { resourceDetailApi } from './resource_detail_api';
import { siteApi } from './site_api';
import { venueApi } from './venue_api';
import type { venueDetailApi } from './venue_detail_api';
import type { videoRecordApi } from './video_record_api';

export { smsRequestToken } from './account_api';

// What only later screens call comes with the first call.
const liveDetails = lazyApiDomain<typeof liveDetailApi>(() => import('./live_detail_api').then((m) => m.liveDetailApi), {
  getLiveDetailInfo: true,
  updateLivePlayRecord: true,
});
/**
 * The explicit type argument makes the compiler reject this list when a method of the domain is
 * missing or a name is not one of its methods. Its module is otherwise named only in an `import
 * type`, which is erased, so the code stays out of the first load.
 */
const venueDetails = lazyApiDomain<typeof venueDetailApi>(() => import('./venue_detail_api').then((m) => m.venueDetailApi), {
  getVenuesQueryItems: true,
  getVenueDetail: true,
  getRoomArrangedDate: true,
  roomBooking: true,
});
const courseDetails = lazyApiDomain<typeof courseDetailApi>(() => import('./course_detail_api').then((m) => m.courseDetailApi), {
  getCourseCategory: true,
  getSiteCourseList: true,
  courseDetail: true,
  courseEnroll: true,
});
const resourceDetails = lazyApiDomain<typeof resourceDetailApi>(() => import('./resource_detail_api').then((m) => m.resourceDetailApi), {
  getComResCategoryList: true,
  getComResDetail: true,
});
const videoRecords = lazyApiDomain<typeof videoRecordApi>(() => import('./video_record_api').then((m) => m.videoRecordApi), {
  postVideoRecord: true,
});
/**
 * These names must also be free in the other domains: `composeApi` runs while this module loads,
 * so a clash throws before an `Api` can be built.
 */
const mine = lazyApiDomain<typeof mineApi>(() => import('./mine_api').then((m) => m.mineApi), {
  getUserRegActivityAmount: true,
  getUserRegVenueAmount: true,
  getUserRegActivityLists: true,
  cancelActivityReg: true,
  getUserRegVenueLists: true,
  cancelVenueReg: true,
  getUserLastLivePlayRecord: true,
  getUserLastResPlayRecord: true,
  getUserStudyCourseLists: true,
  getUserStudyCourseAmount: true,
});

/** A new domain is one `<domain>_api.ts` file and one entry in this list. */
export class Api extends composeApi(
  siteApi,
  activityApi,
  accountApi,
  recommendApi,
  venueApi,
  venueDetails,
  liveApi,
  liveDetails,
  courseApi,
  courseDetails,
  videoRecords,
  resourceApi,
  resourceDetails,
  newsApi,
  mine,
) {
  /**
   * Null until the first `getInstance`; its callers then share one base URL and one `HttpRequest`.
   */
  private static instance: Api | null = null;

  /**
   * `config.serviceBaseUrl` is read when the instance is built, not at import, and a later change
   * to it does not reach an existing instance.
   */
  static getInstance(): Api {
    // `??=` evaluates its right side only when there is no instance, so one set by a test is
    // returned as it is.
    return (Api.instance ??= new Api(config.serviceBaseUrl, new HttpRequest()));
  }

  /** Tests point the app at their own server. */
  static setInstanceForTests(api: Api | null): void {
    // Null drops the instance and the next `getInstance` builds a new one; code that kept the
    // earlier `Api` goes on using it.
    Api.instance = api;
  }
}
