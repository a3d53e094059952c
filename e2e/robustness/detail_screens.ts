// The detail screens of the malformed-answer cases, each reached by taps from the list a user
// opens it from. A detail's own record failing gives its error view with "重新加载"; the lists a
// page loads beside it (the participants) and the records of started videos fail quietly and
// leave the screen as it is, and the next reopening or start brings them.
import type { Locator, Page } from '@playwright/test';
import { expect, listCard, openApp, pagerAt, tab, toast, type FreshAccount } from '../helpers';
import {
  back,
  errorViewRequest,
  front,
  heading,
  lastEpisodeWatched,
  recordedChapters,
  startSignedIn,
  type SignedIn,
  watchChapterIds,
} from './detail_steps';
import type { ScreenCase } from './screen_case';
import {
  CONCERT as ACTIVITY,
  CONCERT_CATEGORY as ACTIVITY_CATEGORY,
  PAPERMAKING_LIVE as LIVE,
  ZITHER_COURSE as COURSE,
  ZITHER_CATEGORY as COURSE_CATEGORY,
  ZITHER_SUB_CATEGORY as COURSE_SUB_CATEGORY,
  PAPER_CUT_SET as PICTURE_SET,
  GUQIN_SERIES as VIDEO_SERIES,
} from '../sample_records';

/** What `prepare` set up, for the steps after it. */
function prepared<T>(value: T | null): T {
  // The loose comparison catches undefined as well as null. Throwing here names the cause, where a
  // read on null further on would only fail obscurely.
  if (value == null) throw new Error('the case was not prepared');
  return value;
}

/**
 * A count of zero is met as soon as no error view is there and does not wait for a late one, so
 * the steps below call it after a check on something the screen must show.
 */
const noErrorView = async (page: Page) => expect(front(page).locator('.load-state-error')).toHaveCount(0);

/** The player has nothing to play while its detail is missing: the poster stays. */
const posterOnly = async (page: Page) => expect(front(page).locator('video.video-player-video')).toHaveCount(0);

/**
 * Leaves the list in the state `openActivity` starts from: the right category chosen and the
 * activity's card on screen.
 */
async function openActivityList(page: Page): Promise<void> {
  await tab(page, '活动').click();
  await expect(heading(page, /-活动预约$/)).toBeVisible();
  await expect(listCard(page).first()).toBeVisible();
  // Playwright matches names by substring unless told otherwise, so `exact` keeps out a category
  // whose name merely contains this one.
  const category = page.getByRole('tab', { name: ACTIVITY_CATEGORY, exact: true });
  await category.click();
  await expect(category).toHaveAttribute('aria-selected', 'true');
  // The selected tab does not prove that its list has arrived; the card does, and it is what gets
  // tapped next.
  await expect(listCard(page, ACTIVITY)).toBeVisible();
}

/**
 * Serves both as the opening step of the detail case and as a preparing step of the registration
 * case. It waits for the heading only and leaves the record's content to `loaded`.
 */
async function openActivity(page: Page): Promise<void> {
  await listCard(page, ACTIVITY).getByRole('button', { name: ACTIVITY }).click();
  await expect(heading(page, ACTIVITY)).toBeVisible();
}

/** Opens the venue list from the home tab's shortcut; the name of its first venue. */
async function openVenueList(page: Page): Promise<string> {
  await page.getByRole('group', { name: '快捷入口' }).getByRole('button', { name: '场馆预定' }).click();
  // A locator is looked up afresh at each use, so the check and the read below follow the list if
  // it is redrawn.
  const first = listCard(page).first().getByRole('button').first();
  // `textContent` reads once and does not wait for text. Without this check an empty name could be
  // returned, and callers look for the card and the heading by that name.
  await expect(first).toHaveText(/\S/);
  return (await first.textContent()) ?? '';
}

/**
 * Narrows the list in two steps, category and then sub-category, until the course's card is on
 * screen.
 */
async function openCourseList(page: Page): Promise<void> {
  await page.getByRole('group', { name: '快捷入口' }).getByRole('button', { name: '在线学习' }).click();
  const categories = front(page).getByRole('tablist', { name: '课程分类' });
  await expect(listCard(page).first()).toBeVisible();
  await categories.getByRole('tab', { name: COURSE_CATEGORY, exact: true }).click();
  // Looked up under the group's name, so that an equally named button elsewhere on the page is not
  // taken. It is awaited after the category tap, before it is tapped itself.
  const sub = front(page).getByRole('group', { name: '子分类' }).getByRole('button', { name: COURSE_SUB_CATEGORY, exact: true });
  await expect(sub).toBeVisible();
  await sub.click();
  await expect(sub).toHaveAttribute('aria-pressed', 'true');
  await expect(listCard(page, COURSE)).toBeVisible();
}

/**
 * Stops at the heading without waiting for a card. Both callers then wait for the card they need
 * themselves.
 */
async function openResourceList(page: Page): Promise<void> {
  await tab(page, '资源').click();
  await expect(heading(page, /-资源鉴赏$/)).toBeVisible();
}

/**
 * A plain constant, because its steps share no state. Cases whose steps hand something on are
 * built by functions and keep it in a closure.
 */
const activityDetail: ScreenCase = {
  name: 'activity detail',
  async prepare(page) {
    await openApp(page);
    await openActivityList(page);
  },
  open: openActivity,
  // The heading is already there after `open`, so the proof that the record arrived is its time
  // line and the sign-up button.
  async loaded(page) {
    await expect(front(page).getByText('活动时间：')).toBeVisible();
    await expect(front(page).getByRole('button', { name: '立即报名' })).toBeVisible();
  },
  close: (page) => back(page, ACTIVITY),
  requests: [errorViewRequest('get_activity_info', () => ACTIVITY)],
};

// The registration page is opened with the loaded activity; only the user's people load on opening.
function activityRegistration(): ScreenCase {
  // Null until `prepare` has run. `loaded` takes the expected participant's name from it.
  let account: FreshAccount | null = null;
  const people = (page: Page) => front(page).getByRole('group', { name: '参加人员' });
  // Named here, like `close`, because `retry` runs both again: reopening the page is what asks for
  // the participants a second time.
  const open = async (page: Page) => {
    await front(page).getByRole('button', { name: '立即报名' }).click();
    await expect(heading(page, '活动报名')).toBeVisible();
  };
  const close = (page: Page) => back(page, '活动报名');
  return {
    name: 'activity registration',
    // Goes as far as the loaded detail, so `open` is a single tap and the activity's own request
    // is over before the registration page appears.
    async prepare(page, request) {
      account = await startSignedIn(page, request);
      await openActivityList(page);
      await openActivity(page);
    },
    open,
    async loaded(page) {
      // Checks the tick as well as the name: the account's first participant has to come already
      // chosen.
      await expect(people(page).getByRole('checkbox', { name: prepared(account).participants[0].name })).toBeChecked();
    },
    close,
    requests: [
      {
        endpoint: 'get_user_participant',
        label: 'the participants',
        // Nobody to tick, quietly; the shows stay choosable and a submission stops at the first check.
        async faulted(page) {
          // The show buttons come first, so that zero checkboxes then means an empty group and not
          // a page still being drawn.
          await expect(front(page).getByRole('group', { name: '选择活动场次' }).getByRole('button').first()).toBeVisible();
          await expect(people(page).getByRole('checkbox')).toHaveCount(0);
          await noErrorView(page);
          // The order is really submitted with nobody ticked. It stops at the toast, so the page
          // is still open for `retry` to close.
          await front(page).getByRole('button', { name: '提交订单' }).click();
          await expect(toast(page, '请选择参与人员')).toBeVisible();
        },
        // There is no error view here and so no reload button. This ends once the page is open
        // again; the check for the participant is in `loaded`.
        async retry(page) {
          await close(page);
          await open(page);
        },
      },
    ],
  };
}

function venueDetail(): ScreenCase {
  // Read from the list during `prepare`, so the case depends on no particular venue being first.
  let venue = '';
  return {
    name: 'venue detail',
    async prepare(page) {
      await openApp(page);
      venue = await openVenueList(page);
    },
    async open(page) {
      // Finds the card by the remembered name, not by position, so it opens the same venue even if
      // the order of the list changes.
      await listCard(page, venue).getByRole('button', { name: venue }).click();
      await expect(heading(page, venue)).toBeVisible();
    },
    async loaded(page) {
      await expect(front(page).getByText(/^使用费用： /)).toBeVisible();
      await expect(front(page).getByRole('button', { name: '立即预定' })).toBeVisible();
    },
    // Reads `venue` when the step runs. The request entry below passes a function for the same
    // reason: while the case is being built the name is still empty.
    close: (page) => back(page, venue),
    requests: [errorViewRequest('get_venue_detail', () => venue)],
  };
}

// Reached from the booking notice, which shows the detail its opener loaded and asks for nothing.
const venueDates: ScreenCase = {
  name: 'venue date booking',
  async prepare(page, request) {
    await startSignedIn(page, request);
    // Only `prepare` needs the name, so it stays local and the case can be a plain constant.
    const venue = await openVenueList(page);
    await listCard(page, venue).getByRole('button', { name: venue }).click();
    await front(page).getByRole('button', { name: '立即预定' }).click();
    await expect(heading(page, '场馆预定')).toBeVisible();
  },
  async open(page) {
    await front(page).getByRole('button', { name: '选择预定时间' }).click();
    await expect(heading(page, '预定信息')).toBeVisible();
  },
  async loaded(page) {
    await expect(front(page).locator('.venue-slots-state')).toHaveCount(0);
    // Accepts months of one or two digits, such as "2026年7月" and "2026年12月". The anchors rule out
    // a longer heading that merely contains a month.
    await expect(front(page).getByRole('heading', { level: 2, name: /^\d{4}年\d{1,2}月$/ })).toBeVisible();
  },
  close: (page) => back(page, '预定信息'),
  requests: [
    // The grid's own error view; the month bar and the form stay in use.
    errorViewRequest(
      'get_room_arranged_date',
      () => '预定信息',
      async (page) => {
        // Both checks look at the state of the controls without using them, so the month and the
        // form are unchanged for the steps that follow.
        await expect(front(page).getByRole('button', { name: '下个月' })).toBeEnabled();
        await expect(front(page).getByRole('textbox', { name: '联系人' })).toBeEditable();
      },
    ),
  ],
};

function liveDetail(): ScreenCase {
  // Keeps the request context together with the account, since the watch history is asked for
  // outside the page.
  let user: SignedIn | null = null;
  const episodes = (page: Page) => front(page).locator('.live-review');
  return {
    name: 'live detail',
    async prepare(page, api) {
      // The record of the played episode rests on this switch, and so does the history that
      // `retry` reads.
      user = { request: api, account: await startSignedIn(page, api, { switches: ['isRecordLive'] }) };
      await tab(page, '直播').click();
      await expect(front(page).locator('.live-item').first()).toBeVisible();
      const filters = page.getByRole('tablist', { name: '直播筛选' });
      await filters.getByRole('tab', { name: '回顾' }).click();
      await expect(front(page).locator('.live-item').filter({ hasText: LIVE })).toBeVisible();
    },
    async open(page) {
      await front(page).locator('.live-item').filter({ hasText: LIVE }).getByRole('button').click();
      await expect(heading(page, LIVE)).toBeVisible();
    },
    async loaded(page) {
      await expect(front(page).getByRole('tab', { name: '介绍' })).toBeVisible();
      await expect(episodes(page).first()).toBeVisible();
      // Attribute and class sit on the same element, so this counts the episodes marked as
      // current. None fails, and so do two.
      await expect(front(page).locator('[aria-current="true"].live-review')).toHaveCount(1);
      await noErrorView(page);
    },
    close: (page) => back(page, LIVE),
    requests: [
      errorViewRequest('get_live_detail', () => LIVE, posterOnly),
      {
        endpoint: 'update_user_video_play_record',
        label: 'the play record',
        // Unrecorded, silently: the episode plays on.
        async faulted(page) {
          await expect(episodes(page).first()).toHaveAttribute('aria-current', 'true');
          // The pattern asks for any non-empty source: the player has something to play, the
          // opposite of `posterOnly`.
          await expect(front(page).locator('video.video-player-video')).toHaveAttribute('src', /./);
          await noErrorView(page);
        },
        async retry(page) {
          const second = episodes(page).nth(1);
          // Read before the tap and compared whole with the history, which gives the last watched
          // episode by its title.
          const title = (await second.locator('.live-review-title').textContent()) ?? '';
          await second.click();
          await expect(second).toHaveAttribute('aria-current', 'true');
          // Polled, because the record is sent while the episode starts and may reach the server
          // after the mark has moved. An exact match means that the second episode, not the first,
          // was kept.
          await expect.poll(() => lastEpisodeWatched(prepared(user), LIVE)).toBe(title);
        },
      },
    ],
  };
}

const courseEnrolment: ScreenCase = {
  name: 'course enrolment',
  async prepare(page) {
    await openApp(page);
    await openCourseList(page);
  },
  async open(page) {
    await listCard(page, COURSE).getByRole('button', { name: COURSE }).click();
    await expect(heading(page, '课程报名')).toBeVisible();
  },
  async loaded(page) {
    // The page's own title is the same for every course, so the course's name as a heading is what
    // shows that the record arrived.
    await expect(front(page).getByRole('heading', { name: COURSE })).toBeVisible();
    await expect(front(page).getByRole('button', { name: '立即加入' })).toBeVisible();
  },
  close: (page) => back(page, '课程报名'),
  requests: [errorViewRequest('courseDetail', () => '课程报名')],
};

/** A started video's record fails quietly; the next start, once it clears, is kept. */
function videoRecordRequest(options: {
  /** The chapter tiles or rows, in order. */
  chapters(page: Page): Locator;
  /** Brings the chapter tiles on screen. */
  showChapters?(page: Page): Promise<void>;
  /**
   * The ids of the chapters kept for the user, asked for again at each poll.
   */
  recorded(): Promise<string[]>;
  /**
   * The ids in the order of the tiles. A function, because they are known only after the detail
   * has been answered.
   */
  chapterIds(): string[];
}): ScreenCase['requests'][number] {
  return {
    endpoint: 'postVideoRecord',
    label: 'the record of the started video',
    async faulted(page) {
      await expect(front(page).locator('video.video-player-video')).toHaveAttribute('src', /./);
      await noErrorView(page);
    },
    async retry(page) {
      // Run only where a case supplies it: the resource video has to change tabs first, while the
      // course player shows its chapters at once.
      await options.showChapters?.(page);
      // The faulted record belongs to the video started on opening, so another chapter is started
      // to cause a new one.
      const second = options.chapters(page).nth(1);
      await second.click();
      await expect(second).toHaveAttribute('aria-current', 'true');
      const id = options.chapterIds()[1];
      // Without this check a missing id would show up only as a poll that times out on undefined.
      expect(id, 'the detail named its second chapter').toBeDefined();
      // Asks that the id is among those kept, not that it is the only one, so records of other
      // chapters do no harm.
      await expect.poll(() => options.recorded()).toContain(id);
    },
  };
}

// The player as the personal centre opens it: it loads the course itself, by course and term.
function coursePlayer(): ScreenCase {
  let user: SignedIn | null = null;
  // A stand-by that returns no ids until `prepare` replaces it with the watcher's function.
  let chapterIds: () => string[] = () => [];
  const chapters = (page: Page) => front(page).locator('.course-chapter');
  return {
    name: 'course player',
    async prepare(page, api) {
      // Set up before the app is opened, so that no answer naming the chapters can go by unseen.
      chapterIds = watchChapterIds(page, 'courseDetail');
      user = { request: api, account: await startSignedIn(page, api) };
      await openCourseList(page);
      await listCard(page, COURSE).getByRole('button', { name: COURSE }).click();
      await front(page).getByRole('button', { name: '立即加入' }).click();
      // The enrolment is needed: the personal centre lists the course only for a user who has
      // joined it.
      await expect(toast(page, '加入成功')).toBeVisible();
      await expect(heading(page, '课程报名')).toHaveCount(0);
      // The list, asked again after the enrolment, offers the course to study; then back to the tabs.
      await expect(listCard(page, COURSE).locator('.course-item-action')).toHaveText('去学习');
      await page.goBack();
      // Waits until the course list has gone before the tab bar is used, so the next tap does not
      // meet a page that is still closing.
      await expect(page.getByRole('button', { name: '点击搜索课程' })).toHaveCount(0);
      await tab(page, '我的').click();
      await front(page).getByRole('button', { name: '我的课程' }).click();
      await expect(heading(page, '我的课程')).toBeVisible();
      await expect(front(page).getByRole('listitem').filter({ hasText: COURSE })).toBeVisible();
    },
    async open(page) {
      await front(page).getByRole('listitem').filter({ hasText: COURSE }).getByRole('button', { name: COURSE }).click();
      await expect(heading(page, COURSE)).toBeVisible();
    },
    async loaded(page) {
      await expect(front(page).getByRole('tab', { name: '分集' })).toBeVisible();
      await expect(chapters(page).first()).toBeVisible();
      await noErrorView(page);
    },
    close: (page) => back(page, COURSE),
    requests: [
      // Under the name the record gave.
      errorViewRequest('courseDetail', () => COURSE),
      videoRecordRequest({
        chapters,
        recorded: () => recordedChapters(prepared(user), 1),
        // Wrapped in a function so that the variable is read at the call. Passing `chapterIds`
        // itself would hand over the first, empty version, since this runs before `prepare`.
        chapterIds: () => chapterIds(),
      }),
    ],
  };
}

function resourceVideo(): ScreenCase {
  let user: SignedIn | null = null;
  let chapterIds: () => string[] = () => [];
  return {
    name: 'resource video',
    async prepare(page, api) {
      chapterIds = watchChapterIds(page, 'get_com_res_detail');
      // Turns on the recording of watched videos, on which the record request and its check
      // depend.
      user = { request: api, account: await startSignedIn(page, api, { switches: ['isRecordVideo'] }) };
      await openResourceList(page);
      await expect(listCard(page, VIDEO_SERIES)).toBeVisible();
    },
    async open(page) {
      await listCard(page, VIDEO_SERIES).getByRole('button', { name: VIDEO_SERIES }).click();
      await expect(heading(page, VIDEO_SERIES)).toBeVisible();
    },
    async loaded(page) {
      await expect(front(page).locator('.resource-intro-name')).toHaveText(VIDEO_SERIES);
      await noErrorView(page);
    },
    close: (page) => back(page, VIDEO_SERIES),
    requests: [
      errorViewRequest('get_com_res_detail', () => VIDEO_SERIES, posterOnly),
      videoRecordRequest({
        chapters: (page) => front(page).locator('.resource-chapter'),
        // The tiles are on another page of the pager, so it has to get there before one of them is
        // tapped.
        async showChapters(page) {
          await front(page).getByRole('tab', { name: '目录' }).click();
          await pagerAt(front(page).locator('.resource-video-pager'), 1);
        },
        recorded: () => recordedChapters(prepared(user), 2),
        chapterIds: () => chapterIds(),
      }),
    ],
  };
}

const resourcePictures: ScreenCase = {
  name: 'resource picture set',
  async prepare(page) {
    await openApp(page);
    await openResourceList(page);
    await expect(listCard(page, PICTURE_SET)).toBeVisible();
  },
  async open(page) {
    await listCard(page, PICTURE_SET).getByRole('button', { name: PICTURE_SET }).click();
    await expect(heading(page, PICTURE_SET)).toBeVisible();
  },
  async loaded(page) {
    // Matches a caption such as " 1/5 剪纸·喜上眉梢": the first picture, any total, and a title that is
    // not blank.
    await expect(front(page).locator('.resource-picture-caption')).toHaveText(/^ 1\/\d+ \S/);
  },
  close: (page) => back(page, PICTURE_SET),
  requests: [errorViewRequest('get_com_res_detail', () => PICTURE_SET)],
};

/**
 * The functions are called once, when the module loads. Each of those cases therefore has one
 * closure, which its `prepare` fills anew on every run.
 */
export const DETAIL_SCREENS: ScreenCase[] = [
  activityDetail,
  activityRegistration(),
  venueDetail(),
  venueDates,
  liveDetail(),
  courseEnrolment,
  coursePlayer(),
  resourceVideo(),
  resourcePictures,
];
