import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { screenStack } from '../platform/screen_stack';
import { eventBus, SiteChangedEvent } from '../receiver/event_bus';
import { SiteService } from '../service/site_service';
import { NavigatorUtil } from '../util/navigator_util';
import { ChooseSitePage } from './choose_site_page';
import { CATALOGUE, renderRoot, resetApp, settle, settleUntil, siteServer, teardownApp, type TestApp } from '../test/page_test_harness';

afterEach(() => teardownApp());

let app: TestApp;

const groupList = () => screen.getByRole('list', { name: '站点分组' });
const siteList = () => screen.getByRole('list', { name: '站点' });
const rows = (list: HTMLElement) =>
  within(list)
    .queryAllByRole('button')
    .map((b) => b.textContent);

async function openChooser(server = siteServer()) {
  app = resetApp({ agree: 'true' }, server);
  renderRoot(<div>首页</div>);
  await SiteService.getInstance().ready;
  await settle();
  act(() => void NavigatorUtil.push(null, <ChooseSitePage />));
  await settle();
}

describe('ChooseSitePage', () => {
  it('shows the current site, the groups and the first group with its sites', async () => {
    await openChooser();
    expect(screen.getByRole('heading', { name: '选择站点' })).toBeInTheDocument();
    expect(screen.getByText('当前站点')).toBeInTheDocument();
    expect(screen.getByTestId('current-site')).toHaveTextContent('青禾文化馆');
    expect(rows(groupList())).toEqual(['青禾区', '云溪县']);
    expect(rows(siteList())).toEqual(['全部', '青禾文化馆', '东湖街道']);
  });

  it('draws every row at 14 px, the selected group on white', async () => {
    await openChooser();
    const style = (list: HTMLElement, name: string) => getComputedStyle(within(list).getByRole('button', { name }));
    expect([style(groupList(), '青禾区').fontSize, style(groupList(), '云溪县').fontSize, style(siteList(), '全部').fontSize]).toEqual([
      '14px',
      '14px',
      '14px',
    ]);
    expect([style(groupList(), '青禾区').backgroundColor, style(groupList(), '云溪县').backgroundColor]).toEqual([
      'rgb(255, 255, 255)',
      'rgb(246, 246, 246)',
    ]);
  });

  it('shows a catalogue that is already loaded at once, without a request', async () => {
    await openChooser();
    act(() => screenStack.pop());
    const before = app.callsTo('get_all_site_lists').length;
    act(() => void NavigatorUtil.push(null, <ChooseSitePage />));
    expect(rows(groupList())).toEqual(['青禾区', '云溪县']);
    await settle();
    expect(app.callsTo('get_all_site_lists')).toHaveLength(before);
  });

  it('switches the right list with the group and stores nothing', async () => {
    await openChooser();
    const stored = new Map(app.store.values);
    fireEvent.click(within(groupList()).getByRole('button', { name: '云溪县' }));
    expect(rows(siteList())).toEqual(['全部', '云溪文化馆']);
    expect(within(groupList()).getByRole('button', { name: '云溪县' })).toHaveAttribute('aria-pressed', 'true');
    await settle();
    expect(app.store.values).toEqual(stored);
    expect(SiteService.getInstance().currentSite?.id).toBe('s1');
  });

  it.each([
    ['全部', '云溪县', null, ''],
    ['云溪文化馆', '云溪文化馆', 's3', 's3'],
  ])('tapping %s makes it current, stores it, fires the change and closes', async (row, name, siteId, storedSiteId) => {
    await openChooser();
    let changes = 0;
    const sub = eventBus.on(SiteChangedEvent).listen(() => changes++);
    fireEvent.click(within(groupList()).getByRole('button', { name: '云溪县' }));
    fireEvent.click(within(siteList()).getByRole('button', { name: row }));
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

  it('has no rows at all for an empty catalogue', async () => {
    await openChooser(siteServer().on('get_all_site_lists', { status: 1, msg: '', data: [] }));
    expect(rows(groupList())).toEqual([]);
    expect(rows(siteList())).toEqual([]);
    expect(screen.queryByText('全部')).toBeNull();
  });

  it("toasts the server's message, shows the error view, and loads on retry", async () => {
    let fail = true;
    const server = siteServer().on('get_all_site_lists', () =>
      fail ? { status: 0, msg: '站点列表获取失败', data: null } : { status: 1, msg: '', data: CATALOGUE },
    );
    await openChooser(server);
    expect(app.toasts).toEqual(['站点列表获取失败']);
    expect(screen.getByText('加载失败，请重试')).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await settleUntil(() => screen.queryByRole('list', { name: '站点分组' }) !== null);
    expect(rows(groupList())).toEqual(['青禾区', '云溪县']);
  });
});
