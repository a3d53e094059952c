/*
 * Runs the news list against a scripted server and checks the requests behind its two modes,
 * province and current site, together with paging, site changes, failures and the opening of an
 * article. Before each test the app is started and the server answers with two articles; a test
 * may script other answers or change the site before it renders the list. Most checks count
 * requests from the start of the test, so the one sent on opening is included in the numbers.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SiteService } from '../../service/site_service';
import { scrollListToEnd } from '../../test/list_layout';
import { onTopScreen, renderApp, settle, startApp, stopApp, type Answer, type TestServer } from '../../test/screen_test_app';
import { NewsListPage } from './news_list_page';

// The article page is a screen of its own: here it only shows what it was opened with.
vi.mock('./news_detail_page', () => ({
  // Prints the four fields joined by bars, so an empty one still shows as two bars in a row.
  NewsDetailPage: (p: { title: string; add_time: string; content: string; webapp_url: string }) => (
    <div className="opened-detail">{[p.title, p.add_time, p.content, p.webapp_url].join('|')}</div>
  ),
}));

interface NewsFields {
  title?: string;
  no_html_content?: string;
  add_time?: string;
  content?: string;
  webapp_url?: string;
}

/**
 * The given fields are spread last, so they win over the defaults even when they are empty
 * strings; `n` keeps ids and default texts distinct.
 */
const article = (fields: NewsFields, n = 1) => ({
  id: `n${n}`,
  agency_name: '省文旅厅',
  title: `资讯${n}`,
  no_html_content: `正文${n}`,
  add_time: '2026-12-18 09:30:00',
  content: `<p>正文${n}</p>`,
  webapp_url: '',
  ...fields,
});

/**
 * The articles sit one level deeper than in a plain list answer, under `data.data`.
 */
const page = (articles: ReturnType<typeof article>[]): Answer => ({ status: 1, msg: '', data: { data: articles } });

/** `count` articles headed "<prefix>1", "<prefix>2", … */
const titled = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => article({ title: `${prefix}${i + 1}` }, i + 1));

let server: TestServer;
const newsRequests = () => server.to('get_site_news_lists');
/**
 * Needs at least one news request to have been sent, or it yields undefined in spite of the
 * assertion.
 */
const lastNews = () => newsRequests().at(-1)!;
const mode = (name: string) => screen.getByRole('button', { name });
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

/**
 * Parameters are compared as an ordered list, so the scope has to stand between `limit` and
 * `filter_third`.
 */
const PROVINCE_PAGE_1 = [
  ['access_token', 'tok'],
  ['page', '1'],
  ['limit', '10'],
  ['group_id', '1'],
  ['filter_third', '1'],
];

// Two articles are fewer than the limit of 10, so this answer counts as the last page and brings
// no further request.
beforeEach(async () => {
  ({ server } = await startApp());
  server.on('get_site_news_lists', () => page([article({ title: '非遗周开幕' }, 1), article({ title: '图书馆延时开放' }, 2)]));
});
afterEach(stopApp);

/**
 * Waits for a title because the first page arrives after the render; a test with other articles
 * has to pass one of its own titles.
 */
async function openList(firstTitle = '非遗周开幕') {
  renderApp(<NewsListPage />);
  await screen.findByText(firstTitle);
}

/** Gives every site its own access token, so a request shows which site it was made for. */
function tokensPerSite() {
  // The site id travels inside the app id: site s2 gets "app-s2", which the token route below
  // turns into "tok-s2". Other app ids keep the usual "tok".
  server.on('Thirdapi/get_current_selected_site', (req) => ({
    status: 1,
    data: { app_id: `app-${req.param('site_id') ?? 'default'}`, app_secret: 'secret' },
  }));
  server.on('Thirdapi/access_token', (req) => ({
    status: 1,
    data: { access_token: req.param('app_id') === 'app-s2' ? 'tok-s2' : 'tok', expire_time: 7200 },
  }));
}

describe('NewsListPage', () => {
  it('asks for page 1 of the province news under the site title, with the province mode chosen', async () => {
    await openList();
    expect(lastNews().params).toEqual(PROVINCE_PAGE_1);
    expect(newsRequests()).toHaveLength(1);
    expect(heading()).toBe('东城文化馆-东城文化馆');
    const chooser = screen.getByRole('button', { name: '选择站点' });
    expect(chooser.querySelector('[data-testid="EditLocationOutlinedIcon"]')).not.toBeNull();
    expect(mode('全省资讯')).toHaveAttribute('aria-pressed', 'true');
    expect(mode('本站资讯')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  // The scope narrows to what is current: the site if there is one, else the group, else no scope
  // parameter at all.
  it.each<{ current: string; choose: () => void; title: string; scope: [string, string][] }>([
    { current: 'a site', choose: () => {}, title: '东城文化馆-东城文化馆', scope: [['site_id', 's1']] },
    {
      current: 'only a group',
      choose: () => SiteService.getInstance().setCurrentSite('g1'),
      title: '东城区-东城区',
      scope: [['group_id', 'g1']],
    },
    {
      current: 'nothing',
      choose: () => {
        const site = SiteService.getInstance();
        site.currentGroup = null;
        site.currentSite = null;
      },
      title: '正在加载-正在加载',
      scope: [],
    },
  ])('"本站资讯" with $current current sends the scope of it', async ({ choose, title, scope }) => {
    // The site is changed before the list exists, and settle lets the requests that follow from it
    // finish, so the list opens on the final state.
    act(choose);
    await settle();
    await openList();
    expect(heading()).toBe(title);
    await userEvent.click(mode('本站资讯'));
    // The first request was the province page sent on opening; the press adds the second.
    await waitFor(() => expect(newsRequests()).toHaveLength(2));
    expect(lastNews().params).toEqual([['access_token', 'tok'], ['page', '1'], ['limit', '10'], ...scope, ['filter_third', '1']]);
    expect(mode('本站资讯')).toHaveAttribute('aria-pressed', 'true');
    expect(mode('全省资讯')).toHaveAttribute('aria-pressed', 'false');
  });

  it('starts over from page 1 on every press of a mode, of the one already chosen too', async () => {
    // Ten articles fill a page, so the list expects more and asks for page 2 on scrolling. The
    // page number in the titles tells the two pages apart.
    server.on('get_site_news_lists', (req) => page(titled(`第${req.param('page')}页资讯`, 10)));
    await openList('第1页资讯1');
    await scrollListToEnd(screen.getByTestId('auto-load-list'));
    await screen.findByText('第2页资讯1');

    await userEvent.click(mode('全省资讯'));
    // Pages 1 and 2 were the first two requests, so the third is the press on the mode already
    // chosen.
    await waitFor(() => expect(newsRequests()).toHaveLength(3));
    expect(lastNews().params).toEqual(PROVINCE_PAGE_1);
    await waitFor(() => expect(screen.queryByText('第2页资讯1')).toBeNull());
    expect(screen.getByText('第1页资讯1')).toBeInTheDocument();

    await userEvent.click(mode('本站资讯'));
    await waitFor(() => expect(newsRequests()).toHaveLength(4));
    await userEvent.click(mode('本站资讯'));
    await waitFor(() => expect(newsRequests()).toHaveLength(5));
    // Skips the three province requests and leaves the two sent by pressing the site mode twice.
    for (const r of newsRequests().slice(3)) {
      expect(r.param('page')).toBe('1');
      expect(r.param('site_id')).toBe('s1');
    }
  });

  // For the province row the press hits the mode already chosen, which still sends a request, so
  // both rows reach the count of two.
  it.each([
    { chosen: '全省资讯', scope: ['group_id', '1'] },
    { chosen: '本站资讯', scope: ['site_id', 's2'] },
  ])('after a site change under $chosen reloads page 1 of the new site in that mode', async ({ chosen, scope }) => {
    tokensPerSite();
    await openList();
    await userEvent.click(mode(chosen));
    await waitFor(() => expect(newsRequests()).toHaveLength(2));

    // Scripted before the site changes, so the new article can only come from the reload.
    server.on('get_site_news_lists', () => page([article({ title: '和平里端午晚会' })]));
    act(() => SiteService.getInstance().setCurrentSite('g1', { siteId: 's2' }));
    expect(await screen.findByText('和平里端午晚会')).toBeInTheDocument();
    expect(screen.queryByText('非遗周开幕')).toBeNull();
    // Exactly one reload for the change. Its token below is the new site's, so the request was not
    // sent with the old one.
    expect(newsRequests()).toHaveLength(3);
    expect(lastNews().params).toEqual([['access_token', 'tok-s2'], ['page', '1'], ['limit', '10'], scope, ['filter_third', '1']]);
    expect(mode(chosen)).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(heading()).toBe('和平里街道-和平里街道'));
  });

  it('asks for the next page in the chosen mode and ends the list with a short page', async () => {
    server.on('get_site_news_lists', (req) => page(titled(`第${req.param('page')}页资讯`, req.param('page') === '1' ? 10 : 3)));
    await openList('第1页资讯1');
    await userEvent.click(mode('本站资讯'));
    await waitFor(() => expect(newsRequests()).toHaveLength(2));
    await screen.findByText('第1页资讯1');

    await scrollListToEnd(screen.getByTestId('auto-load-list'));
    // The third title is the last of the short page, so the whole page has arrived before the end
    // line is looked for.
    await screen.findByText('第2页资讯3');
    expect(lastNews().param('page')).toBe('2');
    expect(lastNews().param('site_id')).toBe('s1');
    expect(screen.getByText('我是有底线的')).toBeInTheDocument();

    await scrollListToEnd(screen.getByTestId('auto-load-list'));
    await settle();
    // Province page 1, site page 1, site page 2: the second scroll to the end added nothing.
    expect(newsRequests().map((r) => r.param('page'))).toEqual(['1', '1', '2']);
  });

  it('shows the plain text of an article without a headline, and the date of the time only', async () => {
    server.on('get_site_news_lists', () =>
      page([
        article({ title: '', no_html_content: '图书馆春节开放时间调整通知', add_time: '2026-12-18 09:30:00' }, 1),
        article({ title: '非遗周开幕', add_time: '' }, 2),
      ]),
    );
    // Waits for the second article, since the first has no headline to look for.
    await openList('非遗周开幕');
    const cards = [...document.querySelectorAll('.news-item')].map((card) => card.textContent);
    // The card text runs together as agency, date, then headline or plain text. The time of day is
    // cut off, and an empty time adds nothing between agency and headline.
    expect(cards).toEqual(['省文旅厅2026-12-18图书馆春节开放时间调整通知', '省文旅厅非遗周开幕']);
  });

  it('opens the article of a tapped card with its headline, time, text and web address', async () => {
    server.on('get_site_news_lists', () =>
      page([article({ title: '非遗周开幕', add_time: '2026-12-18 09:30:00', content: '', webapp_url: 'https://example.org/n1' })]),
    );
    await openList();
    // Matched by pattern because the button's name also holds the other texts of the card.
    await userEvent.click(screen.getByRole('button', { name: /非遗周开幕/ }));
    await onTopScreen((top) => expect(top.getByText('非遗周开幕|2026-12-18 09:30:00||https://example.org/n1')).toBeInTheDocument());
  });

  // `sent` is the number of news requests the failing load makes: a refused or broken request
  // still counts as one, while a missing token stops the load before it asks for news.
  it.each<{ failure: string; fail: () => void; sent: number }>([
    { failure: 'a refusal', fail: () => server.on('get_site_news_lists', { status: 0, msg: '系统繁忙', data: null }), sent: 1 },
    {
      failure: 'a transport failure',
      fail: () =>
        server.on('get_site_news_lists', () => {
          throw new TypeError('Failed to fetch');
        }),
      sent: 1,
    },
    {
      failure: 'no access token',
      // Changing the site makes the app fetch a token for the new one, and the route above refuses
      // it.
      fail: () => {
        server.on('Thirdapi/access_token', { status: 0, msg: '应用不存在', data: null });
        SiteService.getInstance().setCurrentSite('g1', { siteId: 's2' });
      },
      sent: 0,
    },
  ])('shows the error view for $failure on page 1, and its retry loads the list', async ({ fail, sent }) => {
    const working = page([article({ title: '非遗周开幕' })]);
    act(fail);
    // Lets the refused token request finish before the list is rendered.
    await settle();
    renderApp(<NewsListPage />);
    const retry = await screen.findByRole('button', { name: '重新加载' });
    expect(screen.getByText('加载失败，请重试')).toBeInTheDocument();
    expect(newsRequests()).toHaveLength(sent);

    // Both routes are restored whatever the case broke, so the retry can succeed in each row. It
    // adds one request: 1 becomes 2 after a refusal, 0 becomes 1 without a token.
    server.on('Thirdapi/access_token', { status: 1, data: { access_token: 'tok', expire_time: 7200 } });
    server.on('get_site_news_lists', working);
    await userEvent.click(retry);
    await screen.findByText('非遗周开幕');
    expect(newsRequests()).toHaveLength(sent + 1);
  });
});
