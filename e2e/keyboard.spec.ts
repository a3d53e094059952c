// The app by keys alone: Tab to reach a control, Enter or Space to use it, Escape to close what
// is in front. No click, no tap, no fill.
import { bookingsOf, expect, freshAccount, type FreshParticipant, listCard, test, toast } from './helpers';
import type { Locator, Page } from '@playwright/test';

const TAB_LIMIT = 80;

/** Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, { backwards = false } = {}): Promise<void> {
  await expect(target).toBeVisible();
  const handle = await target.elementHandle();
  for (let i = 0; i < TAB_LIMIT; i++) {
    if (await page.evaluate((el) => el === document.activeElement, handle)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${target} cannot be reached with the Tab key`);
}

async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el ? `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)}` : 'none';
  });
}

/** The front screen: covered screens stay in the page, inert. */
const front = (page: Page) => page.locator('.route:not([inert])').last();

async function openAppByKeyboard(page: Page): Promise<void> {
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: '温馨提示' });
  await expect(consent).toBeVisible();
  // The dialog takes the focus when it opens: the first Tab stays inside it.
  await expect(consent).toBeFocused();
  await tabTo(page, consent.getByRole('button', { name: '同意', exact: true }));
  await page.keyboard.press('Enter');
  await expect(consent).toBeHidden();
}

async function openActivitiesTab(page: Page): Promise<void> {
  await tabTo(page, page.getByRole('navigation').getByRole('button', { name: '活动', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: /-活动预约$/ })).toBeVisible();
}

/** Chooses a category from the sheet the list icon opens, with Enter. */
async function chooseCategoryFromSheet(page: Page, name: string): Promise<void> {
  const opener = page.getByRole('button', { name: '更多分类' });
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '更多分类' });
  await expect(sheet).toBeVisible();
  await tabTo(page, sheet.getByRole('button', { name, exact: true }));
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  // Give a second opening the time it would take: the sheet must stay closed.
  await page.waitForTimeout(400);
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
}

const FAMILY: FreshParticipant[] = [
  { name: '林思远', age: 38 },
  { name: '林小禾', age: 12, relation: '女儿' },
];

test('by keyboard alone: find an activity, log in typing, and book it', async ({ page, request }) => {
  const account = await freshAccount(request, { participants: FAMILY });
  const activity = '青川市民周末音乐会：江南丝竹专场';
  await openAppByKeyboard(page);
  await openActivitiesTab(page);
  await chooseCategoryFromSheet(page, '演出');

  await tabTo(page, listCard(page, activity).getByRole('button', { name: activity, exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: activity })).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: '立即报名' }));
  await page.keyboard.press('Enter');

  // The login the booking asks for: the phone number, Tab, the password, Enter on the button.
  await expect(page.getByRole('heading', { name: /-登录$/ })).toBeVisible();
  const phone = front(page).getByRole('textbox', { name: '手机号', exact: true });
  const password = front(page).getByRole('textbox', { name: '密码', exact: true });
  await tabTo(page, phone);
  await page.keyboard.type(account.tel);
  await page.keyboard.press('Tab');
  await expect(password, `after Tab the focus is on ${await focused(page)}`).toBeFocused();
  await page.keyboard.type(account.password);
  await expect(phone).toHaveValue(account.tel);
  await expect(password).toHaveValue(account.password);
  await tabTo(page, front(page).getByRole('button', { name: '登 录' }));
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { name: '活动报名' })).toBeVisible();
  const people = page.getByRole('group', { name: '参加人员' });
  await expect(people.getByRole('checkbox', { name: '林思远' })).toBeChecked();
  await tabTo(page, people.getByRole('checkbox', { name: '林小禾' }));
  await page.keyboard.press('Space');
  await expect(people.getByRole('checkbox', { name: '林小禾' })).toBeChecked();
  const shows = page.getByRole('group', { name: '选择活动场次' });
  await tabTo(page, shows.getByRole('button', { name: /余票不限/ }), { backwards: true });
  await page.keyboard.press('Space');
  await expect(shows.getByRole('button', { name: /余票不限/ })).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, page.getByRole('checkbox', { name: '我已阅读预定须知，并同意相关规定' }));
  await page.keyboard.press('Space');
  await tabTo(page, page.getByRole('button', { name: '提交订单' }));
  await page.keyboard.press('Enter');

  await expect(toast(page, '报名成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: activity })).toBeVisible();
  const booked = (await bookingsOf(request, account.tel, 'activities')).filter((b) => b.act_name === activity && !b.cancelled);
  expect(booked.map((b) => b.participant_name).sort()).toEqual(['林小禾', '林思远'].sort());
});

test('Escape closes the category sheet and the tip dialog, and the focus goes back to the opener', async ({ page, request }) => {
  const account = await freshAccount(request);
  await openAppByKeyboard(page);
  await openActivitiesTab(page);

  const opener = page.getByRole('button', { name: '更多分类' });
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '更多分类' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(page.getByRole('heading', { name: /-活动预约$/ })).toBeVisible();

  // A seated activity cannot be booked here: submitting it shows the tip dialog.
  await chooseCategoryFromSheet(page, '演出');
  const seated = '话剧《老街》选座专场';
  await tabTo(page, listCard(page, seated).getByRole('button', { name: seated, exact: true }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: '立即报名' }));
  await page.keyboard.press('Enter');
  const phone = front(page).getByRole('textbox', { name: '手机号', exact: true });
  await tabTo(page, phone);
  await page.keyboard.type(account.tel);
  await page.keyboard.press('Tab');
  await page.keyboard.type(account.password);
  await tabTo(page, front(page).getByRole('button', { name: '登 录' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '活动报名' })).toBeVisible();
  await tabTo(page, page.getByRole('checkbox', { name: '我已阅读预定须知，并同意相关规定' }));
  await page.keyboard.press('Space');
  // A seated activity's button leads to seat choosing, which the app does not offer.
  const submit = page.getByRole('button', { name: '选择座位' });
  await tabTo(page, submit);
  await page.keyboard.press('Enter');

  const tip = page.getByRole('dialog', { name: '提示' });
  await expect(tip).toBeVisible();
  await expect(tip).toContainText('该活动需要订座');
  // The focus is in the dialog, not on the page behind it.
  expect(await tip.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(tip).toHaveCount(0);
  await expect(submit).toBeFocused();
  await expect(page.getByRole('heading', { name: '活动报名' })).toBeVisible();
});
