// The ways a server answer can go wrong, as one table, and a switch that makes one endpoint answer
// with one of them until it is cleared. The robustness cases take every screen through every fault.
import type { Page, Route } from '@playwright/test';

export interface Fault {
  name: string;
  answer(route: Route): Promise<void>;
}

/** The endpoint of a REST request ("get_activity_lists_paginate"), or null for anything else. */
export function endpointOf(url: string | URL): string | null {
  const parsed = typeof url === 'string' ? new URL(url) : url;
  if (!parsed.pathname.startsWith('/index.php')) return null;
  // The action travels in `s` ("/Api/X/y" or "Api/X/y") or as the path after /index.php.
  const action = parsed.searchParams.get('s') ?? parsed.pathname;
  return /(?:^|\/)Api\/\w+\/(\w+)/i.exec(action)?.[1] ?? null;
}

/** `data` turned into something of another kind: a list or record becomes text, anything else a list. */
function wrongKind(data: unknown): unknown {
  return data !== null && typeof data === 'object' ? '暂无数据' : [{ id: 1 }];
}

export const FAULTS: Fault[] = [
  {
    name: 'non-JSON',
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<html><body>502 Bad Gateway</body></html>' }),
  },
  {
    name: 'HTTP 500',
    answer: (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":0,"msg":"Internal Server Error","data":null}' }),
  },
  {
    name: '{"status":"1"} as text',
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: '{"status":"1"}' }),
  },
  {
    name: 'data of the wrong kind',
    answer: async (route) => {
      const real = await route.fetch();
      const body = (await real.json()) as Record<string, unknown>;
      await route.fulfill({ response: real, json: { ...body, data: wrongKind(body.data) } });
    },
  },
  {
    name: 'an empty body',
    answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  },
  {
    // The connection closes with no answer. (The request layer has no time-out, so a server that
    // never answers at all leaves the screen loading, which is all it can do.)
    name: 'no answer at all',
    answer: (route) => route.abort('connectionclosed'),
  },
];

export interface FaultSwitch {
  /** Requests to the endpoint answered with the fault so far. */
  readonly hits: number;
  /** Lets the endpoint's later requests through to the server. */
  clear(): Promise<void>;
}

/**
 * Answers every request to `endpoint` (or to any of several) with `fault` until cleared. Other
 * requests go on to the server.
 */
export async function injectFault(page: Page, endpoint: string | string[], fault: Fault): Promise<FaultSwitch> {
  const endpoints = new Set(Array.isArray(endpoint) ? endpoint : [endpoint]);
  let hits = 0;
  const matches = (url: URL) => endpoints.has(endpointOf(url) ?? '');
  const handler = async (route: Route) => {
    hits++;
    await fault.answer(route);
  };
  await page.route(matches, handler);
  return {
    get hits() {
      return hits;
    },
    clear: () => page.unroute(matches, handler),
  };
}
