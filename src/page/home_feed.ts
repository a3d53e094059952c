// What the home tab shows: seven lists, each loaded on its own and kept until a newer load of the
// same list succeeds. Failures are silent here: the tab is a preview, and a section that could
// not be refreshed keeps what it showed.
import { Api } from '../api/api';
import type { ActivityItemInfo } from '../entity/activity_item_info';
import type { ApiResult } from '../entity/api_result';
import type { CourseItemInfo } from '../entity/course_item_info';
import type { LiveItemInfo } from '../entity/live_list_paginate';
import type { LoginData } from '../entity/login_data';
import type { NewsItemInfo } from '../entity/news_item_info';
import type { ResourceItemInfo } from '../entity/resource_item_info';
import type { UserRecommendInfo } from '../entity/user_recommend_info';
import type { VenuesItemInfo } from '../entity/venues_item_info';
import type { SiteChangedEvent } from '../receiver/event_bus';
import { LoginService } from '../service/login_service';
import { SiteService } from '../service/site_service';
import { debugLog, errorText } from '../util/debug_log';
import { SiteLoads } from '../widget/site_hooks';

export interface HomeLists {
  recommendations: readonly UserRecommendInfo[];
  news: readonly NewsItemInfo[];
  activities: readonly ActivityItemInfo[];
  venues: readonly VenuesItemInfo[];
  lives: readonly LiveItemInfo[];
  courses: readonly CourseItemInfo[];
  resources: readonly ResourceItemInfo[];
}

export type HomeListName = keyof HomeLists;

/** At most this many recommendations are shown. */
export const MAX_RECOMMENDATIONS = 4;
/** The news the home tab shows are always those of this group, whatever the current site. */
export const HOME_NEWS_GROUP_ID = '1';

const EMPTY: HomeLists = Object.freeze({
  recommendations: [],
  news: [],
  activities: [],
  venues: [],
  lives: [],
  courses: [],
  resources: [],
});

/** Starts fetching a picture, so the `<img>` that shows it later finds it on its way or in the cache. */
function preloadPicture(url: string): void {
  if (typeof Image !== 'function') return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = url;
}

/** What a load brings: the new list, or undefined to keep the one shown. */
type Loaded<K extends HomeListName> = HomeLists[K] | undefined;

const dataOf = <T>(result: ApiResult<T>): T | undefined => (result.isSuccess() && result.data != null ? result.data : undefined);

/** The longest the previews wait for the first answers before they show with what there is. */
export const FIRST_ROUND_CAP_MS = 4000;

const LIST_NAMES = Object.keys(EMPTY) as HomeListName[];

/**
 * The home tab's lists and their loads. The screen subscribes with `subscribe` and reads `lists`
 * (a new object whenever a list changes); between `start()` and `stop()` answers are taken.
 */
export class HomeFeed {
  lists: HomeLists = EMPTY;
  /**
   * True once every list has had its first answer (or failure), or FIRST_ROUND_CAP_MS after the
   * first loads. The previews show from then on, all at once, so no section that arrives late
   * pushes down one already on the screen.
   */
  ready = false;
  /** Settles when `ready` turns true. */
  readonly firstRound: Promise<void>;
  private markReady!: () => void;
  private readonly settled = new Set<HomeListName>();
  private capTimer: ReturnType<typeof setTimeout> | null = null;
  /** What the site-bound loads were asked with, so a site change that changes nothing reloads nothing. */
  readonly siteLoads = new SiteLoads();
  // Bumped by every load of a list and by the logout: only the latest load of a list may set it,
  // so an answer for the previous site (or the previous user) never lands after the new one.
  private readonly generations = Object.fromEntries(LIST_NAMES.map((name) => [name, 0])) as Record<HomeListName, number>;
  private listeners = new Set<() => void>();
  private stopped = false;

  constructor() {
    this.firstRound = new Promise((resolve) => (this.markReady = resolve));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getLists = (): HomeLists => this.lists;

  /** Answers are taken again (a screen mounted anew: development mounts every screen twice). */
  start(): void {
    this.stopped = false;
  }

  /** Answers still on their way change nothing any more, and no timer is left running. */
  stop(): void {
    this.stopped = true;
    if (this.capTimer != null) clearTimeout(this.capTimer);
    this.capTimer = null;
  }

  /** Starts all seven loads at once; none waits for another. */
  loadData(): void {
    if (!this.ready && this.capTimer == null) this.capTimer = setTimeout(() => this.becomeReady(), FIRST_ROUND_CAP_MS);
    this.loadRecommendInfos();
    this.loadNews();
    this.loadActivities();
    this.loadVenues();
    this.loadLives();
    this.loadResources();
    this.loadMooc();
  }

  onSiteChanged(event: SiteChangedEvent): void {
    if (!this.siteLoads.unchangedBy(event)) this.loadData();
  }

  /** A login refreshes what depends on the user; a logout empties it and asks for courses again without a user. */
  onLoginResult(loginData: LoginData | null): void {
    if (loginData != null) {
      this.loadRecommendInfos();
      this.loadMooc();
      return;
    }
    this.generations.recommendations++;
    this.generations.courses++;
    this.set({ recommendations: [], courses: [] });
    this.loadMooc();
  }

  loadRecommendInfos(): void {
    this.run('recommendations', async (sent) => {
      const userToken = await LoginService.getInstance().getToken();
      const scope = await SiteService.getInstance().requireSiteScope();
      sent();
      const result = await Api.getInstance().getCustomActivity(scope?.siteId ?? scope?.groupId ?? null, userToken);
      return dataOf(result)?.slice(0, MAX_RECOMMENDATIONS);
    });
  }

  loadNews(): void {
    this.withAccessToken(
      'news',
      async (token) => dataOf(await Api.getInstance().getSiteNewsLists(token, 1, 3, { groupId: HOME_NEWS_GROUP_ID }))?.dataList,
    );
  }

  loadActivities(): void {
    this.withAccessToken('activities', async (token) => {
      const list = dataOf(await Api.getInstance().getNewActivityList(token))?.dataList;
      // The first slide's picture is what the first screen waits for: asked for now, not once
      // the banner has been built again.
      const cover = list?.[0]?.cover;
      if (cover) preloadPicture(cover);
      return list;
    });
  }

  loadVenues(): void {
    this.withAccessToken(
      'venues',
      async (token) => dataOf(await Api.getInstance().getVenueListsPaginate(token, 1, 3, { showSingleSite: '0' }))?.dataList,
    );
  }

  loadLives(): void {
    // A successful answer without its page object keeps the section as it was.
    this.withAccessToken('lives', async (token) => dataOf(await Api.getInstance().getLiveListPaginate(token, 1, 3))?.data?.data);
  }

  loadResources(): void {
    this.run('resources', async (sent) => {
      const site = SiteService.getInstance();
      await site.requireSiteScope();
      sent();
      const api = Api.getInstance();
      let result;
      if (site.currentSite != null) {
        result = await api.getMoreResourceList(1, 4, site.currentSite.name, { agencyId: site.currentSite.id });
      } else if (site.currentGroup != null) {
        result = await api.getMoreResourceList(1, 4, site.currentGroup.title, { groupId: site.currentGroup.id });
      } else {
        return undefined;
      }
      return dataOf(result)?.dataList;
    });
  }

  loadMooc(): void {
    this.run('courses', async (sent) => {
      const userToken = await LoginService.getInstance().getToken();
      const token = await this.accessToken(sent);
      return dataOf(await Api.getInstance().getMoreCourseList(token, 1, 2, userToken));
    });
  }

  private withAccessToken<K extends HomeListName>(name: K, load: (token: string | null) => Promise<Loaded<K>>): void {
    this.run(name, async (sent) => load(await this.accessToken(sent)));
  }

  /** The access token, once a site is current (start-up's first site, not the server's default). */
  private async accessToken(sent: () => void): Promise<string | null> {
    const site = SiteService.getInstance();
    await site.requireSiteScope();
    const token = await site.getToken();
    sent();
    return token;
  }

  private run<K extends HomeListName>(name: K, load: (sent: () => void) => Promise<Loaded<K>>): void {
    const generation = ++this.generations[name];
    const sent = this.siteLoads.start(name);
    load(sent)
      .then(
        (list) => {
          if (list === undefined || this.stopped || generation !== this.generations[name]) return;
          this.set({ [name]: list } as Partial<HomeLists>);
        },
        (e: unknown) => debugLog(`home ${name} not loaded: ${errorText(e)}`),
      )
      .finally(() => {
        this.settled.add(name);
        if (LIST_NAMES.every((n) => this.settled.has(n))) this.becomeReady();
      });
  }

  private becomeReady(): void {
    if (this.ready || this.stopped) return;
    this.ready = true;
    if (this.capTimer != null) clearTimeout(this.capTimer);
    this.capTimer = null;
    this.markReady();
    this.set({});
  }

  private set(change: Partial<HomeLists>): void {
    if (this.stopped) return;
    this.lists = { ...this.lists, ...change };
    for (const listener of this.listeners) listener();
  }
}
