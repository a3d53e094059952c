/*
 * Renders the venue search against a scripted test server and follows the filter panel through
 * focus, ticks and searches. beforeEach registers the list and the filter values, and open renders
 * the page and waits for both. The panel follows the focus: focusing the field opens it, moving
 * into it keeps it, and a search, the veil, Escape or leaving for the back button closes it; the
 * results beneath are inert while it is open. Counting list requests tells a new search from a
 * mere closing.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { VenuesItemInfo } from '../../entity/venues_item_info';
import {
  onTopScreen,
  pushScreen,
  renderApp,
  settle,
  startApp,
  stopApp,
  type Answer,
  type Handler,
  type TestServer,
} from '../../test/screen_test_app';
import { VenuesSearchPage } from './venues_search_page';

vi.mock('./venues_detail_page', () => ({
  VenuesDetailPage: ({ item }: { item: VenuesItemInfo }) => <div className="opened-detail">{`${item.id}|${item.name}`}</div>,
}));

// Equipment and functions both have a value with id 5, so a tick counted in the wrong dimension shows.
const DEVICES = {
  title: '场馆设备',
  flag: 'device_id',
  is_multi: 1,
  lists: [3, 5, 8].map((id) => ({ id: String(id), title: `设备${id}` })),
};
const FUNCS = { title: '场馆功能', flag: 'func_id', is_multi: 1, lists: [2, 5].map((id) => ({ id: String(id), title: `功能${id}` })) };
const OTHER = { title: '场馆类型', flag: 'type_id', is_multi: 0, lists: [{ id: '9', title: '剧场' }] };

/**
 * total_page 0 leaves no later page to load, so the request counts move only with the opening load
 * and the searches. Ids follow the position: the second name gets 2.
 */
const page = (names: string[]): Answer => ({
  status: 1,
  data: { data: names.map((name, i) => ({ id: String(i + 1), name, agency_name: '东城文化馆' })), total_page: 0, total: names.length },
});

let server: TestServer;
const listRequests = () => server.to('get_venue_lists_paginate');
const lastList = () => listRequests().at(-1)!;

beforeEach(async () => {
  ({ server } = await startApp());
  server.on('get_venue_lists_paginate', () => page(['多功能厅', '非遗展厅']));
  server.on('get_venues_query_items', { status: 1, data: [DEVICES, FUNCS, OTHER] });
});
afterEach(stopApp);

const field = () => within(screen.getByRole('search')).getByRole('textbox');
/**
 * A query that gives null instead of throwing, since tests also assert that the panel is gone.
 */
const panel = () => document.querySelector<HTMLElement>('.venues-filter-panel');
const veil = () => screen.getByRole('button', { name: '关闭筛选' });
const searchButton = () => screen.getByRole('button', { name: '搜索' });
const tick = (name: string) => screen.getByRole('checkbox', { name });
/** The value titles under a heading, in order. */
const valuesUnder = (heading: string) =>
  within(screen.getByRole('group', { name: heading }))
    .queryAllByRole('checkbox')
    .map((box) => box.closest('label')!.textContent);

async function open() {
  renderApp(<VenuesSearchPage />);
  await screen.findByText('多功能厅');
  // The list and the filter values load separately, so both are awaited; a tick does not exist
  // before the second answer.
  await screen.findByRole('checkbox', { name: '设备3' });
}

describe('VenuesSearchPage', () => {
  it('opens with the field focused and the panel over the results, asking for page 1 without filters', async () => {
    await open();
    expect(field()).toHaveFocus();
    expect(panel()).not.toBeNull();
    // Before the first search the filter keys are absent, not empty; once the button has been
    // pressed, func_id and device_id go out even with nothing ticked.
    expect(lastList().params).toEqual([
      ['access_token', 'tok'],
      ['page', '1'],
      ['limit', '10'],
    ]);
    expect(server.to('get_venues_query_items')[0].params).toEqual([
      ['access_token', 'tok'],
      ['client', '2'],
    ]);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['场馆设备', '场馆功能']);
    expect(valuesUnder('场馆设备')).toEqual(['设备3', '设备5', '设备8']);
    expect(valuesUnder('场馆功能')).toEqual(['功能2', '功能5']);
    // Other dimensions are not offered, and the covered results are out of reach.
    expect(screen.queryByText('剧场')).toBeNull();
    expect(screen.getByTestId('auto-load-list').closest('[inert]')).not.toBeNull();
  });

  it('keeps what is typed out of every request', async () => {
    await open();
    await userEvent.type(field(), '剧场');
    await settle();
    expect(listRequests()).toHaveLength(1);
    await userEvent.click(searchButton());
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(lastList().params.map(([key]) => key)).toEqual(['access_token', 'page', 'limit', 'func_id', 'device_id']);
  });

  // 设备8 is ticked before 设备3 and still 3,8 is sent: ids follow the order of the answer, not of the
  // ticks. 功能5 and 设备5 share id 5 and must each reach only their own parameter.
  it.each([
    { ticked: [], deviceIds: '', funcIds: '' },
    { ticked: ['设备8', '功能5', '设备3'], deviceIds: '3,8', funcIds: '5' },
    { ticked: ['设备5'], deviceIds: '5', funcIds: '' },
  ])(
    '"搜索" after ticking $ticked sends device_id "$deviceIds" and func_id "$funcIds" and closes the panel',
    async ({ ticked, deviceIds, funcIds }) => {
      await open();
      for (const name of ticked) await userEvent.click(tick(name));
      // The ticks moved the focus into the panel, which stays.
      expect(panel()).not.toBeNull();
      await userEvent.click(searchButton());
      await waitFor(() => expect(listRequests()).toHaveLength(2));
      expect(lastList().params).toEqual([
        ['access_token', 'tok'],
        ['page', '1'],
        ['limit', '10'],
        ['func_id', funcIds],
        ['device_id', deviceIds],
      ]);
      expect(panel()).toBeNull();
      // The field must lose the focus as well, or on a phone the on-screen keyboard would stay up
      // over the results.
      expect(field()).not.toHaveFocus();
      expect(screen.getByTestId('auto-load-list').closest('[inert]')).toBeNull();
    },
  );

  it('keeps the ticks after "搜索" and sends them again with the next one', async () => {
    await open();
    await userEvent.click(tick('设备3'));
    await userEvent.click(tick('功能2'));
    await userEvent.click(searchButton());
    await waitFor(() => expect(listRequests()).toHaveLength(2));

    await userEvent.click(field());
    expect(panel()).not.toBeNull();
    expect(tick('设备3')).toBeChecked();
    expect(tick('功能2')).toBeChecked();
    // Unticking the only function sends func_id as an empty string, which replaces the earlier 2.
    await userEvent.click(tick('功能2'));
    await userEvent.type(field(), '{Enter}');
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    expect([lastList().param('device_id'), lastList().param('func_id')]).toEqual(['3', '']);
  });

  // The title sits in the checkbox's label, so the browser already forwards a tap on it to the
  // box. A second handler on the row would toggle twice and leave the value as it was.
  it.each([
    { tapped: 'the title', target: () => screen.getByText('设备8') },
    { tapped: 'the box', target: () => tick('设备8') },
  ])('a tap on $tapped toggles the value once', async ({ target }) => {
    await open();
    await userEvent.click(target());
    expect(tick('设备8')).toBeChecked();
    await userEvent.click(target());
    expect(tick('设备8')).not.toBeChecked();
    await userEvent.click(target());
    await userEvent.click(searchButton());
    await waitFor(() => expect(lastList().param('device_id')).toBe('8'));
  });

  it('stays open after a tap on a blank part of the panel, such as a heading', async () => {
    await open();
    // A heading cannot take the focus, so the field may lose it to nothing in particular; that
    // must not count as leaving the panel.
    await userEvent.click(screen.getByRole('heading', { level: 2, name: '场馆功能' }));
    expect(panel()).not.toBeNull();
    await userEvent.click(tick('功能2'));
    expect(tick('功能2')).toBeChecked();
  });

  it('ticks by keyboard: Tab goes from the field by "搜索" into the panel, Space ticks', async () => {
    const user = userEvent.setup();
    await open();
    await user.tab();
    expect(searchButton()).toHaveFocus();
    await user.tab();
    expect(tick('设备3')).toHaveFocus();
    await user.keyboard(' ');
    expect(tick('设备3')).toBeChecked();
    expect(panel()).not.toBeNull();
  });

  // close gets the same user session as the test. Escape in the field needs no click first,
  // because the page opens with the field focused.
  it.each<{ how: string; close: (user: ReturnType<typeof userEvent.setup>) => Promise<void> }>([
    { how: 'a tap on the veil', close: (user) => user.click(veil()) },
    {
      how: 'the veil button by keyboard',
      close: async (user) => {
        veil().focus();
        await user.keyboard('{Enter}');
      },
    },
    { how: 'Escape in the field', close: (user) => user.keyboard('{Escape}') },
    {
      how: 'Escape on a tick',
      // The click moves the focus onto the tick, so Escape starts inside the panel rather than in
      // the field.
      close: async (user) => {
        await user.click(tick('功能5'));
        await user.keyboard('{Escape}');
      },
    },
  ])('$how closes the panel and the keyboard without reloading the list', async ({ close }) => {
    const user = userEvent.setup();
    await open();
    await close(user);
    expect(panel()).toBeNull();
    expect(field()).not.toHaveFocus();
    // The focus waits on "搜索", not lost to the page.
    expect(searchButton()).toHaveFocus();
    // Waits out pending work, so a reload that came late would break the count of 1.
    await settle();
    expect(listRequests()).toHaveLength(1);
  });

  it('shows the panel again when the field takes the focus, and closes it when the focus leaves for the back button', async () => {
    renderApp(<div>首页</div>);
    void pushScreen(<VenuesSearchPage />);
    await onTopScreen((top) => top.getByRole('checkbox', { name: '设备3' }));
    await userEvent.click(veil());
    expect(panel()).toBeNull();

    await userEvent.click(field());
    expect(panel()).not.toBeNull();
    // Backwards from the field lies the back button, outside the panel, so the panel closes;
    // forwards the focus goes to "搜索" and then into the panel, which stays open.
    await userEvent.tab({ shift: true });
    expect(screen.getByRole('button', { name: '返回' })).toHaveFocus();
    expect(panel()).toBeNull();
  });

  it('opens the detail page of a tapped result once the panel is closed', async () => {
    await open();
    await userEvent.click(veil());
    await userEvent.click(screen.getByRole('button', { name: '非遗展厅' }));
    await onTopScreen((top) => expect(top.getByText('2|非遗展厅')).toBeInTheDocument());
  });

  it('shows "场馆功能" without values when the answer lacks it, and sends its ids empty', async () => {
    // The equipment comes second and "场馆功能" is missing, so a dimension cannot be picked by its
    // position in the answer.
    server.on('get_venues_query_items', { status: 1, data: [OTHER, DEVICES] });
    await open();
    expect(screen.getByRole('heading', { level: 2, name: '场馆功能' })).toBeInTheDocument();
    expect(valuesUnder('场馆功能')).toEqual([]);
    expect(valuesUnder('场馆设备')).toEqual(['设备3', '设备5', '设备8']);
    await userEvent.click(tick('设备5'));
    await userEvent.click(searchButton());
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect([lastList().param('device_id'), lastList().param('func_id')]).toEqual(['5', '']);
  });

  // The refusal carries usable values, so status must decide and not the data. The second case has
  // an index-like key but is no array.
  it.each<[string, Answer | Handler]>([
    ['a refusal', { status: 0, msg: '系统繁忙', data: [DEVICES, FUNCS] }],
    ['an answer that is not a list', { status: 1, data: { 0: DEVICES } }],
    [
      'a transport failure',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('after %s the headings stay without values and "搜索" sends empty ids', async (_case, answer) => {
    server.on('get_venues_query_items', answer);
    // open cannot be used, since it waits for a tick that does not appear here.
    renderApp(<VenuesSearchPage />);
    await screen.findByText('多功能厅');
    await waitFor(() => expect(server.to('get_venues_query_items')).toHaveLength(1));
    // The request being sent does not mean its answer was handled; without settle the missing
    // checkboxes would prove nothing.
    await settle();
    expect(panel()).not.toBeNull();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['场馆设备', '场馆功能']);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    await userEvent.click(searchButton());
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect([lastList().param('device_id'), lastList().param('func_id')]).toEqual(['', '']);
  });
});
