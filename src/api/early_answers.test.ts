/*
 * Checks that an answer requested by the page's start script is handed to the app instead of a
 * second request. The real script runs against a fake page, its stored promises are copied to
 * `window.__earlyAnswers`, and an `Api` with its own counting fetch then makes the same request.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import { takeEarlyAnswer } from './early_answers';
import { HttpRequest } from './http_request';

const ORIGIN = 'http://t';
/**
 * Builds a new `Response` per call, because a body can be read only once.
 */
const answer = (data: unknown) =>
  new Response(JSON.stringify({ status: 1, msg: '', data }), { headers: { 'content-type': 'application/json' } });

/** Runs public/early-start.js against a page at ORIGIN; gives the addresses it asked for. */
function runEarlyScript(): string[] {
  const asked: string[] = [];
  const page: { __earlyAnswers?: Record<string, Promise<Response>> } = {};
  const code = readFileSync(resolve(process.cwd(), 'public/early-start.js'), 'utf8');
  const fakeFetch = (url: string) => {
    asked.push(url);
    return Promise.resolve(answer({ app_id: 'early' }));
  };
  // The parameters shadow the globals of the same names, so the script sees the fake page, origin
  // and fetch.
  new Function('window', 'location', 'fetch', code)(page, { origin: ORIGIN }, fakeFetch);
  window.__earlyAnswers = page.__earlyAnswers;
  return asked;
}

afterEach(() => {
  // Answers left behind would be taken by the next test.
  delete window.__earlyAnswers;
});

describe('early answers', () => {
  it('are taken once, for exactly the method and address they were asked for', async () => {
    const early = Promise.resolve(answer(null));
    window.__earlyAnswers = { 'GET http://t/a?x=1': early };
    // A miss on the method or the query must leave the entry in place, as the third call still
    // finds it.
    expect(takeEarlyAnswer('POST', 'http://t/a?x=1')).toBeUndefined();
    expect(takeEarlyAnswer('GET', 'http://t/a?x=2')).toBeUndefined();
    expect(takeEarlyAnswer('GET', 'http://t/a?x=1')).toBe(early);
    expect(takeEarlyAnswer('GET', 'http://t/a?x=1')).toBeUndefined();
  });

  it("the page asks for start-up's first request with the very address the app builds, and the app takes that answer", async () => {
    const asked = runEarlyScript();
    const appFetch = vi.fn((_url: string) => Promise.resolve(answer({ app_id: 'late' })));
    const api = new Api(ORIGIN, new HttpRequest(appFetch));

    const first = await api.getCurrentSelectedSite(null, null);
    expect(asked).toHaveLength(1);
    expect(appFetch).not.toHaveBeenCalled();
    expect(first.data?.appId).toBe('early');

    // A second start-up request (a retry) goes to the server as usual.
    await api.getCurrentSelectedSite(null, null);
    // One call with exactly the script's address: had the two differed, the first request would
    // not have matched either.
    expect(appFetch.mock.calls.map(([url]) => url)).toEqual(asked);
  });
});
