// The personal centre with a fresh account: a booked activity under "我的活动" with its check-in
// code, its cancellation giving the place back, a watched replay as the last watched live, and the
// check-in QR code, decoded from the screen.
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import {
  bookingsOf,
  checkAccessibilityNow,
  expect,
  expectPlaying,
  freshAccount,
  listCard,
  logIn,
  openApp,
  tab,
  test,
  toast,
  video,
} from './helpers';
import { CONCERT as ACTIVITY, PAPERMAKING_LIVE as REPLAY } from './sample_records';

const DAY_MS = 86_400_000;
const POINTS_WORDING = '当前取消会扣除10积分！确认取消当前活动？';
const NO_POINTS_WORDING = '当前活动不会扣除积分，也不会计入爽约次数！确认取消当前活动？';

const front = (page: Page) => page.locator('.route:not([inert])');

/** The booking page of the activity, opened from the activities tab; resolves with the chosen show's label. */
async function openBooking(page: Page): Promise<string> {
  await tab(page, '活动').click();
  await expect(page.getByRole('heading', { name: /-活动预约$/ })).toBeVisible();
  await listCard(page, ACTIVITY).click();
  await expect(page.getByRole('heading', { name: ACTIVITY })).toBeVisible();
  await front(page).getByRole('button', { name: '立即报名' }).click();
  await expect(page.getByRole('heading', { name: '活动报名' })).toBeVisible();
  const chosen = page.getByRole('group', { name: '选择活动场次' }).getByRole('button', { pressed: true });
  await expect(chosen).toContainText('剩余');
  return (await chosen.textContent()) ?? '';
}

/** "活动时间：2026-12-27 14:00  ~  …" as an instant in China's time. */
function showStart(timeLine: string): number {
  const [, date, time] = /(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})/.exec(timeLine) ?? [];
  return Date.parse(`${date}T${time}:00+08:00`);
}

/** The QR code on the screen, read back from a screenshot of it and the white page around it. */
async function decodeQr(page: Page): Promise<string | null> {
  const box = await front(page)
    .getByRole('img', { name: /^我的二维码/ })
    .boundingBox();
  if (box == null) return null;
  const margin = 20;
  const clip = { x: box.x - margin, y: box.y - margin, width: box.width + 2 * margin, height: box.height + 2 * margin };
  const png = await page.screenshot({ clip });
  const pixels = await page.evaluate(async (base64) => {
    // From the bytes themselves: the page's content policy lets it fetch nothing but its own origin.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, height: bitmap.height, data: Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data) };
  }, png.toString('base64'));
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}

test('a resident finds a booking under 我的活动, cancels it, sees a watched replay and shows the QR code', async ({ page, request }) => {
  const account = await freshAccount(request);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isRecordLive', 'true'));
  await openApp(page);
  await tab(page, '我的').click();
  await logIn(page, account);
  // A login from the tab opens a new tab shell on the home tab.
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');

  // Book the first show with places for the account's owner.
  const before = await openBooking(page);
  await page.getByRole('checkbox', { name: '我已阅读预定须知，并同意相关规定' }).click();
  await page.getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page, '报名成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: ACTIVITY })).toBeVisible();
  const [booking] = (await bookingsOf(request, account.tel, 'activities')).filter((b) => !b.cancelled);
  expect(booking).toMatchObject({ act_name: ACTIVITY });

  // 我的 → 我的活动: it waits under "待参与", with its check-in code.
  await page.goBack();
  await tab(page, '我的').click();
  await front(page).getByRole('button', { name: '我的活动' }).click();
  await expect(page.getByRole('heading', { name: '我的活动' })).toBeVisible();
  const tabs = page.getByRole('tablist', { name: '活动状态' });
  await expect(tabs.getByRole('tab', { name: '待参与(1)' })).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.getByRole('tab', { name: '待审核(0)' })).toBeVisible();
  const card = front(page).getByRole('listitem').filter({ hasText: ACTIVITY });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: '查看签到码' }).click();
  const codeDialog = page.getByRole('dialog', { name: '您的签到码' });
  await expect(codeDialog).toContainText(String(booking.sign_code));
  await codeDialog.getByRole('button', { name: '确定' }).click();
  await expect(codeDialog).toHaveCount(0);

  // 取消: the wording follows the time left before the show.
  const timeLine = (await card.getByText(/^活动时间：/).textContent()) ?? '';
  const wording = showStart(timeLine) - Date.now() <= DAY_MS ? POINTS_WORDING : NO_POINTS_WORDING;
  await card.getByRole('button', { name: '取消' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: wording });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(front(page).getByRole('listitem').filter({ hasText: ACTIVITY })).toHaveCount(0);
  expect((await bookingsOf(request, account.tel, 'activities')).every((b) => b.cancelled)).toBe(true);

  // The place is free again: the show offers as many as before the booking.
  await page.goBack();
  expect(await openBooking(page)).toBe(before);
  await page.goBack();
  await page.goBack();

  // A replay with the live switch on is the last watched live.
  await tab(page, '直播').click();
  const filters = page.getByRole('tablist', { name: '直播筛选' });
  await filters.getByRole('tab', { name: '回顾' }).click();
  const live = front(page).locator('.live-item').filter({ hasText: REPLAY });
  await live.getByRole('button').click();
  await expect(page.getByRole('heading', { name: REPLAY, level: 1 })).toBeVisible();
  await expectPlaying(video(page));
  await page.goBack();
  await tab(page, '我的').click();
  const lives = front(page).getByRole('region', { name: '直播观看历史' });
  await expect(lives.getByRole('button', { name: new RegExp(REPLAY) })).toBeVisible();

  // The QR code carries exactly the user id.
  await front(page)
    .getByRole('button', { name: /二维码/ })
    .click();
  await expect(page.getByRole('heading', { name: '我的二维码' })).toBeVisible();
  await expect(page.getByText('PDA扫码签到时出示给管理员使用')).toBeVisible();
  await expect.poll(() => decodeQr(page)).toBe(String(account.userId));
});

// A demo account's sample records, only looked at: nothing is booked or cancelled.
test('a resident with a history looks through their venues, courses and watched videos', async ({ page }) => {
  await openApp(page);
  await tab(page, '我的').click();
  await logIn(page, { tel: '13800000002', password: 'demo5678' });
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  await tab(page, '我的').click();
  await expect(page.getByRole('heading', { name: /-个人中心$/ })).toBeVisible();

  // The last watched videos, and all of them behind "更多".
  const videos = front(page).getByRole('region', { name: '视频观看历史' });
  await expect(videos.getByText(/^上次观看至/).first()).toBeVisible();
  const tiles = await videos.getByText(/^上次观看至/).count();
  await front(page).getByRole('button', { name: '更多视频观看历史' }).click();
  await expect(page.getByRole('heading', { name: '视频观看历史' })).toBeVisible();
  await expect(front(page).getByRole('listitem')).toHaveCount(tiles);
  await expect(front(page).getByRole('listitem').first()).toContainText('上次观看至');
  await checkAccessibilityNow(page);
  await page.goBack();

  // 我的场馆: each tab a list of its own, loaded when first shown.
  await front(page).getByRole('button', { name: '我的场馆' }).click();
  await expect(page.getByRole('heading', { name: '我的场馆' })).toBeVisible();
  const venueTabs = page.getByRole('tablist', { name: '场馆预定状态' });
  await expect(venueTabs.getByRole('tab', { name: /^待参与（\d+\)$/ })).toHaveAttribute('aria-selected', 'true');
  await expect(
    front(page)
      .getByText(/^预定时间：/)
      .first(),
  ).toBeVisible();
  await checkAccessibilityNow(page);
  await venueTabs.getByRole('tab', { name: /^历史记录（\d+\)$/ }).click();
  await expect(front(page).getByText('（未签到）').first()).toBeVisible();
  await checkAccessibilityNow(page);
  await page.goBack();

  // 我的课程: a course opens in its player under its name.
  await front(page).getByRole('button', { name: '我的课程' }).click();
  await expect(page.getByRole('heading', { name: '我的课程' })).toBeVisible();
  const courseTabs = page.getByRole('tablist', { name: '课程状态' });
  await expect(courseTabs.getByRole('tab', { name: /^进行中\(\d+\)$/ })).toHaveAttribute('aria-selected', 'true');
  const course = front(page).getByRole('listitem').first();
  await expect(course).toBeVisible();
  await checkAccessibilityNow(page);
  const title = course.getByRole('button').first();
  const name = (await title.textContent()) ?? '';
  await title.click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
  await expect(front(page).getByRole('tab', { name: '分集' })).toBeVisible();
});
