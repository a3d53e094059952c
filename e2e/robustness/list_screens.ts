// The list screens of the malformed-answer cases: the site chooser, the home tab, every domain's
// list and the personal centre's. A list's first page and its categories that fail show the error
// view with its retry; the home tab and the watch histories keep what they show, silently; a
// later page that fails keeps the records shown.
import type { Locator, Page } from '@playwright/test';
import { expect, freshAccount, listCard, logIn, openApp, profileName, tab, type FreshAccount } from '../helpers';
import {
  expectErrorView,
  expectNoErrorView,
  front,
  pullDown,
  recordAt,
  reopenApp,
  scrollAwayAndBack,
  scrollToEnd,
  shownToast,
  tapRetry,
} from './list_steps';
import { endpointOf } from './faults';
import type { RequestCase, ScreenCase } from './screen_case';

// ---------------------------------------------------------------------------------------------
// The paged lists of the domains

/** A domain's list screen, as the table below describes it. */
interface DomainList {
  name: string;
  /** The class of the screen's own element. */
  root: string;
  /** Gets from the app as `prepare` left it to the screen; reopens the app first for a tab. */
  open(page: Page): Promise<void>;
  close(page: Page): Promise<void>;
  /**
   * The categories the list is filtered by: their endpoint, the name of their tab list, and
   * whether they read a success without a list as no categories (only "全部" then).
   */
  categories?: { endpoint: string; tabs: string; emptyOnWrongKind?: boolean };
  /** The endpoint of the list's pages. */
  list: string;
  /** The list reads a success without a list as an empty page (which ends the list). */
  emptyOnWrongKind?: boolean;
  /** What a later page whose success is unreadable toasts, when the screen refuses it itself. */
  unreadablePageMsg?: string;
}

const WRONG_KIND = 'data of the wrong kind';
/** The toast of a later page that got no readable answer. */
const NETWORK_ERROR_MSG = '网络异常，请稍后重试';

const shortcut = (page: Page, name: string) => page.getByRole('group', { name: '快捷入口' }).getByRole('button', { name });

/** A tab of the shell, reached after a fresh start of the app so that it loads anew. */
const reopenedTab = (label: string) => async (page: Page) => {
  await reopenApp(page);
  await tab(page, label).click();
};

/** A page pushed from the home tab, and the back key that closes it. */
function fromHome(control: (page: Page) => Locator, root: string) {
  return {
    open: async (page: Page) => {
      await control(page).click();
      await expect(front(page).locator(root)).toBeVisible();
    },
    close: async (page: Page) => {
      await page.goBack();
      await expect(page.locator(root)).toHaveCount(0);
    },
  };
}

const nothing = async () => {};

const DOMAIN_LISTS: DomainList[] = [
  {
    name: 'activity list',
    root: '.activity-list-page',
    open: reopenedTab('活动'),
    close: nothing,
    categories: { endpoint: 'get_activity_query_items', tabs: '活动分类' },
    list: 'get_activity_lists_paginate',
  },
  {
    name: 'venue list',
    root: '.venues-list-page',
    ...fromHome((page) => shortcut(page, '场馆预定'), '.venues-list-page'),
    list: 'get_venue_lists_paginate',
  },
  {
    name: 'live list',
    root: '.live-list-page',
    open: reopenedTab('直播'),
    close: nothing,
    list: 'get_live_list_paginate',
    unreadablePageMsg: '直播列表数据有误',
  },
  {
    name: 'course list',
    root: '.course-list-page',
    ...fromHome((page) => shortcut(page, '在线学习'), '.course-list-page'),
    categories: { endpoint: 'get_course_category_list', tabs: '课程分类', emptyOnWrongKind: true },
    list: 'get_more_course_list',
    emptyOnWrongKind: true,
  },
  {
    name: 'resource list',
    root: '.resource-list-page',
    open: reopenedTab('资源'),
    close: nothing,
    categories: { endpoint: 'get_com_res_category_list', tabs: '资源分类', emptyOnWrongKind: true },
    list: 'get_more_resource_list',
    emptyOnWrongKind: true,
  },
  {
    name: 'news list',
    root: '.news-list-page',
    ...fromHome((page) => page.getByRole('button', { name: '更多Velmora资讯' }), '.news-list-page'),
    list: 'get_site_news_lists',
  },
];

const rootOf = (page: Page, list: DomainList) => front(page).locator(list.root);
const listScrollOf = (page: Page, list: DomainList) => rootOf(page, list).locator('.auto-load-list-scroll');

/**
 * Its first page and its categories each fail to the error view, and "重新加载" brings them; an
 * unreadable success that the list reads as nothing shows the empty list (or "全部" alone), and
 * the user pulls the list (or opens the screen again).
 */
function domainListScreen(list: DomainList): ScreenCase {
  const requests: RequestCase[] = [];
  const categories = list.categories;
  const reopen = async (page: Page) => {
    await list.close(page);
    await list.open(page);
  };
  if (categories) {
    let readAsNone = false;
    requests.push({
      endpoint: categories.endpoint,
      label: 'the categories',
      faulted: async (page, fault) => {
        const screen = rootOf(page, list);
        readAsNone = fault.name === WRONG_KIND && categories.emptyOnWrongKind === true;
        if (readAsNone) {
          await expect(screen.getByRole('tablist', { name: categories.tabs }).getByRole('tab')).toHaveText(['全部']);
          await expect(recordAt(screen, 1)).toBeVisible();
        } else {
          await expectErrorView(screen);
          await expect(screen.getByRole('tablist', { name: categories.tabs })).toHaveCount(0);
        }
      },
      // The categories load once per opening.
      retry: (page) => (readAsNone ? reopen(page) : tapRetry(rootOf(page, list))),
    });
  }
  let shownEmpty = false;
  requests.push({
    endpoint: list.list,
    label: 'the first page',
    faulted: async (page, fault) => {
      const screen = rootOf(page, list);
      shownEmpty = fault.name === WRONG_KIND && list.emptyOnWrongKind === true;
      if (shownEmpty) await expect(screen.getByText('暂无数据')).toBeVisible();
      else await expectErrorView(screen);
      await expect(screen.getByRole('listitem')).toHaveCount(0);
      // The filters above the list stay usable.
      if (categories) await expect(screen.getByRole('tablist', { name: categories.tabs })).toBeVisible();
    },
    retry: (page) => (shownEmpty ? pullDown(page, listScrollOf(page, list)) : tapRetry(rootOf(page, list))),
  });
  return {
    name: list.name,
    prepare: (page) => openAppSettled(page),
    open: list.open,
    loaded: async (page) => {
      const screen = rootOf(page, list);
      await expect(recordAt(screen, 1)).toBeVisible();
      if (categories) await expect(screen.getByRole('tablist', { name: categories.tabs }).getByRole('tab').nth(1)).toBeVisible();
      await expectNoErrorView(screen);
    },
    close: list.close,
    requests,
  };
}

/**
 * Its second page fails over the first: the ten records stay, a toast tells, and the next scroll
 * to the end asks again. An unreadable success that the list reads as an empty page ends it
 * there instead, and a pull starts it over.
 */
function laterPageScreen(list: DomainList): ScreenCase {
  let ended = false;
  return {
    name: `${list.name}, a later page`,
    prepare: async (page) => {
      await openAppSettled(page);
      await list.open(page);
      // Only the rows near the screen are built.
      await expect(recordAt(rootOf(page, list), 1)).toBeVisible();
    },
    open: (page) => scrollToEnd(rootOf(page, list)),
    loaded: async (page) => {
      await expect(recordAt(rootOf(page, list), 11)).toBeAttached();
      await expectNoErrorView(rootOf(page, list));
    },
    // Back to one page: a pull starts the list over from page 1.
    close: async (page) => {
      const screen = rootOf(page, list);
      await pullDown(page, listScrollOf(page, list));
      await expect(recordAt(screen, 11)).toHaveCount(0);
      await expect(recordAt(screen, 1)).toBeVisible();
    },
    requests: [
      {
        endpoint: list.list,
        label: 'page 2',
        faulted: async (page, fault) => {
          const screen = rootOf(page, list);
          const wrongKind = fault.name === WRONG_KIND;
          ended = wrongKind && list.emptyOnWrongKind === true;
          if (ended) {
            await expect(screen.getByText('我是有底线的')).toBeVisible();
          } else {
            const message = wrongKind && list.unreadablePageMsg ? list.unreadablePageMsg : NETWORK_ERROR_MSG;
            await expect(shownToast(page)).toHaveText(message);
          }
          await expect(recordAt(screen, 10)).toBeVisible();
          await expect(recordAt(screen, 11)).toHaveCount(0);
          await expectNoErrorView(screen);
        },
        retry: async (page) => {
          const screen = rootOf(page, list);
          if (!ended) return scrollAwayAndBack(screen);
          await pullDown(page, listScrollOf(page, list));
          await expect(screen.getByText('我是有底线的')).toHaveCount(0);
          await scrollToEnd(screen);
        },
      },
    ],
  };
}

// ---------------------------------------------------------------------------------------------
// The site chooser

const chooserGroups = (page: Page) => front(page).getByRole('list', { name: '站点分组', exact: true }).getByRole('button');

/** Without a catalogue (it failed at start), the chooser asks for it and shows the error view until it comes. */
const SITE_CHOOSER: ScreenCase = {
  name: 'site chooser',
  prepare: (page) => openAppSettled(page),
  open: async (page) => {
    await reopenApp(page);
    await page.getByRole('button', { name: '选择站点' }).click();
    await expect(page.getByRole('heading', { name: '选择站点' })).toBeVisible();
  },
  loaded: async (page) => {
    await expect(chooserGroups(page).first()).toBeVisible();
    await expect(front(page).getByTestId('current-site')).not.toHaveText('');
  },
  close: async (page) => {
    await page.goBack();
    await expect(page.getByRole('heading', { name: '选择站点' })).toHaveCount(0);
  },
  requests: [
    {
      endpoint: 'get_all_site_lists',
      label: 'the catalogue',
      faulted: async (page) => {
        await expectErrorView(front(page));
        await expect(chooserGroups(page)).toHaveCount(0);
      },
      retry: (page) => tapRetry(front(page)),
    },
  ],
};

// ---------------------------------------------------------------------------------------------
// The home tab

/**
 * Each of the home tab's lists: its endpoint, its section, the class of its items, and whether
 * its load reads a success without a list as an empty one (which the section then shows).
 */
const HOME_SECTIONS: { endpoint: string; title: string; item: string; emptyOnWrongKind?: boolean }[] = [
  { endpoint: 'get_custom_activity', title: '智能推荐', item: '.recommend-item' },
  { endpoint: 'get_site_news_lists', title: 'Velmora资讯', item: '.news-item' },
  { endpoint: 'get_activity_lists', title: '最新活动', item: '.home-activity' },
  { endpoint: 'get_venue_lists_paginate', title: '热门场馆', item: '.home-venue' },
  { endpoint: 'get_live_list_paginate', title: '在线直播', item: '.home-live' },
  { endpoint: 'get_more_course_list', title: '慕课学习', item: '.home-course' },
  { endpoint: 'get_more_resource_list', title: '资源鉴赏', item: '.home-resource', emptyOnWrongKind: true },
];

const homeItems = (page: Page, section: (typeof HOME_SECTIONS)[number]) =>
  page.locator('.main-page').getByRole('region', { name: section.title, exact: true }).locator(section.item);

async function expectHomeFilled(page: Page, except?: string): Promise<void> {
  for (const section of HOME_SECTIONS) {
    if (section.endpoint !== except) await expect(homeItems(page, section).first(), section.title).toBeVisible();
  }
}

const pullHome = (page: Page) => pullDown(page, page.locator('.main-page-scroll'));

/**
 * Opens the app and waits until the home tab has all its answers, so no request of this start is
 * still on its way when a fault is put in place and the app is reopened.
 */
async function openAppSettled(page: Page): Promise<void> {
  await openApp(page);
  await expectHomeFilled(page);
}

/** A section that fails on a fresh start stays empty, silently, beside the others; a pull fills it. */
const HOME_FIRST_START: ScreenCase = {
  name: 'home feed',
  prepare: (page) => openAppSettled(page),
  open: reopenApp,
  loaded: (page) => expectHomeFilled(page),
  close: nothing,
  requests: HOME_SECTIONS.map((section) => ({
    endpoint: section.endpoint,
    label: section.title,
    faulted: async (page) => {
      await expectHomeFilled(page, section.endpoint);
      await expect(homeItems(page, section)).toHaveCount(0);
      await expect(shownToast(page)).toHaveText('');
    },
    retry: pullHome,
  })),
};

/** A pull whose answer for a section fails keeps what the section showed. */
const HOME_PULLED: ScreenCase = {
  name: 'home feed, pulled',
  prepare: openAppSettled,
  open: pullHome,
  loaded: (page) => expectHomeFilled(page),
  close: nothing,
  requests: HOME_SECTIONS.map((section) => ({
    endpoint: section.endpoint,
    label: section.title,
    faulted: async (page, fault) => {
      // The pull's spinner goes at once; the failed answer is in a moment later.
      await expect(page.locator('.main-page .pull-indicator')).toHaveCount(0);
      await page.waitForTimeout(500);
      if (fault.name === WRONG_KIND && section.emptyOnWrongKind) {
        await expectHomeFilled(page, section.endpoint);
        await expect(homeItems(page, section)).toHaveCount(0);
      } else {
        await expectHomeFilled(page);
      }
      await expect(shownToast(page)).toHaveText('');
    },
    retry: pullHome,
  })),
};

// ---------------------------------------------------------------------------------------------
// The personal centre

/** A fresh account logged in from the 我的 tab; the login leaves the app on a new shell's home tab. */
async function loggedIn(page: Page, account: FreshAccount): Promise<void> {
  await openApp(page);
  await tab(page, '我的').click();
  await logIn(page, account);
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
}

/** One of 我的活动, 我的场馆 and 我的课程: tabs with counts over a paged list per tab. */
interface MineList {
  title: string;
  tabs: string;
  /** The first tab's label without its count, and with the count a fresh account has. */
  firstTab: string;
  firstTabCounted: string;
  amount: string;
  list: string;
}

const MINE_LISTS: MineList[] = [
  {
    title: '我的活动',
    tabs: '活动状态',
    firstTab: '待参与',
    firstTabCounted: '待参与(0)',
    amount: 'get_user_reg_activity_amount',
    list: 'get_user_reg_activity_lists',
  },
  {
    title: '我的场馆',
    tabs: '场馆预定状态',
    firstTab: '待参与',
    firstTabCounted: '待参与（0)',
    amount: 'get_user_reg_venue_amount',
    list: 'get_user_reg_venue_lists',
  },
  // The course counts keep their zeros when they fail.
  {
    title: '我的课程',
    tabs: '课程状态',
    firstTab: '进行中(0)',
    firstTabCounted: '进行中(0)',
    amount: 'get_user_study_course_amount',
    list: 'get_user_study_course_lists',
  },
];

function mineListScreen(list: MineList): ScreenCase {
  const firstTab = (page: Page, name: string) =>
    front(page).getByRole('tablist', { name: list.tabs }).getByRole('tab', { name, exact: true });
  const open = async (page: Page) => {
    await tab(page, '我的').click();
    await front(page).getByRole('button', { name: list.title }).click();
    await expect(page.getByRole('heading', { name: list.title, level: 1 })).toBeVisible();
  };
  const close = async (page: Page) => {
    await page.goBack();
    await expect(page.getByRole('heading', { name: list.title, level: 1 })).toHaveCount(0);
  };
  let shownEmpty = false;
  return {
    name: list.title,
    prepare: async (page, request) => loggedIn(page, await freshAccount(request)),
    open,
    loaded: async (page) => {
      await expect(firstTab(page, list.firstTabCounted)).toHaveAttribute('aria-selected', 'true');
      await expect(front(page).getByText('暂无数据')).toBeVisible();
    },
    close,
    requests: [
      {
        endpoint: list.amount,
        label: 'the counts',
        faulted: async (page) => {
          await expect(firstTab(page, list.firstTab)).toHaveAttribute('aria-selected', 'true');
          await expect(front(page).getByText('暂无数据')).toBeVisible();
          await expectNoErrorView(front(page));
        },
        // The counts load once per opening.
        retry: async (page) => {
          await close(page);
          await open(page);
        },
      },
      {
        endpoint: list.list,
        label: 'the first page',
        faulted: async (page, fault) => {
          // A fresh account has no records: an answer without a list (or the server's "nothing
          // here", whatever its data) is what it would show anyway.
          shownEmpty = fault.name === WRONG_KIND;
          if (shownEmpty) await expect(front(page).getByText('暂无数据')).toBeVisible();
          else await expectErrorView(front(page));
        },
        retry: (page) => (shownEmpty ? pullDown(page, front(page).locator('.auto-load-list-scroll')) : tapRetry(front(page))),
      },
    ],
  };
}

const HISTORIES = [
  { endpoint: 'get_user_last_res_play_record', title: '视频观看历史' },
  { endpoint: 'get_user_last_live_play_record', title: '直播观看历史' },
];

/** The watch histories load as the centre opens; one that fails keeps what it showed (nothing yet), silently. */
function personalCentre(): ScreenCase {
  let account: FreshAccount;
  const open = async (page: Page) => {
    await reopenApp(page);
    await tab(page, '我的').click();
    await expect(profileName(page, account.name)).toBeVisible();
  };
  const history = (page: Page, title: string) => front(page).getByRole('region', { name: title, exact: true });
  return {
    name: 'personal centre',
    prepare: async (page, request) => {
      account = await freshAccount(request);
      await loggedIn(page, account);
    },
    open,
    loaded: async (page) => {
      for (const { title } of HISTORIES) await expect(history(page, title).getByRole('img', { name: `暂无${title}` })).toBeVisible();
    },
    close: nothing,
    requests: HISTORIES.map(({ endpoint, title }) => ({
      endpoint,
      label: title,
      faulted: async (page) => {
        await expect(history(page, title).getByRole('img', { name: `暂无${title}` })).toBeVisible();
        await expectNoErrorView(front(page));
        await expect(shownToast(page)).toHaveText('');
      },
      retry: open,
    })),
  };
}

/**
 * The two watch histories: the switch that has a watch recorded, the item watched (a replay of
 * the default site, a resource video), how the user starts it, the record it sends and the load
 * of the history.
 */
const WATCHES: {
  history: string;
  switchKey: string;
  title: string;
  start(page: Page, title: string): Promise<void>;
  record: string;
  endpoint: string;
}[] = [
  {
    history: '直播观看历史',
    switchKey: 'isRecordLive',
    title: '古法造纸全流程展示',
    start: async (page, title) => {
      await tab(page, '直播').click();
      await front(page).getByRole('tablist', { name: '直播筛选' }).getByRole('tab', { name: '回顾' }).click();
      await front(page).locator('.live-item').filter({ hasText: title }).getByRole('button').click();
    },
    record: 'update_user_video_play_record',
    endpoint: 'get_user_last_live_play_record',
  },
  {
    history: '视频观看历史',
    switchKey: 'isRecordVideo',
    title: '古琴入门十讲',
    start: async (page, title) => {
      await tab(page, '资源').click();
      await listCard(page, title).getByRole('button', { name: title }).click();
    },
    record: 'postVideoRecord',
    endpoint: 'get_user_last_res_play_record',
  },
];

/** Plays each item until its watch is recorded, and comes back to the 我的 tab. */
async function watchBoth(page: Page): Promise<void> {
  for (const watch of WATCHES) {
    const recorded = page.waitForResponse((response) => endpointOf(response.url()) === watch.record);
    await watch.start(page, watch.title);
    await expect(page.getByRole('heading', { name: watch.title, level: 1 })).toBeVisible();
    expect(await (await recorded).json()).toMatchObject({ status: 1 });
    await page.goBack();
    await expect(page.getByRole('heading', { name: watch.title, level: 1 })).toHaveCount(0);
  }
  await tab(page, '我的').click();
}

/**
 * A watch recorded while the centre is open reloads its history; when that load fails, the
 * centre keeps the history it showed, silently.
 */
function personalCentreAfterWatching(): ScreenCase {
  const tile = (page: Page, watch: (typeof WATCHES)[number]) =>
    front(page)
      .getByRole('region', { name: watch.history, exact: true })
      .getByRole('button', { name: new RegExp(watch.title) });
  const bothShown = async (page: Page) => {
    for (const watch of WATCHES) await expect(tile(page, watch), watch.history).toBeVisible();
  };
  return {
    name: 'personal centre, after watching',
    prepare: async (page, request) => {
      const account = await freshAccount(request);
      // Both switches on, so that what is watched is recorded.
      await page.addInitScript(
        (keys) => keys.forEach((key) => localStorage.setItem(`CapacitorStorage.${key}`, 'true')),
        WATCHES.map((watch) => watch.switchKey),
      );
      await loggedIn(page, account);
      await watchBoth(page);
      await bothShown(page);
    },
    open: watchBoth,
    loaded: bothShown,
    close: nothing,
    requests: WATCHES.map((watch) => ({
      endpoint: watch.endpoint,
      label: watch.history,
      faulted: async (page, fault) => {
        // The failed load is in a moment after the record.
        await page.waitForTimeout(500);
        if (fault.name === WRONG_KIND) {
          // A success without a list reads as an empty history.
          await expect(front(page).getByRole('img', { name: `暂无${watch.history}` })).toBeVisible();
          for (const other of WATCHES) if (other !== watch) await expect(tile(page, other)).toBeVisible();
        } else {
          await bothShown(page);
        }
        await expectNoErrorView(front(page));
        await expect(shownToast(page)).toHaveText('');
      },
      // The histories load again as the centre opens.
      retry: async (page) => {
        await reopenApp(page);
        await tab(page, '我的').click();
      },
    })),
  };
}

export const LIST_SCREENS: ScreenCase[] = [
  SITE_CHOOSER,
  HOME_FIRST_START,
  HOME_PULLED,
  ...DOMAIN_LISTS.map(domainListScreen),
  ...DOMAIN_LISTS.map(laterPageScreen),
  ...MINE_LISTS.map(mineListScreen),
  personalCentre(),
  personalCentreAfterWatching(),
];
