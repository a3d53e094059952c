// Pieces the browser benches share: the production build to serve, the stand-in serving it, the
// system Chromium, and the consent a returning resident has already given.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, REPO_ROOT } from '../server/app';
import { findChromium } from '../scripts/find_chromium.mjs';

/** The phone the benches open the app on (the journeys' viewport). */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * Where @capacitor/preferences keeps the consent in a browser: localStorage, under its group prefix
 * and the key the tab shell reads (`AGREE_KEY` in src/page/index_page.tsx). The benches check that
 * no consent dialog shows when they set it, so a renamed key fails loudly rather than measuring the
 * dialog.
 */
export const CONSENT_STORAGE = { name: 'CapacitorStorage.agree', value: 'true' };

/** The median; for an even count, the upper of the two middle values. */
export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The system Chromium, or ends the bench with a notice when there is none (never downloads one). */
export function requireChromium(bench: string): string {
  const path = findChromium();
  if (!path) {
    console.log(`${bench}: skipped, no Chromium (set CHROME_PATH or install chromium)`);
    process.exit(0);
  }
  return path;
}

/**
 * The production build: npm run bench builds it once and names it in BENCH_DIST; run alone, a
 * bench builds its own into `folder`. `cleanUp` removes a folder the bench built itself.
 */
export function productionBuild(folder = 'dist-bench-b'): { dist: string; cleanUp: () => void } {
  if (process.env.BENCH_DIST) return { dist: process.env.BENCH_DIST, cleanUp: () => undefined };
  const dist = join(REPO_ROOT, folder);
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  return { dist, cleanUp: () => rmSync(dist, { recursive: true, force: true }) };
}

/**
 * The stand-in in this process with a fresh in-memory database, serving `dist` on a free loopback
 * port. `addRoutes` may add routes of the bench's own before it listens.
 */
export async function startStandin(
  dist: string,
  addRoutes?: (app: FastifyInstance) => void,
): Promise<{ app: FastifyInstance; base: string }> {
  const app = buildServer({ dbPath: ':memory:', staticDir: dist, onSms: () => undefined });
  addRoutes?.(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('the stand-in has no port');
  return { app, base: `http://127.0.0.1:${address.port}` };
}
