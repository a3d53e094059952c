/*
 * Runs the entry script as a real child process and follows it from start to stop. The port is
 * read from the child's own output, a ping goes to it over HTTP, and SIGTERM ends it; the text
 * gathered on the way also explains an early exit.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './app.js';

const dir = mkdtempSync(join(tmpdir(), 'standin-entry-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the entry point', () => {
  it('creates its database, serves, and stops cleanly on SIGTERM', async () => {
    // The "data" folder does not exist yet, so the server has to make it along with the file.
    const dbPath = join(dir, 'data', 'standin.db');
    const child = spawn(join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), [join(REPO_ROOT, 'server', 'index.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STANDIN_DB: dbPath },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    const port = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // Matched against all output so far, since a chunk may end in the middle of the line.
        const match = /Stand-in listening on http:\/\/localhost:(\d+)/.exec(output);
        if (match) resolve(match[1]);
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Once the port has resolved the promise, this reject has no effect, so the later normal
      // exit does not fail the test.
      void exited.then(() => reject(new Error(`exited early: ${output}`)));
    });

    const answer = await (await fetch(`http://127.0.0.1:${port}/index.php?s=/Api/Thirdapi/ping`)).json();
    expect(answer).toMatchObject({ status: 1, msg: 'pong' });
    expect(existsSync(dbPath)).toBe(true);

    child.kill('SIGTERM');
    // A child killed by the signal itself would give null; 0 shows that its handler ran to the
    // end.
    expect(await exited).toBe(0);
    expect(output).toContain('Stand-in stopping (SIGTERM)');
  }, 30_000);
});
