/*
 * Runs the course search screen against a scripted test server and checks both the requests it
 * sends and what it then shows. A test calls start, which boots the app and scripts a one-course
 * answer, may replace that answer, and then renders the page. Requests are read back per endpoint,
 * so their order and parameters can be compared exactly.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { CourseItemInfo } from '../../entity/course_item_info';
import { SiteService } from '../../service/site_service';
import {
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
  type StartOptions,
  type TestServer,
} from '../../test/screen_test_app';
import { CourseSearchPage } from './course_search_page';

// The enrolment page is replaced by a stub that prints the id and name of its item, enough to tell
// which course was opened.
vi.mock('./course_regist_page', () => ({
  CourseRegistPage: ({ item }: { item: CourseItemInfo }) => <div className="opened-regist">{`${item.id}|${item.name}`}</div>,
}));

/**
 * Ids count from 1 in the order of the names, so a page of one name holds course "1".
 */
const page = (...names: string[]): Answer => ({
  status: 1,
  data: names.map((name, i) => ({ id: String(i + 1), name, see_num: '8', mobile_sign_status: '报名中', mobile_register: '立即加入' })),
});

let server: TestServer;
const searches = () => server.to('get_more_course_list');
const keywords = () => searches().map((r) => r.param('keyword'));

/**
 * Has to run before renderApp. A test that needs another answer registers its own handler
 * afterwards, which takes the place of this one.
 */
async function start(options: StartOptions = {}) {
  ({ server } = await startApp(options));
  server.on('get_more_course_list', () => page('古琴入门'));
}
afterEach(stopApp);

const field = () => within(screen.getByRole('search')).getByRole('textbox');

describe('CourseSearchPage', () => {
  // `options` is a function because storedAccount is asynchronous and the table is built before
  // the tests run; `before` acts on the started app, ahead of the render.
  it.each<{ session: string; options: () => Promise<StartOptions>; before?: () => void; token: string | null }>([
    { session: 'no session', options: async () => ({}), token: null },
    { session: 'a session', options: async () => ({}), before: () => logIn({ token: 'ut' }), token: 'ut' },
    {
      session: 'a stored account, which logs in silently',
      options: async () => ({ stored: await storedAccount(), routes: (s) => s.on('do_login', loginAnswer()) }),
      token: 'user-token-1',
    },
  ])(
    'with $session opens with the field focused and sends the empty keyword, with the user token only when there is one',
    async ({ options, before, token }) => {
      await start(await options());
      before?.();
      renderApp(<CourseSearchPage />);
      await screen.findByText('古琴入门');
      expect(field()).toHaveFocus();
      expect(searches()).toHaveLength(1);
      expect(searches()[0].params).toEqual([
        ['access_token', 'tok'],
        ['page', '1'],
        ['limit', '10'],
        ['keyword', ''],
        ...(token == null ? [] : [['token', token]]),
      ]);
      expect(searches()[0].has('cate_id')).toBe(false);
      // Never the login page.
      expect(topScreen().getByText('古琴入门')).toBeInTheDocument();
    },
  );

  it('sends what is typed, and shows the courses found', async () => {
    await start();
    // Only the full text gets the other course, so seeing it proves that the answer to the last
    // keyword is shown.
    server.on('get_more_course_list', (req) => (req.param('keyword') === '古琴' ? page('古琴入门十讲') : page('古琴入门')));
    renderApp(<CourseSearchPage />);
    await screen.findByText('古琴入门');
    await userEvent.type(field(), '古琴');
    await waitFor(() => expect(keywords()).toEqual(['', '古', '古琴']));
    expect(await screen.findByText('古琴入门十讲')).toBeInTheDocument();
  });

  it("shows the list's error view for a refusal", async () => {
    await start();
    server.on('get_more_course_list', { status: 0, msg: '系统繁忙' });
    renderApp(<CourseSearchPage />);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
  });

  it('sends no search without an access token and shows the error view', async () => {
    await start();
    server.on('Thirdapi/access_token', () => ({ status: 0, msg: 'app_secret错误' }));
    // With the held token gone the page has to ask for one, and the refusal above makes
    // searchCourses throw before it sends a search.
    SiteService.getInstance().accessToken = null;
    renderApp(<CourseSearchPage />);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    // Gives a late request time to show up before the count of zero is taken.
    await settle();
    expect(searches()).toHaveLength(0);
  });

  it('opens the enrolment page with the tapped course', async () => {
    await start();
    renderApp(<CourseSearchPage />);
    await userEvent.click(await screen.findByText('报名中'));
    await onTopScreen((top) => expect(top.getByText('1|古琴入门')).toBeInTheDocument());
  });
});
