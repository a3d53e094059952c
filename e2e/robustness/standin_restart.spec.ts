// The server goes down in the middle of a journey and comes back, once with its database file and
// once with a fresh database that knows nothing of before. What failed meanwhile recovers on the
// user's retry, without the page being loaded again, and the signed-in user either stays signed in
// or is told the session is over and logs in again.
import type { Page } from '@playwright/test';
import { bookingsOf, expect, freshAccount, listCard, logIn, profileName, tab, type FreshAccount } from '../helpers';
import { ACCESS_TOKEN_REFUSED, openOwnApp, SESSION_REFUSED, test, type OwnStandin } from './own_standin';
import { CONCERT as ACTIVITY, CONCERT_CATEGORY as CATEGORY } from '../sample_records';
import { bookUnlimitedShow } from './steps';

const SESSION_ENDED = '登录已失效，请重新登录';

declare global {
  interface Window {
    __beforeRestart?: boolean;
  }
}

async function signedInOnActivities(page: Page, account: FreshAccount): Promise<void> {
  await tab(page, '我的').click();
  await logIn(page, account);
  await expect(page.getByRole('heading', { name: /-登录$/ })).toHaveCount(0);
  await tab(page, '我的').click();
  await expect(page.getByRole('heading', { name: /-个人中心$/ })).toBeVisible();
  await expect(profileName(page, account.name)).toBeVisible();
  await tab(page, '活动').click();
  await expect(listCard(page).first()).toBeVisible();
  // Gone if the page is loaded again.
  await page.evaluate(() => (window.__beforeRestart = true));
}

/** While the server is down the user picks a category: the list shows its error view. */
async function failsWhileDown(page: Page): Promise<void> {
  await page.getByRole('tab', { name: CATEGORY, exact: true }).click();
  await expect(page.getByText('加载失败，请重试')).toBeVisible();
}

/** Back up: the retry brings the list, another tab loads, all in the same page. */
async function recovers(page: Page): Promise<void> {
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(listCard(page, ACTIVITY)).toBeVisible();
  await tab(page, '直播').click();
  await expect(page.locator('.route:not([inert]) .live-item').first()).toBeVisible();
  expect(await page.evaluate(() => window.__beforeRestart)).toBe(true);
}

/** Signed in on the activities tab, the server goes down, a tap fails, and it comes back up. */
async function restartMidJourney(page: Page, own: OwnStandin, account: FreshAccount): Promise<void> {
  await openOwnApp(page, own);
  await signedInOnActivities(page, account);
  await own.stop();
  await failsWhileDown(page);
  await own.restart();
  await recovers(page);
}

async function openBooking(page: Page): Promise<void> {
  await tab(page, '活动').click();
  await listCard(page, ACTIVITY).click();
  await expect(page.getByRole('heading', { name: ACTIVITY })).toBeVisible();
  await page.getByRole('button', { name: '立即报名' }).click();
}

test.describe('with its database file', () => {
  test.use({ standinDb: 'file' });

  test('the account and the session survive, and the user books without logging in again', async ({ page, own, ownRequest, journey }) => {
    const account = await freshAccount(ownRequest);
    await restartMidJourney(page, own, account);

    await openBooking(page);
    await expect(page.getByRole('heading', { name: '活动报名' })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: account.participants[0].name })).toBeChecked();
    await bookUnlimitedShow(page);
    await expect(page.getByRole('status').getByText('报名成功')).toBeVisible();
    const booked = await bookingsOf(ownRequest, account.tel, 'activities');
    expect(booked.filter((b) => b.act_name === ACTIVITY && !b.cancelled)).toHaveLength(1);

    expect(await page.evaluate(() => window.__beforeRestart)).toBe(true);
    expect(journey.errorViews).toEqual([expect.stringContaining('加载失败，请重试')]);
    expect(journey.toasts).toEqual(['报名成功']);
    expect((await journey.refusals()).filter((r) => r.status === SESSION_REFUSED)).toEqual([]);
  });
});

test.describe('with a fresh database', () => {
  test('a new access token is fetched, the user is told the session is over, and a new login carries on', async ({
    page,
    own,
    ownRequest,
    journey,
  }) => {
    const account = await freshAccount(ownRequest, { participants: [{ name: '林晓岚', age: 35 }] });
    await restartMidJourney(page, own, account);

    // The new server has never heard of the account: the booking's first user request is turned down.
    await openBooking(page);
    await expect(page.getByRole('status').getByText(SESSION_ENDED)).toBeVisible();
    await expect(page.getByRole('heading', { name: /-登录$/ })).toBeVisible();
    const again = await freshAccount(ownRequest, { participants: [{ name: '苏明远', age: 40 }] });
    await logIn(page, again);
    await expect(page.getByRole('heading', { name: '活动报名' })).toBeVisible();
    // The people of the new session, not those of the old one.
    await expect(page.getByRole('checkbox', { name: again.participants[0].name })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: account.participants[0].name })).toHaveCount(0);
    await page.goBack();
    await page.goBack();
    await tab(page, '我的').click();
    await expect(profileName(page, again.name)).toBeVisible();

    expect(await page.evaluate(() => window.__beforeRestart)).toBe(true);
    expect(journey.errorViews).toEqual([expect.stringContaining('加载失败，请重试')]);
    expect(journey.toasts).toEqual([SESSION_ENDED]);
    // The retry's list came with the token the new server refused, once; the booking's people with
    // the session it refused, once.
    expect(await journey.refusals()).toEqual([
      { status: ACCESS_TOKEN_REFUSED, endpoint: 'get_activity_lists_paginate' },
      { status: SESSION_REFUSED, endpoint: 'get_user_participant' },
    ]);
  });
});
