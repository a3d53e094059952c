// npm start: build the app when the build is missing or older than its sources, then serve it
// together with the platform server stand-in. HOST=0.0.0.0 serves the network too (a phone on
// the same Wi-Fi); the stand-in reads HOST and PORT itself.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

const built = join(root, 'dist', 'index.html');
// The lockfile too: the build's open-source notice lists the versions it pins.
const sourcesTime = Math.max(
  ...['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((p) => newestMtime(join(root, p))),
);
// A build from before the notice existed is built again as well.
const notice = join(root, 'dist', 'open-source-notice.json');
if (!existsSync(built) || !existsSync(notice) || statSync(built).mtimeMs < sourcesTime || process.env.FORCE_BUILD === '1') {
  console.log('Building the app…');
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// The addresses a phone can open: the stand-in itself only names localhost.
const host = process.env.HOST ?? '';
const port = process.env.PORT || '8080';
if (['0.0.0.0', '::', '[::]'].includes(host) && port !== '0') {
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal);
  for (const a of lan) console.log(`On the network: http://${a.address}:${port}`);
}

// One process, not npx → tsx → node: npx does not pass a SIGTERM on, which left the server running.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
