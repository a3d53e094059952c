// Nothing jumps while screens load: the layout shifts of each step of a first visit (start and
// consent, the activity list, an activity, the personal centre) add up to at most 0.1.
import type { Page } from '@playwright/test';
import { agreeToConsent, expect, freshAccount, homeTitle, listCard, logIn, tab, tabBar, test } from './helpers';

/** Chrome's threshold for a "good" cumulative layout shift. */
const MAX_SHIFT = 0.1;

// Later than the 500 ms after a tap in which the browser holds a shift to be the tap's expected
// answer and leaves it out: as on a slow phone network, the answer lands where a jump counts.
// The pictures come later than the texts, so the screens show their reserved boxes first.
const ANSWER_DELAY_MS = 800;
const slowAnswers = /get_activity_query_items|get_activity_lists_paginate|get_activity_info|\/media\//i;

interface Shift {
  value: number;
  at: number;
  sources: string[];
}

declare global {
  interface Window {
    __takeShifts?: () => Promise<Shift[]>;
  }
}

/** Sums every shift not caused by input since the last call (plain sum, no session windows). */
async function shiftsSinceLastStep(page: Page): Promise<{ total: number; shifts: Shift[] }> {
  const shifts = await page.evaluate(() => window.__takeShifts!());
  return { total: shifts.reduce((sum, s) => sum + s.value, 0), shifts };
}

async function expectNoJump(page: Page, step: string): Promise<number> {
  const { total, shifts } = await shiftsSinceLastStep(page);
  console.log(`layout shift, ${step}: ${total.toFixed(4)}`, shifts.length ? JSON.stringify(shifts) : '');
  // Soft: one run reports every step.
  expect.soft(total, `${step}: ${JSON.stringify(shifts, null, 1)}`).toBeLessThanOrEqual(MAX_SHIFT);
  return total;
}

/** Every picture `selector` finds has arrived (or failed). */
async function picturesSettled(page: Page, selector: string): Promise<void> {
  await expect.poll(() => page.locator(selector).evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true);
}

test('no step of a first visit moves what is already on the screen', async ({ page, request }) => {
  await page.addInitScript(() => {
    const shifts: Shift[] = [];
    const describe = (node: Node | null) =>
      node instanceof Element ? `${node.tagName.toLowerCase()}.${node.className || ''}` : String(node?.nodeName);
    const keep = (entries: PerformanceEntryList) => {
      for (const entry of entries as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources?: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
      })[]) {
        if (entry.hadRecentInput) continue;
        shifts.push({
          value: entry.value,
          at: Math.round(entry.startTime),
          sources: (entry.sources ?? []).map(
            (s) =>
              `${describe(s.node)} y ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)}, ` +
              `h ${Math.round(s.previousRect.height)}→${Math.round(s.currentRect.height)}`,
          ),
        });
      }
    };
    const observer = new PerformanceObserver((list) => keep(list.getEntries()));
    observer.observe({ type: 'layout-shift', buffered: true });
    // Shifts are reported after the frame they happened in: let two frames pass, then collect
    // what the observer has not delivered yet.
    window.__takeShifts = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            keep(observer.takeRecords());
            resolve(shifts.splice(0));
          }),
        ),
      );
  });
  const account = await freshAccount(request);
  const figures: Record<string, number> = {};

  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
  await agreeToConsent(page);
  await expect(homeTitle(page)).not.toHaveText('正在加载');
  await picturesSettled(page, 'nav img');
  // The home tab fills in as its seven answers arrive; its banner picture is the last to come.
  await expect(page.locator('.banner-slide[data-slide="0"] .network-image')).toHaveAttribute('data-state', 'loaded');
  await expect(page.locator('.home-activity').first()).toBeVisible();
  await picturesSettled(page, '.banner-slide[data-slide="0"] img, .home-shortcuts img');
  figures['first start'] = await expectNoJump(page, 'first start, consent, home');

  await page.route(
    (url) => slowAnswers.test(url.href),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY_MS));
      await route.continue().catch(() => undefined);
    },
  );

  await tab(page, '活动').click();
  await expect(page.getByRole('heading', { name: /-活动预约$/ })).toBeVisible();
  // The loading view comes first; the list replaces it.
  await expect(page.getByText('正在加载').first()).toBeVisible();
  const card = listCard(page).first();
  await expect(card).toBeVisible();
  const cover = card.locator('.network-image');
  await expect(cover).toHaveAttribute('data-state', 'loading');
  const cardHeight = (await card.boundingBox())!.height;
  await expect(cover).toHaveAttribute('data-state', 'loaded');
  expect((await card.boundingBox())!.height, 'the card once its cover is in').toBe(cardHeight);
  await picturesSettled(page, '.activity-list-page img');
  figures['活动 tab'] = await expectNoJump(page, 'the 活动 tab');

  const name = (await card.getByRole('button').textContent()) ?? '';
  await card.click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await expect(page.locator('.activity-detail-page').getByText('正在加载')).toBeVisible();
  await expect(page.getByText('活动时间：')).toBeVisible();
  await expect(page.locator('.activity-detail-page .network-image').first()).toHaveAttribute('data-state', 'loaded');
  await picturesSettled(page, '.activity-detail-page img');
  figures['activity detail'] = await expectNoJump(page, 'an activity');

  await page.goBack();
  await expect(page.getByRole('heading', { name: /-活动预约$/ })).toBeVisible();
  await tab(page, '我的').click();
  await expect(page.getByRole('heading', { name: /-登录$/ })).toBeVisible();
  figures['我的 tab, signed out'] = await expectNoJump(page, 'the 我的 tab, signed out');

  await logIn(page, account);
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  await tab(page, '我的').click();
  const profile = page.getByRole('region', { name: '个人资料' });
  await expect(profile).toBeVisible();
  const avatar = profile.locator('.network-image');
  await expect(avatar).toHaveAttribute('data-state', 'loading');
  const profileBox = await profile.boundingBox();
  await expect(avatar).toHaveAttribute('data-state', 'loaded');
  expect(await profile.boundingBox(), 'the profile card once the picture is in').toEqual(profileBox);
  figures['我的 tab, signed in'] = await expectNoJump(page, 'the 我的 tab, signed in');

  // The app brings no web font of its own, so no text reflows when one arrives.
  expect(await page.evaluate(() => [...document.fonts].map((f) => f.family))).toEqual([]);
  console.log(`layout shift per step: ${JSON.stringify(figures)}`);
});
