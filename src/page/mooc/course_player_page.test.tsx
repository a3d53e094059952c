/*
 * Runs the course player page against a test server and checks what it shows, what it plays and
 * which study records it sends. The page gets its course either as a loaded detail or as ids that
 * it must load first, and both ways are covered, with failures and retry. Starting a chapter leads
 * to recordCourseStudy, which the last group also calls directly to count its attempts. Each test
 * gets a new server from the setup, and the helpers read the requests that server has received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CourseChapterInfo, CourseDetailInfo } from '../../entity/course_detail_info';
import { eventBus, VideoPlayChangedEvent, VideoPlayEvent } from '../../receiver/event_bus';
import { IS_RECORD_VIDEO, SingletonUtil } from '../../util/singleton_util';
import {
  deferred,
  logIn,
  pressBack,
  pushScreen,
  renderApp,
  settle,
  startApp,
  stopApp,
  TEST_ACCESS_TOKEN,
  type Answer,
  type TestServer,
} from '../../test/screen_test_app';
import { CoursePlayerPage } from './course_player_page';
import { recordCourseStudy, STUDY_RECORD_ATTEMPTS } from './course_study';

const DETAIL_JSON = {
  base_info: { id: 'c7', term_id: 't3', name: '书法入门', picurl: '/media/course/7.png' },
  chapter_list: [
    { id: 'ch1', title: '第1讲 握笔', video_id: 'v1', video_url: '/media/video/sample.mp4', video_time: '12:30' },
    { id: 'ch2', title: '第2讲 笔画', video_id: 'v2', video_url: '/media/video/sample2.mp4', video_time: '15:00' },
  ],
};
/**
 * Parsed once and shared by the tests, so it has to stay unchanged; the empty-list test builds a
 * detail of its own.
 */
const DETAIL = CourseDetailInfo.fromJson(DETAIL_JSON)!;

const DETAIL_ROUTE = 'courseDetail';
const RECORD_ROUTE = 'postVideoRecord';

let server: TestServer;
/**
 * A function is handed over as it is, so it can answer late or throw; a plain answer is wrapped in
 * one.
 */
const answerDetail = (a: Answer | (() => Answer | Promise<Answer>)) => server.on(DETAIL_ROUTE, typeof a === 'function' ? a : () => a);
/** Answers the study records in turn, the last answer from then on; a thrown answer is no answer. */
const answerRecords = (...answers: (Answer | 'offline')[]) => {
  let n = 0;
  server.on(RECORD_ROUTE, () => {
    // The index stops at the last answer: with two answers, the third request has n = 2 and gets
    // index min(2, 1) = 1.
    const a = answers[Math.min(n++, answers.length - 1)];
    if (a === 'offline') throw new Error('offline');
    return a;
  });
};
/**
 * Turning the pairs into an object loses their order and any repeated name, so tests that care
 * about order compare r.params instead.
 */
const records = () => server.to(RECORD_ROUTE).map((r) => Object.fromEntries(r.params));
const changes = () => {
  // The returned array keeps growing as events arrive, so call this before the page is rendered or
  // early events are missed.
  const types: number[] = [];
  eventBus.on(VideoPlayChangedEvent).listen((e) => types.push(e.type));
  return types;
};
const videoSrc = () => document.querySelector('video.video-player-video')?.getAttribute('src') ?? null;
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const chapterRow = (name: RegExp) => screen.getByRole('button', { name });

beforeEach(async () => {
  ({ server } = await startApp());
  // In a browser play() returns a promise, so the stub resolves one; pause and load return
  // nothing.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  // Default answers for tests that set none of their own. A later call for the same route takes
  // their place.
  answerDetail({ status: 1, data: DETAIL_JSON });
  answerRecords({ status: 1 });
});
afterEach(() => {
  stopApp();
  // The media stubs sit on the shared prototype and would otherwise outlast the test.
  vi.restoreAllMocks();
});

async function openWithDetail(detail = DETAIL) {
  renderApp(<CoursePlayerPage detail={detail} />);
  // The chapter tab appears only once the content is built, so callers can look for chapters
  // straight away.
  await screen.findByRole('tab', { name: '分集' });
}

describe('CoursePlayerPage', () => {
  it('given a detail, plays its first chapter under the course name at once, without a request', async () => {
    await openWithDetail();
    expect(title()).toBe('书法入门');
    expect(screen.getByRole('tab', { name: '分集' })).toHaveAttribute('aria-selected', 'true');
    expect(chapterRow(/第1讲 握笔/)).toHaveAttribute('aria-current', 'true');
    await waitFor(() => expect(videoSrc()).toBe('/media/video/sample.mp4'));
    // Lets pending work finish first, so that a late detail request would still be counted.
    await settle();
    expect(server.to(DETAIL_ROUTE)).toHaveLength(0);
  });

  it.each([
    [
      'logged out',
      false,
      [
        ['access_token', TEST_ACCESS_TOKEN],
        ['id', 'c7'],
        ['term_id', 't3'],
      ],
    ],
    [
      'logged in',
      true,
      [
        ['access_token', TEST_ACCESS_TOKEN],
        ['id', 'c7'],
        ['token', 'ut4'],
        ['term_id', 't3'],
      ],
    ],
  ])('from a record (%s) loads the course by its ids, under the record name until it comes', async (_name, isLoggedIn, params) => {
    // The session has to exist before rendering, because the load reads the user token as it
    // builds its request.
    if (isLoggedIn) logIn({ token: 'ut4' });
    // Holds the answer back so the loading state can be seen. Until late is resolved, the title
    // can only come from the props.
    const late = deferred<Answer>();
    answerDetail(() => late.promise);
    renderApp(<CoursePlayerPage title="书法入门（记录）" courseId="c7" termId="t3" />);
    await screen.findByRole('progressbar', { name: '正在加载' });
    expect(title()).toBe('书法入门（记录）');
    // Compares ordered pairs: the user token sits between id and term_id, and is left out
    // altogether when logged out.
    await waitFor(() => expect(server.to(DETAIL_ROUTE).map((r) => r.params)).toEqual([params]));

    late.resolve({ status: 1, data: DETAIL_JSON });
    await screen.findByRole('button', { name: /第2讲 笔画/ });
    // The name in the loaded detail takes over from the record's title, which differs on purpose
    // to make the change visible.
    expect(title()).toBe('书法入门');
    await waitFor(() => expect(videoSrc()).toBe('/media/video/sample.mp4'));
  });

  it.each([
    ['status 0', () => ({ status: 0, msg: '课程不存在' }) as Answer],
    ['a detail without its course', () => ({ status: 1, data: { chapter_list: DETAIL_JSON.chapter_list } }) as Answer],
    [
      'no answer at all',
      () => {
        // A throw in the handler stands for a request that gets no answer.
        throw new Error('offline');
      },
    ],
  ])('from a record, %s shows the error view under the record name, and a retry loads', async (_name, failure) => {
    answerDetail(failure);
    renderApp(<CoursePlayerPage title="书法入门（记录）" courseId="c7" termId="t3" />);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(title()).toBe('书法入门（记录）');
    expect(videoSrc()).toBeNull();

    // Swapped before the click, so the second request succeeds; the two requests counted below are
    // the failure and the retry.
    answerDetail({ status: 1, data: DETAIL_JSON });
    await userEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByRole('button', { name: /第1讲 握笔/ });
    expect(title()).toBe('书法入门');
    expect(server.to(DETAIL_ROUTE)).toHaveLength(2);
  });

  it.each([
    ['null', null],
    ['empty', []],
  ])('a course whose chapter list is %s shows only the poster and the empty view', async (_name, chapter_list) => {
    // With a session present, the empty record list can only be due to there being no chapter to
    // start.
    logIn();
    await openWithDetail(CourseDetailInfo.fromJson({ ...DETAIL_JSON, chapter_list })!);
    expect(document.querySelector('.video-player img')).toHaveAttribute('src', '/media/course/7.png');
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    await settle();
    expect(videoSrc()).toBeNull();
    expect(records()).toEqual([]);
  });

  it.each([
    ['off', false],
    ['on', true],
  ])('records a start once with the watch-history switch %s, and tells the personal centre', async (_name, isOn) => {
    // Both rows expect the same single record, so this switch has no say in whether a study record
    // is sent. It is registered before the page renders.
    SingletonUtil.registerSingleton('bool', isOn, IS_RECORD_VIDEO);
    logIn({ token: 'ut9' });
    const types = changes();
    await openWithDetail();
    // The event follows an accepted record, so waiting for it also waits for the request; settling
    // afterwards would reveal a second one.
    await waitFor(() => expect(types).toEqual([2]));
    await settle();
    expect(records()).toEqual([
      {
        access_token: TEST_ACCESS_TOKEN,
        course_id: 'c7',
        chapter_id: 'ch1',
        token: 'ut9',
        course_status: '1',
        video_id: 'v1',
        play_time: '1',
      },
    ]);
  });

  it('tries a refused record four times for one start, whatever happens on the page later; another chapter gets its own four', async () => {
    logIn();
    // A single refusal answers every request here, for both chapters.
    answerRecords({ status: 0, msg: '记录失败' });
    const types = changes();
    await openWithDetail();
    await waitFor(() => expect(records()).toHaveLength(STUDY_RECORD_ATTEMPTS));

    // Re-renders and events that start nothing add nothing.
    act(() => eventBus.fire(new VideoPlayEvent(0)));
    // This chapter is already the current one, so clicking it is not a new start.
    fireEvent.click(chapterRow(/第1讲 握笔/));
    // Covers the player with another screen and then goes back, to show that returning to the page
    // does not start the chapter again.
    void pushScreen(<div>别的页面</div>);
    await settle();
    await pressBack();
    await settle();
    // Still the four attempts of the first start. The second chapter then brings the total to 2 ×
    // 4 = 8, with no event since none was accepted.
    expect(records().map((r) => r.chapter_id)).toEqual(['ch1', 'ch1', 'ch1', 'ch1']);

    fireEvent.click(chapterRow(/第2讲 笔画/));
    await waitFor(() => expect(records()).toHaveLength(2 * STUDY_RECORD_ATTEMPTS));
    await settle();
    expect(records().map((r) => r.chapter_id)).toEqual(['ch1', 'ch1', 'ch1', 'ch1', 'ch2', 'ch2', 'ch2', 'ch2']);
    expect(types).toEqual([]);
  });

  it('sends no record and opens no login page without a session', async () => {
    await openWithDetail();
    await waitFor(() => expect(videoSrc()).toBe('/media/video/sample.mp4'));
    // Starts a second chapter as well, so the missing session is checked on a change of chapter
    // and not just on opening.
    fireEvent.click(chapterRow(/第2讲 笔画/));
    await waitFor(() => expect(videoSrc()).toBe('/media/video/sample2.mp4'));
    await settle();
    expect(records()).toEqual([]);
    // The whole list of level 1 headings is compared, so a heading from any further screen would
    // make it differ.
    expect(screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent)).toEqual(['书法入门']);
  });
});

describe('recordCourseStudy', () => {
  const chapter = CourseChapterInfo.create({ id: 'ch2', video_id: 'v2' });

  // Attempts stop at the first status 1 and at four in all. A lost answer counts like a refusal,
  // and in the last row the success in fifth place is never reached.
  it.each([
    { answers: [{ status: 1 }], requests: 1, told: [2] },
    { answers: ['offline', { status: 1 }], requests: 2, told: [2] },
    { answers: [{ status: 0 }, 'offline', { status: -1 }, { status: 1 }], requests: 4, told: [2] },
    { answers: [{ status: 0 }], requests: 4, told: [] },
    { answers: ['offline'], requests: 4, told: [] },
    { answers: [{ status: 0 }, { status: 0 }, { status: 0 }, { status: 0 }, { status: 1 }], requests: 4, told: [] },
  ] as { answers: (Answer | 'offline')[]; requests: number; told: number[] }[])(
    'answers $answers: $requests request(s), personal centre told $told',
    async ({ answers, requests, told }) => {
      logIn({ token: 'ut3' });
      answerRecords(...answers);
      const types = changes();
      await recordCourseStudy(DETAIL, chapter);
      // recordCourseStudy has finished by now; settling gives any stray extra request or event
      // time to show up.
      await settle();
      expect(records()).toHaveLength(requests);
      // every() would also pass on an empty list, so the length check above has to come first.
      expect(records().every((r) => r.chapter_id === 'ch2' && r.video_id === 'v2' && r.course_id === 'c7' && r.token === 'ut3')).toBe(true);
      expect(types).toEqual(told);
    },
  );

  it('sends nothing for a detail without its course', async () => {
    logIn();
    // The session rules out a missing login as the reason for the silence: what is absent is
    // base_info, which holds the course id.
    await recordCourseStudy(CourseDetailInfo.create({ chapter_list: DETAIL.chapter_list }), chapter);
    expect(records()).toEqual([]);
  });
});
