import { apiDomain, composeApi } from './api_support';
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
    expect(Object.keys(a)).toEqual(['baseUrl', 'httpRequest']);
  });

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
