// What every domain's endpoints share: the base the `Api` facade is composed on, and small answer checks.
import { ApiResult } from '../entity/api_result';
import { isJsonMap } from '../util/json_util';
import type { HttpRequest, MyHttpResult } from './http_request';

/** Values joined into a URL by hand are percent-encoded so they stay one value on the wire. */
export const enc = encodeURIComponent;

/** For endpoints whose answer must be a list: anything else fails the call like a transport error. */
export function requireArray(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new TypeError(`${what}: data is not a list`);
  return data;
}

/**
 * For page answers that come as an object, or as a list when empty (PHP writes an empty map as
 * []): a text, number or boolean in their place is a malformed answer and fails the call.
 */
export function requireStructure(data: unknown, what: string): unknown {
  if (data != null && typeof data !== 'object') throw new TypeError(`${what}: data is neither an object nor a list`);
  return data;
}

/** For endpoints whose answer must be an object or null. */
export function requireObjectOrNull(data: unknown, what: string): unknown {
  if (data != null && !isJsonMap(data)) throw new TypeError(`${what}: data is not an object`);
  return data;
}

export function plain(r: MyHttpResult): ApiResult<never> {
  return new ApiResult<never>(r.status, r.msg, null);
}

/** What a domain's endpoints see as `this`: where the server is and what sends the requests. */
export class ApiCore {
  constructor(
    readonly baseUrl: string,
    readonly httpRequest: HttpRequest,
  ) {}
}

/** A domain's endpoints: methods only (a field would not survive being put on the prototype). */
export type ApiDomain = Record<string, (...args: never[]) => unknown>;

/** Declares a domain's endpoints; inside them `this` is the `Api` they end up on, seen as its `ApiCore`. */
export function apiDomain<M extends ApiDomain>(methods: M & ThisType<ApiCore>): M {
  return methods;
}

type Composed<D extends readonly ApiDomain[]> = D extends readonly [infer First, ...infer Rest extends readonly ApiDomain[]]
  ? First & Composed<Rest>
  : unknown;

/**
 * One class with every domain's endpoints on its prototype, as if they were written in it. A name
 * given twice is a mistake that would silently hide one endpoint, so it fails at once.
 */
export function composeApi<D extends readonly ApiDomain[]>(
  ...domains: D
): new (baseUrl: string, httpRequest: HttpRequest) => ApiCore & Composed<D> {
  class ComposedApi extends ApiCore {}
  const taken = new Set<string>(['constructor', 'baseUrl', 'httpRequest']);
  for (const domain of domains) {
    for (const [name, method] of Object.entries(domain)) {
      if (taken.has(name)) throw new Error(`Api: ${name} is defined twice`);
      taken.add(name);
      // Like a class method: writable (tests may replace it), not enumerable.
      Object.defineProperty(ComposedApi.prototype, name, { value: method, writable: true, configurable: true });
    }
  }
  const composed: new (baseUrl: string, httpRequest: HttpRequest) => ApiCore = ComposedApi;
  // The loop above has put every domain's methods on the prototype.
  return composed as new (baseUrl: string, httpRequest: HttpRequest) => ApiCore & Composed<D>;
}

/**
 * Endpoints whose code is fetched with their first call: only screens opened later use them, and
 * the first screen's code stays small. `names` must list every method of the domain (the type
 * says so); each stands in for its method on the `Api` and calls it with the same `this`. A module
 * that cannot be fetched fails the call like a transport failure.
 */
export function lazyApiDomain<M extends ApiDomain>(load: () => Promise<M>, names: Record<keyof M & string, true>): M {
  const stand: Record<string, (this: ApiCore, ...args: never[]) => Promise<unknown>> = {};
  for (const name of Object.keys(names)) {
    stand[name] = async function (this: ApiCore, ...args: never[]) {
      const method = (await load())[name] as (this: ApiCore, ...args: never[]) => unknown;
      return method.apply(this, args);
    };
  }
  // Every name of M has its stand-in, which resolves with what the method resolves with.
  return stand as unknown as M;
}
