/*
 * Covers the resource video page, the watch records it sends and the column count of its video
 * grid. Page tests set the history switch and the session, render the page against a test server,
 * then compare the player's source, the marked tile and the records received. The record function
 * is also called directly, to count its tries against a series of answers. Whether a record was
 * accepted shows in the events on the bus, so a test must start listening before it triggers one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CourseDetailInfo } from '../../entity/course_detail_info';
import { ResourceChapter, ResourceDetailInfo } from '../../entity/resource_detail_info';
import { screenStack } from '../../platform/screen_stack';
import { eventBus, VideoPlayChangedEvent } from '../../receiver/event_bus';
import { Palette } from '../../ui/palette';
import { IS_RECORD_VIDEO, SingletonUtil } from '../../util/singleton_util';
import {
  logIn,
  pushScreen,
  renderApp,
  settle,
  startApp,
  stopApp,
  TEST_ACCESS_TOKEN,
  type Answer,
  type TestServer,
} from '../../test/screen_test_app';
import { CoursePlayerPage } from '../mooc/course_player_page';
import { VIDEO_RECORD_ATTEMPTS } from '../video_start_record';
import { chapterColumns, TILE_GAP, TILE_MAX_WIDTH } from './resource_chapter_page';
import { ResourceVideoPage } from './resource_video_page';
import { recordResourceWatch } from './resource_watch';

/**
 * Resource, chapter and video ids all differ, so a record that mixes them up is noticed. The
 * introduction carries a script and a click handler for the test of its cleaning.
 */
const DETAIL_JSON = {
  id: 'cr7',
  chapter_list: [
    { id: 'c1', video_id: 'v1', title: '川剧变脸（一）', video_url: '/media/video/sample.mp4', video_time_str: '03:20' },
    { id: 'c2', video_id: 'v2', title: '川剧变脸（二）', video_url: '/media/video/sample2.mp4', video_time_str: '04:05' },
    { id: 'c3', video_id: 'v3', title: '川剧变脸（三）', video_url: '/media/video/sample3.mp4', video_time_str: '05:10' },
  ],
  info: {
    id: 'cr7',
    name: '川剧变脸',
    play_times: '12',
    d_name: '青川市文化馆',
    info: '<p onclick="window.hacked = true">传统<script>window.hacked = true</script><strong>绝技</strong></p>',
  },
};
/**
 * A course with a single chapter, used to compare its records with those of a resource.
 */
const COURSE_JSON = {
  base_info: { id: 'k1', term_id: 't1', name: '书法入门', picurl: '/media/course/1.png' },
  chapter_list: [{ id: 'kc1', title: '第1讲 握笔', video_id: 'kv1', video_url: '/media/video/sample.mp4', video_time: '12:30' }],
};

const DETAIL_ROUTE = 'get_com_res_detail';
const RECORD_ROUTE = 'postVideoRecord';
const POSTER = '/media/resource/7.png';

let server: TestServer;
/**
 * A function is passed through as it is, so it can also throw to leave the request unanswered.
 */
const answerDetail = (a: Answer | (() => Answer)) => server.on(DETAIL_ROUTE, typeof a === 'function' ? a : () => a);
/** Answers the records in turn, the last answer from then on; 'offline' is no answer. */
const answerRecords = (...answers: (Answer | 'offline')[]) => {
  let n = 0;
  server.on(RECORD_ROUTE, () => {
    // The index stops at the last answer. With 'offline', status 0, status 1 the requests get
    // entries 0, 1, 2, and 2 again from then on.
    const a = answers[Math.min(n++, answers.length - 1)];
    if (a === 'offline') throw new Error('offline');
    return a;
  });
};
const allRecords = () => server.to(RECORD_ROUTE).map((r) => Object.fromEntries(r.params));
/** The watch records of resources; course chapters send theirs to the same endpoint. */
const records = () => allRecords().filter((r) => r.course_status === '2');
/**
 * Collects from the moment of the call. The returned array keeps filling, so it is read after the
 * action under test.
 */
const changes = () => {
  const types: number[] = [];
  eventBus.on(VideoPlayChangedEvent).listen((e) => types.push(e.type));
  return types;
};
/**
 * Not calling this leaves the switch unregistered, a case of its own beside on and off.
 */
const recordVideo = (on: boolean) => SingletonUtil.registerSingleton('bool', on, IS_RECORD_VIDEO);
/**
 * Null when no video element is rendered, as when only the poster shows.
 */
const videoSrc = () => document.querySelector('video.video-player-video')?.getAttribute('src') ?? null;
const poster = () => document.querySelector('.video-player img')?.getAttribute('src');
/**
 * `hidden` is needed to find the tiles whether or not their tab page is exposed to the
 * accessibility tree. The lookup fails when there is no grid.
 */
const tiles = () => within(document.querySelector<HTMLElement>('.resource-chapters')!).getAllByRole('button', { hidden: true });
const marked = () => tiles().filter((t) => t.getAttribute('aria-current') === 'true');

beforeEach(async () => {
  ({ server } = await startApp());
  // jsdom does not implement media playback, so these three are replaced; `play` has to return a
  // promise, as in a browser.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  // Defaults for each test: a readable detail with three videos and a server that accepts every
  // record.
  answerDetail({ status: 1, data: DETAIL_JSON });
  answerRecords({ status: 1 });
});
afterEach(() => {
  stopApp();
  vi.restoreAllMocks();
});

function render() {
  // The page is the launch screen itself, so the stack holds 1 screen until something is pushed.
  renderApp(<ResourceVideoPage id="cr7" title="川剧变脸" poster={POSTER} />);
}

async function openPage() {
  render();
  // Level 2 tells the name in the introduction from the same text in the app bar, which is level
  // 1.
  await screen.findByRole('heading', { level: 2, name: '川剧变脸' });
  // The detail can be on screen before the player has its source, so both are awaited.
  await waitFor(() => expect(videoSrc()).toBe('/media/video/sample.mp4'));
}

async function openCatalogue() {
  await openPage();
  fireEvent.click(screen.getByRole('tab', { name: '目录' }));
  expect(screen.getByRole('tab', { name: '目录' })).toHaveAttribute('aria-selected', 'true');
}

describe('ResourceVideoPage', () => {
  it('loads the resource by its id alone and plays its first video under "详情" and "目录"', async () => {
    await openPage();
    expect(server.to(DETAIL_ROUTE).map((r) => r.params)).toEqual([[['id', 'cr7']]]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('川剧变脸');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['详情', '目录']);
    expect(screen.getByRole('tab', { name: '详情' })).toHaveAttribute('aria-selected', 'true');
  });

  it('shows the name, the play count with the provider, and the introduction cleaned', async () => {
    await openPage();
    const intro = document.querySelector<HTMLElement>('.resource-intro')!;
    expect(intro.querySelector('.resource-intro-plays')?.textContent).toBe('12次播放 · 青川市文化馆');
    expect(within(intro).getByRole('heading', { name: '简介' })).toBeInTheDocument();
    expect(within(intro).getByText('绝技')).toBeInTheDocument();
    expect(intro.querySelector('script')).toBeNull();
    expect(intro.querySelector('[onclick]')).toBeNull();
  });

  it('"目录": the first tile is marked; another tile moves the mark, plays its video and sends one record', async () => {
    recordVideo(true);
    logIn({ token: 'ut9' });
    // Listening starts before the page opens, so the event of the first video's record is
    // included.
    const types = changes();
    await openCatalogue();
    expect(tiles().map((t) => t.textContent)).toEqual(['川剧变脸（一）03:20', '川剧变脸（二）04:05', '川剧变脸（三）05:10']);
    expect(marked()).toEqual([tiles()[0]]);
    expect(tiles()[0]).toHaveStyle({ color: Palette.redText, borderColor: Palette.redText });
    expect(tiles()[2]).toHaveStyle({ color: Palette.black, borderColor: Palette.black });
    // The record of the opening video has to be in before the taps, or it could be mistaken for
    // one that a tap caused.
    await waitFor(() => expect(records()).toHaveLength(1));

    // The tile playing: nothing restarts, nothing is sent.
    fireEvent.click(tiles()[0]);
    // Gives a wrongly sent record time to arrive before the count is checked again.
    await settle();
    expect(records()).toHaveLength(1);

    fireEvent.click(tiles()[2]);
    await waitFor(() => expect(marked()).toEqual([tiles()[2]]));
    expect(tiles()[2]).toHaveStyle({ color: Palette.redText });
    await waitFor(() => expect(videoSrc()).toBe('/media/video/sample3.mp4'));
    await waitFor(() => expect(records()).toHaveLength(2));
    await settle();
    // The second record is compared whole, so a missing or an extra field fails; for the first,
    // the ids are enough.
    expect(records()).toEqual([
      expect.objectContaining({ chapter_id: 'c1', video_id: 'v1' }),
      {
        access_token: TEST_ACCESS_TOKEN,
        course_id: 'cr7',
        chapter_id: 'c3',
        token: 'ut9',
        course_status: '2',
        video_id: 'v3',
        play_time: '1',
      },
    ]);
    // One event for each accepted record: the opening video and the third tile.
    expect(types).toEqual([2, 2]);
  });

  it.each([
    ['never registered', null, 0],
    ['off', false, 0],
    ['on', true, 1],
  ])(
    'with the video-history switch %s, resource records as the switch says, a course chapter records anyway',
    async (_name, isOn, expected) => {
      // Null must not be registered as a value; the switch stays absent.
      if (isOn !== null) recordVideo(isOn);
      logIn();
      await openPage();
      await settle();
      expect(records()).toHaveLength(expected);

      // The course player opens over the resource page. Its record has course_status "1" and goes
      // out in all three cases, while the count of resource records stays as it was.
      void pushScreen(<CoursePlayerPage detail={CourseDetailInfo.fromJson(COURSE_JSON)!} />);
      await waitFor(() => expect(allRecords().filter((r) => r.course_status === '1')).toHaveLength(1));
      await settle();
      expect(records()).toHaveLength(expected);
    },
  );

  it('a record refused each time goes out four times for one start, whatever the page does later; another video gets its own four', async () => {
    recordVideo(true);
    logIn();
    // A single answer repeats for every request, so no try succeeds.
    answerRecords({ status: 0, msg: '记录失败' });
    const types = changes();
    await openCatalogue();
    await waitFor(() => expect(records()).toHaveLength(VIDEO_RECORD_ATTEMPTS));
    // Re-renders that start nothing add nothing.
    fireEvent.click(tiles()[0]);
    fireEvent.click(screen.getByRole('tab', { name: '详情' }));
    await settle();
    // The count stays at four for the first video after a tap on its own tile and a change of tab.
    expect(records().map((r) => r.chapter_id)).toEqual(['c1', 'c1', 'c1', 'c1']);

    fireEvent.click(screen.getByRole('tab', { name: '目录' }));
    fireEvent.click(tiles()[1]);
    // Another video starts with a fresh allowance: four tries for c1 and four for c2.
    await waitFor(() => expect(records()).toHaveLength(2 * VIDEO_RECORD_ATTEMPTS));
    await settle();
    expect(records().map((r) => r.chapter_id)).toEqual(['c1', 'c1', 'c1', 'c1', 'c2', 'c2', 'c2', 'c2']);
    // No record was accepted, so nothing is announced.
    expect(types).toEqual([]);
  });

  it('without a session sends no record and opens no login page', async () => {
    // With the switch on, the missing session is the one thing that holds the record back.
    recordVideo(true);
    await openCatalogue();
    fireEvent.click(tiles()[1]);
    await waitFor(() => expect(videoSrc()).toBe('/media/video/sample2.mp4'));
    await settle();
    expect(allRecords()).toEqual([]);
    // Still the launch screen alone: no login page was pushed.
    expect(screenStack.length).toBe(1);
  });

  it.each([
    ['status 0', () => ({ status: 0, msg: '资源不存在' }) as Answer],
    // The parser's fallback: a detail whose info cannot be read has no info, no id and no videos.
    ['a detail whose info is not an object', () => ({ status: 1, data: { ...DETAIL_JSON, info: '川剧变脸' } }) as Answer],
    [
      'no answer at all',
      () => {
        throw new Error('offline');
      },
    ],
  ])('%s: the error view under the tabs and the poster in the player; a retry loads again', async (_name, failure) => {
    // Switch and session are both ready, so the empty record list further down is due to there
    // being no video to play.
    recordVideo(true);
    logIn();
    answerDetail(failure);
    render();
    const retry = await screen.findByRole('button', { name: '重新加载' });
    expect(within(document.querySelector<HTMLElement>('.resource-video-content')!).getByText('加载失败，请重试')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['详情', '目录']);
    expect(poster()).toBe(POSTER);
    expect(videoSrc()).toBeNull();
    await settle();
    expect(allRecords()).toEqual([]);

    // Replaced before the click, so the second request gets the readable detail.
    answerDetail({ status: 1, data: DETAIL_JSON });
    await userEvent.click(retry);
    await screen.findByText('12次播放 · 青川市文化馆');
    await waitFor(() => expect(videoSrc()).toBe('/media/video/sample.mp4'));
    expect(server.to(DETAIL_ROUTE)).toHaveLength(2);
    // The first video is recorded once the retry has brought it, just as after a normal opening.
    await waitFor(() => expect(records().map((r) => r.chapter_id)).toEqual(['c1']));
  });

  it('a resource without videos shows the poster and the empty view under "目录"', async () => {
    recordVideo(true);
    logIn();
    answerDetail({ status: 1, data: { ...DETAIL_JSON, chapter_list: [] } });
    render();
    await screen.findByText('12次播放 · 青川市文化馆');
    fireEvent.click(screen.getByRole('tab', { name: '目录' }));
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    // Waits for late work, so that the missing video and records are not merely checked too early.
    await settle();
    expect(poster()).toBe(POSTER);
    expect(videoSrc()).toBeNull();
    expect(allRecords()).toEqual([]);
  });
});

describe('recordResourceWatch', () => {
  const detail = ResourceDetailInfo.fromJson(DETAIL_JSON)!;
  // Only the two ids matter for a record, so the other fields are left to `create`.
  const chapter = ResourceChapter.create({ id: 'c2', video_id: 'v2' });

  // `requests` counts the tries and `told` the events. The tries end with the first status 1 or
  // after four; in the last row the accepting answer comes fifth and is never reached.
  it.each([
    { answers: [{ status: 1 }], requests: 1, told: [2] },
    { answers: ['offline', { status: 0 }, { status: 1 }], requests: 3, told: [2] },
    { answers: [{ status: 0 }], requests: VIDEO_RECORD_ATTEMPTS, told: [] },
    { answers: ['offline'], requests: VIDEO_RECORD_ATTEMPTS, told: [] },
    { answers: [{ status: 0 }, { status: 0 }, { status: 0 }, { status: 0 }, { status: 1 }], requests: VIDEO_RECORD_ATTEMPTS, told: [] },
  ] as { answers: (Answer | 'offline')[]; requests: number; told: number[] }[])(
    'answers $answers: $requests request(s), personal centre told $told',
    async ({ answers, requests, told }) => {
      recordVideo(true);
      logIn({ token: 'ut3' });
      answerRecords(...answers);
      const types = changes();
      await recordResourceWatch(detail, chapter);
      await settle();
      expect(records()).toHaveLength(requests);
      // `every` would also hold for an empty list; the length checked just before rules that out.
      expect(records().every((r) => r.course_id === 'cr7' && r.chapter_id === 'c2' && r.video_id === 'v2' && r.token === 'ut3')).toBe(true);
      expect(types).toEqual(told);
    },
  );

  it('asks the switch before every try: turned off after a refusal, nothing more goes out', async () => {
    logIn();
    recordVideo(true);
    server.on(RECORD_ROUTE, () => {
      // The switch goes off while the first try is being answered, so the refusal would lead to a
      // second try if the switch were read only once.
      recordVideo(false);
      return { status: 0 };
    });
    await act(() => recordResourceWatch(detail, chapter));
    await settle();
    expect(records()).toHaveLength(1);
  });
});

describe('chapterColumns', () => {
  // The widths sit on the edges. At 410 two tiles and a gap of 10 give exactly 200 each; at 411
  // they would be 200.5, so a third column comes in. At 1000 four tiles would be 242.5 wide and
  // five are 192.
  it.each([
    [150, 1],
    [200, 1],
    [201, 2],
    // A 360 px phone: two tiles of 165.
    [340, 2],
    [410, 2],
    [411, 3],
    [1000, 5],
  ])('a grid %i px wide gets %i column(s), each tile at most 200 wide', (width, columns) => {
    expect(chapterColumns(width)).toBe(columns);
    // A row of n tiles has n - 1 gaps, which are taken off before the width is divided.
    expect((width - TILE_GAP * (columns - 1)) / columns).toBeLessThanOrEqual(TILE_MAX_WIDTH);
    // The fewest such columns: one fewer would make the tiles too wide.
    if (columns > 1) expect((width - TILE_GAP * (columns - 2)) / (columns - 1)).toBeGreaterThan(TILE_MAX_WIDTH);
  });
});
