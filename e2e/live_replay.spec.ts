// Watching a finished live: the "直播" tab, the "回顾" filter, a live's replays played in the
// browser episode by episode (an MP4 clip and the HLS cut), and the watch history the stand-in
// keeps of every start once the user allows it.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectPlaying, freshAccount, logIn, openApp, pagerAt, tab, test, video } from './helpers';

// The default site's finished lives: two clips of one, a clip and the HLS cut of the other.
const TWO_CLIPS = '古法造纸全流程展示';
const WITH_HLS = '黄梅戏经典选段专场';

interface HistoryRow {
  live_id: number;
  title: string;
  review_title: string;
  starts: number;
}

async function liveHistory(request: APIRequestContext, tel: string): Promise<HistoryRow[]> {
  const answer = await request.get(`/__standin/live-history?tel=${tel}`);
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as HistoryRow[];
}

const front = (page: Page) => page.locator('.route:not([inert])');
const episode = (page: Page, title: string, cut: string) => front(page).getByRole('button', { name: new RegExp(`^${title}（${cut}）`) });

async function openFinishedLive(page: Page, title: string): Promise<void> {
  const card = front(page).locator('.live-item').filter({ hasText: title });
  await expect(card.locator('.live-item-state')).toHaveText('看回放');
  await card.getByRole('button').click();
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
}

test('a resident watches a finished live episode by episode, and each start is recorded once', async ({ page, request }) => {
  const account = await freshAccount(request);
  // The privacy settings store the switch in the preference store, which the launch screen reads.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isRecordLive', 'true'));
  const records: string[] = [];
  page.on('response', (response) => {
    if (response.url().includes('update_user_video_play_record')) records.push(new URL(response.url()).searchParams.get('review_id') ?? '');
  });

  await openApp(page);
  await tab(page, '我的').click();
  await logIn(page, account);
  await expect(page.getByRole('heading', { name: /-登录$/ })).toHaveCount(0);

  await tab(page, '直播').click();
  await expect(page.getByRole('heading', { name: /-在线直播$/ })).toBeVisible();
  const filters = page.getByRole('tablist', { name: '直播筛选' });
  await filters.getByRole('tab', { name: '回顾' }).click();
  await expect(filters.getByRole('tab', { name: '回顾' })).toHaveAttribute('aria-selected', 'true');
  await expect(front(page).locator('.live-item').first()).toBeVisible();

  // Another tab and back: the same filter, pages and place in the list.
  const list = page.locator('.live-list-page .auto-load-list-scroll');
  await list.evaluate((el) => el.scrollTo({ top: 400 }));
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(400);
  const requests = () =>
    page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('get_live_list')).length);
  const asked = await requests();
  await tab(page, '首页').click();
  await tab(page, '直播').click();
  await expect(filters.getByRole('tab', { name: '回顾' })).toHaveAttribute('aria-selected', 'true');
  expect(await list.evaluate((el) => el.scrollTop)).toBe(400);
  expect(await requests()).toBe(asked);

  await openFinishedLive(page, TWO_CLIPS);

  // The first episode starts by itself and really plays.
  const first = episode(page, TWO_CLIPS, '[^）]+');
  await expect(first.first()).toHaveAttribute('aria-current', 'true');
  await expect(first.first()).toContainText('正在播放');
  await expect(video(page)).toHaveAttribute('src', /\/media\/video\/sample\.mp4$/);
  await expectPlaying(video(page));
  await expect.poll(async () => (await liveHistory(request, account.tel)).map((r) => [r.title, r.starts])).toEqual([[TWO_CLIPS, 1]]);

  // The second: the mark moves, the other clip plays, one more record.
  const second = first.nth(1);
  await second.click();
  await expect(second).toHaveAttribute('aria-current', 'true');
  await expect(first.first()).not.toHaveAttribute('aria-current', 'true');
  await expect(video(page)).toHaveAttribute('src', /\/media\/video\/sample2\.mp4$/);
  await expectPlaying(video(page));
  await expect.poll(async () => (await liveHistory(request, account.tel)).map((r) => r.starts)).toEqual([2]);
  const history = await liveHistory(request, account.tel);
  expect(history[0].review_title).toBe(await second.locator('.live-review-title').textContent());

  // The one playing again: nothing restarts and nothing is sent.
  await second.click();
  await expect(second).toHaveAttribute('aria-current', 'true');
  await page.waitForTimeout(500);
  expect(records).toHaveLength(2);

  // The tabs: a tap goes to its page, a sideways swipe selects the page it lands on.
  const contentTab = (name: string) => front(page).getByRole('tab', { name, exact: true });
  const pager = front(page).locator('.live-pager');
  await contentTab('关注').click();
  await expect(front(page).getByRole('img', { name: '直播二维码' })).toBeInViewport({ ratio: 1 });
  await expect(contentTab('关注')).toHaveAttribute('aria-selected', 'true');
  await pagerAt(pager, 2);
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(contentTab('介绍')).toHaveAttribute('aria-selected', 'true');
  await contentTab('分集').click();
  await expect(second).toBeInViewport();

  // Another live, whose second episode is the HLS cut.
  await page.goBack();
  await expect(page.getByRole('heading', { name: /-在线直播$/ })).toBeVisible();
  const segments: string[] = [];
  page.on('response', (response) => {
    if (/\/media\/video\/hls\//.test(response.url())) segments.push(new URL(response.url()).pathname);
  });
  await openFinishedLive(page, WITH_HLS);
  await expectPlaying(video(page));
  await episode(page, WITH_HLS, '[^）]+').nth(1).click();
  await expectPlaying(video(page));
  expect(segments.some((path) => path.endsWith('.m3u8'))).toBe(true);
  expect(segments.some((path) => path.endsWith('.m2t'))).toBe(true);
  await expect
    .poll(async () => (await liveHistory(request, account.tel)).map((r) => [r.title, r.starts]))
    .toEqual([
      [WITH_HLS, 2],
      [TWO_CLIPS, 2],
    ]);
  expect(records).toHaveLength(4);
});
