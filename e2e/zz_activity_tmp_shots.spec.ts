/*
 * Walks from the activity list through one activity's detail page and the login to its
 * registration form, saving a screenshot at each of the three stops.
 */
import { openApp, tab, test, expect } from './helpers';
test('shots', async ({ page }) => {
  await openApp(page);
  await tab(page, '活动').click();
  await page.getByRole('tab', { name: '演出', exact: true }).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  // A visible card can still be loading its picture or moving, so the shot waits a little longer.
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shot_list.png' });
  await page.getByRole('article', { name: '非遗剪纸体验课' }).click().catch(async () => {
    await page.getByRole('tab', { name: '全部', exact: true }).click();
    await page.getByRole('article', { name: '非遗剪纸体验课' }).click();
  });
  await expect(page.getByText('活动时间：')).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shot_detail.png' });
  // Nobody is logged in yet, so the login form comes before the registration page.
  await page.getByRole('button', { name: '立即报名' }).click();
  await page.getByRole('textbox', { name: '请输入手机号' }).fill('13800000002');
  await page.getByRole('textbox', { name: '请输入密码' }).fill('demo5678');
  // The space belongs to the button's name; without it nothing matches.
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByRole('heading', { name: '活动报名' })).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shot_regist.png' });
});
