// The end-to-end journeys: build the app, then Playwright against the stand-in in Chromium.
// Without a Chromium the journeys are skipped with a notice, except under CI=true.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const chromium = findChromium();
if (!chromium) {
  if (process.env.CI === 'true') {
    console.error('e2e: no Chromium found (set CHROME_PATH or install chromium); failing because CI=true');
    process.exit(1);
  }
  console.log('e2e: SKIPPED — no Chromium found (set CHROME_PATH or install chromium)');
  process.exit(0);
}
// With E2E_PORT set, the build and the results get their own folders, so several runs can share a checkout.
const own = process.env.E2E_PORT ? `-${process.env.E2E_PORT}` : '';
const outDir = own ? `dist-e2e${own}` : 'dist';
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium, E2E_DIST: outDir },
});
process.exit(run.status ?? 1);
