/*
 * Drives the venue booking page through the rendered screen, with a test server answering the
 * timetable and booking requests. The setup fixes the clock in May 2024 and installs default
 * answers; a test that needs another outcome registers its own handler before the request is sent.
 * One part covers moving between months, loading and answers that arrive out of order, using
 * promises that the test settles itself. The other covers the form's checks, the booking request
 * and the login offered when there is no session. Both the visible state and the list of requests
 * received are compared, so a request too many fails a test as well.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProgressDialog } from '../../dialog/progress_dialog';
import { LoginData } from '../../entity/login_data';
import { VenuesDetailInfo } from '../../entity/venues_detail_info';
import { clock } from '../../platform/clock';
import { screenStack } from '../../platform/screen_stack';
import { LoginService } from '../../service/login_service';
import {
  deferred,
  findToast,
  loginAnswer,
  renderApp,
  settle,
  startApp,
  stopApp,
  type Answer,
  type Deferred,
  type TestApp,
} from '../../test/screen_test_app';
import { VenuesDatePage } from './venues_date_page';

/**
 * Days come without a year, which the page has to supply. The second day has no slots and adds no
 * cell, so this month shows two cells, the default count `openPage` waits for.
 */
const MAY_DAYS = [
  {
    day: '05-12',
    binfo: [
      { time: '09:00-11:00', is_book: 2 },
      { time: '14:00-16:00', is_book: 0 },
    ],
  },
  { day: '05-13', binfo: [] },
];
const JULY_DAYS = [{ day: '07-01', binfo: [{ time: '10:00-12:00', is_book: 1 }] }];

const venue = VenuesDetailInfo.fromJson({ id: 'v1', name: '多功能厅', cost: '50' })!;

let app: TestApp;
const timetables = () => app.server.to('get_room_arranged_date');
const bookings = () => app.server.to('room_booking');

// Months other than May answer with a successful but empty list, which the page treats differently
// from a failure: it tells the user that nothing can be booked.
beforeEach(async () => {
  app = await startApp();
  // JavaScript months count from 0, so 4 is May; the page sends it as '5', without a leading zero.
  clock.set(() => new Date(2024, 4, 15, 10, 0).getTime());
  app.server.on('get_room_arranged_date', (req) => ({ status: 1, data: req.param('month') === '5' ? MAY_DAYS : [] }));
  app.server.on('room_booking', { status: 1, msg: '预约成功' });
});
afterEach(stopApp);

/**
 * The defaults replace only missing values; an empty string passed in is kept and gives a profile
 * with an empty field.
 */
function logInAs(values: { u_name?: string; tel?: string } = {}): void {
  LoginService.getInstance().loginData = LoginData.fromJson({
    token: 'ut',
    user_data: { id: 'u1', u_name: values.u_name ?? '张三', tel: values.tel ?? '13800000002' },
  });
}

/**
 * Logs in before rendering, so the form can start with the user's contact details. It then waits
 * for the expected number of cells. With `slots: 0` that condition already holds before the answer
 * is in, so such a test must wait for the requests itself.
 */
async function openPage({ loggedIn = true, slots = 2 } = {}) {
  if (loggedIn) logInAs();
  renderApp(<VenuesDatePage venuesDetailInfo={venue} />);
  await waitFor(() => expect(cells()).toHaveLength(slots));
}

const month = () => screen.getByRole('heading', { level: 2 });
/**
 * Uses a query that returns null, because the arrow is absent on the current month and tests
 * assert exactly that.
 */
const back = () => screen.queryByRole('button', { name: '上个月' });
const forward = () => screen.getByRole('button', { name: '下个月' });
const grid = () => screen.getByRole('group', { name: '可预约场次' });
const cells = () => within(grid()).queryAllByRole('button');
/**
 * Matches the time as part of the accessible name, since a cell also carries its date and the
 * number of waiting requests.
 */
const cell = (time: string) => within(grid()).getByRole('button', { name: new RegExp(time) });
const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * Replaces the whole value in one change event rather than key by key, so an empty string clears
 * the field.
 */
const type = (name: string, value: string): void => {
  fireEvent.change(field(name), { target: { value } });
};
const submit = () => userEvent.click(screen.getByRole('button', { name: '提交信息' }));
/**
 * Lists the requests in the order received, repeated months included, which makes a missing or
 * superfluous request visible.
 */
const sentMonths = () => timetables().map((r) => `${r.param('year')}-${r.param('month')}`);

/** A timetable server whose answers the test hands out, one per request in order. */
function heldTimetables(): Deferred<Answer>[] {
  // The returned array is live and grows with each request. Tests therefore wait for its length
  // before using an index, and the index is the order of asking, not the month.
  const held: Deferred<Answer>[] = [];
  app.server.on('get_room_arranged_date', () => {
    const d = deferred<Answer>();
    held.push(d);
    return d.promise;
  });
  return held;
}

/** The login page offered over this page: log in there, and it closes again. */
async function loginOnTheOfferedPage() {
  // The handler is registered before the form is filled in. The profile it returns differs from
  // the one of `logInAs`, so a test can tell which login a value came from.
  app.server.on('do_login', () => loginAnswer('13800000001', '演示用户'));
  await screen.findByRole('heading', { name: /-登录$/ });
  fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13800000001' } });
  fireEvent.change(screen.getByPlaceholderText('请输入密码'), { target: { value: 'demo1234' } });
  fireEvent.click(screen.getByRole('button', { name: '登 录' }));
  await waitFor(() => expect(screen.queryByRole('heading', { name: /-登录$/ })).toBeNull());
}

describe('VenuesDatePage months', () => {
  it('opens on the current month without the way back, which later months offer', async () => {
    await openPage();
    expect(screen.getByRole('heading', { name: '预定信息' })).toBeInTheDocument();
    expect(timetables()[0].params).toEqual([
      ['place_id', 'v1'],
      ['year', '2024'],
      ['month', '5'],
    ]);
    expect(month()).toHaveTextContent('2024年5月');
    expect(month()).toHaveAttribute('aria-live', 'polite');
    expect(back()).toBeNull();

    await userEvent.click(forward());
    expect(month()).toHaveTextContent('2024年6月');
    expect(back()).toBeInTheDocument();
    expect(cells()).toHaveLength(0);
    await waitFor(() => expect(sentMonths()).toEqual(['2024-5', '2024-6']));

    await userEvent.click(back()!);
    expect(month()).toHaveTextContent('2024年5月');
    expect(back()).toBeNull();
    // the focus stays on the bar instead of leaving with the arrow
    expect(forward()).toHaveFocus();
    // Coming back to May asks the server again instead of reusing the first answer, hence the
    // three requests below.
    await waitFor(() => expect(cells()).toHaveLength(2));
    expect(sentMonths()).toEqual(['2024-5', '2024-6', '2024-5']);
  });

  it('goes from December into January of the next year and back', async () => {
    // Month index 11 is December. Stepping forward has to raise the year along with the month, and
    // stepping back has to lower it again.
    clock.set(() => new Date(2024, 11, 31, 23, 0).getTime());
    await openPage({ slots: 0 });
    expect(month()).toHaveTextContent('2024年12月');
    await userEvent.click(forward());
    expect(month()).toHaveTextContent('2025年1月');
    await userEvent.click(back()!);
    expect(month()).toHaveTextContent('2024年12月');
    expect(back()).toBeNull();
    // Checks the requests as well as the heading: a year carried over only in the display would
    // ask for the wrong month.
    await waitFor(() => expect(sentMonths()).toEqual(['2024-12', '2025-1', '2024-12']));
  });

  it('shows the slots of the month, and a month switch drops the chosen one', async () => {
    await openPage();
    // The text of a cell is the year joined to the day, then the time, then the count, run
    // together without spaces: '05-12' becomes '2024-05-12'.
    expect(cells().map((c) => c.textContent)).toEqual(['2024-05-1209:00-11:002人等待审核', '2024-05-1214:00-16:000人等待审核']);
    await userEvent.click(cell('14:00-16:00'));
    expect(cell('14:00-16:00')).toHaveAttribute('aria-pressed', 'true');
    expect(cell('14:00-16:00')).toHaveClass('venue-slot-chosen');
    // tapping the chosen one again changes nothing
    await userEvent.click(cell('14:00-16:00'));
    expect(cell('14:00-16:00')).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(cell('09:00-11:00'));
    expect(cell('09:00-11:00')).toHaveAttribute('aria-pressed', 'true');
    expect(cell('14:00-16:00')).toHaveAttribute('aria-pressed', 'false');
    expect(cell('14:00-16:00')).not.toHaveClass('venue-slot-chosen');

    await userEvent.click(forward());
    expect(await findToast('本月无可预约场次')).toBeInTheDocument();
    await userEvent.click(back()!);
    await waitFor(() => expect(cells()).toHaveLength(2));
    // The same two slots are back, but neither is pressed: a choice does not survive leaving its
    // month.
    expect(cells().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
  });

  // Three ways to get no usable list: a rejected request, a status of 0, and a status of 1 with an
  // object where an array belongs. Each must leave the grid empty and raise no toast, unlike a
  // month that is truly empty.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', () => ({ status: 0, msg: '场馆不存在', data: [] })],
    ['data that is no list', () => ({ status: 1, data: { day: '05-12' } })],
  ] as [string, () => Answer | Promise<Answer>][])('leaves the grid empty without a word after %s', async (_, answer) => {
    app.server.on('get_room_arranged_date', answer);
    logInAs();
    renderApp(<VenuesDatePage venuesDetailInfo={venue} />);
    // Without this wait the checks below would pass before anything was asked, as the grid starts
    // empty. Settling afterwards gives a wrongly shown toast time to appear.
    await waitFor(() => expect(timetables()).toHaveLength(1));
    await settle();
    expect(cells()).toHaveLength(0);
    expect(app.toasts).toEqual([]);
  });
});

describe('VenuesDatePage loading the month', () => {
  const retry = () => screen.queryByRole('button', { name: '重新加载' });

  it('shows the month loading until its answer is in', async () => {
    const held = heldTimetables();
    logInAs();
    renderApp(<VenuesDatePage venuesDetailInfo={venue} />);
    await waitFor(() => expect(held).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: '正在加载' })).toBeInTheDocument();
    // Resolved inside `act`, so the React updates that follow the answer are processed before the
    // test goes on.
    await act(async () => held[0].resolve({ status: 1, data: MAY_DAYS }));
    await waitFor(() => expect(cells()).toHaveLength(2));
    expect(screen.queryByRole('progressbar', { name: '正在加载' })).toBeNull();
  });

  // The refusal from the earlier table is left out here: a status of 0 is an answer and gets no
  // retry, which the next test pins.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['data that is no list', () => ({ status: 1, data: { day: '05-12' } })],
  ] as [string, () => Answer | Promise<Answer>][])('offers to ask for the same month again after %s', async (_, answer) => {
    app.server.on('get_room_arranged_date', answer);
    logInAs();
    renderApp(<VenuesDatePage venuesDetailInfo={venue} />);
    await waitFor(() => expect(retry()).not.toBeNull());
    // Swapped after the failure was shown, so only the second request succeeds. The two equal
    // entries expected below prove that the retry asks for the same month.
    app.server.on('get_room_arranged_date', { status: 1, data: MAY_DAYS });
    await userEvent.click(retry()!);
    await waitFor(() => expect(cells()).toHaveLength(2));
    expect(sentMonths()).toEqual(['2024-5', '2024-5']);
    expect(retry()).toBeNull();
  });

  // Index 0 is the May request and index 1 the June one. The failure of May arrives while June is
  // shown, so it must neither offer a retry nor bring back the loading state.
  it('offers no retry for a refusal, nor for a failure of a month no longer shown', async () => {
    const held = heldTimetables();
    logInAs();
    renderApp(<VenuesDatePage venuesDetailInfo={venue} />);
    await userEvent.click(forward());
    await waitFor(() => expect(held).toHaveLength(2));
    // June is refused; May, no longer shown, fails after that
    await act(async () => held[1].resolve({ status: 0, msg: '场馆不存在', data: [] }));
    await act(async () => held[0].reject(new TypeError('Failed to fetch')));
    await settle();
    expect(retry()).toBeNull();
    expect(screen.queryByRole('progressbar', { name: '正在加载' })).toBeNull();
    expect(cells()).toHaveLength(0);
  });
});

describe('VenuesDatePage answers arriving late', () => {
  // Three requests are open at once: May, June and July at indexes 0, 1 and 2. They are answered
  // in the order June, July, May, so that one outdated answer comes before the valid one and one
  // after it.
  it('fills the grid only with the answer for the month finally shown', async () => {
    const held = heldTimetables();
    logInAs();
    renderApp(<VenuesDatePage venuesDetailInfo={venue} />);
    await userEvent.click(forward());
    await userEvent.click(forward());
    expect(month()).toHaveTextContent('2024年7月');
    await waitFor(() => expect(held).toHaveLength(3));

    // June answers first: it is no longer shown, and its emptiness is not told either
    await act(async () => held[1].resolve({ status: 1, data: [] }));
    await settle();
    expect(cells()).toHaveLength(0);
    expect(app.toasts).toEqual([]);

    await act(async () => held[2].resolve({ status: 1, data: JULY_DAYS }));
    await waitFor(() => expect(cells()).toHaveLength(1));

    // May comes last and changes nothing
    await act(async () => held[0].resolve({ status: 1, data: MAY_DAYS }));
    await settle();
    expect(cells().map((c) => c.textContent)).toEqual(['2024-07-0110:00-12:001人等待审核']);
  });

  // The requests are May, June and May again, so comparing months alone could not tell the first
  // answer from the third. The waiting counts, 9 and 1, show which of them reached the grid.
  it('fills a month asked for twice in a moment once, with the later answer', async () => {
    const held = heldTimetables();
    logInAs();
    renderApp(<VenuesDatePage venuesDetailInfo={venue} />);
    await userEvent.click(forward());
    await userEvent.click(back()!);
    expect(month()).toHaveTextContent('2024年5月');
    await waitFor(() => expect(held).toHaveLength(3));

    // the first May answer belongs to a request that a later one for the same month replaced
    const mayWith = (waiting: number) => ({ status: 1, data: [{ day: '05-12', binfo: [{ time: '09:00-11:00', is_book: waiting }] }] });
    await act(async () => held[0].resolve(mayWith(9)));
    await settle();
    expect(cells()).toHaveLength(0);

    await act(async () => held[2].resolve(mayWith(1)));
    await waitFor(() => expect(cells()).toHaveLength(1));
    // The June request is answered last, with a day the grid would show if it were accepted; the
    // single May cell has to stay.
    await act(async () => held[1].resolve({ status: 1, data: JULY_DAYS }));
    await settle();
    expect(cells()).toHaveLength(1);
    expect(cells()[0]).toHaveTextContent('1人等待审核');
  });
});

describe('VenuesDatePage form', () => {
  it('starts with the price and the contact details of the user', async () => {
    await openPage();
    // Runs of whitespace are collapsed before matching, so the check does not depend on how the
    // label and the price are spaced.
    expect(screen.getByText('预定价格 50元', { normalizer: (t) => t.replace(/\s+/g, ' ') })).toBeInTheDocument();
    expect(field('联系人')).toHaveValue('张三');
    expect(field('联系电话')).toHaveValue('13800000002');
    expect(field('联系电话')).toHaveAttribute('inputmode', 'tel');
    expect(field('使用人数')).toHaveValue('0');
    expect(field('使用人数')).toHaveAttribute('inputmode', 'numeric');
    expect(field('用途').tagName).toBe('TEXTAREA');
    expect(field('用途')).toHaveAttribute('placeholder', '请如实填写使用用途');
  });

  // The first click on minus happens at 0 and must leave 0 standing. After that, three up and one
  // down gives 2.
  it('counts the users with minus and plus, never below 0', async () => {
    await openPage();
    const minus = screen.getByRole('button', { name: '减少人数' });
    const plus = screen.getByRole('button', { name: '增加人数' });
    await userEvent.click(minus);
    expect(field('使用人数')).toHaveValue('0');
    await userEvent.click(plus);
    await userEvent.click(plus);
    await userEvent.click(plus);
    expect(field('使用人数')).toHaveValue('3');
    await userEvent.click(minus);
    expect(field('使用人数')).toHaveValue('2');
    // typed numbers count from where they are
    type('使用人数', '40');
    // The buttons count from the text in the field: 40 typed in becomes 41, not 3, which the
    // earlier count of 2 would give.
    await userEvent.click(plus);
    expect(field('使用人数')).toHaveValue('41');
  });

  // Letters are removed from between digits, a full-width digit does not count as a digit, and the
  // text is cut after five characters: '123456' keeps '12345'.
  it.each([
    ['1a2', '12'],
    ['７', ''],
    ['123456', '12345'],
  ])('keeps only the digits of %j typed into the number field', async (typed, kept) => {
    await openPage();
    type('使用人数', typed);
    expect(field('使用人数')).toHaveValue(kept);
  });

  // Each row names the fault, the step that causes it, the message and the element that must get
  // the focus. A null step leaves the form untouched, where the number is 0 and the purpose is
  // empty too; that only the slot message appears shows that the slot is checked first.
  it.each<[string, (() => Promise<void> | void) | null, string, () => HTMLElement]>([
    ['no slot is chosen', null, '请选择需要预约的场次', grid],
    ['the contact is cleared', () => type('联系人', '  '), '请输入联系人', () => field('联系人')],
    ['the telephone is cleared', () => type('联系电话', ''), '请输入联系电话', () => field('联系电话')],
    ['nobody uses it', () => type('使用人数', '0'), '使用人数不得为0', () => field('使用人数')],
    // what was counted before must not be sent once the field is emptied
    ['the number is emptied after counting', () => type('使用人数', ''), '使用人数不得为0', () => field('使用人数')],
    ['no purpose is given', () => type('用途', ''), '请填写使用用途', () => field('用途')],
  ])('when %s, says so, marks the field and sends nothing', async (_, spoil, message, concerned) => {
    await openPage();
    // Fills in a valid form first and then spoils one thing, so the message can come only from
    // that one fault.
    if (spoil) {
      await userEvent.click(cell('14:00-16:00'));
      await userEvent.click(screen.getByRole('button', { name: '增加人数' }));
      type('用途', '书法练习');
      await spoil();
    }
    await submit();
    expect(await findToast(message)).toBeInTheDocument();
    // Exactly one toast: the checks stop at the first fault instead of reporting several.
    expect(app.toasts).toEqual([message]);
    await waitFor(() => expect(concerned()).toHaveFocus());
    // The grid is a group of buttons and not an input, so for a missing slot the focus alone is
    // checked.
    if (concerned() !== grid()) expect(concerned()).toHaveAttribute('aria-invalid', 'true');
    await settle();
    expect(bookings()).toHaveLength(0);
  });

  // Contact and telephone are filled from the profile and a slot is chosen, so the number, still
  // 0, is the first check to fail. Raising it must clear the mark without another submit.
  it('takes the mark away with the next edit of the field', async () => {
    await openPage();
    await userEvent.click(cell('14:00-16:00'));
    await submit();
    await findToast('使用人数不得为0');
    expect(field('使用人数')).toHaveAttribute('aria-invalid', 'true');
    await userEvent.click(screen.getByRole('button', { name: '增加人数' }));
    expect(field('使用人数')).not.toHaveAttribute('aria-invalid');
  });

  // A booking sends begin and end separately, as '14:00' and '16:00' from '14:00-16:00'. The text
  // '全天' has no such two parts, so the rest of the form is made valid and the submit must still be
  // stopped.
  it('refuses a slot whose time has no two halves instead of sending half of it', async () => {
    app.server.on('get_room_arranged_date', { status: 1, data: [{ day: '05-12', binfo: [{ time: '全天', is_book: 0 }] }] });
    await openPage({ slots: 1 });
    await userEvent.click(cells()[0]);
    await userEvent.click(screen.getByRole('button', { name: '增加人数' }));
    type('用途', '书法练习');
    await submit();
    expect(await findToast('该场次时间有误，请选择其他场次')).toBeInTheDocument();
    await settle();
    expect(bookings()).toHaveLength(0);
  });
});

describe('VenuesDatePage booking', () => {
  // Leaves a form that passes the checks, with two users. The spaces around the contact name are
  // deliberate: the request must carry the trimmed name while the field keeps what was typed.
  async function fillAndChoose() {
    await openPage();
    await userEvent.click(cell('14:00-16:00'));
    await userEvent.click(screen.getByRole('button', { name: '增加人数' }));
    await userEvent.click(screen.getByRole('button', { name: '增加人数' }));
    type('联系人', ' 李四 ');
    type('用途', '书法练习');
  }

  it('books once for a double tap, shows the overlay meanwhile, then tells of the review and closes', async () => {
    const answer = deferred<Answer>();
    app.server.on('room_booking', () => answer.promise);
    await fillAndChoose();
    const button = screen.getByRole('button', { name: '提交信息' });
    // Two events with no wait between them, so the second tap comes while the first booking is
    // still unanswered.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await screen.findByRole('alertdialog', { name: '正在提交' })).toBeInTheDocument();
    await waitFor(() => expect(bookings()).toHaveLength(1));
    // One request was already seen; settling gives a second one time to show up before the count
    // is checked again.
    await settle();
    expect(bookings()).toHaveLength(1);
    // Compared as a list of pairs, so the order of the parameters is checked along with their
    // values.
    expect(bookings()[0].params).toEqual([
      ['place_id', 'v1'],
      ['user_id', 'u1'],
      ['contact_user', '李四'],
      ['contact_tel', '13800000002'],
      ['use_num', '2'],
      ['reason', '书法练习'],
      ['book_date', '2024-05-12'],
      ['begin_time', '14:00'],
      ['end_time', '16:00'],
      ['user_token', 'ut'],
    ]);

    await act(async () => answer.resolve({ status: 1, msg: '预约成功' }));
    expect(await findToast('预约成功，请等待审核')).toBeInTheDocument();
    // The page was the one screen on the stack, so a length of 0 means it has closed itself.
    await waitFor(() => expect(screenStack.length).toBe(0));
    expect(ProgressDialog.isShowing).toBe(false);
  });

  // Covers a refusal, whose own message is shown, and a lost request, which gets a general one. In
  // both cases the page stays open with its entries.
  it.each([
    ['refuses', () => ({ status: 0, msg: '该时段已被预约' }), '该时段已被预约'],
    ['does not answer', () => Promise.reject(new TypeError('Failed to fetch')), '网络异常，请稍后重试'],
  ] as [string, () => Answer | Promise<Answer>, string][])('keeps the form and the slot when the server %s', async (_, answer, message) => {
    app.server.on('room_booking', answer);
    await fillAndChoose();
    await submit();
    expect(await findToast(message)).toBeInTheDocument();
    await waitFor(() => expect(ProgressDialog.isShowing).toBe(false));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(cell('14:00-16:00')).toHaveAttribute('aria-pressed', 'true');
    expect(field('联系人')).toHaveValue(' 李四 ');
    expect(field('使用人数')).toHaveValue('2');
    expect(field('用途')).toHaveValue('书法练习');
    expect(screenStack.length).toBe(1);
    // A second submit must send a second request: the guard against double taps has to be released
    // after a failure.
    await submit();
    await waitFor(() => expect(bookings()).toHaveLength(2));
  });

  // No slot is chosen at the first submit, yet the login page appears instead of the slot message,
  // so the session is checked before the form.
  it('without a session shows the month, offers the login at submit and then fills the empty contact fields', async () => {
    await openPage({ loggedIn: false });
    expect(field('联系人')).toHaveValue('');
    expect(field('联系电话')).toHaveValue('');
    type('联系人', '王五');
    await submit();
    await loginOnTheOfferedPage();
    // the name typed stays; the empty telephone comes from the new profile
    await waitFor(() => expect(field('联系电话')).toHaveValue('13800000001'));
    expect(field('联系人')).toHaveValue('王五');
    // The interrupted submit is not resumed after the login; the user has to submit again.
    expect(bookings()).toHaveLength(0);

    await userEvent.click(cell('09:00-11:00'));
    await userEvent.click(screen.getByRole('button', { name: '增加人数' }));
    type('用途', '排练');
    await submit();
    await waitFor(() => expect(bookings()).toHaveLength(1));
    // The id and token are those of the login made on the offered page, not values from when this
    // page was opened.
    expect(bookings()[0].param('user_id')).toBe('42');
    expect(bookings()[0].param('user_token')).toBe('user-token-1');
    expect(bookings()[0].param('contact_user')).toBe('王五');
  });

  // Counterpart of the test above: nothing was typed, so the name comes from the new profile as
  // well.
  it('fills both contact fields from the profile of a login when both are empty', async () => {
    await openPage({ loggedIn: false });
    await submit();
    await loginOnTheOfferedPage();
    await waitFor(() => expect(field('联系人')).toHaveValue('演示用户'));
    expect(field('联系电话')).toHaveValue('13800000001');
  });
});
