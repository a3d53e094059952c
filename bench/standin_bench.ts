// npm run bench: how fast the stand-in serves the app's first file, quiet and while 64 wrong
// logins at a time hash passwords (each for a number of its own, so no login lock cuts them
// short). The stand-in runs in a process of its own, as `npm start` runs it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from '../server/app';
import { openDatabase } from '../server/db/database';
import { DEFAULT_SEED } from '../server/db/seed/index';
import { findSite } from '../server/db/sites';

const SAMPLES = 60;
const PARALLEL_LOGINS = 64;

const dir = mkdtempSync(join(tmpdir(), 'standin-bench-'));
// The body comes to about 2.6 KB: 200 paragraphs of 13 bytes each in UTF-8, after a 33-byte head.
writeFileSync(join(dir, 'index.html'), `<!DOCTYPE html><title>app</title>${'<p>文化</p>'.repeat(200)}`);

/**
 * Port 0 lets the system pick a free port, so the child's stdout is piped to learn which one it
 * got; its stderr goes straight to this terminal.
 */
const child = spawn(join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), [join(REPO_ROOT, 'server', 'index.ts')], {
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STANDIN_DB: ':memory:', STANDIN_STATIC_DIR: dir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const base = await new Promise<string>((resolve, reject) => {
  // Output is gathered across chunks because the line with the port may arrive in pieces.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    const match = /listening on http:\/\/localhost:(\d+)/.exec(output);
    if (match) resolve(`http://127.0.0.1:${match[1]}`);
  });
  // Once the port is known the promise is settled, so the exit caused by the kill at the end
  // rejects nothing.
  child.on('exit', (code) => reject(new Error(`the stand-in ended (${code}): ${output}`)));
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * With 60 samples the index is 57, the 58th fastest, so the two slowest are left out; the median
 * above takes index 30, the upper of the two middle values.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

async function timeGet(path: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(base + path);
  // Reading the body to its end makes the time cover the whole transfer, not just the headers.
  await response.arrayBuffer();
  return performance.now() - started;
}

async function samples(path: string): Promise<number[]> {
  const times: number[] = [];
  // One request at a time, so the samples never compete with each other.
  for (let i = 0; i < SAMPLES; i++) times.push(await timeGet(path));
  return times;
}

try {
  // The sample data are the same for a seed whatever the day: the default site's credentials.
  const seeded = openDatabase({ path: ':memory:', seed: DEFAULT_SEED, now: Date.now() });
  const site = findSite(seeded, 2);
  seeded.close();
  if (!site) throw new Error('no default site');
  const answer = await fetch(`${base}/index.php?s=/Api/Thirdapi/access_token&app_id=${site.app_id}&app_secret=${site.app_secret}`);
  const token = ((await answer.json()) as { data: { access_token: string } }).data.access_token;

  await samples('/'); // warm up
  const quiet = await samples('/');

  let flooding = true;
  let logins = 0;
  let phone = 0;
  const loginLoop = async () => {
    while (flooding) {
      // The increment runs before the await, so no two loops get the same number: the first is
      // 13900000001, the next 13900000002.
      const tel = `1390${String(++phone).padStart(7, '0')}`;
      await (await fetch(`${base}/index.php?s=/Api/Thirdapi/do_login&access_token=${token}&user_name=${tel}&pwd=wrong-password`)).text();
      logins += 1;
    }
  };
  // Each call runs up to its first await, so all 64 requests are under way at once; every loop
  // then sends its next login as soon as the last is answered.
  const flood = Array.from({ length: PARALLEL_LOGINS }, loginLoop);
  // Let the queue fill before measuring.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const floodStarted = performance.now();
  const busy = await samples('/');
  const api = await samples('/index.php?s=/Api/Thirdapi/ping');
  const seconds = (performance.now() - floodStarted) / 1000;
  const loginsDuring = logins;
  // Must come before the wait below: a loop ends only when it sees the flag down, after finishing
  // the login it has in flight.
  flooding = false;
  await Promise.all(flood);

  console.log(`GET / ms, quiet (median of ${SAMPLES}): ${median(quiet).toFixed(1)}`);
  console.log(`GET / ms, quiet (p95): ${p95(quiet).toFixed(1)}`);
  console.log(`GET / ms, during ${PARALLEL_LOGINS} parallel wrong logins (median of ${SAMPLES}): ${median(busy).toFixed(1)}`);
  console.log(`GET / ms, during ${PARALLEL_LOGINS} parallel wrong logins (p95): ${p95(busy).toFixed(1)}`);
  console.log(`REST ping ms, during ${PARALLEL_LOGINS} parallel wrong logins (median of ${SAMPLES}): ${median(api).toFixed(1)}`);
  console.log(`wrong logins answered per second during the flood: ${(loginsDuring / seconds).toFixed(0)}`);
} finally {
  child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
