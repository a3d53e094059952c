// Sites and session: the access token, the site catalogue, the current site and the login.
import { CLIENT_NAME } from '../settings_defaults';
import { AccessToken } from '../entity/access_token';
import { ApiResult } from '../entity/api_result';
import { LoginData } from '../entity/login_data';
import { SiteGroup } from '../entity/site_group';
import { SiteInfo } from '../entity/site_info';
import { apiDomain, enc } from './api_support';

/**
 * Each method here resolves to an `ApiResult` that carries the server's own status and message.
 * They differ in when `data` is read.
 */
export const siteApi = apiDomain({
  // `fromJson` gets the data whatever the status, so a caller has to check the status before using
  // the token.
  async getAccessToken(appId: string, appSecret: string): Promise<ApiResult<AccessToken>> {
    // Both values are written into the URL text by hand, hence `enc` around each: a raw `&` in one
    // would split the query.
    const url = `${this.baseUrl}/index.php?s=/Api/Thirdapi/access_token&app_id=${enc(appId)}&app_secret=${enc(appSecret)}`;
    const r = await this.httpRequest.get(url);
    return new ApiResult(r.status, r.msg, AccessToken.fromJson(r.data));
  },

  async getSiteGroups(accessToken: string): Promise<ApiResult<SiteGroup[]>> {
    // Here the token is a path segment, not a query parameter.
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php/Api/Thirdapi/get_all_site_lists/access_token/${enc(accessToken)}`);
    // A failure whose data is not a list carries no catalogue.
    return new ApiResult(r.status, r.msg, Array.isArray(r.data) ? SiteGroup.fromJsonList(r.data) : null);
  },

  // Either id may be null and is handed on as it is; the answer is read whatever the status.
  async getCurrentSelectedSite(groupId: string | null, siteId: string | null): Promise<ApiResult<SiteInfo>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=/Api/Thirdapi/get_current_selected_site`, {
      paramsMap: { group_id: groupId, site_id: siteId, client: CLIENT_NAME },
    });
    return new ApiResult(r.status, r.msg, SiteInfo.fromJson(r.data));
  },

  async loginApi(accessToken: string | null, tel: string, pwd: string): Promise<ApiResult<LoginData>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=/Api/Thirdapi/do_login`, {
      paramsMap: { registration_id: null, access_token: accessToken, user_name: tel, pwd },
    });
    // Only status 1 carries a session. With any other status the data is dropped unread, and the
    // caller has the message to show.
    return new ApiResult(r.status, r.msg, r.status === 1 ? LoginData.fromJson(r.data) : null);
  },
});
