// Sessions that go wrong: a silent login that fails for a passing reason, followed by a login as
// someone else; and a session the server ended (the password was reset on another phone).
import type { Page } from '@playwright/test';
import { describeFindings, watchAccessibility } from './accessibility';
import { expect, field, freshAccount, listCard, logIn, openApp, profileName, tab, test, toast, type FreshAccount } from './helpers';

const isLogin = (url: URL) => url.searchParams.get('s')?.toLowerCase().includes('do_login') ?? false;

async function showsInPersonalCentre(page: Page, account: FreshAccount): Promise<void> {
  await tab(page, '我的').click();
  await expect(page.getByRole('heading', { name: /-个人中心$/ })).toBeVisible();
  await expect(profileName(page, account.name)).toBeVisible();
}

test('after a silent login the server turned down, a login as another account is the one shown', async ({ page, request }) => {
  const first = await freshAccount(request, { nickname: '先来的用户' });
  const second = await freshAccount(request, { nickname: '后来的用户' });
  await openApp(page);
  await tab(page, '我的').click();
  await logIn(page, first);
  await showsInPersonalCentre(page, first);

  // Next start: the server is busy for the first account's silent login.
  const logins: string[] = [];
  await page.route(isLogin, async (route) => {
    const user = new URL(route.request().url()).searchParams.get('user_name') ?? '';
    logins.push(user);
    if (user === first.tel) await route.fulfill({ json: { status: 0, msg: '系统繁忙', data: null } });
    else await route.continue();
  });
  await page.reload();
  await expect(toast(page, '系统繁忙')).toBeVisible();
  await expect(page.getByRole('heading', { name: /-登录$/ })).toBeVisible();

  await logIn(page, second);
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  await showsInPersonalCentre(page, second);
  // The new tab shell did not log in again with the older stored account. (A screen of the old
  // shell may have tried it once more before the user logged in, as its user loads do.)
  expect(logins[0]).toBe(first.tel);
  expect(logins.slice(logins.indexOf(second.tel))).toEqual([second.tel]);
});

test('a session ended by a password reset elsewhere: told, logged in again, and the booking goes on', async ({
  page,
  browser,
  request,
}) => {
  const account = await freshAccount(request);
  await openApp(page);
  await tab(page, '我的').click();
  await logIn(page, account);
  await showsInPersonalCentre(page, account);

  // The same resident resets the password on another phone.
  const newPassword = 'Another-5678';
  const other = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 } });
  const otherChecks = await watchAccessibility(other);
  const phone = await other.newPage();
  await openApp(phone);
  await tab(phone, '我的').click();
  await phone.getByRole('button', { name: '忘记密码' }).click();
  await expect(phone.getByRole('heading', { name: '修改密码' })).toBeVisible();
  await field(phone, '请输入手机号').fill(account.tel);
  await phone.getByRole('button', { name: '获取验证码' }).click();
  await expect(phone.getByRole('button', { name: /^重新获取\(\d+s\)$/ })).toBeVisible();
  const { code } = (await (await request.get(`/__standin/sms?tel=${account.tel}`)).json()) as { code: string };
  await field(phone, '请输入验证码').fill(code);
  await field(phone, '请输入密码').fill(newPassword);
  await field(phone, '请确认密码').fill(newPassword);
  await phone.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(phone, '密码修改成功')).toBeVisible();
  expect(describeFindings(await otherChecks.finish()), 'accessibility faults on the other phone').toEqual([]);
  await other.close();

  // Back on the first phone, the booking page asks for the people of the dead session.
  await tab(page, '活动').click();
  await page.getByRole('tab', { name: '演出', exact: true }).click();
  const card = listCard(page, '青川市民周末音乐会：江南丝竹专场');
  await card.click();
  await page.getByRole('button', { name: '立即报名' }).click();
  await expect(toast(page, '登录已失效，请重新登录')).toBeVisible();
  await expect(page.getByRole('heading', { name: /-登录$/ })).toBeVisible();

  await logIn(page, { tel: account.tel, password: newPassword });
  await expect(page.getByRole('heading', { name: '活动报名' })).toBeVisible();
  await expect(page.getByRole('group', { name: '参加人员' }).getByRole('checkbox').first()).toBeChecked();
});

test('a server that no longer knows the access token: the app fetches a new one and the list comes', async ({ page, request }) => {
  await openApp(page);
  await tab(page, '活动').click();
  await expect(listCard(page).first()).toBeVisible();

  const isTokenRequest = (url: string) => new URL(url).searchParams.get('s')?.endsWith('/Thirdapi/access_token') ?? false;
  const renewals: string[] = [];
  page.on('request', (r) => {
    if (isTokenRequest(r.url())) renewals.push(r.url());
  });
  // As after a restart with a fresh database.
  const forgotten = await request.post('/__standin/forget-access-tokens');
  expect(forgotten.ok()).toBe(true);

  await page.getByRole('tab', { name: '演出', exact: true }).click();
  await expect(listCard(page, '青川市民周末音乐会：江南丝竹专场')).toBeVisible();
  await expect(page.getByText('加载失败，请重试')).toHaveCount(0);
  expect(renewals).toHaveLength(1);
});
