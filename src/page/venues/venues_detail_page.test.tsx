/*
 * Runs the venue detail page and the booking notice page against a stubbed server, from the loaded
 * record through the login to the date page. Each test gets a fresh app and server with a good
 * venue answer, which it may replace before rendering. Navigation is checked through the depth of
 * the screen stack and what its top screen shows, and loading through the requests the server
 * recorded. Replies have to be set before the page is rendered or retried, because that is when it
 * asks.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VenuesDetailInfo } from '../../entity/venues_detail_info';
import { VenuesItemInfo } from '../../entity/venues_item_info';
import { screenStack } from '../../platform/screen_stack';
import { setLoginPageFactory } from '../../service/login_service';
import { NavigatorUtil } from '../../util/navigator_util';
import { deferred, logIn, onTopScreen, renderApp, startApp, stopApp, type Answer, type TestServer } from '../../test/screen_test_app';
import { VENUE_NOTICE, VenuesDetailPage } from './venues_detail_page';
import { VenuesTipPage } from './venues_tip_page';

const VENUE = {
  id: 'v1',
  name: '多功能厅',
  cover: '/media/venue/1.png',
  contact_tel: '010-64000000',
  dev_str: '投影仪、音响设备',
  intro: '厅内设有升降舞台。\n可布置为讲座或演出场地。',
  cost: '0',
  use_tips: '1、请提前三天预约；\n2、使用后请恢复场地原状。',
};
/**
 * Same id as VENUE but a different name, so a check of the title can tell the card's name from the
 * one the server sends.
 */
const CARD = VenuesItemInfo.create({ id: 'v1', name: '多功能厅（卡片）' });

let server: TestServer;
/**
 * Replaces the venue reply. A plain answer is wrapped in a function; a function is passed on as it
 * is, which lets a test throw or hand back a promise it settles later.
 */
const answer = (a: Answer | (() => Answer | Promise<Answer>)) => server.on('get_venue_detail', typeof a === 'function' ? a : () => a);

beforeEach(async () => {
  ({ server } = await startApp());
  answer({ status: 1, data: VENUE });
  // The date page, when a test gets that far.
  server.on('get_room_arranged_date', { status: 1, data: [] });
});
afterEach(stopApp);

/**
 * Lays the given values over VENUE, and returns only once the booking button is there, so callers
 * start from a loaded page.
 */
async function openDetail(values: Record<string, unknown> = {}) {
  answer({ status: 1, data: { ...VENUE, ...values } });
  renderApp(<VenuesDetailPage item={CARD} />);
  await screen.findByRole('button', { name: '立即预定' });
}

/**
 * By default Testing Library trims and collapses the spaces of the page's text before comparing,
 * so a label padded with several spaces would never match its exact string.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('VenuesDetailPage', () => {
  it('shows the venue: cover, name, equipment, telephone, description, fee and notice', async () => {
    await openDetail();
    expect(server.to('get_venue_detail')[0].params).toEqual([['venue_id', 'v1']]);
    expect(title()).toBe('多功能厅（卡片）');
    expect(screen.getByText('多功能厅')).toBeInTheDocument();
    expect(screen.getByText('活动设备：', exactly)).toBeInTheDocument();
    expect(screen.getByText('投影仪、音响设备')).toBeInTheDocument();
    expect(screen.getByText('电        话：', exactly)).toBeInTheDocument();
    expect(screen.getByText('010-64000000')).toBeInTheDocument();
    // toHaveTextContent collapses white space, which is why the line break in the intro is
    // expected as a single space.
    expect(screen.getByRole('region', { name: '场馆简介' })).toHaveTextContent('厅内设有升降舞台。 可布置为讲座或演出场地。');
    expect(screen.getByRole('region', { name: '重要通知' })).toHaveTextContent(VENUE_NOTICE);
    expect(document.querySelector('.venues-detail-cover img')?.getAttribute('src')).toBe('/media/venue/1.png');
  });

  // A cost of '0' has to read as free of charge, while other amounts are shown with their unit.
  it.each([
    ['0', '使用费用： 免费使用'],
    ['30', '使用费用： 30元'],
    ['50', '使用费用： 50元'],
  ])('cost %j reads %s', async (cost, line) => {
    await openDetail({ cost });
    expect(screen.getByRole('region', { name: '场馆详情' }).textContent).toContain(line);
  });

  it('keeps the card name as the title while loading', async () => {
    // Holds the reply back, so the page stays in its loading state until the test resolves it.
    const late = deferred<Answer>();
    answer(() => late.promise);
    renderApp(<VenuesDetailPage item={CARD} />);
    await screen.findByRole('progressbar', { name: '正在加载' });
    expect(title()).toBe('多功能厅（卡片）');
    late.resolve({ status: 1, data: VENUE });
    await screen.findByRole('button', { name: '立即预定' });
    expect(title()).toBe('多功能厅（卡片）');
  });

  it.each([
    ['status 0', () => ({ status: 0, msg: '场馆不存在' }) as Answer],
    ['a success without data', () => ({ status: 1, data: null }) as Answer],
    ['a record without an id', () => ({ status: 1, data: { name: '多功能厅' } }) as Answer],
    ['data that is no object', () => ({ status: 1, data: ['v1'] }) as Answer],
    [
      'no answer at all',
      () => {
        // Thrown only when the request is made, not while the table is built, so it plays the part
        // of a lost connection.
        throw new Error('offline');
      },
    ],
  ])('shows the error view for %s, the card name as the title, and loads again on retry', async (_name, failure) => {
    answer(failure);
    renderApp(<VenuesDetailPage item={CARD} />);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(title()).toBe('多功能厅（卡片）');
    answer({ status: 1, data: VENUE });
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('button', { name: '立即预定' })).toBeInTheDocument();
    // Exactly one failed request and one from the button: the page does not try again by itself.
    expect(server.to('get_venue_detail')).toHaveLength(2);
  });

  it('opens the booking notice at once when a session exists', async () => {
    logIn();
    await openDetail();
    await userEvent.click(screen.getByRole('button', { name: '立即预定' }));
    await onTopScreen((top) => top.getByText('预订须知'));
  });

  it('asks for a login and stays as it was when the login page is left without logging in', async () => {
    setLoginPageFactory(() => <div>登录页</div>);
    await openDetail();
    // Depths are compared with this starting value, so the test does not depend on how many
    // screens the app starts with.
    const routes = screenStack.length;
    const button = screen.getByRole('button', { name: '立即预定' });
    fireEvent.click(button);
    // Sent straight after the first click, without waiting for the login page; the depth of routes
    // + 1 below shows that a double tap opens it only once.
    fireEvent.click(button);
    await onTopScreen((top) => top.getByText('登录页'));
    expect(screenStack.length).toBe(routes + 1);
    act(() => void NavigatorUtil.popTop(null));
    await waitFor(() => expect(screenStack.length).toBe(routes));
    await onTopScreen((top) => top.getByRole('button', { name: '立即预定' }));
    // Still one request, so coming back from the login page did not load the venue again.
    expect(server.to('get_venue_detail')).toHaveLength(1);
  });

  it('goes on to the notice once the login page closes with a session', async () => {
    setLoginPageFactory(() => <div>登录页</div>);
    await openDetail();
    await userEvent.click(screen.getByRole('button', { name: '立即预定' }));
    await onTopScreen((top) => top.getByText('登录页'));
    // The session has to exist before the login page is popped, since its closing is what makes
    // the page go on to the notice.
    logIn();
    act(() => void NavigatorUtil.popTop(null));
    await onTopScreen((top) => top.getByText('预订须知'));
  });
});

describe('VenuesTipPage', () => {
  // Shared by both tests below, while the two helpers after it look their elements up afresh at
  // each call.
  const info = VenuesDetailInfo.create(VENUE);
  const agreement = () => screen.getByRole('checkbox', { name: '我已阅读预定须知，并同意相关规定' });
  const choose = () => userEvent.click(screen.getByRole('button', { name: '选择预定时间' }));

  it('shows the venue and its notice, the acceptance ticked', async () => {
    renderApp(<VenuesTipPage venuesDetailInfo={info} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('场馆预定');
    expect(screen.getByText('多功能厅')).toBeInTheDocument();
    // Compares the raw textContent, so the line break between the two rules has to survive.
    expect(document.querySelector('.venues-use-tips')?.textContent).toBe(VENUE.use_tips);
    expect(agreement()).toBeChecked();
  });

  it('opens the date page only while the acceptance is ticked', async () => {
    renderApp(<VenuesTipPage venuesDetailInfo={info} />);
    const routes = screenStack.length;
    await userEvent.click(agreement());
    expect(agreement()).not.toBeChecked();
    await choose();
    expect(screenStack.length).toBe(routes);
    // The date page asks for its timetable as soon as it is mounted, so no request here means that
    // it was never opened.
    expect(server.to('get_room_arranged_date')).toHaveLength(0);

    // The text is part of the tick.
    await userEvent.click(screen.getByText('我已阅读预定须知，并同意相关规定'));
    expect(agreement()).toBeChecked();
    await choose();
    await onTopScreen((top) => top.getByRole('heading', { level: 1, name: '预定信息' }));
    expect(screenStack.length).toBe(routes + 1);
  });
});
