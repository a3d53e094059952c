// npm run bench: the home tab's first content, the banner's first picture, against the network it
// needs. The app is measured with 150 ms added to every request and the CPU slowed 4x, beside a
// bare page on the same origin that makes the REST requests the app waited on before that picture
// and then loads and paints the same picture. Both are timed in the page, from navigation start to
// the first frame after the picture has loaded and is visible. The app's visits also add up the
// layout shifts of the home tab until the page is quiet.
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs } from '../scripts/find_chromium.mjs';
import { median, productionBuild, requireChromium } from './bench_support';
import {
  bareDocument,
  chainText,
  coldPage,
  endpointOf,
  paintMs,
  planOf,
  probeScript,
  SLOW_CONDITIONS,
  startChainStandin,
  TIMEOUT_MS,
  valueAt,
  visit,
  type AnswerValue,
  type Plan,
  type ProbeMarks,
  type RestCall,
  type Visit,
} from './chain_support';

const BENCH = 'home content bench';
const RUNS = 5;
const BARE_PATH = '/__bench/bare-home-chain';
const RATIO_GOAL = 1.5;
const SHIFT_GOAL = 0.1;
/** The slide's picture is the first activity's cover in this answer. */
const COVER_ENDPOINT = 'get_activity_lists';
const COVER_PATH = ['data', 'data', 0, 'cover'];
/** Quiet: this long after the picture, and this long without a request in flight. */
const SETTLE_AFTER_PICTURE_MS = 2000;
const SETTLE_IDLE_MS = 1000;

const executablePath = requireChromium(BENCH);
const { dist, cleanUp } = productionBuild('dist-bench-home');
const { app, base, setBarePage } = await startChainStandin(dist, BARE_PATH);

// Slide 0's picture counts once it has loaded and shows: the app marks its box loaded and fades the
// picture in on its load event. The copy of slide 0 at the strip's end has no data-slide.
function pictureProbe(expectedSrc: string | null): string {
  return probeScript(`(marks, now, visible) => {
    const expected = ${JSON.stringify(expectedSrc)};
    const img = document.querySelector('.banner-carousel .banner-slide[data-slide="0"] .network-image img');
    if (!img || !img.complete || img.naturalWidth === 0) return null;
    if (img.closest('.network-image').dataset.state !== 'loaded' || img.style.opacity !== '1' || !visible(img)) return null;
    const src = img.getAttribute('src');
    return expected === null || src === expected ? src : null;
  }`);
}

// What the bare page shows once the activity list is in: the same picture in a box of the banner's
// size, faded in on its load event as the app does.
const BARE_PICTURE = `(src) => {
  document.body.style.margin = '0';
  const banner = document.createElement('section');
  banner.className = 'banner-carousel';
  banner.style.cssText = 'width: 100%; aspect-ratio: 16 / 9';
  const slide = document.createElement('div');
  slide.className = 'banner-slide';
  slide.dataset.slide = '0';
  slide.style.height = '100%';
  const box = document.createElement('span');
  box.className = 'network-image';
  box.dataset.state = 'loading';
  box.style.cssText = 'display: block; width: 100%; height: 100%; overflow: hidden';
  const img = document.createElement('img');
  img.alt = '';
  img.loading = 'eager';
  img.fetchPriority = 'high';
  img.decoding = 'async';
  img.style.cssText = 'display: block; width: 100%; height: 100%; object-fit: cover; opacity: 0';
  img.onload = () => { img.style.opacity = '1'; box.dataset.state = 'loaded'; };
  img.src = src;
  box.append(img);
  slide.append(box);
  banner.append(slide);
  document.body.append(banner);
}`;

/** Counts the page's requests in flight, from before it navigates. */
function trackRequests(page: Page): { idleFor: () => number } {
  let inFlight = 0;
  let lastChange = Date.now();
  page.on('request', () => {
    inFlight++;
    lastChange = Date.now();
  });
  const done = () => {
    inFlight--;
    lastChange = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { idleFor: () => (inFlight > 0 ? 0 : Date.now() - lastChange) };
}

/** The home tab's layout shifts once it is quiet: the previews and their pictures are in. */
async function settledShift(page: Page, paintAt: number, requests: { idleFor: () => number }): Promise<number> {
  await page.waitForFunction((at) => performance.now() >= at, paintAt + SETTLE_AFTER_PICTURE_MS, { timeout: TIMEOUT_MS });
  const giveUp = Date.now() + TIMEOUT_MS;
  while (requests.idleFor() < SETTLE_IDLE_MS) {
    if (Date.now() > giveUp) throw new Error(`${BENCH}: the home tab never went quiet`);
    await page.waitForTimeout(100);
  }
  // Shifts are reported after the frame they happened in: two frames pass before they are read.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve((window as unknown as { __bench: ProbeMarks }).__bench.shifts.reduce((sum, s) => sum + s.value, 0)),
          ),
        ),
      ),
  );
}

/** Where the time of one visit went, in ms since navigation start. */
interface Timeline {
  /** Each request of the chain: sent and answered. */
  chain: { sent: number; answered: number }[];
  pictureSent: number;
  pictureIn: number;
  shown: number;
  painted: number;
  longTaskMs: number;
  longTasks: number;
}

async function timelineOf(page: Page, run: Visit<ProbeMarks>, plan: Plan, painted: number): Promise<Timeline> {
  const { rest, picture } = await page.evaluate((src) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const pictureEntry = entries.find((e) => e.name === new URL(src, location.href).href);
    return {
      rest: entries
        .filter((e) => new URL(e.name).pathname.startsWith('/index.php'))
        .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd }))
        .sort((a, b) => a.start - b.start),
      picture: pictureEntry ? { start: pictureEntry.startTime, end: pictureEntry.responseEnd } : null,
    };
  }, run.marks.shown!);
  if (!picture) throw new Error(`${BENCH}: no resource timing for the picture ${run.marks.shown}`);
  // The chain's requests in the order of the plan, each the first of its endpoint after the one before.
  let next = 0;
  const chain = plan.steps.map((step) => {
    const k = rest.findIndex((r, i) => i >= next && endpointOf(r.url) === endpointOf(step.url));
    if (k < 0) throw new Error(`${BENCH}: the visit sent no ${endpointOf(step.url)}`);
    next = k + 1;
    return { sent: rest[k].start, answered: rest[k].end };
  });
  const before = run.marks.longTasks.filter((t) => t.at < painted);
  return {
    chain,
    pictureSent: picture.start,
    pictureIn: picture.end,
    shown: run.marks.shownAt!,
    painted,
    longTaskMs: before.reduce((sum, t) => sum + Math.min(t.ms, painted - t.at), 0),
    longTasks: before.length,
  };
}

/** The answer the slide's picture came from: the last activity list in before the picture showed, which must hold it. */
function coverAnswer(calls: RestCall[], src: string, shownAt: number): AnswerValue {
  const from = calls.findLastIndex((c) => endpointOf(c.url) === COVER_ENDPOINT && c.end <= shownAt);
  if (from < 0) throw new Error(`${BENCH}: no ${COVER_ENDPOINT} answer came before the picture`);
  const cover = valueAt(calls[from].body, COVER_PATH);
  if (cover !== src) throw new Error(`${BENCH}: slide 0 shows ${src}, the first activity's cover is ${String(cover)}`);
  return { from, path: COVER_PATH };
}

const medianOf = (runs: Timeline[], key: Exclude<keyof Timeline, 'chain'>) => median(runs.map((t) => t[key]));

async function measure(browser: Browser) {
  // A first visit records the app's chain (and warms the stand-in); it is not counted.
  const { context, page } = await coldPage(browser, base, 'slow');
  await page.addInitScript(pictureProbe(null));
  const recorded = await visit<ProbeMarks>(page, base + '/', BENCH, true);
  const src = recorded.marks.shown!;
  await page.waitForTimeout(1500);
  if ((await page.locator('[role="dialog"]').count()) > 0) throw new Error(`${BENCH}: a dialog showed; the stored consent was not read`);
  await context.close();
  // The bare chain is only what the activity list waited on: the access-token chain (the site's
  // app id and secret, the token, the site list every home load waits for) and the list itself.
  // The home tab's six other loads run beside it in the app and are left out.
  const plan = planOf(recorded.calls, coverAnswer(recorded.calls, src, recorded.marks.shownAt!), 'awaited');
  setBarePage(bareDocument(plan, BARE_PICTURE));

  const app: Timeline[] = [];
  const bare: Timeline[] = [];
  const shifts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    {
      const { context, page } = await coldPage(browser, base, 'slow');
      const requests = trackRequests(page);
      await page.addInitScript(pictureProbe(src));
      const run = await visit<ProbeMarks>(page, base + '/', BENCH);
      app.push(await timelineOf(page, run, plan, paintMs(run, 'slow', BENCH, 'app')));
      shifts.push(await settledShift(page, run.marks.paintAt!, requests));
      await context.close();
    }
    {
      const { context, page } = await coldPage(browser, base, 'slow');
      await page.addInitScript(pictureProbe(src));
      const run = await visit<ProbeMarks>(page, base + BARE_PATH, BENCH);
      bare.push(await timelineOf(page, run, plan, paintMs(run, 'slow', BENCH, 'bare chain')));
      await context.close();
    }
  }
  return { app, bare, shifts, plan, recordedRequests: recorded.calls.length };
}

let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  const { app: appRuns, bare: bareRuns, shifts, plan, recordedRequests } = await measure(browser);
  const appMs = medianOf(appRuns, 'painted');
  const bareMs = medianOf(bareRuns, 'painted');
  const ms = (x: number) => Math.round(x);
  const cond = SLOW_CONDITIONS;
  console.log(`home content ratio: ${(appMs / bareMs).toFixed(2)} (goal ${RATIO_GOAL})`);
  console.log(`home content app ms (${cond}): ${ms(appMs)}`);
  console.log(`home content bare ms (${cond}): ${ms(bareMs)}`);
  console.log(`home content chain: ${chainText(plan, 'picture')}`);
  console.log(`home content chain requests: ${plan.steps.length} of the ${recordedRequests} the app sent before the picture`);
  console.log(`home layout shift: ${median(shifts).toFixed(4)} (goal ${SHIFT_GOAL})`);
  console.log(`home layout shift, worst run: ${Math.max(...shifts).toFixed(4)}`);
  // Where the time goes, app against bare page.
  for (const [who, runs] of [
    ['app', appRuns],
    ['bare', bareRuns],
  ] as const) {
    const chain = plan.steps.map((step, i) => {
      const at = (key: 'sent' | 'answered') => ms(median(runs.map((t) => t.chain[i][key])));
      return `${endpointOf(step.url)} ${at('sent')}-${at('answered')}`;
    });
    console.log(`home content ${who} chain sent-answered at ms: ${chain.join(', ')}`);
    console.log(`home content ${who} picture requested at ms: ${ms(medianOf(runs, 'pictureSent'))}`);
    console.log(`home content ${who} picture loaded at ms: ${ms(medianOf(runs, 'pictureIn'))}`);
    console.log(`home content ${who} picture shown at ms: ${ms(medianOf(runs, 'shown'))}`);
    console.log(`home content ${who} long tasks before the paint: ${medianOf(runs, 'longTasks')}`);
    console.log(`home content ${who} long task ms before the paint: ${ms(medianOf(runs, 'longTaskMs'))}`);
  }
  console.log(`home content runs: median of ${RUNS}, app and bare chain alternated`);
} finally {
  await browser?.close();
  await app.close();
  cleanUp();
}
