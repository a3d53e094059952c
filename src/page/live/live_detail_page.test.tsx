/*
 * Renders the live detail page in a test app whose server answers the detail route and logs the
 * play records it is sent. The media methods are stubbed, so nothing really plays: playback is
 * judged by the src of the video element, the row marked as current and the calls of the stubs.
 * Setup installs a good detail and an accepted record before each test. The page loads and starts
 * its first episode on its own, so switches, sessions, listeners and other answers must be in
 * place before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { eventBus, VideoPlayChangedEvent } from '../../receiver/event_bus';
import { screenStack } from '../../platform/screen_stack';
import { IS_RECORD_LIVE, SingletonUtil } from '../../util/singleton_util';
import {
  logIn,
  pressBack,
  pushScreen,
  renderApp,
  settle,
  startApp,
  stopApp,
  type Answer,
  type TestServer,
} from '../../test/screen_test_app';
import { LiveDetailPage } from './live_detail_page';

/**
 * The two play URLs differ, so the src alone tells which episode is loaded. Both titles continue
 * the live's own title with a full-width bracket, which the row query relies on.
 */
const DETAIL = {
  id: 'l7',
  title: '民乐专场音乐会',
  intro: '<p>本场演出<script>window.hacked = true</script><strong>全程直播</strong></p>',
  qr_img: '/media/live-qr/7.png',
  reviews_list: [
    { id: 'r1', title: '民乐专场音乐会（上半场）', play_url: '/media/video/sample.mp4', cover: '/media/c1.png' },
    { id: 'r2', title: '民乐专场音乐会（下半场）', play_url: '/media/video/sample2.mp4', cover: '/media/c2.png' },
  ],
};

const DETAIL_ROUTE = 'get_live_detail';
const RECORD_ROUTE = 'update_user_video_play_record';

let server: TestServer;
/**
 * A later call replaces the answer, which is how the retry test turns a failure into a success.
 */
const answerDetail = (a: Answer) => server.on(DETAIL_ROUTE, () => a);

beforeEach(async () => {
  ({ server } = await startApp());
  // The real play returns a promise, so its stub resolves one; pause and load return nothing.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  answerDetail({ status: 1, data: DETAIL });
  server.on(RECORD_ROUTE, { status: 1, data: null });
});
afterEach(() => {
  stopApp();
  vi.restoreAllMocks();
});

/**
 * Read when an episode starts, so it has to be set before the page opens to cover the first one.
 */
const recordLive = (on: boolean) => SingletonUtil.registerSingleton('bool', on, IS_RECORD_LIVE);
/**
 * Reads the attribute as written, since the src property would give an absolute URL. Null means
 * either no video element or no src.
 */
const videoSrc = () => document.querySelector('video.video-player-video')?.getAttribute('src') ?? null;
/**
 * Throws when nothing matches, so the test without episodes uses queryAllByRole instead.
 */
const rows = () => screen.getAllByRole('button', { name: /民乐专场音乐会（/ });
const playingTitles = () =>
  rows()
    .filter((r) => r.getAttribute('aria-current') === 'true')
    .map((r) => r.textContent);
/**
 * Turning the parameter pairs into an object lets a record be compared whatever the order of its
 * parameters.
 */
const records = () => server.to(RECORD_ROUTE).map((r) => Object.fromEntries(r.params));

/**
 * Waits for the first episode's title, so a test whose detail fails or has no episodes must render
 * the page itself.
 */
async function openDetail() {
  renderApp(<LiveDetailPage id="l7" title="民乐专场音乐会" poster="/media/live/7.png" />);
  await screen.findByRole('tab', { name: '分集' });
  await screen.findByText('民乐专场音乐会（上半场）');
  await settle();
}

describe('LiveDetailPage', () => {
  it('loads the live by id and starts its first episode under the tabs', async () => {
    await openDetail();
    // Compares the whole list of pairs, so an additional parameter would fail too.
    expect(server.to(DETAIL_ROUTE)[0].params).toEqual([['live_id', 'l7']]);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['分集', '介绍', '关注']);
    expect(screen.getByRole('tab', { name: '分集' })).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(videoSrc()).toBe('/media/video/sample.mp4'));
    expect(playingTitles()).toEqual(['民乐专场音乐会（上半场）正在播放']);
  });

  it('shows the introduction cleaned and the QR picture', async () => {
    await openDetail();
    const intro = document.querySelector('.live-intro') as HTMLElement;
    expect(within(intro).getByText('全程直播')).toBeInTheDocument();
    expect(intro.querySelector('script')).toBeNull();
    // The picture belongs to a tab that is not selected; hidden: true lets the role query find it
    // even outside the accessibility tree.
    expect(screen.getByRole('img', { name: '直播二维码', hidden: true })).toHaveAttribute('src', '/media/live-qr/7.png');
  });

  it('switches tabs by the tab bar', async () => {
    await openDetail();
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    expect(screen.getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true');
    const panels = document.querySelectorAll('[role="tabpanel"]');
    // Panels follow the order of the tabs, so only the third, "关注", can be used now.
    expect([...panels].map((p) => p.hasAttribute('inert'))).toEqual([true, true, false]);
  });

  it('records nothing with the switch off, the default', async () => {
    // With a session present, the switch alone can explain the missing record.
    logIn();
    await openDetail();
    fireEvent.click(rows()[1]);
    await waitFor(() => expect(videoSrc()).toBe('/media/video/sample2.mp4'));
    await settle();
    expect(records()).toEqual([]);
  });

  it('records each started episode once, moves the mark, and tells the personal centre', async () => {
    recordLive(true);
    logIn({ token: 'ut9' });
    const changes: number[] = [];
    // Subscribed before the page opens, because the first episode already fires an event once its
    // record is stored.
    eventBus.on(VideoPlayChangedEvent).listen((e) => changes.push(e.type));
    await openDetail();
    await waitFor(() => expect(records()).toHaveLength(1));
    expect(records()[0]).toEqual({
      live_id: 'l7',
      operate: 'play',
      is_review: '1',
      has_increase: '0',
      play_time: '1',
      from: 'live',
      review_id: 'r1',
      user_token: 'ut9',
    });

    fireEvent.click(rows()[1]);
    await waitFor(() => expect(playingTitles()).toEqual(['民乐专场音乐会（下半场）正在播放']));
    await waitFor(() => expect(videoSrc()).toBe('/media/video/sample2.mp4'));
    await waitFor(() => expect(records().map((r) => r.review_id)).toEqual(['r1', 'r2']));

    // The episode playing again: nothing restarts, nothing is sent.
    fireEvent.click(rows()[1]);
    // Nothing visible changes after this tap, so the test lets pending work finish before checking
    // that no third record came.
    await settle();
    expect(records()).toHaveLength(2);
    // One event for r1 and one for r2, each of type 1; the repeated tap adds none.
    expect(changes).toEqual([1, 1]);
  });

  it('without a session sends no record and opens no login page', async () => {
    recordLive(true);
    await openDetail();
    fireEvent.click(rows()[1]);
    await waitFor(() => expect(videoSrc()).toBe('/media/video/sample2.mp4'));
    await settle();
    expect(records()).toEqual([]);
    // One entry is the page itself; a login page would have made it two.
    expect(screenStack.length).toBe(1);
  });

  it('ignores a refused record: no retry and no news for the personal centre', async () => {
    recordLive(true);
    logIn();
    // Status 0 is no success, so recordLivePlay sends its request but fires no event.
    server.on(RECORD_ROUTE, { status: 0, msg: '记录失败', data: null });
    const changes: number[] = [];
    eventBus.on(VideoPlayChangedEvent).listen((e) => changes.push(e.type));
    await openDetail();
    await waitFor(() => expect(records()).toHaveLength(1));
    await settle();
    expect(records()).toHaveLength(1);
    expect(changes).toEqual([]);
  });

  it('after a failed load keeps the poster, and a retry shows the tabs and starts the first episode', async () => {
    recordLive(true);
    logIn();
    answerDetail({ status: 0, msg: '直播不存在', data: null });
    renderApp(<LiveDetailPage id="l7" title="民乐专场音乐会" poster="/media/live/7.png" />);
    const retry = await screen.findByRole('button', { name: '重新加载' });
    expect(videoSrc()).toBeNull();
    expect(records()).toEqual([]);

    // Set before the click, because the reload asks the server straight away.
    answerDetail({ status: 1, data: DETAIL });
    await act(async () => fireEvent.click(retry));
    await screen.findByText('民乐专场音乐会（上半场）');
    await waitFor(() => expect(videoSrc()).toBe('/media/video/sample.mp4'));
    await waitFor(() => expect(records().map((r) => r.review_id)).toEqual(['r1']));
  });

  it('pauses while another screen is in front, and plays on when it leaves', async () => {
    const play = vi.mocked(HTMLMediaElement.prototype.play);
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    await openDetail();
    await waitFor(() => expect(videoSrc()).toBe('/media/video/sample.mp4'));
    await waitFor(() => expect(play).toHaveBeenCalled());
    // Counted only once playback has begun, so the check below measures the resume alone, however
    // many calls the start took.
    const plays = play.mock.calls.length;
    // Not awaited, as the test goes on while this screen is still in front.
    void pushScreen(<div>网页</div>);
    await settle();
    expect(pause).toHaveBeenCalledTimes(1);
    await pressBack();
    await settle();
    expect(play.mock.calls.length).toBe(plays + 1);
  });

  it('a live without episodes shows the poster and the empty view, and the other tabs still work', async () => {
    answerDetail({ status: 1, data: { ...DETAIL, reviews_list: null } });
    renderApp(<LiveDetailPage id="l7" title="民乐专场音乐会" poster="/media/live/7.png" />);
    await screen.findByRole('tab', { name: '分集' });
    // This text comes from the introduction, which shows that the other pages are filled although
    // the episode list is null.
    await screen.findByText('全程直播');
    expect(videoSrc()).toBeNull();
    expect(document.querySelector('.video-player img')).toHaveAttribute('src', '/media/live/7.png');
    expect(screen.queryAllByRole('button', { name: /民乐专场音乐会（/ })).toEqual([]);
  });
});
