// Resources: the paged resource list of the resource tab, the resource search and the home feed.
import { ApiResult } from '../entity/api_result';
import { PageInfo } from '../entity/page_info';
import { ResourceItemInfo } from '../entity/resource_item_info';
import { JsonUtil } from '../util/json_util';
import { apiDomain, plain } from './api_support';

/** The site name the province-wide resource lists and the resource search ask with. */
export const PROVINCE_SITE_NAME = 'Ostria省';
/** The group of the whole province. */
export const PROVINCE_GROUP_ID = '1';

export const resourceApi = apiDomain({
  /**
   * One page of resources of a site (`agencyId`), a group (`groupId`) or the province
   * (`PROVINCE_SITE_NAME` with `PROVINCE_GROUP_ID`), by category or search text.
   */
  async getMoreResourceList(
    page: number,
    limit: number,
    siteName: string,
    opts: {
      agencyId?: string | null;
      cateId?: string | null;
      groupId?: string | null;
      keyword?: string | null;
    } = {},
  ): Promise<ApiResult<PageInfo<ResourceItemInfo>>> {
    const r = await this.httpRequest.post(`${this.baseUrl}/index.php?s=Api/ClientApi/get_more_resource_list`, {
      page,
      limit,
      no_page: 0,
      site_name: siteName,
      cate_id: opts.cateId,
      agency_id: opts.agencyId,
      group_id: opts.groupId,
      keyword: opts.keyword,
    });
    if (r.status !== 1) return plain(r);
    // The counts sit beside the envelope: `total` pages from this one on, `num` records from its first one on.
    const pageInfo = PageInfo.fromRemaining({
      page,
      limit,
      dataList: Array.isArray(r.data) ? ResourceItemInfo.fromJsonList(r.data) : [],
      remainingPages: JsonUtil.getInt(r.body, 'total') - 1,
      remainingCount: JsonUtil.getInt(r.body, 'num'),
    });
    return new ApiResult(r.status, r.msg, pageInfo);
  },
});
