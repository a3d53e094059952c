/*
 * Runs the live list page against a test server and checks both what it shows and what it asks
 * for. The server logs requests in order, so a test acts, waits for the log to grow and then reads
 * the parameters of the last list request. The filter travels as a status parameter, which paging
 * and a site change must carry along. Answers are replaced per route, and a replacement has to be
 * in place before the action that triggers the request.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SiteService } from '../../service/site_service';
import { scrollListToEnd } from '../../test/list_layout';
import { findToast, onTopScreen, renderApp, settle, startApp, stopApp, type Answer, type TestServer } from '../../test/screen_test_app';
import { LiveListPage } from './live_list_page';

// The detail page is a screen of its own: here it only shows what it was opened with.
vi.mock('./live_detail_page', () => ({
  // Joins the three props into one text, so a single lookup such as "2|社区合唱团|/media/live/2.png"
  // checks them all.
  LiveDetailPage: ({ id, title, poster }: { id: string; title: string; poster: string }) => (
    <div className="opened-detail">{`${id}|${title}|${poster}`}</div>
  ),
}));

/**
 * Ids and posters count up from first: with the default 1, the second title gets id 2 and 2.png.
 * Every live has status 2, whichever filter was asked for, so the filter tests look at requests
 * and not at cards.
 */
const lives = (titles: string[], first = 1) =>
  titles.map((title, i) => ({
    id: String(first + i),
    title,
    post_img: `/media/live/${first + i}.png`,
    status: 2,
    stream_url: 'https://media/replay.m3u8',
    agency_name: '东城文化馆',
  }));

/**
 * By default total is the number of titles as a string, while total_page is a number. The inner
 * page stays '1' even when a later page is answered.
 */
const page = (titles: string[], { totalPage = 1, total = String(titles.length), first = 1 } = {}): Answer => ({
  status: 1,
  msg: '',
  data: { data: { data: lives(titles, first), total_page: totalPage, total, page: '1' }, more_pc_url: '', more_webapp_url: '' },
});

/** Ten titles, a full page. */
const tenTitles = (prefix: string) => Array.from({ length: 10 }, (_, i) => `${prefix}${i + 1}`);

let server: TestServer;
const listRequests = () => server.to('get_live_list_paginate');
/**
 * Valid only after the first list request; before it there is nothing to read.
 */
const lastList = () => listRequests().at(-1)!;

beforeEach(async () => {
  ({ server } = await startApp());
  server.on('get_live_list_paginate', () => page(['非遗剪纸直播课', '社区合唱团']));
});
afterEach(stopApp);

/**
 * Waits for a title of the default answer, so tests that replace that answer before opening render
 * the page themselves.
 */
async function openList() {
  renderApp(<LiveListPage />);
  await screen.findByText('非遗剪纸直播课');
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('LiveListPage', () => {
  it('asks for page 1 of every state and shows the banner, the filters and the cards', async () => {
    await openList();
    // The exact list also proves that "全部" sends no status at all, rather than an empty one.
    expect(lastList().params).toEqual([
      ['access_token', 'tok'],
      ['page', '1'],
      ['limit', '10'],
    ]);
    expect(screen.getByRole('heading').textContent).toBe('东城文化馆-在线直播');
    expect(screen.getByRole('button', { name: '选择站点' })).toBeInTheDocument();
    const filters = screen.getByRole('tablist', { name: '直播筛选' });
    expect(
      within(filters)
        .getAllByRole('tab')
        .map((t) => t.textContent),
    ).toEqual(['全部', '直播', '预告', '回顾']);
    expect(tab('全部')).toHaveAttribute('aria-selected', 'true');
    // Only the end of the path is matched, so the base the images are served from does not matter.
    expect(document.querySelector('.live-list-header img')?.getAttribute('src')).toMatch(/images\/live_banner\.png$/);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(listRequests()).toHaveLength(1);
  });

  it.each([
    ['直播', '1'],
    ['预告', '0'],
    ['回顾', '2'],
  ])('"%s" reloads page 1 with status %s, and "全部" then sends no status again', async (name, status) => {
    await openList();
    await userEvent.click(tab(name));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(lastList().param('page')).toBe('1');
    expect(lastList().param('status')).toBe(status);
    expect(tab(name)).toHaveAttribute('aria-selected', 'true');

    await userEvent.click(tab('全部'));
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    // Comparing the keys shows that status is gone again and not left over from the previous
    // filter.
    expect(lastList().params.map(([key]) => key)).toEqual(['access_token', 'page', 'limit']);
  });

  it('does not reload for the filter already selected', async () => {
    await openList();
    await userEvent.click(tab('预告'));
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    await userEvent.click(tab('预告'));
    await userEvent.click(tab('预告'));
    // Gives an unwanted reload time to reach the server before the count is checked.
    await settle();
    expect(listRequests()).toHaveLength(2);
  });

  it.each([
    { totalPage: 1, pages: ['1'] },
    { totalPage: 3, pages: ['1', '2'] },
  ])('with total_page $totalPage, scrolling to the end asks for pages $pages', async ({ totalPage, pages }) => {
    // Page 1 gets ids 10 to 19 and page 2 gets 20 to 29, so no id repeats. Total stays '30' in
    // both cases: with total_page 1 the list must stop after ten cards, although total promises
    // more.
    server.on('get_live_list_paginate', (req) =>
      page(tenTitles(`第${req.param('page')}页直播`), { totalPage, total: '30', first: Number(req.param('page')) * 10 }),
    );
    renderApp(<LiveListPage />);
    await screen.findByText('第1页直播1');
    await userEvent.click(tab('回顾'));
    // The unfiltered load already showed the same titles, so only the request tells that the
    // filter has taken effect.
    await waitFor(() => expect(lastList().param('status')).toBe('2'));
    await screen.findByText('第1页直播1');
    // Drops the first loads from the log, which is why page 1 is sliced off the expected pages
    // below. With total_page 3, one scroll asks for page 2 only.
    server.requests.length = 0;

    await scrollListToEnd(screen.getByTestId('auto-load-list'));
    await settle();
    expect(listRequests().map((r) => r.param('page'))).toEqual(pages.slice(1));
    // The next page keeps the filter.
    for (const r of listRequests()) expect(r.param('status')).toBe('2');
    if (totalPage === 1) expect(screen.getByText('我是有底线的')).toBeInTheDocument();
    else await screen.findByText('第2页直播1');
  });

  it('after a site change under "回顾" reloads page 1 of the new site with status 2 and keeps "回顾"', async () => {
    // Ties the token to the site: site s2 gives app-s2 and then tok-s2, while a request without
    // site_id gives app-default and tok.
    server.on('Thirdapi/get_current_selected_site', (req) => ({
      status: 1,
      data: { app_id: `app-${req.param('site_id') ?? 'default'}`, app_secret: 'secret' },
    }));
    server.on('Thirdapi/access_token', (req) => ({
      status: 1,
      data: { access_token: req.param('app_id') === 'app-s2' ? 'tok-s2' : 'tok', expire_time: 7200 },
    }));
    await openList();
    await userEvent.click(tab('回顾'));
    await waitFor(() => expect(lastList().param('status')).toBe('2'));
    const before = listRequests().length;

    // Replaced before the switch, so the new title can come only from the reload that the switch
    // causes.
    server.on('get_live_list_paginate', () => page(['和平里端午晚会']));
    act(() => SiteService.getInstance().setCurrentSite('g1', { siteId: 's2' }));
    expect(await screen.findByText('和平里端午晚会')).toBeInTheDocument();
    expect(screen.queryByText('非遗剪纸直播课')).toBeNull();
    // Exactly one more request: the site change must not load the list twice.
    expect(listRequests()).toHaveLength(before + 1);
    expect(lastList().params).toEqual([
      ['access_token', 'tok-s2'],
      ['page', '1'],
      ['limit', '10'],
      ['status', '2'],
    ]);
    expect(tab('回顾')).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('和平里街道-在线直播'));
  });

  it.each<[string, () => Answer]>([
    ['a refusal', () => ({ status: 0, msg: '系统繁忙', data: null })],
    [
      'a transport failure',
      () => {
        // Thrown inside the handler to act as a failed fetch, which rejects with a TypeError
        // instead of giving an answer.
        throw new TypeError('Failed to fetch');
      },
    ],
    ['an answer without a page', () => ({ status: 1, msg: '', data: { more_pc_url: '' } })],
    [
      'an answer whose total is not a number',
      () => ({ status: 1, msg: '', data: { data: { data: lives(['x']), total_page: 1, total: '约10' } } }),
    ],
  ])('shows the error view for %s on page 1, and its retry loads the list', async (_case, answer) => {
    // The last case holds a good live, yet its total '约10' is no number, so the whole answer
    // counts as failed.
    server.on('get_live_list_paginate', answer);
    renderApp(<LiveListPage />);
    const retry = await screen.findByRole('button', { name: '重新加载' });
    expect(screen.getByText('加载失败，请重试')).toBeInTheDocument();

    server.on('get_live_list_paginate', () => page(['非遗剪纸直播课']));
    await userEvent.click(retry);
    await screen.findByText('非遗剪纸直播课');
    expect(listRequests()).toHaveLength(2);
  });

  it('shows the error view without asking when neither a site nor a group is current', async () => {
    const site = SiteService.getInstance();
    // Both are cleared before rendering, since the page loads as soon as it is shown.
    site.currentGroup = null;
    site.currentSite = null;
    renderApp(<LiveListPage />);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(listRequests()).toHaveLength(0);
  });

  it('toasts a later page without a page object and keeps the cards', async () => {
    // Page 1 promises a second page with 12 lives in all, so scrolling asks for it. The same kind
    // of answer on page 1 gives the error view; here it may only raise a toast.
    server.on('get_live_list_paginate', (req) =>
      req.param('page') === '1' ? page(tenTitles('直播'), { totalPage: 2, total: '12' }) : { status: 1, msg: '', data: {} },
    );
    renderApp(<LiveListPage />);
    await screen.findByText('直播1');
    await scrollListToEnd(screen.getByTestId('auto-load-list'));
    await findToast('直播列表数据有误');
    expect(listRequests().map((r) => r.param('page'))).toEqual(['1', '2']);
    expect(screen.getAllByRole('listitem').length).toBeGreaterThan(0);
  });

  it('opens the detail of a tapped card with its id, title and poster', async () => {
    await openList();
    // The button's name is the replay label of a status 2 live followed by its title; the anchors
    // rule out any further text.
    await userEvent.click(screen.getByRole('button', { name: /^看回放\s*社区合唱团$/ }));
    await onTopScreen((top) => expect(top.getByText('2|社区合唱团|/media/live/2.png')).toBeInTheDocument());
  });
});
