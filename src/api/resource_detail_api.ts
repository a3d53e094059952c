// Resources, fetched with the first call: the category tree and one resource's detail.
import { ApiResult } from '../entity/api_result';
import { ResourceCategory } from '../entity/resource_category';
import { ResourceDetailInfo } from '../entity/resource_detail_info';
import { apiDomain } from './api_support';

/** The categories are the platform's, not a site's: always asked for with this agency. */
export const RESOURCE_CATEGORY_AGENCY_ID = '1';

export const resourceDetailApi = apiDomain({
  /** The category tree; an answer without a list reads as none, with its status and message. */
  async getComResCategoryList(): Promise<ApiResult<ResourceCategory[]>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=Api/ClientApi/get_com_res_category_list`, {
      paramsMap: { agency_id: RESOURCE_CATEGORY_AGENCY_ID },
    });
    return new ApiResult(r.status, r.msg, ResourceCategory.fromJsonList(Array.isArray(r.data) ? r.data : []));
  },

  /** One resource's videos or pictures and what it is; no token. */
  async getComResDetail(id: string): Promise<ApiResult<ResourceDetailInfo>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=Api/ClientApi/get_com_res_detail`, {
      paramsMap: { id },
    });
    return new ApiResult(r.status, r.msg, ResourceDetailInfo.fromJson(r.data));
  },
});
