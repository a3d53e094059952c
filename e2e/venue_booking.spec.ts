// Asking for a venue's time slot: the "场馆预定" shortcut, a search narrowed by equipment and
// function, the venue, the login the booking asks for, the notice, a slot next month and the
// form, and the request waiting for review in the stand-in's database afterwards.
import type { Page } from '@playwright/test';
import { bookingsOf, expect, freshAccount, listCard, logIn, openApp, test, toast } from './helpers';

// The default site's free cinema hall: a projector and film showings, among others.
const VENUE = '五楼数字影厅';
const DEVICE = '投影仪';
const FUNC = '演出放映';

// The residents are in China: the month the app opens on is the stand-in's current month.
test.use({ timezoneId: 'Asia/Shanghai' });

const front = (page: Page) => page.locator('.route:not([inert])');

test('a resident finds a venue by its equipment and asks for a time slot next month', async ({ page, request }) => {
  const account = await freshAccount(request);
  await openApp(page);
  await page.getByRole('group', { name: '快捷入口' }).getByRole('button', { name: '场馆预定' }).click();
  await page.getByRole('button', { name: '点击搜索场馆' }).click();

  // The search field takes the focus, and with it the filters cover the results.
  const panel = front(page).locator('.venues-filter-panel');
  await expect(panel).toBeVisible();
  await panel.getByRole('checkbox', { name: DEVICE, exact: true }).check();
  // The title is part of its tick.
  await panel.getByText(FUNC, { exact: true }).click();
  await expect(panel.getByRole('checkbox', { name: FUNC, exact: true })).toBeChecked();
  const searched = page.waitForRequest((r) => r.url().includes('get_venue_lists_paginate') && r.url().includes('device_id'));
  await front(page).getByRole('button', { name: '搜索', exact: true }).click();
  const url = new URL((await searched).url());
  expect([url.searchParams.get('device_id'), url.searchParams.get('func_id')]).toEqual(['1', '3']);
  await expect(panel).toBeHidden();

  const card = listCard(page, VENUE);
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: VENUE }).click();
  await expect(page.getByRole('heading', { name: VENUE, level: 1 })).toBeVisible();
  await expect(front(page).getByText('使用费用： 免费使用')).toBeVisible();
  await front(page).getByRole('button', { name: '立即预定' }).click();

  // Nobody is logged in and no account is stored: the booking asks for a login first.
  await expect(page.getByRole('heading', { name: /-登录$/ })).toBeVisible();
  await logIn(page, account);

  await expect(page.getByRole('heading', { name: '场馆预定', level: 1 })).toBeVisible();
  const agreement = front(page).getByRole('checkbox', { name: '我已阅读预定须知，并同意相关规定' });
  await expect(agreement).toBeChecked();
  await agreement.uncheck();
  await front(page).getByRole('button', { name: '选择预定时间' }).click();
  // Without the acceptance the button leads nowhere.
  await expect(page.getByRole('heading', { name: '场馆预定', level: 1 })).toBeVisible();
  await agreement.check();
  await front(page).getByRole('button', { name: '选择预定时间' }).click();

  await expect(page.getByRole('heading', { name: '预定信息', level: 1 })).toBeVisible();
  const month = front(page).getByRole('heading', { level: 2, name: /^\d{4}年\d{1,2}月$/ });
  const opening = await month.textContent();
  await expect(front(page).getByRole('button', { name: '上个月' })).toHaveCount(0);
  await front(page).getByRole('button', { name: '下个月' }).click();
  await expect(month).not.toHaveText(opening ?? '');
  await expect(front(page).getByRole('button', { name: '上个月' })).toBeVisible();

  const slots = front(page).getByRole('group', { name: '可预约场次' }).getByRole('button');
  await expect(slots.first()).toBeVisible();
  const slot = slots.first();
  const [date, time] = (await slot.locator('div').allTextContents()).slice(0, 2);
  await slot.click();
  await expect(slot).toHaveAttribute('aria-pressed', 'true');

  // The contact fields come filled from the profile.
  await expect(front(page).getByRole('textbox', { name: '联系电话' })).toHaveValue(account.tel);
  await expect(front(page).getByRole('textbox', { name: '联系人' })).not.toHaveValue('');
  await front(page).getByRole('button', { name: '提交信息' }).click();
  await expect(toast(page, '使用人数不得为0')).toBeVisible();
  for (let i = 0; i < 3; i++) await front(page).getByRole('button', { name: '增加人数' }).click();
  await expect(front(page).getByRole('textbox', { name: '使用人数' })).toHaveValue('3');
  await front(page).getByRole('textbox', { name: '用途' }).fill('社区观影会：纪录片《大河之源》放映与交流');
  await front(page).getByRole('button', { name: '提交信息' }).click();

  await expect(toast(page, '预约成功，请等待审核')).toBeVisible();
  // The date page closes and the user is back on the notice.
  await expect(page.getByRole('heading', { name: '预定信息', level: 1 })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '场馆预定', level: 1 })).toBeVisible();

  const [begin, end] = time.split('-');
  const bookings = await bookingsOf(request, account.tel, 'venues');
  expect(bookings.map((b) => [b.place_name, b.book_date, b.begin_time, b.end_time, b.use_num, b.status])).toEqual([
    [VENUE, date, begin, end, 3, 0],
  ]);
});
