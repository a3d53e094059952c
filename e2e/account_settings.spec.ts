// A fresh account managed from the settings: 无痕直播 stops the live history, a new user name, a
// new phone number confirmed by its texted code and logged in with, and finally the account's
// deletion, after which its old password no longer logs in.
import type { Page } from '@playwright/test';
import {
  checkAccessibilityNow,
  expect,
  field,
  freshAccount,
  logIn,
  openApp,
  profileName,
  tab,
  test,
  toast,
  uniquePhone,
  video,
  expectPlaying,
} from './helpers';

const REPLAY = '古法造纸全流程展示';

const front = (page: Page) => page.locator('.route:not([inert])');

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** The settings screen, opened by the icon of the personal centre (or of its login page). */
async function openSettings(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await front(page).getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '设置', level: 1 })).toBeVisible();
}

test('a resident turns off the live history, renames, moves to a new number and deletes the account', async ({ page, request }) => {
  const account = await freshAccount(request);
  // Recording lives, as a resident who once allowed it would.
  await page.addInitScript(() => {
    if (localStorage.getItem('CapacitorStorage.isRecordLive') == null) localStorage.setItem('CapacitorStorage.isRecordLive', 'true');
  });
  const liveRecords: string[] = [];
  page.on('request', (r) => {
    if (/update_user_video_play_record/i.test(r.url())) liveRecords.push(r.url());
  });
  await openApp(page);
  await tab(page, '我的').click();
  await logIn(page, account);
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');

  // 设置 → 个人信息收集设置: the switches show what is in force; 无痕直播 on writes both keys.
  await openSettings(page);
  await front(page).getByRole('button', { name: '个人信息收集设置' }).click();
  await expect(page.getByRole('heading', { name: '个人信息收集设置' })).toBeVisible();
  await checkAccessibilityNow(page);
  const noTraceLive = page.getByRole('switch', { name: '无痕直播' });
  const noTraceVideo = page.getByRole('switch', { name: '无痕视频' });
  await expect(noTraceLive).not.toBeChecked();
  // Nothing stored for videos: not recorded, as start-up registered it.
  await expect(noTraceVideo).toBeChecked();
  await noTraceLive.click();
  await expect(noTraceLive).toBeChecked();
  await expect.poll(() => stored(page, 'isRecordLive')).toBe('false');
  expect(await stored(page, 'isRecordVideo')).toBe('false');
  await page.goBack();
  await page.goBack();

  // A replay now plays without a record, and the centre's live history stays empty.
  await tab(page, '直播').click();
  await page.getByRole('tablist', { name: '直播筛选' }).getByRole('tab', { name: '回顾' }).click();
  await front(page).locator('.live-item').filter({ hasText: REPLAY }).getByRole('button').click();
  await expect(page.getByRole('heading', { name: REPLAY, level: 1 })).toBeVisible();
  await expectPlaying(video(page));
  await page.goBack();
  await tab(page, '我的').click();
  await expect(page.getByRole('heading', { name: /-个人中心$/ })).toBeVisible();
  await expect(
    front(page)
      .getByRole('region', { name: '直播观看历史' })
      .getByRole('button', { name: new RegExp(REPLAY) }),
  ).toHaveCount(0);
  expect(liveRecords).toEqual([]);

  // A new user name, from the profile card.
  const newName = `新名${String(Date.now() % 100_000)}`;
  await profileName(page, account.name).click();
  const dialog = page.getByRole('dialog', { name: '起一个好听的名字吧~' });
  await dialog.getByRole('textbox', { name: '用户名' }).fill(newName);
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '用户名修改成功')).toBeVisible();
  await expect(profileName(page, newName)).toBeVisible();

  // 账号与安全 → 手机号: a code texted to the new number moves the account there.
  const newTel = uniquePhone();
  await openSettings(page);
  await front(page).getByRole('button', { name: '账号与安全' }).click();
  await expect(page.getByRole('heading', { name: '账号与安全' })).toBeVisible();
  const masked = (tel: string) => `${tel.slice(0, 3)}******${tel.slice(-2)}`;
  const phoneRow = front(page).getByRole('button', { name: /^手机号/ });
  await expect(phoneRow).toContainText(masked(account.tel));
  await phoneRow.click();
  await expect(page.getByRole('heading', { name: '修改手机号' })).toBeVisible();
  await field(page, '请输入手机号').fill(newTel);
  await front(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(front(page).getByRole('button', { name: /^重新获取\(\d+s\)$/ })).toBeVisible();
  const sms = await request.get(`/__standin/sms?tel=${newTel}`);
  expect(sms.ok()).toBe(true);
  const { code } = (await sms.json()) as { code: string };
  await field(page, '请输入验证码').fill(code);
  await front(page).getByRole('button', { name: '修改手机号' }).click();
  await expect(page.getByRole('heading', { name: '账号与安全' })).toBeVisible();
  await expect(phoneRow).toContainText(masked(newTel));
  expect(await stored(page, 'tel')).toBe(newTel);

  // 退出登录 from the settings: back on the personal centre, which asks for a login.
  await page.goBack();
  await front(page).getByRole('button', { name: '退出登录' }).click();
  const confirm = page.getByRole('dialog', { name: '提示' });
  await expect(confirm).toContainText('是否退出登录');
  await confirm.getByRole('button', { name: '是' }).click();
  await expect(page.getByRole('heading', { name: /-登录$/ })).toBeVisible();
  expect(await stored(page, 'tel')).toBe('');

  // The new number logs in; the old one no longer does.
  await logIn(page, { tel: account.tel, password: account.password });
  await expect(toast(page, '用户名或密码不正确')).toBeVisible();
  await logIn(page, { tel: newTel, password: account.password });
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  await tab(page, '我的').click();
  await expect(profileName(page, newName)).toBeVisible();

  // 账号注销: refused until the agreement is ticked, then the account is gone.
  await openSettings(page);
  await front(page).getByRole('button', { name: '账号与安全' }).click();
  await front(page).getByRole('button', { name: '账号注销' }).click();
  await expect(page.getByRole('heading', { name: '账号注销' })).toBeVisible();
  await front(page).getByRole('button', { name: '注销账户' }).click();
  await expect(toast(page, '请先阅读并同意《隐私政策》与《用户注册协议》')).toBeVisible();
  await front(page).getByRole('checkbox').check();
  await front(page).getByRole('button', { name: '注销账户' }).click();
  await expect(toast(page, '账号注销成功')).toBeVisible();
  // Below the settings screen: the personal centre, logged out, the stored account forgotten.
  await expect(page.getByRole('heading', { name: /-登录$/ })).toBeVisible();
  await expect(tab(page, '我的')).toHaveAttribute('aria-current', 'page');
  await expect.poll(() => stored(page, 'tel')).toBe('');
  expect(await stored(page, 'token')).toBe('');
  await logIn(page, { tel: newTel, password: account.password });
  await expect(toast(page, '用户名或密码不正确')).toBeVisible();
});

/** A setting row in front, by its title. */
const row = (page: Page, title: string | RegExp) => front(page).getByRole('button', { name: title });

test('a verified resident reads what is collected, the about pages and the licence, and sends feedback', async ({ page, request }) => {
  const account = await freshAccount(request, { verified: true, participants: [{ name: '林晓雨' }] });
  await openApp(page);
  await tab(page, '我的').click();
  await logIn(page, account);
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  await openSettings(page);

  // 个人信息收集清单: the phone number and the legal name masked, the identity page behind it.
  await row(page, '个人信息收集清单').click();
  await expect(page.getByRole('heading', { name: '个人信息', level: 1 })).toBeVisible();
  await expect(front(page).getByRole('region', { name: '手机号' })).toContainText(
    `${account.tel.slice(0, 3)}******${account.tel.slice(-2)}`,
  );
  const identity = front(page).getByRole('region', { name: '实名信息' });
  await expect(identity).toContainText('*晓雨');
  await expect(identity).toContainText('已收集1条');
  await checkAccessibilityNow(page);
  await identity.getByRole('button').click();
  await expect(page.getByRole('heading', { name: '实名信息', level: 1 })).toBeVisible();
  await expect(front(page).getByText('*晓雨')).toBeVisible();
  await expect(front(page).getByText(/^\d\*{16}[\dX]$/)).toBeVisible();
  await checkAccessibilityNow(page);
  await page.goBack();
  await front(page).getByRole('region', { name: '基础资料' }).getByRole('button').click();
  await expect(page.getByRole('heading', { name: '基础资料', level: 1 })).toBeVisible();
  await expect(front(page).getByText(account.name, { exact: true })).toBeVisible();
  await checkAccessibilityNow(page);
  await page.goBack();
  await page.goBack();

  // 关于 → 营业执照: the picture from the file host; 开源软件声明: the packages the app is built from.
  await row(page, '关于').click();
  await expect(page.getByRole('heading', { name: '关于', level: 1 })).toBeVisible();
  await row(page, '营业执照').click();
  await expect(page.getByRole('heading', { name: '营业执照', level: 1 })).toBeVisible();
  const licence = front(page).getByRole('img', { name: '营业执照' });
  await expect.poll(() => licence.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1200);
  await checkAccessibilityNow(page);
  await page.goBack();
  await row(page, '开源软件声明').click();
  // Its title is for screen readers only.
  await expect(front(page).getByRole('heading', { name: '开源软件声明', level: 1 })).toBeAttached();
  const notice = front(page).frameLocator('iframe[title="网页内容"]');
  await expect(notice.getByRole('cell', { name: 'react', exact: true })).toBeVisible();
  await expect(notice.getByRole('cell', { name: '@mui/material', exact: true })).toBeVisible();
  await page.goBack();
  await page.goBack();

  // 投诉建议: the 301st character is not taken; the text is sent in the user's name.
  await row(page, '投诉建议').click();
  await expect(page.getByRole('heading', { name: '投诉建议', level: 1 })).toBeVisible();
  const box = front(page).getByRole('textbox', { name: '反馈内容' });
  await box.fill('场馆预约页面的时段有时显示不全/希望改进？'.padEnd(300, '好'));
  await box.press('End');
  await box.pressSequentially('多');
  expect(Array.from(await box.inputValue())).toHaveLength(300);
  await checkAccessibilityNow(page);
  await front(page).getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '您的反馈已提交')).toBeVisible();
  await expect(page.getByRole('heading', { name: '设置', level: 1 })).toBeVisible();
});
