// An activity description is the server's HTML, pasted by editors: what it carries in scripts,
// event handlers and javascript: links must never run in the app.
import { expect, openApp, tab, test } from './helpers';

// A seeded activity of the default site whose description holds a script element, an onclick,
// a javascript: link and an <img onerror>.
const ACTIVITY = '亲子绘本共读会';

test('a hostile activity description shows its text and runs none of its script', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openApp(page);
  const title = await page.title();

  await tab(page, '活动').click();
  await page.getByRole('button', { name: '搜索' }).first().click();
  await page.getByRole('textbox', { name: '请输入搜索信息' }).fill('绘本');
  await page.getByRole('article', { name: ACTIVITY }).click();
  await expect(page.getByRole('heading', { name: ACTIVITY })).toBeVisible();

  const description = page.locator('.html-view');
  await expect(description.getByText('欢迎报名参加本次活动。')).toBeVisible();
  // The broken picture has been tried (and failed) by the time it is complete.
  const picture = description.locator('img[src="x"]');
  if ((await picture.count()) > 0) await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);

  await description.getByText('欢迎报名参加本次活动。').click();
  const link = description.getByText('点此查看活动海报');
  await expect(link).toBeVisible();
  expect((await link.evaluate((a) => a.getAttribute('href'))) ?? '').not.toMatch(/javascript:/i);
  await link.click();
  await expect(page.getByRole('heading', { name: ACTIVITY })).toBeVisible();

  const leftovers = await description.evaluate((root) => ({
    scripts: root.querySelectorAll('script').length,
    handlers: [...root.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((n) => n.startsWith('on'))),
  }));
  expect(leftovers).toEqual({ scripts: 0, handlers: [] });
  expect(await page.title()).toBe(title);
  expect(dialogs).toEqual([]);
});
