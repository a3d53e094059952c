// News: the paged article lists of the news page and the home feed.
import { ApiResult } from '../entity/api_result';
import { NewsItemInfo } from '../entity/news_item_info';
import { PageInfo } from '../entity/page_info';
import { isJsonMap } from '../util/json_util';
import { apiDomain, plain, requireStructure } from './api_support';

export const newsApi = apiDomain({
  /**
   * One page of the articles of a site or a group. The server gives no counts: the list ends with
   * the first page that brings fewer articles than asked.
   */
  async getSiteNewsLists(
    accessToken: string | null,
    page: number,
    limit: number,
    opts: { groupId?: string | null; siteId?: string | null } = {},
  ): Promise<ApiResult<PageInfo<NewsItemInfo>>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php/Api/Thirdapi/get_site_news_lists`, {
      paramsMap: {
        access_token: accessToken,
        page,
        limit,
        site_id: opts.siteId,
        group_id: opts.groupId,
        filter_third: '1',
      },
    });
    if (r.status !== 1) return plain(r);
    // A success carrying a text is malformed: read as an empty page it would replace the articles shown.
    const data = requireStructure(r.data, 'get_site_news_lists');
    const list = NewsItemInfo.fromJsonList(isJsonMap(data) ? data.data : null);
    return new ApiResult(r.status, r.msg, new PageInfo({ currentPage: page, dataList: list }));
  },
});
