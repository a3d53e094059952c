/*
 * Drives the booking page in a rendered app whose server answers are scripted per test, and judges
 * it by what the user sees and by the requests that arrive. A fresh server with two standard
 * answers is set up before each test, and a test replaces an answer by registering its own, which
 * has to happen before the step that sends the request. Most tests open the page through
 * openRegist, which returns once the page is ready, then act through the small helpers for shows,
 * tick boxes and the submit button. Where a test expects no request or no change, it first waits
 * for a visible effect or lets pending work settle.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProgressDialog } from '../../dialog/progress_dialog';
import { ActivityDetailInfo } from '../../entity/activity_detail_info';
import { screenStack } from '../../platform/screen_stack';
import { ActivityRegistPage, AGREEMENT_TEXT } from './activity_regist_page';
import { LoginService } from '../../service/login_service';
import {
  deferred,
  findToast,
  logIn,
  loginAnswer,
  renderApp,
  settle,
  startApp,
  stopApp,
  type Answer,
  type TestServer,
} from '../../test/screen_test_app';

/**
 * The order matters: s1 is full at 10 of 10, so a default choice that simply took the first entry
 * would fail. s2 has 10 - 5 = 5 places left and is the expected default. s3 has limit_nums 0,
 * which counts as unlimited rather than full, even with 3 registered.
 */
const SHOWS = [
  {
    id: 's1',
    shows_date: '2024-05-04',
    shows_end_date: '2024-05-04',
    begin_time: '09:00',
    end_time: '11:00',
    limit_nums: 10,
    reg_nums: 10,
  },
  { id: 's2', shows_date: '2024-05-05', shows_end_date: '2024-05-05', begin_time: '09:00', end_time: '11:00', limit_nums: 10, reg_nums: 5 },
  { id: 's3', shows_date: '2024-05-06', shows_end_date: '2024-05-06', begin_time: '14:00', end_time: '16:00', limit_nums: 0, reg_nums: 3 },
];

/**
 * Measured against the age range 6 to 12 set in activity(), 8 and 10 fit and 5 does not. The uids
 * differ from the list positions, so sending an index instead of a uid would show up in the
 * booking test.
 */
const PEOPLE = [
  { uid: '7', real_name: '张小明', age: 8 },
  { uid: '9', real_name: '张小红', age: 5 },
  { uid: '12', real_name: '张小刚', age: 10 },
];

/**
 * The overrides are spread last, so a test can replace any default field, such as shows_list or
 * book_id.
 */
const activity = (values: Record<string, unknown> = {}) =>
  ActivityDetailInfo.fromJson({ id: 'a1', name: '少儿书法课', age_begin: 6, age_end: 12, book_id: 0, shows_list: SHOWS, ...values })!;

let server: TestServer;
/**
 * A function rather than a value: server is replaced before each test and the list of requests
 * grows during it, so both have to be read at the moment of the call.
 */
const bookings = () => server.to('activity_booking');

beforeEach(async () => {
  ({ server } = await startApp());
  server.on('get_user_participant', () => ({ status: 1, data: PEOPLE }));
  server.on('activity_booking', () => ({ status: 1, msg: '报名成功' }));
});
afterEach(stopApp);

/**
 * Waiting for 张小明 proves that the participants have arrived and the first tick is set. A test that
 * logs in through here therefore needs that name in its answer. Without a login no people are
 * loaded, so the submit button is the sign that the page is up.
 */
async function openRegist(values: Record<string, unknown> = {}, { loggedIn = true } = {}) {
  if (loggedIn) logIn({ id: 'u1', token: 'ut' });
  renderApp(<ActivityRegistPage activityDetailInfo={activity(values)} />);
  if (loggedIn) await screen.findByText('张小明');
  else await screen.findByRole('button', { name: '提交订单' });
}

/** The login page offered over the booking page: log in there, and it closes again. */
async function loginOnTheOfferedPage() {
  // Registered before the button is clicked, so that the login request finds its answer.
  server.on('do_login', () => loginAnswer());
  await screen.findByRole('heading', { name: /-登录$/ });
  fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13800000001' } });
  fireEvent.change(screen.getByPlaceholderText('请输入密码'), { target: { value: 'demo1234' } });
  fireEvent.click(screen.getByRole('button', { name: '登 录' }));
  // The same title that announced the login page has to be gone before the caller goes on to query
  // the booking page.
  await waitFor(() => expect(screen.queryByRole('heading', { name: /-登录$/ })).toBeNull());
}

/**
 * The button's name is made of dates, times and the ticket text, so it is matched by the date
 * alone. This works because each show in SHOWS has a date of its own.
 */
const showCell = (date: string) =>
  within(screen.getByRole('group', { name: '选择活动场次' })).getByRole('button', { name: new RegExp(date) });
const tick = (name: string) => screen.getByRole('checkbox', { name });
const agree = () => userEvent.click(tick(AGREEMENT_TEXT));
const submit = () => userEvent.click(screen.getByRole('button', { name: '提交订单' }));

describe('ActivityRegistPage shows', () => {
  it('chooses the first show with places, greys the sold-out one and lets another be chosen', async () => {
    await openRegist();
    expect(showCell('2024-05-04')).toHaveAttribute('aria-disabled', 'true');
    expect(showCell('2024-05-04')).toHaveStyle({ background: '#9E9E9E' });
    expect(showCell('2024-05-04')).toHaveTextContent('已售罄');
    expect(showCell('2024-05-05')).toHaveAttribute('aria-pressed', 'true');
    expect(showCell('2024-05-05')).toHaveStyle({ background: '#FF6E40' });
    expect(showCell('2024-05-05')).toHaveTextContent('剩余5张票');
    expect(showCell('2024-05-06')).toHaveTextContent('余票不限');

    // The sold-out show can be reached but not chosen.
    await userEvent.click(showCell('2024-05-04'));
    expect(showCell('2024-05-04')).toHaveAttribute('aria-pressed', 'false');
    expect(showCell('2024-05-05')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(showCell('2024-05-06'));
    expect(showCell('2024-05-06')).toHaveAttribute('aria-pressed', 'true');
    expect(showCell('2024-05-05')).toHaveAttribute('aria-pressed', 'false');
    await agree();
    await submit();
    // The optional chaining lets the check fail and be retried while no booking has arrived yet,
    // instead of throwing on an empty list.
    await waitFor(() => expect(bookings()[0]?.param('shows_id')).toBe('s3'));
  });

  it.each([
    ['every show is sold out', [SHOWS[0]]],
    ['the activity has no shows', []],
  ])('says "暂无可预约场次" at submit when %s', async (_, shows_list) => {
    // The first participant is ticked by the load and the agreement is ticked next, so the show is
    // the one thing still missing when the order is submitted.
    await openRegist({ shows_list });
    await agree();
    await submit();
    expect(await findToast('暂无可预约场次')).toBeInTheDocument();
    expect(bookings()).toHaveLength(0);
  });
});

describe('ActivityRegistPage participants', () => {
  it('loads the participants of the logged-in user and ticks the first', async () => {
    await openRegist();
    expect(server.to('get_user_participant')[0].params).toEqual([
      ['user_id', 'u1'],
      ['user_token', 'ut'],
    ]);
    expect(tick('张小明')).toBeChecked();
    expect(tick('张小刚')).not.toBeChecked();
  });

  it('refuses to tick a participant outside the age range, but lets the first one, ticked unchecked, go', async () => {
    // Puts the five-year-old first, below the minimum of 6, so the automatic tick lands on someone
    // whom a manual tick would refuse.
    server.on('get_user_participant', () => ({ status: 1, data: [PEOPLE[1], PEOPLE[0]] }));
    await openRegist();
    // the first one is ticked without the check ...
    expect(tick('张小红')).toBeChecked();
    // ... can be unticked, so the booking can go to someone who fits ...
    await userEvent.click(tick('张小红'));
    expect(tick('张小红')).not.toBeChecked();
    // ... and cannot be ticked again
    await userEvent.click(tick('张小红'));
    expect(await findToast('当前人员年龄不符合要求')).toBeInTheDocument();
    expect(tick('张小红')).not.toBeChecked();
    // Age 8 lies within 6 to 12, so this tick goes through. The untick after it leaves nobody
    // ticked, which the page accepts until submit.
    await userEvent.click(tick('张小明'));
    expect(tick('张小明')).toBeChecked();
    await userEvent.click(tick('张小明'));
    expect(tick('张小明')).not.toBeChecked();
  });

  it('with nobody logged in, submitting offers the login, after which the people of that user come', async () => {
    await openRegist({}, { loggedIn: false });
    expect(server.to('get_user_participant')).toHaveLength(0);
    await agree();
    await submit();
    await loginOnTheOfferedPage();
    expect(await screen.findByText('张小明')).toBeInTheDocument();
    // 42 is the user id from the login answer. Looking at the first request also shows that none
    // was sent for anybody else before it.
    expect(server.to('get_user_participant')[0].param('user_id')).toBe('42');
    // Logging in does not carry on with the interrupted submit; the user has to press the button
    // again once the people are there.
    expect(bookings()).toHaveLength(0);
  });

  it('when the server has ended the session, says so, offers the login and then shows the people', async () => {
    // The answer depends on the token: the old session's ut is refused, while the token received
    // from the new login gets the list. One handler thus serves both loads.
    server.on('get_user_participant', (req) =>
      req.param('user_token') === 'ut' ? { status: 4002, msg: '登录已失效，请重新登录', data: [] } : { status: 1, data: PEOPLE },
    );
    // openRegist cannot be used here, as it would wait for a name that appears only after the
    // second login.
    logIn({ id: 'u1', token: 'ut' });
    renderApp(<ActivityRegistPage activityDetailInfo={activity()} />);
    expect(await findToast('登录已失效，请重新登录')).toBeInTheDocument();
    expect(LoginService.getInstance().loginData).toBeNull();
    await loginOnTheOfferedPage();
    expect(await screen.findByText('张小明')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '提交订单' })).toBeInTheDocument();
  });

  it.each([
    ['a failure', { status: 0, msg: '用户不存在' } as Answer],
    ['data that is no list', { status: 1, data: { uid: '7' } } as Answer],
  ])('keeps the grid empty after %s', async (_, answer) => {
    server.on('get_user_participant', () => answer);
    logIn();
    renderApp(<ActivityRegistPage activityDetailInfo={activity()} />);
    // The grid starts out empty, so its emptiness proves something only after the request was sent
    // and its answer has been processed.
    await waitFor(() => expect(server.to('get_user_participant')).toHaveLength(1));
    await settle();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(1); // the agreement only
  });
});

describe('ActivityRegistPage submit', () => {
  it('shows the first failed check and sends nothing', async () => {
    await openRegist();
    // A show and the first person are already chosen and age 10 is allowed, so the unticked
    // agreement is the check that fails.
    await userEvent.click(tick('张小刚'));
    await submit();
    expect(await findToast('请阅读并同意预定相关规定')).toBeInTheDocument();
    expect(bookings()).toHaveLength(0);
  });

  it('shows the seat dialog for an activity with seat selection and sends nothing', async () => {
    await openRegist({ book_id: 3 });
    await agree();
    // A book_id of 3 changes the button's text, so the submit helper, which looks for 提交订单, would
    // not find it.
    await userEvent.click(screen.getByRole('button', { name: '选择座位' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('该活动需要订座，APP暂不支持预约，请关注Velmora公众号进行预约');
    await userEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(bookings()).toHaveLength(0);
  });

  it('books once for a double tap, shows the overlay meanwhile, then toasts the message and closes', async () => {
    // Holding the answer back keeps the booking under way, so the overlay can be seen and the
    // second tap falls into that time.
    const answer = deferred<Answer>();
    server.on('activity_booking', () => answer.promise);
    await openRegist();
    await userEvent.click(tick('张小刚'));
    await agree();
    const button = screen.getByRole('button', { name: '提交订单' });
    // fireEvent sends both clicks with no await between them, closer together than two awaited
    // userEvent clicks would be.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await screen.findByRole('alertdialog', { name: '正在提交' })).toBeInTheDocument();
    await waitFor(() => expect(bookings()).toHaveLength(1));
    // Gives a second booking time to arrive; without this pause a count of one might just have
    // been read too early.
    await settle();
    expect(bookings()).toHaveLength(1);
    // s2 is the default show. Uid 7 was ticked by the load and 12 by hand, while 9 stayed
    // unticked, so the uids are joined as 7,12 in list order.
    expect(bookings()[0].params).toEqual([
      ['act_id', 'a1'],
      ['shows_id', 's2'],
      ['user_id', 'u1'],
      ['participant_uids', '7,12'],
      ['user_token', 'ut'],
    ]);

    await act(async () => answer.resolve({ status: 1, msg: '报名成功' }));
    expect(await findToast('报名成功')).toBeInTheDocument();
    // The booking page was the single screen on the stack, so a length of zero means that it
    // closed itself.
    await waitFor(() => expect(screenStack.length).toBe(0));
    expect(ProgressDialog.isShowing).toBe(false);
  });

  it('stays with every choice kept when the server refuses', async () => {
    server.on('activity_booking', () => ({ status: 0, msg: '该场次已报名' }));
    await openRegist();
    await agree();
    await submit();
    expect(await findToast('该场次已报名')).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(tick('张小明')).toBeChecked();
    expect(tick(AGREEMENT_TEXT)).toBeChecked();
    // Nothing is ticked again before this second try. That it reaches the server shows both that
    // the choices survived and that the refused attempt no longer blocks the button.
    await submit();
    await waitFor(() => expect(bookings()).toHaveLength(2));
  });

  it('hides the overlay and says so when the booking gets no answer', async () => {
    // Fetch rejects with a TypeError when the network fails, so this stands for a request without
    // any answer, unlike the refusal above, which has a status and a message.
    server.on('activity_booking', () => Promise.reject(new TypeError('Failed to fetch')));
    await openRegist();
    await agree();
    await submit();
    expect(await findToast('网络异常，请稍后重试')).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(ProgressDialog.isShowing).toBe(false);
    expect(screen.getByRole('button', { name: '提交订单' })).toBeInTheDocument();
  });
});
