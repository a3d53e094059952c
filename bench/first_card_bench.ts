// npm run bench: the first activity card against the network it needs. On loopback the app's REST
// chain costs next to nothing, so the app is measured with 150 ms added to every request and the
// CPU slowed 4x, beside a bare page on the same origin that makes the same REST requests in the
// same order and writes one card. Both are timed in the page, from navigation start to the first
// frame after the card is in the DOM and visible; the app's time includes waiting for the tab bar
// and the tap on 活动, made (a touch at the tab's centre) the moment the tab shows.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs } from '../scripts/find_chromium.mjs';
import { CONSENT_STORAGE, median, PHONE_VIEWPORT, productionBuild, requireChromium, startStandin } from './bench_support';

const RUNS = 5;
const LATENCY_MS = 150;
const CPU_SLOWDOWN = 4;
const BARE_PATH = '/__bench/bare-chain';
const TIMEOUT_MS = 60_000;

type Slowdown = 'slow' | 'none';
type JsonPath = (string | number)[];

/** What the in-page probe notes, in ms since navigation start. */
interface Marks {
  tabAt: number | null;
  /** When the touch was made (the event's own time stamp) and when the page got to it. */
  tapAt: number | null;
  tapHandledAt: number | null;
  cardAt: number | null;
  paintAt: number | null;
  cardName: string | null;
}

/** One REST request of the app on its way to the first card, with its answer. */
interface RestCall {
  method: string;
  url: string;
  start: number;
  end: number;
  body: unknown;
}

/** A token or other value the app took from an earlier answer and put into this request's URL. */
interface Substitution {
  from: number;
  path: JsonPath;
  text: string;
}

interface Step {
  method: string;
  url: string;
  /** The requests whose answers had arrived when the app sent this one. */
  deps: number[];
  subs: Substitution[];
}

/** The app's chain as the bare page replays it. */
interface Plan {
  steps: Step[];
  /** Where the first card's name is in which answer. */
  card: { from: number; path: JsonPath };
  depth: number;
}

/** The chain in words: the endpoints level by level, those sent together joined by "+", the card's answer marked. */
function chainText(plan: Plan): string {
  const level: number[] = [];
  plan.steps.forEach((step, i) => (level[i] = 1 + Math.max(0, ...step.deps.map((j) => level[j]))));
  const names = plan.steps.map((step) => /api\/\w+\/(\w+)/i.exec(step.url)?.[1] ?? step.url);
  names[plan.card.from] += ' (card)';
  return Array.from({ length: plan.depth }, (_, d) => names.filter((_n, i) => level[i] === d + 1).join(' + ')).join(' > ');
}

const executablePath = requireChromium('first card bench');
const { dist, cleanUp } = productionBuild();

let bareHtml = '';
const { app, base } = await startStandin(dist, (server) => {
  // A page of the bench's own on the app's origin: same connection, same latency, no app code.
  server.get(BARE_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(bareHtml));
});

// Runs in every measured page before its own scripts. A string, not a function: tsx would wrap
// named functions in a helper that does not exist in the page.
function probeScript(expectedName: string | null): string {
  return `(() => {
  const expected = ${JSON.stringify(expectedName)};
  const marks = { tabAt: null, tapAt: null, tapHandledAt: null, cardAt: null, paintAt: null, cardName: null };
  window.__bench = marks;
  addEventListener('pointerdown', (event) => {
    if (marks.tapAt !== null) return;
    marks.tapAt = event.timeStamp;
    marks.tapHandledAt = performance.now();
  }, true);
  const visible = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const look = () => {
    const now = performance.now();
    if (marks.tabAt === null) {
      for (const button of document.querySelectorAll('nav button')) {
        if (button.textContent.trim() !== '活动' || !visible(button)) continue;
        marks.tabAt = now;
        const r = button.getBoundingClientRect();
        if (window.__benchTabReady) window.__benchTabReady(r.x + r.width / 2, r.y + r.height / 2);
        break;
      }
    }
    const card = document.querySelector('.auto-load-list [data-index] [role="article"][aria-label]');
    const name = card && card.getAttribute('aria-label');
    if (name && (expected === null || name === expected) && card.textContent.includes(name) && visible(card)) {
      marks.cardAt = now;
      marks.cardName = name;
      requestAnimationFrame(() => { marks.paintAt = performance.now(); });
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true,
    attributeFilter: ['style', 'class', 'hidden', 'inert', 'aria-hidden', 'aria-label'] });
})();`;
}

// The bare page: the app's REST requests, each sent once the answers it waited for in the app are
// in, with the tokens of this run's answers; then one card with the first activity's name.
function bareScript(plan: Plan): string {
  const json = JSON.stringify({ steps: plan.steps, card: plan.card }).replace(/</g, '\\u003c');
  return `(() => {
  const plan = ${json};
  const answers = [];
  const started = [];
  const valueAt = (v, path) => path.reduce((o, k) => (o == null ? undefined : o[k]), v);
  const run = (i) => started[i] || (started[i] = Promise.all(plan.steps[i].deps.map(run)).then(() => {
    const step = plan.steps[i];
    let url = step.url;
    for (const s of step.subs) url = url.split(s.text).join(encodeURIComponent(String(valueAt(answers[s.from], s.path))));
    return fetch(url, { method: step.method, cache: 'no-store' }).then((r) => r.json()).then((body) => { answers[i] = body; });
  }));
  plan.steps.forEach((_, i) => run(i));
  run(plan.card.from).then(() => {
    const name = String(valueAt(answers[plan.card.from], plan.card.path));
    const list = document.createElement('div');
    list.className = 'auto-load-list';
    const row = document.createElement('div');
    row.dataset.index = '0';
    const card = document.createElement('div');
    card.setAttribute('role', 'article');
    card.setAttribute('aria-label', name);
    card.textContent = name;
    row.append(card);
    list.append(row);
    document.body.append(list);
  });
})();`;
}

function bareDocument(plan: Plan): string {
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>bare chain</title></head><body><script>${bareScript(plan)}</script></body></html>`;
}

async function newContext(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers,
    // The consent was given on an earlier start: the launch screen asks nothing.
    storageState: { cookies: [], origins: [{ origin: base, localStorage: [CONSENT_STORAGE] }] },
  });
}

/** Latency and CPU slowdown through the DevTools protocol, on the page's own session, before it navigates. */
async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * The shortest time from sending to the end of the answer, for the document and over the REST
 * requests: the added latency shows there (Chromium holds the body back, not the headers).
 */
async function fastestAnswers(page: Page): Promise<{ document: number; rest: number }> {
  // Plain values only: a function named inside the page function would need tsx's helper there.
  const [document, ...rest] = await page.evaluate(() =>
    [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.startsWith('/index.php')),
    ].map((e) => (e as PerformanceResourceTiming).responseEnd - (e as PerformanceResourceTiming).requestStart),
  );
  return { document, rest: Math.min(...rest) };
}

interface Visit {
  marks: Marks;
  fastest: { document: number; rest: number };
  calls: RestCall[];
}

/**
 * Opens `path` in `page` and waits for the first card. The tab is tapped (app only) as soon as the
 * probe sees it. With `record`, the REST requests and their answers are kept.
 */
async function visit(page: Page, path: string, expectedName: string | null, record = false): Promise<Visit> {
  const sent: { method: string; url: string; body: Promise<string | undefined> }[] = [];
  if (record) {
    page.on('request', (request) => {
      if (!new URL(request.url()).pathname.startsWith('/index.php')) return;
      const body = request.response().then((r) => r?.text());
      body.catch(() => undefined);
      sent.push({ method: request.method(), url: request.url(), body });
    });
  }
  await page.exposeBinding('__benchTabReady', (_source, x: number, y: number) => {
    page.touchscreen.tap(x, y).catch((e: unknown) => console.error('first card bench: the tap failed', e));
  });
  await page.addInitScript(probeScript(expectedName));
  await page.goto(base + path);
  await page.waitForFunction(() => (window as unknown as { __bench: Marks }).__bench.paintAt !== null, null, {
    timeout: TIMEOUT_MS,
    polling: 100,
  });
  const marks = await page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
  const fastest = await fastestAnswers(page);
  if (!record) return { marks, fastest, calls: [] };

  const timings = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.startsWith('/index.php'))
      .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd }))
      .sort((a, b) => a.start - b.start),
  );
  // Resource timing has the times, Playwright the methods and answers: paired by URL, in order.
  const calls: RestCall[] = [];
  const used = new Set<number>();
  for (const timing of timings) {
    if (timing.start > (marks.cardAt ?? Infinity)) continue;
    const k = sent.findIndex((s, i) => !used.has(i) && s.url === timing.url);
    if (k < 0) throw new Error(`first card bench: no request event for ${timing.url}`);
    used.add(k);
    const text = await sent[k].body;
    calls.push({
      method: sent[k].method,
      url: timing.url.slice(base.length),
      start: timing.start,
      end: timing.end,
      body: JSON.parse(text ?? 'null'),
    });
  }
  return { marks, fastest, calls };
}

function* stringsOf(value: unknown, path: JsonPath = []): Generator<[string, JsonPath]> {
  if (typeof value === 'string') yield [value, path];
  else if (Array.isArray(value)) for (let i = 0; i < value.length; i++) yield* stringsOf(value[i], [...path, i]);
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) yield* stringsOf(v, [...path, k]);
}

/** Turns the recorded requests into the bare page's plan: who waited for whom, and which tokens travel. */
function planOf(calls: RestCall[], cardName: string, cardAt: number): Plan {
  const steps: Step[] = calls.map((call, i) => {
    const deps = calls.flatMap((earlier, j) => (j < i && earlier.end <= call.start ? [j] : []));
    const subs: Substitution[] = [];
    // Newest answer first: a token renewed on the way is taken from the answer that renewed it.
    for (const j of [...deps].reverse()) {
      for (const [text, path] of stringsOf(calls[j].body)) {
        const encoded = encodeURIComponent(text);
        if (text.length >= 16 && call.url.includes(encoded) && !subs.some((s) => s.text === encoded))
          subs.push({ from: j, path, text: encoded });
      }
    }
    return { method: call.method, url: call.url, deps, subs };
  });
  // The answer the app drew the card from: the last one holding its name that was in before it showed.
  const card = calls
    .flatMap((call, from) =>
      [...stringsOf(call.body)].filter(([text]) => text === cardName).map(([, path]) => ({ from, path, end: call.end })),
    )
    .filter((c) => c.end <= cardAt)
    .sort((x, y) => y.end - x.end)
    .map(({ from, path }) => ({ from, path }))[0];
  if (!card) throw new Error(`first card bench: no answer holds the first card's name "${cardName}"`);
  const depth: number[] = [];
  steps.forEach((step, i) => (depth[i] = 1 + Math.max(0, ...step.deps.map((j) => depth[j]))));
  return { steps, card, depth: Math.max(0, ...depth) };
}

/** The card's paint time; fails the bench when the latency did not reach the requests. */
function cardMs(run: Visit, slowdown: Slowdown, what: string): number {
  const fastest = Math.min(run.fastest.document, run.fastest.rest);
  if (slowdown === 'slow' && fastest < LATENCY_MS * 0.9) {
    throw new Error(`first card bench: ${what}: a request answered in ${fastest.toFixed(0)} ms, the added latency did not apply`);
  }
  return run.marks.paintAt!;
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
  const context = await newContext(browser, 'block');
  const page = await context.newPage();
  if (slowdown === 'slow') await slowDown(context, page);
  const recorded = await visit(page, '/', null, true);
  const cardName = recorded.marks.cardName!;
  await page.waitForTimeout(1500);
  if ((await page.locator('[role="dialog"]').count()) > 0)
    throw new Error('first card bench: a dialog showed; the stored consent was not read');
  await context.close();
  const plan = planOf(recorded.calls, cardName, recorded.marks.cardAt!);
  bareHtml = bareDocument(plan);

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
      const context = await newContext(browser, 'block');
      const page = await context.newPage();
      if (slowdown === 'slow') await slowDown(context, page);
      const run = await visit(page, '/', cardName);
      app.push(cardMs(run, slowdown, 'app'));
      tabAt.push(run.marks.tabAt!);
      tapAt.push(run.marks.tapAt!);
      tapHandledAt.push(run.marks.tapHandledAt!);
      afterTap.push(run.marks.paintAt! - run.marks.tapAt!);
      await context.close();
    }
    {
      const context = await newContext(browser, 'block');
      const page = await context.newPage();
      if (slowdown === 'slow') await slowDown(context, page);
      bare.push(cardMs(await visit(page, BARE_PATH, cardName), slowdown, 'bare chain'));
      await context.close();
    }
    {
      // A returning resident: an earlier visit left the service worker with the app's files.
      const context = await newContext(browser, 'allow');
      const first = await context.newPage();
      await first.goto(`${base}/`);
      await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: TIMEOUT_MS });
      await first.close();
      const page = await context.newPage();
      if (slowdown === 'slow') await slowDown(context, page);
      const run = await visit(page, '/', cardName);
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
        throw new Error('first card bench: the returning resident was not served by the service worker');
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
    chain: chainText(plan),
    warmLatencyOnRest,
  };
}

let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  const slow = await measure(browser, 'slow');
  const none = await measure(browser, 'none');
  const ms = (x: number) => Math.round(x);
  const cond = `${LATENCY_MS} ms per request, ${CPU_SLOWDOWN}x CPU`;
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
