// npm run bench: long tasks while flinging through the activity list of the real app. The
// production build is served by the stand-in, whose default site holds 1,000 activities more than
// the sample data; Chromium runs at a phone viewport with the CPU slowed down 4 times. After the
// consent and the 活动 tab, the list is flung to its end again and again until every page is in;
// every task over 50 ms meanwhile is one long task. The goal is none.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { insertActivity } from '../server/db/activities';
import { openDatabase } from '../server/db/database';
import { DEFAULT_SEED } from '../server/db/seed/index';
import { findSite } from '../server/db/sites';
import { chromiumArgs, findChromium } from '../scripts/find_chromium.mjs';
import { productionBuild } from './bench_support';

const EXTRA_ACTIVITIES = 1000;
const CPU_SLOWDOWN = 4;
/** Pixels of one wheel notch, and notches in one fling. */
const NOTCH = 120;
const NOTCHES_PER_FLING = 12;
/** Gives up when the list still has not reached its end after this long. */
const SCROLL_LIMIT_MS = 10 * 60_000;

const executablePath = findChromium();
if (!executablePath) {
  console.log('list long tasks bench: skipped, no Chromium (set CHROME_PATH or install chromium)');
  process.exit(0);
}

// npm run bench builds the app once and names the folder; run alone, the bench builds its own.
const { dist } = productionBuild('dist-bench-list');

// The first group's default site, where a first start lands: the seed numbers a group's own site
// first and its default site next.
const DEFAULT_SITE_ID = 2;
const dataDir = mkdtempSync(join(tmpdir(), 'list-long-tasks-'));
const dbPath = join(dataDir, 'standin.db');
const now = Date.now();
{
  const db = openDatabase({ path: dbPath, seed: DEFAULT_SEED, now });
  const site = findSite(db, DEFAULT_SITE_ID);
  if (!site || site.is_group_site) throw new Error(`site ${DEFAULT_SITE_ID} is not the default site of the first group`);
  const day = 24 * 3600_000;
  const date = (offsetDays: number) => new Date(now + offsetDays * day).toISOString().slice(0, 10);
  const names = ['非遗剪纸体验课', '周末亲子戏曲工作坊', '城市记忆摄影展', '民乐合奏音乐会', '书法入门公益讲座', '社区广场舞大赛'];
  db.transaction(() => {
    for (let i = 0; i < EXTRA_ACTIVITIES; i++) {
      insertActivity(db, {
        site_id: site.id,
        cat_id: 1 + (i % 5),
        name: `${names[i % names.length]} 第${i + 1}期`,
        intro: '<p>欢迎参加。</p>',
        sponsor: site.name,
        contact_tel: site.contact_tel,
        place_name: `${site.name}${(i % 7) + 1}号活动室`,
        detail_addr: site.address,
        age_begin: 0,
        age_end: 99,
        reg_start_at: now - 3 * day,
        reg_end_at: now + (5 + (i % 20)) * day,
        add_time: now - day - i * 60_000,
        shows: [{ shows_date: date(10 + (i % 30)), begin_time: '14:00', end_time: '16:00', limit_nums: 30 + (i % 50) }],
      });
    }
  })();
  db.close();
}

const app = buildServer({ dbPath, staticDir: dist, onSms: () => undefined });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

interface LongTask {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __longTasks: LongTask[];
  }
}

/** Records of the list that have arrived, counted from the answers to its page requests. */
function countRecords(page: Page): { loaded: number } {
  const counter = { loaded: 0 };
  page.on('response', (response) => {
    if (!response.url().includes('get_activity_lists_paginate')) return;
    void response
      .json()
      .then((body: { data?: { data?: { data?: unknown } } }) => {
        const records = body.data?.data?.data;
        if (Array.isArray(records)) counter.loaded += records.length;
        else if (records && typeof records === 'object') counter.loaded += Object.keys(records).length;
      })
      .catch(() => undefined);
  });
  return counter;
}

let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: false });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const records = countRecords(page);

  await page.goto(`${base}/`);
  const consent = page.getByRole('dialog', { name: '温馨提示' });
  await consent.getByRole('button', { name: '同意', exact: true }).click({ timeout: 60_000 });
  await consent.waitFor({ state: 'hidden' });
  await page.getByRole('navigation').getByRole('button', { name: '活动', exact: true }).click();
  const list = page.locator('.activity-list-page .auto-load-list-scroll');
  await list.locator('[data-index="0"]').waitFor({ timeout: 60_000 });
  // Let the first screen's own work (pictures, the preloaded screens) settle before measuring.
  await page.waitForTimeout(2000);

  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const scrollStart = await page.evaluate(() => performance.now());
  const started = Date.now();
  const endLine = list.locator('.list-footer', { hasText: '我是有底线的' });
  // Fling after fling, a burst of wheel notches each, as a thumb flicks a phone list: each one
  // reaches the end of what is loaded and so asks for the next page.
  while (!(await endLine.isVisible())) {
    if (Date.now() - started > SCROLL_LIMIT_MS) throw new Error(`the list did not end within ${SCROLL_LIMIT_MS / 1000} s`);
    for (let i = 0; i < NOTCHES_PER_FLING; i++) await page.mouse.wheel(0, NOTCH);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  const scrollEnd = await page.evaluate(() => performance.now());
  // Tasks still running when the end line appeared are reported a little later.
  await page.waitForTimeout(500);
  const tasks = (await page.evaluate(() => window.__longTasks)).filter((t) => t.start >= scrollStart && t.start <= scrollEnd);

  console.log(`list long tasks: ${tasks.filter((t) => t.duration > 50).length}`);
  console.log(`list longest task ms: ${Math.round(Math.max(0, ...tasks.map((t) => t.duration)))}`);
  console.log(`list scroll duration s: ${((scrollEnd - scrollStart) / 1000).toFixed(1)}`);
  console.log(`list records loaded: ${records.loaded}`);
  if (records.loaded < EXTRA_ACTIVITIES) process.exitCode = 1;
} finally {
  await browser?.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
