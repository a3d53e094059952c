// Account: SMS codes, registration, password and mobile changes, nickname, account deletion, feedback.
import { config } from '../config';
import { ApiResult } from '../entity/api_result';
import { VerificationCode } from '../entity/verification_code';
import { isJsonMap } from '../util/json_util';
import { apiDomain, enc, plain, type ApiCore } from './api_support';

let md5Hex: ((text: string) => string) | null = null;
let loadingMd5: Promise<void> | null = null;

/**
 * Fetches the MD5 code that signs SMS requests. Only the SMS screens need it, so it is not part of
 * the first load; `sendShortMsg` waits for it itself.
 */
export function loadSmsSigning(): Promise<void> {
  return (loadingMd5 ??= Promise.all([import('@noble/hashes/legacy.js'), import('@noble/hashes/utils.js')]).then(
    ([{ md5 }, { bytesToHex, utf8ToBytes }]) => void (md5Hex = (text) => bytesToHex(md5(utf8ToBytes(text)))),
    (e: unknown) => {
      // Offline before the chunk was cached: the next request tries again.
      loadingMd5 = null;
      throw e;
    },
  ));
}

/** m_token: lowercase hex MD5 of the phone number and the fixed suffix; after `loadSmsSigning()`. */
export function smsRequestToken(tel: string, suffix: string = config.smsTokenSuffix): string {
  if (md5Hex == null) throw new Error('smsRequestToken before loadSmsSigning()');
  return md5Hex(tel + suffix);
}

/** The answer of every request that checks or sends a code: its log id, when there is one. */
function codeAnswer(r: { status: number; msg: string; data: unknown }): ApiResult<VerificationCode> {
  return new ApiResult(r.status, r.msg, VerificationCode.fromJson(isJsonMap(r.data) ? r.data : null));
}

/** Registration and password reset send the same parameters to different paths. */
async function codeRequest(
  api: ApiCore,
  path: string,
  accessToken: string | null,
  msgLogId: string | null | undefined,
  mobile: string,
  pwd: string,
  telCode: string,
): Promise<ApiResult<VerificationCode>> {
  const r = await api.httpRequest.get(`${api.baseUrl}${path}`, {
    paramsMap: { access_token: accessToken, msg_log_id: msgLogId, mobile, pwd, tel_code: telCode },
  });
  return codeAnswer(r);
}

export const accountApi = apiDomain({
  async sendShortMsg(accessToken: string | null, tel: string, type: number): Promise<ApiResult<VerificationCode>> {
    await loadSmsSigning();
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=/Api/Thirdapi/send_short_msg`, {
      paramsMap: { access_token: accessToken, tel, type, m_token: smsRequestToken(tel) },
    });
    return codeAnswer(r);
  },

  async doReg(
    accessToken: string | null,
    msgLogId: string | null | undefined,
    mobile: string,
    pwd: string,
    telCode: string,
  ): Promise<ApiResult<VerificationCode>> {
    return codeRequest(this, '/index.php?s=/Api/Thirdapi/do_reg', accessToken, msgLogId, mobile, pwd, telCode);
  },

  async modifiedPwd(
    accessToken: string | null,
    msgLogId: string | null | undefined,
    mobile: string,
    pwd: string,
    telCode: string,
  ): Promise<ApiResult<VerificationCode>> {
    return codeRequest(this, '/index.php?s=/Api/Thirdapi/modifiedPwd', accessToken, msgLogId, mobile, pwd, telCode);
  },

  async changeUserMobile(
    userToken: string | null,
    newMobile: string,
    msgLogId: string | null | undefined,
    mobileCode: string,
  ): Promise<ApiResult<VerificationCode>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php/api/app/change_user_mobile`, {
      paramsMap: { user_token: userToken, new_mobile: newMobile, msg_log_id: msgLogId, mobile_code: mobileCode },
    });
    return codeAnswer(r);
  },

  async changeUserNickname(username: string, userToken: string | null): Promise<ApiResult<never>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php/api/app/change_user_nickname`, {
      paramsMap: { user_token: userToken, username },
    });
    return plain(r);
  },

  async appUserSignOut(userToken: string): Promise<ApiResult<never>> {
    return plain(await this.httpRequest.get(`${this.baseUrl}/index.php?s=Api/UserApi/app_user_sign_out/user_token/${enc(userToken)}`));
  },

  /** The user token goes last, as one more segment: the server takes feedback only in its owner's name. */
  async userFeedBack(content: string, userId: string, userToken: string): Promise<ApiResult<unknown>> {
    const r = await this.httpRequest.get(
      `${this.baseUrl}/index.php?s=Api/ClientApi/user_feedback/user_id/${enc(userId)}/content/${enc(content)}/type/1/user_token/${enc(userToken)}`,
    );
    return new ApiResult<unknown>(r.status, r.msg, r.data);
  },
});
