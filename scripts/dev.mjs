// npm run dev: the stand-in on STANDIN_PORT (default 8080) and Vite with hot reload proxying it.
import { spawn } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const standinPort = process.env.STANDIN_PORT ?? '8080';
const children = [
  spawn('npx', ['tsx', 'watch', 'server/index.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: standinPort } }),
  spawn('npx', ['vite', '--host'], { cwd: root, stdio: 'inherit', env: { ...process.env, STANDIN_PORT: standinPort } }),
];
const stop = (sig) => children.forEach((c) => c.kill(sig));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(sig));
children.forEach((c) =>
  c.on('exit', (code) => {
    stop('SIGTERM');
    process.exitCode = code ?? 0;
  }),
);
