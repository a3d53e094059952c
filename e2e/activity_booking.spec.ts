// Booking an activity: the "活动" tab, a category, an open activity, the login the booking asks
// for, a show and participants, and the booking in the stand-in's database afterwards.
import { bookingsOf, expect, freshAccount, listCard, logIn, openApp, tab, test, toast } from './helpers';
import { CONCERT as ACTIVITY, CONCERT_CATEGORY as CATEGORY } from './sample_records';

// A father, not real-name verified, and his children of 5 and 14.
const FAMILY = [
  { name: '周子航', age: 41 },
  { name: '周雨桐', age: 5, relation: '女儿' },
  { name: '周一鸣', age: 14, relation: '儿子' },
];

test('a resident books an open activity for two of his family', async ({ page, request }) => {
  const account = await freshAccount(request, { participants: FAMILY });
  await openApp(page);
  await tab(page, '活动').click();
  await expect(page.getByRole('heading', { name: /-活动预约$/ })).toBeVisible();

  await page.getByRole('tab', { name: CATEGORY, exact: true }).click();
  await expect(page.getByRole('tab', { name: CATEGORY, exact: true })).toHaveAttribute('aria-selected', 'true');
  const card = listCard(page, ACTIVITY);
  await expect(card).toBeVisible();
  await expect(card.getByText('去报名')).toBeVisible();
  await card.click();

  await expect(page.getByRole('heading', { name: ACTIVITY })).toBeVisible();
  await expect(page.getByText('活动时间：')).toBeVisible();
  await page.getByRole('button', { name: '立即报名' }).click();

  // Nobody is logged in and no account is stored: the booking asks for a login first.
  await expect(page.getByRole('heading', { name: /-登录$/ })).toBeVisible();
  await logIn(page, account);

  await expect(page.getByRole('heading', { name: '活动报名' })).toBeVisible();
  await expect(page.locator('.activity-regist-page').getByText(ACTIVITY)).toBeVisible();
  const shows = page.getByRole('group', { name: '选择活动场次' });
  await expect(shows.getByRole('button', { pressed: true })).toContainText('剩余');
  await shows.getByRole('button', { name: /余票不限/ }).click();
  await expect(shows.getByRole('button', { name: /余票不限/ })).toHaveAttribute('aria-pressed', 'true');

  const people = page.getByRole('group', { name: '参加人员' });
  await expect(people.getByRole('checkbox', { name: '周子航' })).toBeChecked();
  // Five is too young for this concert.
  await people.getByRole('checkbox', { name: '周雨桐' }).click();
  await expect(toast(page, '当前人员年龄不符合要求')).toBeVisible();
  await expect(people.getByRole('checkbox', { name: '周雨桐' })).not.toBeChecked();
  await people.getByRole('checkbox', { name: '周一鸣' }).click();
  await expect(people.getByRole('checkbox', { name: '周一鸣' })).toBeChecked();

  await page.getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page, '请阅读并同意预定相关规定')).toBeVisible();
  await page.getByRole('checkbox', { name: '我已阅读预定须知，并同意相关规定' }).click();
  await page.getByRole('button', { name: '提交订单' }).click();

  await expect(toast(page, '报名成功')).toBeVisible();
  // The registration page closes and the user is back on the activity they booked.
  await expect(page.getByRole('heading', { name: '活动报名' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: ACTIVITY })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: /-活动预约$/ })).toBeVisible();
  const cover = page.locator('.activity-list-page img[src*="/media/activity/"]').first();
  await expect(cover).toBeVisible();

  // Another tab hides the list whole: its pictures must not show through.
  await tab(page, '我的').click();
  await expect(page.getByRole('heading', { name: /-个人中心$/ })).toBeVisible();
  await expect(cover).toBeHidden();

  const bookings = await bookingsOf(request, account.tel, 'activities');
  const ours = bookings.filter((b) => b.act_name === ACTIVITY && !b.cancelled);
  expect(ours.map((b) => b.participant_name).sort()).toEqual(['周一鸣', '周子航'].sort());
});
