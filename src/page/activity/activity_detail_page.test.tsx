/*
 * Tests the activity detail page inside the running test app, from the request it sends to the
 * routes it pushes. Before each test a new app and server are started and a complete activity is
 * set as the answer; a test then overrides single fields or the whole answer. Navigation is
 * checked through the length of the shared screen stack, compared with a value taken just before
 * the click. Session state matters too: tests that need a login must call `logIn` at the right
 * moment.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { screenStack } from '../../platform/screen_stack';
import { setLoginPageFactory } from '../../service/login_service';
import { NavigatorUtil } from '../../util/navigator_util';
import { ActivityDetailPage } from './activity_detail_page';
import { logIn, onTopScreen, renderApp, startApp, stopApp, type Answer, type TestServer } from '../../test/screen_test_app';

/**
 * The complete activity the tests start from. Its three shows cover the forms of a time line:
 * start and end on one day, an end on a later day, and a date that is not a date. The description
 * carries a script, a web link and a phone link for the rendering test.
 */
const ACTIVITY = {
  id: 'a1',
  name: '少儿书法课',
  cat_name: '培训',
  act_status: 'register',
  left: '12',
  view_nums: '300',
  detail_addr: '东城文化馆二楼',
  contact_tel: '010-64000000',
  age_begin: '6',
  age_end: '12',
  reg_user_type: '1',
  sponsor: '东城文化馆',
  intro:
    '<p>欢迎参加<script>window.hacked = true</script><a href="https://example.org/more">详情</a> <a href="tel:01064000000">电话</a></p>',
  book_id: '0',
  shows_list: [
    {
      id: 's1',
      shows_date: '2024-05-04',
      shows_end_date: '2024-05-04',
      begin_time: '09:00',
      end_time: '11:00',
      limit_nums: '10',
      reg_nums: '2',
    },
    {
      id: 's2',
      shows_date: '2024-05-04',
      shows_end_date: '2024-05-06',
      begin_time: '09:00',
      end_time: '11:00',
      limit_nums: '0',
      reg_nums: '0',
    },
    { id: 's3', shows_date: '待定', shows_end_date: '待定', begin_time: '', end_time: '' },
  ],
};

let server: TestServer;
/**
 * Tests call this again to change what the next request receives, so the latest answer has to win
 * over the one set in `beforeEach`.
 */
const answer = (a: Answer) => server.on('get_activity_info', () => a);

beforeEach(async () => {
  // The parentheses make this an assignment to the outer `server`; without them the brace would
  // open a block. It must come before `answer`, which uses that variable.
  ({ server } = await startApp());
  answer({ status: 1, data: ACTIVITY });
});
afterEach(stopApp);

async function openDetail(values: Record<string, unknown> = {}) {
  // The spread is shallow: passing `shows_list` replaces the whole list instead of merging with
  // it.
  answer({ status: 1, data: { ...ACTIVITY, ...values } });
  renderApp(<ActivityDetailPage id="a1" name="少儿书法课" />);
  // This label is rendered only with the loaded content. Waiting for the name would prove nothing,
  // as the title bar shows it before the answer arrives.
  await screen.findByText('活动时间：');
}

/** Texts whose spaces matter. */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * The first two children are the label and a spacer, so the shows start at the third.
 */
const timeLines = () => Array.from(document.querySelectorAll('.activity-time > div:nth-child(n + 3)')).map((l) => l.textContent);

describe('ActivityDetailPage', () => {
  it('shows the activity with its shows, facts and the notice of its state', async () => {
    await openDetail();
    expect(server.to('get_activity_info')[0].params).toEqual([['act_id', 'a1']]);
    // Looked up by role because the name appears twice, in the title bar and under the cover, and
    // `getByText` throws on two matches.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('少儿书法课');
    expect(screen.getByText('培训|余票12张')).toBeInTheDocument();
    // The end date is printed only when it differs from the start: s1 ends with "11:00", s2 with
    // "2024-05-06  11:00". For s3 there is no weekday, and the empty times leave just the
    // separating spaces.
    expect(timeLines()).toEqual(['（周六）2024-05-04  09:00  ~  11:00', '（周六）2024-05-04  09:00  ~  2024-05-06  11:00', '待定    ~  ']);
    expect(screen.getByText('东城文化馆二楼')).toBeInTheDocument();
    expect(screen.getByText('电        话：', exactly)).toBeInTheDocument();
    expect(screen.getByText('6-12岁')).toBeInTheDocument();
    expect(screen.getByText('注册用户')).toBeInTheDocument();
    expect(screen.getByText('      东城文化馆', exactly)).toBeInTheDocument();
    expect(screen.getByText('      此活动需要事先预定，请点击“立即报名”，有任何疑问可拨打电话咨询', exactly)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '立即报名' })).toBeInTheDocument();
  });

  // Together with the '1' of the base activity, these rows show that an empty or unexpected value
  // reads like '2', not like '1'.
  it.each([
    ['2', '实名用户'],
    ['', '实名用户'],
    ['是', '实名用户'],
  ])('reg_user_type %j reads %s', async (reg_user_type, text) => {
    await openDetail({ reg_user_type });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it.each([
    { phase: 'loading', cover: '/media/activity/1.png', act: (_img: HTMLImageElement) => {} },
    { phase: 'loaded', cover: '/media/activity/1.png', act: (img: HTMLImageElement) => fireEvent.load(img) },
    { phase: 'failed', cover: '/media/activity/1.png', act: (img: HTMLImageElement) => fireEvent.error(img) },
    { phase: 'failed', cover: '', act: (_img: HTMLImageElement) => {} },
  ])('holds the 16:9 box of the cover "$cover" while it is $phase', async ({ phase, cover, act: step }) => {
    // `act` is renamed to `step` so that it does not shadow the testing library's `act`.
    await openDetail({ cover });
    const box = document.querySelector<HTMLElement>('.activity-detail-cover')!;
    const img = box.querySelector('img');
    // The row with an empty cover may have no `img` at all, and its step does nothing; the
    // `data-state` check below still has to find "failed".
    if (img) step(img);
    expect(box.style.getPropertyValue('aspect-ratio')).toBe('16 / 9');
    expect(box).toHaveStyle({ width: '100%' });
    const picture = box.querySelector<HTMLElement>('.network-image')!;
    expect(picture).toHaveAttribute('data-state', phase);
    expect(picture).toHaveStyle({ width: '100%', height: '100%' });
  });

  it('shows "活动时间：" alone for an activity without shows', async () => {
    await openDetail({ shows_list: [] });
    expect(timeLines()).toEqual([]);
  });

  it('renders the description sanitised and opens web links in the app', async () => {
    await openDetail();
    const intro = screen.getByRole('region', { name: '活动详情' });
    expect(intro.querySelector('script')).toBeNull();
    expect(intro).toHaveTextContent('欢迎参加');
    // One baseline serves both clicks: the phone link must leave the stack as it was, the web link
    // must add exactly one route.
    const routes = screenStack.length;
    await userEvent.click(screen.getByText('电话'));
    expect(screenStack.length).toBe(routes);
    await userEvent.click(screen.getByText('详情'));
    expect(screenStack.length).toBe(routes + 1);
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('https://example.org/more');
  });

  // All these answers must end in the same error view. `{}` is a success, but its record has an
  // empty id, which the page's `usable` check rejects.
  it.each([
    ['status 0', { status: 0, msg: '活动不存在' }],
    ['a success without data', { status: 1, data: null }],
    ['data that is no object', { status: 1, data: 'oops' }],
    ['an empty record', { status: 1, data: {} }],
    ['a record that cannot be read', { status: 1, data: { id: 'a1', shows_list: 'not a list' } }],
  ])('shows the error view for %s and loads again on retry', async (_, failure) => {
    answer(failure as Answer);
    renderApp(<ActivityDetailPage id="a1" name="少儿书法课" />);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('少儿书法课');
    // Set before the click, because the retry requests the activity again and must meet the good
    // answer.
    answer({ status: 1, data: ACTIVITY });
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('button', { name: '立即报名' })).toBeInTheDocument();
  });

  // The button stays pressable in these states; the page's click handler returns early because the
  // label is not "立即报名".
  it.each([
    ['join', '直接前往', '      此活动无需报名，直接前往活动地点参与活动即可'],
    ['activity_end', '已结束', '      此活动已结束，有任何疑问可拨打电话咨询'],
  ])('state %s: the button reads %s and leads nowhere', async (act_status, label, notice) => {
    await openDetail({ act_status });
    expect(screen.getByText(notice, exactly)).toBeInTheDocument();
    const routes = screenStack.length;
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(screenStack.length).toBe(routes);
  });

  it('has a button without text and no notice for an unknown state', async () => {
    await openDetail({ act_status: 'finished' });
    expect(screen.queryByText(/此活动/)).toBeNull();
    // Counts every button with no text, so adding an icon-only button to this screen would also
    // change the result.
    expect(screen.getAllByRole('button').filter((b) => b.textContent === '')).toHaveLength(1);
  });

  it('opens the registration page at once when a session exists', async () => {
    // The session must exist before the click, so that no login page comes in between.
    logIn();
    server.on('get_user_participant', () => ({ status: 1, data: [] }));
    await openDetail();
    await userEvent.click(screen.getByRole('button', { name: '立即报名' }));
    await onTopScreen((top) => top.getByText('选择活动场次'));
  });

  it('asks for a login and stays on the detail when the login page is left without logging in', async () => {
    setLoginPageFactory(() => <div>登录页</div>);
    await openDetail();
    const routes = screenStack.length;
    const button = screen.getByRole('button', { name: '立即报名' });
    // a double tap opens one login page
    fireEvent.click(button);
    fireEvent.click(button);
    await onTopScreen((top) => top.getByText('登录页'));
    expect(screenStack.length).toBe(routes + 1);
    // `void` drops the return value, so `act` gets a plain synchronous callback. No `logIn` came
    // before, hence closing the login page must not lead on to registration.
    act(() => void NavigatorUtil.popTop(null));
    await waitFor(() => expect(screenStack.length).toBe(routes));
    await onTopScreen((top) => top.getByRole('button', { name: '立即报名' }));
  });

  it('goes on to the registration page once the login page closes with a session', async () => {
    server.on('get_user_participant', () => ({ status: 1, data: [] }));
    setLoginPageFactory(() => <div>登录页</div>);
    await openDetail();
    await userEvent.click(screen.getByRole('button', { name: '立即报名' }));
    await onTopScreen((top) => top.getByText('登录页'));
    // Logging in before the pop is essential: the session has to be there when the login page
    // closes, or the flow ends on the detail as in the test above.
    logIn();
    act(() => void NavigatorUtil.popTop(null));
    await onTopScreen((top) => top.getByText('选择活动场次'));
  });
});
