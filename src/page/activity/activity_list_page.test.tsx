/*
 * Drives the activity list screen against a scripted server and checks both what it shows and
 * which requests it sends. A fresh app starts before each test with working category and list
 * routes, and a test replaces a route when it needs a failure, a delay or other data. Many tests
 * open the screen through openList, act as a user would, then read the newest recorded list
 * request to see which filters went out. Site changes are made on the SiteService singleton, as
 * the screen itself listens there. Where nothing may be sent, the test lets pending work settle
 * before it counts requests.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SiteService } from '../../service/site_service';
import { ActivityListPage } from './activity_list_page';
import { screenStack } from '../../platform/screen_stack';
import { deferred, onTopScreen, renderApp, settle, startApp, stopApp, type Answer, type TestServer } from '../../test/screen_test_app';
import { SITE_CATALOGUE, SITE_CATALOGUE_ROUTE } from '../../test/scripted_server';

/**
 * Category values carry a name and status values a title, because bookableStatusIdOf matches on
 * the title. The bookable status stands second, so finding id '9' proves a match by title and not
 * by position.
 */
const CATEGORIES = [
  {
    flag: 'cat_id',
    title: '分类',
    lists: [
      { id: '3', name: '讲座' },
      { id: '5', name: '展览' },
    ],
  },
  {
    flag: 'status',
    title: '状态',
    lists: [
      { id: '8', title: '已结束' },
      { id: '9', title: '正在报名' },
    ],
  },
];

/**
 * Ids follow the position in the list, starting at '1'. The detail test relies on this: the first
 * card must open with act_id '1'.
 */
const page = (names: string[]): Answer => ({
  status: 1,
  data: {
    data: {
      data: names.map((name, i) => ({ id: String(i + 1), name, act_status: 'register', cat_name: '讲座', left: 'max' })),
      total_page: 0,
      total: names.length,
    },
  },
});

/**
 * Reassigned by beforeEach, and once more by the first-start tests, which start an app of their
 * own. The two helpers below read it on each call, so they follow whichever server is current.
 */
let server: TestServer;
const listRequests = () => server.to('get_activity_lists_paginate');
/**
 * Needs at least one list request to have gone out; before that there is no last element and
 * reading its params throws.
 */
const lastList = () => listRequests().at(-1)!;

beforeEach(async () => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ server } = await startApp());
  server.on('get_activity_query_items', () => ({ status: 1, data: CATEGORIES }));
  server.on('get_activity_lists_paginate', () => page(['少儿书法课', '非遗剪纸展']));
});
afterEach(stopApp);

/**
 * The list is rendered only once the categories are in, so finding this title means both requests
 * have been answered. A test that scripts its own list must keep this name in it, or the helper
 * times out.
 */
async function openList() {
  renderApp(<ActivityListPage />);
  await screen.findByText('少儿书法课');
}

describe('ActivityListPage', () => {
  it('shows "全部" and the "cat_id" values as tabs and starts with an empty category for the current site', async () => {
    await openList();
    // The server sent only two categories; the leading tab is put there by getQueryInfos with an
    // empty id, which is why cat_id is sent empty below.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '讲座', '展览']);
    expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    // Compared as complete ordered pairs, so this also proves that neither status nor group_id is
    // sent at the start.
    expect(lastList().params).toEqual([
      ['access_token', 'tok'],
      ['page', '1'],
      ['limit', '10'],
      ['site_id', 's1'],
      ['cat_id', ''],
    ]);
    expect(screen.getByRole('heading').textContent).toBe('东城文化馆-活动预约');
  });

  it('asks for page 1 together with the categories on the first show, and shows it once they are in', async () => {
    // Holding the categories back freezes the moment in which the list has been asked for but may
    // not be shown yet.
    const categories = deferred<Answer>();
    server.on('get_activity_query_items', () => categories.promise);
    renderApp(<ActivityListPage />);
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    expect(server.to('get_activity_query_items')).toHaveLength(1);
    expect(screen.queryByText('少儿书法课')).toBeNull();
    categories.resolve({ status: 1, data: CATEGORIES });
    await screen.findByText('少儿书法课');
    // Gives a surplus reload time to appear: the arriving categories reset the filters, and that
    // must not fetch page 1 again.
    await settle();
    expect(listRequests()).toHaveLength(1);
    expect(lastList().param('cat_id')).toBe('');
    expect(lastList().has('status')).toBe(false);
  });

  it('sends the chosen category and does not reload for the tab already selected', async () => {
    await openList();
    await userEvent.click(screen.getByRole('tab', { name: '展览' }));
    await waitFor(() => expect(lastList().param('cat_id')).toBe('5'));
    // Counted after the first click's request is out. The second click then finds index 2 already
    // selected, so the tab handler drops it.
    const count = listRequests().length;
    await userEvent.click(screen.getByRole('tab', { name: '展览' }));
    await settle();
    expect(listRequests()).toHaveLength(count);
  });

  it('sends the open-for-booking state for "可预约" and reloads "全部活动" even when already active', async () => {
    await openList();
    await userEvent.click(screen.getByRole('button', { name: '可预约' }));
    await waitFor(() => expect(lastList().param('status')).toBe('9'));
    await userEvent.click(screen.getByRole('button', { name: '全部活动' }));
    await waitFor(() => expect(lastList().has('status')).toBe(false));
    // Both requests carry the same parameters, so only the count can show the reload. Unlike the
    // tabs, the mode buttons do not check whether they are already active.
    const count = listRequests().length;
    await userEvent.click(screen.getByRole('button', { name: '全部活动' }));
    await waitFor(() => expect(listRequests()).toHaveLength(count + 1));
  });

  it('picks a category from the sheet and moves the tab bar to it', async () => {
    await openList();
    await userEvent.click(screen.getByRole('button', { name: '更多分类' }));
    const sheet = await screen.findByRole('dialog', { name: '更多分类' });
    // The same name also stands in the tab bar, so the lookup has to stay inside the sheet.
    await userEvent.click(within(sheet).getByText('讲座'));
    await waitFor(() => expect(lastList().param('cat_id')).toBe('3'));
    expect(screen.getByRole('tab', { name: '讲座' })).toHaveAttribute('aria-selected', 'true');
  });

  it('sends the group and no site when only a group is current', async () => {
    // Without a siteId only the group becomes current. The change settles before rendering, so the
    // screen's first load already runs with the group.
    SiteService.getInstance().setCurrentSite('g1');
    await settle();
    await openList();
    expect(lastList().param('group_id')).toBe('g1');
    expect(lastList().has('site_id')).toBe(false);
    expect(screen.getByRole('heading').textContent).toBe('东城区-活动预约');
  });

  it('shows the error view instead of loading when neither a site nor a group is current', async () => {
    const site = SiteService.getInstance();
    site.currentGroup = null;
    site.currentSite = null;
    renderApp(<ActivityListPage />);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(listRequests()).toHaveLength(0);
  });

  it('after a start without the network, its retry runs the start-up again and lists the first site', async () => {
    // The route reads this flag on every request, so flipping it later brings the network back
    // without scripting the route again.
    let offline = true;
    server.on('Thirdapi/get_current_selected_site', () => {
      if (offline) throw new TypeError('Failed to fetch');
      return { status: 1, data: { app_id: 'app', app_secret: 'secret' } };
    });
    // The service was already started by beforeEach; it has to be dropped so that start-up runs
    // again, this time against the failing route. Its ready promise must resolve even then, or the
    // await would fail the test.
    SiteService.resetForTests();
    await SiteService.getInstance().ready;
    renderApp(<ActivityListPage />);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(listRequests()).toHaveLength(0);

    offline = false;
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByText('少儿书法课');
    expect(lastList().param('site_id')).toBe('s1');
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('东城文化馆-活动预约'));
  });

  it('shows the error view with a retry when the categories fail', async () => {
    server.on('get_activity_query_items', () => ({ status: 0, msg: '系统繁忙', data: [] }));
    renderApp(<ActivityListPage />);
    // This retry fails as well, which makes two category requests. The error view must then offer
    // the button again, and only the third request succeeds and lets the list load.
    await userEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    expect(server.to('get_activity_query_items')).toHaveLength(2);
    server.on('get_activity_query_items', () => ({ status: 1, data: CATEGORIES }));
    await userEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    await screen.findByText('少儿书法课');
  });

  it('after a site change waits for the new categories, then reloads page 1 with "全部" for the new site', async () => {
    await openList();
    await userEvent.click(screen.getByRole('tab', { name: '展览' }));
    await waitFor(() => expect(lastList().param('cat_id')).toBe('5'));
    const before = listRequests().length;

    // Scripted before the site changes, so the reload hangs and the time between the old and the
    // new categories can be inspected.
    const categories = deferred<Answer>();
    server.on('get_activity_query_items', () => categories.promise);
    server.on('get_activity_lists_paginate', () => page(['社区合唱团']));
    act(() => SiteService.getInstance().setCurrentSite('g1', { siteId: 's2' }));
    await waitFor(() => expect(server.to('get_activity_query_items')).toHaveLength(2));
    await settle();
    // A list request sent now would still carry category '5' of the previous site, so none may go
    // out until the new categories arrive.
    expect(listRequests()).toHaveLength(before);
    expect(screen.getByText('正在加载')).toBeInTheDocument();

    categories.resolve({ status: 1, data: [{ flag: 'cat_id', lists: [{ id: '7', name: '培训' }] }] });
    expect(await screen.findByText('社区合唱团')).toBeInTheDocument();
    expect(screen.queryByText('少儿书法课')).toBeNull();
    expect(listRequests()).toHaveLength(before + 1);
    expect(lastList().param('site_id')).toBe('s2');
    expect(lastList().param('cat_id')).toBe('');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '培训']);
    // The empty cat_id alone would not prove the reset: an index left at 2 lies beyond the two new
    // tabs and falls back to an empty id too. The selected tab shows that it really returned to 0.
    expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading').textContent).toBe('和平里街道-活动预约');
  });

  // A first start: the tab shows while the catalogue is on its way, and the server's default site
  // is the first one. The start-up's announcement of it must not load anything a second time.
  it.each([
    ['the first site is the default one', 's1', 2],
    ['another site is the default one', 's9', 4],
  ])(
    'shown before start-up has a site (%s): categories and page 1 once each, for the first site',
    async (_label, defaultSite, siteRequests) => {
      const catalogue = deferred<Answer>();
      // Replaces the app from beforeEach. The routes are handed to startApp because start-up
      // already requests some of them, and not waiting for it lets the screen render before any
      // site is known.
      ({ server } = await startApp({
        waitForStartUp: false,
        routes: (s) =>
          s
            .on('Thirdapi/get_current_selected_site', { status: 1, data: { id: defaultSite, app_id: 'app', app_secret: 'secret' } })
            .on(SITE_CATALOGUE_ROUTE, () => catalogue.promise)
            .on('get_activity_query_items', () => ({ status: 1, data: CATEGORIES }))
            .on('get_activity_lists_paginate', () => page(['少儿书法课'])),
      }));
      renderApp(<ActivityListPage />);
      await settle();
      expect(server.to('get_activity_query_items')).toHaveLength(0);
      catalogue.resolve({ status: 1, data: SITE_CATALOGUE });
      await screen.findByText('少儿书法课');
      // Start-up has to finish and settle before counting, otherwise a second load set off by its
      // announcement could come after the checks and go unnoticed.
      await SiteService.getInstance().ready;
      await settle();
      expect(server.to('get_activity_query_items')).toHaveLength(1);
      expect(listRequests()).toHaveLength(1);
      expect(lastList().param('site_id')).toBe('s1');
      // Site information and token: the default site's only, or the first site's again as well.
      expect(server.to(/get_current_selected_site|Thirdapi\/access_token/).length).toBe(siteRequests);
    },
  );

  it('loads again when the same site is chosen again', async () => {
    await openList();
    const before = server.to('get_activity_query_items').length;
    // Nothing in the parameters differs, yet choosing a site by hand counts as a request to
    // refresh, so one more category request is expected.
    act(() => SiteService.getInstance().setCurrentSite('g1', { siteId: 's1' }));
    await waitFor(() => expect(server.to('get_activity_query_items')).toHaveLength(before + 1));
  });

  it('ignores site changes once closed', async () => {
    await openList();
    const before = server.to('get_activity_query_items').length;
    // The screen is closed first; a site listener it left behind would show up as another category
    // request.
    act(() => screenStack.clear());
    SiteService.getInstance().setCurrentSite('g1');
    await settle();
    expect(server.to('get_activity_query_items')).toHaveLength(before);
  });

  it('opens the detail of a tapped card', async () => {
    // The state 'join' gives the detail page the button text that the last line waits for.
    server.on('get_activity_info', () => ({ status: 1, data: { id: '1', name: '少儿书法课', act_status: 'join' } }));
    await openList();
    await userEvent.click(screen.getByText('少儿书法课'));
    await waitFor(() => expect(server.to('get_activity_info')[0]?.param('act_id')).toBe('1'));
    await onTopScreen((top) => top.getByRole('button', { name: '直接前往' }));
  });
});

describe('an access token the server has forgotten (it restarted)', () => {
  it('is renewed once and the list comes, without the user doing anything', async () => {
    // The first token this route issues is 'tok', which both routes below refuse; every later one
    // is 'tok-2', which they accept.
    let issued = 0;
    server.on('Thirdapi/access_token', () => ({ status: 1, data: { access_token: issued++ === 0 ? 'tok' : 'tok-2', expire_time: 7200 } }));
    server.on('get_activity_query_items', (req) =>
      req.param('access_token') === 'tok' ? { status: 4001, msg: 'access_token无效或已过期', data: [] } : { status: 1, data: CATEGORIES },
    );
    server.on('get_activity_lists_paginate', (req) =>
      req.param('access_token') === 'tok' ? { status: 4001, msg: 'access_token无效或已过期', data: [] } : page(['少儿书法课']),
    );
    await openList();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '讲座', '展览']);
    // One refused request and one repeat with the new token: the repeat happens below the screen,
    // with no retry button pressed.
    expect(server.to('get_activity_query_items').map((r) => r.param('access_token'))).toEqual(['tok', 'tok-2']);
    expect(listRequests().at(-1)?.param('access_token')).toBe('tok-2');
    // Both refused requests shared one renewal.
    expect(issued).toBe(2);
  });
});
