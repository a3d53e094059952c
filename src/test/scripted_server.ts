// A scripted platform server for component tests: it answers through the real HttpRequest and
// Api (only fetch is replaced) and records every request with its parameters in sent order.
import { Api } from '../api/api';
import { HttpRequest } from '../api/http_request';

export const TEST_BASE_URL = 'http://t';

export interface SeenRequest {
  method: string;
  /** The endpoint: the `s` parameter for "/index.php?s=…" forms, the path otherwise. */
  endpoint: string;
  /** Parameters in the order they were sent, the `s` parameter left out. */
  params: [string, string][];
  param(name: string): string | undefined;
  has(name: string): boolean;
}

/** A JSON envelope, or a raw body text when key order must survive (objects keyed by ids). */
export type Answer = { status: number; msg?: string; data?: unknown } | { raw: string };
export type Handler = (req: SeenRequest) => Answer | Promise<Answer>;

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function toSeen(method: string, url: string): SeenRequest {
  const u = new URL(url);
  const params: [string, string][] = [];
  let s: string | null = null;
  for (const [k, v] of u.searchParams) {
    if (k === 's' && s == null) s = v;
    else params.push([k, v]);
  }
  return {
    method,
    endpoint: s ?? u.pathname,
    params,
    param: (name) => params.find(([k]) => k === name)?.[1],
    has: (name) => params.some(([k]) => k === name),
  };
}

export class TestServer {
  readonly requests: SeenRequest[] = [];
  private handlers: { match: string; handler: Handler }[] = [];

  /** Answers requests whose endpoint ends with `match` (case-insensitive); later routes win. */
  on(match: string, handler: Handler): this {
    this.handlers.unshift({ match: match.toLowerCase(), handler });
    return this;
  }

  /** The requests made to one endpoint, oldest first. */
  to(match: string): SeenRequest[] {
    const m = match.toLowerCase();
    return this.requests.filter((r) => r.endpoint.toLowerCase().endsWith(m));
  }

  readonly fetch = async (input: string, init: { method: string }): Promise<Response> => {
    const req = toSeen(init.method, input);
    this.requests.push(req);
    const route = this.handlers.find((h) => req.endpoint.toLowerCase().endsWith(h.match));
    if (!route) throw new TypeError(`no route for ${req.endpoint}`);
    const answer = await route.handler(req);
    const body = 'raw' in answer ? answer.raw : JSON.stringify({ msg: '', data: null, ...answer });
    return new Response(body, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
  };

  /** Makes this server the app's Api. */
  install(): Api {
    const api = new Api(TEST_BASE_URL, new HttpRequest(this.fetch));
    Api.setInstanceForTests(api);
    return api;
  }
}

/** The site endpoints of a small catalogue: one group "东城区" (g1) with the sites s1 and s2. */
export function withSiteCatalogue(server: TestServer): TestServer {
  return server
    .on('Thirdapi/get_current_selected_site', () => ({ status: 1, data: { app_id: 'app', app_secret: 'secret' } }))
    .on('Thirdapi/access_token', () => ({ status: 1, data: { access_token: 'tok', expire_time: 7200 } }))
    .on('get_all_site_lists/access_token/tok', () => ({
      status: 1,
      data: [
        {
          id: 'g1',
          title: '东城区',
          sites: [
            { id: 's1', name: '东城文化馆' },
            { id: 's2', name: '和平里街道' },
          ],
        },
      ],
    }));
}
