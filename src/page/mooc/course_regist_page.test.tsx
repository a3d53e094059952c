/*
 * Runs the course enrolment page against a test server, from loading the detail to what its one
 * button does. The button's label decides: it opens the player, enrols, or does nothing. Enrolling
 * needs a user token, so the tests go through an existing session, a silent login with a stored
 * account and the login page. A success shows a toast, closes the page and fires an event, while a
 * refusal leaves the page open. Most tests open the page over a list screen, so the stack length
 * tells whether it was closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProgressDialog } from '../../dialog/progress_dialog';
import { CourseItemInfo } from '../../entity/course_item_info';
import { screenStack } from '../../platform/screen_stack';
import { eventBus, MoocRegistSuccessEvent } from '../../receiver/event_bus';
import { LOGIN_FAILED_MSG, setLoginPageFactory } from '../../service/login_service';
import { NavigatorUtil } from '../../util/navigator_util';
import {
  deferred,
  findToast,
  logIn,
  onTopScreen,
  pushScreen,
  renderApp,
  settle,
  startApp,
  stopApp,
  storedAccount,
  TEST_ACCESS_TOKEN,
  type Answer,
  type TestApp,
  type TestServer,
} from '../../test/screen_test_app';
import { courseAction, CourseRegistPage } from './course_regist_page';

/**
 * The name and picture differ from those of the list item below, so a test can tell which of the
 * two the page shows.
 */
const DETAIL = {
  base_info: {
    id: 'c7',
    term_id: 't3',
    name: '书法入门（详情）',
    is_open_forever: 0,
    end_date: '2024-12-31',
    picurl: '/media/course/7.png',
    intro: '<b>从握笔开始</b>\n每周一讲',
    main_teacher_info: { name: '王老师', title: '讲师' },
  },
  chapter_list: [
    { id: 'ch1', title: '第1讲 握笔', video_id: 'v1', video_url: '/media/video/sample.mp4', video_time: '12:30' },
    { id: 'ch2', title: '第2讲 笔画', video_id: 'v2', video_url: '/media/video/sample2.mp4', video_time: '15:00' },
    { id: 'ch3', title: '第3讲 结字', video_id: 'v3', video_url: '/media/video/sample3.mp4', video_time: '09:45' },
  ],
};
/**
 * mobile_register is both the text on the button and the value that picks its action.
 */
const item = (mobile_register = '立即加入') =>
  CourseItemInfo.create({ id: 'c7', term_id: 't3', name: '书法入门', picurl: '/media/course/7-list.png', mobile_register });

const DETAIL_ROUTE = 'courseDetail';
const ENROLL_ROUTE = 'user_course_enroll';

let app: TestApp;
let server: TestServer;
/**
 * Reads server when called, so it reaches the current app even after a test has started another
 * one.
 */
const answerDetail = (a: Answer | (() => Answer | Promise<Answer>)) => server.on(DETAIL_ROUTE, typeof a === 'function' ? a : () => a);
const enrolments = () => server.to(ENROLL_ROUTE);

beforeEach(async () => {
  // Kept whole because some tests also read app.toasts.
  app = await startApp();
  server = app.server;
  answerDetail({ status: 1, data: DETAIL });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});
afterEach(() => {
  stopApp();
  vi.restoreAllMocks();
});

/** The page over a list screen, as the course list opens it, with its content shown. */
async function openRegist(label?: string, values: Record<string, unknown> = {}) {
  // Replaces any detail answer set earlier, so a test that wants a failing load cannot use this
  // helper. values override single fields of base_info.
  answerDetail({ status: 1, data: { ...DETAIL, base_info: { ...DETAIL.base_info, ...values } } });
  renderApp(<div>课程列表</div>);
  // Not awaited, because the test goes on while the page is open. With the list below it, the
  // stack holds 2 screens.
  void pushScreen(<CourseRegistPage item={item(label)} />);
  // The chapter heading comes with the loaded content, so the detail request has been answered by
  // the time this returns.
  await onTopScreen((top) => top.getByText('课程章节'));
}

const action = (label = '立即加入') => screen.getByRole('button', { name: label });
const dateLines = () => [...document.querySelectorAll('.course-regist-dates > span')].map((l) => l.textContent);
const successes = () => {
  // Filled as events arrive; call it before the action that should fire one.
  const fired: MoocRegistSuccessEvent[] = [];
  eventBus.on(MoocRegistSuccessEvent).listen((e) => fired.push(e));
  return fired;
};

describe('courseAction', () => {
  // Labels are matched exactly: the study label with a trailing space gives none, and so does an
  // empty one. Three different labels share the enrol action.
  it.each([
    ['去学习', 'study'],
    ['立即加入', 'enrol'],
    ['申请旁听', 'enrol'],
    ['去报名', 'enrol'],
    ['已结束', 'none'],
    ['去学习 ', 'none'],
    ['', 'none'],
  ])('%j → %s', (label, expected) => {
    expect(courseAction(label)).toBe(expected);
  });
});

describe('CourseRegistPage', () => {
  it.each([
    [
      'logged out, without a user token',
      false,
      [
        ['access_token', TEST_ACCESS_TOKEN],
        ['id', 'c7'],
        ['term_id', 't3'],
      ],
    ],
    [
      'logged in, with the user token',
      true,
      [
        ['access_token', TEST_ACCESS_TOKEN],
        ['id', 'c7'],
        ['token', 'ut5'],
        ['term_id', 't3'],
      ],
    ],
  ])('loads the course of the item %s', async (_name, isLoggedIn, params) => {
    if (isLoggedIn) logIn({ token: 'ut5' });
    await openRegist();
    // Exactly one request, compared as ordered pairs, with the user token between id and term_id
    // only when there is a session.
    expect(server.to(DETAIL_ROUTE).map((r) => r.params)).toEqual([params]);
    expect(screenStack.length).toBe(2);
  });

  it("shows the item's cover, name and label, the lecturer, the introduction as plain text and the chapters in order", async () => {
    await openRegist('立即加入');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('课程报名');
    expect(screen.getByRole('heading', { level: 2, name: '书法入门' })).toHaveClass('course-regist-name');
    // The cover is the item's picture, not the 7.png of the detail.
    expect(document.querySelector('.course-regist-cover img')).toHaveAttribute('src', '/media/course/7-list.png');
    expect(action('立即加入')).toHaveClass('course-regist-action');
    expect(screen.getByRole('region', { name: '讲师' })).toHaveTextContent('王老师');
    const intro = document.querySelector('.course-regist-intro')!;
    // The tags and the line break come out as literal text. The next check confirms that no b
    // element was made from them.
    expect(intro.textContent).toBe('<b>从握笔开始</b>\n每周一讲');
    expect(intro.querySelector('b')).toBeNull();
    // The lesson number comes from the position in the list, counted from 1, while the rest is the
    // chapter's own title.
    expect([...document.querySelectorAll('.course-chapter-line')].map((l) => l.textContent)).toEqual([
      '课时1 第1讲 握笔',
      '课时2 第2讲 笔画',
      '课时3 第3讲 结字',
    ]);
    // The chapter lines lead nowhere.
    expect(screen.queryByRole('button', { name: /课时/ })).toBeNull();
  });

  // Only 1, as a number or as text, means open for good. 0 and 2 both show the end date, on both
  // lines.
  it.each([
    [1, ['开课中', '永久开课']],
    ['1', ['开课中', '永久开课']],
    [0, ['2024-12-31', '2024-12-31']],
    [2, ['2024-12-31', '2024-12-31']],
  ])('is_open_forever %j gives the date lines %j', async (is_open_forever, lines) => {
    await openRegist('立即加入', { is_open_forever });
    expect(dateLines()).toEqual(lines);
  });

  it('opens the player with the loaded detail for "去学习", without loading it again', async () => {
    await openRegist('去学习');
    await userEvent.click(action('去学习'));
    await onTopScreen((top) => top.getByRole('heading', { level: 1, name: '书法入门（详情）' }));
    await onTopScreen((top) => top.getByRole('button', { name: /第2讲 笔画/ }));
    await settle();
    // List, enrolment page and player. The single detail request shows that the player was given
    // the loaded detail.
    expect(screenStack.length).toBe(3);
    expect(server.to(DETAIL_ROUTE)).toHaveLength(1);
  });

  it('logs in first when nobody is, then enrols with the token, toasts, closes and tells the course list', async () => {
    setLoginPageFactory(() => <div>登录页</div>);
    server.on(ENROLL_ROUTE, { status: 1, msg: '报名成功' });
    const fired = successes();
    await openRegist('立即加入');
    await userEvent.click(action('立即加入'));
    await onTopScreen((top) => top.getByText('登录页'));
    // Nothing may be sent before the login has ended, as there is no token to send yet.
    expect(enrolments()).toHaveLength(0);

    // The session has to be in place before the login page closes, because enrolling carries on
    // from there and reads the token. The same pop without a session ends in no request at all.
    logIn({ token: 'ut9' });
    act(() => void NavigatorUtil.popTop(null));
    expect(await findToast('报名成功')).toBeInTheDocument();
    // The token is the one gained during the login, sent under the name user_token, unlike the
    // token of the detail request.
    expect(enrolments().map((r) => r.params)).toEqual([
      [
        ['user_token', 'ut9'],
        ['term_id', 't3'],
        ['course_id', 'c7'],
      ],
    ]);
    await onTopScreen((top) => top.getByText('课程列表'));
    expect(screenStack.length).toBe(1);
    // Waits because the event may come after the page has closed.
    await waitFor(() => expect(fired).toHaveLength(1));
    expect(ProgressDialog.isShowing).toBe(false);
  });

  it.each(['申请旁听', '去报名'])('enrols at once for "%s" with a session', async (label) => {
    logIn({ token: 'ut2' });
    server.on(ENROLL_ROUTE, { status: 1, msg: '申请已提交' });
    await openRegist(label);
    await userEvent.click(action(label));
    expect(await findToast('申请已提交')).toBeInTheDocument();
    expect(enrolments()[0].param('user_token')).toBe('ut2');
    await onTopScreen((top) => top.getByText('课程列表'));
  });

  it('logs in silently with the stored account before enrolling', async () => {
    // Starts a second app with a stored account in place of the one from the setup. server has to
    // be reassigned too, or the answers below would go to the old one.
    app = await startApp({ stored: await storedAccount('13800000001', 'demo1234') });
    server = app.server;
    server.on('do_login', { status: 1, data: { token: 'ut-silent', user_data: { id: 'u1', tel: '13800000001' } } });
    server.on(ENROLL_ROUTE, { status: 1, msg: '报名成功' });
    await openRegist('立即加入');
    await userEvent.click(action('立即加入'));
    expect(await findToast('报名成功')).toBeInTheDocument();
    // This token exists only in the do_login answer, so it proves that the silent login ran before
    // the enrolment.
    expect(enrolments()[0].param('user_token')).toBe('ut-silent');
  });

  it('toasts a refusal and stays, the course list not told', async () => {
    logIn();
    server.on(ENROLL_ROUTE, { status: 0, msg: '报名人数已满' });
    // Listens from before the press, so the empty list at the end means that no event was fired at
    // any point.
    const fired = successes();
    await openRegist('立即加入');
    await userEvent.click(action('立即加入'));
    expect(await findToast('报名人数已满')).toBeInTheDocument();
    await settle();
    // Still list and enrolment page; a success would have brought this down to 1.
    expect(screenStack.length).toBe(2);
    expect(action('立即加入')).toBeInTheDocument();
    expect(fired).toEqual([]);
  });

  it('sends nothing and says nothing when the login page is left without logging in', async () => {
    setLoginPageFactory(() => <div>登录页</div>);
    await openRegist('立即加入');
    await userEvent.click(action('立即加入'));
    await onTopScreen((top) => top.getByText('登录页'));
    // Leaves the login page without a session, which counts as giving up and not as an error,
    // hence no toast below.
    act(() => void NavigatorUtil.popTop(null));
    await onTopScreen((top) => top.getByRole('button', { name: '立即加入' }));
    await settle();
    expect(enrolments()).toHaveLength(0);
    expect(app.toasts).toEqual([]);
  });

  it('toasts the failed login instead of enrolling when the stored account cannot log in', async () => {
    app = await startApp({ stored: await storedAccount('13800000001', 'demo1234') });
    server = app.server;
    // The stored account is refused, so no token is gained and enrolling stops before its request.
    server.on('do_login', { status: 0, msg: '登录失败' });
    await openRegist('立即加入');
    await userEvent.click(action('立即加入'));
    // The toast is the login service's own message, not the msg of the server's answer.
    expect(await findToast(LOGIN_FAILED_MSG)).toBeInTheDocument();
    expect(enrolments()).toHaveLength(0);
  });

  it('enrols once for a double press, under the overlay', async () => {
    logIn();
    // Keeps the enrolment unanswered, so the second press falls while the first is still running.
    const answer = deferred<Answer>();
    server.on(ENROLL_ROUTE, () => answer.promise);
    await openRegist('立即加入');
    // fireEvent sends both clicks directly one after the other, with no waiting between them as
    // userEvent would have.
    fireEvent.click(action('立即加入'));
    fireEvent.click(action('立即加入'));
    expect(await screen.findByRole('alertdialog', { name: '正在提交' })).toBeInTheDocument();
    await settle();
    expect(enrolments()).toHaveLength(1);
    // A refusal ends the wait and keeps the page open; the overlay has to go in this case too.
    await act(async () => answer.resolve({ status: 0, msg: '请勿重复报名' }));
    expect(await findToast('请勿重复报名')).toBeInTheDocument();
    expect(ProgressDialog.isShowing).toBe(false);
  });

  it('does nothing for a label it does not know, such as "已结束"', async () => {
    // With a session present, the lack of a request comes from the label and not from a missing
    // login.
    logIn();
    await openRegist('已结束');
    const button = action('已结束');
    // The button is not disabled for an unknown label. The press goes through and simply has no
    // effect.
    expect(button).toBeEnabled();
    await userEvent.click(button);
    await settle();
    expect(screenStack.length).toBe(2);
    expect(enrolments()).toHaveLength(0);
    expect(server.to(DETAIL_ROUTE)).toHaveLength(1);
    expect(app.toasts).toEqual([]);
  });

  // A status of 1 is not enough: the detail must also hold a course object, so null data, a
  // missing base_info and an array in its place all count as failed loads.
  it.each([
    ['status 0', () => ({ status: 0, msg: '课程不存在' }) as Answer],
    ['a success without data', () => ({ status: 1, data: null }) as Answer],
    ['a detail without its course', () => ({ status: 1, data: { chapter_list: DETAIL.chapter_list } }) as Answer],
    ['a course that is no object', () => ({ status: 1, data: { ...DETAIL, base_info: ['c7'] } }) as Answer],
    [
      'no answer at all',
      () => {
        throw new Error('offline');
      },
    ],
  ])('shows the error view for %s and loads again on retry', async (_name, failure) => {
    answerDetail(failure);
    // Rendered directly, as openRegist would replace the failing answer and wait for content that
    // never comes.
    renderApp(<CourseRegistPage item={item()} />);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('课程报名');
    // Set before the retry, so the second of the two requests counted below is the one that
    // succeeds.
    answerDetail({ status: 1, data: DETAIL });
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('课时1 第1讲 握笔')).toBeInTheDocument();
    expect(server.to(DETAIL_ROUTE)).toHaveLength(2);
  });
});
