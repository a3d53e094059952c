// npm run bench: the stand-in's paged activity list under load and as one site grows.
//  - throughput: autocannon, 100 connections, against the list (page 1 of the default site) and
//    against a bare Fastify route answering a fixed JSON of the same size, alternated.
//  - growth: page-1 latency with 1k and with 100k activities in one site, every answer worked out
//    from the database (no kept answers).
//  The throughput is measured as the stand-in runs (kept answers on) and, beside it, with them off.
// Every server runs in a process of its own, as `npm start` runs the stand-in; run with `--bare
// <file>` this file is the bare route.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
// @ts-expect-error -- autocannon ships no types; the little used here is typed below
import autocannonUntyped from 'autocannon';
import Fastify from 'fastify';
import { REPO_ROOT } from '../server/app';
import { cstDay } from '../server/clock';
import { openDatabase } from '../server/db/database';
import { DEFAULT_SEED } from '../server/db/seed/index';
import { findSite } from '../server/db/sites';

interface CannonResult {
  requests: { total: number };
  latency: { p99: number; p50: number };
  duration: number;
  non2xx: number;
  errors: number;
  timeouts: number;
}
const autocannon = autocannonUntyped as (options: Record<string, unknown>) => Promise<CannonResult>;

const CONNECTIONS = 100;
const SECONDS = 10;
const DEFAULT_SITE = 2;

type Child = ChildProcessByStdio<null, Readable, null>;

function started(child: Child): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/localhost:(\d+)/.exec(output);
      if (match) resolve(`http://127.0.0.1:${match[1]}`);
    });
    child.on('exit', (code) => reject(new Error(`a server ended (${code}): ${output}`)));
  });
}

const tsx = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

/** With `keep` off, every answer is worked out from the database, as on a request never seen before. */
function startStandin(dbPath: string, keep = true): { child: Child; base: Promise<string> } {
  const child = spawn(tsx, [join(REPO_ROOT, 'server', 'index.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STANDIN_DB: dbPath, STANDIN_LOG: '0', STANDIN_ANSWER_CACHE: keep ? '1' : '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return { child, base: started(child) };
}

function startBare(bodyFile: string): { child: Child; base: Promise<string> } {
  const child = spawn(tsx, [fileURLToPath(import.meta.url), '--bare', bodyFile], { stdio: ['ignore', 'pipe', 'inherit'] });
  return { child, base: started(child) };
}

function stop(child: Child): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function accessToken(base: string): Promise<string> {
  // The sample data are the same for a seed whatever the day, so the credentials can be read from a
  // database of our own.
  const seeded = openDatabase({ path: ':memory:', seed: DEFAULT_SEED, now: Date.now() });
  const site = findSite(seeded, DEFAULT_SITE);
  seeded.close();
  if (!site) throw new Error('no default site');
  const answer = await fetch(`${base}/index.php?s=/Api/Thirdapi/access_token&app_id=${site.app_id}&app_secret=${site.app_secret}`);
  return ((await answer.json()) as { data: { access_token: string } }).data.access_token;
}

const listPath = (token: string) => `/index.php?s=/Api/Thirdapi/get_activity_lists_paginate&access_token=${token}&page=1&limit=10`;

async function listPage(base: string, token: string): Promise<string> {
  const response = await fetch(base + listPath(token), { method: 'POST' });
  const text = await response.text();
  const body = JSON.parse(text) as { status: number; msg: string; data: { data: unknown[] } };
  if (body.status !== 1 || body.data.data.length === 0) throw new Error(`the list failed: ${body.msg}`);
  return text;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function cannon(url: string): Promise<CannonResult> {
  return autocannon({ url, method: 'POST', connections: CONNECTIONS, duration: SECONDS });
}

async function throughput(dir: string) {
  const standin = startStandin(':memory:');
  const uncached = startStandin(':memory:', false);
  const base = await standin.base;
  const uncachedBase = await uncached.base;
  const token = await accessToken(base);
  const uncachedToken = await accessToken(uncachedBase);
  const body = await listPage(base, token);
  const bodyFile = join(dir, 'list.json');
  writeFileSync(bodyFile, body);
  const bare = startBare(bodyFile);
  const bareBase = await bare.base;
  type Kind = 'bare' | 'list' | 'uncached';
  try {
    const runs: { kind: Kind; result: CannonResult }[] = [];
    for (const kind of ['bare', 'list', 'uncached', 'bare', 'list', 'uncached'] as const) {
      const url = kind === 'bare' ? `${bareBase}/bare` : kind === 'list' ? base + listPath(token) : uncachedBase + listPath(uncachedToken);
      runs.push({ kind, result: await cannon(url) });
    }
    const summary = (kind: Kind) => {
      const mine = runs.filter((run) => run.kind === kind).map((run) => run.result);
      const requests = mine.reduce((sum, r) => sum + r.requests.total, 0);
      const seconds = mine.reduce((sum, r) => sum + r.duration, 0);
      return {
        rps: requests / seconds,
        // The worse of the runs.
        p99: Math.max(...mine.map((r) => r.latency.p99)),
        p99s: mine.map((r) => r.latency.p99),
        failures: mine.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
      };
    };
    const list = summary('list');
    const worked = summary('uncached');
    const bareRoute = summary('bare');
    console.log(`bare route answer bytes: ${Buffer.byteLength(body)}`);
    console.log(`standin list req/s: ${list.rps.toFixed(0)}`);
    console.log(`bare route req/s: ${bareRoute.rps.toFixed(0)}`);
    console.log(`standin throughput ratio: ${(list.rps / bareRoute.rps).toFixed(3)}`);
    console.log(`standin list p99 ms: ${list.p99} (runs: ${list.p99s.join(', ')})`);
    console.log(`bare route p99 ms: ${bareRoute.p99} (runs: ${bareRoute.p99s.join(', ')})`);
    console.log(`standin list p99 / bare p99: ${(list.p99 / bareRoute.p99).toFixed(2)}`);
    console.log(`standin list failed requests (non-2xx, errors, time-outs): ${list.failures}`);
    console.log(`bare route failed requests: ${bareRoute.failures}`);
    // The same list with no kept answers: every request worked out from the database.
    console.log(`standin list req/s, no kept answers: ${worked.rps.toFixed(0)}`);
    console.log(`standin throughput ratio, no kept answers: ${(worked.rps / bareRoute.rps).toFixed(3)}`);
    console.log(`standin list p99 ms, no kept answers: ${worked.p99} (runs: ${worked.p99s.join(', ')})`);
    console.log(`standin list failed requests, no kept answers: ${worked.failures}`);
  } finally {
    await Promise.all([stop(standin.child), stop(uncached.child), stop(bare.child)]);
  }
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * A database whose default site holds `total` activities: the sample data, then generated rows in
 * bulk (one to three shows each, dates from three months back to two months ahead, some full).
 */
function bigDatabase(dir: string, total: number): string {
  const path = join(dir, `list-${total}.db`);
  const now = Date.now();
  const db = openDatabase({ path, seed: DEFAULT_SEED, now });
  const have = (db.prepare('SELECT COUNT(*) AS n FROM activities WHERE site_id = ?').get(DEFAULT_SITE) as { n: number }).n;
  const today = cstDay(now);
  db.transaction(() => {
    const firstNew = (db.prepare('SELECT MAX(id) AS id FROM activities').get() as { id: number }).id + 1;
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @count)
       INSERT INTO activities (id, site_id, cat_id, name, intro, sponsor, contact_tel, place_name, detail_addr,
         latitude, longitude, age_begin, age_end, reg_user_type, book_id, mode, needs_review, reg_start_at,
         reg_end_at, charge_type, view_nums, shows_list_form, list_order, add_time)
       SELECT @first + i, @site, 1 + i % 8, '批量活动 ' || i, '<p>活动介绍</p>', '青川市文化馆', '0571-00000000',
         '文化馆 ' || (i % 50) || ' 号厅', '青川市文化路 ' || (i % 300) || ' 号', '30.25', '120.16', 6, 80, '1', 0,
         CASE WHEN i % 10 = 0 THEN 'join' ELSE 'register' END, 0,
         @midnight + ((i * 37) % 150 - 90) * @day - 10 * @day,
         @midnight + ((i * 37) % 150 - 90) * @day + 10 * 3600000,
         '0', i % 3000, 'array', 100, @midnight - 120 * @day
       FROM n`,
    ).run({ count: total - have, first: firstNew, site: DEFAULT_SITE, midnight: Date.parse(`${today}T00:00:00+08:00`), day: DAY_MS });
    db.prepare(
      `WITH RECURSIVE k(j) AS (SELECT 0 UNION ALL SELECT j + 1 FROM k WHERE j < 2)
       INSERT INTO activity_shows (act_id, shows_date, shows_end_date, begin_time, end_time, limit_nums, reg_nums, shows_code)
       SELECT a.id, date(@today, ((a.id * 37) % 150 - 90 + k.j * 7) || ' days'), date(@today, ((a.id * 37) % 150 - 90 + k.j * 7) || ' days'),
         '19:30', '21:00', CASE WHEN a.mode = 'join' THEN 0 ELSE 50 END, CASE WHEN a.mode = 'join' THEN 0 ELSE (a.id * 7) % 51 END,
         printf('%05d%02d', a.id, k.j + 1)
       FROM activities a JOIN k ON k.j <= a.id % 3
       WHERE a.id >= @first
       ORDER BY a.id, k.j`,
    ).run({ today, first: firstNew });
  })();
  db.close();
  return path;
}

// Measured with no kept answers: the figure is the query's, not the memory's.
async function pageLatency(dbPath: string): Promise<{ median: number; samples: number }> {
  const standin = startStandin(dbPath, false);
  try {
    const base = await standin.base;
    const token = await accessToken(base);
    const timeOne = async () => {
      const startedAt = performance.now();
      await listPage(base, token);
      return performance.now() - startedAt;
    };
    // Warm up (within a budget, since a slow list can take seconds a page), then measure.
    const warmUntil = performance.now() + 5_000;
    for (let i = 0; i < 30 && performance.now() < warmUntil; i++) await timeOne();
    const times: number[] = [];
    const until = performance.now() + 15_000;
    while (times.length < 300 && (times.length < 3 || performance.now() < until)) times.push(await timeOne());
    return { median: median(times), samples: times.length };
  } finally {
    await stop(standin.child);
  }
}

async function growth(dir: string) {
  const small = await pageLatency(bigDatabase(dir, 1_000));
  const big = await pageLatency(bigDatabase(dir, 100_000));
  console.log(`standin list page 1 ms, 1k activities in one site (median of ${small.samples}): ${small.median.toFixed(2)}`);
  console.log(`standin list page 1 ms, 100k activities in one site (median of ${big.samples}): ${big.median.toFixed(2)}`);
  console.log(`standin list growth: ${(big.median / small.median).toFixed(2)}`);
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'standin-list-bench-'));
  try {
    await throughput(dir);
    await growth(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--bare') {
  // The bare route: the same bytes every time, no database.
  const body = readFileSync(process.argv[3], 'utf8');
  const app = Fastify();
  app.post('/bare', (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(`bare listening on http://localhost:${address && typeof address === 'object' ? address.port : 0}`);
} else {
  await main();
}
