// Steps the list screens of the malformed-answer cases share: where the front screen is, the
// error view and its retry, a pull, a scroll to the end of a paged list, reopening the app.
import type { Locator, Page } from '@playwright/test';
import { expect, tabBar } from '../helpers';

/** The screen in front (covered screens stay in the page, inert). */
export const front = (page: Page): Locator => page.locator('.route:not([inert])');

/** The load-state layout's error view, within `scope`. */
export async function expectErrorView(scope: Locator): Promise<void> {
  await expect(scope.getByText('加载失败，请重试')).toBeVisible();
  await expect(scope.getByRole('button', { name: '重新加载' })).toBeVisible();
}

export async function expectNoErrorView(scope: Locator): Promise<void> {
  await expect(scope.getByRole('button', { name: '重新加载' })).toHaveCount(0);
}

/** Taps the error view's "重新加载" within `scope`. */
export async function tapRetry(scope: Locator): Promise<void> {
  await scope.getByRole('button', { name: '重新加载' }).click();
}

/** The toast shown now, or "" for none. */
export const shownToast = (page: Page): Locator => page.locator('.toast-region');

/** Closes the app and opens it again: the consent was given, and the tab shell comes back on its home tab. */
export async function reopenApp(page: Page): Promise<void> {
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
}

/** Drags `box` down from its top with the mouse, past the pull's trigger, and lets go. */
export async function pullDown(page: Page, box: Locator): Promise<void> {
  await expect(box).toBeVisible();
  await box.evaluate((el) => (el.scrollTop = 0));
  const area = (await box.boundingBox())!;
  const x = area.x + area.width / 2;
  const y = area.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 100, { steps: 5 });
  await page.mouse.move(x, y + 220, { steps: 5 });
  await page.mouse.up();
}

/** The scroll box of the paged list within `scope`. */
export const listScroll = (scope: Locator): Locator => scope.locator('.auto-load-list-scroll');

/** The card of a paged list at `position` (from 1), once it is built. */
export const recordAt = (scope: Locator, position: number): Locator => scope.locator(`[role="listitem"][aria-posinset="${position}"]`);

/** Scrolls the paged list within `scope` to its very end, where the next page is asked for. */
export async function scrollToEnd(scope: Locator): Promise<void> {
  await listScroll(scope).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Scrolls the list away from its end and back, as a user does to ask again for a page that failed. */
export async function scrollAwayAndBack(scope: Locator): Promise<void> {
  await listScroll(scope).evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 300) }));
  await scope.page().waitForTimeout(100);
  await scrollToEnd(scope);
}
