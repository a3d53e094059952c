// A new account: registration with the texted code, a refused password, login, and the silent
// login with the stored account on the next start.
import { expect, field, openApp, profileName, tab, test, toast, uniquePhone } from './helpers';

test('register, log in, and be logged in again silently after a restart', async ({ page, request }) => {
  const tel = uniquePhone();
  const pwd = 'Pass-1234';
  // Registration names a new user after the end of the phone number.
  const name = `用户${tel.slice(-4)}`;
  await openApp(page);

  await tab(page, '我的').click();
  await expect(page.getByRole('heading', { name: /-登录$/ })).toBeVisible();
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByRole('heading', { name: '账号注册' })).toBeVisible();

  await field(page, '请输入手机号').fill(tel);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /^重新获取\(\d+s\)$/ })).toBeVisible();
  const sms = await request.get(`/__standin/sms?tel=${tel}`);
  expect(sms.ok()).toBe(true);
  const { code } = (await sms.json()) as { code: string };
  await field(page, '请输入验证码').fill(code);
  await field(page, '请输入密码').fill(pwd);
  await page.getByRole('button', { name: '注 册' }).click();
  await expect(toast(page, '账号注册成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: /-登录$/ })).toBeVisible();

  // A wrong password: the server's own message.
  await field(page, '请输入手机号').fill(tel);
  await field(page, '请输入密码').fill(`${pwd}x`);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(toast(page, '用户名或密码不正确')).toBeVisible();

  await field(page, '请输入密码').fill(pwd);
  await page.getByRole('button', { name: '登 录' }).click();
  // A new tab shell opens on the home tab; the personal centre now shows the user.
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  await tab(page, '我的').click();
  await expect(page.getByRole('heading', { name: /-个人中心$/ })).toBeVisible();
  await expect(profileName(page, name)).toBeVisible();

  // Next start: the stored account logs in by itself, under the "正在登录" overlay.
  await page.route(
    (url) => url.searchParams.get('s')?.toLowerCase().includes('do_login') ?? false,
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    },
  );
  await page.reload();
  await expect(page.getByRole('alertdialog', { name: '正在登录' })).toBeVisible();
  await expect(page.getByRole('alertdialog', { name: '正在登录' })).toBeHidden();
  await tab(page, '我的').click();
  await expect(profileName(page, name)).toBeVisible();
});
