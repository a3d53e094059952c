// Studying an online course: the "在线学习" shortcut, a category, the course, the enrolment the
// login comes before, the list's new label, and the course's chapters in the player, each start
// kept in the stand-in as the user's study record.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, expectPlaying, freshAccount, listCard, logIn, openApp, test, toast, video } from './helpers';
import { ZITHER_CATEGORY as CATEGORY, ZITHER_SUB_CATEGORY as SUB_CATEGORY, ZITHER_COURSE as COURSE } from './sample_records';

interface StudyRecord {
  course_status: number;
  course_id: number;
  chapter_id: number;
  video_id: number;
  starts: number;
}

async function studyRecords(request: APIRequestContext, tel: string): Promise<StudyRecord[]> {
  const answer = await request.get(`/__standin/study-records?tel=${tel}`);
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as StudyRecord[];
}

const front = (page: Page) => page.locator('.route:not([inert])');

test('a resident joins a course after logging in and studies its second chapter', async ({ page, request }) => {
  const account = await freshAccount(request);
  await openApp(page);
  await page.getByRole('group', { name: '快捷入口' }).getByRole('button', { name: '在线学习' }).click();
  await expect(page.getByRole('button', { name: '点击搜索课程' })).toBeVisible();

  const categories = front(page).getByRole('tablist', { name: '课程分类' });
  await categories.getByRole('tab', { name: CATEGORY, exact: true }).click();
  await expect(categories.getByRole('tab', { name: CATEGORY, exact: true })).toHaveAttribute('aria-selected', 'true');
  const sub = front(page).getByRole('group', { name: '子分类' }).getByRole('button', { name: SUB_CATEGORY, exact: true });
  await sub.click();
  await expect(sub).toHaveAttribute('aria-pressed', 'true');
  const card = listCard(page, COURSE);
  await expect(card.locator('.course-item-action')).toHaveText('立即加入');
  await card.getByRole('button', { name: COURSE }).click();

  await expect(page.getByRole('heading', { name: '课程报名', level: 1 })).toBeVisible();
  await expect(front(page).getByRole('heading', { name: COURSE })).toBeVisible();
  await expect(front(page).locator('.course-regist-dates')).toContainText('永久开课');
  await front(page).getByRole('button', { name: '立即加入' }).click();

  // Nobody is logged in and no account is stored: the enrolment asks for a login first.
  await expect(page.getByRole('heading', { name: /-登录$/ })).toBeVisible();
  await logIn(page, account);

  // Enrolled: the page closes and the list, asked again, offers the course to study.
  await expect(toast(page, '加入成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '课程报名', level: 1 })).toHaveCount(0);
  await expect(sub).toHaveAttribute('aria-pressed', 'true');
  await expect(card.locator('.course-item-action')).toHaveText('去学习');

  const detailAnswer = page.waitForResponse((r) => r.url().includes('courseDetail'));
  await card.getByRole('button', { name: COURSE }).click();
  const detail = (await (await detailAnswer).json()) as { data: { chapter_list: { id: string; video_id: string }[] } };
  const [, second] = detail.data.chapter_list;
  await expect(front(page).getByRole('button', { name: '去学习' })).toBeVisible();
  const details = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('courseDetail')).length);
  const asked = await details();
  await front(page).getByRole('button', { name: '去学习' }).click();

  // The player has the detail already: it asks for nothing, and the first chapter starts.
  await expect(page.getByRole('heading', { name: COURSE, level: 1 })).toBeVisible();
  const chapters = front(page).locator('.course-chapter');
  await expect(chapters.first()).toHaveAttribute('aria-current', 'true');
  await expect(video(page)).toHaveAttribute('src', /\/media\/video\/sample\.mp4$/);
  expect(await details()).toBe(asked);

  await chapters.nth(1).click();
  await expect(chapters.nth(1)).toHaveAttribute('aria-current', 'true');
  await expect(chapters.first()).not.toHaveAttribute('aria-current', 'true');
  await expect(video(page)).toHaveAttribute('src', /\/media\/video\/sample2\.mp4$/);
  await expectPlaying(video(page));

  await expect
    .poll(async () =>
      (await studyRecords(request, account.tel)).map((r) => [r.course_status, String(r.chapter_id), String(r.video_id), r.starts]),
    )
    .toEqual([
      [1, second.id, second.video_id, 1],
      [1, detail.data.chapter_list[0].id, detail.data.chapter_list[0].video_id, 1],
    ]);
});
