// A scripted platform server for tests: it answers through the real HttpRequest and Api (only
// fetch is replaced), records every request with its parameters in sent order, and treats a
// request no route answers as a transport failure, so a missing route never passes unnoticed.
import { Api } from '../api/api';
import { HttpRequest } from '../api/http_request';

/** The base URL the scripted server's Api uses. */
export const TEST_BASE_URL = 'http://t';

/** One request as the server saw it. */
export interface SeenRequest {
  method: string;
  /** The whole URL, for checks of its exact encoding. */
  url: URL;
  /** The endpoint: the `s` parameter for "/index.php?s=…" forms, the path otherwise. */
  endpoint: string;
  /** Parameters in the order they were sent, the `s` parameter left out. */
  params: [string, string][];
  /** The first value sent for `name`. */
  param(name: string): string | undefined;
  has(name: string): boolean;
}

/** A JSON envelope (`msg` defaults to "" and `data` to null), or a raw body text when key order must survive. */
export type Answer =
  | {
      status: number;
      msg?: string;
      data?: unknown;
      /** Keys some lists carry beside the envelope's own. */
      [extra: string]: unknown;
    }
  | { raw: string };

/** Works out the answer to one request; throwing or rejecting makes the request fail as if offline. */
export type Handler = (req: SeenRequest) => Answer | Promise<Answer>;

/**
 * Which endpoints a route answers: a text the endpoint ends with (case-insensitive), or a pattern
 * for endpoints that carry values after the action ("…/user_feedback/user_id/5/content/…").
 */
export type RouteMatch = string | RegExp;

/** An answer that the test gives later, for ordering and race tests. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A promise with its resolve and reject at hand: a route that returns `d.promise` answers when the test says. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function toSeen(method: string, href: string): SeenRequest {
  const url = new URL(href);
  const params: [string, string][] = [];
  let s: string | null = null;
  for (const [k, v] of url.searchParams) {
    if (k === 's' && s == null) s = v;
    else params.push([k, v]);
  }
  return {
    method,
    url,
    endpoint: s ?? url.pathname,
    params,
    param: (name) => params.find(([k]) => k === name)?.[1],
    has: (name) => params.some(([k]) => k === name),
  };
}

function matches(match: RouteMatch, endpoint: string): boolean {
  return typeof match === 'string' ? endpoint.toLowerCase().endsWith(match.toLowerCase()) : match.test(endpoint);
}

export class TestServer {
  /** Every request, oldest first. */
  readonly requests: SeenRequest[] = [];
  /** How many requests have had their answer (or failure) worked out; deferred ones count once settled. */
  answered = 0;
  private routes: { match: RouteMatch; handler: Handler }[] = [];

  /** Answers the matching endpoints with a fixed answer or a handler; a later route wins over an earlier one. */
  on(match: RouteMatch, answer: Answer | Handler): this {
    const handler = typeof answer === 'function' ? answer : () => answer;
    this.routes.unshift({ match, handler });
    return this;
  }

  /** The requests made to the matching endpoints, oldest first. */
  to(match: RouteMatch): SeenRequest[] {
    return this.requests.filter((r) => matches(match, r.endpoint));
  }

  /** The fetch the server's Api sends with. */
  readonly fetch = async (input: string, init: { method: string }): Promise<Response> => {
    const req = toSeen(init.method, input);
    this.requests.push(req);
    try {
      const route = this.routes.find((r) => matches(r.match, req.endpoint));
      if (!route) throw new TypeError(`no route for ${req.endpoint}`);
      const answer = await route.handler(req);
      const body = typeof answer.raw === 'string' ? answer.raw : JSON.stringify({ msg: '', data: null, ...answer });
      return new Response(body, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
    } finally {
      this.answered++;
    }
  };

  /** An Api that talks to this server, without making it the app's. */
  api(): Api {
    return new Api(TEST_BASE_URL, new HttpRequest(this.fetch));
  }

  /** Makes this server the app's Api. */
  install(): Api {
    const api = this.api();
    Api.setInstanceForTests(api);
    return api;
  }
}

/** The access token the scripted site chain issues. */
export const TEST_ACCESS_TOKEN = 'tok';

/**
 * The catalogue the scripted server knows: 东城区 (g1) with 东城文化馆 (s1) and 和平里街道 (s2),
 * and 云溪县 (g2) with 云溪文化馆 (s3). Start-up makes s1 current.
 */
export const SITE_CATALOGUE = [
  {
    id: 'g1',
    title: '东城区',
    sites: [
      { id: 's1', name: '东城文化馆' },
      { id: 's2', name: '和平里街道' },
    ],
  },
  { id: 'g2', title: '云溪县', sites: [{ id: 's3', name: '云溪文化馆' }] },
];

/** The catalogue endpoint as the scripted token asks for it; a route for it replaces the catalogue. */
export const SITE_CATALOGUE_ROUTE = `Thirdapi/get_all_site_lists/access_token/${TEST_ACCESS_TOKEN}`;

/** Adds the site chain: the current site's credentials, the access token and the catalogue. */
export function withSiteCatalogue(server: TestServer): TestServer {
  return server
    .on('Thirdapi/get_current_selected_site', { status: 1, data: { app_id: 'app', app_secret: 'secret' } })
    .on('Thirdapi/access_token', { status: 1, data: { access_token: TEST_ACCESS_TOKEN, expire_time: 7200 } })
    .on(SITE_CATALOGUE_ROUTE, { status: 1, data: SITE_CATALOGUE });
}

/** A successful login answer (user token "user-token-1", user id 42). */
export function loginAnswer(tel = '13800000001', uName = '演示用户'): Answer {
  return { status: 1, msg: '登录成功', data: { token: 'user-token-1', user_data: { id: '42', tel, u_name: uName, headimgurl: '' } } };
}
