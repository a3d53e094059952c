import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/find_chromium.mjs';

const root = new URL('.', import.meta.url).pathname;
const port = Number(process.env.E2E_PORT ?? 8181);
const own = process.env.E2E_PORT ? `-${process.env.E2E_PORT}` : '';

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results${own}`,
  // The journeys share the stand-in's sample data and run one after another in one worker; the
  // robustness cases touch nothing another case reads, and run beside them in the other workers.
  workers: Number(process.env.E2E_WORKERS ?? 4),
  projects: [
    { name: 'journeys', testIgnore: 'robustness/**', fullyParallel: false, workers: 1 },
    { name: 'robustness', testDir: 'e2e/robustness', fullyParallel: true },
  ],
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: chromiumArgs(),
    },
  },
  webServer: {
    command: 'npx tsx server/index.ts',
    url: `http://localhost:${port}/index.php?s=/Api/Thirdapi/ping`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      STANDIN_DB: ':memory:',
      STANDIN_TEST_HOOKS: '1',
      STANDIN_STATIC_DIR: join(root, process.env.E2E_DIST ?? 'dist'),
    },
  },
});
