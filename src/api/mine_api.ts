// The signed-in user's own records, fetched with the first call: activity and venue bookings with
// their counts and cancellations, enrolled courses, and the latest watched lives and resources.
import { ActivityRecord, RegActivityAmount } from '../entity/activity_record';
import { ApiResult } from '../entity/api_result';
import { CourseRecord } from '../entity/course_record';
import { LivePlayRecord } from '../entity/live_play_record';
import { PageInfo } from '../entity/page_info';
import { ResourcePlayRecord } from '../entity/resource_play_record';
import { UserCourseAmount } from '../entity/user_course_amount';
import { RegVenueAmount, VenueRecord } from '../entity/venue_record';
import { isJsonMap, JsonUtil } from '../util/json_util';
import { apiDomain, plain, requireObjectOrNull } from './api_support';
import type { MyHttpResult } from './http_request';

/** The activity list's way of saying "nothing here"; an empty page, not a failure. */
export const ACTIVITY_NO_DATA = 'NO_DATA_FOUND';
/** The same for the venue list and both cancellations (spelled with spaces there). */
export const VENUE_NO_DATA = 'NO DATA FOUND';

/** Registration states of the activity and venue lists. */
export const RegStatus = Object.freeze({ pending: 0, upcoming: 1, history: 2 });

/** A cancellation: "NO DATA FOUND" means the booking is gone already, which is what was asked. */
function cancelResult(r: MyHttpResult): ApiResult<never> {
  if (r.status !== 1 && r.msg === VENUE_NO_DATA) return new ApiResult<never>(1, r.msg, null);
  return plain(r);
}

/**
 * The `data` of a count answer. A success must carry an object: read from a text, the counts would
 * be zeros passing for the user's own, so such an answer fails like no answer at all.
 */
function countsData(r: MyHttpResult, what: string): unknown {
  return r.status === 1 ? requireObjectOrNull(r.data, what) : r.data;
}

export const mineApi = apiDomain({
  async getUserRegActivityAmount(accessToken: string | null, userToken: string | null): Promise<ApiResult<RegActivityAmount>> {
    const r = await this.httpRequest.post(`${this.baseUrl}/index.php?s=/Api/Innerapi/get_user_reg_activity_amount`, {
      access_token: accessToken,
      user_token: userToken,
    });
    return new ApiResult(r.status, r.msg, RegActivityAmount.fromJson(countsData(r, 'get_user_reg_activity_amount')));
  },

  async getUserRegVenueAmount(accessToken: string | null, userToken: string | null): Promise<ApiResult<RegVenueAmount>> {
    const r = await this.httpRequest.post(`${this.baseUrl}/index.php?s=/Api/Innerapi/get_user_reg_venue_amount`, {
      access_token: accessToken,
      user_token: userToken,
    });
    return new ApiResult(r.status, r.msg, RegVenueAmount.fromJson(countsData(r, 'get_user_reg_venue_amount')));
  },

  /** One page of the user's registrations in `regStatus`; the server sends no counts. */
  async getUserRegActivityLists(
    accessToken: string | null,
    userToken: string | null,
    regStatus: number,
    page: number,
    limit: number,
  ): Promise<ApiResult<ActivityRecord[]>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=/Api/Innerapi/get_user_reg_activity_lists`, {
      paramsMap: { access_token: accessToken, user_token: userToken, reg_status: regStatus, page, limit },
    });
    if (r.status === 1) return new ApiResult(1, r.msg, ActivityRecord.fromJsonList(r.data));
    if (r.msg === ACTIVITY_NO_DATA) return new ApiResult<ActivityRecord[]>(1, r.msg, null);
    return plain(r);
  },

  async cancelActivityReg(userToken: string | null, actId: string, showsId: string, regId: string): Promise<ApiResult<never>> {
    const r = await this.httpRequest.post(`${this.baseUrl}/index.php?s=/Api/Innerapi/user_act_reg_cancel`, {
      user_token: userToken,
      act_id: actId,
      shows_id: showsId,
      reg_id: regId,
    });
    return cancelResult(r);
  },

  /** One page of the user's venue bookings in `regStatus`; the server counts what remains from the page on. */
  async getUserRegVenueLists(
    accessToken: string | null,
    userToken: string | null,
    regStatus: number,
    page: number,
    limit: number,
  ): Promise<ApiResult<PageInfo<VenueRecord>>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=/Api/Innerapi/get_user_reg_venue_lists`, {
      paramsMap: { access_token: accessToken, user_token: userToken, reg_status: regStatus, page, limit },
    });
    if (r.status === 1) {
      const data = isJsonMap(r.data) ? r.data : null;
      return new ApiResult(
        1,
        r.msg,
        PageInfo.fromRemaining({
          page,
          limit,
          dataList: VenueRecord.fromJsonList(data?.['lists']),
          remainingPages: JsonUtil.getInt(data, 'total_page'),
          remainingCount: JsonUtil.getInt(data, 'total'),
        }),
      );
    }
    if (r.msg === VENUE_NO_DATA) {
      const empty = new PageInfo<VenueRecord>({ currentPage: page, dataList: [], totalPage: 0 });
      empty.totalCount = 0;
      return new ApiResult(1, r.msg, empty);
    }
    return plain(r);
  },

  async cancelVenueReg(userToken: string | null, venueId: string, arrangeId: string): Promise<ApiResult<never>> {
    const r = await this.httpRequest.post(`${this.baseUrl}/index.php?s=/Api/Innerapi/user_room_arrange_cancel`, {
      user_token: userToken,
      venue_id: venueId,
      arrange_id: arrangeId,
    });
    return cancelResult(r);
  },

  /** The lives the user watched last; an answer without a list reads as none. */
  async getUserLastLivePlayRecord(userId: string, userToken: string | null): Promise<ApiResult<LivePlayRecord[]>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php/api/Innerapi/get_user_last_live_play_record`, {
      paramsMap: { user_id: userId, token: userToken },
    });
    return new ApiResult(r.status, r.msg, LivePlayRecord.fromJsonList(Array.isArray(r.data) ? r.data : []));
  },

  /**
   * The video resources the user watched last. The user token goes with the id, so the server
   * answers only the user it names.
   */
  async getUserLastResPlayRecord(userId: string, userToken: string | null): Promise<ApiResult<ResourcePlayRecord[]>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php/api/Innerapi/get_user_last_res_play_record`, {
      paramsMap: { user_id: userId, token: userToken },
    });
    return new ApiResult(r.status, r.msg, ResourcePlayRecord.fromJsonList(Array.isArray(r.data) ? r.data : []));
  },

  /** One page of the user's courses in one state (2 in progress, 1 about to start, 3 finished); no counts. */
  async getUserStudyCourseLists(
    userToken: string | null,
    regStatus: number,
    page: number,
    limit: number,
  ): Promise<ApiResult<PageInfo<CourseRecord>>> {
    const r = await this.httpRequest.post(`${this.baseUrl}/index.php?s=/Api/Innerapi/get_user_study_course_lists`, {
      user_token: userToken,
      reg_status: regStatus,
      page,
      limit,
    });
    if (r.status !== 1) return plain(r);
    const dataList = CourseRecord.fromJsonList(Array.isArray(r.data) ? r.data : []);
    return new ApiResult(1, r.msg, new PageInfo({ currentPage: page, dataList }));
  },

  async getUserStudyCourseAmount(accessToken: string | null, userToken: string | null): Promise<ApiResult<UserCourseAmount>> {
    const r = await this.httpRequest.post(`${this.baseUrl}/index.php?s=/Api/Innerapi/get_user_study_course_amount`, {
      access_token: accessToken,
      user_token: userToken,
    });
    return new ApiResult(r.status, r.msg, UserCourseAmount.fromJson(countsData(r, 'get_user_study_course_amount')));
  },
});
