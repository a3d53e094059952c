// Shared pieces of the journeys: a test that fails on any uncaught page error, and the consent
// every journey has to give before the app can be used.
import { expect, test as base, type Page } from '@playwright/test';

export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(
        errors.map((e) => e.stack ?? e.message),
        'uncaught page errors',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The consent dialog of the launch screen. */
export function consentDialog(page: Page) {
  return page.getByRole('dialog', { name: '温馨提示' });
}

/** Waits for the consent dialog (it opens about a second after start) and agrees. */
export async function agreeToConsent(page: Page): Promise<void> {
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** Opens the app on a fresh start and gives the consent. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await agreeToConsent(page);
}

/** The bottom navigation of the tab shell. */
export function tabBar(page: Page) {
  return page.getByRole('navigation');
}

export function tab(page: Page, label: string) {
  return tabBar(page).getByRole('button', { name: label, exact: true });
}

/** A phone number no other journey uses (the journeys share one server). */
export function uniquePhone(): string {
  const tail = String(Date.now() % 100_000_000).padStart(8, '0');
  return `139${tail}`;
}

/**
 * A form field by its hint, on the screen in front. Covered screens stay in the page (inert), and
 * one being covered stays painted while the new screen slides in over it.
 */
export function field(page: Page, hint: string) {
  return page.locator('.route:not([inert])').getByPlaceholder(hint, { exact: true });
}
