// npm test: type-check, lint, the unit and stand-in tests, then the journeys, each streaming its own
// output; a closing line per suite ("unit: 706 passed, 0 failed"), and a failing exit if any failed.
// `node scripts/test.mjs unit standin` runs only the suites named.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const reports = mkdtempSync(join(tmpdir(), 'velmora-test-'));

/** A suite without a report of its own (type-check, lint) counts as one check. */
function single({ code }) {
  return code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
}

/** Counts from Vitest's JSON report; a file that failed to load counts as a failed test. */
function vitestCounts(report) {
  const unloaded = report.testResults.filter(
    (file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
  ).length;
  return { passed: report.numPassedTests, failed: report.numFailedTests + unloaded };
}

/** Counts from Playwright's JSON report; errors outside any test (a journey file that does not load) count as failed. */
function playwrightCounts(report) {
  const { expected, unexpected, flaky } = report.stats;
  return { passed: expected + flaky, failed: unexpected + (report.errors?.length ?? 0) };
}

function readReport(path, counts) {
  if (!existsSync(path)) return null;
  return counts(JSON.parse(readFileSync(path, 'utf8')));
}

const vitest = (project) => {
  const report = join(reports, `${project}.json`);
  return {
    command: ['npx', 'vitest', 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    count: () => readReport(report, vitestCounts),
  };
};

const e2eReport = join(reports, 'e2e.json');
const SUITES = {
  typecheck: { command: ['npm', 'run', '-s', 'typecheck'] },
  lint: { command: ['npm', 'run', '-s', 'lint'] },
  unit: vitest('unit'),
  standin: vitest('standin'),
  e2e: {
    command: ['node', 'scripts/e2e.mjs', '--add-reporter=json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: e2eReport },
    count: () => readReport(e2eReport, playwrightCounts),
  },
};

function run(command, env) {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', (error) => resolve({ code: null, error }));
    child.on('exit', (code, signal) => resolve({ code: code ?? null, signal }));
  });
}

async function runSuite(name) {
  const suite = SUITES[name];
  console.log(`\n== ${name}: ${suite.command.join(' ')}`);
  const result = await run(suite.command, suite.env);
  if (result.error) console.error(`${name}: could not start: ${result.error.message}`);
  if (result.signal) console.error(`${name}: stopped by ${result.signal}`);
  if (!suite.count) return { ...single(result), note: '' };
  let counts;
  try {
    counts = suite.count();
  } catch (error) {
    console.error(`${name}: unreadable report: ${error.message}`);
    counts = null;
  }
  if (!counts) {
    // No report: the suite never ran its tests. The journeys skip themselves without a Chromium.
    if (result.code === 0 && name === 'e2e') return { passed: 0, failed: 0, note: ' (skipped: no Chromium)' };
    return { passed: 0, failed: 1, note: ' (no report)' };
  }
  // A failing exit with nothing counted as failed (a crash after the tests) is still a failure.
  if (result.code !== 0 && counts.failed === 0) counts = { ...counts, failed: 1 };
  return { ...counts, note: '' };
}

async function main() {
  const names = process.argv.slice(2);
  const unknown = names.filter((n) => !(n in SUITES));
  if (unknown.length) {
    console.error(`unknown suite: ${unknown.join(', ')} (suites: ${Object.keys(SUITES).join(', ')})`);
    return 2;
  }
  const lines = [];
  let failed = false;
  for (const name of names.length ? names : Object.keys(SUITES)) {
    const counts = await runSuite(name);
    if (counts.failed > 0) failed = true;
    lines.push(`${name}: ${counts.passed} passed, ${counts.failed} failed${counts.note}`);
  }
  console.log(`\n${lines.join('\n')}`);
  return failed ? 1 : 0;
}

const code = await main().finally(() => rmSync(reports, { recursive: true, force: true }));
process.exit(code);
