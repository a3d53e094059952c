// Steps the robustness cases share: the screen in front, a fresh account logged in, the code
// texted to a phone, the settings screen, and a booking of the concert's unlimited show.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, freshAccount, logIn, openApp, tab, type FreshAccount } from '../helpers';

/** The screen in front: covered screens stay in the page, inert. */
export const front = (page: Page) => page.locator('.route:not([inert])');

/** A fresh account, logged in from the personal-centre tab; the app is left on the home tab. */
export async function loggedIn(page: Page, request: APIRequestContext): Promise<FreshAccount> {
  const account = await freshAccount(request);
  await openApp(page);
  await tab(page, '我的').click();
  await logIn(page, account);
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  return account;
}

/** The code the stand-in last "texted" to `tel`. */
export async function textedCode(request: APIRequestContext, tel: string): Promise<string> {
  const answer = await request.get(`/__standin/sms?tel=${tel}`);
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { code: string }).code;
}

/** The settings screen, from the icon of the personal centre (or of its login page). */
export async function openSettings(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await front(page).getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '设置', level: 1 })).toBeVisible();
}

/** On the concert's booking page: the show without a limit (never full, whoever books), the agreement, "提交订单". */
export async function bookUnlimitedShow(page: Page): Promise<void> {
  await page
    .getByRole('group', { name: '选择活动场次' })
    .getByRole('button', { name: /余票不限/ })
    .click();
  await page.getByRole('checkbox', { name: '我已阅读预定须知，并同意相关规定' }).click();
  await page.getByRole('button', { name: '提交订单' }).click();
}
