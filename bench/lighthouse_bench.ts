// npm run bench: Lighthouse's performance score of the production build on its default mobile
// settings (a mid-range phone, simulated slow 4G and 4x CPU), in the system Chromium: the first
// visit, a visit after the consent with nothing cached (the home tab, the first screen), and user
// flows that reach a screen by taps: the 活动, 直播 and 资源 tabs, a venue from the home tab's
// "热门场馆" and a course from the "在线学习" list.
//
// How each is measured: the first visit and the home tab are navigations (Lighthouse loads the
// page and simulates the throttling, scoring FCP, LCP, TBT, CLS and Speed Index). Every other screen
// is a timespan of a flow: the app opened after the consent (a navigation), the way to the screen
// walked unmeasured, then the one tap that opens the screen until its content shows. A timespan is
// scored on TBT and CLS only.
//
// Between runs Lighthouse clears the origin's service worker, Cache Storage and the HTTP cache, but
// not localStorage (its default storage types), which is where the consent is kept: so after the
// consent every script is still fetched cold, and the first visit needs a fresh profile.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import puppeteer, { type Browser as PuppeteerBrowser, type ElementHandle, type Page } from 'puppeteer-core';
import { chromiumArgs } from '../scripts/find_chromium.mjs';
import { median, productionBuild, requireChromium, startStandin } from './bench_support';

const RUNS = 3;
const EXPECTED_VERSION = '12.2.3';
const CONSENT_TEXT = 'html/privacy_policy.html';
/** Lists the home tab asks for with its previews: a navigation without them has not measured the tab. */
const HOME_LISTS = ['get_venue_lists_paginate', 'get_live_list_paginate'];
/** When set, every Lighthouse result is written there as JSON, to find the long tasks and shifts. */
const REPORTS = process.env.LIGHTHOUSE_REPORTS;

const tabButton = (label: string) => `::-p-xpath(//nav//button[normalize-space(.)="${label}"])`;
/** The first card of the paged list on the screen `page` (the list's rows carry data-index). */
const firstCard = (page: string, card: string) => `.${page} .auto-load-list [data-index] .${card}`;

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
  /** Whether the page asked for the home tab's previews. */
  homeListsAsked: boolean;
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
    homeListsAsked: HOME_LISTS.every((name) => requests.some((r) => r.url.includes(name))),
  };
}

function keep(name: string, lhr: Result): void {
  if (!REPORTS) return;
  mkdirSync(REPORTS, { recursive: true });
  writeFileSync(join(REPORTS, `${name.replace(/[^\w-]+/g, '_')}.json`), JSON.stringify(lhr));
}

async function navigation(port: number, name: string): Promise<Figures> {
  const result = await lighthouse(url, { ...FLAGS, port });
  if (!result) throw new Error('lighthouse bench: no result');
  if (result.lhr.lighthouseVersion !== EXPECTED_VERSION)
    throw new Error(`lighthouse bench: ran Lighthouse ${result.lhr.lighthouseVersion}`);
  keep(name, result.lhr);
  return figuresOf(result.lhr);
}

/** A screen reached by one measured tap, after the unmeasured way to it. */
interface TapFlow {
  /** What its figures print under. */
  label: string;
  short: string;
  /** The measured step's name in the flow. */
  step: string;
  /** The way to the screen, after the app opened: not measured. */
  before?: (page: Page) => Promise<void>;
  /** The tap that opens the screen. */
  tap: string;
  /** What shows once the screen has its content. */
  shown: string;
}

async function visible(page: Page, selector: string): Promise<ElementHandle<Element>> {
  const found = await page.waitForSelector(selector, { visible: true, timeout: 60_000 });
  if (!found) throw new Error(`lighthouse bench: no ${selector}`);
  return found as ElementHandle<Element>;
}

/**
 * Waits, inside a measured span, until `selector` is in the page and a frame with it has been
 * painted. Only its presence is polled (on DOM changes, reading no layout): a `visible` wait reads
 * the element's box every frame, and the layouts it forces would count as the app's blocking time.
 * Whether it is visible is checked once the span is over.
 */
async function arrived(page: Page, selector: string): Promise<ElementHandle<Element>> {
  const found = await page.waitForSelector(selector, { timeout: 60_000 });
  if (!found) throw new Error(`lighthouse bench: no ${selector}`);
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  return found as ElementHandle<Element>;
}

const FLOWS: TapFlow[] = [
  {
    label: 'activities tab by tap',
    short: 'activities tab',
    step: 'tap 活动',
    tap: tabButton('活动'),
    shown: firstCard('activity-list-page', 'activity-item .activity-item-title'),
  },
  {
    label: 'live tab',
    short: 'live tab',
    step: 'tap 直播',
    tap: tabButton('直播'),
    shown: firstCard('live-list-page', 'live-item .live-item-title'),
  },
  {
    label: 'resources tab',
    short: 'resources tab',
    step: 'tap 资源',
    tap: tabButton('资源'),
    shown: firstCard('resource-list-page', 'resource-item .resource-item-name'),
  },
  {
    label: 'venue detail',
    short: 'venue detail',
    step: 'tap a venue of 热门场馆',
    // Scrolled to as a user would, and its picture come, so the span holds the tap alone.
    before: async (page) => {
      const card = await visible(page, '.home-venues-section .home-venue');
      await card.scrollIntoView();
      await visible(page, '.home-venues-section .home-venue .network-image[data-state="loaded"]');
    },
    tap: '.home-venues-section .home-venue',
    shown: '.venues-detail-page .venues-fee',
  },
  {
    label: 'course page',
    short: 'course page',
    step: 'tap a course of 在线学习',
    before: async (page) => {
      const shortcut = await visible(
        page,
        '::-p-xpath(//*[@role="group" and @aria-label="快捷入口"]//button[normalize-space(.)="在线学习"])',
      );
      await shortcut.tap();
      await visible(page, firstCard('course-list-page', 'course-item'));
    },
    tap: firstCard('course-list-page', 'course-item'),
    shown: '.course-regist-page .course-regist-intro',
  },
];

/**
 * One flow: the app opened (after the consent), the way to the screen, then a timespan over the
 * tap until the screen's content shows. Lighthouse cannot simulate a timespan: it runs it with the
 * same slowdown applied for real (DevTools throttling), and scores it on TBT and CLS (its INP
 * weighs nothing).
 */
async function tapFlow(browser: PuppeteerBrowser, screen: TapFlow, run: number): Promise<{ navigation: Figures; timespan: Figures }> {
  const page: Page = await browser.newPage();
  const flow = await startFlow(page, { name: screen.label, flags: FLAGS });
  await flow.navigate(url);
  await screen.before?.(page);
  const target = await visible(page, screen.tap);
  await flow.startTimespan({ name: screen.step });
  await target.tap();
  const shown = await arrived(page, screen.shown);
  await flow.endTimespan();
  if (!(await shown.isVisible())) throw new Error(`lighthouse bench: ${screen.shown} came but does not show`);
  const result = await flow.createFlowResult();
  await page.close();
  const [nav, span] = result.steps;
  if (nav?.lhr.gatherMode !== 'navigation' || span?.lhr.gatherMode !== 'timespan')
    throw new Error('lighthouse bench: the flow has not the steps it was given');
  keep(`${screen.short} navigation ${run}`, nav.lhr);
  keep(`${screen.short} ${run}`, span.lhr);
  return { navigation: figuresOf(nav.lhr), timespan: figuresOf(span.lhr) };
}

function print(label: string, short: string, runs: Figures[]): void {
  if (runs.length === 0) throw new Error(`lighthouse bench: no runs of ${label}`);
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
  const flowNavigation = new Map<TapFlow, Figures[]>(FLOWS.map((f) => [f, []]));
  const flowTimespan = new Map<TapFlow, Figures[]>(FLOWS.map((f) => [f, []]));

  for (let i = 0; i < RUNS; i++) {
    // A fresh profile: no consent, nothing cached.
    const fresh = await launch();
    try {
      firstVisit.push(await navigation(fresh.chrome.port, `first visit ${i}`));
    } finally {
      await close(fresh);
    }
  }
  if (!firstVisit.some((f) => f.consentAsked)) console.log('lighthouse note: no first visit ran long enough to fetch the consent text');

  const resident = await launch();
  try {
    await giveConsent(resident.browser);
    // Run by run, every screen once, so a busy spell of the machine does not fall on one screen.
    for (let i = 0; i < RUNS; i++) {
      afterConsent.push(await navigation(resident.chrome.port, `after consent ${i}`));
      for (const screen of FLOWS) {
        const flow = await tapFlow(resident.browser, screen, i);
        flowNavigation.get(screen)!.push(flow.navigation);
        flowTimespan.get(screen)!.push(flow.timespan);
      }
    }
  } finally {
    await close(resident);
  }
  const navigations = [...afterConsent, ...[...flowNavigation.values()].flat()];
  for (const f of navigations) {
    if (f.consentAsked) throw new Error('lighthouse bench: the consent dialog showed again after the consent was given');
    if (f.scriptBytes === 0) throw new Error('lighthouse bench: no script came over the network; the cache was not cold');
  }
  if (!afterConsent.every((f) => f.homeListsAsked))
    throw new Error('lighthouse bench: a navigation ended before the home tab asked for its previews');

  console.log(`lighthouse version: ${version}`);
  print('first visit', 'first visit', firstVisit);
  print('after consent', 'after consent', afterConsent);
  console.log(`lighthouse after consent script KB over the network: ${Math.round(median(afterConsent.map((f) => f.scriptBytes)) / 1024)}`);
  // The home tab is the first screen: its figures are those of the navigation after the consent.
  const homeTab = (pick: (f: Figures) => number) => median(afterConsent.map(pick));
  console.log(`lighthouse performance, home tab: ${Math.round(homeTab((f) => f.score))}`);
  console.log(`lighthouse home tab CLS: ${homeTab((f) => f.cls).toFixed(3)}`);
  const [activities] = FLOWS;
  print(activities.label, activities.short, flowTimespan.get(activities)!);
  print('activities tab flow, navigation', 'activities tab flow navigation', flowNavigation.get(activities)!);
  for (const screen of FLOWS.slice(1)) print(screen.label, screen.short, flowTimespan.get(screen)!);
  console.log(`lighthouse runs: median of ${RUNS}, ${Math.round((Date.now() - started) / 1000)} s in all`);
} finally {
  await app.close();
  cleanUp();
}
