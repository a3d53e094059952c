// First start: the consent dialog about a second after the app opens, the tabs after "同意",
// and no second question after a reload.
import { consentDialog, expect, tab, tabBar, test } from './helpers';

declare global {
  interface Window {
    __seenAt?: Record<string, number>;
  }
}

test('the consent is asked once, about a second after the first start', async ({ page }) => {
  // Notes when the tab bar and the dialog first appear, independently of how fast the test polls.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    window.__seenAt = seen;
    new MutationObserver(() => {
      for (const selector of ['nav', '[role="dialog"]']) {
        if (seen[selector] === undefined && document.querySelector(selector)) seen[selector] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();

  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  const seen = await page.evaluate(() => window.__seenAt!);
  const delay = seen['[role="dialog"]'] - seen['nav'];
  expect(delay).toBeGreaterThanOrEqual(950);
  expect(delay).toBeLessThan(3000);
  await expect(dialog.getByRole('link', { name: '《用户协议》' })).toBeVisible();
  await expect(dialog.getByRole('link', { name: '《隐私政策》' })).toBeVisible();

  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();
  for (const label of ['首页', '活动', '直播', '资源', '我的']) await expect(tab(page, label)).toBeVisible();
  await tab(page, '资源').click();
  await expect(page.getByRole('heading', { name: /-资源鉴赏$/ })).toBeVisible();

  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  // Well past the second the dialog would wait.
  await page.waitForTimeout(2500);
  await expect(consentDialog(page)).toHaveCount(0);
});
