// Smart recommendations: the home feed's recommended items and the report of a tap on one.
import { ApiResult } from '../entity/api_result';
import { UserRecommendInfo } from '../entity/user_recommend_info';
import { apiDomain, enc } from './api_support';

export const recommendApi = apiDomain({
  /**
   * The items recommended for a site (or group), personalised when a user token is given. Both
   * travel as path segments, each only when it is non-empty; the answer is read whatever the status.
   */
  async getCustomActivity(siteId: string | null, userToken: string | null): Promise<ApiResult<UserRecommendInfo[]>> {
    let url = `${this.baseUrl}/index.php?s=/Api/UserRecommend/get_custom_activity`;
    if (userToken) url += `/user_token/${enc(userToken)}`;
    if (siteId) url += `/site_id/${enc(siteId)}`;
    const r = await this.httpRequest.get(url);
    // Anything but a list (null on a failure, say) recommends nothing. A text, number or boolean is
    // no answer to read: the home tab keeps what it shows rather than losing it to a malformed answer.
    const data = r.data != null && typeof r.data !== 'object' ? null : UserRecommendInfo.fromJsonList(r.data);
    return new ApiResult(r.status, r.msg, data);
  },

  /** Reports a tap on a recommendation; `userId` is null when nobody is logged in. Nobody reads the answer. */
  async intelligentRecommendClick(resType: string, resId: string, userId: string | null): Promise<ApiResult<unknown>> {
    const r = await this.httpRequest.post(`${this.baseUrl}/index.php/Api/App/intelligent_recommend_click`, {
      res_type: resType,
      res_id: resId,
      user_id: userId,
    });
    return new ApiResult<unknown>(r.status, r.msg, r.data);
  },
});
