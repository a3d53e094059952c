// Lives: the paged live list of the live tab and the home feed.
import { ApiResult } from '../entity/api_result';
import { LiveApiInfo } from '../entity/live_list_paginate';
import { apiDomain } from './api_support';

export const liveApi = apiDomain({
  /**
   * One page of the site's lives, read whatever the status; `status` filters by live state
   * (0 announced, 1 streaming, 2 finished) and is sent only when given. `liveListPage` makes the
   * list's page from the answer.
   */
  async getLiveListPaginate(
    accessToken: string | null,
    page: number,
    limit: number,
    opts: { status?: number | null } = {},
  ): Promise<ApiResult<LiveApiInfo>> {
    const r = await this.httpRequest.post(`${this.baseUrl}/index.php/Api/Thirdapi/get_live_list_paginate`, {
      access_token: accessToken,
      page,
      limit,
      status: opts.status,
    });
    return new ApiResult(r.status, r.msg, LiveApiInfo.fromJson(r.data));
  },
});
