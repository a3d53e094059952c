// Activities: the lists, the filters, an activity's details, the participants and the booking.
import { ActivityDetailInfo } from '../entity/activity_detail_info';
import { ActivityItemInfo } from '../entity/activity_item_info';
import { ActivityQueryGroup } from '../entity/activity_query_info';
import { ApiResult } from '../entity/api_result';
import { PageInfo } from '../entity/page_info';
import { UserParticipant } from '../entity/user_participant';
import { isJsonMap, JsonUtil } from '../util/json_util';
import { apiDomain, plain, requireArray, requireObjectOrNull } from './api_support';

/**
 * The methods reach the HTTP client and the base URL through `this`, so they cannot be arrow
 * functions. Only the two list calls test the status before reading data; the participants and the
 * query items demand an array whatever the status says.
 */
export const activityApi = apiDomain({
  async getNewActivityList(accessToken: string | null): Promise<ApiResult<PageInfo<ActivityItemInfo>>> {
    const r = await this.httpRequest.post(`${this.baseUrl}/index.php/Api/Thirdapi/get_activity_lists`, {
      access_token: accessToken,
      page: 1,
      limit: 2,
    });
    // Must come before requireArray: a failure may carry null data, and the call would then throw
    // and lose the server's msg.
    if (r.status !== 1) return plain(r);
    // Anything but an object becomes undefined here, so a malformed success is rejected by
    // requireArray and not shown as an empty list.
    const list = requireArray(isJsonMap(r.data) ? r.data.data : undefined, 'get_activity_lists');
    // No totals are passed, because this answer has none; PageInfo then reports -1 for both.
    return new ApiResult(r.status, r.msg, new PageInfo({ currentPage: 1, dataList: ActivityItemInfo.fromJsonList(list) }));
  },

  async getActivityListsPaginate(
    accessToken: string | null,
    page: number,
    limit: number,
    opts: {
      /**
       * In these filters null or undefined leaves the parameter out, while an empty string is sent
       * as it is.
       */
      categoryId?: string | null;
      groupId?: string | null;
      keyword?: string | null;
      siteId?: string | null;
      status?: string | null;
    } = {},
  ): Promise<ApiResult<PageInfo<ActivityItemInfo>>> {
    // The key order below is the order sent. agency_id and area_id are always null and so never
    // reach the server.
    const r = await this.httpRequest.post(`${this.baseUrl}/index.php/api/thirdapi/get_activity_lists_paginate`, {
      access_token: accessToken,
      page,
      limit,
      site_id: opts.siteId,
      group_id: opts.groupId,
      cat_id: opts.categoryId,
      agency_id: null,
      area_id: null,
      status: opts.status,
      keyword: opts.keyword,
    });
    if (r.status !== 1) return plain(r);
    // This answer wraps the list once more than get_activity_lists does: the totals are in
    // r.data.data and the list in r.data.data.data.
    const inner = isJsonMap(r.data) ? r.data.data : undefined;
    const list = requireArray(isJsonMap(inner) ? inner.data : undefined, 'get_activity_lists_paginate');
    // total_page counts the pages after this one, and total the items from this page on. For page
    // 2 with limit 10, total_page 3 and total 25 become 5 pages and 35 items.
    const pageInfo = PageInfo.fromRemaining({
      page,
      limit,
      dataList: ActivityItemInfo.fromJsonList(list),
      remainingPages: JsonUtil.getInt(inner, 'total_page'),
      remainingCount: JsonUtil.getInt(inner, 'total'),
    });
    return new ApiResult(r.status, r.msg, pageInfo);
  },

  async getActivityQueryItems(accessToken: string | null): Promise<ApiResult<ActivityQueryGroup[]>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php/api/thirdapi/get_activity_query_items`, {
      paramsMap: { access_token: accessToken },
    });
    // There is no status check, so a failure with null data rejects and callers have to catch it.
    return new ApiResult(r.status, r.msg, ActivityQueryGroup.fromJsonList(requireArray(r.data, 'get_activity_query_items')));
  },

  async getActivityInfo(id: string): Promise<ApiResult<ActivityDetailInfo>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=Api/ClientApi/get_activity_info`, { paramsMap: { act_id: id } });
    // Null data passes through as null, so a success can come without an activity.
    return new ApiResult(r.status, r.msg, ActivityDetailInfo.fromJson(requireObjectOrNull(r.data, 'get_activity_info')));
  },

  /** The user token travels along so the server can check the user id belongs to the caller. */
  async getUserParticipant(userId: string, userToken: string | null): Promise<ApiResult<UserParticipant[]>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=Api/ClientApi/get_user_participant`, {
      paramsMap: { user_id: userId, user_token: userToken },
    });
    return new ApiResult(r.status, r.msg, UserParticipant.fromJsonList(requireArray(r.data, 'get_user_participant')));
  },

  // participantUids holds the uids joined with commas, such as "7,9,12".
  async activityBooking(
    actId: string,
    showsId: string,
    userId: string,
    participantUids: string,
    userToken: string | null,
  ): Promise<ApiResult<never>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=Api/ClientApi/activity_booking`, {
      paramsMap: {
        act_id: actId,
        shows_id: showsId,
        user_id: userId,
        participant_uids: participantUids,
        book_seat_id: null,
        user_token: userToken,
      },
    });
    // A refused booking does not throw; the caller must read status and msg to learn the outcome.
    return plain(r);
  },
});
