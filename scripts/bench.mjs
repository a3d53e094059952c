// npm run bench: every benchmark prints its figures as "name: value" lines.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
const benches = readdirSync(new URL('../bench', import.meta.url))
  .filter((f) => /_bench\.(ts|mjs)$/.test(f))
  .sort();
let failed = 0;
for (const file of benches) {
  console.log(`# ${file}`);
  const r = spawnSync('npx', ['tsx', `bench/${file}`], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
