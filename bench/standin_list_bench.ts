// npm run bench: the stand-in's paged activity list under load and as one site grows, and the list
// of every other domain under load.
//  - throughput: autocannon, 100 connections, against the list (page 1 of the default site) and
//    against a bare Fastify route answering a fixed JSON of the same size, alternated.
//  - the same, shorter, for the first page each list screen asks for: venues, lives, courses,
//    resources and news, each against a bare route answering its own bytes.
//  - growth: page-1 latency with 1k and with 100k activities in one site, every answer worked out
//    from the database (no kept answers).
//  The throughput is measured as the stand-in runs (kept answers on) and, beside it, with them off.
// Every server runs in a process of its own, as `npm start` runs the stand-in; run with `--bare
// <folder>` this file is the bare routes, one per answer file in the folder.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
// @ts-expect-error -- autocannon ships no types; the little used here is typed below
import autocannonUntyped from 'autocannon';
import Fastify, { type FastifyReply } from 'fastify';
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
// The other domains' lists: shorter runs, so that the whole bench stays within a few minutes.
const DOMAIN_SECONDS = 5;
const WARM_UP_SECONDS = 1;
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

function startBare(bodyDir: string): { child: Child; base: Promise<string> } {
  const child = spawn(tsx, [fileURLToPath(import.meta.url), '--bare', bodyDir], { stdio: ['ignore', 'pipe', 'inherit'] });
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

type Method = 'GET' | 'POST';
type Answer = { status: number; msg: string; data: unknown };

/**
 * The first page of a domain's list as its list screen asks for it with nobody logged in (filters
 * at "all", the province's where the screen starts with it): path form, method and parameters.
 */
interface DomainList {
  domain: string;
  method: Method;
  path: (token: string) => string;
  /** The records of a successful answer. */
  rows: (answer: Answer) => unknown;
}

const at = (value: unknown, key: string): unknown =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;

const DOMAIN_LISTS: DomainList[] = [
  {
    domain: 'venues',
    method: 'POST',
    path: (token) => `/index.php?s=/Api/Thirdapi/get_venue_lists_paginate&access_token=${token}&page=1&limit=10`,
    rows: (answer) => at(answer.data, 'data'),
  },
  {
    domain: 'lives',
    method: 'POST',
    path: (token) => `/index.php/Api/Thirdapi/get_live_list_paginate?access_token=${token}&page=1&limit=10`,
    rows: (answer) => at(at(answer.data, 'data'), 'data'),
  },
  {
    domain: 'courses',
    method: 'GET',
    path: (token) => `/index.php/Api/Thirdapi/get_more_course_list?access_token=${token}&page=1&limit=10&cate_id=0`,
    rows: (answer) => answer.data,
  },
  {
    domain: 'resources',
    method: 'POST',
    path: () =>
      `/index.php?s=Api/ClientApi/get_more_resource_list&page=1&limit=10&no_page=0&site_name=${encodeURIComponent('Ostria省')}&cate_id=0&group_id=1`,
    rows: (answer) => answer.data,
  },
  {
    domain: 'news',
    method: 'GET',
    path: (token) => `/index.php/Api/Thirdapi/get_site_news_lists?access_token=${token}&page=1&limit=10&group_id=1&filter_third=1`,
    rows: (answer) => at(answer.data, 'data'),
  },
];

/** The answer's text; fails unless it is a success with records, so a refusal is never measured. */
async function answerText(url: string, method: Method, rows: (answer: Answer) => unknown): Promise<string> {
  const response = await fetch(url, { method });
  const text = await response.text();
  const body = JSON.parse(text) as Answer;
  const records = body.status === 1 ? rows(body) : undefined;
  if (!Array.isArray(records) || records.length === 0) throw new Error(`the list ${url} failed: ${body.msg}`);
  return text;
}

async function listPage(base: string, token: string): Promise<string> {
  return answerText(base + listPath(token), 'POST', (answer) => at(at(answer.data, 'data'), 'data'));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function cannon(url: string, method: Method = 'POST', duration = SECONDS): Promise<CannonResult> {
  return autocannon({ url, method, connections: CONNECTIONS, duration });
}

/** Requests a second over the runs, the worst p99 and every failure (non-2xx, errors, time-outs). */
function summarise(results: CannonResult[]) {
  const requests = results.reduce((sum, r) => sum + r.requests.total, 0);
  const seconds = results.reduce((sum, r) => sum + r.duration, 0);
  return {
    rps: requests / seconds,
    // The worse of the runs.
    p99: Math.max(...results.map((r) => r.latency.p99)),
    p99s: results.map((r) => r.latency.p99),
    failures: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
  };
}

async function throughput(dir: string) {
  const standin = startStandin(':memory:');
  const uncached = startStandin(':memory:', false);
  const base = await standin.base;
  const uncachedBase = await uncached.base;
  const token = await accessToken(base);
  const uncachedToken = await accessToken(uncachedBase);
  const body = await listPage(base, token);
  // The bare routes answer the very bytes the stand-in sent: one file per route.
  const bodyDir = join(dir, 'answers');
  mkdirSync(bodyDir);
  writeFileSync(join(bodyDir, 'activities.json'), body);
  const domainBodies = new Map<string, string>();
  for (const list of DOMAIN_LISTS) {
    const text = await answerText(base + list.path(token), list.method, list.rows);
    domainBodies.set(list.domain, text);
    writeFileSync(join(bodyDir, `${list.domain}.json`), text);
  }
  const bare = startBare(bodyDir);
  const bareBase = await bare.base;
  type Kind = 'bare' | 'list' | 'uncached';
  try {
    const runs: { kind: Kind; result: CannonResult }[] = [];
    for (const kind of ['bare', 'list', 'uncached', 'bare', 'list', 'uncached'] as const) {
      const url =
        kind === 'bare' ? `${bareBase}/bare/activities` : kind === 'list' ? base + listPath(token) : uncachedBase + listPath(uncachedToken);
      runs.push({ kind, result: await cannon(url) });
    }
    const summary = (kind: Kind) => summarise(runs.filter((run) => run.kind === kind).map((run) => run.result));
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
    console.log(`standin throughput ratio, activities: ${(list.rps / bareRoute.rps).toFixed(3)}`);

    // Every other domain: its list and its bare route alternated, each after a warm-up of both.
    for (const list of DOMAIN_LISTS) {
      const { domain, method } = list;
      const listUrl = base + list.path(token);
      const bareUrl = `${bareBase}/bare/${domain}`;
      await cannon(bareUrl, method, WARM_UP_SECONDS);
      await cannon(listUrl, method, WARM_UP_SECONDS);
      const mine: { kind: Kind; result: CannonResult }[] = [];
      for (const kind of ['bare', 'list', 'bare', 'list'] as const) {
        mine.push({ kind, result: await cannon(kind === 'bare' ? bareUrl : listUrl, method, DOMAIN_SECONDS) });
      }
      const standinFigures = summarise(mine.filter((run) => run.kind === 'list').map((run) => run.result));
      const bareFigures = summarise(mine.filter((run) => run.kind === 'bare').map((run) => run.result));
      // Still a success with records after the load: a refusal (an expired token, say) is an
      // HTTP 200 too, and autocannon would have counted it as answered.
      await answerText(listUrl, method, list.rows);
      console.log(`bare route answer bytes, ${domain}: ${Buffer.byteLength(domainBodies.get(domain) ?? '')}`);
      console.log(`standin list req/s, ${domain}: ${standinFigures.rps.toFixed(0)}`);
      console.log(`bare route req/s, ${domain}: ${bareFigures.rps.toFixed(0)}`);
      console.log(`standin throughput ratio, ${domain}: ${(standinFigures.rps / bareFigures.rps).toFixed(3)}`);
      console.log(`standin list p99 ms, ${domain}: ${standinFigures.p99} (runs: ${standinFigures.p99s.join(', ')})`);
      console.log(`bare route p99 ms, ${domain}: ${bareFigures.p99} (runs: ${bareFigures.p99s.join(', ')})`);
      console.log(`standin list failed requests, ${domain}: ${standinFigures.failures}`);
      console.log(`bare route failed requests, ${domain}: ${bareFigures.failures}`);
    }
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
  // The bare routes: the same bytes every time, no database; `/bare/<name>` for `<name>.json`.
  const app = Fastify();
  for (const file of readdirSync(process.argv[3]).filter((name) => name.endsWith('.json'))) {
    const body = readFileSync(join(process.argv[3], file), 'utf8');
    const answer = (_request: unknown, reply: FastifyReply) => reply.type('application/json; charset=utf-8').send(body);
    app.route({ method: ['GET', 'POST'], url: `/bare/${file.slice(0, -'.json'.length)}`, handler: answer });
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(`bare listening on http://localhost:${address && typeof address === 'object' ? address.port : 0}`);
} else {
  await main();
}
