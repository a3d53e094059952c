// The site catalogue, the current group and site, and the access token of the current site.
// The token is issued for the site's app credentials; the secret only lives in memory.
import { Api } from '../api/api';
import { credentialRefusals } from '../api/http_request';
import type { AccessToken } from '../entity/access_token';
import { ApiResult } from '../entity/api_result';
import type { Site, SiteGroup } from '../entity/site_group';
import type { SiteInfo } from '../entity/site_info';
import { clock } from '../platform/clock';
import { preferences } from '../platform/preferences';
import { eventBus, SiteChangedEvent } from '../receiver/event_bus';
import { debugLog, errorText } from '../util/debug_log';

export const SITE_GROUP_ID_KEY = 'siteGroupId';
export const SITE_ID_KEY = 'siteId';

/** What a list asks for: one site, or a whole group when only the group is chosen. */
export type SiteScope = { siteId: string; groupId?: undefined } | { groupId: string; siteId?: undefined };

/** Told when the catalogue could not be had and the server gave no reason. */
export const CATALOGUE_FAILED_MSG = '站点列表加载失败，请重试';
/** How long titles wait after a failed catalogue load before asking again. */
export const CATALOGUE_RETRY_MS = 5000;

/** Shown instead of a list when no site or group is current. */
export const NO_SITE_MSG = '请先选择站点';

/** A request carries the current site's id, or the group's id when only a group is chosen. */
/** The answer a list loader gives when no site scope can be had; the list shows it with its retry. */
export function noSiteResult<T>(): ApiResult<T> {
  return new ApiResult<T>(0, NO_SITE_MSG, null);
}

export function siteScopeOf(currentSite: Site | null, currentGroup: SiteGroup | null): SiteScope | null {
  if (currentSite) return { siteId: currentSite.id };
  if (currentGroup) return { groupId: currentGroup.id };
  return null;
}

export class SiteService {
  private static instance: SiteService | null = null;

  /** The first call creates the service and starts loading without waiting for it. */
  static getInstance(): SiteService {
    if (!SiteService.instance) {
      const service = new SiteService();
      SiteService.instance = service;
      credentialRefusals.renewAccessToken = (refused) => service.renewRefusedToken(refused);
      service.ready = service._init().then(() => service.restoring);
    }
    return SiteService.instance;
  }

  /** The next getInstance() builds a fresh service (with whatever Api and store are set then). */
  static resetForTests(): void {
    SiteService.instance = null;
  }

  siteGroups: SiteGroup[] | null = null;
  currentGroup: SiteGroup | null = null;
  /** null while the group itself is current. */
  currentSite: Site | null = null;
  siteInfo: SiteInfo | null = null;
  accessToken: AccessToken | null = null;
  /** When the cached token was received, ms since the epoch. */
  tokenTime = 0;
  errorMsg = '';

  /** Settles when start-up (catalogue, fallback and the restored choice) is over, whatever its outcome. */
  ready: Promise<void> = Promise.resolve();

  private restoring: Promise<void> = Promise.resolve();
  // Whether start-up got its catalogue and so restored (or fell back to) a site.
  private startedUp = false;
  // Whether start-up ended without a catalogue: one loaded later then applies the choice itself.
  private startUpFailed = false;
  private retryingStartUp: Promise<void> | null = null;
  // When a catalogue load last failed: titles redrawn meanwhile do not each ask again.
  private groupsFailedAt = Number.NEGATIVE_INFINITY;
  private loadingGroups: Promise<SiteGroup[] | null> | null = null;
  private renewing: { selection: number; token: Promise<string | null> } | null = null;
  // Bumped by every selection change, so answers for the previous site are not cached for the new one.
  private selection = 0;

  private constructor() {}

  async _init(): Promise<void> {
    try {
      await this.getSiteGroups();
    } catch (e) {
      // Offline start: nothing becomes current; titled screens retry the catalogue later.
      debugLog(`site catalogue failed at start-up: ${errorText(e)}`);
    }
    this.startedUp = this.siteGroups != null;
    this.startUpFailed = !this.startedUp;
    if (!this.startedUp) return;
    // _loadData first waits for the store, so the fallback below always happens before it.
    this.restoring = this._loadData();
    const groups = this.siteGroups;
    if (this.currentGroup == null && groups != null && groups.length > 0) {
      this.currentGroup = groups[0];
      this.currentSite = groups[0].sites[0] ?? null;
      eventBus.fire(new SiteChangedEvent(true));
    }
  }

  async _loadData(): Promise<void> {
    try {
      const store = preferences.get();
      const groupId = await store.getString(SITE_GROUP_ID_KEY);
      const siteId = await store.getString(SITE_ID_KEY);
      if (groupId != null && groupId !== '') {
        // Without a catalogue the stored choice cannot be checked; keep it for the next start
        // rather than erasing it over what may be a passing server fault.
        if (this.siteGroups == null) return;
        this.restoreChoice(groupId, siteId);
      } else if (this.siteGroups != null && this.siteGroups.length > 0) {
        this.restoreChoice(this.siteGroups[0].id, this.currentGroup?.sites[0]?.id);
      }
    } catch (e) {
      debugLog(`restoring the chosen site failed: ${errorText(e)}`);
    }
  }

  /**
   * After a start without the catalogue (offline, or the server refused it), a screen that needs
   * a site runs the start-up again: the stored choice, or the first site, becomes current.
   */
  async retryStartUp(): Promise<void> {
    // A start-up (or retry) still on its way is waited for; when it ends without a site, this
    // call tries again itself, so a retry never just repeats the outcome of an older request.
    await this.ready;
    if (this.hasStartedUp()) return;
    const joined = this.retryingStartUp;
    if (joined != null) {
      await joined;
      if (this.hasStartedUp()) return;
    }
    this.retryingStartUp ??= (async () => {
      try {
        await this._init();
        await this.restoring;
      } finally {
        this.retryingStartUp = null;
      }
    })();
    await this.retryingStartUp;
  }

  private hasStartedUp(): boolean {
    return this.startedUp || this.currentGroup != null;
  }

  /**
   * What an answer for the current site was asked for with: its scope and the access token. A
   * SiteChangedEvent after which this is still what a screen asked with changes nothing for that
   * screen (start-up announcing the very site it already used); a new choice, even the same one
   * again, drops the token and so changes it.
   */
  requestKey(): string {
    return JSON.stringify([this.siteScope(), this.accessToken?.accessToken ?? null]);
  }

  /** The current site scope; null while nothing is current. */
  siteScope(): SiteScope | null {
    return siteScopeOf(this.currentSite, this.currentGroup);
  }

  /**
   * The scope a list request needs. After a start without the catalogue nothing is current, so
   * the start-up runs again first; null when still nothing is (see `noSiteResult`).
   */
  async requireSiteScope(): Promise<SiteScope | null> {
    if (this.siteScope() == null) await this.retryStartUp();
    return this.siteScope();
  }

  /**
   * Start-up's own setCurrentSite. The catalogue is fetched with the server's default site, whose
   * information and token are then on hand; when the stored (or first) choice is that very site and
   * already current, they are kept and nothing has changed to announce. That saves two requests in
   * a row before a first screen can load.
   */
  private restoreChoice(groupId: string, siteId: string | null | undefined): void {
    const group = this.siteGroups?.find((g) => g.id === groupId);
    const site = siteId != null ? group?.sites.find((s) => s.id === siteId) : undefined;
    const unchanged = group != null && group === this.currentGroup && site != null && site === this.currentSite;
    if (unchanged && this.siteInfo != null && this.siteInfo.id === site.id) {
      this.storeSelection(group.id, site.id);
      return;
    }
    this.setCurrentSite(groupId, { siteId });
  }

  /** Takes effect at once; fires SiteChangedEvent whenever the group exists, even for the same choice. */
  setCurrentSite(groupId: string, { siteId }: { siteId?: string | null } = {}): void {
    this.currentGroup = null;
    this.currentSite = null;
    const group = this.siteGroups?.find((g) => g.id === groupId);
    if (!group) {
      this.storeSelection('', '');
      return;
    }
    if (siteId != null) {
      for (const site of group.sites) {
        if (site.id === siteId) this.currentSite = site;
      }
    }
    this.currentGroup = group;
    this.selection++;
    this.siteInfo = null;
    this.accessToken = null;
    eventBus.fire(new SiteChangedEvent());
    this.storeSelection(group.id, this.currentSite?.id ?? '');
  }

  private storeSelection(groupId: string, siteId: string): void {
    const store = preferences.get();
    Promise.all([store.setString(SITE_GROUP_ID_KEY, groupId), store.setString(SITE_ID_KEY, siteId)]).catch((e: unknown) =>
      debugLog(`storing the chosen site failed: ${errorText(e)}`),
    );
  }

  /** The catalogue, loaded once; null after a failure, so the next caller tries again. */
  async getSiteGroups(): Promise<SiteGroup[] | null> {
    if (this.siteGroups != null) return this.siteGroups;
    // Callers at the same moment (start-up and the first titles) share one load.
    this.loadingGroups ??= this.loadSiteGroups().finally(() => (this.loadingGroups = null));
    return this.loadingGroups;
  }

  private async loadSiteGroups(): Promise<SiteGroup[] | null> {
    try {
      const token = await this.getToken();
      if (token == null) {
        this.errorMsg = CATALOGUE_FAILED_MSG;
      } else {
        const result = await Api.getInstance().getSiteGroups(token);
        if (result.isSuccess() && result.data != null) {
          this.siteGroups = result.data;
        } else {
          // A success without a list is no catalogue either, and the user is still told something.
          this.errorMsg = result.msg !== '' ? result.msg : CATALOGUE_FAILED_MSG;
        }
      }
    } catch (e) {
      this.groupsFailedAt = clock.now();
      throw e;
    }
    if (this.siteGroups == null) {
      this.groupsFailedAt = clock.now();
    } else if (this.startUpFailed && this.currentGroup == null) {
      // Loaded after a start without it (for a title, or the chooser): the stored choice applies now.
      this.startUpFailed = false;
      void this.retryStartUp();
    }
    return this.siteGroups;
  }

  /**
   * The server no longer knows `refused` (it restarted, or the token was revoked): drop it and the
   * site's cached information and fetch a new token. Callers refused at the same moment share it.
   */
  async renewRefusedToken(refused: string): Promise<string | null> {
    if (this.accessToken != null && this.accessToken.accessToken !== refused && this._isAccessTokenEnable()) {
      return this.accessToken.accessToken;
    }
    if (this.accessToken?.accessToken === refused) {
      this.accessToken = null;
      this.siteInfo = null;
    }
    return this.getToken();
  }

  /** The access token of the current site, renewed once its lifetime is over. */
  async getToken(): Promise<string | null> {
    if (this._isAccessTokenEnable()) return this.accessToken!.accessToken;
    // Callers for the same site at the same moment share one renewal.
    if (this.renewing?.selection === this.selection) return this.renewing.token;
    const selection = this.selection;
    const token = this.renewToken(selection);
    this.renewing = { selection, token };
    try {
      return await token;
    } finally {
      if (this.renewing?.token === token) this.renewing = null;
    }
  }

  private async renewToken(selection: number): Promise<string | null> {
    const token = await this.updateToken();
    if (selection !== this.selection) {
      // The site changed meanwhile: the caller still gets its answer, but the new site must fetch its own.
      return token?.accessToken ?? null;
    }
    this.accessToken = token;
    this.tokenTime = clock.now();
    return this.accessToken?.accessToken ?? null;
  }

  /** No safety margin: a token is used up to the last millisecond of its lifetime. */
  _isAccessTokenEnable(): boolean {
    if (this.accessToken == null) return false;
    return clock.now() - this.tokenTime <= this.accessToken.expireTime * 1000;
  }

  async updateToken(): Promise<AccessToken | null> {
    const info = await this._getCurrentSiteInfo();
    if (info == null) return null;
    const result = await Api.getInstance().getAccessToken(info.appId, info.appSecret);
    return result.isSuccess() ? result.data : null;
  }

  async _getCurrentSiteInfo(): Promise<SiteInfo | null> {
    if (this.siteInfo != null) return this.siteInfo;
    const selection = this.selection;
    const api = Api.getInstance();
    // Nothing current yet (first start): the server answers with its default site.
    const result =
      this.currentSite != null
        ? await api.getCurrentSelectedSite(null, this.currentSite.id)
        : this.currentGroup != null
          ? await api.getCurrentSelectedSite(this.currentGroup.id, null)
          : await api.getCurrentSelectedSite(null, null);
    if (selection !== this.selection) return result.isSuccess() ? result.data : null;
    if (result.isSuccess()) this.siteInfo = result.data;
    return this.siteInfo;
  }

  /**
   * At once; before the catalogue exists it starts loading it and says so. After a failed load it
   * waits a few seconds before asking again, however often titles are drawn meanwhile.
   */
  currentSiteName(): string {
    if (this.currentGroup == null) {
      if (this.siteGroups == null && clock.now() - this.groupsFailedAt >= CATALOGUE_RETRY_MS) {
        this.getSiteGroups().catch((e: unknown) => debugLog(`site catalogue failed: ${errorText(e)}`));
      }
      return '正在加载';
    }
    return this.currentSite != null ? this.currentSite.name : this.currentGroup.title;
  }
}
