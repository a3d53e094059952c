// What the benches that hold the app against its REST chain share. On loopback the app's requests
// cost next to nothing, so both the app and a bare page on the same origin are run with 150 ms added
// to every request and the CPU slowed 4x. One visit of the app records its REST requests and their
// answers; the bare page replays them (same order, each once the answers it waited for are in,
// tokens taken from this run's answers) and then shows the one thing the bench waits for. Both are
// timed in the page by the same probe, from navigation start to the first frame after that thing
// is in and visible.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { CONSENT_STORAGE, PHONE_VIEWPORT, startStandin } from './bench_support';

export const LATENCY_MS = 150;
export const CPU_SLOWDOWN = 4;
export const TIMEOUT_MS = 60_000;
/** The conditions, as the benches print them beside their figures. */
export const SLOW_CONDITIONS = `${LATENCY_MS} ms per request, ${CPU_SLOWDOWN}x CPU`;

export type Slowdown = 'slow' | 'none';
export type JsonPath = (string | number)[];

/** What every probe notes, in ms since navigation start; a bench's probe may note more. */
export interface ProbeMarks {
  /** When the awaited thing was first in the DOM and visible, and what it showed (a name, a picture address). */
  shownAt: number | null;
  shown: string | null;
  /** The first animation frame after that. */
  paintAt: number | null;
  /** Layout shifts not caused by input, and long tasks, since navigation start. */
  shifts: { value: number; at: number }[];
  longTasks: { at: number; ms: number }[];
}

/** One REST request of a recorded visit, with its answer. */
export interface RestCall {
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
  /** The requests of the plan whose answers had arrived when the app sent this one. */
  deps: number[];
  subs: Substitution[];
}

/** Where a value the app showed is in which answer. */
export interface AnswerValue {
  from: number;
  path: JsonPath;
}

/** The app's chain as the bare page replays it. */
export interface Plan {
  steps: Step[];
  target: AnswerValue;
  /** Requests one after another on the way to the target's answer. */
  depth: number;
}

const isRest = (url: string) => new URL(url).pathname.startsWith('/index.php');

/** The endpoint's name in a request path ("get_activity_lists"), or the path. */
export const endpointOf = (url: string): string => /api\/\w+\/(\w+)/i.exec(url)?.[1] ?? url;

/** The chain in words: the endpoints level by level, those sent together joined by "+", the target's answer marked. */
export function chainText(plan: Plan, targetLabel: string): string {
  const level = levelsOf(plan.steps);
  const names = plan.steps.map((step) => endpointOf(step.url));
  names[plan.target.from] += ` (${targetLabel})`;
  return Array.from({ length: plan.depth }, (_, d) => names.filter((_n, i) => level[i] === d + 1).join(' + ')).join(' > ');
}

function levelsOf(steps: Step[]): number[] {
  const level: number[] = [];
  steps.forEach((step, i) => (level[i] = 1 + Math.max(0, ...step.deps.map((j) => level[j]))));
  return level;
}

/** The stand-in serving the build, with the bare page on its origin: same connection, same latency, no app code. */
export async function startChainStandin(
  dist: string,
  barePath: string,
): Promise<{ app: FastifyInstance; base: string; setBarePage: (html: string) => void }> {
  let bareHtml = '';
  const { app, base } = await startStandin(dist, (server) => {
    server.get(barePath, (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(bareHtml));
  });
  return { app, base, setBarePage: (html) => (bareHtml = html) };
}

/**
 * The probe every measured page runs before its own scripts. `look` is the source of a function
 * `(marks, now, visible) => shown | null` the probe calls on every DOM change and picture load until
 * it returns what was shown. Strings, not functions: tsx would wrap named functions in a helper
 * that does not exist in the page.
 */
export function probeScript(look: string, extraMarks: Record<string, unknown> = {}): string {
  return `(() => {
  const marks = Object.assign({ shownAt: null, shown: null, paintAt: null, shifts: [], longTasks: [] }, ${JSON.stringify(extraMarks)});
  window.__bench = marks;
  const observe = (type, note) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(note)).observe({ type, buffered: true });
    } catch {
      // not in this browser
    }
  };
  observe('layout-shift', (e) => { if (!e.hadRecentInput) marks.shifts.push({ value: e.value, at: e.startTime }); });
  observe('longtask', (e) => marks.longTasks.push({ at: e.startTime, ms: e.duration }));
  const visible = (el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const look = ${look};
  const check = () => {
    if (marks.shownAt !== null) return;
    const now = performance.now();
    const shown = look(marks, now, visible);
    if (shown == null) return;
    marks.shownAt = now;
    marks.shown = shown;
    requestAnimationFrame(() => { marks.paintAt = performance.now(); });
    observer.disconnect();
    removeEventListener('load', check, true);
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true,
    attributeFilter: ['style', 'class', 'hidden', 'inert', 'aria-hidden', 'aria-label', 'data-state', 'src'] });
  // A picture's arrival changes no attribute by itself.
  addEventListener('load', check, true);
})();`;
}

/**
 * The bare page: the plan's REST requests, each sent once the answers it waited for in the app are
 * in, with the tokens of this run's answers; then `finish` (the source of a function taking the
 * target value) puts the one awaited thing into the page.
 */
export function bareDocument(plan: Plan, finish: string): string {
  const json = JSON.stringify({ steps: plan.steps, target: plan.target }).replace(/</g, '\\u003c');
  const script = `(() => {
  const plan = ${json};
  const finish = ${finish};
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
  run(plan.target.from).then(() => finish(String(valueAt(answers[plan.target.from], plan.target.path))));
})();`;
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>bare chain</title></head><body><script>${script}</script></body></html>`;
}

/** A fresh browser context at the phone viewport, with the consent given on an earlier start. */
export async function newContext(browser: Browser, base: string, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers,
    storageState: { cookies: [], origins: [{ origin: base, localStorage: [CONSENT_STORAGE] }] },
  });
}

/** Latency and CPU slowdown through the DevTools protocol, on the page's own session, before it navigates. */
export async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LATENCY_MS, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A page in a fresh context, slowed down or not: nothing cached, no service worker. */
export async function coldPage(browser: Browser, base: string, slowdown: Slowdown): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser, base, 'block');
  const page = await context.newPage();
  if (slowdown === 'slow') await slowDown(context, page);
  return { context, page };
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

export interface Visit<M extends ProbeMarks> {
  marks: M;
  fastest: { document: number; rest: number };
  /** With `record`: the REST requests sent before the awaited thing showed, in the order they were sent. */
  calls: RestCall[];
}

/**
 * Opens `url` in `page` (whose probe the caller has added) and waits for the first frame after the
 * awaited thing. With `record`, the REST requests and their answers are kept.
 */
export async function visit<M extends ProbeMarks>(page: Page, url: string, bench: string, record = false): Promise<Visit<M>> {
  const sent: { method: string; url: string; body: Promise<string | undefined> }[] = [];
  if (record) {
    page.on('request', (request) => {
      if (!isRest(request.url())) return;
      const body = request.response().then((r) => r?.text());
      body.catch(() => undefined);
      sent.push({ method: request.method(), url: request.url(), body });
    });
  }
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __bench: ProbeMarks }).__bench.paintAt !== null, null, {
    timeout: TIMEOUT_MS,
    polling: 100,
  });
  const marks = await page.evaluate(() => (window as unknown as { __bench: M }).__bench);
  const fastest = await fastestAnswers(page);
  if (!record) return { marks, fastest, calls: [] };

  const origin = new URL(url).origin;
  const timings = (await restTimings(page)).filter((t) => t.start <= (marks.shownAt ?? Infinity));
  // Resource timing has the times, Playwright the methods and answers: paired by URL, in order.
  const calls: RestCall[] = [];
  const used = new Set<number>();
  for (const timing of timings) {
    const k = sent.findIndex((s, i) => !used.has(i) && s.url === timing.url);
    if (k < 0) throw new Error(`${bench}: no request event for ${timing.url}`);
    used.add(k);
    const text = await sent[k].body;
    calls.push({
      method: sent[k].method,
      url: timing.url.slice(origin.length),
      start: timing.start,
      end: timing.end,
      body: JSON.parse(text ?? 'null'),
    });
  }
  return { marks, fastest, calls };
}

/** The page's REST requests so far by resource timing, in the order they were sent. */
async function restTimings(page: Page): Promise<{ url: string; start: number; end: number }[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.startsWith('/index.php'))
      .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd }))
      .sort((a, b) => a.start - b.start),
  );
}

/** The paint time of a visit; fails the bench when the latency did not reach the requests. */
export function paintMs(run: Visit<ProbeMarks>, slowdown: Slowdown, bench: string, what: string): number {
  const fastest = Math.min(run.fastest.document, run.fastest.rest);
  if (slowdown === 'slow' && fastest < LATENCY_MS * 0.9) {
    throw new Error(`${bench}: ${what}: a request answered in ${fastest.toFixed(0)} ms, the added latency did not apply`);
  }
  return run.marks.paintAt!;
}

function* stringsOf(value: unknown, path: JsonPath = []): Generator<[string, JsonPath]> {
  if (typeof value === 'string') yield [value, path];
  else if (Array.isArray(value)) for (let i = 0; i < value.length; i++) yield* stringsOf(value[i], [...path, i]);
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) yield* stringsOf(v, [...path, k]);
}

export const valueAt = (value: unknown, path: JsonPath): unknown =>
  path.reduce<unknown>((o, k) => (o == null ? undefined : (o as Record<string | number, unknown>)[k]), value);

/** The answer the app took `text` from: the last one holding it that was in before `shownAt`. */
export function answerHolding(calls: RestCall[], text: string, shownAt: number): AnswerValue | undefined {
  return calls
    .flatMap((call, from) => [...stringsOf(call.body)].filter(([t]) => t === text).map(([, path]) => ({ from, path, end: call.end })))
    .filter((c) => c.end <= shownAt)
    .sort((x, y) => y.end - x.end)
    .map(({ from, path }) => ({ from, path }))[0];
}

/** The answers a request's URL carries values of (long strings: tokens, not page numbers), newest first. */
function substitutionsFor(call: RestCall, earlier: number[], calls: RestCall[]): Substitution[] {
  const subs: Substitution[] = [];
  // Newest answer first: a token renewed on the way is taken from the answer that renewed it.
  for (const j of [...earlier].reverse()) {
    for (const [text, path] of stringsOf(calls[j].body)) {
      const encoded = encodeURIComponent(text);
      if (text.length >= 16 && call.url.includes(encoded) && !subs.some((s) => s.text === encoded))
        subs.push({ from: j, path, text: encoded });
    }
  }
  return subs;
}

/**
 * The requests the target's request waited on, itself included, in the order they were sent. A
 * request waited on the answers whose values its URL carries (the access token) and on the answer
 * that came in last before it was sent (what let it go: the site list the loads wait for carries
 * no token). Requests the app sent meanwhile for other parts of the screen are left out.
 */
function awaitedChain(calls: RestCall[], target: number): number[] {
  const chain = new Set<number>();
  const add = (i: number) => {
    if (chain.has(i)) return;
    chain.add(i);
    const before = calls.flatMap((c, j) => (c.end <= calls[i].start ? [j] : []));
    for (const s of substitutionsFor(calls[i], before, calls)) add(s.from);
    const last = before.sort((x, y) => calls[y].end - calls[x].end)[0];
    if (last !== undefined) add(last);
  };
  add(target);
  return [...chain].sort((x, y) => x - y);
}

/**
 * Turns recorded requests into the bare page's plan: who waited for whom, and which tokens travel.
 * 'all' replays every recorded request, each after all that had answered when the app sent it;
 * 'awaited' only the chain the target's request waited on.
 */
export function planOf(calls: RestCall[], target: AnswerValue, scope: 'all' | 'awaited'): Plan {
  const kept = scope === 'all' ? calls.map((_c, i) => i) : awaitedChain(calls, target.from);
  const chosen = kept.map((i) => calls[i]);
  const steps: Step[] = chosen.map((call, i) => {
    const deps = chosen.flatMap((earlier, j) => (j < i && earlier.end <= call.start ? [j] : []));
    return { method: call.method, url: call.url, deps, subs: substitutionsFor(call, deps, chosen) };
  });
  return { steps, target: { from: kept.indexOf(target.from), path: target.path }, depth: Math.max(0, ...levelsOf(steps)) };
}
