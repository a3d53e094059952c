import { vi } from 'vitest';
import { Api } from './api';
import { apiDomain, composeApi, lazyApiDomain } from './api_support';
import { HttpRequest } from './http_request';

const http = new HttpRequest(fetch);

describe('composeApi', () => {
  const first = apiDomain({
    where(path: string) {
      return `${this.baseUrl}${path}`;
    },
  });
  const second = apiDomain({
    sender() {
      return this.httpRequest;
    },
  });

  it("puts every domain's methods on one class whose instances each keep their own server", () => {
    const Composed = composeApi(first, second);
    const a = new Composed('http://a.test', http);
    const b = new Composed('http://b.test', new HttpRequest(fetch));
    expect([a.where('/x'), b.where('/x')]).toEqual(['http://a.test/x', 'http://b.test/x']);
    expect(a.sender()).toBe(http);
    // Only the two constructor fields are the instance's own; the endpoints sit on the prototype.
    expect(Object.keys(a)).toEqual(['baseUrl', 'httpRequest']);
  });

  // The first row clashes between two domains. The other two need just one, because `composeApi`
  // counts the core's own names as taken from the start.
  it.each([
    ['in two domains', [first, apiDomain({ where: () => 'again' })], 'where'],
    ['as a field of the core', [apiDomain({ baseUrl: () => 'x' })], 'baseUrl'],
    ['as the constructor', [apiDomain({ constructor: () => 'x' })], 'constructor'],
  ])('refuses a method name given %s', (_name, domains, name) => {
    expect(() => composeApi(...domains)).toThrow(`Api: ${name} is defined twice`);
  });

  it('types `this` in a domain as the core, not as anything', () => {
    const domain = apiDomain({
      misspelt() {
        // @ts-expect-error baseURL is not a member of the core
        return this.baseURL;
      },
    });
    expect(new (composeApi(domain))('http://a.test', http).misspelt()).toBeUndefined();
  });
});

describe('lazyApiDomain', () => {
  const domain = apiDomain({
    async where(path: string) {
      return `${this.baseUrl}${path}`;
    },
  });

  it('fetches the domain with the first call, once, and calls the method on the same Api', async () => {
    const load = vi.fn(() => Promise.resolve(domain));
    const Composed = composeApi(lazyApiDomain<typeof domain>(load, { where: true }));
    const api = new Composed('http://a.test', http);
    // Building the class and an instance must not fetch anything; only a call may.
    expect(load).not.toHaveBeenCalled();
    await expect(api.where('/x')).resolves.toBe('http://a.test/x');
    await expect(new Composed('http://b.test', http).where('/y')).resolves.toBe('http://b.test/y');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails the call when the code cannot be fetched', async () => {
    const Composed = composeApi(lazyApiDomain<typeof domain>(() => Promise.reject(new TypeError('Failed to fetch')), { where: true }));
    await expect(new Composed('http://a.test', http).where('/x')).rejects.toThrow('Failed to fetch');
  });

  it.each([
    ['venue details', () => import('./venue_detail_api').then((m) => m.venueDetailApi)],
    ['live details', () => import('./live_detail_api').then((m) => m.liveDetailApi)],
    ['course details', () => import('./course_detail_api').then((m) => m.courseDetailApi)],
    ['resource details', () => import('./resource_detail_api').then((m) => m.resourceDetailApi)],
    ['video records', () => import('./video_record_api').then((m) => m.videoRecordApi)],
  ])('the Api stands in for every endpoint of the %s', async (_name, load) => {
    const methods = Object.keys(await load());
    // Without this an empty domain would pass, as the loop below would check nothing.
    expect(methods.length).toBeGreaterThan(0);
    // The second argument of `expect` puts the endpoint's name into the failure message.
    for (const name of methods) expect(typeof (Api.prototype as unknown as Record<string, unknown>)[name], name).toBe('function');
  });
});
