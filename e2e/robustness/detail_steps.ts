// Steps the detail screens of the malformed-answer cases share: the screen in front, its error
// view and retry, going back, a signed-in start with the watch-history switches on, and what the
// stand-in kept of the videos a user started.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, freshAccount, logIn, openApp, tab, type FreshAccount, type FreshParticipant } from '../helpers';
import { endpointOf } from './faults';
import type { RequestCase } from './screen_case';

/** The screen in front (covered screens stay in the page, inert). */
export const front = (page: Page) => page.locator('.route:not([inert])');

/** The screen's level-1 title. */
export const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name, level: 1 });

/** The error view of a load, with its retry, on the screen in front. */
export async function expectErrorView(page: Page): Promise<void> {
  const view = front(page).locator('.load-state-error');
  await expect(view).toBeVisible();
  await expect(view.getByText('加载失败，请重试')).toBeVisible();
  await expect(view.getByRole('button', { name: '重新加载' })).toBeVisible();
}

/** "重新加载" of the error view in front. */
export async function pressRetry(page: Page): Promise<void> {
  await front(page).locator('.load-state-error').getByRole('button', { name: '重新加载' }).click();
}

/**
 * A request whose failure gives the screen its error view under the screen's title, and whose
 * retry is the error view's button. `alsoFaulted` checks what else the screen shows meanwhile.
 */
export function errorViewRequest(endpoint: string, title: () => string | RegExp, alsoFaulted?: (page: Page) => Promise<void>): RequestCase {
  return {
    endpoint,
    async faulted(page) {
      await expectErrorView(page);
      await expect(heading(page, title())).toBeVisible();
      await alsoFaulted?.(page);
    },
    retry: pressRetry,
  };
}

/** The browser's back, once the screen titled `title` has gone. */
export async function back(page: Page, title: string | RegExp): Promise<void> {
  await page.goBack();
  await expect(heading(page, title)).toHaveCount(0);
}

/** The watch-history switches the privacy settings keep; the launch screen reads them. */
export type RecordSwitch = 'isRecordLive' | 'isRecordVideo';

/**
 * Opens the app with `switches` on and logs a fresh account in from the personal centre; the app
 * is left on the home tab, where a login from the centre lands.
 */
export async function startSignedIn(
  page: Page,
  request: APIRequestContext,
  { switches = [], participants }: { switches?: RecordSwitch[]; participants?: FreshParticipant[] } = {},
): Promise<FreshAccount> {
  const account = await freshAccount(request, { participants });
  if (switches.length > 0) {
    await page.addInitScript((names) => {
      for (const name of names) localStorage.setItem(`CapacitorStorage.${name}`, 'true');
    }, switches);
  }
  await openApp(page);
  await tab(page, '我的').click();
  await logIn(page, account);
  await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
  return account;
}

/** A fresh account logged in, and the way to ask the stand-in about it. */
export interface SignedIn {
  request: APIRequestContext;
  account: FreshAccount;
}

interface LiveHistoryRow {
  title: string;
  review_title: string;
}

/** The episode of `live` the user started last, as the stand-in's live history keeps it. */
export async function lastEpisodeWatched({ request, account }: SignedIn, live: string): Promise<string | null> {
  const answer = await request.get(`/__standin/live-history?tel=${account.tel}`);
  expect(answer.ok(), await answer.text()).toBe(true);
  const rows = (await answer.json()) as LiveHistoryRow[];
  return rows.find((row) => row.title === live)?.review_title ?? null;
}

interface StudyRecord {
  course_status: number;
  chapter_id: number;
}

/** The chapters (`course_status` 1) or resource videos (2) the stand-in has a record of for the user. */
export async function recordedChapters({ request, account }: SignedIn, courseStatus: 1 | 2): Promise<string[]> {
  const answer = await request.get(`/__standin/study-records?tel=${account.tel}`);
  expect(answer.ok(), await answer.text()).toBe(true);
  const rows = (await answer.json()) as StudyRecord[];
  return rows.filter((row) => row.course_status === courseStatus).map((row) => String(row.chapter_id));
}

/**
 * Keeps the chapter ids of the latest readable answer of `endpoint` (a course's or a resource's
 * detail), so a case can tell which chapter a record is for.
 */
export function watchChapterIds(page: Page, endpoint: string): () => string[] {
  let ids: string[] = [];
  page.on('response', async (response) => {
    if (endpointOf(response.url()) !== endpoint) return;
    try {
      const body = (await response.json()) as { data?: { chapter_list?: { id?: unknown }[] } };
      const list = body.data?.chapter_list;
      if (Array.isArray(list) && list.length > 0) ids = list.map((chapter) => String(chapter.id));
    } catch {
      // A faulted answer: the last readable one still holds.
    }
  });
  return () => ids;
}
