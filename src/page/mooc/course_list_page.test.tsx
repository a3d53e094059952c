/*
 * Drives the course list page against a test server and checks mainly what it asks for: which
 * endpoint, which page, which category and whether the user token goes along. `start` sets up the
 * app and the default answers, `openList` renders the page and waits for its first course, and
 * `tapAndWait` ties a tap to the list request it sets off. Tests replace an answer by registering
 * the same endpoint again. Counting requests matters as much as reading them, since many cases are
 * about a reload that must happen exactly once or not at all.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CourseItemInfo } from '../../entity/course_item_info';
import { screenStack } from '../../platform/screen_stack';
import { eventBus, LoginResultEvent, MoocRegistSuccessEvent } from '../../receiver/event_bus';
import { LoginService } from '../../service/login_service';
import { SiteService } from '../../service/site_service';
import { scrollListToEnd } from '../../test/list_layout';
import {
  deferred,
  logIn,
  loginAnswer,
  onTopScreen,
  renderApp,
  settle,
  startApp,
  stopApp,
  storedAccount,
  topScreen,
  type Answer,
  type SeenRequest,
  type StartOptions,
  type TestServer,
} from '../../test/screen_test_app';
import { CourseListPage } from './course_list_page';

// The enrolment page is a screen of its own: here it only shows the record it was opened with.
vi.mock('./course_regist_page', () => ({
  // Prints the fields the enrolment needs in one line, so a single text match proves the whole
  // record was handed over.
  CourseRegistPage: ({ item }: { item: CourseItemInfo }) => (
    <div className="opened-regist">{`${item.id}|${item.name}|${item.term_id}|${item.mobile_register}`}</div>
  ),
}));

/**
 * 书法 has two sub-categories and 舞蹈 none, which covers a tab with the second filter row and one
 * without it.
 */
const CATEGORIES = [
  {
    id: '11',
    name: '书法',
    pid: '0',
    _child: [
      { id: '111', name: '楷书', pid: '11' },
      { id: '112', name: '行书', pid: '11' },
    ],
  },
  { id: '12', name: '舞蹈', pid: '0', _child: [] },
];

/**
 * Ids count up from `first`: two names with the default give ids 1 and 2 and terms t1 and t2.
 */
const courses = (names: string[], first = 1, action = '立即加入') =>
  names.map((name, i) => ({
    id: String(first + i),
    term_id: `t${first + i}`,
    name,
    picurl: `/media/course/${first + i}.png`,
    see_num: '100',
    mobile_sign_status: '报名中',
    mobile_register: action,
  }));

const page = (names: string[], first = 1, action?: string): Answer => ({ status: 1, msg: '获取成功', data: courses(names, first, action) });
/**
 * names('课程', 3) gives 课程1, 课程2, 课程3.
 */
const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

let server: TestServer;
const siteRequests = () => server.to('get_site_course_list/no_page/0');
/**
 * Matches both list endpoints, so a count covers the province and the site mode alike.
 */
const listRequests = () => server.to(/get_more_course_list|get_site_course_list/);
/**
 * Call it only after a list request has gone out; before that there is nothing to return.
 */
const lastList = () => listRequests().at(-1)!;
const categoryRequests = () => server.to('get_course_category_list');
const sentCate = (r: SeenRequest) => r.param('cate_id');

/**
 * The two list endpoints answer with different courses, so the text on screen tells which one was
 * asked. A test that needs another answer registers it after this.
 */
async function start(options: StartOptions = {}) {
  ({ server } = await startApp(options));
  server.on('get_course_category_list', { status: 1, data: CATEGORIES });
  server.on('get_more_course_list', () => page(['古琴入门', '水墨山水']));
  server.on('get_site_course_list/no_page/0', () => page(['本站书法课']));
}
afterEach(stopApp);

/**
 * Once this returns, the first list request has been sent and its answer drawn, so later counts
 * start from 1.
 */
async function openList() {
  renderApp(<CourseListPage />);
  await screen.findByText('古琴入门');
}

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Looks inside the sub-category group only, and so fails when that group is not shown.
 */
const chip = (name: string) => within(screen.getByRole('group', { name: '子分类' })).getByRole('button', { name });

/** Taps and waits for the list request it starts; gives that request. */
async function tapAndWait(target: HTMLElement): Promise<SeenRequest> {
  // Counted before the tap, as the request may already be out when the click resolves.
  const before = listRequests().length;
  await userEvent.click(target);
  await waitFor(() => expect(listRequests()).toHaveLength(before + 1));
  return lastList();
}

describe('CourseListPage', () => {
  // `options` is a function because preparing a stored account is asynchronous and belongs inside
  // the test. `before` runs once the app is started but before the page opens. A null token means
  // the parameter must be missing, not empty.
  it.each<{ session: string; options: () => Promise<StartOptions>; before?: () => void; token: string | null }>([
    { session: 'no session', options: async () => ({}), token: null },
    { session: 'a session', options: async () => ({}), before: () => logIn({ token: 'ut' }), token: 'ut' },
    {
      session: 'a stored account, which logs in silently',
      // The login answer is handed over with the options, so it is in place before the page asks
      // for a token.
      options: async () => ({ stored: await storedAccount(), routes: (s) => s.on('do_login', loginAnswer()) }),
      token: 'user-token-1',
    },
  ])('with $session asks for "全部" across the province with the user token only when there is one', async ({ options, before, token }) => {
    await start(await options());
    before?.();
    await openList();
    // Compares the whole parameter list, so an extra parameter or an unwanted token fails as well.
    expect(lastList().params).toEqual([
      ['access_token', 'tok'],
      ['page', '1'],
      ['limit', '10'],
      ['cate_id', '0'],
      ...(token == null ? [] : [['token', token]]),
    ]);
    // The silent login must not make the list load a second time.
    expect(listRequests()).toHaveLength(1);
    // Never the login page: the list is the screen in front.
    expect(topScreen().getByText('水墨山水')).toBeInTheDocument();
  });

  it('shows "全部" and then the site\'s categories, asked for by the site\'s name, with "全省课程" chosen', async () => {
    await start();
    await openList();
    expect(categoryRequests().map((r) => r.params)).toEqual([[['site_name', '东城文化馆']]]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '书法', '舞蹈']);
    expect(tab('全部')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('button', { name: '全省课程' })).toHaveAttribute('aria-pressed', 'true');
    // "全部" has no sub-categories.
    expect(screen.queryByRole('group', { name: '子分类' })).toBeNull();
    expect(screen.getByRole('button', { name: '选择站点' })).toBeInTheDocument();
  });

  it('asks for page 1 together with the categories and shows it once they are in', async () => {
    await start();
    // Held open by hand, so the test can look at the moment when the list has been asked for but
    // the categories are still out.
    const categories = deferred<Answer>();
    server.on('get_course_category_list', () => categories.promise);
    renderApp(<CourseListPage />);
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    expect(screen.queryByText('古琴入门')).toBeNull();
    categories.resolve({ status: 1, data: CATEGORIES });
    await screen.findByText('古琴入门');
    await settle();
    // Still one: the arrival of the categories shows page 1 and does not ask for it again.
    expect(listRequests()).toHaveLength(1);
  });

  it('opens the course search from the box in the app bar', async () => {
    await start();
    await openList();
    await userEvent.click(screen.getByRole('button', { name: '点击搜索课程' }));
    await onTopScreen((top) => expect(top.getByRole('search')).toBeInTheDocument());
    expect(document.querySelector('.course-search-page')).not.toBeNull();
  });

  // The page size is 10. Three courses are a short page, so the list ends there; ten fill it, so
  // page 2 is asked for, comes back empty and ends the list.
  it.each([
    { courses: 3, pages: ['1'] },
    { courses: 10, pages: ['1', '2'] },
  ])('with $courses courses on page 1, scrolling to the end asks for pages $pages and then stops', async ({ courses: n, pages }) => {
    await start();
    server.on('get_more_course_list', (req) => (req.param('page') === '1' ? page(names('课程', n)) : page([])));
    renderApp(<CourseListPage />);
    await screen.findByText('课程1');
    const list = screen.getByTestId('auto-load-list');
    // The first scroll may load page 2; the second proves that nothing is asked for after the end.
    await scrollListToEnd(list);
    await settle();
    await scrollListToEnd(list);
    await settle();
    expect(listRequests().map((r) => r.param('page'))).toEqual(pages);
    // Every page keeps the category.
    expect(listRequests().map(sentCate)).toEqual(pages.map(() => '0'));
    expect(screen.getAllByRole('listitem')).toHaveLength(n);
    expect(screen.getByText('我是有底线的')).toBeInTheDocument();
  });

  it("shows a category's sub-categories, sends the one tapped, and tapping it again reloads it", async () => {
    await start();
    await openList();
    // With no sub-category chosen the category's own id is sent.
    expect(sentCate(await tapAndWait(tab('书法')))).toBe('11');
    expect(screen.getByRole('group', { name: '子分类' })).toBeInTheDocument();
    expect(
      within(screen.getByRole('group', { name: '子分类' }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['楷书', '行书']);
    expect(sentCate(await tapAndWait(chip('行书')))).toBe('112');
    expect(chip('行书')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('楷书')).toHaveAttribute('aria-pressed', 'false');
    // A tap on the chosen sub-category does not deselect it: the same id goes out again.
    expect(sentCate(await tapAndWait(chip('行书')))).toBe('112');
    expect(sentCate(await tapAndWait(chip('楷书')))).toBe('111');
  });

  it('tapping the parent tab again clears the sub-category and reloads the whole category', async () => {
    await start();
    await openList();
    await tapAndWait(tab('书法'));
    await tapAndWait(chip('楷书'));
    // The id falls back from 111 to the parent's 11.
    expect(sentCate(await tapAndWait(tab('书法')))).toBe('11');
    expect(chip('楷书')).toHaveAttribute('aria-pressed', 'false');
    expect(chip('行书')).toHaveAttribute('aria-pressed', 'false');
  });

  it('sends nothing for a tap on the selected tab without a sub-category', async () => {
    await start();
    await openList();
    // This tab is selected from the start. A request sent here would make the final count 3
    // instead of 2.
    await userEvent.click(tab('全部'));
    await tapAndWait(tab('舞蹈'));
    const count = listRequests().length;
    await userEvent.click(tab('舞蹈'));
    await settle();
    expect(listRequests()).toHaveLength(count);
    // The first load and the one tap on 舞蹈.
    expect(count).toBe(2);
  });

  it('another tab drops the sub-category of the one before', async () => {
    await start();
    await openList();
    await tapAndWait(tab('书法'));
    await tapAndWait(chip('行书'));
    expect(sentCate(await tapAndWait(tab('舞蹈')))).toBe('12');
    expect(screen.queryByRole('group', { name: '子分类' })).toBeNull();
    // Coming back sends 11 and not 112: the page does not remember a sub-category per tab.
    expect(sentCate(await tapAndWait(tab('书法')))).toBe('11');
    expect(chip('行书')).toHaveAttribute('aria-pressed', 'false');
  });

  it('a category picked in the sheet is selected as a tab, its sub-category cleared, also when it is the selected one', async () => {
    await start();
    await openList();
    // Searches inside the sheet, since the same name also stands on a tab.
    const pick = async (name: string) => {
      await userEvent.click(screen.getByRole('button', { name: '更多分类' }));
      const sheet = await screen.findByRole('dialog', { name: '更多分类' });
      return tapAndWait(within(sheet).getByText(name));
    };
    expect(sentCate(await pick('书法'))).toBe('11');
    expect(tab('书法')).toHaveAttribute('aria-selected', 'true');
    await tapAndWait(chip('楷书'));
    expect(sentCate(await pick('书法'))).toBe('11');
    expect(chip('楷书')).toHaveAttribute('aria-pressed', 'false');
    // Picked again with no sub-category to clear, it still reloads, unlike a tap on the selected
    // tab.
    expect(sentCate(await pick('书法'))).toBe('11');
  });

  it('"本站课程" lists the current site\'s courses under the same category and sub-category, and "全省课程" goes back', async () => {
    await start();
    await openList();
    await tapAndWait(tab('书法'));
    await tapAndWait(chip('行书'));

    // The chosen sub-category 112 carries over to the other endpoint, which gets the site's name
    // where the province list gets the access token.
    const site = await tapAndWait(screen.getByRole('button', { name: '本站课程' }));
    expect(site.method).toBe('POST');
    expect(site.params).toEqual([
      ['site_name', '东城文化馆'],
      ['page', '1'],
      ['limit', '10'],
      ['cate_id', '112'],
    ]);
    await screen.findByText('本站书法课');
    expect(screen.queryByText('古琴入门')).toBeNull();
    expect(tab('书法')).toHaveAttribute('aria-selected', 'true');
    expect(chip('行书')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '本站课程' })).toHaveAttribute('aria-pressed', 'true');
    // The mode already chosen reloads too.
    expect((await tapAndWait(screen.getByRole('button', { name: '本站课程' }))).endpoint).toMatch(/get_site_course_list/);

    // Going back to the province keeps 112 too; only the mode changes.
    const province = await tapAndWait(screen.getByRole('button', { name: '全省课程' }));
    expect(province.endpoint).toMatch(/get_more_course_list$/);
    expect(sentCate(province)).toBe('112');
    await screen.findByText('古琴入门');
    // The switch and the repeated tap, both before the return to the province.
    expect(siteRequests()).toHaveLength(2);
  });

  // The session exists before the page opens, so the token is expected on the site list as well,
  // here with "全部" and its id 0.
  it('"本站课程" carries the user token when there is a session', async () => {
    await start();
    logIn({ token: 'ut' });
    await openList();
    const site = await tapAndWait(screen.getByRole('button', { name: '本站课程' }));
    expect(site.param('token')).toBe('ut');
    expect(site.param('cate_id')).toBe('0');
  });

  // Page 1 was asked for without a token, so a login with one counts as a change and reloads. An
  // enrolment reloads whatever the token.
  it.each([
    { event: 'an enrolment', fire: () => eventBus.fire(new MoocRegistSuccessEvent()) },
    { event: 'a login', fire: () => eventBus.fire(new LoginResultEvent(LoginService.getInstance().loginData)) },
  ])('reloads page 1 under the same query after $event, with the new action labels', async ({ fire }) => {
    await start();
    await openList();
    await tapAndWait(tab('舞蹈'));
    // Replaced only after the tab has been loaded, so the new label can come from nothing but the
    // reload.
    server.on('get_more_course_list', () => page(['古琴入门'], 1, '去学习'));
    logIn({ token: 'ut' });
    // Taken after the login, so only what the event sets off is counted.
    const before = listRequests().length;
    act(fire);
    await screen.findByText('去学习');
    expect(listRequests()).toHaveLength(before + 1);
    expect(lastList().param('page')).toBe('1');
    expect(lastList().param('cate_id')).toBe('12');
    expect(lastList().param('token')).toBe('ut');
    expect(screen.queryByText('立即加入')).toBeNull();
  });

  it('reloads nothing for a login event of the session it was asked with, and drops the token after a logout', async () => {
    await start();
    logIn({ token: 'ut' });
    await openList();
    // The event carries the token ut that page 1 was asked with, so the page skips it.
    act(() => eventBus.fire(new LoginResultEvent(LoginService.getInstance().loginData)));
    await settle();
    expect(listRequests()).toHaveLength(1);

    act(() => LoginService.getInstance().logout());
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // Checks that the parameter is absent, which an empty value would not satisfy.
    expect(lastList().has('token')).toBe(false);
  });

  it('after a site change reloads the categories of the new site, goes back to "全部" and keeps the mode', async () => {
    await start();
    await openList();
    await tapAndWait(tab('书法'));
    await tapAndWait(chip('楷书'));
    await tapAndWait(screen.getByRole('button', { name: '本站课程' }));
    const before = listRequests().length;

    // Keeps the new site's categories out, to show that the list does not reload ahead of them.
    const categories = deferred<Answer>();
    server.on('get_course_category_list', () => categories.promise);
    server.on('get_site_course_list/no_page/0', () => page(['和平里舞蹈课']));
    act(() => SiteService.getInstance().setCurrentSite('g1', { siteId: 's2' }));
    await waitFor(() => expect(categoryRequests()).toHaveLength(2));
    expect(categoryRequests()[1].param('site_name')).toBe('和平里街道');
    // Page 1 waits for the new categories.
    await settle();
    expect(listRequests()).toHaveLength(before);

    // The new tree has neither 书法 nor 楷书, so a selection kept from the old site would point at
    // nothing.
    categories.resolve({ status: 1, data: [{ id: '21', name: '戏曲' }] });
    expect(await screen.findByText('和平里舞蹈课')).toBeInTheDocument();
    expect(listRequests()).toHaveLength(before + 1);
    // Category 0 instead of the 111 chosen before, but still the site endpoint's parameters: the
    // selection is reset, the mode is not.
    expect(lastList().params).toEqual([
      ['site_name', '和平里街道'],
      ['page', '1'],
      ['limit', '10'],
      ['cate_id', '0'],
    ]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '戏曲']);
    expect(tab('全部')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('button', { name: '本站课程' })).toHaveAttribute('aria-pressed', 'true');
  });

  // A refusal arrives as an answer with status 0, a transport failure as an exception; both must
  // end in the same error view.
  it.each<[string, () => Answer]>([
    ['a refusal', () => ({ status: 0, msg: '系统繁忙', data: [] })],
    [
      'a transport failure',
      () => {
        // The kind of error `fetch` rejects with when the network fails.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('shows the error view for %s of the categories; its retry loads them and the list', async (_case, answer) => {
    await start();
    server.on('get_course_category_list', answer);
    renderApp(<CourseListPage />);
    const retry = await screen.findByRole('button', { name: '重新加载' });
    expect(screen.getByText('加载失败，请重试')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    // Must be in place before the tap, or the retry would fail like the first load.
    server.on('get_course_category_list', { status: 1, data: CATEGORIES });
    await userEvent.click(retry);
    await screen.findByText('古琴入门');
    // The failed request and the retry.
    expect(categoryRequests()).toHaveLength(2);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['全部', '书法', '舞蹈']);
  });

  it('shows the error view and asks for nothing when neither a site nor a group is current', async () => {
    await start();
    // Cleared after the start and before the page renders, so its first load already finds no
    // site.
    const site = SiteService.getInstance();
    site.currentGroup = null;
    site.currentSite = null;
    renderApp(<CourseListPage />);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    await settle();
    expect(categoryRequests()).toHaveLength(0);
    expect(listRequests()).toHaveLength(0);
  });

  it('opens the enrolment page with the tapped course', async () => {
    await start();
    await openList();
    const rows = screen.getAllByRole('listitem');
    // The tap lands on a text inside the second card, which shows that the card as a whole reacts.
    await userEvent.click(within(rows[1]).getByText('报名中'));
    // The second course of the default page: id 2, term t2 and its action label.
    await onTopScreen((top) => expect(top.getByText('2|水墨山水|t2|立即加入')).toBeInTheDocument());
  });

  it('once closed, ignores enrolments, logins and site changes', async () => {
    await start();
    await openList();
    const before = server.requests.length;
    // Removes the page, which must cancel its subscriptions as it goes. The events below are fired
    // without `act`, as no mounted page is left to update.
    act(() => screenStack.clear());
    eventBus.fire(new MoocRegistSuccessEvent());
    eventBus.fire(new LoginResultEvent(null));
    SiteService.getInstance().setCurrentSite('g1', { siteId: 's2' });
    await settle();
    expect(categoryRequests()).toHaveLength(1);
    expect(listRequests()).toHaveLength(1);
    // The total also catches a request to an endpoint the two counts above do not cover.
    expect(server.requests).toHaveLength(before);
  });
});
