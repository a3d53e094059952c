// npm run bench: the first screen of the production build, served by the stand-in, in Chromium at
// a phone viewport. Cold starts use a fresh profile (nothing cached); a warm start reloads after the
// service worker has taken the app in. The figures: time until the tab bar is on screen, and the
// scripts a cold start has to fetch.
import { chromium, type Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildServer } from '../server/app';
import { chromiumArgs, findChromium } from '../scripts/find_chromium.mjs';
import { productionBuild } from './bench_support';

const RUNS = 5;

const executablePath = findChromium();
if (!executablePath) {
  console.log('startup bench: skipped, no Chromium (set CHROME_PATH or install chromium)');
  process.exit(0);
}

// npm run bench builds the app once and names the folder; run alone, the bench builds its own.
const { dist } = productionBuild('dist-bench-startup');

const app = buildServer({ dbPath: ':memory:', staticDir: dist, onSms: () => undefined });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Milliseconds from the start of the navigation until the tab bar is visible. */
async function timeToTabBar(page: import('@playwright/test').Page, load: () => Promise<unknown>): Promise<number> {
  await load();
  await page.getByRole('navigation').waitFor({ state: 'visible', timeout: 30_000 });
  return page.evaluate(() => performance.now());
}

let browser: Browser | null = null;
try {
  browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  const cold: number[] = [];
  const warm: number[] = [];
  let scripts: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.js') && !path.endsWith('/sw.js') && !path.includes('workbox-')) fetched.push(path);
    });
    cold.push(await timeToTabBar(page, () => page.goto(`${base}/`)));
    if (i === 0) scripts = [...new Set(fetched)];
    await page.evaluate(() => navigator.serviceWorker.ready);
    warm.push(await timeToTabBar(page, () => page.reload()));
    await context.close();
  }

  const sizes = scripts.map((path) => readFileSync(join(dist, path)));
  const raw = sizes.reduce((n, b) => n + b.length, 0);
  const gzip = sizes.reduce((n, b) => n + gzipSync(b).length, 0);
  console.log(`cold start to tab bar ms (median of ${RUNS}): ${Math.round(median(cold))}`);
  console.log(`warm start to tab bar ms (median of ${RUNS}): ${Math.round(median(warm))}`);
  console.log(`scripts fetched by a cold start (preloads included): ${scripts.length}`);
  console.log(`script KB fetched by a cold start: ${(raw / 1024).toFixed(0)}`);
  console.log(`script KB gzipped: ${(gzip / 1024).toFixed(0)}`);
} finally {
  await browser?.close();
  await app.close();
}
