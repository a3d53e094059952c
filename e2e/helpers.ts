// Shared pieces of the journeys: a test that fails on any uncaught page error, breach of the
// Content-Security-Policy or accessibility fault on any screen it reaches, the consent every
// journey has to give before the app can be used, and accounts of their own on the stand-in.
import { expect, test as base, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { describeFindings, watchAccessibility } from './accessibility';

export const test = base.extend<{
  accessibility: void;
  pageErrors: Error[];
  allowedCspViolations: RegExp | null;
  cspViolations: string[];
}>({
  // First, so that it watches the page from its first document.
  accessibility: [
    async ({ context }, use, testInfo) => {
      const watch = await watchAccessibility(context);
      await use();
      const findings = await watch.finish();
      testInfo.annotations.push({ type: 'screens checked for accessibility', description: watch.checkedScreens().join(' | ') });
      if (process.env.A11Y_LOG) console.log(`checked: ${watch.checkedScreens().join(' | ')}`);
      expect(describeFindings(findings), 'accessibility faults').toEqual([]);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(
        errors.map((e) => e.stack ?? e.message),
        'uncaught page errors',
      ).toEqual([]);
    },
    { auto: true },
  ],
  // A journey whose page runs into the Content-Security-Policy on purpose names what it expects.
  allowedCspViolations: [null, { option: true }],
  cspViolations: [
    async ({ page, allowedCspViolations }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        if (message.type() === 'error' && /Content Security Policy/i.test(text) && !allowedCspViolations?.test(text)) {
          violations.push(text);
        }
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The consent dialog of the launch screen. */
export function consentDialog(page: Page) {
  return page.getByRole('dialog', { name: '温馨提示' });
}

/** Waits for the consent dialog (it opens about a second after start) and agrees. */
export async function agreeToConsent(page: Page): Promise<void> {
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** Opens the app on a fresh start and gives the consent. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await agreeToConsent(page);
}

/** The bottom navigation of the tab shell. */
export function tabBar(page: Page) {
  return page.getByRole('navigation');
}

export function tab(page: Page, label: string) {
  return tabBar(page).getByRole('button', { name: label, exact: true });
}

/** The home tab's title: the current site's name. */
export function homeTitle(page: Page) {
  return page.locator('.main-page').getByRole('heading', { level: 1 });
}

/** A toast with this text, in the live region it is announced from. */
export function toast(page: Page, text: string) {
  return page.getByRole('status').getByText(text);
}

/** A card of a paged list: a list item whose one button is named by the record's name. */
export function listCard(page: Page, name?: string) {
  const items = page.locator('.route:not([inert])').getByRole('listitem');
  return name == null ? items : items.filter({ has: page.getByRole('button', { name, exact: true }) });
}

/** A phone number no other journey uses (the journeys share one server, some in parallel workers). */
export function uniquePhone(): string {
  const tail = String(Math.floor(Math.random() * 100_000_000)).padStart(8, '0');
  return `139${tail}`;
}

/**
 * A form field by its hint, on the screen in front. Covered screens stay in the page (inert), and
 * one being covered stays painted while the new screen slides in over it.
 */
export function field(page: Page, hint: string) {
  return page.locator('.route:not([inert])').getByPlaceholder(hint, { exact: true });
}

/** A person a fresh account books for: an age (as of today) or a birthday ("YYYY-MM-DD"). */
export interface FreshParticipant {
  name: string;
  age?: number;
  birthday?: string;
  relation?: string;
}

export interface FreshAccount {
  tel: string;
  password: string;
  userId: number;
  /** The user name the personal centre shows. */
  name: string;
  participants: { uid: number; name: string }[];
}

/**
 * A new account on the stand-in that no other journey knows, made through its test hook as
 * registration would make it, so journeys never compete for the demo accounts. The first
 * participant is the owner; `verified` puts the owner's real name and an identity number on file.
 */
export async function freshAccount(
  request: APIRequestContext,
  options: { participants?: FreshParticipant[]; verified?: boolean; nickname?: string } = {},
): Promise<FreshAccount> {
  const answer = await request.post('/__standin/account', { data: options });
  expect(answer.ok(), await answer.text()).toBe(true);
  const body = (await answer.json()) as {
    tel: string;
    password: string;
    user_id: number;
    u_name: string;
    participants: FreshAccount['participants'];
  };
  return { tel: body.tel, password: body.password, userId: body.user_id, name: body.u_name, participants: body.participants };
}

/** One booked place, as the stand-in's bookings hook lists it; the other fields are the domain's own. */
export interface Booking {
  domain: string;
  participant_name: string;
  cancelled: boolean;
  [field: string]: unknown;
}

/** What an account has booked in one domain ("activities"), straight from the stand-in's database. */
export async function bookingsOf(request: APIRequestContext, tel: string, domain: string): Promise<Booking[]> {
  const answer = await request.get(`/__standin/bookings?tel=${tel}&domain=${domain}`);
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as Booking[];
}

/**
 * Checks the screen in front for accessibility now: a journey that leaves a screen as soon as it
 * has seen one thing on it may otherwise leave before the page was ever still.
 */
export async function checkAccessibilityNow(page: Page): Promise<void> {
  await page.evaluate(() => window.__a11yFlush?.());
}

/** The personal centre's profile card shows the user named `name`. */
export function profileName(page: Page, name: string) {
  return page.getByRole('region', { name: '个人资料' }).getByRole('button', { name: `${name}，修改用户名` });
}

/** Logs in on the login screen in front. */
export async function logIn(page: Page, account: Pick<FreshAccount, 'tel' | 'password'>): Promise<void> {
  await page.getByRole('textbox', { name: '手机号' }).fill(account.tel);
  await page.getByRole('textbox', { name: '密码', exact: true }).fill(account.password);
  await page.getByRole('button', { name: '登 录' }).click();
}

/** The video of the player on the screen in front. */
export function video(page: Page) {
  return page.locator('.route:not([inert])').locator('video.video-player-video');
}

/** The front player's position, once it has moved on by more than `seconds` from where it was. */
export async function expectPlaying(player: Locator, seconds = 0.5): Promise<void> {
  const from = await player.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement, start) => v.currentTime - start, from), { timeout: 15_000 })
    .toBeGreaterThan(seconds);
}

/**
 * Waits until a tab strip has slid to rest on its `index`th page. A tile tapped while the strip
 * still slides is scrolled to by Playwright, which stops the slide and lets the snap take the
 * strip back to another page.
 */
export async function pagerAt(pager: Locator, index: number): Promise<void> {
  await expect.poll(() => pager.evaluate((el, i) => Math.abs(el.scrollLeft - i * el.clientWidth) < 1, index)).toBe(true);
}
