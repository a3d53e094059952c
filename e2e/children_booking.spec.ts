// A parent books a children's class for her daughter: she herself comes ticked first and is too
// old for it, so she unticks herself and ticks the child.
import { bookingsOf, expect, freshAccount, listCard, logIn, openApp, tab, test, toast } from './helpers';

// A real-name verified mother, her daughter of 8 and her father of 65.
const FAMILY = [
  { name: '林晓雨', age: 32 },
  { name: '林小满', age: 8, relation: '女儿' },
  { name: '林建国', age: 65, relation: '父亲' },
];
// The default site's class for ages 6 to 12.
const ACTIVITY = '少儿国画启蒙班';

test("a parent books a children's class for her daughter only", async ({ page, request }) => {
  const account = await freshAccount(request, { participants: FAMILY, verified: true });
  await openApp(page);
  await tab(page, '我的').click();
  await logIn(page, account);
  await expect(tab(page, '活动')).toBeVisible();

  await tab(page, '活动').click();
  await listCard(page, ACTIVITY).click();
  await page.getByRole('button', { name: '立即报名' }).click();
  await expect(page.getByRole('heading', { name: '活动报名' })).toBeVisible();

  const people = page.getByRole('group', { name: '参加人员' });
  await expect(people.getByRole('checkbox', { name: '林晓雨' })).toBeChecked();
  await people.getByRole('checkbox', { name: '林晓雨' }).click();
  await expect(people.getByRole('checkbox', { name: '林晓雨' })).not.toBeChecked();
  await people.getByRole('checkbox', { name: '林小满' }).click();
  await expect(people.getByRole('checkbox', { name: '林小满' })).toBeChecked();
  await page.getByRole('checkbox', { name: '我已阅读预定须知，并同意相关规定' }).click();
  await page.getByRole('button', { name: '提交订单' }).click();

  await expect(toast(page, '报名成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: ACTIVITY })).toBeVisible();

  const bookings = await bookingsOf(request, account.tel, 'activities');
  expect(bookings.filter((b) => b.act_name === ACTIVITY && !b.cancelled).map((b) => b.participant_name)).toEqual(['林小满']);
});
