// npm run bench: every benchmark prints its figures as "name: value" lines. The app is built once,
// into its own folder, and every bench that needs the production build reads it from BENCH_DIST.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv.slice(2);
const benches = readdirSync(new URL('../bench', import.meta.url))
  .filter((f) => /_bench\.(ts|mjs)$/.test(f))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort();

const dist = process.env.BENCH_DIST ?? join(root, 'dist-bench');
if (!process.env.BENCH_DIST) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

let failed = 0;
for (const file of benches) {
  console.log(`# ${file}`);
  const r = spawnSync('npx', ['tsx', `bench/${file}`], { cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_DIST: dist } });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
