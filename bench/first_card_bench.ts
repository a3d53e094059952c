// npm run bench: the first activity card against the network it needs. On loopback the app's REST
// chain costs next to nothing, so the app is measured with 150 ms added to every request and the
// CPU slowed 4x, beside a bare page on the same origin that makes the same REST requests in the
// same order and writes one card. Both are timed in the page, from navigation start to the first
// frame after the card is in the DOM and visible; the app's time includes waiting for the tab bar
// and the tap on 活动, made (a touch at the tab's centre) the moment the tab shows.
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs } from '../scripts/find_chromium.mjs';
import { median, productionBuild, requireChromium } from './bench_support';
import {
  answerHolding,
  bareDocument,
  chainText,
  coldPage,
  LATENCY_MS,
  newContext,
  paintMs,
  planOf,
  probeScript,
  SLOW_CONDITIONS,
  slowDown,
  startChainStandin,
  TIMEOUT_MS,
  visit,
  type ProbeMarks,
  type Slowdown,
} from './chain_support';

const BENCH = 'first card bench';
const RUNS = 5;
const BARE_PATH = '/__bench/bare-chain';

/** What the probe notes beside the card: when the tab showed, when the touch was made (the event's own time stamp) and when the page got to it. */
interface Marks extends ProbeMarks {
  tabAt: number | null;
  tapAt: number | null;
  tapHandledAt: number | null;
}

const executablePath = requireChromium(BENCH);
const { dist, cleanUp } = productionBuild();
const { app, base, setBarePage } = await startChainStandin(dist, BARE_PATH);

// The first card is the list's first row once its name is in it and it is visible. Until then,
// the probe looks for the 活动 tab and has the bench tap it the moment it shows.
function cardProbe(expectedName: string | null): string {
  return probeScript(
    `(marks, now, visible) => {
    if (marks.tabAt === null) {
      for (const button of document.querySelectorAll('nav button')) {
        if (button.textContent.trim() !== '活动' || !visible(button)) continue;
        marks.tabAt = now;
        const r = button.getBoundingClientRect();
        if (window.__benchTabReady) window.__benchTabReady(r.x + r.width / 2, r.y + r.height / 2);
        break;
      }
    }
    const expected = ${JSON.stringify(expectedName)};
    const title = document.querySelector('.auto-load-list [data-index] .activity-item .activity-item-title');
    const name = title && title.textContent.trim();
    if (!name || (expected !== null && name !== expected) || !visible(title.closest('.activity-item'))) return null;
    return name;
  }`,
    { tabAt: null, tapAt: null, tapHandledAt: null },
  );
}

// The touch's own time stamp and when the page got to it, for the figures after the tap.
const TAP_PROBE = `addEventListener('pointerdown', (event) => {
  const marks = window.__bench;
  if (marks.tapAt !== null) return;
  marks.tapAt = event.timeStamp;
  marks.tapHandledAt = performance.now();
}, true);`;

// What the bare page shows once the card's answer is in: one row with the first activity's name.
const BARE_CARD = `(name) => {
  const list = document.createElement('div');
  list.className = 'auto-load-list';
  const row = document.createElement('div');
  row.dataset.index = '0';
  const card = document.createElement('div');
  card.className = 'activity-item';
  const title = document.createElement('span');
  title.className = 'activity-item-title';
  title.textContent = name;
  card.append(title);
  row.append(card);
  list.append(row);
  document.body.append(list);
}`;

/** Opens `path` and waits for the first card; the tab is tapped (app only) as soon as the probe sees it. */
async function cardVisit(page: Page, path: string, expectedName: string | null, record = false) {
  await page.exposeBinding('__benchTabReady', (_source, x: number, y: number) => {
    page.touchscreen.tap(x, y).catch((e: unknown) => console.error(`${BENCH}: the tap failed`, e));
  });
  await page.addInitScript(cardProbe(expectedName));
  await page.addInitScript(TAP_PROBE);
  return visit<Marks>(page, base + path, BENCH, record);
}

interface Figures {
  app: number;
  bare: number;
  warm: number;
  tabAt: number;
  tapAt: number;
  tapHandledAt: number;
  afterTap: number;
  requests: number;
  depth: number;
  chain: string;
  warmLatencyOnRest: boolean;
}

async function measure(browser: Browser, slowdown: Slowdown): Promise<Figures> {
  // A first run records the app's chain (and warms the stand-in); it is not counted.
  const { context, page } = await coldPage(browser, base, slowdown);
  const recorded = await cardVisit(page, '/', null, true);
  const cardName = recorded.marks.shown!;
  await page.waitForTimeout(1500);
  if ((await page.locator('[role="dialog"]').count()) > 0) throw new Error(`${BENCH}: a dialog showed; the stored consent was not read`);
  await context.close();
  const card = answerHolding(recorded.calls, cardName, recorded.marks.shownAt!);
  if (!card) throw new Error(`${BENCH}: no answer holds the first card's name "${cardName}"`);
  // Every request the app sent before the card showed, each after all that had answered by then.
  const plan = planOf(recorded.calls, card, 'all');
  setBarePage(bareDocument(plan, BARE_CARD));

  const app: number[] = [];
  const bare: number[] = [];
  const warm: number[] = [];
  const tabAt: number[] = [];
  const tapAt: number[] = [];
  const tapHandledAt: number[] = [];
  const afterTap: number[] = [];
  let warmLatencyOnRest = true;
  for (let i = 0; i < RUNS; i++) {
    {
      // Cold: a fresh context, nothing cached, no service worker.
      const { context, page } = await coldPage(browser, base, slowdown);
      const run = await cardVisit(page, '/', cardName);
      app.push(paintMs(run, slowdown, BENCH, 'app'));
      tabAt.push(run.marks.tabAt!);
      tapAt.push(run.marks.tapAt!);
      tapHandledAt.push(run.marks.tapHandledAt!);
      afterTap.push(run.marks.paintAt! - run.marks.tapAt!);
      await context.close();
    }
    {
      const { context, page } = await coldPage(browser, base, slowdown);
      bare.push(paintMs(await cardVisit(page, BARE_PATH, cardName), slowdown, BENCH, 'bare chain'));
      await context.close();
    }
    {
      // A returning resident: an earlier visit left the service worker with the app's files.
      const context = await newContext(browser, base, 'allow');
      const first = await context.newPage();
      await first.goto(`${base}/`);
      await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: TIMEOUT_MS });
      await first.close();
      const page = await context.newPage();
      if (slowdown === 'slow') await slowDown(context, page);
      const run = await cardVisit(page, '/', cardName);
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
        throw new Error(`${BENCH}: the returning resident was not served by the service worker`);
      }
      // The document and the scripts come from the worker's cache; only the REST requests go out.
      warmLatencyOnRest &&= slowdown === 'none' || run.fastest.rest >= LATENCY_MS * 0.9;
      warm.push(run.marks.paintAt!);
      await context.close();
    }
  }
  return {
    app: median(app),
    bare: median(bare),
    warm: median(warm),
    tabAt: median(tabAt),
    tapAt: median(tapAt),
    tapHandledAt: median(tapHandledAt),
    afterTap: median(afterTap),
    requests: plan.steps.length,
    depth: plan.depth,
    chain: chainText(plan, 'card'),
    warmLatencyOnRest,
  };
}

let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  const slow = await measure(browser, 'slow');
  const none = await measure(browser, 'none');
  const ms = (x: number) => Math.round(x);
  const cond = SLOW_CONDITIONS;
  console.log(`first card ratio: ${(slow.app / slow.bare).toFixed(2)}`);
  console.log(`first card ms (${cond}): ${ms(slow.app)}`);
  console.log(`bare chain ms: ${ms(slow.bare)}`);
  console.log(`first card chain requests: ${slow.requests}`);
  console.log(`first card chain depth (requests one after another): ${slow.depth}`);
  console.log(`first card chain: ${slow.chain}`);
  console.log(`first card tab bar ms (${cond}): ${ms(slow.tabAt)}`);
  console.log(`first card tap at ms (${cond}): ${ms(slow.tapAt)}`);
  console.log(`first card tap handled at ms (${cond}): ${ms(slow.tapHandledAt)}`);
  console.log(`first card ms after the tap (${cond}): ${ms(slow.afterTap)}`);
  console.log(`first card ms, returning resident (${cond}): ${ms(slow.warm)}`);
  console.log(`first card ratio, returning resident: ${(slow.warm / slow.bare).toFixed(2)}`);
  if (!slow.warmLatencyOnRest) console.log('first card note: the added latency missed a REST request of the returning resident');
  console.log(`first card ratio, no slowdown: ${(none.app / none.bare).toFixed(2)}`);
  console.log(`first card ms, no slowdown: ${ms(none.app)}`);
  console.log(`bare chain ms, no slowdown: ${ms(none.bare)}`);
  console.log(`first card chain requests, no slowdown: ${none.requests}`);
  console.log(`first card chain depth, no slowdown: ${none.depth}`);
  console.log(`first card chain, no slowdown: ${none.chain}`);
  console.log(`first card tab bar ms, no slowdown: ${ms(none.tabAt)}`);
  console.log(`first card tap at ms, no slowdown: ${ms(none.tapAt)}`);
  console.log(`first card ms, returning resident, no slowdown: ${ms(none.warm)}`);
  console.log(`first card runs: median of ${RUNS}, app and bare chain alternated`);
} finally {
  await browser?.close();
  await app.close();
  cleanUp();
}
