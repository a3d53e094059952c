/*
 * Checks what the server answers for the built app: types, cache rules, fallback to index.html,
 * refusals, the security policy headers and the choice of precompressed files. One temporary
 * folder and one running server are set up before the suites and shared by them; tests that need
 * other settings start a server of their own and close it. Most cases go over HTTP, while the
 * encoding suites call `acceptedEncodings` and `resolveStatic` directly. The precompressed suite
 * builds a second app folder inside the shared one, so the outer setup has to run first.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { acceptedEncodings, resolveStatic } from './static.js';
import { rawGet, startStandin, type Harness } from './testing/harness.js';

let dir: string;
let standin: Harness;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-static-'));
  // The app sits one level below the temporary folder, which leaves room for a file that is
  // outside the app yet reachable with a single "..".
  const app = join(dir, 'dist');
  mkdirSync(join(app, 'assets'), { recursive: true });
  // The title is the marker by which the fallback tests recognise index.html.
  writeFileSync(join(app, 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(join(app, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(app, 'manifest.webmanifest'), '{"name":"app"}');
  writeFileSync(join(app, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(app, 'assets', 'index-abc123.css'), 'body{}');
  // The contents are dummies: the content type comes from the extension alone.
  writeFileSync(join(app, 'assets', 'font.woff2'), 'wOF2');
  writeFileSync(join(app, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dir, 'secret.txt'), 'outside the app');
  // By name this link lies inside the app, so comparing paths lets it through; only resolving the
  // link shows that it leads out.
  symlinkSync(join(dir, 'secret.txt'), join(app, 'linked.txt'));
  standin = await startStandin({ staticDir: app });
});
// The server closes before its folder is deleted, so it is not left serving from files that are
// disappearing.
afterAll(async () => {
  await standin.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('static app', () => {
  // "/" resolves to the app folder itself, which is not a regular file, so it takes the index.html
  // fallback. The long cache lifetime goes by the `assets` folder, not by type: logo.svg at the
  // top level gets `no-cache`.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-abc123.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/font.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/logo.svg', 'image/svg+xml', 'no-cache'],
  ])('%s is served as %s', async (path, type, cache) => {
    const response = await fetch(standin.base + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  // "/a.b/c" is the edge case: only the last segment's extension counts, and "c" has none, so the
  // dot in "a.b" does not make it a missing file.
  it.each(['/activity/12', '/mine/settings', '/a.b/c'])('%s, a screen of the app, falls back to index.html', async (path) => {
    const response = await fetch(standin.base + path);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<title>app</title>');
  });

  // With index.html sent here, a page asking for a script that is gone would receive HTML with
  // status 200. The ".js" extension is what rules out the fallback.
  it('answers a missing file with 404 rather than the app', async () => {
    expect((await fetch(`${standin.base}/assets/missing.js`)).status).toBe(404);
  });

  it.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2F..%2Fsecret.txt', '/linked.txt'])(
    'refuses %s, which leads out of the app folder',
    async (path) => {
      // `fetch` would turn "/../secret.txt" and "/%2e%2e/secret.txt" into "/secret.txt" before
      // sending, and the check would never be reached. Sent raw, "/../secret.txt" resolves to the
      // file beside `dist`, whose relative path starts with "..", hence 403.
      const answer = await rawGet(standin.base, path);
      expect(answer.status).toBe(403);
      expect(answer.body).not.toContain('outside the app');
    },
  );

  it.each([
    ['a bad escape', '/%E0%A4%A', 400],
    ['a NUL byte', '/index%00.html', 400],
  ])('refuses %s', async (_case, path, status) => {
    // "%E0%A4%A" ends in a cut-off escape, so `decodeURIComponent` throws. "%00" decodes without
    // error and needs the separate test for a NUL character.
    expect((await rawGet(standin.base, path)).status).toBe(status);
  });

  it('does not take other methods', async () => {
    expect((await fetch(standin.base + '/', { method: 'POST' })).status).toBe(405);
  });
});

describe('without a build', () => {
  it('says to run npm run build', async () => {
    // The folder does not exist, so index.html is not found either and the answer is 503 with the
    // build hint.
    const bare = await startStandin({ staticDir: join(dir, 'nothing-here') });
    try {
      const response = await fetch(`${bare.base}/`);
      expect(response.status).toBe(503);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await response.text()).toContain('npm run build');
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the extra server running.
      await bare.close();
    }
  });
});

/** A policy header as directive → sources. */
/**
 * The policy an answer carries; its body is read, so the connection is free for the server's
 * close. An answer that does not come fails here, naming the address, rather than as the test's timeout.
 */
async function policyAt(url: string): Promise<Record<string, string[]>> {
  let response: Response;
  try {
    // The signal covers reading the body as well as waiting for the headers, so an answer that
    // stalls halfway also ends in the error below.
    response = await fetch(url, { signal: AbortSignal.timeout(8000) });
    await response.text();
  } catch (e) {
    throw new Error(`no answer from ${url}: ${String(e)}`);
  }
  return directives(response.headers.get('content-security-policy'));
}

/**
 * Splits on ";" and then on whitespace: "script-src 'self'; object-src 'none'" becomes {
 * 'script-src': ["'self'"], 'object-src': ["'none'"] }. The empty part after a trailing ";" is
 * dropped, and a missing header gives an empty object, so an expectation on a directive then fails
 * instead of throwing here.
 */
function directives(header: string | null): Record<string, string[]> {
  return Object.fromEntries(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('content security policy', () => {
  // The paths cover an index page, a fallback screen, two scripts and a 404, because the policy
  // must not depend on which branch answered.
  it.each(['/', '/activity/12', '/sw.js', '/assets/index-abc123.js', '/assets/missing.js'])(
    '%s runs only scripts of its own and is framed by nobody',
    async (path) => {
      const policy = await policyAt(standin.base + path);
      expect(policy['script-src']).toEqual(["'self'"]);
      expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
      expect(policy['worker-src']).toEqual(["'self'"]);
      expect(policy['frame-src']).toEqual(["'self'"]);
      expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
    },
  );

  it('lets the app frame its own pages, which may run the script the app puts into them', async () => {
    // `Home` routes to a page, not to the API, and the ".html" ending is removed from the page
    // name.
    const response = await fetch(`${standin.base}/index.php?s=/Home/Agreement/attention_app.html`);
    const policy = directives(response.headers.get('content-security-policy'));
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // With `default-src` at 'none', a kind of resource that falls back to it stays blocked unless
    // the page's policy names it.
    expect(policy['default-src']).toEqual(["'none'"]);
  });

  it('gives REST answers nothing to run and nobody to frame them', async () => {
    const response = await fetch(`${standin.base}/index.php?s=/Api/Thirdapi/ping`);
    // Compares the whole policy, so an extra directive fails the test; the page tests above look
    // up single directives.
    expect(directives(response.headers.get('content-security-policy'))).toEqual({
      'default-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('adds the configured file host, web hosts and framing origins', async () => {
    const configured = await startStandin({
      staticDir: join(dir, 'dist'),
      publicUrl: 'https://culture.velmora.example/standin/',
      frameHosts: ['https://news.velmora.example/articles/', 'https://www.velmora.example'],
      frameAncestors: ['capacitor://localhost', 'https://localhost'],
    });
    try {
      const app = await policyAt(`${configured.base}/`);
      expect(app['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://culture.velmora.example']);
      expect(app['connect-src']).toEqual(["'self'", 'https://culture.velmora.example']);
      expect(app['frame-src']).toEqual(["'self'", 'https://news.velmora.example', 'https://www.velmora.example']);
      const page = await policyAt(`${configured.base}/index.php?s=Home/Agreement/sdk`);
      expect(page['frame-ancestors']).toEqual(["'self'", 'capacitor://localhost', 'https://localhost']);
    } finally {
      await configured.close();
    }
  });

  it.each([
    [{ publicUrl: 'not a url' }, 'the public URL'],
    [{ fileHost: 'files' }, 'the file host'],
    [{ frameHosts: ['javascript:alert(1)'] }, 'a frame host'],
  ])('refuses a setting that is not an origin: %o', (options, name) => {
    // The call is wrapped in a function so that `toThrow` can catch it; `name` only has to occur
    // in the message, which ties the refusal to the right setting. "javascript:alert(1)" does
    // parse as a URL, but it has no usable origin.
    expect(() => buildServer(options)).toThrow(name);
  });
});

describe('choosing an encoding', () => {
  // The rules behind the rows: equal weights keep brotli first, and "*" sets the weight of a
  // coding that is not named. In "*;q=0.5, gzip", gzip weighs 1 and br takes 0.5, so gzip leads.
  // An unreadable or out-of-range weight such as "q=2" counts as 0, and in "br, br;q=0" the lower
  // weight wins. Repeated headers arrive as an array and are read as one list.
  it.each<[string | string[] | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['identity', []],
    ['deflate, zstd', []],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br', ['br']],
    ['GZip, BR', ['br', 'gzip']],
    ['x-gzip', ['gzip']],
    ['gzip;q=1, br;q=0.5', ['gzip', 'br']],
    ['gzip ; Q=0.8 , br ; q=0.9', ['br', 'gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['br;q=0.000, gzip;q=0', []],
    ['br, br;q=0', []],
    ['*', ['br', 'gzip']],
    ['*;q=0.5, gzip', ['gzip', 'br']],
    ['*, br;q=0', ['gzip']],
    ['*;q=0', []],
    ['*;q=0, identity', []],
    ['br;q=2, gzip', ['gzip']],
    ['br;q=abc, gzip;q=0.1', ['gzip']],
    ['br;level=5;q=0.3, gzip;q=0.2', ['br', 'gzip']],
    [['gzip', 'br;q=0'], ['gzip']],
  ])('Accept-Encoding %j takes %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('precompressed files', () => {
  let app: string;

  beforeAll(() => {
    app = join(dir, 'precompressed');
    mkdirSync(join(app, 'assets'), { recursive: true });
    // The contents of a file and its copies differ in length, as with "app" (3 bytes), "app br!"
    // (7) and "app gz!!" (8), so a size taken from the wrong one shows.
    const files: Record<string, string> = {
      'index.html': 'index',
      'index.html.br': 'index br',
      'index.html.gz': 'index gz',
      'assets/app-abc123.js': 'app',
      'assets/app-abc123.js.br': 'app br!',
      'assets/app-abc123.js.gz': 'app gz!!',
      'only-gz.js': 'only',
      'only-gz.js.gz': 'only gz',
      'plain.js': 'plain',
      'logo.png': 'png',
      'logo.png.br': 'png br',
    };
    // Originals are listed before their copies and written in that order. A copy older than its
    // original is passed over, so listing them the other way round could make these copies look
    // stale.
    for (const [name, text] of Object.entries(files)) writeFileSync(join(app, name), text);
    // Left by an earlier build: older than the file beside it.
    writeFileSync(join(app, 'stale.js'), 'new');
    writeFileSync(join(app, 'stale.js.br'), 'old br');
    // The time is set by hand because two files written back to back may carry nearly the same
    // one; the copy must be clearly older than stale.js.
    utimesSync(join(app, 'stale.js.br'), new Date(2020, 0, 1), new Date(2020, 0, 1));
    writeFileSync(join(app, 'linked.js'), 'linked');
    symlinkSync(join(dir, 'secret.txt'), join(app, 'linked.js.br'));
  });

  // For only-gz.js with "br, gzip", the missing .br file does not end the search; the next
  // accepted encoding is tried. "/activity/12" first falls back to index.html and then gets that
  // file's compressed copy.
  it.each<[string, string | undefined, string | null, string]>([
    ['/assets/app-abc123.js', 'gzip, deflate, br', 'br', 'assets/app-abc123.js.br'],
    ['/assets/app-abc123.js', 'gzip', 'gzip', 'assets/app-abc123.js.gz'],
    ['/assets/app-abc123.js', 'br;q=0.5, gzip', 'gzip', 'assets/app-abc123.js.gz'],
    ['/assets/app-abc123.js', undefined, null, 'assets/app-abc123.js'],
    ['/assets/app-abc123.js', 'br;q=0, gzip;q=0', null, 'assets/app-abc123.js'],
    ['/only-gz.js', 'br, gzip', 'gzip', 'only-gz.js.gz'],
    ['/only-gz.js', 'br', null, 'only-gz.js'],
    ['/plain.js', 'br, gzip', null, 'plain.js'],
    ['/stale.js', 'br', null, 'stale.js'],
    ['/linked.js', 'br', null, 'linked.js'],
    ['/', 'br', 'br', 'index.html.br'],
    ['/activity/12', 'gzip', 'gzip', 'index.html.gz'],
  ])('%s with Accept-Encoding %j is sent as %s', async (path, accept, encoding, file) => {
    const answer = await resolveStatic(app, path, accept);
    // Narrows the union to the file case and, if it is an error, reports its status code.
    if (answer.kind !== 'file') throw new Error(`expected a file, got ${answer.statusCode}`);
    // `varies` is true even where the plain file is sent: another Accept-Encoding could get a
    // different answer for the same address, which a cache has to know.
    expect(answer).toMatchObject({ encoding, path: join(app, file), size: statSync(join(app, file)).size, varies: true });
  });

  it('keeps the type and cache rules of the file it stands for', async () => {
    // The type is looked up from the original's name; taken from the path sent, ".br" is not in
    // the table and would give the generic binary type.
    expect(await resolveStatic(app, '/assets/app-abc123.js', 'br')).toMatchObject({
      contentType: 'text/javascript; charset=utf-8',
      cacheControl: 'public, max-age=31536000, immutable',
    });
    expect(await resolveStatic(app, '/mine', 'br')).toMatchObject({ contentType: 'text/html; charset=utf-8', cacheControl: 'no-cache' });
  });

  it('leaves pictures alone, whatever lies beside them', async () => {
    // ".png" is not among the compressible extensions, so logo.png.br is never looked for and the
    // answer does not vary.
    expect(await resolveStatic(app, '/logo.png', 'br')).toMatchObject({ encoding: null, path: join(app, 'logo.png'), varies: false });
  });

  it.each(['/assets/app-abc123.js.br', '/assets/app-abc123.js.gz', '/index.html.BR', '/missing.js.gz'])(
    'does not hand out %s by its own name',
    async (path) => {
      // The suffix is compared in lower case and before the disk is consulted, so ".BR" is refused
      // too, and a copy that exists gets the same 404 as one that does not.
      expect(await resolveStatic(app, path, 'br, gzip')).toMatchObject({ kind: 'error', statusCode: 404 });
    },
  );
});
