/*
 * Opens the site chooser over a small home screen and checks what it shows, what a tap changes and
 * how it recovers from a failed load. Each test first calls `openChooser`, which starts a fresh
 * app, pushes the page and waits for its heading. Rows are then found by their accessible names,
 * and results are read from the DOM, the `SiteService` singleton, the app's store, its toasts and
 * its requests. The shared `app` is set by `openChooser`, so nothing may read it earlier.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { screenStack } from '../platform/screen_stack';
import { eventBus, SiteChangedEvent } from '../receiver/event_bus';
import { SiteService } from '../service/site_service';
import {
  pushScreen,
  renderApp,
  settle,
  settleUntil,
  SITE_CATALOGUE,
  SITE_CATALOGUE_ROUTE,
  startApp,
  stopApp,
  type Handler,
  type TestApp,
} from '../test/screen_test_app';
import { ChooseSitePage } from './choose_site_page';

// Runs after a failing test too, so no test needs a teardown at its own end.
afterEach(stopApp);

let app: TestApp;

const groupList = () => screen.getByRole('list', { name: '站点分组' });
/**
 * A string name has to match in full, so '站点' does not also find the list named '站点分组'.
 */
const siteList = () => screen.getByRole('list', { name: '站点' });
/**
 * `queryAllByRole` gives an empty array where `getAllByRole` would throw, which lets the empty
 * catalogue be compared with `[]`.
 */
const rows = (list: HTMLElement) =>
  within(list)
    .queryAllByRole('button')
    .map((b) => b.textContent);

/** The background colours of an element's ancestors, nearest first. */
const backgroundsBehind = (element: HTMLElement) => {
  const colours: string[] = [];
  // Starts at the parent, so the element's own background is not among the colours.
  for (let e = element.parentElement; e != null; e = e.parentElement) colours.push(getComputedStyle(e).backgroundColor);
  return colours;
};

/** The chooser over the home screen once start-up is over; `catalogue` answers the catalogue from the start. */
async function openChooser(catalogue?: Handler) {
  // The handler is registered through `routes` so that it is in place for requests made during
  // start-up; without one, `&&` leaves the server's routes as they are.
  app = await startApp({ stored: { agree: 'true' }, routes: (server) => catalogue && server.on(SITE_CATALOGUE_ROUTE, catalogue) });
  renderApp(<div>首页</div>);
  void pushScreen(<ChooseSitePage />);
  // The heading belongs to the app bar, outside the load state layout, so this wait also ends when
  // the catalogue fails.
  await screen.findByRole('heading', { name: '选择站点' });
}

describe('ChooseSitePage', () => {
  it('shows the current site, the groups and the first group with its sites', async () => {
    await openChooser();
    expect(screen.getByText('当前站点')).toBeInTheDocument();
    expect(screen.getByTestId('current-site')).toHaveTextContent('东城文化馆');
    expect(rows(groupList())).toEqual(['东城区', '云溪县']);
    // '全部' comes before the sites: a group with 2 sites gives 3 rows.
    expect(rows(siteList())).toEqual(['全部', '东城文化馆', '和平里街道']);
  });

  it('draws every row at 14 px, the selected group on white', async () => {
    await openChooser();
    const style = (list: HTMLElement, name: string) => getComputedStyle(within(list).getByRole('button', { name }));
    expect([style(groupList(), '东城区').fontSize, style(groupList(), '云溪县').fontSize, style(siteList(), '全部').fontSize]).toEqual([
      '14px',
      '14px',
      '14px',
    ]);
    expect([style(groupList(), '东城区').backgroundColor, style(groupList(), '云溪县').backgroundColor]).toEqual([
      'rgb(255, 255, 255)',
      'rgb(246, 246, 246)',
    ]);
  });

  it('shows a catalogue that is already loaded at once, without a request', async () => {
    await openChooser();
    // The pop comes from outside React's own events, so `act` applies its updates before the
    // second chooser is pushed.
    act(() => void screenStack.pop());
    void pushScreen(<ChooseSitePage />);
    // Read without an await after the push: the rows have to come from the page's initial state,
    // not from the load its effect starts.
    expect(rows(groupList())).toEqual(['东城区', '云溪县']);
    await settle();
    expect(app.server.to(SITE_CATALOGUE_ROUTE)).toHaveLength(0);
  });

  it('switches the right list with the group and stores nothing', async () => {
    await openChooser();
    // A copy, because comparing the store's map with itself would pass whatever had been written
    // to it.
    const stored = new Map(app.store.values);
    fireEvent.click(within(groupList()).getByRole('button', { name: '云溪县' }));
    expect(rows(siteList())).toEqual(['全部', '云溪文化馆']);
    expect(within(groupList()).getByRole('button', { name: '云溪县' })).toHaveAttribute('aria-pressed', 'true');
    await settle();
    expect(app.store.values).toEqual(stored);
    // Selecting a group only changes the page's own state; the current site stays 's1' until a row
    // on the right is tapped.
    expect(SiteService.getInstance().currentSite?.id).toBe('s1');
  });

  // Columns are the tapped row, the name then shown as current, the current site's id and the
  // stored id. '全部' leaves no current site, so the name is the group's and the stored id is an
  // empty string.
  it.each([
    ['全部', '云溪县', null, ''],
    ['云溪文化馆', '云溪文化馆', 's3', 's3'],
  ])('tapping %s makes it current, stores it, fires the change and closes', async (row, name, siteId, storedSiteId) => {
    await openChooser();
    let changes = 0;
    const sub = eventBus.on(SiteChangedEvent).listen(() => changes++);
    fireEvent.click(within(groupList()).getByRole('button', { name: '云溪县' }));
    fireEvent.click(within(siteList()).getByRole('button', { name: row }));
    await settleUntil(() => changes > 0 && screenStack.length === 1);
    // Gives a second change event time to arrive, so that the count of exactly 1 below means
    // something.
    await settle();
    sub.cancel();
    const service = SiteService.getInstance();
    expect(service.currentGroup?.id).toBe('g2');
    expect(service.currentSite?.id ?? null).toBe(siteId);
    expect(service.currentSiteName()).toBe(name);
    expect(app.store.values.get('siteGroupId')).toBe('g2');
    expect(app.store.values.get('siteId')).toBe(storedSiteId);
    expect(changes).toBe(1);
    expect(screen.getByText('首页')).toBeInTheDocument();
    expect(screenStack.length).toBe(1);
  });

  it('is walked with Tab in reading order; Enter selects a group and Space chooses a site', async () => {
    const user = userEvent.setup();
    await openChooser();
    const group = within(groupList()).getByRole('button', { name: '云溪县' });
    // Focus is set directly, so the test does not depend on how many focusable elements come
    // before the list.
    within(groupList()).getByRole('button', { name: '东城区' }).focus();
    await user.tab();
    expect(group).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(group).toHaveAttribute('aria-pressed', 'true');
    expect(within(groupList()).getByRole('button', { name: '东城区' })).toHaveAttribute('aria-pressed', 'false');
    expect(rows(siteList())).toEqual(['全部', '云溪文化馆']);
    // '云溪县' is the last group, so the next Tab leaves the left list for the first row of the right
    // one.
    await user.tab();
    expect(within(siteList()).getByRole('button', { name: '全部' })).toHaveFocus();
    await user.tab();
    await user.keyboard(' ');
    await settleUntil(() => screenStack.length === 1);
    expect(SiteService.getInstance().currentSite?.id).toBe('s3');
  });

  it('exposes the two lists as lists of their rows and titles the current site', async () => {
    await openChooser();
    expect(within(groupList()).getAllByRole('listitem')).toHaveLength(2);
    expect(within(siteList()).getAllByRole('listitem')).toHaveLength(3);
    expect(screen.getByRole('heading', { name: '当前站点', level: 2 })).toBeInTheDocument();
  });

  it('has no rows at all for an empty catalogue', async () => {
    // An empty array is a successful answer, unlike `null`: the lists are drawn, but with no group
    // selected even '全部' is missing.
    await openChooser(() => ({ status: 1, msg: '', data: [] }));
    expect(rows(groupList())).toEqual([]);
    expect(rows(siteList())).toEqual([]);
    expect(screen.queryByText('全部')).toBeNull();
  });

  it("toasts the server's message, shows the error view, and loads on retry", async () => {
    // The handler reads this on each request, so flipping it changes the next answer without
    // registering the route again.
    let fail = true;
    await openChooser(() => (fail ? { status: 0, msg: '站点列表获取失败', data: null } : { status: 1, msg: '', data: SITE_CATALOGUE }));
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    await waitFor(() => expect(app.toasts).toEqual(['站点列表获取失败']));
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('list', { name: '站点分组' })).toBeInTheDocument();
    expect(rows(groupList())).toEqual(['东城区', '云溪县']);
  });

  it('shows the error view, not a loading view for good, when the catalogue gets no answer', async () => {
    let offline = true;
    // A rejected promise is a request with no answer at all, so there is no server message and no
    // toast is expected.
    await openChooser(() => (offline ? Promise.reject(new TypeError('offline')) : { status: 1, msg: '', data: SITE_CATALOGUE }));
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(app.toasts).toEqual([]);
    // The grey of the lists would leave the grey tip unreadable (2.2:1).
    expect(backgroundsBehind(screen.getByText('加载失败，请重试'))).not.toContain('rgb(234, 234, 234)');
    offline = false;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('list', { name: '站点分组' })).toBeInTheDocument();
  });
});
