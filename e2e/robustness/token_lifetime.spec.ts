// A whole journey against a server whose access tokens live five seconds: start, browse, book and
// watch with pauses longer than that between the steps. The app renews its token as it runs out
// (or when the server turns one down) and the user never sees a failure.
import { bookingsOf, expect, expectPlaying, freshAccount, homeTitle, listCard, logIn, tab, video } from '../helpers';
import { endpointOf } from './faults';
import { ACCESS_TOKEN_REFUSED, openOwnApp, test } from './own_standin';
import { CONCERT as ACTIVITY, PAPERMAKING_LIVE as LIVE } from '../sample_records';
import { bookUnlimitedShow } from './steps';

const LIFETIME_S = 5;
// The server still takes a token for five seconds after its lifetime.
const GRACE_MS = 5_000;
const LINGER_MS = LIFETIME_S * 1000 + GRACE_MS + 1000;

test.use({ standinEnv: { STANDIN_TOKEN_TTL: String(LIFETIME_S) } });

test('a journey outlives many access tokens and nothing fails', async ({ page, own, ownRequest, journey }) => {
  test.setTimeout(150_000);
  const account = await freshAccount(ownRequest);
  // Play records also go out with the tokens.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isRecordLive', 'true'));
  const front = page.locator('.route:not([inert])');
  // Long enough for the token the app holds to have run out by the next step.
  const outliveToken = () => page.waitForTimeout(LIFETIME_S * 1000 + 1500);

  await test.step('start', async () => {
    await openOwnApp(page, own);
    await expect(homeTitle(page)).toHaveText('青川市文化馆');
    await expect(page.locator('.main-page .home-activity').first()).toBeVisible();
  });
  await outliveToken();

  await test.step('browse', async () => {
    await tab(page, '活动').click();
    await expect(page.getByRole('heading', { name: /-活动预约$/ })).toBeVisible();
    await outliveToken();
    await page.getByRole('tab', { name: '演出', exact: true }).click();
    await expect(listCard(page, ACTIVITY)).toBeVisible();
    await outliveToken();
    await listCard(page, ACTIVITY).click();
    await expect(page.getByRole('heading', { name: ACTIVITY })).toBeVisible();
    await expect(page.getByText('活动时间：')).toBeVisible();
  });
  await outliveToken();

  await test.step('book', async () => {
    await page.getByRole('button', { name: '立即报名' }).click();
    await expect(page.getByRole('heading', { name: /-登录$/ })).toBeVisible();
    await outliveToken();
    // On a slow connection the login lingers on its way until its token and the server's grace
    // have run out: the server turns the token down, and the app renews it and logs in again.
    await page.route(
      (url) => endpointOf(url) === 'do_login',
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, LINGER_MS));
        await route.continue();
      },
      { times: 1 },
    );
    await logIn(page, account);
    await expect(page.getByRole('heading', { name: '活动报名' })).toBeVisible({ timeout: LINGER_MS + 10_000 });
    const people = page.getByRole('group', { name: '参加人员' });
    await expect(people.getByRole('checkbox').first()).toBeChecked();
    await outliveToken();
    await bookUnlimitedShow(page);
    await expect(page.getByRole('heading', { name: '活动报名' })).toHaveCount(0);
    const booked = await bookingsOf(ownRequest, account.tel, 'activities');
    expect(booked.filter((b) => b.act_name === ACTIVITY && !b.cancelled)).toHaveLength(1);
  });
  await outliveToken();

  await test.step('watch', async () => {
    await page.goBack();
    await tab(page, '直播').click();
    await expect(page.getByRole('heading', { name: /-在线直播$/ })).toBeVisible();
    const filters = page.getByRole('tablist', { name: '直播筛选' });
    await filters.getByRole('tab', { name: '回顾' }).click();
    await outliveToken();
    await front.locator('.live-item').filter({ hasText: LIVE }).getByRole('button').click();
    await expect(page.getByRole('heading', { name: LIVE, level: 1 })).toBeVisible();
    await expectPlaying(video(page));
    await outliveToken();
    const episodes = front.getByRole('button', { name: new RegExp(`^${LIVE}（`) });
    await episodes.nth(1).click();
    await expect(episodes.nth(1)).toHaveAttribute('aria-current', 'true');
    await expectPlaying(video(page));
    // Both starts were recorded, each with the token of its moment.
    const history = async () =>
      ((await (await ownRequest.get(`/__standin/live-history?tel=${account.tel}`)).json()) as { starts: number }[]).map((r) => r.starts);
    await expect.poll(history).toEqual([2]);
  });

  expect(journey.errorViews, 'error views').toEqual([]);
  expect(journey.toasts, 'toasts').toEqual(['报名成功']);
  // The journey took several lifetimes: the app asked for a token again and again.
  expect(journey.tokenRequests).toBeGreaterThanOrEqual(5);
  expect(await journey.refusals()).toEqual([{ status: ACCESS_TOKEN_REFUSED, endpoint: 'do_login' }]);
});
