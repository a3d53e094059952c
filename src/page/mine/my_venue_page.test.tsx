/*
 * Drives the venue bookings page through a fake server: tab titles, loading per tab, card texts,
 * and a cancellation from its question to the reload. In each test start boots the app, logs in
 * and registers the counts and lists, then open renders the page and waits for a card. Answers
 * needed by the first requests must therefore be set between the two, while the cancel answer only
 * has to be there before the dialog is confirmed. The app is a module variable that start
 * replaces, and stopApp runs after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProgressDialog } from '../../dialog/progress_dialog';
import {
  deferred,
  findToast,
  logIn,
  renderApp,
  settle,
  settleUntil,
  startApp,
  stopApp,
  type Answer,
  type TestApp,
} from '../../test/screen_test_app';
import { MyVenuePage } from './my_venue_page';

/**
 * A checked-in booking unless overridden. Its id and place_id differ because a cancellation sends
 * both, and a mix-up would show.
 */
const booking = (values: Record<string, unknown> = {}) => ({
  id: 'b1',
  place_id: 'v1',
  place_name: '多功能排练厅',
  arrange_date: '2024-06-01',
  begin_time: '09:00',
  end_time: '10:00',
  user_num: 6,
  sign_time: '2024-06-01 08:55',
  sign_warn: '08:30-09:30',
  ...values,
});
const listAnswer = (records: object[], totalPage = 0): Answer => ({
  status: 1,
  msg: 'ok',
  data: { lists: records, total_page: totalPage, total: records.length },
});

let app: TestApp;
const listRequests = () => app.server.to('get_user_reg_venue_lists');
const cancels = () => app.server.to('user_room_arrange_cancel');

/**
 * Registers one booking per state, each in a different room, so a heading tells which tab's list
 * is on screen. The lists argument replaces single states by their reg_status key; a state without
 * an entry gets an empty list.
 */
async function start(lists: Partial<Record<string, object[]>> = {}) {
  app = await startApp();
  logIn({ token: 'ut' });
  app.server.on('get_user_reg_venue_amount', { status: 1, data: { pass: 3, uncheck: 0, history: 12 } });
  const byState: Record<string, object[]> = {
    '1': [booking()],
    '0': [booking({ id: 'b2', place_name: '舞蹈室' })],
    '2': [booking({ id: 'b3', place_name: '书画室' })],
    ...lists,
  };
  app.server.on('get_user_reg_venue_lists', (r) => listAnswer(byState[r.param('reg_status')!] ?? []));
}
afterEach(stopApp);

const tabTitles = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * The heading's parent is the card. The lookup throws if the title is missing or appears twice.
 */
const card = (title: string) => screen.getByRole('heading', { name: title }).parentElement!;
/**
 * Each row is read as label and value run together, such as 使用人数：6.
 */
const rows = (title: string) => [...card(title).querySelectorAll('.booking-property')].map((row) => row.textContent);

/**
 * Waits for the list only; the counts may still be on their way when it returns.
 */
async function open(firstTitle = '多功能排练厅') {
  renderApp(<MyVenuePage />);
  await screen.findByRole('heading', { name: firstTitle });
}

/**
 * Lookups are scoped to the card and then to the dialog, since both have a 取消 button. It returns
 * after the click on 确认, without waiting for the server's answer.
 */
async function confirmCancelOf(title: string) {
  await userEvent.click(within(card(title)).getByRole('button', { name: '取消' }));
  const dialog = await screen.findByRole('dialog', { name: '提示' });
  await userEvent.click(within(dialog).getByRole('button', { name: '确认' }));
}

describe('MyVenuePage', () => {
  it('titles the tabs plainly, then with the counts between a full-width "（" and an ASCII ")"', async () => {
    await start();
    // Replaces the counts from start with an answer held back, so that the plain titles can be
    // seen first.
    const counts = deferred<Answer>();
    app.server.on('get_user_reg_venue_amount', () => counts.promise);
    await open();
    expect(screen.getByRole('heading', { level: 1, name: '我的场馆' })).toBeInTheDocument();
    expect(tabTitles()).toEqual(['待参与', '待审核', '历史记录']);
    // One count is a text and two are numbers, and all print alike. Zero is a count too: 待审核
    // becomes 待审核（0).
    await act(async () => counts.resolve({ status: 1, data: { pass: 3, uncheck: 0, history: '12' } }));
    await waitFor(() => expect(tabTitles()).toEqual(['待参与（3)', '待审核（0)', '历史记录（12)']));
  });

  it('keeps the plain titles when the counts are refused', async () => {
    await start();
    app.server.on('get_user_reg_venue_amount', { status: 0, msg: '请先登录' });
    await open();
    // The card proves only that the list has arrived; the refusal needs time to take effect before
    // the titles are judged.
    await settle();
    expect(tabTitles()).toEqual(['待参与', '待审核', '历史记录']);
  });

  it('loads each tab with its own state the first time it is shown, and keeps it', async () => {
    await start();
    await open();
    // The clicks below find the tabs by titles that include the counts, so these must be in first.
    await waitFor(() => expect(tabTitles()[0]).toBe('待参与（3)'));
    expect(listRequests()[0].params).toEqual([
      ['access_token', 'tok'],
      ['user_token', 'ut'],
      ['reg_status', '1'],
      ['page', '1'],
      ['limit', '10'],
    ]);
    await userEvent.click(screen.getByRole('tab', { name: '待审核（0)' }));
    await screen.findByRole('heading', { name: '舞蹈室' });
    await userEvent.click(screen.getByRole('tab', { name: '历史记录（12)' }));
    await screen.findByRole('heading', { name: '书画室' });
    await userEvent.click(screen.getByRole('tab', { name: '待参与（3)' }));
    await userEvent.click(screen.getByRole('tab', { name: '历史记录（12)' }));
    await settle();
    // Five showings of a tab but three requests: going back to 待参与 and 历史记录 reuses their loaded
    // lists.
    expect(listRequests().map((r) => r.param('reg_status'))).toEqual(['1', '0', '2']);
    // History bookings can be cancelled too; the server decides.
    expect(
      within(card('书画室'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消']);
  });

  it('shows the slot, the users and the check-in time, or the window while not checked in', async () => {
    // A sign_time of 0 means not checked in, so the second card shows the window with （未签到）. The
    // first has a window as well, but its check-in time wins.
    await start({ '1': [booking(), booking({ id: 'b4', place_name: '小剧场', sign_time: 0, sign_warn: '08:30-09:30' })] });
    await open();
    expect(rows('多功能排练厅')).toEqual(['预定时间：2024-06-01 09:00-10:00', '使用人数：6', '签到时间：2024-06-01 08:55']);
    expect(within(card('多功能排练厅')).getByText('2024-06-01 08:55')).toHaveClass('booking-red');
    expect(rows('小剧场')).toEqual(['预定时间：2024-06-01 09:00-10:00', '使用人数：6', '签到时间：08:30-09:30（未签到）']);
    expect(within(card('小剧场')).getByText('08:30-09:30（未签到）')).toHaveClass('booking-red');
  });

  it('asks "是否删除?" under "提示", which a tap outside does not close, and "取消" there sends nothing', async () => {
    await start();
    await open();
    await userEvent.click(within(card('多功能排练厅')).getByRole('button', { name: '取消' }));
    const dialog = await screen.findByRole('dialog', { name: '提示' });
    // Anchored at both ends, so it fixes the dialog's whole text: title, question, then 取消 before
    // 确认.
    expect(dialog).toHaveTextContent(/^提示是否删除\?取消确认$/);
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Leaves time for a request sent by mistake to arrive before none is expected.
    await settle();
    expect(cancels()).toHaveLength(0);
  });

  it('cancels under the overlay, toasts the answer and reloads the list from page 1', async () => {
    await start();
    // The overlay lasts only while the request is out, so the answer is held until it has been
    // seen.
    const answer = deferred<Answer>();
    app.server.on('user_room_arrange_cancel', () => answer.promise);
    await open();
    await confirmCancelOf('多功能排练厅');
    expect(await screen.findByRole('alertdialog', { name: '正在取消' })).toBeInTheDocument();
    await waitFor(() => expect(cancels()).toHaveLength(1));
    expect(cancels()[0].params).toEqual([
      ['user_token', 'ut'],
      ['venue_id', 'v1'],
      ['arrange_id', 'b1'],
    ]);

    // Set before the cancel answer is released, because success resets the list at once. The new
    // room name makes the reload visible.
    app.server.on('get_user_reg_venue_lists', () => listAnswer([booking({ id: 'b9', place_name: '录音棚' })]));
    await act(async () => answer.resolve({ status: 1, msg: '取消成功' }));
    expect(await findToast('取消成功')).toBeInTheDocument();
    await screen.findByRole('heading', { name: '录音棚' });
    expect(listRequests().map((r) => [r.param('reg_status'), r.param('page')])).toEqual([
      ['1', '1'],
      ['1', '1'],
    ]);
    expect(ProgressDialog.isShowing).toBe(false);
    // The counts are loaded once, on opening, so a cancellation does not ask for them again.
    expect(app.server.to('get_user_reg_venue_amount')).toHaveLength(1);
  });

  it('toasts a refusal and leaves the list as it was', async () => {
    await start();
    app.server.on('user_room_arrange_cancel', { status: 0, msg: '已过取消时间' });
    await open();
    await confirmCancelOf('多功能排练厅');
    expect(await findToast('已过取消时间')).toBeInTheDocument();
    // The toast alone does not show that the cancellation has finished. Once the overlay is gone
    // and things have settled, a list still at one request proves that a refusal does not reset
    // it.
    await settleUntil(() => !ProgressDialog.isShowing);
    await settle();
    expect(listRequests()).toHaveLength(1);
    expect(screen.getByRole('heading', { name: '多功能排练厅' })).toBeInTheDocument();
  });
});
