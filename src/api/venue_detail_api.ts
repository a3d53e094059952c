// Venues, fetched with the first call: the search's filters, one venue's detail, its monthly
// timetable and the request for a time slot.
import { ApiResult } from '../entity/api_result';
import { VenuesArrangedDate } from '../entity/venues_arranged_date';
import { VenuesDetailInfo } from '../entity/venues_detail_info';
import { VenuesQueryCategoryInfo } from '../entity/venues_query_info';
import { apiDomain, plain, requireArray, requireObjectOrNull } from './api_support';

export interface RoomBookingRequest {
  /** `VenuesDetailInfo.id`. */
  placeId: string;
  userId: string;
  contactUser: string;
  contactTel: string;
  useNum: number;
  reason: string;
  /** "2024-05-12": the year shown and the slot's day. */
  bookDate: string;
  beginTime: string;
  endTime: string;
}

export const venueDetailApi = apiDomain({
  /** The search's filter dimensions, read whatever the status; an answer that is not a list fails the call. */
  async getVenuesQueryItems(accessToken: string | null): Promise<ApiResult<VenuesQueryCategoryInfo[]>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=/Api/Thirdapi/get_venues_query_items`, {
      paramsMap: { access_token: accessToken, client: 2 },
    });
    return new ApiResult(r.status, r.msg, VenuesQueryCategoryInfo.fromJsonList(requireArray(r.data, 'get_venues_query_items')));
  },

  /** One venue; sent without an access token. Null data reads as no venue. */
  async getVenueDetail(venueId: string): Promise<ApiResult<VenuesDetailInfo>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=Api/Innerapi/get_venue_detail`, {
      paramsMap: { venue_id: venueId },
    });
    return new ApiResult(r.status, r.msg, VenuesDetailInfo.fromJson(requireObjectOrNull(r.data, 'get_venue_detail')));
  },

  /** A month (1 to 12) of the venue's timetable, days in the server's order; an answer that is not a list fails the call. */
  async getRoomArrangedDate(placeId: string, year: number, month: number): Promise<ApiResult<VenuesArrangedDate[]>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=Api/ClientApi/get_room_arranged_date`, {
      paramsMap: { place_id: placeId, year, month },
    });
    return new ApiResult(r.status, r.msg, VenuesArrangedDate.fromJsonList(requireArray(r.data, 'get_room_arranged_date')));
  },

  /**
   * Asks for a time slot; only status and msg count. The user token goes last: the server books
   * only for the user it belongs to, never for a `user_id` alone.
   */
  async roomBooking(request: RoomBookingRequest, userToken: string | null): Promise<ApiResult<never>> {
    const r = await this.httpRequest.post(`${this.baseUrl}/index.php?s=Api/ClientApi/room_booking`, {
      place_id: request.placeId,
      user_id: request.userId,
      contact_user: request.contactUser,
      contact_tel: request.contactTel,
      use_num: request.useNum,
      reason: request.reason,
      book_date: request.bookDate,
      begin_time: request.beginTime,
      end_time: request.endTime,
      user_token: userToken,
    });
    return plain(r);
  },
});
