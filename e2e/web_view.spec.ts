// The web view in a real browser: its pages talk to the app on the "Toaster" channel from their
// first script on, can never bury or navigate the app, and the navigation rule holds for scripts,
// forms and redirects, not only for links. The pages are the test's own, served in place of the
// user agreement (the address the consent dialog's link opens) and beside it on the app's origin.
import type { Page, Route } from '@playwright/test';
import { consentDialog, expect, test } from './helpers';

const AGREEMENT_PATH = '/index.php?s=/Home/Agreement/attention_app.html';
const TEST_PATH = '/__e2e_web/';

function html(body: string): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">${body}</html>`;
}

interface Site {
  /** The view's own address. */
  viewUrl: string;
  /** Every address the frame asked the network for, in order. */
  requests: string[];
}

/**
 * Serves `pages` (keyed by path after /__e2e_web/; "view" is the agreement address itself and
 * anything that starts with it) and opens the user agreement from the consent dialog.
 */
async function openWebView(page: Page, pages: Record<string, string | ((route: Route) => Promise<void>)>): Promise<Site> {
  await page.goto('/');
  const origin = new URL(page.url()).origin;
  const site: Site = { viewUrl: origin + AGREEMENT_PATH, requests: [] };
  const isTestPage = (url: URL) => url.href.startsWith(site.viewUrl) || url.pathname.startsWith(TEST_PATH);
  // Requests as the browser makes them, the targets of redirects included (routes do not see those).
  page.on('request', (request) => {
    if (isTestPage(new URL(request.url()))) site.requests.push(request.url());
  });
  await page.route(isTestPage, async (route) => {
    const url = route.request().url();
    const key = url.startsWith(site.viewUrl) ? 'view' : new URL(url).pathname.slice(TEST_PATH.length);
    const answer = pages[key];
    if (typeof answer === 'function') return answer(route);
    if (answer === undefined) return route.fulfill({ status: 404, body: 'not here' });
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: answer });
  });
  const dialog = consentDialog(page);
  await dialog.getByRole('link', { name: '《用户协议》' }).click();
  await expect(page.locator('iframe[title="网页内容"]')).toBeVisible();
  return site;
}

const frame = (page: Page) => page.frameLocator('iframe[title="网页内容"]');
const frameUrl = (page: Page) =>
  page.locator('iframe[title="网页内容"]').evaluate((f: HTMLIFrameElement) => f.contentWindow!.location.href);
const snack = (page: Page) => page.getByRole('alert').locator('.app-snackbar');

test('a page can use the Toaster channel from its first script on, and so can the page it leads to', async ({ page }) => {
  const early = (text: string) => `<script>Toaster.postMessage(${JSON.stringify(text)});</script>`;
  await openWebView(page, {
    view: html(`${early('加载时的消息')}</head><body><a id="next" href="${TEST_PATH}next">下一页</a></body>`),
    next: html(`${early('第二页加载时的消息')}</head><body><p id="arrived">第二页</p></body>`),
  });
  await expect(snack(page)).toHaveText('加载时的消息');
  await frame(page).locator('#next').click();
  await expect(frame(page).locator('#arrived')).toBeVisible();
  await expect(snack(page)).toHaveText('第二页加载时的消息');
});

test('a page that floods the channel with long messages never buries the app', async ({ page }) => {
  const long = '这是一条很长很长的网页消息，'.repeat(400);
  await openWebView(page, {
    view: html(`</head><body><p id="here">洪水</p><script>
      var n = 0;
      setInterval(function () { n += 1; Toaster.postMessage('第' + n + '条：' + ${JSON.stringify(long)}); }, 500);
    </script></body>`),
  });
  // The third message or any later one: a bar lasts half a second, a busy machine may poll past one.
  await expect(snack(page)).toHaveText(/^第([3-9]|\d{2,})条：/);
  // Measured in one go: the bar is replaced twice a second.
  const layout = await page.evaluate(() => {
    const bars = [...document.querySelectorAll('[role="alert"] .app-snackbar')];
    const back = document.querySelector('button[aria-label="返回"]')!;
    const r = back.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return { bars: bars.length, height: bars[0]?.getBoundingClientRect().height ?? 0, reachesBack: hit !== null && back.contains(hit) };
  });
  // One bar of three lines of 14 px text and its padding, nowhere near the app bar.
  expect(layout).toEqual({ bars: 1, height: expect.any(Number), reachesBack: true });
  expect(layout.height).toBeGreaterThan(40);
  expect(layout.height).toBeLessThan(110);
  const back = page.getByRole('button', { name: '返回' });
  await back.click();
  await expect(page.locator('iframe[title="网页内容"]')).toHaveCount(0);
  await expect(consentDialog(page)).toBeVisible();
});

test('the navigation rule holds for scripts, forms and redirects of the page', async ({ page }) => {
  const site = await openWebView(page, {
    view: (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: html(`</head><body><p id="where">${route.request().url()}</p>
          <button id="script-self" onclick="location.href = location.href + '&via=script'">脚本回到本页</button>
          <form method="post" action="${AGREEMENT_PATH}&via=form"><button id="form-self">表单回到本页</button></form>
          <a id="redirect" href="${TEST_PATH}redirect">经跳转回到本页</a>
          <form method="post" action="${TEST_PATH}other"><button id="form-other">表单去别页</button></form>
        </body>`),
      }),
    redirect: (route) => route.fulfill({ status: 302, headers: { location: `${AGREEMENT_PATH}&via=redirect` } }),
    other: html(`</head><body><p id="other">别的页面</p>
      <a id="link-self" href="${AGREEMENT_PATH}&via=link">链接回到本页</a>
      <button id="script-third" onclick="location.href = '${TEST_PATH}third'">脚本去第三页</button></body>`),
    third: html(`</head><body><p id="third">第三页</p></body>`),
  });
  const appUrl = page.url();
  const view = frame(page);
  const loadsOfView = () => site.requests.filter((u) => u === site.viewUrl).length;
  await expect(view.locator('#where')).toHaveText(site.viewUrl);

  // Refused before anything is requested: the page stays as it is.
  for (const id of ['#script-self', '#form-self']) {
    await view.locator(id).click();
    await page.waitForTimeout(300);
    expect(await frameUrl(page)).toBe(site.viewUrl);
  }
  expect(site.requests.filter((u) => /via=(script|form)/.test(u))).toEqual([]);

  // A redirect is only seen once it has landed: the view takes the frame back to where it was.
  expect(loadsOfView()).toBe(1);
  await view.locator('#redirect').click();
  await expect.poll(() => site.requests.some((u) => u.includes('via=redirect'))).toBe(true);
  await expect.poll(loadsOfView).toBe(2);
  await expect(view.locator('#where')).toHaveText(site.viewUrl);
  expect(await frameUrl(page)).toBe(site.viewUrl);

  // Other addresses load, by form or by script, and a link back from there is refused.
  await view.locator('#form-other').click();
  await expect(view.locator('#other')).toBeVisible();
  await view.locator('#link-self').click();
  await page.waitForTimeout(300);
  await expect(view.locator('#other')).toBeVisible();
  expect(site.requests.filter((u) => u.includes('via=link'))).toEqual([]);
  await view.locator('#script-third').click();
  await expect(view.locator('#third')).toBeVisible();

  expect(page.url()).toBe(appUrl);
});

test('a page can never navigate the app or open windows', async ({ page }) => {
  const site = await openWebView(page, {
    view: html(`<script>
        function attempt(id, go) {
          document.getElementById(id).addEventListener('click', function () {
            try { go(); } catch (e) { document.getElementById('outcome').textContent += id + ' refused; '; }
          });
        }
      </script></head><body>
      <button id="top">接管整个应用</button>
      <button id="open">新窗口</button>
      <p id="outcome"></p>
      <script>
        attempt('top', function () { top.location.href = '${TEST_PATH}taken'; });
        attempt('open', function () { window.open('${TEST_PATH}popup'); });
      </script>
      <a id="to-top" href="${TEST_PATH}top-link" target="_top">在顶层打开</a>
    </body>`),
    'top-link': html(`</head><body><p id="in-view">仍在网页视图中</p></body>`),
  });
  const appUrl = page.url();
  const popups: string[] = [];
  page.context().on('page', (p) => popups.push(p.url()));
  const view = frame(page);

  await view.locator('#top').click();
  await view.locator('#open').click();
  await page.waitForTimeout(500);
  expect(page.url()).toBe(appUrl);
  expect(popups).toEqual([]);
  expect(site.requests.filter((u) => /taken|popup/.test(u))).toEqual([]);

  // A link meant for the top window opens in the view itself.
  await view.locator('#to-top').click();
  await expect(view.locator('#in-view')).toBeVisible();
  expect(page.url()).toBe(appUrl);
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
});
