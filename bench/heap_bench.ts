// npm run bench: memory after screens have been opened and closed again and again. The production
// build is served by the stand-in; Chromium at a phone viewport opens, by taps from the tab shell,
// an activity detail, the activity search (with a search done), a booking page, a live with its
// HLS replay playing, a picture gallery and a course chapter playing, in turn until 20 screens have
// been opened and closed. After each close the garbage is collected through the DevTools protocol
// and the JS heap, the DOM nodes, the media elements still at work and the wake locks still held are
// read. Goals: heap after the 20th close at most 1.2 times the heap after the 1st, DOM nodes within
// 10% of the 1st close's, no player still decoding and no wake lock held once its screen is closed.
import { chromium, type Browser, type CDPSession, type Locator, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { insertEnrolment, termsOf } from '../server/db/courses';
import { sql } from '../server/db/statements';
import { answerHook } from '../server/hooks';
import { chromiumArgs } from '../scripts/find_chromium.mjs';
import { CONSENT_STORAGE, PHONE_VIEWPORT, productionBuild, requireChromium, startStandin } from './bench_support';
import {
  CONCERT as ACTIVITY,
  CONCERT_CATEGORY as ACTIVITY_CATEGORY,
  PAPER_CUT_SET as PICTURE_SET,
  ZITHER_CATEGORY as COURSE_CATEGORY,
  ZITHER_COURSE as COURSE,
  ZITHER_SUB_CATEGORY as COURSE_SUB_CATEGORY,
} from '../e2e/sample_records';

const SCREENS_TO_OPEN = 20;
/** Time for what a close sets off (focus hand-back, late answers, timers) before the heap is read. */
const SETTLE_MS = 1500;
const GC_ROUNDS = 3;
/** How far a playing video must get to count as playing, in seconds. */
const PLAYED_SECONDS = 0.5;
/** With this set to a folder, heap snapshots after the 1st close, the 1st round's last and the last are written there. */
const SNAPSHOT_DIR = process.env.HEAP_BENCH_SNAPSHOTS;

// The default site's sample data, as the journeys use it.
const SEARCH_KEYWORD = '绘本';
const SEARCH_HIT = '亲子绘本共读会';
/** A finished live whose second episode is the HLS cut, so hls.js plays it. */
const LIVE = '黄梅戏经典选段专场';

const executablePath = requireChromium('heap bench');
const { dist, cleanUp } = productionBuild('dist-bench-heap');
const { app, base } = await startStandin(dist);

/**
 * Watches the page from its first script: every media element it creates or plays, as weak
 * references (a watch must not keep a closed player alive), and the wake locks it takes. Headless
 * Chromium refuses real screen wake locks, so `navigator.wakeLock.request` hands out sentinels of
 * our own: the app's keep and release calls are counted all the same. Plain script text, so that
 * nothing of tsx's output has to exist in the page.
 */
const WATCH_SCRIPT = `(() => {
  const media = [];
  const seen = new WeakSet();
  const track = (el) => {
    if (el instanceof HTMLMediaElement && !seen.has(el)) {
      seen.add(el);
      media.push(new WeakRef(el));
    }
  };
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (...args) {
    const el = createElement.apply(this, args);
    track(el);
    return el;
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    track(this);
    return play.apply(this, args);
  };
  document.addEventListener('play', (e) => track(e.target), true);

  const held = new Set();
  let requests = 0;
  class Sentinel extends EventTarget {
    constructor(type) {
      super();
      this.type = type;
      this.released = false;
      this.onrelease = null;
    }
    release() {
      if (!this.released) {
        this.released = true;
        held.delete(this);
        const event = new Event('release');
        this.dispatchEvent(event);
        if (typeof this.onrelease === 'function') this.onrelease(event);
      }
      return Promise.resolve();
    }
  }
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request(type = 'screen') {
        requests += 1;
        const sentinel = new Sentinel(type);
        held.add(sentinel);
        return Promise.resolve(sentinel);
      },
    },
  });

  window.__heapBench = {
    // A player is at work while it plays, or while it still has a resource: a removed element is
    // paused by the browser, but keeps its connection and decoder until its source is taken away.
    players() {
      let alive = 0;
      let working = 0;
      for (const ref of media) {
        const el = ref.deref();
        if (!el) continue;
        alive += 1;
        if ((!el.paused && !el.ended) || el.networkState !== HTMLMediaElement.NETWORK_EMPTY) working += 1;
      }
      return { created: media.length, alive, working };
    },
    wakeLocks() {
      return { held: held.size, requests };
    },
  };
})();`;

interface Watch {
  players(): { created: number; alive: number; working: number };
  wakeLocks(): { held: number; requests: number };
}

declare global {
  interface Window {
    __heapBench: Watch;
  }
}

interface Sample {
  heapBytes: number;
  nodes: number;
  documents: number;
  listeners: number;
  playersWorking: number;
  playersAlive: number;
  wakeLocksHeld: number;
  mediaRequests: number;
}

/** The screen in front: covered routes stay in the page, inert. */
const front = (page: Page) => page.locator('.route:not([inert])');
const tab = (page: Page, label: string) => page.getByRole('navigation').getByRole('button', { name: label, exact: true });
/** A paged list's card whose button is named by the record's name, on the screen in front. */
const card = (page: Page, name: string) =>
  front(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name, exact: true }) });

/** Until the video has played on by `PLAYED_SECONDS` from where it is now. */
async function playing(video: Locator): Promise<void> {
  const at = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
  const from = await at();
  const until = Date.now() + 20_000;
  for (let now = from; now - from <= PLAYED_SECONDS; now = await at()) {
    if (Date.now() > until) throw new Error(`the video did not play (at ${now} s)`);
    await video.page().waitForTimeout(100);
  }
}

/** Back key presses (the browser's back, which the app takes as one) until only the tab shell is left. */
async function closeAll(page: Page): Promise<void> {
  const routes = page.locator('.screen-stack > .route');
  for (let count = await routes.count(); count > 1; count = await routes.count()) {
    await page.goBack();
    await page.waitForFunction((n) => document.querySelectorAll('.screen-stack > .route').length < n, count);
  }
}

/** One screen: how a user reaches it from the tab shell, and what shows it is up (and playing). */
interface Screen {
  name: string;
  /** The player that must play before the screen counts as open. */
  hasPlayer: boolean;
  open(page: Page): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'activity detail',
    hasPlayer: false,
    async open(page) {
      await tab(page, '活动').tap();
      await card(page, ACTIVITY).tap();
      await front(page).getByRole('heading', { name: ACTIVITY }).waitFor();
      await front(page).getByText('活动时间：').waitFor();
    },
  },
  {
    name: 'activity search',
    hasPlayer: false,
    async open(page) {
      await tab(page, '活动').tap();
      await front(page).getByRole('button', { name: '搜索' }).first().tap();
      await front(page).getByRole('textbox', { name: '搜索关键词' }).fill(SEARCH_KEYWORD);
      await card(page, SEARCH_HIT).waitFor();
    },
  },
  {
    name: 'activity booking',
    hasPlayer: false,
    async open(page) {
      await tab(page, '活动').tap();
      await card(page, ACTIVITY).tap();
      await front(page).getByRole('button', { name: '立即报名' }).tap();
      await page.getByRole('heading', { name: '活动报名' }).waitFor();
      await front(page).getByRole('group', { name: '参加人员' }).getByRole('checkbox').first().waitFor();
    },
  },
  {
    name: 'live replay',
    hasPlayer: true,
    async open(page) {
      await tab(page, '直播').tap();
      await front(page).locator('.live-item').filter({ hasText: LIVE }).getByRole('button').tap();
      await page.getByRole('heading', { name: LIVE, level: 1 }).waitFor();
      await front(page)
        .getByRole('button', { name: new RegExp(`^${LIVE}（`) })
        .nth(1)
        .tap();
      await playing(front(page).locator('video.video-player-video'));
    },
  },
  {
    name: 'picture gallery',
    hasPlayer: false,
    async open(page) {
      await tab(page, '资源').tap();
      await card(page, PICTURE_SET).getByRole('button', { name: PICTURE_SET }).tap();
      await page.getByRole('heading', { name: PICTURE_SET, level: 1 }).waitFor();
      await front(page).locator('.resource-picture-page .swiper-slide-active img').waitFor();
      await front(page).locator('.resource-picture-caption').filter({ hasText: '1/' }).waitFor();
    },
  },
  {
    name: 'course player',
    hasPlayer: true,
    async open(page) {
      await tab(page, '首页').tap();
      await page.getByRole('group', { name: '快捷入口' }).getByRole('button', { name: '在线学习' }).tap();
      const categories = front(page).getByRole('tablist', { name: '课程分类' });
      await categories.getByRole('tab', { name: COURSE_CATEGORY, exact: true }).tap();
      await front(page).getByRole('group', { name: '子分类' }).getByRole('button', { name: COURSE_SUB_CATEGORY, exact: true }).tap();
      await card(page, COURSE).getByRole('button', { name: COURSE }).tap();
      await front(page).getByRole('button', { name: '去学习' }).tap();
      await page.getByRole('heading', { name: COURSE, level: 1 }).waitFor();
      await playing(front(page).locator('video.video-player-video'));
    },
  },
];

/** A fresh account with the course joined, made in the stand-in's own database as registration would. */
async function benchAccount(): Promise<{ tel: string; password: string }> {
  const db = app.standin.db;
  const made = await answerHook(
    { db, now: app.standin.now },
    {
      method: 'POST',
      pathname: '/__standin/account',
      query: new URLSearchParams(),
      body: JSON.stringify({ participants: [{ name: '陈思远', age: 35 }] }),
    },
  );
  if (made.statusCode !== 200) throw new Error(`no account: ${JSON.stringify(made.body)}`);
  const account = made.body as { tel: string; password: string; user_id: number };
  const course = sql(db, 'SELECT id FROM courses WHERE name = ?').get(COURSE) as { id: number } | undefined;
  const term = course && termsOf(db, course.id)[0];
  if (!course || !term) throw new Error(`the sample data have no course ${COURSE} with a term`);
  insertEnrolment(db, { user_id: account.user_id, course_id: course.id, term_id: term.id, enrolled_at: app.standin.now() });
  return { tel: account.tel, password: account.password };
}

/** The tab shell as every measurement finds it: logged in, each tab shown once, each list on its filter. */
async function startApp(page: Page, account: { tel: string; password: string }): Promise<void> {
  await page.goto(`${base}/`);
  await page.locator('.main-page').getByRole('heading', { level: 1 }).waitFor({ timeout: 60_000 });
  // The consent was given on an earlier start; a dialog now would mean the stored key moved.
  if (await page.getByRole('dialog', { name: '温馨提示' }).isVisible())
    throw new Error('the consent dialog showed: is the consent key still the one the shell reads?');

  await tab(page, '我的').tap();
  await page.getByRole('heading', { name: /-登录$/ }).waitFor();
  await page.getByRole('textbox', { name: '手机号' }).fill(account.tel);
  await page.getByRole('textbox', { name: '密码', exact: true }).fill(account.password);
  await page.getByRole('button', { name: '登 录' }).tap();
  await page.getByRole('heading', { name: /-登录$/ }).waitFor({ state: 'detached' });

  await tab(page, '直播').tap();
  await page.getByRole('tablist', { name: '直播筛选' }).getByRole('tab', { name: '回顾' }).tap();
  await front(page).locator('.live-item').filter({ hasText: LIVE }).waitFor();

  await tab(page, '资源').tap();
  await card(page, PICTURE_SET).waitFor();

  await tab(page, '活动').tap();
  await page.getByRole('tab', { name: ACTIVITY_CATEGORY, exact: true }).tap();
  await card(page, ACTIVITY).waitFor();
  // The shell preloads the other screens once it is idle: let that finish before the first count.
  await page.waitForTimeout(3000);
}

/** Garbage collected a few times (what one collection frees may let the next free more), then counted. */
async function sample(page: Page, cdp: CDPSession, mediaRequests: () => number): Promise<Sample> {
  await page.waitForTimeout(SETTLE_MS);
  for (let i = 0; i < GC_ROUNDS; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  // Read after the heap: the evaluation allocates a little of its own.
  const players = await page.evaluate(() => window.__heapBench.players());
  const wakeLocks = await page.evaluate(() => window.__heapBench.wakeLocks());
  return {
    heapBytes: heap.usedSize,
    nodes: dom.nodes,
    documents: dom.documents,
    listeners: dom.jsEventListeners,
    playersWorking: players.working,
    playersAlive: players.alive,
    wakeLocksHeld: wakeLocks.held,
    mediaRequests: mediaRequests(),
  };
}

async function heapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return chunks.join('');
}

interface HeapSnapshotJson {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/**
 * The JS heap of a snapshot in two parts: compiled code (bytecode, machine code, type feedback),
 * which grows as modules are first run and as hot functions are optimised, and everything else the
 * page's scripts hold. Blink's own objects are left out, as the heap figures leave them out.
 */
function heapParts(text: string): { code: number; values: number } {
  const { snapshot, nodes } = JSON.parse(text) as HeapSnapshotJson;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const parts = { code: 0, values: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (type === 'code') parts.code += nodes[i + sizeAt];
    else if (type !== 'native' && type !== 'synthetic') parts.values += nodes[i + sizeAt];
  }
  return parts;
}

const kb = (bytes: number) => Math.round(bytes / 1024);
const ratio = (a: number, b: number) => (a / b).toFixed(3);

let browser: Browser | null = null;
try {
  const account = await benchAccount();
  browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  // The page's own memory is measured: no service worker fetching the precache meanwhile.
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    storageState: { cookies: [], origins: [{ origin: base, localStorage: [CONSENT_STORAGE] }] },
  });
  await context.addInitScript({ content: WATCH_SCRIPT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  let isScreenClosed = false;
  let mediaRequests = 0;
  page.on('request', (request) => {
    if (isScreenClosed && new URL(request.url()).pathname.startsWith('/media/video/')) mediaRequests += 1;
  });

  await startApp(page, account);

  const samples: Sample[] = [];
  const parts: { code: number; values: number }[] = [];
  let lockLessPlayers = 0;
  for (let i = 0; i < SCREENS_TO_OPEN; i++) {
    const screen = SCREENS[i % SCREENS.length];
    isScreenClosed = false;
    await screen.open(page).catch((e: unknown) => {
      throw new Error(`screen ${i + 1}, the ${screen.name}, did not open`, { cause: e });
    });
    if (screen.hasPlayer && (await page.evaluate(() => window.__heapBench.wakeLocks().held)) === 0) lockLessPlayers += 1;
    await closeAll(page);
    mediaRequests = 0;
    isScreenClosed = true;
    samples.push(await sample(page, cdp, () => mediaRequests));
    // Taken after the count, which it does not disturb: what the heap grew by, code or values.
    const isCounted = i === 0 || i === SCREENS_TO_OPEN - 1;
    const isKept = SNAPSHOT_DIR !== undefined && (isCounted || i === SCREENS.length - 1);
    if (isCounted || isKept) {
      const snapshot = await heapSnapshot(cdp);
      if (isCounted) parts.push(heapParts(snapshot));
      if (SNAPSHOT_DIR && isKept) {
        mkdirSync(SNAPSHOT_DIR, { recursive: true });
        writeFileSync(join(SNAPSHOT_DIR, `after-${i + 1}.heapsnapshot`), snapshot);
      }
    }
  }

  // "Start" is the count after the first close: the tab shell at rest, every tab shown once and
  // the first screen's code loaded, which the count before any screen would not hold yet.
  const first = samples[0];
  const last = samples[samples.length - 1];
  console.log(`heap ratio: ${ratio(last.heapBytes, first.heapBytes)}`);
  console.log(`heap KB after 1st: ${kb(first.heapBytes)}`);
  console.log(`heap KB after 20th: ${kb(last.heapBytes)}`);
  console.log(`dom nodes after 1st: ${first.nodes}`);
  console.log(`dom nodes after 20th: ${last.nodes}`);
  console.log(`dom nodes ratio: ${ratio(last.nodes, first.nodes)}`);
  console.log(`players decoding after close: ${Math.max(...samples.map((s) => s.playersWorking))}`);
  console.log(`wake locks held after close: ${Math.max(...samples.map((s) => s.wakeLocksHeld))}`);
  // What the figures above rest on, and where to look when one of them is off.
  const kinds = SCREENS.length;
  console.log(`heap ratio from the 1st round's end: ${ratio(last.heapBytes, samples[kinds - 1].heapBytes)}`);
  console.log(`heap KB growth in compiled code: ${kb(parts[1].code - parts[0].code)}`);
  console.log(`heap KB growth in other values: ${kb(parts[1].values - parts[0].values)}`);
  console.log(`heap KB after each close: ${samples.map((s) => kb(s.heapBytes)).join(' ')}`);
  console.log(`dom nodes after each close: ${samples.map((s) => s.nodes).join(' ')}`);
  console.log(`event listeners after 1st, 20th: ${first.listeners}, ${last.listeners}`);
  console.log(`documents after 1st, 20th: ${first.documents}, ${last.documents}`);
  console.log(`media elements watched: ${(await page.evaluate(() => window.__heapBench.players())).created}`);
  console.log(`media elements kept after close: ${Math.max(...samples.map((s) => s.playersAlive))}`);
  console.log(`media requests after close: ${samples.reduce((n, s) => n + s.mediaRequests, 0)}`);
  console.log(`wake lock requests: ${await page.evaluate(() => window.__heapBench.wakeLocks().requests)}`);
  console.log(`players playing without a wake lock: ${lockLessPlayers}`);
  console.log(`page errors: ${errors.length}`);
  for (const error of errors) console.log(`  ${error}`);
} finally {
  await browser?.close();
  await app.close();
  cleanUp();
}
