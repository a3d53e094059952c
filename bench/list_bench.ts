// npm run bench: the paged list in Chromium, as it ships (a production build of the bench page).
// 2,000 cards are paged in by scrolling to the end 200 times (10 a page); the figures say how many
// rows the DOM holds and how fast it scrolls.
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { build } from 'vite';
import { REPO_ROOT } from '../server/app';
import { CONTENT_TYPES } from '../server/static';
import { chromiumArgs, findChromium } from '../scripts/find_chromium.mjs';
import type {} from './list_bench_main';

const executablePath = findChromium();
if (!executablePath) {
  console.log('list bench: skipped, no Chromium (set CHROME_PATH or install chromium)');
  process.exit(0);
}

// The app's own build (BENCH_DIST) holds no bench page: the page is always built here, the way
// the app is built, into a folder of its own.
const outDir = join(REPO_ROOT, 'dist-bench-listpage');
await build({
  root: REPO_ROOT,
  configFile: false,
  plugins: [react()],
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir,
    emptyOutDir: true,
    rolldownOptions: { input: join(REPO_ROOT, 'bench', 'list_bench.html') },
  },
});

/** Serves the built files as they are, nothing outside the folder. */
function serveStatic(dir: string): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    const path = normalize(join(dir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    if (!path.startsWith(dir + sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(path).then(
      (body) => res.writeHead(200, { 'content-type': CONTENT_TYPES[extname(path)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    }),
  );
}

const { server, port } = await serveStatic(outDir);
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
  console.log(`list renders during the flick: ${figures.flickRenders}`);
  if (figures.loaded < 2000) process.exitCode = 1;
} finally {
  await browser.close();
  await new Promise((resolve) => server.close(resolve));
}
