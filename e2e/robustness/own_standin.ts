// A stand-in of a case's own, in a child process, for cases that change how the server runs (its
// token lifetime) or stop and restart it. It serves the same build as the shared one. Also the
// `test` of those cases, with that stand-in and a watch over what the page showed and asked.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { APIRequestContext, Page } from '@playwright/test';
import { agreeToConsent, test as base } from '../helpers';
import { endpointOf } from './faults';

const root = new URL('../..', import.meta.url).pathname;

export interface OwnStandin {
  /** "http://localhost:PORT": the same port across restarts, so the app's origin stays. */
  readonly base: string;
  readonly port: number;
  /** Stops the server (SIGTERM, SIGKILL if it lingers) and waits for it to end. */
  stop(): Promise<void>;
  /** Starts it again on the same port, with the same settings, or with `env` changed. */
  restart(env?: Record<string, string>): Promise<void>;
}

type Child = ChildProcessByStdio<null, Readable, Readable>;

// Children still running when the worker ends (a case that timed out) go with it.
const running = new Set<Child>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

function launch(env: Record<string, string>): Promise<{ child: Child; port: number }> {
  // Node itself with tsx's loader, not the tsx launcher: one process, so a kill ends the server.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'index.ts')], {
    cwd: root,
    env: {
      ...process.env,
      STANDIN_TEST_HOOKS: '1',
      STANDIN_STATIC_DIR: join(root, process.env.E2E_DIST ?? 'dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    let output = '';
    let listening = false;
    const collect = (chunk: Buffer) => {
      if (listening) return;
      output += chunk.toString();
      const match = /listening on http:\/\/localhost:(\d+)/.exec(output);
      if (match) {
        listening = true;
        resolve({ child, port: Number(match[1]) });
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', (code) => reject(new Error(`the stand-in ended (${code}) before it listened: ${output}`)));
  });
}

/**
 * How long a stopping server may take (it cuts the connections still open after a second); one
 * that lingers is killed, since a server that is down is what the cases need.
 */
const STOP_GRACE_MS = 2_000;

function end(child: Child): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const kill = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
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

/** What the user was shown and what the app asked of the server during a journey. */
export interface JourneyWatch {
  /** Every toast and snack bar shown, in order. */
  readonly toasts: string[];
  /** Every error view (a screen's "重新加载", a player's failure) that came up, by its text. */
  readonly errorViews: string[];
  /** How many new access tokens the page asked for. */
  readonly tokenRequests: number;
  /** Answers that turned down a credential (4001 an access token, 4002 a user token), by endpoint. */
  refusals(): Promise<{ status: number; endpoint: string }[]>;
}

/** Runs in the page: reports every toast, snack bar and error view as it appears. */
function reportShown(): void {
  if (window.top !== window) return;
  const kinds: [selector: string, kind: 'toast' | 'error'][] = [
    ['.app-toast, .app-snackbar', 'toast'],
    ['.load-state-error, [role="alert"]:not(.snack-region)', 'error'],
  ];
  const report = (window as unknown as { __journeyShown: (kind: string, text: string) => void }).__journeyShown;
  const seen = new WeakSet<Element>();
  const look = (root: Element) => {
    for (const [selector, kind] of kinds) {
      const found = [...(root.matches(selector) ? [root] : []), ...root.querySelectorAll(selector)];
      for (const el of found) {
        if (seen.has(el)) continue;
        seen.add(el);
        report(kind, el.textContent?.trim() ?? '');
      }
    }
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) if (node instanceof Element) look(node);
  }).observe(document, { childList: true, subtree: true });
}

/** The server's answer to an access token it does not know (any more). */
export const ACCESS_TOKEN_REFUSED = 4001;
/** The server's answer to a user token it does not know (any more). */
export const SESSION_REFUSED = 4002;
const REFUSED = new Set([ACCESS_TOKEN_REFUSED, SESSION_REFUSED]);

/** Starts watching the page; call before it opens the app. */
export async function watchJourney(page: Page): Promise<JourneyWatch> {
  const toasts: string[] = [];
  const errorViews: string[] = [];
  let tokenRequests = 0;
  const answers: Promise<{ status: number; endpoint: string } | null>[] = [];
  await page.exposeBinding('__journeyShown', (_source, kind: string, text: string) => {
    (kind === 'toast' ? toasts : errorViews).push(text);
  });
  await page.addInitScript(reportShown);
  page.on('request', (request) => {
    if (endpointOf(request.url()) === 'access_token') tokenRequests++;
  });
  page.on('response', (response) => {
    const endpoint = endpointOf(response.url());
    if (endpoint == null || response.status() !== 200) return;
    answers.push(
      response.json().then(
        (body: { status?: unknown }) => (REFUSED.has(Number(body?.status)) ? { status: Number(body.status), endpoint } : null),
        () => null,
      ),
    );
  });
  return {
    toasts,
    errorViews,
    get tokenRequests() {
      return tokenRequests;
    },
    refusals: async () => (await Promise.all(answers)).filter((a) => a != null),
  };
}

/**
 * The journeys' `test`, with a stand-in of the case's own (`standinEnv` on top of the usual
 * settings; `standinDb: 'file'` gives it a database file of its own, removed afterwards), a
 * request context against it, and a watch over the page.
 */
export const test = base.extend<{
  standinEnv: Record<string, string>;
  standinDb: 'memory' | 'file';
  own: OwnStandin;
  ownRequest: APIRequestContext;
  journey: JourneyWatch;
}>({
  standinEnv: [{}, { option: true }],
  standinDb: ['memory', { option: true }],
  // Fixtures hand their value over through their second argument (not named `use`, which the
  // hooks rule would take for React's).
  own: async ({ standinEnv, standinDb }, provide) => {
    const dir = standinDb === 'file' ? await mkdtemp(join(tmpdir(), 'own-standin-')) : null;
    try {
      const own = await startOwnStandin({ ...standinEnv, ...(dir ? { STANDIN_DB: join(dir, 'standin.db') } : {}) });
      try {
        await provide(own);
      } finally {
        await own.stop();
      }
    } finally {
      if (dir) await rm(dir, { recursive: true, force: true });
    }
  },
  ownRequest: async ({ playwright, own }, provide) => {
    const request = await playwright.request.newContext({ baseURL: own.base });
    await provide(request);
    await request.dispose();
  },
  journey: async ({ page }, provide) => provide(await watchJourney(page)),
});

/** Opens the app from the case's own stand-in on a fresh start and gives the consent. */
export async function openOwnApp(page: Page, own: OwnStandin): Promise<void> {
  await page.goto(`${own.base}/`);
  await agreeToConsent(page);
}
