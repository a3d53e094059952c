// npm run bench: long tasks while flinging through the long lists of the real app. The production
// build is served by the stand-in, whose default site holds 1,000 records more than the sample data
// in each list (bench/big_lists.ts): activities, venues, lives, courses and resources. Chromium runs
// at a phone viewport with the CPU slowed down 4 times. For each list, a first visit: the consent,
// the list opened as a resident opens it (its tab or the home tab's shortcut), then flung to its
// end again and again until every page is in; every task over 50 ms meanwhile is one long task.
// The goal is none, in each list. Beside them, figures the machine's load does not move: the
// long tasks counted by the page's main-thread time instead of wall time (from a trace), and the
// rows built per record (about 1 when each card is built once); and the records that arrived (all
// of the list's, or the bench fails). LIST_LONG_TASKS_LISTS=venue,live measures only those lists.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { openDatabase } from '../server/db/database';
import { DEFAULT_SEED } from '../server/db/seed/index';
import { findSite } from '../server/db/sites';
import { chromiumArgs, findChromium } from '../scripts/find_chromium.mjs';
import { BIG_LISTS, type BigList } from './big_lists';
import { productionBuild } from './bench_support';

const EXTRA_RECORDS = 1000;
const CPU_SLOWDOWN = 4;
/** Pixels of one wheel notch, and notches in one fling. */
const NOTCH = 120;
const NOTCHES_PER_FLING = 12;
/** Gives up when a list still has not reached its end after this long. */
const SCROLL_LIMIT_MS = 10 * 60_000;

const executablePath = findChromium();
if (!executablePath) {
  console.log('list long tasks bench: skipped, no Chromium (set CHROME_PATH or install chromium)');
  process.exit(0);
}

const wanted = (process.env.LIST_LONG_TASKS_LISTS ?? '')
  .split(',')
  .map((name) => name.trim())
  .filter((name) => name !== '');
const unknown = wanted.filter((name) => !BIG_LISTS.some((list) => list.name === name));
if (unknown.length > 0) throw new Error(`unknown lists ${unknown.join(', ')}; the lists are ${BIG_LISTS.map((l) => l.name).join(', ')}`);
const lists = BIG_LISTS.filter((list) => wanted.length === 0 || wanted.includes(list.name));

// npm run bench builds the app once and names the folder; run alone, the bench builds its own.
const { dist } = productionBuild('dist-bench-list');

// The first group's default site, where a first start lands: the seed numbers a group's own site
// first and its default site next.
const DEFAULT_SITE_ID = 2;
const dataDir = mkdtempSync(join(tmpdir(), 'list-long-tasks-'));
const dbPath = join(dataDir, 'standin.db');
const now = Date.now();
const totals = new Map<string, number>();
{
  const db = openDatabase({ path: dbPath, seed: DEFAULT_SEED, now });
  const site = findSite(db, DEFAULT_SITE_ID);
  if (!site || site.is_group_site) throw new Error(`site ${DEFAULT_SITE_ID} is not the default site of the first group`);
  const before = new Map(lists.map((list) => [list.name, list.total(db, site, now)]));
  db.transaction(() => {
    for (const list of lists) list.seed({ db, site, now, count: EXTRA_RECORDS });
  })();
  for (const list of lists) {
    const total = list.total(db, site, now);
    // Records seeded where the list does not look would make a short list look fast.
    const added = total - (before.get(list.name) ?? 0);
    if (added !== EXTRA_RECORDS) throw new Error(`the ${list.name} list gained ${added} records, not ${EXTRA_RECORDS}`);
    totals.set(list.name, total);
  }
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
    __rowsBuilt: number;
  }
}

/**
 * The ids of a page's records, whether sent as a list or as an object keyed by id. Whatever has
 * no id is no record, so an answer read in the wrong place counts nothing and the check fails.
 */
function recordIds(records: unknown): string[] {
  if (records == null || typeof records !== 'object') return [];
  const values = Array.isArray(records) ? (records as unknown[]) : Object.values(records);
  return values.flatMap((record) => {
    const id = record != null && typeof record === 'object' ? (record as { id?: unknown }).id : undefined;
    return typeof id === 'string' || typeof id === 'number' ? [String(id)] : [];
  });
}

/**
 * The records of the list that have arrived, by id, from the answers to the page requests sent
 * from now on: the home tab's own requests to the same endpoint before the list was opened do
 * not count, and a page asked for twice counts once.
 */
function watchRecords(page: Page, list: BigList): Set<string> {
  const ids = new Set<string>();
  const asked = new WeakSet<object>();
  page.on('request', (request) => {
    if (request.url().includes(list.endpoint)) asked.add(request);
  });
  page.on('response', (response) => {
    if (!asked.has(response.request())) return;
    void response
      .json()
      .then((body: unknown) => {
        for (const id of recordIds(list.recordsOf(body))) ids.add(id);
      })
      .catch(() => undefined);
  });
  return ids;
}

/** What the bench reads of a trace event: times in µs, `tdur` the thread's own. */
interface TraceEvent {
  name?: string;
  ph?: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/** A task of the page's trace: wall time and main-thread time, both in µs. */
interface TracedTask {
  pid: number;
  tid: number;
  dur: number;
  tdur: number;
}

/**
 * Records the tasks over 50 ms of wall time on every thread until `stop` is called, and then
 * counts those of the busiest renderer main thread (the page's) whose own thread time was over
 * 50 ms too. The slowdown runs on the thread and counts; time the thread spent waiting for a
 * core other processes held does not. On a loaded machine the wall-time count (the page's own
 * long task entries) grows with the load; this one stays what an idle machine would show, or
 * a little under (a task blocked on the compositor is not counted).
 */
async function traceLongTasks(cdp: CDPSession): Promise<{ stop: () => Promise<number> }> {
  const tasks: TracedTask[] = [];
  const mainThreads = new Set<string>();
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const e of value as unknown as TraceEvent[]) {
      if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mainThreads.add(`${e.pid}:${e.tid}`);
      else if (e.name === 'ThreadControllerImpl::RunTask' && e.ph === 'X' && (e.dur ?? 0) > 50_000) {
        tasks.push({ pid: e.pid, tid: e.tid, dur: e.dur ?? 0, tdur: e.tdur ?? 0 });
      }
    }
  });
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: ['toplevel'] } });
  return {
    stop: async () => {
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await complete;
      const busy = new Map<string, number>();
      for (const t of tasks) {
        const thread = `${t.pid}:${t.tid}`;
        if (mainThreads.has(thread)) busy.set(thread, (busy.get(thread) ?? 0) + t.dur);
      }
      const page = [...busy.entries()].sort((x, y) => y[1] - x[1])[0]?.[0];
      return tasks.filter((t) => `${t.pid}:${t.tid}` === page && t.tdur > 50_000).length;
    },
  };
}

interface Figures {
  longTasks: number;
  longTasksByThreadTime: number;
  longestMs: number;
  scrollSeconds: number;
  loaded: number;
  rowsBuilt: number;
}

async function flingThrough(browser: Browser, list: BigList): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, hasTouch: false });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(`${base}/`);
    const consent = page.getByRole('dialog', { name: '温馨提示' });
    await consent.getByRole('button', { name: '同意', exact: true }).click({ timeout: 60_000 });
    await consent.waitFor({ state: 'hidden' });
    const records = watchRecords(page, list);
    await list.open(page);
    const scroller = page.locator(`.${list.screenClass} .auto-load-list-scroll`);
    await scroller.getByRole('listitem').first().waitFor({ timeout: 60_000 });
    // Let the first screen's own work (pictures, the preloaded screens) settle before measuring.
    await page.waitForTimeout(2000);

    const box = await scroller.boundingBox();
    if (!box) throw new Error(`the ${list.name} list is not on screen`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    // Rows put into the list, the first screen's included: a virtualised list that builds each
    // row once has built about one per record at the end, whatever the machine's load.
    await scroller.evaluate((el) => {
      window.__rowsBuilt = el.querySelectorAll('[role="listitem"]').length;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.getAttribute('role') === 'listitem') window.__rowsBuilt++;
          }
        }
      }).observe(el, { childList: true, subtree: true });
    });
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((entries) => {
        for (const e of entries.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    const trace = await traceLongTasks(cdp);
    const scrollStart = await page.evaluate(() => performance.now());
    const started = Date.now();
    const endLine = scroller.locator('.list-footer', { hasText: '我是有底线的' });
    // Fling after fling, a burst of wheel notches each, as a thumb flicks a phone list: each one
    // reaches the end of what is loaded and so asks for the next page.
    while (!(await endLine.isVisible())) {
      if (Date.now() - started > SCROLL_LIMIT_MS) throw new Error(`the ${list.name} list did not end within ${SCROLL_LIMIT_MS / 1000} s`);
      for (let i = 0; i < NOTCHES_PER_FLING; i++) await page.mouse.wheel(0, NOTCH);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    const scrollEnd = await page.evaluate(() => performance.now());
    const longTasksByThreadTime = await trace.stop();
    // Tasks still running when the end line appeared are reported a little later.
    await page.waitForTimeout(500);
    const tasks = (await page.evaluate(() => window.__longTasks)).filter((t) => t.start >= scrollStart && t.start <= scrollEnd);
    return {
      longTasks: tasks.filter((t) => t.duration > 50).length,
      longTasksByThreadTime,
      longestMs: Math.round(Math.max(0, ...tasks.map((t) => t.duration))),
      scrollSeconds: (scrollEnd - scrollStart) / 1000,
      loaded: records.size,
      rowsBuilt: await page.evaluate(() => window.__rowsBuilt),
    };
  } finally {
    await context.close();
  }
}

let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  for (const list of lists) {
    const figures = await flingThrough(browser, list);
    const total = totals.get(list.name) ?? 0;
    // The activity list's figures keep the names they had before the other lists joined.
    const of = list.name === 'activity' ? '' : `, ${list.name}`;
    console.log(`list long tasks${of}: ${figures.longTasks}`);
    console.log(`list longest task ms${of}: ${figures.longestMs}`);
    console.log(`list long tasks by thread time${of}: ${figures.longTasksByThreadTime}`);
    console.log(`list scroll duration s${of}: ${figures.scrollSeconds.toFixed(1)}`);
    console.log(`list records loaded${of}: ${figures.loaded}`);
    console.log(`list rows built per record${of}: ${(figures.rowsBuilt / Math.max(1, figures.loaded)).toFixed(2)}`);
    if (figures.loaded !== total) {
      console.log(`list records expected${of}: ${total}`);
      process.exitCode = 1;
    }
  }
} finally {
  await browser?.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
