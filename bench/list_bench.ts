// npm run bench: the paged list in Chromium. 2,000 cards are paged in by scrolling to the end
// 200 times (10 a page); the figures say how many rows the DOM holds and how fast it scrolls.
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/find_chromium.mjs';
import type {} from './list_bench_main';

const executablePath = findChromium();
if (!executablePath) {
  console.log('list bench: skipped, no Chromium (set CHROME_PATH or install chromium)');
  process.exit(0);
}

const root = fileURLToPath(new URL('..', import.meta.url));
const server = await createServer({
  root,
  configFile: false,
  plugins: [react()],
  logLevel: 'silent',
  server: { host: '127.0.0.1', port: 0, strictPort: false },
});
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;

const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });

try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await page.goto(`http://127.0.0.1:${port}/bench/list_bench.html`);
  await page.waitForSelector('.auto-load-list [data-index]', { timeout: 60_000 });

  // The measuring runs inside the page (bench/list_bench_main.tsx), timed by its own clock.
  const figures = await page.evaluate(() => window.__bench.run());

  console.log(`records loaded: ${figures.loaded}`);
  console.log(`mounted rows: ${figures.rowsAtEnd}`);
  console.log(`max mounted rows: ${figures.maxRows}`);
  console.log(`scroll to bottom ms: ${Math.round(figures.jumpMs)}`);
  console.log(`page through 200 pages ms: ${Math.round(figures.pagingMs)}`);
  console.log(`scroll frame p95 ms: ${figures.p95.toFixed(1)}`);
  if (figures.loaded < 2000) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
}
