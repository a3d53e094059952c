/*
 * Drives the resource list page inside a started test app whose server answers from routes set by
 * the test, and checks both the requests sent and what the screen shows. All tests but the
 * start-up one begin with `start()`, which fills the shared `server` and gives default answers; a
 * later `server.on` for a route replaces its answer for the requests that follow. The helpers read
 * `server` when called, so they work only after the app has started. Taps mostly go through
 * `tapAndWait`, which ties one tap to one list request, and `stopApp` runs after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { screenStack } from '../../platform/screen_stack';
import { SiteService } from '../../service/site_service';
import { scrollListToEnd } from '../../test/list_layout';
import {
  deferred,
  onTopScreen,
  renderApp,
  settle,
  SITE_CATALOGUE,
  SITE_CATALOGUE_ROUTE,
  startApp,
  stopApp,
  type Answer,
  type SeenRequest,
  type TestServer,
} from '../../test/screen_test_app';
import { InTabShellContext } from '../../widget/tab_shell';
import type { ResourcePicturePageProps } from './resource_picture_page';
import type { ResourceVideoPageProps } from './resource_video_page';
import { ResourceListPage } from './resource_list_page';

// The players are screens of their own: here they only show what they were opened with.
vi.mock('./resource_picture_page', () => ({
  ResourcePicturePage: ({ id, title }: ResourcePicturePageProps) => <div className="opened-picture">{`picture|${id}|${title}`}</div>,
}));
// Vitest moves `vi.mock` calls above the imports, so the list page gets these mocks although it is
// imported further up. The props are joined into one string, letting a test compare a single text
// such as "video|2|昆曲雅韵|/media/resource/2.png".
vi.mock('./resource_video_page', () => ({
  ResourceVideoPage: ({ id, title, poster }: ResourceVideoPageProps) => (
    <div className="opened-video">{`video|${id}|${title}|${poster}`}</div>
  ),
}));

/**
 * One category with children and one with an empty `_child`, to cover both shapes. The ids differ
 * at both levels (31, 311, 312, 32), so the `cate_id` of a request tells exactly which tab or chip
 * it came from. "全部" is not in the answer: the page adds it itself and sends 0 for it.
 */
const CATEGORIES = [
  {
    id: '31',
    name: '戏曲',
    pid: '0',
    _child: [
      { id: '311', name: '京剧', pid: '31' },
      { id: '312', name: '越剧', pid: '31' },
    ],
  },
  { id: '32', name: '非遗', pid: '0', _child: [] },
];

/**
 * Ids count up from `first`, so a second page made with `first` = 11 gets ids 11 to 20 and shares
 * none with the ids 1 to 10 of page 1.
 */
const resources = (names: string[], first = 1) =>
  names.map((name, i) => ({
    id: String(first + i),
    name,
    picurl: `/media/resource/${first + i}.png`,
    play_times: '12',
    update_date: '2024-05-01',
    common_res_type: '1',
  }));

/** A page as the server answers it: `total` pages and `num` records from this page on, beside the envelope. */
const page = (names: string[], counts: { total?: number; num?: number } = {}, first = 1): Answer => ({
  status: 1,
  msg: '获取成功',
  data: resources(names, first),
  total: counts.total ?? 1,
  num: counts.num ?? names.length,
});
/**
 * Numbering starts at 1: `names('资源', 10)` runs from 资源1 to 资源10, so the number in the last name
 * is also the length of the page.
 */
const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

let server: TestServer;
const listRequests = () => server.to('get_more_resource_list');
/**
 * The `!` is for the type checker alone: before any list request this gives undefined, and reading
 * its params would throw.
 */
const lastList = () => listRequests().at(-1)!;
const categoryRequests = () => server.to('get_com_res_category_list');
const sentCate = (r: SeenRequest) => r.param('cate_id');

/**
 * Routes are set before anything is rendered, since the page asks for its categories and page 1 on
 * opening. The default list is one page of two records (`total` 1, `num` 2), so no test using it
 * gets a page 2 by accident.
 */
async function start() {
  ({ server } = await startApp());
  server.on('get_com_res_category_list', { status: 1, data: CATEGORIES });
  server.on('get_more_resource_list', () => page(['京剧脸谱', '昆曲雅韵']));
}
afterEach(stopApp);

/**
 * Waits for the first record of the default answer. A test that replaces the list answer
 * beforehand must keep 京剧脸谱 in it or render the page itself, else this times out.
 */
async function openList(root: ReactNode = <ResourceListPage />) {
  renderApp(<>{root}</>);
  await screen.findByText('京剧脸谱');
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Gives null when no sub-category row is shown, which tests check for; `chip` needs the row to be
 * there and throws without it.
 */
const subRow = () => screen.queryByRole('group', { name: '子分类' });
const chip = (name: string) => within(subRow()!).getByRole('button', { name });
const modeButton = (name: '全省资源' | '本站资源') => screen.getByRole('button', { name });

/** Taps and waits for the list request it starts; gives that request. */
async function tapAndWait(target: HTMLElement): Promise<SeenRequest> {
  // Counted before the tap, so that a request sent during the click is included in the difference.
  const before = listRequests().length;
  await userEvent.click(target);
  await waitFor(() => expect(listRequests()).toHaveLength(before + 1));
  // The request has been sent, but its answer may still be on the way; a test that needs the new
  // records must wait for them itself.
  return lastList();
}

describe('ResourceListPage', () => {
  it('asks for "全部" across the province and shows "全部" before the categories, with "全省资源" chosen', async () => {
    await start();
    await openList();
    expect(listRequests()).toHaveLength(1);
    expect(lastList().method).toBe('POST');
    // Compared as a list of pairs, so the order of the parameters counts as well as their values.
    expect(lastList().params).toEqual([
      ['page', '1'],
      ['limit', '10'],
      ['no_page', '0'],
      ['site_name', 'Ostria省'],
      ['cate_id', '0'],
      ['group_id', '1'],
    ]);
    expect(categoryRequests()).toHaveLength(1);
    expect(screen.getByRole('tablist', { name: '资源分类' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '戏曲', '非遗']);
    expect(tab('全部')).toHaveAttribute('aria-selected', 'true');
    expect(modeButton('全省资源')).toHaveAttribute('aria-pressed', 'true');
    expect(modeButton('本站资源')).toHaveAttribute('aria-pressed', 'false');
    expect(subRow()).toBeNull();
    expect(screen.getByRole('heading', { name: '东城文化馆-资源鉴赏' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '选择站点' })).toBeInTheDocument();
    expect(document.querySelector('.resource-list-page .resource-item-name')).toHaveTextContent('京剧脸谱');
  });

  it('asks for page 1 together with the categories and shows it once they are in', async () => {
    await start();
    const categories = deferred<Answer>();
    server.on('get_com_res_category_list', () => categories.promise);
    renderApp(<ResourceListPage />);
    // The list request goes out while the categories are still held back, which shows the two are
    // not loaded one after the other.
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    expect(screen.queryByText('京剧脸谱')).toBeNull();
    categories.resolve({ status: 1, data: CATEGORIES });
    await screen.findByText('京剧脸谱');
    await settle();
    // Still one request: the page 1 fetched early is the one shown, not asked for again when the
    // categories arrive.
    expect(listRequests()).toHaveLength(1);
  });

  it('opens the resource search from the search button of the app bar', async () => {
    await start();
    await openList();
    await userEvent.click(screen.getByRole('button', { name: '搜索' }));
    await onTopScreen((top) => expect(top.getByRole('search')).toBeInTheDocument());
    expect(document.querySelector('.resource-search-page')).not.toBeNull();
  });

  it.each<{ current: string; prepare: () => void; params: [string, string][] }>([
    {
      current: 'a site',
      prepare: () => {},
      params: [
        ['site_name', '东城文化馆'],
        ['cate_id', '312'],
        ['agency_id', 's1'],
      ],
    },
    {
      current: 'only a site group',
      // With the site cleared, the group that start-up made current is left, and its name and id
      // are sent in place of the site's.
      prepare: () => (SiteService.getInstance().currentSite = null),
      params: [
        ['site_name', '东城区'],
        ['cate_id', '312'],
        ['group_id', 'g1'],
      ],
    },
  ])('"本站资源" with $current asks with its name and id under the same sub-category', async ({ prepare, params }) => {
    await start();
    await openList();
    await tapAndWait(tab('戏曲'));
    await tapAndWait(chip('越剧'));
    // Runs after the category taps, so that just the request of the mode tap below is made with
    // the changed scope.
    prepare();
    const request = await tapAndWait(modeButton('本站资源'));
    expect(request.params).toEqual([['page', '1'], ['limit', '10'], ['no_page', '0'], ...params]);
    expect(modeButton('本站资源')).toHaveAttribute('aria-pressed', 'true');
    expect(tab('戏曲')).toHaveAttribute('aria-selected', 'true');
    expect(chip('越剧')).toHaveAttribute('aria-pressed', 'true');
  });

  it('"本站资源" with neither a site nor a group asks for nothing and shows the list\'s error view', async () => {
    await start();
    await openList();
    const site = SiteService.getInstance();
    site.currentSite = null;
    site.currentGroup = null;
    // Clicked directly, because `tapAndWait` would wait for a list request that is not to come.
    // The one request counted below is from opening the page.
    await userEvent.click(modeButton('本站资源'));
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(listRequests()).toHaveLength(1);
  });

  it('reloads on every mode tap, the chosen mode too', async () => {
    await start();
    await openList();
    // Starts with the mode already chosen and repeats the second one, so both modes are tapped
    // while active. Four taps and the opening request make the five rows expected below.
    for (const mode of ['全省资源', '本站资源', '本站资源', '全省资源'] as const) await tapAndWait(modeButton(mode));
    expect(listRequests().map((r) => [r.param('site_name'), r.param('agency_id') ?? null, r.param('group_id') ?? null])).toEqual([
      ['Ostria省', null, '1'],
      ['Ostria省', null, '1'],
      ['东城文化馆', 's1', null],
      ['东城文化馆', 's1', null],
      ['Ostria省', null, '1'],
    ]);
  });

  it("shows a category's sub-categories, sends the one tapped (again when tapped again), and its tab again goes back to the whole category", async () => {
    await start();
    await openList();
    expect(sentCate(await tapAndWait(tab('戏曲')))).toBe('31');
    expect(
      within(subRow()!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['京剧', '越剧']);
    expect(sentCate(await tapAndWait(chip('京剧')))).toBe('311');
    expect(chip('京剧')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('越剧')).toHaveAttribute('aria-pressed', 'false');
    expect(sentCate(await tapAndWait(chip('京剧')))).toBe('311');
    // The selected tab does react here because a sub-category is chosen: 311 goes back to 31.
    // Without one, the same tap sends nothing, as a later test checks.
    expect(sentCate(await tapAndWait(tab('戏曲')))).toBe('31');
    expect(chip('京剧')).toHaveAttribute('aria-pressed', 'false');
  });

  it('hides the sub-categories at once for a category without any, before its page arrives', async () => {
    await start();
    await openList();
    await tapAndWait(tab('戏曲'));
    await tapAndWait(chip('越剧'));
    const held = deferred<Answer>();
    server.on('get_more_resource_list', () => held.promise);
    expect(sentCate(await tapAndWait(tab('非遗')))).toBe('32');
    // The answer is still held at this point, so the row can have gone only because of the tap,
    // not because of the new page.
    expect(subRow()).toBeNull();
    // The route keeps returning this same promise, so the reload of 戏曲 below is answered with 剪纸
    // too; its chips come from the categories, not from the list.
    held.resolve(page(['剪纸']));
    await screen.findByText('剪纸');
    // Back on the category with children, none is chosen.
    await tapAndWait(tab('戏曲'));
    expect(chip('越剧')).toHaveAttribute('aria-pressed', 'false');
  });

  it('sends nothing for a tap on the selected tab without a sub-category', async () => {
    await start();
    await openList();
    await userEvent.click(tab('全部'));
    await tapAndWait(tab('非遗'));
    await userEvent.click(tab('非遗'));
    // Gives an unwanted request time to be sent before the count. Of the three taps just the first
    // on 非遗 adds one: "0" is from opening, "32" from that tap.
    await settle();
    expect(listRequests().map(sentCate)).toEqual(['0', '32']);
  });

  it('selects a category picked in the sheet as its tab, clearing the sub-category, also when it is the selected one', async () => {
    await start();
    await openList();
    const pick = async (name: string) => {
      await userEvent.click(screen.getByRole('button', { name: '更多分类' }));
      const sheet = await screen.findByRole('dialog', { name: '更多分类' });
      // Searched within the sheet, since the tab behind it bears the same name.
      return tapAndWait(within(sheet).getByText(name));
    };
    expect(sentCate(await pick('戏曲'))).toBe('31');
    expect(tab('戏曲')).toHaveAttribute('aria-selected', 'true');
    await tapAndWait(chip('京剧'));
    // Here the sub-category 京剧 is chosen under 戏曲, so picking 戏曲 again has something to clear and
    // sends 31 instead of 311.
    expect(sentCate(await pick('戏曲'))).toBe('31');
    expect(chip('京剧')).toHaveAttribute('aria-pressed', 'false');
  });

  // Pages hold 10 records. With `num` 20 on page 1 another 10 remain and page 2 is asked for; with
  // `total` 1, or with `num` 10, page 1 is the last.
  it.each([
    { total: 2, num: 20, pages: ['1', '2'], last: '更多10' },
    { total: 1, num: 10, pages: ['1'], last: '资源10' },
    // No more records than this page holds: the count ends the list although a page is promised.
    { total: 2, num: 10, pages: ['1'], last: '资源10' },
  ])('with total $total and num $num on page 1, scrolling to the end asks for pages $pages', async ({ total, num, pages, last }) => {
    await start();
    // Page 2 answers `num` 10 because the count runs from that page on: its own ten records and
    // none after them.
    server.on('get_more_resource_list', (req) =>
      req.param('page') === '1' ? page(names('资源', 10), { total, num }) : page(names('更多', 10), { total: 1, num: 10 }, 11),
    );
    renderApp(<ResourceListPage />);
    await screen.findByText('资源1');
    const list = screen.getByTestId('auto-load-list');
    await scrollListToEnd(list);
    await settle();
    // The first scroll may bring in page 2 and make the list longer; this one reaches the new end,
    // where a page too many would be asked for.
    await scrollListToEnd(list);
    await settle();
    expect(listRequests().map((r) => r.param('page'))).toEqual(pages);
    expect(listRequests().map(sentCate)).toEqual(pages.map(() => '0'));
    // The end of the list is in view: its last record and the end line.
    expect(screen.getByText(last)).toBeInTheDocument();
    expect(screen.getByText('我是有底线的')).toBeInTheDocument();
  });

  it.each([
    { mode: '全省资源' as const, site: ['Ostria省', null, '1'] },
    { mode: '本站资源' as const, site: ['和平里街道', 's2', null] },
  ])('after a site change loads the categories again, goes back to "全部" and keeps "$mode"', async ({ mode, site }) => {
    await start();
    await openList();
    await tapAndWait(tab('戏曲'));
    await tapAndWait(chip('京剧'));
    await tapAndWait(modeButton(mode));
    // Four by now: the opening, the tab, the chip and the mode tap, which reloads for "全省资源" as
    // well although it is already chosen.
    const before = listRequests().length;

    const categories = deferred<Answer>();
    server.on('get_com_res_category_list', () => categories.promise);
    // Both answers are replaced before the site changes, as the change itself starts the reload.
    // The new name makes sure that records left from the old list can't satisfy the wait below.
    server.on('get_more_resource_list', () => page(['和平里剪纸']));
    act(() => SiteService.getInstance().setCurrentSite('g1', { siteId: 's2' }));
    await waitFor(() => expect(categoryRequests()).toHaveLength(2));
    expect(screen.getByText('正在加载')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    // Page 1 waits for the categories.
    await settle();
    // Unlike on opening, where page 1 is asked for together with the categories, a site change
    // holds it back until they are in.
    expect(listRequests()).toHaveLength(before);

    categories.resolve({ status: 1, data: [{ id: '41', name: '民乐' }] });
    expect(await screen.findByText('和平里剪纸')).toBeInTheDocument();
    expect(listRequests()).toHaveLength(before + 1);
    expect([lastList().param('page'), sentCate(lastList())]).toEqual(['1', '0']);
    // The province's parameters stay as they were, while "本站资源" follows the new site: 和平里街道 with
    // `agency_id` s2.
    expect([lastList().param('site_name'), lastList().param('agency_id') ?? null, lastList().param('group_id') ?? null]).toEqual(site);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '民乐']);
    expect(tab('全部')).toHaveAttribute('aria-selected', 'true');
    expect(modeButton(mode)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('heading', { name: '和平里街道-资源鉴赏' })).toBeInTheDocument();
  });

  it("loads nothing again when start-up announces its first site: the province's page and the categories carry none", async () => {
    // Held back so that the page is loaded and shown while start-up is still unfinished; the first
    // site is then announced to a page already in use.
    const catalogue = deferred<Answer>();
    ({ server } = await startApp({
      waitForStartUp: false,
      routes: (s) =>
        s
          // The server's default site is the one that becomes current: start-up announces it once.
          .on('Thirdapi/get_current_selected_site', { status: 1, data: { id: 's1', app_id: 'app', app_secret: 'secret' } })
          .on(SITE_CATALOGUE_ROUTE, () => catalogue.promise)
          .on('get_com_res_category_list', { status: 1, data: CATEGORIES })
          .on('get_more_resource_list', () => page(['京剧脸谱'])),
    }));
    renderApp(<ResourceListPage />);
    await screen.findByText('京剧脸谱');
    catalogue.resolve({ status: 1, data: SITE_CATALOGUE });
    await SiteService.getInstance().ready;
    // The heading with the site's name proves that the announcement has reached the page, so the
    // unchanged counts below mean it was ignored and not just late.
    await screen.findByRole('heading', { name: '东城文化馆-资源鉴赏' });
    await settle();
    expect(categoryRequests()).toHaveLength(1);
    expect(listRequests()).toHaveLength(1);
  });

  it.each<[string, () => Answer]>([
    ['a refusal', () => ({ status: 0, msg: '系统繁忙', data: [] })],
    [
      'a transport failure',
      () => {
        // `fetch` rejects with a TypeError when the network fails, so this takes the path of a
        // request without an answer, whereas the refusal is a proper answer with status 0.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('shows the error view for %s of the categories; its retry loads them and the list', async (_case, answer) => {
    await start();
    server.on('get_com_res_category_list', answer);
    renderApp(<ResourceListPage />);
    const retry = await screen.findByRole('button', { name: '重新加载' });
    expect(screen.getByText('加载失败，请重试')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    server.on('get_com_res_category_list', { status: 1, data: CATEGORIES });
    await userEvent.click(retry);
    await screen.findByText('京剧脸谱');
    expect(categoryRequests()).toHaveLength(2);
    // One request went out beside the failed categories and another with the retry, which starts
    // both loads over.
    expect(listRequests()).toHaveLength(2);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '戏曲', '非遗']);
  });

  it.each([
    { type: '5', opened: 'picture|2|昆曲雅韵' },
    { type: '1', opened: 'video|2|昆曲雅韵|/media/resource/2.png' },
    { type: '', opened: 'video|2|昆曲雅韵|/media/resource/2.png' },
  ])('opens a tapped resource of type "$type" by its type', async ({ type, opened }) => {
    await start();
    // `page([])` lends only the envelope, with `total` 1, so nothing asks for a page 2; the two
    // records are then put in with the type under test.
    server.on('get_more_resource_list', () => ({
      ...page([]),
      data: resources(['京剧脸谱', '昆曲雅韵']).map((r) => ({ ...r, common_res_type: type })),
    }));
    await openList();
    // Index 1 is the second record, id 2, so a page that opened the first one whatever was tapped
    // would not match.
    await userEvent.click(within(screen.getAllByRole('listitem')[1]).getByText('立即观看'));
    await onTopScreen((top) => expect(top.getByText(opened)).toBeInTheDocument());
  });

  it('keeps its category, sub-category, mode and list while its tab is hidden and shown again', async () => {
    await start();
    // Set while `ShellTab` renders, so it can be called only after `openList`; it lets the test
    // hide and show the tab from outside.
    let setShown!: (shown: boolean) => void;
    // As the tab shell keeps a tab: mounted, hidden and out of reach while another tab shows.
    function ShellTab({ children }: { children: ReactNode }) {
      const [shown, set] = useState(true);
      setShown = set;
      return (
        <div
          aria-hidden={!shown || undefined}
          inert={!shown || undefined}
          style={{ visibility: shown ? undefined : 'hidden', height: '100%' }}
        >
          <InTabShellContext.Provider value={true}>{children}</InTabShellContext.Provider>
        </div>
      );
    }
    await openList(
      <ShellTab>
        <ResourceListPage />
      </ShellTab>,
    );
    await tapAndWait(tab('戏曲'));
    await tapAndWait(chip('越剧'));
    await tapAndWait(modeButton('本站资源'));
    // Counts the requests of every route, so reloaded categories would be noticed as well as a
    // reloaded list.
    const before = server.requests.length;
    act(() => setShown(false));
    await settle();
    // Shown again before the checks, because `getByRole` skips elements that are hidden.
    act(() => setShown(true));
    await settle();
    expect(server.requests).toHaveLength(before);
    expect(tab('戏曲')).toHaveAttribute('aria-selected', 'true');
    expect(chip('越剧')).toHaveAttribute('aria-pressed', 'true');
    expect(modeButton('本站资源')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('昆曲雅韵')).toBeInTheDocument();
  });

  it('once closed, ignores site changes', async () => {
    await start();
    await openList();
    const before = server.requests.length;
    // Closing inside `act` lets React unmount the page and run its clean-up before the site
    // changes; a page still open would load its categories and list again.
    act(() => screenStack.clear());
    SiteService.getInstance().setCurrentSite('g1', { siteId: 's2' });
    await settle();
    expect(server.requests).toHaveLength(before);
  });
});
