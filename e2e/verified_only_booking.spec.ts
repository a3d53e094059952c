// An activity for real-name verified users only: a verified resident books it, an unverified
// one is told to verify first and books nothing.
import { bookingsOf, expect, freshAccount, listCard, logIn, openApp, tab, test, toast } from './helpers';

// The default site's lecture for verified users only, ages 14 to 80.
const ACTIVITY = '《宋词里的四季》文化讲座';

for (const [verified, message] of [
  [true, '报名成功'],
  [false, '该活动仅限实名用户报名，请先完成实名认证'],
] as const) {
  test(`a ${verified ? 'verified' : 'not verified'} resident books the lecture for verified users: ${message}`, async ({
    page,
    request,
  }) => {
    const account = await freshAccount(request, { participants: [{ name: '宋清禾', age: 35 }], verified });
    await openApp(page);
    await tab(page, '活动').click();
    await page.getByRole('button', { name: '搜索' }).first().click();
    await page.getByRole('textbox', { name: '搜索关键词' }).fill('宋词');
    await listCard(page, ACTIVITY).click();
    await expect(page.getByRole('heading', { name: ACTIVITY })).toBeVisible();
    await expect(page.getByText('实名用户')).toBeVisible();

    await page.getByRole('button', { name: '立即报名' }).click();
    await expect(page.getByRole('heading', { name: /-登录$/ })).toBeVisible();
    await logIn(page, account);
    await expect(page.getByRole('heading', { name: '活动报名' })).toBeVisible();
    await expect(page.getByRole('group', { name: '参加人员' }).getByRole('checkbox', { name: '宋清禾' })).toBeChecked();
    await page.getByRole('checkbox', { name: '我已阅读预定须知，并同意相关规定' }).click();
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(toast(page, message)).toBeVisible();

    // Refused, the registration page stays with the choices made; booked, it closes.
    await expect(page.getByRole('heading', { name: '活动报名' })).toHaveCount(verified ? 0 : 1);
    const booked = (await bookingsOf(request, account.tel, 'activities')).filter((b) => b.act_name === ACTIVITY && !b.cancelled);
    expect(booked.map((b) => b.participant_name)).toEqual(verified ? ['宋清禾'] : []);
  });
}
