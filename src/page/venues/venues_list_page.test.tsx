/*
 * Renders the venue list against a scripted test server and checks both the cards shown and the
 * exact parameters sent. Each test first calls start, which boots the app, fills the shared server
 * variable and registers a two-venue answer; a later server.on for the same endpoint takes its
 * place. openList then renders the page and waits for the first card, so what follows sees a
 * finished load. Tests that expect another first answer render the page themselves.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { VenuesItemInfo } from '../../entity/venues_item_info';
import { SiteService } from '../../service/site_service';
import { scrollListToEnd } from '../../test/list_layout';
import {
  logIn,
  loginAnswer,
  onTopScreen,
  renderApp,
  settle,
  startApp,
  stopApp,
  storedAccount,
  topScreen,
  type Answer,
  type StartOptions,
  type TestServer,
} from '../../test/screen_test_app';
import { VenuesListPage } from './venues_list_page';

// The detail page is a screen of its own: here it only shows the record it was opened with.
vi.mock('./venues_detail_page', () => ({
  // Four fields joined into one text, so a single match proves the whole record was handed over:
  // the second card reads 2|非遗展厅|东城文化馆|/media/venue/2.png.
  VenuesDetailPage: ({ item }: { item: VenuesItemInfo }) => (
    <div className="opened-detail">{`${item.id}|${item.name}|${item.agency_name}|${item.cover}`}</div>
  ),
}));

/**
 * Ids and covers count up from first, so venues(['a', 'b'], 10) has ids 10 and 11; pages of one
 * list need different starts to keep their ids apart.
 */
const venues = (names: string[], first = 1) =>
  names.map((name, i) => ({ id: String(first + i), name, cover: `/media/venue/${first + i}.png`, agency_name: '东城文化馆' }));

/** A page of venues; `total_page` and `total` count what remains from the asked page on. */
const page = (names: string[], { totalPage = 0, total = names.length, first = 1 } = {}): Answer => ({
  status: 1,
  data: { data: venues(names, first), total_page: totalPage, total },
});

const tenNames = (prefix: string) => Array.from({ length: 10 }, (_, i) => `${prefix}${i + 1}`);

let server: TestServer;
const listRequests = () => server.to('get_venue_lists_paginate');
const lastList = () => listRequests().at(-1)!;

async function start(options: StartOptions = {}) {
  // The parentheses make this an assignment to the outer variable; a statement opening with a
  // brace would parse as a block.
  ({ server } = await startApp(options));
  server.on('get_venue_lists_paginate', () => page(['多功能厅', '非遗展厅']));
}
afterEach(stopApp);

async function openList() {
  renderApp(<VenuesListPage />);
  await screen.findByText('多功能厅');
}

describe('VenuesListPage', () => {
  // options is a function because storedAccount is asynchronous and must run inside the test, not
  // while the table is built. before runs once the app is up but ahead of the render, so the
  // session exists when the list asks for it.
  it.each<{ session: string; options: () => Promise<StartOptions>; before?: () => void; token: string | null }>([
    { session: 'no session', options: async () => ({}), token: null },
    { session: 'a session', options: async () => ({}), before: () => logIn({ token: 'ut' }), token: 'ut' },
    {
      session: 'a stored account, which logs in silently',
      options: async () => ({ stored: await storedAccount(), routes: (s) => s.on('do_login', loginAnswer()) }),
      token: 'user-token-1',
    },
  ])(
    'with $session asks for page 1 with the access token and the user token only when there is one',
    async ({ options, before, token }) => {
      await start(await options());
      before?.();
      await openList();
      // Compares whole pairs in order, so a token key sent with an empty value would fail the case
      // without a session.
      expect(lastList().params).toEqual([
        ['access_token', 'tok'],
        ['page', '1'],
        ['limit', '10'],
        ...(token == null ? [] : [['token', token]]),
      ]);
      // One request even with the silent login: loadVenues awaits the user token before it sends.
      expect(listRequests()).toHaveLength(1);
      // Without a session the list is still the screen in front: no login page was opened for it.
      expect(topScreen().getByText('非遗展厅')).toBeInTheDocument();
      expect(screen.getAllByRole('listitem')).toHaveLength(2);
    },
  );

  it('shows the search box and the site chooser in the app bar; the box opens the search', async () => {
    await start();
    server.on('get_venues_query_items', { status: 1, data: [] });
    await openList();
    expect(screen.getByRole('button', { name: '选择站点' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '点击搜索场馆' }));
    await onTopScreen((top) => expect(top.getByRole('search')).toBeInTheDocument());
    expect(document.querySelector('.venues-search-page')).not.toBeNull();
  });

  it('starts over from page 1 of the new site on a site change, after a later page', async () => {
    // The site change becomes visible in the token: site s2 yields app-s2, which yields tok-s2,
    // while another site gets tok.
    await start({
      routes: (s) =>
        s
          .on('Thirdapi/get_current_selected_site', (req) => ({
            status: 1,
            data: { app_id: `app-${req.param('site_id') ?? 'default'}`, app_secret: 'secret' },
          }))
          .on('Thirdapi/access_token', (req) => ({
            status: 1,
            data: { access_token: req.param('app_id') === 'app-s2' ? 'tok-s2' : 'tok', expire_time: 7200 },
          })),
    });
    server.on('get_venue_lists_paginate', (req) => {
      // Counts what remains from page n on: page 1 gives total_page 2 and total 30, page 2 gives 1
      // and 20. Ids start at 10 and 20, so the pages do not overlap.
      const n = Number(req.param('page'));
      return page(tenNames(`第${n}页场馆`), { totalPage: 3 - n, total: 30 - 10 * (n - 1), first: n * 10 });
    });
    renderApp(<VenuesListPage />);
    await screen.findByText('第1页场馆1');
    await scrollListToEnd(screen.getByTestId('auto-load-list'));
    await waitFor(() => expect(lastList().param('page')).toBe('2'));
    const before = listRequests().length;

    // Replaced before the switch, so the reload cannot be answered with the old site's names.
    server.on('get_venue_lists_paginate', () => page(['和平里排练厅']));
    act(() => SiteService.getInstance().setCurrentSite('g1', { siteId: 's2' }));
    expect(await screen.findByText('和平里排练厅')).toBeInTheDocument();
    expect(screen.queryByText('第1页场馆1')).toBeNull();
    expect(listRequests()).toHaveLength(before + 1);
    expect(lastList().params).toEqual([
      ['access_token', 'tok-s2'],
      ['page', '1'],
      ['limit', '10'],
    ]);
  });

  it('opens the detail page with the tapped card', async () => {
    await start();
    await openList();
    const rows = screen.getAllByRole('listitem');
    await userEvent.click(within(rows[1]).getByText('东城文化馆'));
    await onTopScreen((top) => expect(top.getByText('2|非遗展厅|东城文化馆|/media/venue/2.png')).toBeInTheDocument());
  });

  it.each<[string, () => Answer]>([
    ['a refusal', () => ({ status: 0, msg: '系统繁忙' })],
    [
      'a transport failure',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('shows the error view for %s on page 1, and its retry loads the list', async (_case, answer) => {
    await start();
    server.on('get_venue_lists_paginate', answer);
    renderApp(<VenuesListPage />);
    const retry = await screen.findByRole('button', { name: '重新加载' });
    // Changed only after the error view is up, so the first request has already failed.
    server.on('get_venue_lists_paginate', () => page(['多功能厅']));
    await userEvent.click(retry);
    await screen.findByText('多功能厅');
    expect(listRequests()).toHaveLength(2);
  });

  it('shows the error view without asking when neither a site nor a group is current', async () => {
    await start();
    const site = SiteService.getInstance();
    // With both null, loadVenues is to return noSiteResult before it reaches the venue request.
    site.currentGroup = null;
    site.currentSite = null;
    renderApp(<VenuesListPage />);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    // Lets pending work finish, so a late request would still be counted.
    await settle();
    expect(listRequests()).toHaveLength(0);
  });
});
