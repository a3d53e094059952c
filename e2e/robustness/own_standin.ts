// A stand-in of a case's own, in a child process, for cases that change how the server runs (its
// token lifetime) or stop and restart it. It serves the same build as the shared one.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

const root = new URL('../..', import.meta.url).pathname;

export interface OwnStandin {
  /** "http://localhost:PORT": the same port across restarts, so the app's origin stays. */
  readonly base: string;
  readonly port: number;
  /** Stops the server (SIGTERM) and waits for it to end. */
  stop(): Promise<void>;
  /** Starts it again on the same port, with the same settings, or with `env` changed. */
  restart(env?: Record<string, string>): Promise<void>;
}

type Child = ChildProcessByStdio<null, Readable, Readable>;

function launch(env: Record<string, string>): Promise<{ child: Child; port: number }> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'index.ts')], {
    cwd: root,
    env: {
      ...process.env,
      STANDIN_TEST_HOOKS: '1',
      STANDIN_STATIC_DIR: join(root, process.env.E2E_DIST ?? 'dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/localhost:(\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', (code) => reject(new Error(`the stand-in ended (${code}) before it listened: ${output}`)));
  });
}

function end(child: Child): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Starts a stand-in with `env` on top of the journeys' settings (in-memory database unless
 * STANDIN_DB is given) on a free port.
 */
export async function startOwnStandin(env: Record<string, string> = {}): Promise<OwnStandin> {
  let settings: Record<string, string> = { STANDIN_DB: ':memory:', PORT: '0', ...env };
  const first = await launch(settings);
  const port = first.port;
  let child = first.child;
  settings = { ...settings, PORT: String(port) };
  return {
    base: `http://localhost:${port}`,
    port,
    stop: () => end(child),
    async restart(changed = {}) {
      await end(child);
      settings = { ...settings, ...changed };
      ({ child } = await launch(settings));
    },
  };
}
