/*
 * Runs the "我的活动" screen as a whole, from its tabs and cards to the dialogs and the requests
 * behind them. `start` boots the app, logs in and scripts the answers for the counts and lists;
 * `open` then renders the page and waits for a first card. A case that needs another answer
 * registers it after `start`, where it replaces the earlier one. The cases share `app`, so `start`
 * has to come first in each, and stopApp clears up after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ProgressDialog } from '../../dialog/progress_dialog';
import { clock } from '../../platform/clock';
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
import { MyActivityPage } from './my_activity_page';

/**
 * In seconds, as the server sends `show_stime`; the clock counts milliseconds, hence the `START_S
 * * 1000` in the cases below.
 */
const START_S = 1_717_200_000;

/**
 * `leftday` is ready-made text that the card prints as it comes, so "3天" stays the same whatever
 * the clock says.
 */
const shows = {
  show_stime: START_S,
  shows_date: '2024-06-01',
  begin_time: '09:00',
  shows_end_date: '2024-06-01',
  end_time: '11:30',
  leftday: '3天',
};
/**
 * `values` is spread last, so a case can override any field, including `shows` with null.
 */
const reg = (values: Record<string, unknown> = {}) => ({
  id: 'r1',
  act_id: 'a1',
  shows_id: 's1',
  name: '古琴雅集',
  detail_addr: '东城文化馆三楼',
  sponsor: '东城文化馆',
  join_num: 2,
  reg_status: '报名成功',
  sign_code: '860412',
  shows,
  ...values,
});
const listAnswer = (records: object[]): Answer => ({ status: 1, msg: 'ok', data: records });

let app: TestApp;
const listRequests = () => app.server.to('get_user_reg_activity_lists');
const cancels = () => app.server.to('user_act_reg_cancel');

/** The lists answer by state; `lists` replaces a state's records. */
async function start(lists: Partial<Record<string, object[]>> = {}) {
  app = await startApp();
  logIn({ token: 'ut' });
  // The tab titles take their numbers from here and not from the lists: history says 15 although
  // its list below holds one record.
  app.server.on('get_user_reg_activity_amount', { status: 1, data: { checked: 2, uncheck: 1, history: 15 } });
  // Keyed by the `reg_status` a list request carries: "1" is upcoming, "0" pending and "2"
  // history.
  const byState: Record<string, object[]> = {
    '1': [reg()],
    '0': [reg({ id: 'r2', name: '少儿书法班', reg_status: '待审核' })],
    '2': [reg({ id: 'r3', name: '非遗讲座', reg_status: '已签到' })],
    ...lists,
  };
  // The state is read from each request, so one handler serves the three tabs; a state without
  // records gets an empty list.
  app.server.on('get_user_reg_activity_lists', (r) => listAnswer(byState[r.param('reg_status')!] ?? []));
}
afterEach(stopApp);

/**
 * A string name has to match in full, so once the counts are in, a tab is found by "待审核(1)" and no
 * longer by "待审核".
 */
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Relies on the title being a direct child of its card; a wrapper around the heading would narrow
 * what the cases see.
 */
const card = (title: string) => screen.getByRole('heading', { name: title }).parentElement!;
const cardButton = (title: string, label: string) => within(card(title)).getByRole('button', { name: label });
const topDialog = () => screen.findByRole('dialog');

/**
 * `firstTitle` is a card of the first tab, which is the one shown on opening; a case that replaces
 * that list passes its own title.
 */
async function open(firstTitle = '古琴雅集') {
  renderApp(<MyActivityPage />);
  await screen.findByRole('heading', { name: firstTitle });
}

describe('MyActivityPage', () => {
  it('titles the tabs plainly until the counts come, then with the counts as decimal text', async () => {
    await start();
    const counts = deferred<Answer>();
    // Replaces the answer from `start` with one held back, so the plain titles can be seen before
    // the counts come.
    app.server.on('get_user_reg_activity_amount', () => counts.promise);
    await open();
    expect(screen.getByRole('heading', { level: 1, name: '我的活动' })).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['待参与', '待审核', '历史记录']);
    // `uncheck` comes as the string "1" and the others as numbers, yet the titles read alike.
    await act(async () => counts.resolve({ status: 1, data: { checked: 2, uncheck: '1', history: 15 } }));
    await waitFor(() => expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['待参与(2)', '待审核(1)', '历史记录(15)']));
    expect(app.server.to('get_user_reg_activity_amount')[0].params).toEqual([
      ['access_token', 'tok'],
      ['user_token', 'ut'],
    ]);
  });

  it.each<[string, () => Answer | Promise<Answer>]>([
    ['a refusal', () => ({ status: 0, msg: '请先登录', data: { checked: 2 } })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the plain titles after %s', async (_case, answer) => {
    await start();
    app.server.on('get_user_reg_activity_amount', answer);
    await open();
    // The plain titles are there from the start; without this wait the check would pass before the
    // answer had been handled.
    await settle();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['待参与', '待审核', '历史记录']);
  });

  it('loads each tab with its own state the first time it is shown, and keeps it', async () => {
    await start();
    await open();
    // The clicks below name the tabs with their counts, so the counts have to be in first.
    await waitFor(() => expect(screen.getByRole('tab', { name: '待参与(2)' })).toBeInTheDocument());
    // One request so far: the two tabs not yet shown have asked for nothing.
    expect(listRequests().map((r) => r.params)).toEqual([
      [
        ['access_token', 'tok'],
        ['user_token', 'ut'],
        ['reg_status', '1'],
        ['page', '1'],
        ['limit', '10'],
      ],
    ]);
    await userEvent.click(tab('待审核(1)'));
    await screen.findByRole('heading', { name: '少儿书法班' });
    await userEvent.click(tab('历史记录(15)'));
    await screen.findByRole('heading', { name: '非遗讲座' });
    await userEvent.click(tab('待参与(2)'));
    await userEvent.click(tab('待审核(1)'));
    await settle();
    // Five tabs were shown in turn, counting the first, but going back to "待参与" and "待审核" added no
    // request.
    expect(listRequests().map((r) => r.param('reg_status'))).toEqual(['1', '0', '2']);
    expect(app.server.to('get_user_reg_activity_amount')).toHaveLength(1);
  });

  it('shows an upcoming registration with its time, place, state, people and time to the start', async () => {
    await start();
    await open();
    const upcoming = card('古琴雅集');
    // `textContent` keeps spaces as they are, so the two on either side of "~" are part of what is
    // checked.
    expect([...upcoming.querySelectorAll('.booking-property')].map((row) => row.textContent)).toEqual([
      '活动时间：2024-06-01 09:00  ~  2024-06-01 11:30',
      '活动地点：东城文化馆三楼',
      '活动状态：报名成功',
      '参加人数：2',
      '距离开始：3天',
    ]);
    expect(within(upcoming).getByText('报名成功')).toHaveClass('booking-green');
    expect(within(upcoming).getByText('3天')).toHaveClass('booking-red');
    expect(
      within(upcoming)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消', '查看签到码']);
  });

  it('shows a pending registration with its organiser and only "取消"', async () => {
    await start();
    await open();
    await userEvent.click(tab('待审核(1)'));
    await screen.findByRole('heading', { name: '少儿书法班' });
    const pending = card('少儿书法班');
    expect([...pending.querySelectorAll('.booking-property')].map((row) => row.textContent)).toEqual([
      '活动时间：2024-06-01 09:00  ~  2024-06-01 11:30',
      '主办单位：东城文化馆',
      '活动地点：东城文化馆三楼',
      '活动状态：待审核',
      '距离开始：3天',
    ]);
    expect(
      within(pending)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消']);
  });

  it('shows history states green, an expiry mark red, and a record without its show', async () => {
    await start({
      '2': [
        reg({ id: 'h1', name: '过期讲座', reg_status: '未签到（已过期）' }),
        reg({ id: 'h2', name: '短状态', reg_status: '已签' }),
        reg({ id: 'h3', name: '无场次', shows: null }),
      ],
    });
    await open();
    await userEvent.click(tab('历史记录(15)'));
    await screen.findByRole('heading', { name: '过期讲座' });

    const expired = card('过期讲座');
    expect(within(expired).getByText('未签到')).toHaveClass('booking-green');
    expect(within(expired).getByText('（已过期）')).toHaveStyle({ fontSize: '12px', color: '#F44336' });
    expect(within(card('短状态')).getByText('已签')).toHaveClass('booking-green');
    expect(card('短状态').querySelector('.booking-expired')).toBeNull();

    const noShow = card('无场次');
    // The time row carries the notice in place of a time. No "距离开始" row is expected, as history
    // cards have none.
    expect([...noShow.querySelectorAll('.booking-property')].map((row) => row.textContent)).toEqual([
      '活动时间：场次不存在或者已被删除',
      '活动地点：东城文化馆三楼',
      '活动状态：报名成功',
      '参加人数：2',
    ]);

    // Comments are not open yet: the button says so rather than doing nothing.
    await userEvent.click(cardButton('无场次', '去评论'));
    expect(await findToast('评论功能暂未开放')).toBeInTheDocument();
  });

  it('shows the check-in code in its dialog, closed by "确定" or by a tap outside', async () => {
    await start();
    await open();
    await userEvent.click(cardButton('古琴雅集', '查看签到码'));
    const dialog = await screen.findByRole('dialog', { name: '您的签到码' });
    expect(within(dialog).getByText('860412')).toHaveClass('sign-code');
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Opened a second time because each way of closing needs a dialog of its own.
    await userEvent.click(cardButton('古琴雅集', '查看签到码'));
    await screen.findByRole('dialog', { name: '您的签到码' });
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // Each row gives the case, the tab, the fields that differ, the clock in milliseconds and the
  // question expected. A day is 86,400,000 ms: at exactly that distance the 10 points are still
  // taken, one millisecond earlier they are not. Without a show there is no start to reckon from,
  // and the points are taken even seven days ahead. A pending registration gets the plain question
  // even a minute after the start.
  it.each<[string, string, Record<string, unknown>, number, string]>([
    ['upcoming, exactly a day before the start', '待参与(2)', {}, START_S * 1000 - 86_400_000, '当前取消会扣除10积分！确认取消当前活动？'],
    [
      'upcoming, a day and a millisecond before',
      '待参与(2)',
      {},
      START_S * 1000 - 86_400_001,
      '当前活动不会扣除积分，也不会计入爽约次数！确认取消当前活动？',
    ],
    [
      'upcoming, without its show',
      '待参与(2)',
      { shows: null },
      START_S * 1000 - 7 * 86_400_000,
      '当前取消会扣除10积分！确认取消当前活动？',
    ],
    ['pending, after the start', '待审核(1)', {}, START_S * 1000 + 60_000, '确认取消当前活动？'],
  ])('asks before cancelling (%s), and "取消" there sends nothing', async (_case, tabName, values, now, message) => {
    // Both tabs get a record titled "目标" with the same changes, so the steps below fit whichever
    // tab the row names.
    await start({ '1': [reg({ name: '目标', ...values })], '0': [reg({ name: '目标', reg_status: '待审核', ...values })] });
    // Has to be set before "取消" is tapped, since the question is worded from the time of the tap.
    clock.set(() => now);
    await open('目标');
    await waitFor(() => expect(tab(tabName)).toBeInTheDocument());
    await userEvent.click(tab(tabName));
    // Role queries skip hidden elements, so a single "目标" means the other tab's card is out of the
    // way; with two, `card` would throw.
    await waitFor(() => expect(screen.getAllByRole('heading', { name: '目标' })).toHaveLength(1));
    await userEvent.click(cardButton('目标', '取消'));
    const dialog = await topDialog();
    // Anchored at both ends, the pattern allows the question and the two button labels and nothing
    // else. The messages use full-width punctuation, so no character in them acts as a pattern
    // operator.
    expect(dialog).toHaveTextContent(new RegExp(`^${message}取消确认$`));
    // No title, and a tap outside does not close it.
    expect(dialog).not.toHaveAttribute('aria-labelledby');
    await userEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    if (values.shows === null) expect(card('目标').textContent).not.toContain('距离开始');

    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settle();
    expect(cancels()).toHaveLength(0);
  });

  it('cancels once for taps in a row, under the overlay, then reloads the list from page 1 without a message', async () => {
    await start();
    const answer = deferred<Answer>();
    app.server.on('user_act_reg_cancel', () => answer.promise);
    await open();
    // Kept from before the dialog opens, so that the later taps hit this very button whatever lies
    // over it.
    const button = cardButton('古琴雅集', '取消');
    fireEvent.click(button);
    // Fired straight after the first, before the dialog is up: what stops it is the flag
    // useBookingCancel sets ahead of its first await.
    fireEvent.click(button);
    await topDialog();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确认' }));
    expect(await screen.findByRole('alertdialog', { name: '正在取消' })).toBeInTheDocument();
    // A third tap, now with the request on its way; the same flag is still set and no second
    // request follows.
    fireEvent.click(button);
    await waitFor(() => expect(cancels()).toHaveLength(1));
    expect(cancels()[0].params).toEqual([
      ['user_token', 'ut'],
      ['act_id', 'a1'],
      ['shows_id', 's1'],
      ['reg_id', 'r1'],
    ]);

    // Swapped while the cancellation is still unanswered, so the reload that follows the answer
    // finds a different record.
    app.server.on('get_user_reg_activity_lists', () => listAnswer([reg({ id: 'r9', name: '剩下的活动' })]));
    await act(async () => answer.resolve({ status: 1, msg: '取消成功' }));
    await screen.findByRole('heading', { name: '剩下的活动' });
    expect(screen.queryByRole('heading', { name: '古琴雅集' })).toBeNull();
    // The second entry is the reload after the cancellation: the same state, and page 1 again.
    expect(listRequests().map((r) => [r.param('reg_status'), r.param('page')])).toEqual([
      ['1', '1'],
      ['1', '1'],
    ]);
    expect(ProgressDialog.isShowing).toBe(false);
    await settle();
    expect(cancels()).toHaveLength(1);
    // The server did send "取消成功", but a success is not toasted.
    expect(app.toasts).toEqual([]);
    // The titles stay as they were opened with.
    expect(app.server.to('get_user_reg_activity_amount')).toHaveLength(1);
  });

  it('toasts a refusal and leaves the list as it was', async () => {
    await start();
    app.server.on('user_act_reg_cancel', { status: 0, msg: '活动已开始，无法取消' });
    await open();
    await userEvent.click(cardButton('古琴雅集', '取消'));
    await userEvent.click(within(await topDialog()).getByRole('button', { name: '确认' }));
    expect(await findToast('活动已开始，无法取消')).toBeInTheDocument();
    // The overlay goes before the answer is handled; the settling after it leaves time for a
    // reload that must not happen.
    await settleUntil(() => !ProgressDialog.isShowing);
    await settle();
    // Still the one request from opening: a refusal does not reset the list.
    expect(listRequests()).toHaveLength(1);
    expect(screen.getByRole('heading', { name: '古琴雅集' })).toBeInTheDocument();
  });
});
