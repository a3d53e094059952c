// One method per endpoint. Methods never fetch tokens themselves: callers pass them in.
// Values joined into a URL by hand are percent-encoded so they stay one value on the wire.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { config } from '../config';
import { CLIENT_NAME } from '../settings_defaults';
import { AccessToken } from '../entity/access_token';
import { ActivityDetailInfo } from '../entity/activity_detail_info';
import { ActivityItemInfo } from '../entity/activity_item_info';
import { ActivityQueryGroup } from '../entity/activity_query_info';
import { ApiResult } from '../entity/api_result';
import { LoginData } from '../entity/login_data';
import { PageInfo } from '../entity/page_info';
import { SiteGroup } from '../entity/site_group';
import { SiteInfo } from '../entity/site_info';
import { UserParticipant } from '../entity/user_participant';
import { VerificationCode } from '../entity/verification_code';
import { isJsonMap, JsonUtil } from '../util/json_util';
import { HttpRequest, type MyHttpResult } from './http_request';

const enc = encodeURIComponent;

/** For endpoints whose answer must be a list: anything else fails the call like a transport error. */
function requireArray(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new TypeError(`${what}: data is not a list`);
  return data;
}

/** For endpoints whose answer must be an object or null. */
function requireObjectOrNull(data: unknown, what: string): unknown {
  if (data != null && !isJsonMap(data)) throw new TypeError(`${what}: data is not an object`);
  return data;
}

function plain(r: MyHttpResult): ApiResult<never> {
  return new ApiResult<never>(r.status, r.msg, null);
}

/** m_token: lowercase hex MD5 of the phone number and the fixed suffix. */
export function smsRequestToken(tel: string, suffix: string = config.smsTokenSuffix): string {
  return bytesToHex(md5(utf8ToBytes(tel + suffix)));
}

export class Api {
  private static instance: Api | null = null;

  static getInstance(): Api {
    return (Api.instance ??= new Api(config.serviceBaseUrl, new HttpRequest()));
  }

  /** Tests point the app at their own server. */
  static setInstanceForTests(api: Api | null): void {
    Api.instance = api;
  }

  constructor(
    readonly baseUrl: string,
    readonly httpRequest: HttpRequest,
  ) {}

  // ---- sites and session ----

  async getAccessToken(appId: string, appSecret: string): Promise<ApiResult<AccessToken>> {
    const url = `${this.baseUrl}/index.php?s=/Api/Thirdapi/access_token&app_id=${enc(appId)}&app_secret=${enc(appSecret)}`;
    const r = await this.httpRequest.get(url);
    return new ApiResult(r.status, r.msg, AccessToken.fromJson(r.data));
  }

  async getSiteGroups(accessToken: string): Promise<ApiResult<SiteGroup[]>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php/Api/Thirdapi/get_all_site_lists/access_token/${enc(accessToken)}`);
    // A failure whose data is not a list carries no catalogue.
    return new ApiResult(r.status, r.msg, Array.isArray(r.data) ? SiteGroup.fromJsonList(r.data) : null);
  }

  async getCurrentSelectedSite(groupId: string | null, siteId: string | null): Promise<ApiResult<SiteInfo>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=/Api/Thirdapi/get_current_selected_site`, {
      paramsMap: { group_id: groupId, site_id: siteId, client: CLIENT_NAME },
    });
    return new ApiResult(r.status, r.msg, SiteInfo.fromJson(r.data));
  }

  async loginApi(accessToken: string | null, tel: string, pwd: string): Promise<ApiResult<LoginData>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=/Api/Thirdapi/do_login`, {
      paramsMap: { registration_id: null, access_token: accessToken, user_name: tel, pwd },
    });
    return new ApiResult(r.status, r.msg, r.status === 1 ? LoginData.fromJson(r.data) : null);
  }

  // ---- activities ----

  async getNewActivityList(accessToken: string | null): Promise<ApiResult<PageInfo<ActivityItemInfo>>> {
    const r = await this.httpRequest.post(`${this.baseUrl}/index.php/Api/Thirdapi/get_activity_lists`, {
      access_token: accessToken,
      page: 1,
      limit: 2,
    });
    if (r.status !== 1) return plain(r);
    const list = requireArray(isJsonMap(r.data) ? r.data.data : undefined, 'get_activity_lists');
    return new ApiResult(r.status, r.msg, new PageInfo({ currentPage: 1, dataList: ActivityItemInfo.fromJsonList(list) }));
  }

  async getActivityListsPaginate(
    accessToken: string | null,
    page: number,
    limit: number,
    opts: {
      categoryId?: string | null;
      groupId?: string | null;
      keyword?: string | null;
      siteId?: string | null;
      status?: string | null;
    } = {},
  ): Promise<ApiResult<PageInfo<ActivityItemInfo>>> {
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
    const inner = isJsonMap(r.data) ? r.data.data : undefined;
    const list = requireArray(isJsonMap(inner) ? inner.data : undefined, 'get_activity_lists_paginate');
    const pageInfo = new PageInfo({
      currentPage: page,
      dataList: ActivityItemInfo.fromJsonList(list),
      totalPage: page + JsonUtil.getInt(inner, 'total_page'),
    });
    pageInfo.totalCount = limit * (page - 1) + JsonUtil.getInt(inner, 'total');
    return new ApiResult(r.status, r.msg, pageInfo);
  }

  async getActivityQueryItems(accessToken: string | null): Promise<ApiResult<ActivityQueryGroup[]>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php/api/thirdapi/get_activity_query_items`, {
      paramsMap: { access_token: accessToken },
    });
    return new ApiResult(r.status, r.msg, ActivityQueryGroup.fromJsonList(requireArray(r.data, 'get_activity_query_items')));
  }

  async getActivityInfo(id: string): Promise<ApiResult<ActivityDetailInfo>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=Api/ClientApi/get_activity_info`, { paramsMap: { act_id: id } });
    return new ApiResult(r.status, r.msg, ActivityDetailInfo.fromJson(requireObjectOrNull(r.data, 'get_activity_info')));
  }

  /** The user token travels along so the server can check the user id belongs to the caller. */
  async getUserParticipant(userId: string, userToken: string | null): Promise<ApiResult<UserParticipant[]>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=Api/ClientApi/get_user_participant`, {
      paramsMap: { user_id: userId, user_token: userToken },
    });
    return new ApiResult(r.status, r.msg, UserParticipant.fromJsonList(requireArray(r.data, 'get_user_participant')));
  }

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
    return plain(r);
  }

  // ---- account ----

  async sendShortMsg(accessToken: string | null, tel: string, type: number): Promise<ApiResult<VerificationCode>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=/Api/Thirdapi/send_short_msg`, {
      paramsMap: { access_token: accessToken, tel, type, m_token: smsRequestToken(tel) },
    });
    return new ApiResult(r.status, r.msg, VerificationCode.fromJson(isJsonMap(r.data) ? r.data : null));
  }

  async doReg(
    accessToken: string | null,
    msgLogId: string | null | undefined,
    mobile: string,
    pwd: string,
    telCode: string,
  ): Promise<ApiResult<VerificationCode>> {
    return this.codeRequest('/index.php?s=/Api/Thirdapi/do_reg', accessToken, msgLogId, mobile, pwd, telCode);
  }

  async modifiedPwd(
    accessToken: string | null,
    msgLogId: string | null | undefined,
    mobile: string,
    pwd: string,
    telCode: string,
  ): Promise<ApiResult<VerificationCode>> {
    return this.codeRequest('/index.php?s=/Api/Thirdapi/modifiedPwd', accessToken, msgLogId, mobile, pwd, telCode);
  }

  private async codeRequest(
    path: string,
    accessToken: string | null,
    msgLogId: string | null | undefined,
    mobile: string,
    pwd: string,
    telCode: string,
  ) {
    const r = await this.httpRequest.get(`${this.baseUrl}${path}`, {
      paramsMap: { access_token: accessToken, msg_log_id: msgLogId, mobile, pwd, tel_code: telCode },
    });
    return new ApiResult(r.status, r.msg, VerificationCode.fromJson(isJsonMap(r.data) ? r.data : null));
  }

  async changeUserMobile(
    userToken: string | null,
    newMobile: string,
    msgLogId: string | null | undefined,
    mobileCode: string,
  ): Promise<ApiResult<VerificationCode>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php/api/app/change_user_mobile`, {
      paramsMap: { user_token: userToken, new_mobile: newMobile, msg_log_id: msgLogId, mobile_code: mobileCode },
    });
    return new ApiResult(r.status, r.msg, VerificationCode.fromJson(isJsonMap(r.data) ? r.data : null));
  }

  async changeUserNickname(username: string, userToken: string | null): Promise<ApiResult<never>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php/api/app/change_user_nickname`, {
      paramsMap: { user_token: userToken, username },
    });
    return plain(r);
  }

  async appUserSignOut(userToken: string): Promise<ApiResult<never>> {
    return plain(await this.httpRequest.get(`${this.baseUrl}/index.php?s=Api/UserApi/app_user_sign_out/user_token/${enc(userToken)}`));
  }

  async userFeedBack(content: string, userId: string): Promise<ApiResult<unknown>> {
    const r = await this.httpRequest.get(
      `${this.baseUrl}/index.php?s=Api/ClientApi/user_feedback/user_id/${enc(userId)}/content/${enc(content)}/type/1`,
    );
    return new ApiResult<unknown>(r.status, r.msg, r.data);
  }
}
