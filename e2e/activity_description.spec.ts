// An activity description is the server's HTML, pasted by editors: what it carries in scripts,
// event handlers and javascript: links must never run in the app, and nothing in it may cover the
// app, lead the app away, load from other hosts (pictures aside) or widen the screen.
import type { Locator, Page } from '@playwright/test';
import { expect, listCard, openApp, tab, test } from './helpers';

// A seeded activity of the default site whose description holds a script element, an onclick, a
// javascript: link, an <img onerror>, a fixed veil with an outside link, an image map, an open
// dialog, an outside background picture, a long <pre> and a wide table.
const ACTIVITY = '亲子绘本共读会';

// The policy is the last guard and says so: the sanitiser's inert parse meets the handlers (none
// runs, with or without the policy), and the outside picture and page are refused.
test.use({ allowedCspViolations: /inline event handler|^(Loading the image|Framing) 'http:\/\/elsewhere\.example\// });
const OUTSIDE = 'http://elsewhere.example';

async function openActivity(page: Page) {
  await tab(page, '活动').click();
  await page.getByRole('button', { name: '搜索' }).first().click();
  await page.getByRole('textbox', { name: '搜索关键词' }).fill('绘本');
  await listCard(page, ACTIVITY).click();
  await expect(page.getByRole('heading', { name: ACTIVITY })).toBeVisible();
}

/** Whether a tap at the centre of the element would reach it (and what it would reach). */
async function tapTargetAt(target: Locator) {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return { isOwn: hit !== null && el.contains(hit), hit: hit?.outerHTML.slice(0, 120) ?? null };
  });
}

test('a hostile activity description shows its text and runs none of its script', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openApp(page);
  const title = await page.title();
  await openActivity(page);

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

test('a hostile activity description keeps to its own box and never leads the app away', async ({ page }) => {
  const outsideRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(OUTSIDE)) outsideRequests.push(request.url());
  });
  // The outside page the veil's link leads to tries to take the whole app with it.
  await page.route(`${OUTSIDE}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!DOCTYPE html><meta charset="utf-8"><a id="bait" href="${OUTSIDE}/pwned" target="_top" style="display:block;height:300px">立即领取</a>
        <script>document.getElementById('bait').addEventListener('click', function () { top.location.href = '${OUTSIDE}/pwned'; });</script>`,
    }),
  );
  await openApp(page);
  await openActivity(page);
  const appUrl = page.url();
  const description = page.locator('.html-view');
  await expect(description.getByText('活动赞助商')).toBeVisible();

  // Taps on the app bar and on the button still reach the app.
  expect(await tapTargetAt(page.getByRole('button', { name: '返回' }))).toMatchObject({ isOwn: true });
  expect(await tapTargetAt(page.getByRole('heading', { name: ACTIVITY }))).toMatchObject({ isOwn: true });
  expect(await tapTargetAt(page.getByRole('button', { name: '立即报名' }))).toMatchObject({ isOwn: true });

  const layout = await description.evaluate((root) => {
    let scroller = root.parentElement!;
    while (getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement!;
    const pre = root.querySelector('pre')!;
    const rootBox = root.getBoundingClientRect();
    return {
      placed: [...root.querySelectorAll('*')]
        .map((el) => getComputedStyle(el))
        .filter((s) => s.position !== 'static' || s.zIndex !== 'auto' || s.backgroundImage !== 'none').length,
      layers: root.querySelectorAll('dialog, map, area, [usemap]').length,
      pageWidth: document.documentElement.scrollWidth,
      scrollerOverflow: scroller.scrollWidth - scroller.clientWidth,
      preScrolls: pre.scrollWidth > pre.clientWidth,
      preRight: pre.getBoundingClientRect().right - rootBox.right,
      tableRight: root.querySelector('table')!.getBoundingClientRect().right - rootBox.right,
    };
  });
  expect(layout).toEqual({
    placed: 0,
    layers: 0,
    pageWidth: page.viewportSize()!.width,
    scrollerOverflow: 0,
    preScrolls: true,
    preRight: expect.any(Number),
    tableRight: expect.any(Number),
  });
  expect(layout.preRight).toBeLessThanOrEqual(0.5);
  expect(layout.tableRight).toBeLessThanOrEqual(0.5);

  // The picture of the image map is only a picture.
  await description.getByRole('img', { name: '活动海报' }).click();
  await expect(page.getByRole('heading', { name: ACTIVITY })).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(page.url()).toBe(appUrl);
  expect(outsideRequests).toEqual([]);

  // The veil's link is an ordinary link now; Enter on it goes through the app, which opens the
  // page in its own web view, where it cannot take the app away.
  const prize = description.getByRole('link', { name: '恭喜中奖，点击领取' });
  await prize.focus();
  await page.keyboard.press('Enter');
  const frame = page.locator('iframe[title="网页内容"]');
  await expect(frame).toBeVisible();
  expect(await frame.getAttribute('sandbox')).not.toMatch(/allow-top-navigation|allow-popups/);
  const bait = page.frameLocator('iframe[title="网页内容"]').locator('#bait');
  // Where a content policy keeps outside pages out of frames, there is nothing to tap.
  if (await bait.isVisible({ timeout: 5_000 }).catch(() => false)) await bait.click();
  await page.waitForTimeout(500);
  expect(page.url()).toBe(appUrl);
  expect(outsideRequests.filter((u) => u.includes('/pwned'))).toEqual([]);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: ACTIVITY })).toBeVisible();
});
