/**
 * @vitest-environment-options {"url": "http://192.168.1.20:8080/"}
 */
// The page is opened by a LAN address here, as on a phone trying the stand-in on the local network.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config, isAcceptableBaseUrl, resolveServiceBaseUrl } from './config';

/**
 * The message ends with the address after trimming, so an expected refusal is this text plus the
 * resolved URL.
 */
const REFUSED = 'service base URL refused (https only, http only for localhost): ';

describe('resolveServiceBaseUrl', () => {
  it.each([
    // [configured, page origin, url, refused]
    [undefined, 'http://192.168.1.20:8080', 'http://192.168.1.20:8080', false],
    ['', 'http://10.0.0.7:5173', 'http://10.0.0.7:5173', false],
    ['   ', 'http://phone-test.lan', 'http://phone-test.lan', false],
    [undefined, 'https://culture.example.cn', 'https://culture.example.cn', false],
    [undefined, 'capacitor://localhost', 'capacitor://localhost', false],
    ['https://api.example.cn/', 'http://192.168.1.20:8080', 'https://api.example.cn', false],
    [' http://localhost:8080// ', 'https://culture.example.cn', 'http://localhost:8080', false],
    ['http://127.0.0.1:9000', 'http://192.168.1.20:8080', 'http://127.0.0.1:9000', false],
    ['http://[::1]:9000', 'http://192.168.1.20:8080', 'http://[::1]:9000', false],
    // The rule is for configured addresses: plain http elsewhere, other schemes, no URL at all.
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080', 'http://192.168.1.20:8080', true],
    ['http://api.example.cn', 'https://culture.example.cn', 'http://api.example.cn', true],
    ['ftp://localhost', 'http://localhost:8080', 'ftp://localhost', true],
    ['api.example.cn', 'http://localhost:8080', 'api.example.cn', true],
  ])('configured %j on a page from %s → %s (refused: %s)', (configured, origin, url, refused) => {
    const result = resolveServiceBaseUrl(configured, origin);
    // A refused address is still returned; the refusal only comes along with it.
    expect(result.url).toBe(url);
    expect(result.refusal).toBe(refused ? REFUSED + url : null);
  });
});

describe('isAcceptableBaseUrl', () => {
  // The host name is compared whole, so `localhost.example.cn` does not pass as localhost. Text
  // that is no URL makes the `URL` constructor throw, which counts as false.
  it.each([
    ['https://a.example.cn', true],
    ['http://localhost', true],
    ['http://127.0.0.1:1', true],
    ['http://[::1]', true],
    ['http://localhost.example.cn', false],
    ['http://192.168.1.20', false],
    ['not a url', false],
  ])('%s → %s', (url, ok) => {
    expect(isAcceptableBaseUrl(url)).toBe(ok);
  });
});

describe('config.serviceBaseUrl', () => {
  // The settings read the environment on each access, so a stub left behind would reach the next
  // test.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('is the page origin, said without complaint, when nothing is configured', () => {
    // An empty value counts as unset, which leaves the origin given in the environment options at
    // the top.
    vi.stubEnv('VITE_SERVICE_BASE_URL', '');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(config.serviceBaseUrl).toBe('http://192.168.1.20:8080');
    expect(config.fileHost).toBe('http://192.168.1.20:8080');
    expect(error).not.toHaveBeenCalled();
  });

  // Reported addresses are kept for the life of the module, so this address must not be reported
  // by an earlier test. Three reads, one of them through `fileHost`, give one message, without the
  // trailing slash.
  it('reports a configured plain-http LAN address once, however often it is read', () => {
    vi.stubEnv('VITE_SERVICE_BASE_URL', 'http://192.168.1.30:8080/');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(config.serviceBaseUrl).toBe('http://192.168.1.30:8080');
    expect(config.serviceBaseUrl).toBe('http://192.168.1.30:8080');
    expect(config.fileHost).toBe('http://192.168.1.30:8080');
    expect(error.mock.calls).toEqual([[`${REFUSED}http://192.168.1.30:8080`]]);
  });
});
