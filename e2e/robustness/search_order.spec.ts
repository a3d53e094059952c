// Every search page with its answers in reverse order: the answer to the first search is held back
// until the second search's answer has arrived, and the page shows the second search's results,
// never the first's.
import type { Page, Route } from '@playwright/test';
import { expect, listCard, openApp, tab, test } from '../helpers';
import { endpointOf } from './faults';
import { front } from './steps';

interface Search {
  /** What the user types, or the filter value ticked. */
  term: string;
  /** The query parameters that tell this search's request from the others. */
  sent: Record<string, string>;
}

interface SearchPage {
  name: string;
  /** The list endpoint the page searches with. */
  endpoint: string;
  /** From a fresh start to the search page, as a user gets there. */
  open(page: Page): Promise<void>;
  /** Starts one search, the way this page searches. */
  search(page: Page, search: Search): Promise<void>;
  /** Two searches that find different records. */
  searches: [Search, Search];
}

const byKeyword = (keyword: string): Search => ({ term: keyword, sent: { keyword } });
const byDevice = (title: string, id: string): Search => ({ term: title, sent: { device_id: id, func_id: '' } });

/** Keyword pages search as the user types: each edit of the field restarts the list. */
async function typeKeyword(page: Page, { term }: Search): Promise<void> {
  await front(page).getByRole('textbox', { name: '搜索关键词' }).fill(term);
}

/** The venue search takes the ticked equipment when "搜索" is pressed: only `term` is ticked then. */
async function tickAndSearch(page: Page, { term }: Search): Promise<void> {
  const panel = front(page).locator('.venues-filter-panel');
  // A tap into the search field opens the panel again (the field's box takes the tap).
  if (!(await panel.isVisible())) await front(page).locator('.search-field').click();
  await expect(panel).toBeVisible();
  for (const box of await panel.getByRole('checkbox', { checked: true }).all()) await box.uncheck();
  await panel.getByRole('checkbox', { name: term, exact: true }).check();
  await front(page).getByRole('button', { name: '搜索', exact: true }).click();
  await expect(panel).toBeHidden();
}

const SEARCH_PAGES: SearchPage[] = [
  {
    name: 'activity search',
    endpoint: 'get_activity_lists_paginate',
    open: async (page) => {
      await openApp(page);
      await tab(page, '活动').click();
      await front(page).getByRole('button', { name: '搜索', exact: true }).first().click();
    },
    search: typeKeyword,
    searches: [byKeyword('宋词'), byKeyword('绘本')],
  },
  {
    name: 'venue search',
    endpoint: 'get_venue_lists_paginate',
    open: async (page) => {
      await openApp(page);
      await page.getByRole('group', { name: '快捷入口' }).getByRole('button', { name: '场馆预定' }).click();
      await front(page).getByRole('button', { name: '点击搜索场馆' }).click();
    },
    search: tickAndSearch,
    searches: [byDevice('练功镜', '7'), byDevice('书画案台', '9')],
  },
  {
    name: 'course search',
    endpoint: 'get_more_course_list',
    open: async (page) => {
      await openApp(page);
      await page.getByRole('group', { name: '快捷入口' }).getByRole('button', { name: '在线学习' }).click();
      await front(page).getByRole('button', { name: '点击搜索课程' }).click();
    },
    search: typeKeyword,
    searches: [byKeyword('古筝'), byKeyword('行书')],
  },
  {
    name: 'resource search',
    endpoint: 'get_more_resource_list',
    open: async (page) => {
      await openApp(page);
      await tab(page, '资源').click();
      await front(page).getByRole('button', { name: '搜索', exact: true }).first().click();
    },
    search: typeKeyword,
    searches: [byKeyword('古琴'), byKeyword('剪纸')],
  },
];

/** The names of the records of a list answer, wherever the endpoint nests its list under `data`. */
function recordNames(body: unknown): string[] {
  let value = body;
  while (value !== null && typeof value === 'object' && !Array.isArray(value) && 'data' in value) value = value.data;
  if (!Array.isArray(value)) throw new Error(`no list in the answer: ${JSON.stringify(body).slice(0, 200)}`);
  return value.map((record: { name?: unknown }) => String(record.name));
}

const isSearchFor =
  (endpoint: string, { sent }: Search) =>
  (url: URL) =>
    endpointOf(url) === endpoint && Object.entries(sent).every(([key, value]) => url.searchParams.get(key) === value);

/**
 * Holds back the answer to the first request of `search`: the server answers at once, the page
 * gets the answer only on `release`, which resolves with the names it held once the page has it.
 */
async function holdAnswer(page: Page, endpoint: string, search: Search) {
  const matches = isSearchFor(endpoint, search);
  let sent!: () => void;
  const isSent = new Promise<void>((resolve) => (sent = resolve));
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let names: string[] = [];
  await page.route(
    matches,
    async (route: Route) => {
      const answer = await route.fetch();
      names = recordNames(await answer.json());
      sent();
      await gate;
      await route.fulfill({ response: answer });
    },
    { times: 1 },
  );
  return {
    isSent,
    async release(): Promise<string[]> {
      const delivered = page.waitForEvent('requestfinished', (request) => matches(new URL(request.url())));
      open();
      await delivered;
      return names;
    },
  };
}

/** Time for the page to take an answer that has arrived: a few frames and tasks. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300)))),
  );
}

for (const searchPage of SEARCH_PAGES) {
  test(`${searchPage.name}: an earlier search answered last leaves the latest search's results`, async ({ page }) => {
    const { endpoint, searches } = searchPage;
    const [first, second] = searches;
    await searchPage.open(page);
    // The page opens with results of its own before anything is searched.
    await expect(listCard(page).first()).toBeVisible();

    const held = await holdAnswer(page, endpoint, first);
    await searchPage.search(page, first);
    await held.isSent;

    const secondAnswer = page.waitForResponse((response) => isSearchFor(endpoint, second)(new URL(response.url())));
    await searchPage.search(page, second);
    const answer = await secondAnswer;
    await answer.finished();
    const latest = recordNames(await answer.json());
    expect(latest, `${second.term} finds something`).not.toEqual([]);
    await expect(listCard(page, latest[0]).first()).toBeVisible();

    const earlier = await held.release();
    const stale = earlier.filter((name) => !latest.includes(name));
    expect(stale, `${first.term} finds records ${second.term} does not`).not.toEqual([]);
    await settle(page);

    for (const name of stale) await expect(listCard(page, name), `${name} of the earlier search`).toHaveCount(0);
    await expect(listCard(page, latest[0]).first()).toBeVisible();
  });
}
