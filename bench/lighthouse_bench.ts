// npm run bench: Lighthouse's performance score of the production build on its default mobile
// settings (a mid-range phone, simulated slow 4G and 4x CPU), in the system Chromium: the first
// visit, a visit after the consent with nothing cached, and a user flow that taps the 活动 tab.
//
// Between runs Lighthouse clears the origin's service worker, Cache Storage and the HTTP cache, but
// not localStorage (its default storage types), which is where the consent is kept: so after the
// consent every script is still fetched cold, and the first visit needs a fresh profile.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse';
import { createRequire } from 'node:module';
import puppeteer, { type Browser as PuppeteerBrowser, type Page } from 'puppeteer-core';
import { chromiumArgs } from '../scripts/find_chromium.mjs';
import { median, productionBuild, requireChromium, startStandin } from './bench_support';

const RUNS = 3;
const EXPECTED_VERSION = '12.2.3';
const CARD = '.auto-load-list [data-index] .activity-item .activity-item-title';
const ACTIVITIES_TAB = '::-p-xpath(//nav//button[normalize-space(.)="活动"])';
const CONSENT_TEXT = 'html/privacy_policy.html';

// Lighthouse's own mobile defaults, named so a change of defaults does not pass unnoticed.
const FLAGS: Flags = {
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
  formFactor: 'mobile',
  throttlingMethod: 'simulate',
};

const chromePath = requireChromium('lighthouse bench');
const version = (createRequire(import.meta.url)('lighthouse/package.json') as { version: string }).version;
if (version !== EXPECTED_VERSION) {
  console.error(`lighthouse bench: Lighthouse ${version} is installed; the figures are comparable only with ${EXPECTED_VERSION}`);
  process.exit(1);
}

const { dist, cleanUp } = productionBuild();
const { app, base } = await startStandin(dist);
const url = `${base}/`;

/** A Chromium with a profile of its own (a fresh temporary folder), and puppeteer on it. */
async function launch(): Promise<{ chrome: chromeLauncher.LaunchedChrome; browser: PuppeteerBrowser }> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', ...chromiumArgs()], logLevel: 'silent' });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  return { chrome, browser };
}

async function close(launched: { chrome: chromeLauncher.LaunchedChrome; browser: PuppeteerBrowser }): Promise<void> {
  await launched.browser.disconnect();
  launched.chrome.kill();
}

/** Gives the consent the way a resident does: the dialog on the first start, "同意". */
async function giveConsent(browser: PuppeteerBrowser): Promise<void> {
  const page = await browser.newPage();
  await page.goto(url);
  const agree = await page.waitForSelector('::-p-xpath(//*[@role="dialog"]//button[normalize-space(.)="同意"])', {
    visible: true,
    timeout: 30_000,
  });
  await agree!.click();
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.agree') === 'true', { timeout: 10_000 });
  await page.close();
}

interface Figures {
  score: number;
  fcp?: number;
  lcp?: number;
  tbt: number;
  cls: number;
  /** Timespans only: measured, though it weighs nothing in the score. */
  inp?: number;
  /** Whether the page fetched the consent text, which it does only to show the dialog. */
  consentAsked: boolean;
  /** Script bytes that came over the network (not from a cache). */
  scriptBytes: number;
}

function figuresOf(lhr: Result): Figures {
  if (lhr.runtimeError) throw new Error(`lighthouse bench: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  const score = lhr.categories.performance?.score;
  if (score == null) throw new Error('lighthouse bench: no performance score');
  const value = (id: string) => lhr.audits[id]?.numericValue;
  const requests =
    (lhr.audits['network-requests']?.details as { items?: { url: string; resourceType?: string; transferSize?: number }[] } | undefined)
      ?.items ?? [];
  return {
    score: score * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time') ?? NaN,
    cls: value('cumulative-layout-shift') ?? NaN,
    inp: value('interaction-to-next-paint'),
    consentAsked: requests.some((r) => r.url.includes(CONSENT_TEXT)),
    scriptBytes: requests.filter((r) => r.resourceType === 'Script').reduce((n, r) => n + (r.transferSize ?? 0), 0),
  };
}

async function navigation(port: number): Promise<Figures> {
  const result = await lighthouse(url, { ...FLAGS, port });
  if (!result) throw new Error('lighthouse bench: no result');
  if (result.lhr.lighthouseVersion !== EXPECTED_VERSION)
    throw new Error(`lighthouse bench: ran Lighthouse ${result.lhr.lighthouseVersion}`);
  return figuresOf(result.lhr);
}

/**
 * The user flow: the app opened (after the consent), then a timespan over the tap on 活动 until the
 * first card shows. Lighthouse cannot simulate a timespan: it runs it with the same slowdown applied
 * for real (DevTools throttling), and scores it on TBT and CLS (its INP weighs nothing).
 */
async function activitiesFlow(browser: PuppeteerBrowser): Promise<{ navigation: Figures; timespan: Figures }> {
  const page: Page = await browser.newPage();
  const flow = await startFlow(page, { name: 'activities tab by tap', flags: FLAGS });
  await flow.navigate(url);
  await flow.startTimespan({ name: 'tap 活动' });
  const tab = await page.waitForSelector(ACTIVITIES_TAB, { visible: true, timeout: 30_000 });
  await tab!.tap();
  await page.waitForSelector(CARD, { visible: true, timeout: 60_000 });
  await flow.endTimespan();
  const result = await flow.createFlowResult();
  await page.close();
  const [nav, span] = result.steps;
  if (nav?.lhr.gatherMode !== 'navigation' || span?.lhr.gatherMode !== 'timespan')
    throw new Error('lighthouse bench: the flow has not the steps it was given');
  return { navigation: figuresOf(nav.lhr), timespan: figuresOf(span.lhr) };
}

function print(label: string, short: string, runs: Figures[]): void {
  const of = (pick: (f: Figures) => number | undefined) => median(runs.map((f) => pick(f) ?? NaN));
  console.log(`lighthouse performance, ${label}: ${Math.round(of((f) => f.score))}`);
  if (runs[0].fcp !== undefined) console.log(`lighthouse ${short} FCP ms: ${Math.round(of((f) => f.fcp))}`);
  if (runs[0].lcp !== undefined) console.log(`lighthouse ${short} LCP ms: ${Math.round(of((f) => f.lcp))}`);
  console.log(`lighthouse ${short} TBT ms: ${Math.round(of((f) => f.tbt))}`);
  console.log(`lighthouse ${short} CLS: ${of((f) => f.cls).toFixed(3)}`);
  if (runs[0].inp !== undefined) console.log(`lighthouse ${short} INP ms: ${Math.round(of((f) => f.inp))}`);
  console.log(`lighthouse ${short} scores: ${runs.map((f) => Math.round(f.score)).join(' ')}`);
}

const started = Date.now();
try {
  const firstVisit: Figures[] = [];
  const afterConsent: Figures[] = [];
  const flowNavigation: Figures[] = [];
  const flowTimespan: Figures[] = [];

  for (let i = 0; i < RUNS; i++) {
    // A fresh profile: no consent, nothing cached.
    const fresh = await launch();
    try {
      firstVisit.push(await navigation(fresh.chrome.port));
    } finally {
      await close(fresh);
    }
  }
  if (!firstVisit.some((f) => f.consentAsked)) console.log('lighthouse note: no first visit ran long enough to fetch the consent text');

  const resident = await launch();
  try {
    await giveConsent(resident.browser);
    for (let i = 0; i < RUNS; i++) {
      afterConsent.push(await navigation(resident.chrome.port));
      const flow = await activitiesFlow(resident.browser);
      flowNavigation.push(flow.navigation);
      flowTimespan.push(flow.timespan);
    }
  } finally {
    await close(resident);
  }
  for (const f of [...afterConsent, ...flowNavigation]) {
    if (f.consentAsked) throw new Error('lighthouse bench: the consent dialog showed again after the consent was given');
    if (f.scriptBytes === 0) throw new Error('lighthouse bench: no script came over the network; the cache was not cold');
  }

  console.log(`lighthouse version: ${version}`);
  print('first visit', 'first visit', firstVisit);
  print('after consent', 'after consent', afterConsent);
  console.log(`lighthouse after consent script KB over the network: ${Math.round(median(afterConsent.map((f) => f.scriptBytes)) / 1024)}`);
  print('activities tab by tap', 'activities tab', flowTimespan);
  print('activities tab flow, navigation', 'activities tab flow navigation', flowNavigation);
  console.log(`lighthouse runs: median of ${RUNS}, ${Math.round((Date.now() - started) / 1000)} s in all`);
} finally {
  await app.close();
  cleanUp();
}
