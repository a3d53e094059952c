// A parent books a children's class for her daughter: she herself comes ticked first and is too
// old for it, so she unticks herself and ticks the child.
import { expect, openApp, tab, test } from './helpers';

// Ours alone among the journeys; her family is 32, 8 and 65 years old.
const TEL = '13800000001';
const PASSWORD = 'demo1234';
// The default site's class for ages 6 to 12.
const ACTIVITY = '少儿国画启蒙班（暑期）';

test("a parent books a children's class for her daughter only", async ({ page, request }) => {
  await openApp(page);
  await tab(page, '我的').click();
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(TEL);
  await page.getByRole('textbox', { name: '请输入密码' }).fill(PASSWORD);
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(tab(page, '活动')).toBeVisible();

  await tab(page, '活动').click();
  await page.getByRole('article', { name: ACTIVITY }).click();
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

  await expect(page.getByRole('status').filter({ hasText: '报名成功' })).toBeVisible();
  await expect(page.getByRole('heading', { name: ACTIVITY })).toBeVisible();

  const answer = await request.get(`/__standin/bookings?tel=${TEL}`);
  const bookings = (await answer.json()) as { act_name: string; participant_name: string; cancelled: boolean }[];
  expect(bookings.filter((b) => b.act_name === ACTIVITY && !b.cancelled).map((b) => b.participant_name)).toEqual(['林小满']);
});
