// The login session and the stored account (phone number and the AES-encrypted password),
// which later starts use to log in silently.
import type { ReactElement } from 'react';
import { Api } from '../api/api';
import { credentialRefusals } from '../api/http_request';
import { ApiResult } from '../entity/api_result';
import type { LoginData } from '../entity/login_data';
import { preferences } from '../platform/preferences';
import { eventBus, LoginResultEvent } from '../receiver/event_bus';
import { CommonUtil } from '../util/common_util';
import { debugLog, errorText } from '../util/debug_log';
import { NavigatorUtil, type BuildContext } from '../util/navigator_util';
import { SiteService } from './site_service';

export const TEL_KEY = 'tel';
/** Despite its name this key holds the encrypted password, not the user token. */
export const PWD_KEY = 'token';

/** The server's answer to wrong credentials; only this one makes the stored account be forgotten. */
export const WRONG_CREDENTIALS_MSG = '用户名或密码不正确';

export class LoginAccount {
  tel: string | null = '';
  /** In clear, in memory only. */
  pwd = '';
}

/** The user left the login page without logging in; the caller's action stops there. */
export class NotLoggedInError extends Error {
  constructor() {
    super('未登录');
    this.name = 'NotLoggedInError';
  }
}

export function isNotLoggedInError(e: unknown): e is NotLoggedInError {
  return e instanceof NotLoggedInError;
}

/** Said when a login answer claims success but carries no session. */
export const LOGIN_FAILED_MSG = '登录失败，请稍后重试';

let loginPageFactory: (() => ReactElement) | null = null;
let sessionEndedNotice: ((msg: string) => void) | null = null;

/**
 * What the user sees when the server has ended the session (password reset elsewhere, signed out
 * on another device): the app registers a toast with the server's message and the login page.
 */
export function setSessionEndedNotice(notice: ((msg: string) => void) | null): void {
  sessionEndedNotice = notice;
}

/** The login page module registers itself here, so this service need not import the page. */
export function setLoginPageFactory(factory: (() => ReactElement) | null): void {
  loginPageFactory = factory;
}

export class LoginService {
  private static instance: LoginService | null = null;

  /** The first call creates the service and starts reading the stored account. */
  static _getInstance(): LoginService {
    if (!LoginService.instance) {
      const service = new LoginService();
      LoginService.instance = service;
      credentialRefusals.sessionEnded = (token, msg) => service.sessionEnded(token, msg);
      service.loaded = service._loadData().catch((e: unknown) => debugLog(`reading the stored account failed: ${errorText(e)}`));
    }
    return LoginService.instance;
  }

  static getInstance(): LoginService {
    return LoginService._getInstance();
  }

  /** The next getInstance() builds a fresh service (reading whatever store is set then). */
  static resetForTests(): void {
    LoginService.instance = null;
  }

  loginAccount = new LoginAccount();
  /** The current session; null when not logged in. */
  loginData: LoginData | null = null;
  /** Settles once the stored account has been read (the launch screen waits for it). */
  loaded: Promise<void> = Promise.resolve();
  private silentLogin: Promise<ApiResult<LoginData>> | null = null;
  private explicitLogin: Promise<ApiResult<LoginData>> | null = null;
  // Counts logins asked for; only the answer to the latest one may change the session.
  private loginSeq = 0;

  private constructor() {}

  async _loadData(): Promise<void> {
    const store = preferences.get();
    const tel = await store.getString(TEL_KEY);
    this.loginAccount.tel = tel;
    if (tel == null || tel === '') {
      this.loginAccount.pwd = '';
      return;
    }
    const stored = await store.getString(PWD_KEY);
    if (stored == null || stored === '') {
      this.loginAccount.pwd = '';
      return;
    }
    try {
      this.loginAccount.pwd = await CommonUtil.AesDecode(stored, CommonUtil.createAesKey(tel), CommonUtil.createAesIv(tel));
    } catch (e) {
      // Edited by hand, another salt, a too short number: no password, so no silent login.
      this.loginAccount.pwd = '';
      debugLog(`stored password unreadable: ${errorText(e)}`);
    }
  }

  isAccountVisiable(): boolean {
    return !!this.loginAccount.tel && !!this.loginAccount.pwd;
  }

  /**
   * Missing values come from the stored account. Transport errors reach the caller. Silent logins
   * asked for at the same moment (the launch screen, the home feed's user loads) share one request.
   * The latest login decides the session: the answer to an older one arriving later changes
   * nothing, and a silent login asked for while the user's own is under way waits for that one.
   */
  login({ tel, pwd }: { tel?: string | null; pwd?: string | null } = {}): Promise<ApiResult<LoginData>> {
    if (tel != null || pwd != null) {
      const pending = this.loginWith(tel, pwd, ++this.loginSeq).finally(() => {
        if (this.explicitLogin === pending) this.explicitLogin = null;
      });
      this.explicitLogin = pending;
      return pending;
    }
    if (this.explicitLogin) return this.explicitLogin;
    this.silentLogin ??= this.loginWith(null, null, ++this.loginSeq).finally(() => (this.silentLogin = null));
    return this.silentLogin;
  }

  private async loginWith(tel: string | null | undefined, pwd: string | null | undefined, seq: number): Promise<ApiResult<LoginData>> {
    const previous = this.loginData;
    this.loginData = null;
    const userName = tel ?? this.loginAccount.tel ?? '';
    const password = pwd ?? this.loginAccount.pwd;
    const accessToken = await SiteService.getInstance().getToken();
    const result = await Api.getInstance().loginApi(accessToken, userName, password);
    if (seq !== this.loginSeq) {
      // A later login was asked for meanwhile (a slow silent login with the older stored account,
      // and the user logging in as someone else): its answer is the one that counts.
      debugLog('an older login answered after a newer one was asked for; ignored');
      return result;
    }
    if (result.isSuccess() && (result.data == null || !result.data.token)) {
      // No session in it: nothing is stored, and whatever session there was stays as it was.
      debugLog('login answered success without a session');
      this.loginData ??= previous;
      return new ApiResult<LoginData>(-1, LOGIN_FAILED_MSG, null);
    }
    if (result.isSuccess()) {
      this.loginData = result.data;
      // The account that just logged in is the stored one from now on, also for silent logins
      // later in this run: an older stored account must never take the session over again.
      this.loginAccount.tel = userName;
      this.loginAccount.pwd = password;
      await this.storeAccount(userName, password);
      eventBus.fire(new LoginResultEvent(result.data));
    } else if (result.msg === WRONG_CREDENTIALS_MSG) {
      this.logout();
    }
    return result;
  }

  /**
   * The server refused this user token: the session is over. It is forgotten (the stored account
   * stays, for the next login), screens hear of the logout, and the user is told and offered the
   * login. A refusal of a token that is no longer the session's changes nothing.
   */
  sessionEnded(userToken: string, msg: string): void {
    if (this.loginData == null || this.loginData.token !== userToken) return;
    this.loginData = null;
    eventBus.fire(new LoginResultEvent(null));
    sessionEndedNotice?.(msg);
  }

  private async storeAccount(tel: string, pwd: string): Promise<void> {
    const store = preferences.get();
    let encrypted = '';
    try {
      encrypted = await CommonUtil.AesEncode(pwd, CommonUtil.createAesKey(tel), CommonUtil.createAesIv(tel));
    } catch (e) {
      // Without a storable password the next start simply asks for it again.
      debugLog(`password not stored: ${errorText(e)}`);
    }
    try {
      await store.setString(TEL_KEY, tel);
      await store.setString(PWD_KEY, encrypted);
    } catch (e) {
      debugLog(`storing the account failed: ${errorText(e)}`);
    }
  }

  /**
   * The server has moved the account to the number `tel`: the session shows it, and the stored
   * account logs in with it from now on. The password is stored again, its key being made from
   * the number.
   */
  async changeTel(tel: string): Promise<void> {
    // In place, as a name change is: screens holding the session see the new number, and
    // their check that it is still the same session holds.
    const user = this.loginData?.user_data;
    if (user) user.tel = tel;
    if (!this.loginAccount.tel) return;
    this.loginAccount.tel = tel;
    await this.storeAccount(tel, this.loginAccount.pwd);
  }

  /** Local only; the server-side sign-out is a separate endpoint. */
  logout(): void {
    this.loginAccount.tel = '';
    this.loginAccount.pwd = '';
    this.loginData = null;
    this.clearAccount().catch((e: unknown) => debugLog(`clearing the stored account failed: ${errorText(e)}`));
    eventBus.fire(new LoginResultEvent(null));
  }

  async clearAccount(): Promise<void> {
    const store = preferences.get();
    await store.setString(TEL_KEY, '');
    await store.setString(PWD_KEY, '');
  }

  /**
   * The user token. Logs in silently with a stored account; otherwise, given a context, opens the
   * login page and rejects with NotLoggedInError when it is left without a session.
   */
  async getToken({ context }: { context?: BuildContext } = {}): Promise<string | null> {
    if (this.loginData != null && this.loginData.token != null) return this.loginData.token;
    if (this.isAccountVisiable()) {
      const result = await this.login();
      return result.isSuccess() && this.loginData != null ? this.loginData.token : null;
    }
    if (context != null) {
      const factory = loginPageFactory;
      if (factory == null) {
        debugLog('login page not registered');
        throw new NotLoggedInError();
      }
      await NavigatorUtil.push(context, factory());
      if (this.loginData != null) return this.loginData.token;
      throw new NotLoggedInError();
    }
    return null;
  }
}

/** Same instance as LoginService._getInstance(). */
export function getInstance(): LoginService {
  return LoginService._getInstance();
}
