// The site chooser changes the current site, and every tab's title follows it.
import { expect, homeTitle, openApp, tab, test } from './helpers';

/**
 * Makes a site name literal inside a RegExp: "A(B)" becomes "A\(B\)", so its brackets match
 * themselves instead of forming a group.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('choosing a site or a whole group changes the titles and is kept across starts', async ({ page }) => {
  await openApp(page);
  const title = homeTitle(page);
  await expect(title).toBeVisible();
  await expect(title).not.toHaveText('正在加载');
  // Read only once the loading text has gone, because textContent() does not wait for a later
  // title.
  const before = (await title.textContent())!;

  await page.getByRole('button', { name: '选择站点' }).click();
  await expect(page.getByRole('heading', { name: '选择站点' })).toBeVisible();
  await expect(page.getByTestId('current-site')).toHaveText(before);

  const groups = page.getByRole('list', { name: '站点分组', exact: true }).getByRole('button');
  // Names match by substring unless exact is set, and "站点" is also part of "站点分组", so without it
  // this locator would take in the group buttons too.
  const sites = page.getByRole('list', { name: '站点', exact: true }).getByRole('button');
  expect(await groups.count()).toBeGreaterThan(1);
  await groups.nth(1).click();
  await expect(sites.first()).toHaveText('全部');
  // Index 0 is "全部", the whole group, so the first single site is at index 1.
  const site = (await sites.nth(1).textContent())!;
  expect(site).not.toBe(before);
  await sites.nth(1).click();

  await expect(page.getByRole('heading', { name: '选择站点' })).toHaveCount(0);
  await expect(homeTitle(page)).toHaveText(site);
  await tab(page, '直播').click();
  await expect(page.getByRole('heading', { name: `${site}-在线直播` })).toBeVisible();
  await tab(page, '我的').click();
  await expect(page.getByRole('heading', { name: `${site}-登录` })).toBeVisible();
  await tab(page, '活动').click();
  await expect(page.getByRole('heading', { name: new RegExp(`^${escape(site)}-`) })).toBeVisible();

  // The whole group: its title stands for the site.
  await tab(page, '直播').click();
  await page.getByRole('button', { name: '选择站点' }).click();
  await expect(page.getByTestId('current-site')).toHaveText(site);
  // Locators are looked up anew at each use, so these find the buttons of the reopened chooser.
  await groups.nth(2).click();
  const group = (await groups.nth(2).textContent())!;
  await sites.first().click();
  await expect(page.getByRole('heading', { name: `${group}-在线直播` })).toBeVisible();

  // A reload drops everything held in memory, so the group's title can only return from a choice
  // that was kept.
  await page.reload();
  await expect(homeTitle(page)).toHaveText(group);
});
