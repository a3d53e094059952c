// The resources tab and the news: a picture set leafed through to its last picture and closed by
// a tap, a video series whose third video is chosen from its grid, then the news of the site from
// the home tab, an article with its text and one that is a web page of its own.
import type { Locator, Page } from '@playwright/test';
import { expect, expectPlaying, listCard, openApp, pagerAt, tab, test, video } from './helpers';
import { PAPER_CUT_SET as PICTURE_SET, GUQIN_SERIES as VIDEO_SERIES } from './sample_records';

// The default site's featured resources: first in "全部" of the province's list.
const PICTURES = ['剪纸·喜上眉梢', '剪纸·连年有余', '剪纸·十二生肖', '剪纸·凤穿牡丹', '剪纸·青川老街'];

const front = (page: Page) => page.locator('.route:not([inert])');

/** One sideways drag across the gallery, right to left. */
async function swipeLeft(page: Page, gallery: Locator): Promise<void> {
  const box = await gallery.boundingBox();
  if (!box) throw new Error('the gallery has no box');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
}

/** Waits until the shown picture has come to rest where the gallery starts (no slide under way). */
async function atRest(gallery: Locator): Promise<void> {
  await expect
    .poll(() =>
      gallery.evaluate((el) => {
        const active = el.querySelector('.swiper-slide-active');
        return active == null ? null : Math.round(active.getBoundingClientRect().left - el.getBoundingClientRect().left);
      }),
    )
    .toBe(0);
}

interface Article {
  title: string;
  content: string;
  webapp_url: string;
}

test('a resident leafs through a picture set, watches a series and reads the news of the site', async ({ page }) => {
  await openApp(page);
  await tab(page, '资源').click();
  await expect(front(page).getByRole('heading', { name: /-资源鉴赏$/, level: 1 })).toBeVisible();

  // The picture set: its first picture, the last after four swipes, and a tap closes it.
  await listCard(page, PICTURE_SET).getByRole('button', { name: PICTURE_SET }).click();
  await expect(page.getByRole('heading', { name: PICTURE_SET, level: 1 })).toBeVisible();
  const caption = front(page).locator('.resource-picture-caption');
  await expect(caption).toHaveText(` 1/5 ${PICTURES[0]}`);
  const gallery = front(page).locator('.resource-picture-page .swiper');
  for (let i = 1; i < PICTURES.length; i++) {
    // A drag while the last slide is still moving would be part of that slide, not a swipe of its own.
    await atRest(gallery);
    await swipeLeft(page, gallery);
    await expect(caption).toHaveText(` ${i + 1}/5 ${PICTURES[i]}`);
  }
  await front(page).getByRole('img', { name: PICTURES[4] }).click();
  await expect(page.getByRole('heading', { name: PICTURE_SET, level: 1 })).toHaveCount(0);

  // The series: "目录" and its third video, which plays.
  await listCard(page, VIDEO_SERIES).getByRole('button', { name: VIDEO_SERIES }).click();
  await expect(page.getByRole('heading', { name: VIDEO_SERIES, level: 1 })).toBeVisible();
  await expect(front(page).locator('.resource-intro-name')).toHaveText(VIDEO_SERIES);
  await expect(front(page).locator('.resource-intro-plays')).toContainText('次播放 · ');
  await front(page).getByRole('tab', { name: '目录' }).click();
  const tiles = front(page).locator('.resource-chapter');
  await pagerAt(front(page).locator('.resource-video-pager'), 1);
  await expect(tiles.nth(2)).toBeInViewport({ ratio: 1 });
  await expect(tiles.first()).toHaveAttribute('aria-current', 'true');
  await tiles.nth(2).click();
  await expect(tiles.nth(2)).toHaveAttribute('aria-current', 'true');
  await expect(tiles.first()).not.toHaveAttribute('aria-current', 'true');
  await expectPlaying(video(page));
  await page.goBack();
  await expect(page.getByRole('heading', { name: VIDEO_SERIES, level: 1 })).toHaveCount(0);

  // The news of the site, from the home tab.
  await tab(page, '首页').click();
  const news = page.waitForResponse((r) => r.url().includes('get_site_news_lists') && r.url().includes('site_id='));
  await page.getByRole('button', { name: '更多Velmora资讯' }).click();
  await front(page).getByRole('button', { name: '本站资讯' }).click();
  await expect(front(page).getByRole('button', { name: '本站资讯' })).toHaveAttribute('aria-pressed', 'true');
  const articles = ((await (await news).json()) as { data: { data: Article[] } }).data.data;
  const withText = articles.find((a) => a.content !== '' && a.title !== '');
  const linked = articles.find((a) => a.content === '' && a.webapp_url !== '');
  if (!withText || !linked) throw new Error('the site has no article of each kind on its first page');

  await listCard(page).filter({ hasText: withText.title }).first().getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Velmora资讯', level: 1 })).toBeVisible();
  await expect(front(page).locator('.news-detail-title')).toHaveText(withText.title);
  await expect(front(page).locator('.news-detail-page .html-view')).not.toBeEmpty();
  await page.goBack();

  await listCard(page).filter({ hasText: linked.title }).first().getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Velmora资讯', level: 1 })).toBeVisible();
  const frame = front(page).frameLocator('iframe[title="网页内容"]');
  await expect(frame.getByRole('heading', { name: linked.title })).toBeVisible();
});
