/*
 * Runs the three-tab course page against a fake server and checks the requests it sends, the
 * titles and cards it shows, and what a tap opens. Each test calls start, which boots the app and
 * registers answers for the list and the counts but renders nothing, so a test can still swap a
 * handler before the page asks. The app and server live in module variables that start fills anew,
 * and stopApp runs after each test. Assertions then read the screen and the requests recorded
 * under each endpoint name.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { screenStack } from '../../platform/screen_stack';
import { scrollListToEnd } from '../../test/list_layout';
import {
  deferred,
  logIn,
  onTopScreen,
  renderApp,
  settle,
  settleUntil,
  startApp,
  stopApp,
  type Answer,
  type Handler,
  type TestApp,
  type TestServer,
} from '../../test/screen_test_app';
import { MyCoursePage } from './my_course_page';

const LIST = 'get_user_study_course_lists';
const AMOUNT = 'get_user_study_course_amount';

/** `n` enrolments of the state asked for, named by state and place. */
const courses = (regStatus: string, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: `e${regStatus}-${i + 1}`,
    course_id: `c${regStatus}-${i + 1}`,
    term_id: `t${regStatus}-${i + 1}`,
    name: `课程${regStatus}-${i + 1}`,
    main_teacher_name: '王老师',
    picurl: `/media/course/${i + 1}.png`,
    user_last_learn_chapter_name: '',
    ...extra,
  }));

/** Three enrolments on page 1 of every state, none after. */
const threeOfEach: Handler = (req) => ({ status: 1, data: req.param('page') === '1' ? courses(req.param('reg_status')!, 3) : [] });

let app: TestApp;
let server: TestServer;
/**
 * A function, not a value: start replaces the server, and requests keep arriving while a test
 * runs.
 */
const listRequests = () => server.to(LIST);

/**
 * By default there is a session with token ut, all counts are "0", and every state has three
 * courses on page 1 only. A test that passes its own amount may give a fixed answer or a handler.
 */
async function start({
  session = true,
  amount = { status: 1, data: { going: '0', unstart: '0', end_amount: '0' } } as Answer | Handler,
} = {}) {
  app = await startApp();
  // The parentheses make this an assignment to the module variable; a bare brace would open a
  // block.
  ({ server } = app);
  if (session) logIn({ token: 'ut' });
  server.on(LIST, threeOfEach);
  server.on(AMOUNT, amount);
}
afterEach(stopApp);

const tabTitles = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * Matches the label up to its bracket, so a tab is found whatever its count: 进行中 finds both 进行中(0)
 * and 进行中(3).
 */
const tab = (label: string) => screen.getByRole('tab', { name: new RegExp(`^${label}\\(`) });

describe('MyCoursePage', () => {
  it('shows "我的课程" and asks for the counts with the access and the user token', async () => {
    await start();
    renderApp(<MyCoursePage />);
    expect(screen.getByRole('heading', { level: 1, name: '我的课程' })).toBeInTheDocument();
    await waitFor(() => expect(server.to(AMOUNT)).toHaveLength(1));
    // The parameters are compared as a list of pairs, so their order counts as well as their
    // values.
    expect(server.to(AMOUNT)[0].params).toEqual([
      ['access_token', 'tok'],
      ['user_token', 'ut'],
    ]);
  });

  // The last row leaves out unstart and still expects 即将开始(0), since a missing count falls back to
  // "0" in the title.
  it.each([
    ['texts', { going: '3', unstart: '0', end_amount: '12' }, ['进行中(3)', '即将开始(0)', '已结束(12)']],
    ['numbers', { going: 3, unstart: 0, end_amount: 12 }, ['进行中(3)', '即将开始(0)', '已结束(12)']],
    ['texts with one left out', { going: '3', end_amount: '12' }, ['进行中(3)', '即将开始(0)', '已结束(12)']],
  ])('writes counts given as %s into the titles without blanks', async (_kind, data, titles) => {
    // Holding the answer back is what makes the zeros before it observable.
    const answer = deferred<Answer>();
    await start({ amount: () => answer.promise });
    renderApp(<MyCoursePage />);
    await waitFor(() => expect(server.to(AMOUNT)).toHaveLength(1));
    // Zeros until the counts are in.
    expect(tabTitles()).toEqual(['进行中(0)', '即将开始(0)', '已结束(0)']);
    answer.resolve({ status: 1, data });
    await waitFor(() => expect(tabTitles()).toEqual(titles));
  });

  // The refused answer carries 5, 6 and 7 on purpose: if the page used the data of a failed
  // answer, the titles would show them.
  it.each<[string, Answer | Handler]>([
    ['refused', { status: 0, msg: '请先登录', data: { going: '5', unstart: '6', end_amount: '7' } }],
    ['not answered', () => Promise.reject(new TypeError('offline'))],
  ])('keeps the zeros, silently, when the counts are %s', async (_what, amount) => {
    await start({ amount });
    renderApp(<MyCoursePage />);
    await screen.findByText('课程2-1');
    // Two requests go out, list and counts. The course on screen proves only that the list is in,
    // so the titles are judged after both are answered.
    await settleUntil(() => server.answered >= 2);
    await settle();
    expect(tabTitles()).toEqual(['进行中(0)', '即将开始(0)', '已结束(0)']);
    expect(app.toasts).toEqual([]);
  });

  it('asks reg_status 2, 1 and 3 in tab order, each tab when it is first shown and not again', async () => {
    await start();
    renderApp(<MyCoursePage />);
    await screen.findByText('课程2-1');
    // Only the tab on show has asked so far; states 1 and 3 wait for their first click.
    expect(listRequests().map((r) => r.params)).toEqual([
      [
        ['user_token', 'ut'],
        ['reg_status', '2'],
        ['page', '1'],
        ['limit', '10'],
      ],
    ]);
    await userEvent.click(tab('即将开始'));
    await screen.findByText('课程1-1');
    await userEvent.click(tab('已结束'));
    await screen.findByText('课程3-1');
    // Both of these tabs have been shown before, so neither click may add a request; settle then
    // leaves time for an unwanted one to appear.
    await userEvent.click(tab('进行中'));
    await userEvent.click(tab('已结束'));
    await settle();
    expect(listRequests().map((r) => r.param('reg_status'))).toEqual(['2', '1', '3']);
    // The kept tab shows its own records only.
    expect(screen.getAllByRole('listitem').map((item) => within(item).getByRole('button').textContent)).toEqual([
      '课程3-1',
      '课程3-2',
      '课程3-3',
    ]);
  });

  it('sends no user token without a session', async () => {
    await start({ session: false });
    renderApp(<MyCoursePage />);
    await screen.findByText('课程2-1');
    // The parameter must be absent altogether, not sent empty, and the list loads all the same.
    expect(listRequests()[0].has('user_token')).toBe(false);
    expect(server.to(AMOUNT)[0].has('user_token')).toBe(false);
  });

  // The limit is 10. Three courses make a short page, which ends the list at once; ten fill the
  // page, so page 2 is asked for, comes back empty and ends it.
  it.each([
    { n: 3, pages: ['1'] },
    { n: 10, pages: ['1', '2'] },
  ])('with $n courses on page 1, scrolling to the end asks for pages $pages and then stops', async ({ n, pages }) => {
    await start();
    server.on(LIST, (req) => ({ status: 1, data: req.param('page') === '1' ? courses('2', n) : [] }));
    renderApp(<MyCoursePage />);
    await screen.findByText('课程2-1');
    const list = screen.getByTestId('auto-load-list');
    await scrollListToEnd(list);
    await settle();
    // The second scroll shows that a list which has reached its end asks for nothing more.
    await scrollListToEnd(list);
    await settle();
    expect(listRequests().map((r) => r.param('page'))).toEqual(pages);
    expect(listRequests().map((r) => r.param('reg_status'))).toEqual(pages.map(() => '2'));
    expect(screen.getAllByRole('listitem')).toHaveLength(n);
    expect(screen.getByText('我是有底线的')).toBeInTheDocument();
  });
});

describe('MyCourseListPage cards', () => {
  // Opens the page with the given records as the answer to every list request, whatever its state
  // or page. Pass fewer than ten: a short page ends the list, while a full one would make it load
  // the same records again.
  async function openWith(records: ReturnType<typeof courses>) {
    await start();
    server.on(LIST, () => ({ status: 1, data: records }));
    renderApp(<MyCoursePage />);
    await screen.findAllByRole('listitem');
    return screen.getAllByRole('listitem');
  }

  it.each([
    ['第3讲 行笔', '上次学到：第3讲 行笔'],
    ['', '尚未开始学习'],
  ])('shows the cover, the name, the lecturer and, for last chapter %j, %j', async (chapter, progress) => {
    const [card] = await openWith(courses('2', 1, { user_last_learn_chapter_name: chapter }));
    // getByRole throws on a second match, so this also shows that the card has a single button.
    expect(within(card).getByRole('button').textContent).toBe('课程2-1');
    expect(within(card).getByText('讲师：王老师')).toBeInTheDocument();
    expect(within(card).getByText(progress)).toBeInTheDocument();
    expect(card.querySelector('.network-image img')).toHaveAttribute('src', '/media/course/1.png');
  });

  it('shows "作业" and "考试" as plain content: not controls, and a tap on them opens nothing', async () => {
    // The record says that there is homework and an exam, and the two entries must stay plain even
    // then.
    const [card] = await openWith(courses('2', 1, { has_homework: 1, has_exam: 1 }));
    // The card's one control is its name.
    const controls = [...card.querySelectorAll('button:not([hidden]), a, [role="button"], [tabindex]')];
    expect(controls.map((c) => c.textContent)).toEqual(['课程2-1']);
    for (const text of ['作业', '考试']) await userEvent.click(within(card).getByText(text));
    await settle();
    // The one screen left is the course page itself; the player would have added a second and
    // asked for courseDetail.
    expect(screenStack).toHaveLength(1);
    expect(server.to('courseDetail')).toHaveLength(0);
  });

  it('a tap opens the player titled with the course name while its detail loads', async () => {
    await openWith(courses('2', 2));
    // With the detail held back, the heading can only come from the name in the tapped record.
    const detail = deferred<Answer>();
    server.on('courseDetail', () => detail.promise);
    await userEvent.click(screen.getByRole('button', { name: '课程2-2' }));
    await onTopScreen((top) => expect(top.getByRole('heading', { level: 1, name: '课程2-2' })).toBeInTheDocument());
    await waitFor(() => expect(server.to('courseDetail')).toHaveLength(1));
    const [sent] = server.to('courseDetail');
    // The player gets the course and term ids, c2-2 and t2-2, not the enrolment's own id e2-2.
    // Tapping the second card also shows that the tapped record is the one used.
    expect([sent.param('id'), sent.param('term_id'), sent.param('token')]).toEqual(['c2-2', 't2-2', 'ut']);
    await onTopScreen((top) => expect(top.getByRole('progressbar', { name: '正在加载' })).toBeInTheDocument());
  });
});
