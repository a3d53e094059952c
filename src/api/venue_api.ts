// Venues: the paged venue list of the home feed, the venue list and the venue search.
import { ApiResult } from '../entity/api_result';
import { PageInfo } from '../entity/page_info';
import { VenuesItemInfo } from '../entity/venues_item_info';
import { isJsonMap, JsonUtil } from '../util/json_util';
import { apiDomain, plain, requireStructure } from './api_support';

export const venueApi = apiDomain({
  /**
   * One page of venues. `deviceIds` and `funcIds` are the search filters (ids joined with ","),
   * `token` the user token when there is a session, `showSingleSite` "0" for the home feed.
   */
  async getVenueListsPaginate(
    accessToken: string | null,
    page: number,
    limit: number,
    opts: {
      deviceIds?: string | null;
      funcIds?: string | null;
      showSingleSite?: string | null;
      token?: string | null;
    } = {},
  ): Promise<ApiResult<PageInfo<VenuesItemInfo>>> {
    const r = await this.httpRequest.post(`${this.baseUrl}/index.php?s=/Api/Thirdapi/get_venue_lists_paginate`, {
      access_token: accessToken,
      page,
      limit,
      func_id: opts.funcIds,
      device_id: opts.deviceIds,
      token: opts.token,
      show_single_site: opts.showSingleSite,
    });
    if (r.status !== 1) return plain(r);
    // A success carrying a text is malformed: read as an empty page it would replace the venues shown.
    const answer = requireStructure(r.data, 'get_venue_lists_paginate');
    const data = isJsonMap(answer) ? answer : null;
    const pageInfo = PageInfo.fromRemaining({
      page,
      limit,
      dataList: VenuesItemInfo.fromJsonList(data?.data),
      remainingPages: JsonUtil.getInt(data, 'total_page'),
      remainingCount: JsonUtil.getInt(data, 'total'),
    });
    return new ApiResult(r.status, r.msg, pageInfo);
  },
});
