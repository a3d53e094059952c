// Every button that sends a form or changes a booking, pressed twice while the server is slow: by a
// double tap, and by two clicks within one task. The endpoint gets exactly one request.
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import {
  bookingsOf,
  expect,
  field,
  freshAccount,
  listCard,
  openApp,
  profileName,
  tab,
  test,
  toast,
  uniquePhone,
  type FreshAccount,
} from '../helpers';
import { endpointOf } from './faults';
import { front, loggedIn, openSettings, textedCode } from './steps';
import { CONCERT as ACTIVITY, ZITHER_COURSE as COURSE } from '../sample_records';

// Long enough for the second press to land while the first request is on its way.
const SERVER_DELAY_MS = 500;

// The default site's free cinema hall; a slot may be asked for by many users.
const VENUE = '五楼数字影厅';

interface Submit {
  name: string;
  /** The endpoint the button sends to, as the app names it in the request. */
  endpoint: string;
  /** Reaches the form from a fresh start and fills it, up to the press that sends it. */
  prepare(page: Page, request: APIRequestContext): Promise<Facts>;
  /** The control whose press sends, or asks the question whose answer sends. */
  button(page: Page): Locator;
  /** Answers every question the presses opened (one, unless a second press opened another). */
  answer?(page: Page): Promise<void>;
  /** What the user sees once the one request is answered, and what it changed on the server. */
  outcome(page: Page, request: APIRequestContext, facts: Facts): Promise<void>;
}

/** What a case's form was filled with, for the check of its outcome. */
interface Facts {
  account?: FreshAccount;
  /** A new phone number the form sends. */
  tel?: string;
}

/** The phone field and the code texted to it (registration, password reset, phone change). */
async function phoneWithCode(page: Page, request: APIRequestContext, tel: string): Promise<void> {
  await field(page, '请输入手机号').fill(tel);
  await front(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(front(page).getByRole('button', { name: /^重新获取\(\d+s\)$/ })).toBeVisible();
  await field(page, '请输入验证码').fill(await textedCode(request, tel));
}

/** The registration page of the concert, its unlimited show chosen and the notice agreed to, for a logged-in user. */
async function activityForm(page: Page): Promise<void> {
  await tab(page, '活动').click();
  await page.getByRole('tab', { name: '演出', exact: true }).click();
  await listCard(page, ACTIVITY).click();
  await expect(page.getByRole('heading', { name: ACTIVITY })).toBeVisible();
  await front(page).getByRole('button', { name: '立即报名' }).click();
  await expect(page.getByRole('heading', { name: '活动报名' })).toBeVisible();
  const unlimited = page.getByRole('group', { name: '选择活动场次' }).getByRole('button', { name: /余票不限/ });
  await unlimited.click();
  await expect(unlimited).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('checkbox', { name: '我已阅读预定须知，并同意相关规定' }).click();
}

/** The hall's booking form with a slot next month and three people, for a logged-in user. */
async function venueForm(page: Page): Promise<void> {
  await page.getByRole('group', { name: '快捷入口' }).getByRole('button', { name: '场馆预定' }).click();
  await listCard(page, VENUE).getByRole('button', { name: VENUE }).click();
  await expect(page.getByRole('heading', { name: VENUE, level: 1 })).toBeVisible();
  await front(page).getByRole('button', { name: '立即预定' }).click();
  await expect(page.getByRole('heading', { name: '场馆预定', level: 1 })).toBeVisible();
  await front(page).getByRole('button', { name: '选择预定时间' }).click();
  await expect(page.getByRole('heading', { name: '预定信息', level: 1 })).toBeVisible();
  await front(page).getByRole('button', { name: '下个月' }).click();
  const slot = front(page).getByRole('group', { name: '可预约场次' }).getByRole('button').first();
  await slot.click();
  await expect(slot).toHaveAttribute('aria-pressed', 'true');
  for (let i = 0; i < 3; i++) await front(page).getByRole('button', { name: '增加人数' }).click();
  await front(page).getByRole('textbox', { name: '用途' }).fill('社区读书会');
}

/** Confirms the cancellation question, and any second one the presses opened. */
async function confirmEvery(page: Page, question: string): Promise<void> {
  const questions = page.getByRole('dialog').filter({ hasText: question });
  await expect(questions.first()).toBeVisible();
  for (let open = await questions.count(); open > 0; open--) {
    // The front one: a question under another is out of reach.
    await front(page).getByRole('dialog').getByRole('button', { name: '确认' }).click();
  }
  await expect(questions).toHaveCount(0);
}

async function liveBookings(request: APIRequestContext, { account }: Facts, domain: string) {
  if (account == null) throw new Error('a booking needs an account');
  return (await bookingsOf(request, account.tel, domain)).filter((b) => !b.cancelled);
}

const SUBMITS: Submit[] = [
  {
    name: 'login',
    endpoint: 'do_login',
    prepare: async (page, request) => {
      const account = await freshAccount(request);
      await openApp(page);
      await tab(page, '我的').click();
      await page.getByRole('textbox', { name: '手机号' }).fill(account.tel);
      await page.getByRole('textbox', { name: '密码', exact: true }).fill(account.password);
      return { account };
    },
    button: (page) => front(page).getByRole('button', { name: '登 录' }),
    outcome: async (page) => {
      await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    },
  },
  {
    name: 'registration',
    endpoint: 'do_reg',
    prepare: async (page, request) => {
      await openApp(page);
      await tab(page, '我的').click();
      await front(page).getByRole('button', { name: '注册', exact: true }).click();
      await expect(page.getByRole('heading', { name: '账号注册' })).toBeVisible();
      await phoneWithCode(page, request, uniquePhone());
      await field(page, '请输入密码').fill('Pass-1234');
      return {};
    },
    button: (page) => front(page).getByRole('button', { name: '注 册' }),
    outcome: async (page) => {
      await expect(toast(page, '账号注册成功')).toBeVisible();
    },
  },
  {
    name: 'password reset',
    endpoint: 'modifiedPwd',
    prepare: async (page, request) => {
      const account = await freshAccount(request);
      await openApp(page);
      await tab(page, '我的').click();
      await front(page).getByRole('button', { name: '忘记密码' }).click();
      await expect(page.getByRole('heading', { name: '修改密码' })).toBeVisible();
      await phoneWithCode(page, request, account.tel);
      await field(page, '请输入密码').fill('Another-5678');
      await field(page, '请确认密码').fill('Another-5678');
      return { account };
    },
    button: (page) => front(page).getByRole('button', { name: '确认修改' }),
    outcome: async (page) => {
      await expect(toast(page, '密码修改成功')).toBeVisible();
    },
  },
  {
    name: 'activity booking',
    endpoint: 'activity_booking',
    prepare: async (page, request) => {
      const account = await loggedIn(page, request);
      await activityForm(page);
      return { account };
    },
    button: (page) => front(page).getByRole('button', { name: '提交订单' }),
    outcome: async (page, request, facts) => {
      await expect(toast(page, '报名成功')).toBeVisible();
      expect(await liveBookings(request, facts, 'activities')).toHaveLength(1);
    },
  },
  {
    name: 'venue booking',
    endpoint: 'room_booking',
    prepare: async (page, request) => {
      const account = await loggedIn(page, request);
      await venueForm(page);
      return { account };
    },
    button: (page) => front(page).getByRole('button', { name: '提交信息' }),
    outcome: async (page, request, facts) => {
      await expect(toast(page, '预约成功，请等待审核')).toBeVisible();
      expect(await liveBookings(request, facts, 'venues')).toHaveLength(1);
    },
  },
  {
    name: 'course enrolment',
    endpoint: 'user_course_enroll',
    prepare: async (page, request) => {
      const account = await loggedIn(page, request);
      await page.getByRole('group', { name: '快捷入口' }).getByRole('button', { name: '在线学习' }).click();
      await front(page).getByRole('button', { name: '点击搜索课程' }).click();
      await front(page).getByRole('textbox', { name: '搜索关键词' }).fill(COURSE);
      await listCard(page, COURSE).first().getByRole('button', { name: COURSE }).click();
      await expect(page.getByRole('heading', { name: '课程报名', level: 1 })).toBeVisible();
      return { account };
    },
    button: (page) => front(page).getByRole('button', { name: '立即加入' }),
    outcome: async (page) => {
      await expect(toast(page, '加入成功')).toBeVisible();
    },
  },
  {
    name: 'activity cancellation',
    endpoint: 'user_act_reg_cancel',
    prepare: async (page, request) => {
      const account = await loggedIn(page, request);
      await activityForm(page);
      await front(page).getByRole('button', { name: '提交订单' }).click();
      await expect(toast(page, '报名成功')).toBeVisible();
      await expect(page.getByRole('heading', { name: ACTIVITY })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('heading', { name: /-活动预约$/ })).toBeVisible();
      await tab(page, '我的').click();
      await front(page).getByRole('button', { name: '我的活动' }).click();
      await expect(page.getByRole('heading', { name: '我的活动' })).toBeVisible();
      await expect(front(page).getByRole('listitem').filter({ hasText: ACTIVITY })).toBeVisible();
      return { account };
    },
    button: (page) => front(page).getByRole('listitem').filter({ hasText: ACTIVITY }).getByRole('button', { name: '取消' }),
    answer: (page) => confirmEvery(page, '确认取消当前活动'),
    outcome: async (page, request, facts) => {
      // On the server first: while the overlay is up the list is behind it, out of reach.
      await expect.poll(() => liveBookings(request, facts, 'activities')).toEqual([]);
      await expect(page.getByRole('alertdialog', { name: '正在取消' })).toHaveCount(0);
      await expect(front(page).getByRole('listitem').filter({ hasText: ACTIVITY })).toHaveCount(0);
    },
  },
  {
    name: 'venue cancellation',
    endpoint: 'user_room_arrange_cancel',
    prepare: async (page, request) => {
      const account = await loggedIn(page, request);
      await venueForm(page);
      await front(page).getByRole('button', { name: '提交信息' }).click();
      await expect(toast(page, '预约成功，请等待审核')).toBeVisible();
      // Back from the notice, the hall and the list to the home tab.
      await expect(page.getByRole('heading', { name: '场馆预定', level: 1 })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('heading', { name: VENUE, level: 1 })).toBeVisible();
      await page.goBack();
      await expect(front(page).getByRole('button', { name: '点击搜索场馆' })).toBeVisible();
      await page.goBack();
      await tab(page, '我的').click();
      await front(page).getByRole('button', { name: '我的场馆' }).click();
      await expect(page.getByRole('heading', { name: '我的场馆' })).toBeVisible();
      await page
        .getByRole('tablist', { name: '场馆预定状态' })
        .getByRole('tab', { name: /^待审核/ })
        .click();
      await expect(front(page).getByRole('listitem').filter({ hasText: VENUE })).toBeVisible();
      return { account };
    },
    button: (page) => front(page).getByRole('listitem').filter({ hasText: VENUE }).getByRole('button', { name: '取消' }),
    answer: (page) => confirmEvery(page, '是否删除?'),
    outcome: async (page, request, facts) => {
      await expect(toast(page, '取消成功')).toBeVisible();
      expect(await liveBookings(request, facts, 'venues')).toEqual([]);
    },
  },
  {
    name: 'feedback',
    endpoint: 'user_feedback',
    prepare: async (page, request) => {
      const account = await loggedIn(page, request);
      await openSettings(page);
      await front(page).getByRole('button', { name: '投诉建议' }).click();
      await expect(page.getByRole('heading', { name: '投诉建议', level: 1 })).toBeVisible();
      await front(page).getByRole('textbox', { name: '反馈内容' }).fill('预约成功后希望能收到短信提醒。');
      return { account };
    },
    button: (page) => front(page).getByRole('button', { name: '提交' }),
    outcome: async (page) => {
      await expect(toast(page, '您的反馈已提交')).toBeVisible();
    },
  },
  {
    name: 'phone change',
    endpoint: 'change_user_mobile',
    prepare: async (page, request) => {
      const account = await loggedIn(page, request);
      await openSettings(page);
      await front(page).getByRole('button', { name: '账号与安全' }).click();
      await front(page)
        .getByRole('button', { name: /^手机号/ })
        .click();
      await expect(page.getByRole('heading', { name: '修改手机号' })).toBeVisible();
      const tel = uniquePhone();
      await phoneWithCode(page, request, tel);
      return { account, tel };
    },
    button: (page) => front(page).getByRole('button', { name: '修改手机号' }),
    outcome: async (page, _request, { tel = '' }) => {
      await expect(page.getByRole('heading', { name: '账号与安全' })).toBeVisible();
      await expect(front(page).getByRole('button', { name: /^手机号/ })).toContainText(`${tel.slice(0, 3)}******${tel.slice(-2)}`);
    },
  },
  {
    name: 'user name change',
    endpoint: 'change_user_nickname',
    prepare: async (page, request) => {
      const account = await loggedIn(page, request);
      await tab(page, '我的').click();
      await profileName(page, account.name).click();
      await page.getByRole('dialog', { name: '起一个好听的名字吧~' }).getByRole('textbox', { name: '用户名' }).fill('新名字');
      return { account };
    },
    button: (page) => page.getByRole('dialog', { name: '起一个好听的名字吧~' }).getByRole('button', { name: '保存' }),
    outcome: async (page) => {
      await expect(toast(page, '用户名修改成功')).toBeVisible();
      await expect(profileName(page, '新名字')).toBeVisible();
    },
  },
  {
    name: 'account deletion',
    endpoint: 'app_user_sign_out',
    prepare: async (page, request) => {
      const account = await loggedIn(page, request);
      await openSettings(page);
      await front(page).getByRole('button', { name: '账号与安全' }).click();
      await front(page).getByRole('button', { name: '账号注销' }).click();
      await expect(page.getByRole('heading', { name: '账号注销' })).toBeVisible();
      await front(page).getByRole('checkbox').check();
      return { account };
    },
    button: (page) => front(page).getByRole('button', { name: '注销账户' }),
    outcome: async (page) => {
      await expect(toast(page, '账号注销成功')).toBeVisible();
    },
  },
];

interface Way {
  name: string;
  press(page: Page, target: Locator): Promise<void>;
}

const WAYS: Way[] = [
  {
    // Two taps on the same spot in quick succession, the second without waiting for the screen.
    name: 'a double tap',
    press: async (page, target) => {
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      if (box == null) throw new Error('the button has no box');
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
    },
  },
  {
    name: 'two clicks within one task',
    press: (_page, target) =>
      target.evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      }),
  },
];

/** Every request to `endpoint` is let through to the server after a delay; resolves with the list of those sent. */
async function slowEndpoint(page: Page, endpoint: string): Promise<string[]> {
  const sent: string[] = [];
  await page.route(
    (url) => endpointOf(url) === endpoint,
    async (route: Route) => {
      sent.push(route.request().url());
      await new Promise((resolve) => setTimeout(resolve, SERVER_DELAY_MS));
      // A second request, if the app sends one, may still be waiting when the case ends.
      await route.continue().catch(() => undefined);
    },
  );
  return sent;
}

/** Counts every click the page gets from now on, wherever it lands. */
async function countClicks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counted = window as Window & { clicksSeen?: number };
    counted.clicksSeen = 0;
    window.addEventListener('click', () => (counted.clicksSeen = (counted.clicksSeen ?? 0) + 1), true);
  });
  return () => page.evaluate(() => (window as Window & { clicksSeen?: number }).clicksSeen ?? 0);
}

for (const submit of SUBMITS) {
  test.describe(submit.name, () => {
    for (const way of WAYS) {
      test(`${way.name} sends one request`, async ({ page, request }) => {
        const facts = await submit.prepare(page, request);
        const sent = await slowEndpoint(page, submit.endpoint);
        const clicks = await countClicks(page);

        await way.press(page, submit.button(page));
        await expect.poll(clicks, { message: 'both presses reached the page' }).toBe(2);
        await submit.answer?.(page);
        await submit.outcome(page, request, facts);
        // A second request would leave at the second press, or at the latest once the first is answered.
        await page.waitForTimeout(SERVER_DELAY_MS);
        expect(sent, `requests to ${submit.endpoint}`).toHaveLength(1);
      });
    }
  });
}
