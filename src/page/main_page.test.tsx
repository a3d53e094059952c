/*
 * Drives the home screen, and once its `HomeFeed` alone, against a test server that answers by
 * endpoint and records each request. Every test starts with a good answer for all seven lists; it
 * replaces single answers before `openHome` to shape the first round, or after it to shape a
 * reload. `openHome` must run before sections or slides are looked up, since they are found in the
 * rendered document. Results are read from that document, the recorded requests, the toasts and
 * the length of `screenStack`, which is 1 while only the home screen is open.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { screenStack } from '../platform/screen_stack';
import { eventBus, IndexPageChangeEvent, LoginResultEvent } from '../receiver/event_bus';
import { LoginService } from '../service/login_service';
import { SiteService } from '../service/site_service';
import { vi } from 'vitest';
import {
  deferred,
  logIn,
  onTopScreen,
  renderApp,
  settle,
  settleUntil,
  startApp,
  stopApp,
  useAppFakeTimers,
  type Answer,
  type TestServer,
} from '../test/screen_test_app';
import { FIRST_ROUND_CAP_MS, HomeFeed } from './home_feed';
import { MainPage } from './main_page';

/**
 * Everything is derived from `n`: `recommendation(2, 'live')` has id `r2`, title `推荐2` and cover
 * `/media/r2.png`. Tests find cards by that title and expect that id in the requests that follow a
 * tap.
 */
const recommendation = (n: number, objType = 'activity') => ({
  id: `r${n}`,
  obj_type: objType,
  title: `推荐${n}`,
  cover: `/media/r${n}.png`,
  addtime_show: '12月20日',
  sub_title: '东城文化馆',
});

/**
 * The depth of the records differs by endpoint. Recommendations, resources and courses have the
 * array directly in `data`, news, activities and venues one level further down, and lives two
 * levels down beside a total sent as a string. `SECTION_TEXTS` and the slide checks rely on these
 * titles, so a change here has to be made there too.
 */
const ANSWERS: Record<string, Answer> = {
  get_custom_activity: { status: 1, data: [recommendation(1), recommendation(2, 'live')] },
  get_site_news_lists: {
    status: 1,
    data: { data: [{ id: 'n1', title: '非遗周开幕', agency_name: '省文旅厅', add_time: '2026-12-18 09:30:00' }] },
  },
  get_activity_lists: { status: 1, data: { data: [{ id: 'a1', name: '少儿书法课', cover: '/media/a1.png', act_status: 'register' }] } },
  get_venue_lists_paginate: {
    status: 1,
    data: { data: [{ id: 'v1', name: '多功能厅', cover: '/media/v1.png', agency_name: '东城文化馆' }] },
  },
  get_live_list_paginate: {
    status: 1,
    data: { data: { total: '1', total_page: 1, data: [{ id: 'l1', title: '新年音乐会直播', post_img: '/media/l1.png', status: 1 }] } },
  },
  get_more_resource_list: { status: 1, total: 1, num: 1, data: [{ id: 'res1', name: '古琴名曲', picurl: '/media/res1.png' }] },
  get_more_course_list: { status: 1, data: [{ id: 'c1', term_id: 't1', name: '摄影入门', picurl: '/media/c1.png' }] },
};

/**
 * Assigned again before each test, so exact request counts refer to the current test.
 */
let server: TestServer;
let toasts: string[];

beforeEach(async () => {
  ({ server, toasts } = await startApp());
  for (const [endpoint, answer] of Object.entries(ANSWERS)) server.on(endpoint, answer);
  // Its site and user token travel as path segments after the action.
  server.on(/get_custom_activity/, ANSWERS.get_custom_activity);
  // Kept out of `ANSWERS` because it answers a tap and is no list; one test walks the keys of
  // `ANSWERS` to spoil every list.
  server.on('intelligent_recommend_click', { status: 1 });
});
afterEach(stopApp);

/**
 * The shortcut group belongs to the separately loaded part, so its presence tells that this part
 * has arrived.
 */
async function openHome() {
  renderApp(<MainPage />);
  // The part below the banner is a chunk of its own.
  await settleUntil(() => screen.queryByRole('group', { name: '快捷入口' }) !== null, 10_000);
  // The loaded chunk says nothing about the lists, so pending answers get their turn here. An
  // answer that a test holds back does not block this.
  await settle();
}

/**
 * `getByRole` throws when the region is missing, so calling this already asserts that the section
 * is there. Checks for absence use `queryByRole` instead.
 */
const section = (title: string) => screen.getByRole('region', { name: title });
/** Each section and a text of the record it shows with ANSWERS. */
const SECTION_TEXTS: [title: string, text: string][] = [
  ['智能推荐', '推荐1'],
  ['Velmora资讯', '非遗周开幕'],
  ['最新活动', '少儿书法课'],
  ['热门场馆', '多功能厅'],
  ['在线直播', '新年音乐会直播'],
  ['慕课学习', '摄影入门'],
  ['资源鉴赏', '古琴名曲'],
];
/**
 * Queried anew on each call, in document order. Tests pick slides by position: 0 activity, 1
 * venue, 2 live, 3 course, 4 resource.
 */
const slides = () => [...document.querySelectorAll<HTMLElement>('.banner-slide[data-slide]')];

describe('MainPage loads', () => {
  it('asks for the seven lists at once, each with its own parameters', async () => {
    await openHome();
    // One inner array for each request, so an expected list with a single entry also proves that
    // the endpoint was asked exactly once. The order of the parameters is compared as well.
    const params = (endpoint: string) => server.to(endpoint).map((r) => r.params);
    expect(params('get_site_news_lists')).toEqual([
      [
        ['access_token', 'tok'],
        ['page', '1'],
        ['limit', '3'],
        ['group_id', '1'],
        ['filter_third', '1'],
      ],
    ]);
    expect(params('get_activity_lists')).toEqual([
      [
        ['access_token', 'tok'],
        ['page', '1'],
        ['limit', '2'],
      ],
    ]);
    expect(params('get_venue_lists_paginate')).toEqual([
      [
        ['access_token', 'tok'],
        ['page', '1'],
        ['limit', '3'],
        ['show_single_site', '0'],
      ],
    ]);
    // No `status` pair is sent: the preview asks for lives in every state.
    expect(params('get_live_list_paginate')).toEqual([
      [
        ['access_token', 'tok'],
        ['page', '1'],
        ['limit', '3'],
      ],
    ]);
    // Unlike the other lists here, this one carries no access token; the site is given by its name
    // and id.
    expect(params('get_more_resource_list')).toEqual([
      [
        ['page', '1'],
        ['limit', '4'],
        ['no_page', '0'],
        ['site_name', '东城文化馆'],
        ['agency_id', 's1'],
      ],
    ]);
    // Nobody is logged in, so there is no `token` pair; the session tests below expect one after a
    // login.
    expect(params('get_more_course_list')).toEqual([
      [
        ['access_token', 'tok'],
        ['page', '1'],
        ['limit', '2'],
      ],
    ]);
    // The site id is part of the path, so the endpoint itself is compared and the request has to
    // be found by pattern.
    expect(server.to(/get_custom_activity/).map((r) => r.endpoint)).toEqual(['/Api/UserRecommend/get_custom_activity/site_id/s1']);
  });

  it('shows every preview with its title row, and the site name as the title', async () => {
    await openHome();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('东城文化馆');
    for (const [title, text] of SECTION_TEXTS) {
      expect(within(section(title)).getAllByText(text).length).toBeGreaterThan(0);
    }
    // The record's `add_time` also holds a time of day. The text match is exact, so this passes
    // only if the card shows the date alone.
    expect(within(section('Velmora资讯')).getByText('2026-12-18')).toBeInTheDocument();
  });

  it.each([
    ['two', 2, ['推荐1', '推荐2']],
    ['six', 6, ['推荐1', '推荐2', '推荐3', '推荐4']],
  ])('with %s recommendations shows at most four', async (_label, count, shown) => {
    // Replaces the default before the page opens, so the first round already sees it. A count of 6
    // yields `r1` to `r6`, of which the last two must be cut off.
    server.on(/get_custom_activity/, { status: 1, data: Array.from({ length: count }, (_, i) => recommendation(i + 1)) });
    await openHome();
    const titles = [...section('智能推荐').querySelectorAll('.recommend-item-title')].map((el) => el.textContent);
    expect(titles).toEqual(shown);
  });

  it('has no recommendation section while there are none', async () => {
    server.on(/get_custom_activity/, { status: 1, data: [] });
    await openHome();
    expect(screen.queryByRole('region', { name: '智能推荐' })).toBeNull();
    // Proves that the previews have been drawn, so the missing region above comes from the empty
    // list and not from a page still waiting.
    expect(section('慕课学习')).toBeInTheDocument();
  });

  it('keeps what it shows when a reload fails, is refused or brings a live answer without its page, silently', async () => {
    await openHome();
    // A success by its status, but without the nested page that the live list needs.
    server.on('get_live_list_paginate', { status: 1, data: { more_pc_url: '' } });
    server.on('get_site_news_lists', { status: 0, msg: '服务器繁忙' });
    server.on('get_activity_lists', () => Promise.reject(new TypeError('offline')));
    server.on('get_more_course_list', { status: 1, data: null });
    // Taken after the first round, so that the reload can be counted on its own.
    const before = server.to('get_live_list_paginate').length;
    // A login event reloads the courses, which now answer with null data, and the recommendations;
    // the other lists wait for the site change below.
    await act(() => eventBus.fire(new LoginResultEvent(null)));
    // A full reload, as a pull or a site change makes it.
    act(() => (SiteService.getInstance().setCurrentSite('g1', { siteId: 's1' }), undefined));
    await settle();
    // Exactly one more: the site change asks for the lives again and the login event does not.
    // Without this count the old texts below could pass with no reload at all.
    expect(server.to('get_live_list_paginate').length).toBe(before + 1);
    expect(within(section('在线直播')).getByText('新年音乐会直播')).toBeInTheDocument();
    expect(within(section('Velmora资讯')).getByText('非遗周开幕')).toBeInTheDocument();
    expect(within(section('最新活动')).getByText('少儿书法课')).toBeInTheDocument();
    expect(toasts).toEqual([]);
  });

  it('keeps every section when a reload brings a success whose data is of the wrong kind', async () => {
    await openHome();
    // Status 1 with a string where records belong: the status gives no hint, so only a look at the
    // kind of `data` can tell that the answer is unusable.
    for (const endpoint of Object.keys(ANSWERS)) server.on(endpoint, { status: 1, msg: '', data: '暂无数据' });
    // Recommendations are requested with extra path segments, so the answer registered by pattern
    // has to be replaced too.
    server.on(/get_custom_activity/, { status: 1, msg: '', data: '暂无数据' });
    const before = server.to('get_activity_lists').length;
    // Setting the site that is already current still reloads. The comma expression makes the
    // callback return undefined, so `act` stays synchronous whatever `setCurrentSite` returns.
    act(() => (SiteService.getInstance().setCurrentSite('g1', { siteId: 's1' }), undefined));
    // The texts checked below are on screen already, so the test first makes sure that the reload
    // has gone out.
    await settleUntil(() => server.to('get_activity_lists').length > before);
    await settle();
    for (const [title, text] of SECTION_TEXTS.filter(([title]) => title !== '资源鉴赏')) {
      // The second argument names the section in the failure message, which a loop would otherwise
      // hide.
      expect(within(section(title)).getAllByText(text).length, title).toBeGreaterThan(0);
    }
    // The resource list reads a success without a list as an empty page, by its own rule.
    expect(within(section('资源鉴赏')).queryByText('古琴名曲')).toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe('HomeFeed stopped and started again, as development mounts every screen twice', () => {
  it('drops what comes while stopped and takes the answers of a start after it', async () => {
    const feed = new HomeFeed();
    feed.start();
    feed.loadData();
    // Stopped while the requests are still under way, so their answers arrive at a feed that must
    // ignore them.
    feed.stop();
    await settle();
    // The answers have had time to arrive, yet the list is still the initial empty one and the
    // feed does not count as ready.
    expect([feed.lists.activities, feed.ready]).toEqual([[], false]);

    // The same instance is used again: a stop must not be final, and a new `loadData` is needed to
    // fill the lists.
    feed.start();
    feed.loadData();
    await settle();
    expect(feed.lists.activities.map((a) => a.name)).toEqual(['少儿书法课']);
    expect(feed.ready).toBe(true);
    feed.stop();
  });
});

describe('MainPage first answers', () => {
  // Leaves the first round one answer short: the courses answer only when the test resolves the
  // returned handle. The handler has to be in place before `openHome` sends the requests.
  async function openWithCoursesHeld() {
    const held = deferred<Answer>();
    server.on('get_more_course_list', () => held.promise);
    await openHome();
    return held;
  }

  it('shows the banner at once and the previews all together once every list has answered', async () => {
    const held = await openWithCoursesHeld();
    // The activities have arrived and already feed the banner, while their preview section is
    // still held back by the missing courses.
    expect(slides()[0].textContent).toBe('少儿书法课');
    expect(screen.queryByRole('region', { name: '最新活动' })).toBeNull();
    // The last open answer completes the round and releases all the previews together.
    held.resolve(ANSWERS.get_more_course_list);
    await settle();
    expect(within(section('最新活动')).getByText('少儿书法课')).toBeInTheDocument();
    expect(within(section('慕课学习')).getByText('摄影入门')).toBeInTheDocument();
  });

  it('shows the previews with what there is when an answer never comes', async () => {
    // Has to come before the page is rendered, so that the feed's waiting time runs on the fake
    // clock and can be advanced below.
    useAppFakeTimers();
    await openWithCoursesHeld();
    expect(screen.queryByRole('region', { name: '最新活动' })).toBeNull();
    // Moves the clock by the full cap while the course answer is still pending, so only the
    // elapsed time can release the previews.
    await act(() => vi.advanceTimersByTimeAsync(FIRST_ROUND_CAP_MS));
    await settle();
    expect(within(section('最新活动')).getByText('少儿书法课')).toBeInTheDocument();
    // The course section itself is there, since `section` would throw otherwise; only its record
    // is missing.
    expect(within(section('慕课学习')).queryByText('摄影入门')).toBeNull();
  });
});

describe('MainPage banner', () => {
  it('has five slides, each the first record of its list, with its caption', async () => {
    await openHome();
    // The order is fixed by kind of list. News and recommendations have no slide, which is why
    // seven lists give five captions.
    expect(slides().map((s) => s.textContent)).toEqual(['少儿书法课', '多功能厅', '新年音乐会直播', '摄影入门', '古琴名曲']);
    expect(slides()[0].querySelector('img')?.getAttribute('src')).toBe('/media/a1.png');
  });

  it('keeps five slides when a list is empty or its first record has no picture; those are empty and untappable', async () => {
    // The two ways to lose a slide's content: no record at all for the venues, and below a course
    // record whose `picurl` is empty.
    server.on('get_venue_lists_paginate', { status: 1, data: { data: [] } });
    server.on('get_more_course_list', { status: 1, data: [{ id: 'c1', name: '摄影入门', picurl: '' }] });
    await openHome();
    const all = slides();
    expect(all).toHaveLength(5);
    // Index 1 is the venue slide and 3 the course slide. Both keep their place, so the slides
    // after them do not move up.
    for (const index of [1, 3]) {
      expect(all[index].textContent).toBe('');
      expect(all[index].querySelector('button, img')).toBeNull();
    }
    expect(within(all[0]).getByRole('button', { name: '少儿书法课' })).toBeInTheDocument();
  });

  it('opens the activity of the first slide', async () => {
    await openHome();
    await userEvent.click(within(slides()[0]).getByRole('button', { name: '少儿书法课' }));
    // The new screen is not there as soon as the click returns, so the stack is polled until it
    // grows from 1 to 2.
    await settleUntil(() => screenStack.length === 2);
    expect(screenStack.length).toBe(2);
  });
});

describe('MainPage shortcuts and links', () => {
  it('"活动预约" and "资源鉴赏" switch tabs without opening a page; the "最新活动" link opens a list page', async () => {
    await openHome();
    const indexes: number[] = [];
    // Switching tabs shows up here as an event on the bus, so the test collects the indexes: 1 for
    // the activities, 3 for the resources.
    const sub = eventBus.on(IndexPageChangeEvent).listen((e) => indexes.push(e.index));
    const shortcuts = screen.getByRole('group', { name: '快捷入口' });
    await userEvent.click(within(shortcuts).getByRole('button', { name: '活动预约' }));
    await userEvent.click(within(shortcuts).getByRole('button', { name: '资源鉴赏' }));
    await settle();
    expect(indexes).toEqual([1, 3]);
    // Both shortcuts have been tapped and the home screen is still the only one on the stack.
    expect(screenStack.length).toBe(1);

    await userEvent.click(screen.getByRole('button', { name: '更多最新活动' }));
    await settleUntil(() => screenStack.length === 2);
    expect(screenStack.length).toBe(2);
    // The bus is shared by the whole app, so the listener is taken off again.
    sub.cancel();
  });
});

describe('MainPage and the live pages', () => {
  // The targets are functions because the table is built before any page is rendered. A slide or
  // preview leads to the live itself, headed by its title, while the link leads to the list,
  // headed by site name and list title.
  it.each([
    ['the third slide', () => within(slides()[2]).getByRole('button', { name: '新年音乐会直播' }), '新年音乐会直播'],
    ['a live preview', () => within(section('在线直播')).getByRole('button', { name: /新年音乐会直播/ }), '新年音乐会直播'],
    ['the "在线直播" link', () => screen.getByRole('button', { name: '更多在线直播' }), '东城文化馆-在线直播'],
  ])('%s opens its page', async (_name, target, heading) => {
    await openHome();
    await userEvent.click(target());
    await settleUntil(() => screenStack.length === 2);
    expect((await onTopScreen((top) => top.findByRole('heading', { level: 1 }))).textContent).toBe(heading);
  });
});

describe('MainPage and the venue pages', () => {
  it.each([
    ['the second slide', () => within(slides()[1]).getByRole('button', { name: '多功能厅' })],
    ['a venue of the strip', () => within(section('热门场馆')).getByRole('button', { name: /多功能厅/ })],
  ])('%s opens that venue', async (_name, target) => {
    // Registered before the tap, because the venue page asks for its detail when it opens.
    server.on('get_venue_detail', { status: 1, data: { id: 'v1', name: '多功能厅', cost: '0' } });
    await openHome();
    await userEvent.click(target());
    expect((await onTopScreen((top) => top.findByRole('heading', { level: 1 }))).textContent).toBe('多功能厅');
    // The `cost` of '0' in the answer has to read as free of charge, not as a price of zero.
    await onTopScreen((top) => top.findByText('使用费用： 免费使用'));
    expect(server.to('get_venue_detail')[0].param('venue_id')).toBe('v1');
  });

  it.each([
    ['the "场馆预定" shortcut', () => within(screen.getByRole('group', { name: '快捷入口' })).getByRole('button', { name: '场馆预定' })],
    ['the "热门场馆" link', () => screen.getByRole('button', { name: '更多热门场馆' })],
  ])('%s opens the venue list', async (_name, target) => {
    await openHome();
    await userEvent.click(target());
    // The search button identifies the venue list; the stack length then shows that one tap pushed
    // one page.
    await onTopScreen((top) => top.findByRole('button', { name: '点击搜索场馆' }));
    expect(screenStack.length).toBe(2);
  });
});

describe('MainPage and the course pages', () => {
  it.each([
    ['the fourth slide', () => within(slides()[3]).getByRole('button', { name: '摄影入门' })],
    ['a course preview', () => within(section('慕课学习')).getByRole('button', { name: /摄影入门/ })],
  ])('%s opens that course', async (_name, target) => {
    server.on('Thirdapi/courseDetail', { status: 1, data: { base_info: { id: 'c1', name: '摄影入门' }, chapter_list: [] } });
    await openHome();
    await userEvent.click(target());
    // The course page has a fixed title, so the course name is looked for as a separate heading.
    expect((await onTopScreen((top) => top.findByRole('heading', { level: 1 }))).textContent).toBe('课程报名');
    await onTopScreen((top) => top.findByRole('heading', { name: '摄影入门' }));
    const [req] = server.to('Thirdapi/courseDetail');
    // Both ids come from the home record: a course is asked for by its own id together with its
    // term.
    expect([req.param('id'), req.param('term_id')]).toEqual(['c1', 't1']);
  });

  it.each([
    ['the "在线学习" shortcut', () => within(screen.getByRole('group', { name: '快捷入口' })).getByRole('button', { name: '在线学习' })],
    ['the "慕课学习" link', () => screen.getByRole('button', { name: '更多慕课学习' })],
  ])('%s opens the course list', async (_name, target) => {
    server.on('get_course_category_list', { status: 1, data: [] });
    await openHome();
    await userEvent.click(target());
    await onTopScreen((top) => top.findByRole('button', { name: '点击搜索课程' }));
    expect(screenStack.length).toBe(2);
  });
});

describe('MainPage and the resource pages', () => {
  // The default resource has no `common_res_type` and opens as a video; this one, with '5', opens
  // as a picture set.
  const picture = { id: 'res5', name: '剪纸图集', picurl: '/media/res5.png', common_res_type: '5' };

  // A null item keeps the default resource. The heading and the id are those of the tapped record,
  // so the last row expects `推荐3` and `r3`.
  it.each([
    [
      'the fifth slide opens a video resource',
      () => within(slides()[4]).getByRole('button', { name: '古琴名曲' }),
      null,
      '古琴名曲',
      'res1',
    ],
    [
      'a resource preview opens a video resource',
      () => within(section('资源鉴赏')).getByRole('button', { name: /古琴名曲/ }),
      null,
      '古琴名曲',
      'res1',
    ],
    [
      'the fifth slide opens a picture set',
      () => within(slides()[4]).getByRole('button', { name: '剪纸图集' }),
      picture,
      '剪纸图集',
      'res5',
    ],
    [
      'a resource preview opens a picture set',
      () => within(section('资源鉴赏')).getByRole('button', { name: /剪纸图集/ }),
      picture,
      '剪纸图集',
      'res5',
    ],
    [
      'a "video" recommendation opens its video resource',
      () => within(section('智能推荐')).getByRole('button', { name: /推荐3/ }),
      null,
      '推荐3',
      'r3',
    ],
  ])('%s', async (_name, target, item, heading, id) => {
    if (item) server.on('get_more_resource_list', { status: 1, total: 1, num: 1, data: [item] });
    server.on(/get_custom_activity/, { status: 1, data: [recommendation(3, 'video')] });
    // With the detail refused, the expected heading can only come from the record that was tapped
    // on the home screen.
    server.on('get_com_res_detail', { status: 0, msg: '资源不存在', data: null });
    await openHome();
    await userEvent.click(target());
    expect((await onTopScreen((top) => top.findByRole('heading', { level: 1 }))).textContent).toBe(heading);
    // The heading can be there before the detail request is recorded, so the request is waited for
    // on its own.
    await settleUntil(() => server.to('get_com_res_detail').length > 0);
    expect(server.to('get_com_res_detail')[0].param('id')).toBe(id);
  });

  it('the "资源鉴赏" link opens the resource list', async () => {
    server.on('get_com_res_category_list', { status: 1, data: [] });
    await openHome();
    await userEvent.click(screen.getByRole('button', { name: '更多资源鉴赏' }));
    expect((await onTopScreen((top) => top.findByRole('heading', { level: 1 }))).textContent).toBe('东城文化馆-资源鉴赏');
    expect(screenStack.length).toBe(2);
  });
});

describe('MainPage and the news pages', () => {
  it.each([
    [
      'with its text',
      { content: '<p>开幕式在省文化馆举行。</p>', webapp_url: '' },
      () => onTopScreen((top) => top.findByText('开幕式在省文化馆举行。')),
    ],
    [
      'without text, as its web page',
      { content: '', webapp_url: 'http://t/index.php?s=/Home/News/a.html' },
      () =>
        onTopScreen(async (top) =>
          expect((await top.findByTitle('网页内容')).getAttribute('src')).toBe('http://t/index.php?s=/Home/News/a.html'),
        ),
    ],
  ])('a news card opens its article %s', async (_name, fields, shown) => {
    // `fields` is spread over the usual news record, so the two rows differ only in whether there
    // is text or a web address to show.
    server.on('get_site_news_lists', {
      status: 1,
      data: { data: [{ id: 'n1', title: '非遗周开幕', agency_name: '省文旅厅', add_time: '2026-12-18 09:30:00', ...fields }] },
    });
    await openHome();
    await userEvent.click(within(section('Velmora资讯')).getByRole('button', { name: /非遗周开幕/ }));
    // This heading is the same for both kinds of article; `shown` then tells the text from the
    // embedded web page.
    expect((await onTopScreen((top) => top.findByRole('heading', { level: 1 }))).textContent).toBe('Velmora资讯');
    await shown();
  });

  it('the "Velmora资讯" link opens the news list', async () => {
    await openHome();
    await userEvent.click(screen.getByRole('button', { name: '更多Velmora资讯' }));
    expect((await onTopScreen((top) => top.findByRole('heading', { level: 1 }))).textContent).toBe('东城文化馆-东城文化馆');
    await onTopScreen((top) => top.findByRole('button', { name: '本站资讯' }));
  });
});

describe('MainPage and the session', () => {
  it('a login reloads the recommendations and courses with the user token', async () => {
    await openHome();
    // The login comes first because the event below is built from the `loginData` it leaves
    // behind.
    logIn({ token: 'ut-9', id: '42' });
    await act(() => eventBus.fire(new LoginResultEvent(LoginService.getInstance().loginData)));
    await settle();
    // The first round went out without a user token and is recorded too, so only the latest
    // request counts.
    expect(server.to('get_more_course_list').at(-1)?.param('token')).toBe('ut-9');
    expect(server.to(/get_custom_activity/).at(-1)?.endpoint).toBe('/Api/UserRecommend/get_custom_activity/user_token/ut-9/site_id/s1');
    // Still the one request of the first round: the news does not depend on the user and is left
    // alone by a login.
    expect(server.to('get_site_news_lists')).toHaveLength(1);
  });

  it('a logout hides the recommendations at once and reloads the courses without a user token', async () => {
    logIn({ token: 'ut-9' });
    await openHome();
    expect(server.to('get_more_course_list').at(-1)?.param('token')).toBe('ut-9');
    expect(section('智能推荐')).toBeInTheDocument();

    // A recommendation answer for the old user that comes after the logout must not bring them back.
    const late = deferred<Answer>();
    server.on(/get_custom_activity/, () => late.promise);
    // Starts a recommendation request while the old user is still logged in; its answer is the one
    // held back above.
    await act(() => eventBus.fire(new LoginResultEvent(LoginService.getInstance().loginData)));
    LoginService.getInstance().logout();
    await settle();
    // Delivers two valid recommendations after the logout. A feed that accepted them would show
    // the section again.
    late.resolve(ANSWERS.get_custom_activity);
    await settle();

    expect(screen.queryByRole('region', { name: '智能推荐' })).toBeNull();
    const last = server.to('get_more_course_list').at(-1)!;
    // The parameter is left out altogether instead of being sent empty.
    expect(last.has('token')).toBe(false);
    expect(within(section('慕课学习')).getByText('摄影入门')).toBeInTheDocument();
  });

  it('reports a recommendation tap without user_id when logged out, and with it when logged in', async () => {
    server.on(/get_custom_activity/, { status: 1, data: [recommendation(1, 'live'), recommendation(2, 'article')] });
    await openHome();
    const cards = section('智能推荐').querySelectorAll<HTMLElement>('.recommend-item');
    // The type label stays blank for an article; the card is still shown and can be tapped.
    expect(cards[1].querySelector('.recommend-item-type')?.textContent).toBe('');
    await userEvent.click(cards[1]);
    // An article has no page of its own to open here.
    await settle();
    expect(screenStack.length).toBe(1);
    // The page was opened before this login, so the user id in the second report has to be picked
    // up when the card is tapped.
    logIn({ id: '42' });
    await userEvent.click(cards[0]);
    await settle();
    // Reports are listed in the order of the taps: the article while logged out, then the live
    // with its `user_id` at the end.
    expect(server.to('intelligent_recommend_click').map((r) => r.params)).toEqual([
      [
        ['res_type', 'article'],
        ['res_id', 'r2'],
      ],
      [
        ['res_type', 'live'],
        ['res_id', 'r1'],
        ['user_id', '42'],
      ],
    ]);
    // A live opens its detail page.
    await waitFor(() => expect(screenStack.length).toBe(2));
  });
});

describe('MainPage and the site', () => {
  it('reloads for a new site, and an answer for the old site that comes late does not win', async () => {
    await openHome();
    const late = deferred<Answer>();
    // Holds the activities of site `s3`, the first of two site changes, so that they are still
    // open when the second one happens.
    server.on('get_activity_lists', () => late.promise);
    act(() => SiteService.getInstance().setCurrentSite('g2', { siteId: 's3' }));
    await settle();
    // Replaces the handler only for requests still to come; the one already sent keeps waiting for
    // `late`.
    server.on('get_activity_lists', { status: 1, data: { data: [{ id: 'a9', name: '云溪灯会', cover: '/media/a9.png' }] } });
    act(() => SiteService.getInstance().setCurrentSite('g1', { siteId: 's2' }));
    await settle();
    // The answer for `s3` arrives last, after the one for `s2` has had time to be drawn. Taking
    // answers by arrival alone would show it.
    late.resolve({ status: 1, data: { data: [{ id: 'a5', name: '旧站点活动', cover: '/media/a5.png' }] } });
    await settle();
    expect(within(section('最新活动')).getByText('云溪灯会')).toBeInTheDocument();
    expect(within(section('最新活动')).queryByText('旧站点活动')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('和平里街道');
    expect(server.to('get_more_resource_list').at(-1)?.param('agency_id')).toBe('s2');
  });

  it('asks for the resources of the group when only a group is current', async () => {
    await openHome();
    // Without a `siteId` the group itself becomes the current place.
    act(() => SiteService.getInstance().setCurrentSite('g2'));
    await settle();
    const last = server.to('get_more_resource_list').at(-1)!;
    // The group's name fills `site_name`, and `group_id` takes the place of `agency_id`, which
    // must not be sent along.
    expect([last.param('site_name'), last.param('group_id'), last.has('agency_id')]).toEqual(['云溪县', 'g2', false]);
    // The recommendations keep their `site_id` path segment and put the group's id in it.
    expect(server.to(/get_custom_activity/).at(-1)?.endpoint).toBe('/Api/UserRecommend/get_custom_activity/site_id/g2');
  });
});
