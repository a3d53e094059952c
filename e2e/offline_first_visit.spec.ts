// Offline during the very first visit: the service worker takes the page as soon as it is
// installed, so the shell's own pictures still show when the network drops.
import type { Page } from '@playwright/test';
import { expect, field, openApp, tab, test } from './helpers';

test.use({ serviceWorkers: 'allow' });

interface Picture {
  path: string;
  complete: boolean;
  drawn: boolean;
}

/** Every picture of the app's own (under /images/) in the page, shown or covered. */
function ownPictures(page: Page): Promise<Picture[]> {
  return page.evaluate(() =>
    [...document.images]
      .map((img) => ({
        path: new URL(img.currentSrc || img.src, location.href).pathname,
        complete: img.complete,
        drawn: img.complete && img.naturalWidth > 0,
      }))
      .filter((p) => p.path.startsWith('/images/')),
  );
}

/** Waits for the pictures to settle, checks that each one drew, and returns their paths. */
async function expectAllDrawn(page: Page): Promise<string[]> {
  await expect.poll(async () => (await ownPictures(page)).filter((p) => !p.complete).map((p) => p.path)).toEqual([]);
  const pictures = await ownPictures(page);
  expect(
    pictures.filter((p) => !p.drawn).map((p) => p.path),
    'broken pictures',
  ).toEqual([]);
  return pictures.map((p) => p.path);
}

test('the shell keeps its pictures when the network drops during the first visit', async ({ page, context }) => {
  await openApp(page);
  // No reload: the worker installed by this visit has to take this very page.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 20_000 }).toBe('activated');

  await context.setOffline(true);
  const seen = new Set<string>();

  // A tab opened offline: its selected icon, and the error view with its picture.
  await tab(page, '活动').click();
  await expect(tab(page, '活动')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('加载失败，请重试').first()).toBeVisible();
  (await expectAllDrawn(page)).forEach((p) => seen.add(p));

  // The login page from "我的", with the password eye in both states.
  await tab(page, '我的').click();
  await expect(page.getByRole('heading', { name: /-登录$/ })).toBeVisible();
  await field(page, '请输入密码').fill('secret');
  (await expectAllDrawn(page)).forEach((p) => seen.add(p));
  await page
    .locator('.route:not([inert])')
    .getByRole('button', { name: /^(显示|隐藏)密码$/ })
    .click();
  (await expectAllDrawn(page)).forEach((p) => seen.add(p));

  // Pictures first asked for after the drop, which only the worker can give.
  for (const path of ['activity_pre', 'load_error_view', 'mine_pre', 'ic_pwd_open', 'ic_pwd_close']) {
    expect([...seen], `images/${path}.png shown`).toContain(`/images/${path}.png`);
  }
});
