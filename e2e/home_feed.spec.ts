// The home tab on a first start: the banner and every preview filled for the current culture
// centre, new previews for another one, and the shortcut that switches to the activities tab.
import type { Locator, Page } from '@playwright/test';
import { agreeToConsent, expect, homeTitle, tab, tabBar, test } from './helpers';

/**
 * Each title is the region's accessible name, the key in previewTexts and the failure message. A
 * row added here must be filled both on the first start and after the site change.
 */
const PREVIEWS: [title: string, item: string][] = [
  ['Velmora资讯', '.news-item'],
  ['最新活动', '.home-activity'],
  ['热门场馆', '.home-venue'],
  ['在线直播', '.home-live'],
  ['慕课学习', '.home-course'],
  ['资源鉴赏', '.home-resource'],
];

/**
 * Names match by substring unless exact is set. The locator is resolved anew at each use, so one
 * held in a variable stays usable after navigation.
 */
const section = (page: Page, title: string) => page.locator('.main-page').getByRole('region', { name: title, exact: true });

/** The texts each preview shows, by section. */
async function previewTexts(page: Page): Promise<Record<string, string[]>> {
  const texts: Record<string, string[]> = {};
  // allTextContents does not wait: a section with no cards yet gives an empty array. Callers
  // therefore run expectFilled first or poll.
  for (const [title, item] of PREVIEWS) texts[title] = await section(page, title).locator(item).allTextContents();
  return texts;
}

async function expectFilled(page: Page): Promise<void> {
  for (const [title, item] of PREVIEWS) {
    await expect(section(page, title).locator(item).first(), title).toBeVisible();
  }
}

async function expectPictureIn(slide: Locator): Promise<void> {
  // The loaded state has to come first, because evaluate reads the image size once and does not
  // retry.
  await expect(slide.locator('.network-image')).toHaveAttribute('data-state', 'loaded');
  const size = await slide
    .locator('img')
    .evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]);
  // An image that failed to decode has a natural width of 0, so this proves real pixels arrived.
  expect(size[0]).toBeGreaterThan(0);
}

test('the home tab previews every domain of the current site, and follows a site change', async ({ page }) => {
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
  await agreeToConsent(page);
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  await expect(homeTitle(page)).toHaveText('青川市文化馆');

  const banner = page.getByRole('region', { name: '推荐内容' });
  await expect(banner.locator('.banner-slide[data-slide]')).toHaveCount(5);
  const first = banner.locator('.banner-slide[data-slide="0"]');
  await expectPictureIn(first);
  const firstCaption = (await first.textContent()) ?? '';
  // With an empty baseline, the comparison after the site change would pass for any caption at
  // all.
  expect(firstCaption).not.toBe('');
  await expectFilled(page);
  await expect(section(page, '智能推荐').locator('.recommend-item')).toHaveCount(4);
  const before = await previewTexts(page);
  // The news are the province's, the same for every site; the others are the site's own.
  expect(before['Velmora资讯']).toHaveLength(3);
  expect(before['最新活动']).toHaveLength(2);

  // A swipe to the left brings the second slide; the dots follow.
  const strip = banner.locator('.banner-strip');
  // One clientWidth is one slide, so the strip goes from slide 0 to slide 1, and nth(1), counted
  // from zero, is that slide's dot.
  await strip.evaluate((el) => el.scrollBy({ left: el.clientWidth }));
  await expect(banner.locator('.banner-dot').nth(1)).toHaveClass(/banner-dot-current/);

  await page.getByRole('button', { name: '选择站点' }).click();
  await expect(page.getByRole('heading', { name: '选择站点' })).toBeVisible();
  await page.getByRole('list', { name: '站点分组', exact: true }).getByRole('button', { name: '白鹭市' }).click();
  // Here exact matters: '站点' is also part of '站点分组', so a loose match would find both lists.
  await page.getByRole('list', { name: '站点', exact: true }).getByRole('button', { name: '白鹭市图书馆' }).click();
  await expect(homeTitle(page)).toHaveText('白鹭市图书馆');

  // The title can change before the previews do, so this polls until the activities differ. An
  // emptied list differs too, which is why expectFilled follows before the snapshot is taken.
  await expect.poll(async () => (await previewTexts(page))['最新活动']).not.toEqual(before['最新活动']);
  await expectFilled(page);
  const after = await previewTexts(page);
  // 慕课学习 is left out here: it only has to be filled, not to differ between the two sites.
  for (const title of ['热门场馆', '在线直播', '资源鉴赏']) expect(after[title], title).not.toEqual(before[title]);
  expect(after['Velmora资讯']).toEqual(before['Velmora资讯']);
  await expectPictureIn(first);
  await expect(first).not.toHaveText(firstCaption);

  await page.getByRole('group', { name: '快捷入口' }).getByRole('button', { name: '活动预约' }).click();
  await expect(tab(page, '活动')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('heading', { name: '白鹭市图书馆-活动预约' })).toBeVisible();
});

test('the "最新活动" link opens a list of its own, and a card opens its activity', async ({ page }) => {
  await page.goto('/');
  await agreeToConsent(page);
  const activities = section(page, '最新活动');
  const card = activities.locator('.home-activity').first();
  await expect(card).toBeVisible();
  // The name is read before the click, while the card is still in front, and then identifies the
  // opened page.
  const name = (await card.locator('.home-activity-name').textContent()) ?? '';
  await card.click();
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  await page.goBack();
  await expect(homeTitle(page)).toBeVisible();

  await activities.getByRole('button', { name: '更多最新活动' }).click();
  await expect(page.getByRole('heading', { name: /-活动预约$/ })).toBeVisible();
  // A page over the shell, not the tab: the home tab is still the selected one beneath it.
  await page.goBack();
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
});
