/*
 * Starts one server and puts requests to it over HTTP, checking what a client would receive: JSON
 * envelopes, HTML pages and PNG pictures. Envelopes and pages are fetched through the harness's
 * `call`, pictures as raw bytes through `fetchBytes`. The server is shared from the first block to
 * the last, so pictures drawn by one case are still counted in the next, and a case that needs an
 * undrawn picture must ask for a name not used before it.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGES } from './actions/pages.js';
import { startStandin, type Harness } from './testing/harness.js';

let standin: Harness;
beforeAll(async () => {
  // Started without `testHooks`, which the last block depends on: it expects the hook routes to be
  // absent.
  standin = await startStandin();
});
afterAll(() => standin.close());

describe('envelope', () => {
  it('answers every endpoint with HTTP 200, JSON and status, msg, data', async () => {
    const answer = await standin.call('/index.php?s=/Api/Thirdapi/ping');
    expect(answer.httpStatus).toBe(200);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
    expect(Object.keys(answer.body).sort()).toEqual(['data', 'msg', 'status']);
    expect(answer.status).toBe(1);
  });

  it('names an unknown action', async () => {
    // The message repeats controller and action as they were sent, without the `x=1` that follows
    // them.
    const answer = await standin.call('/index.php?s=/Api/Thirdapi/no_such_thing&x=1');
    expect(answer).toMatchObject({ httpStatus: 200, status: 0, msg: '未知接口：Thirdapi/no_such_thing', data: null });
  });

  it('finds actions whatever the case of controller and action', async () => {
    const answer = await standin.call('/index.php/API/THIRDAPI/PING');
    expect(answer.status).toBe(1);
  });

  // The controller is part of what identifies an action, so a mismatch gets the same message as a
  // name that does not exist.
  it('does not find an action under another controller', async () => {
    const answer = await standin.call('/index.php?s=Api/ClientApi/do_login');
    expect(answer.msg).toBe('未知接口：ClientApi/do_login');
  });
});

describe('malformed requests', () => {
  // `%E0%A4%A` ends in an escape with one hex digit, which cannot be decoded; it is tried both as
  // a query value and as a name/value pair in the path. Each row expects a refusal inside the
  // envelope: HTTP 200 with status 0.
  it.each([
    ['a bad escape in the query', 'GET', '/index.php?s=/Api/Thirdapi/ping&x=%E0%A4%A', '请求参数编码有误'],
    ['a bad escape in the path', 'GET', '/index.php/Api/Thirdapi/ping/x/%E0%A4%A', '请求参数编码有误'],
    ['a 20 000 character parameter', 'GET', `/index.php?s=/Api/Thirdapi/ping&content=${'a'.repeat(20_000)}`, '请求参数过长'],
    ['PUT', 'PUT', '/index.php?s=/Api/Thirdapi/ping', '不支持的请求方法：PUT'],
    ['DELETE', 'DELETE', '/index.php?s=/Api/Thirdapi/ping', '不支持的请求方法：DELETE'],
    ['no route', 'GET', '/index.php', '缺少接口名称'],
  ])('answers %s with a failure envelope', async (_case, method, path, msg) => {
    const answer = await standin.call(path, { method });
    expect(answer).toMatchObject({ httpStatus: 200, status: 0, msg });
  });

  // The route is in the URL, and a body that would break a JSON parser still gets status 1.
  it('ignores a POST body, even one that is not valid JSON', async () => {
    const answer = await standin.call('/index.php?s=/Api/Thirdapi/ping', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{not json',
    });
    expect(answer.status).toBe(1);
  });

  // Each character is three UTF-8 bytes and travels as nine characters of percent escapes, so the
  // URL is about 180 000 long. The 20 000 plain letters above still get an envelope; this one is
  // refused at the HTTP level with 431.
  it('refuses a URL beyond the header limit without going down', async () => {
    const answer = await standin.call(`/index.php?s=/Api/Thirdapi/ping&content=${'字'.repeat(20_000)}`);
    expect(answer.httpStatus).toBe(431);
  });

  // Has to stay last in this block, as it shows that none of the requests before it brought the
  // server down.
  it('keeps serving after all of them', async () => {
    expect((await standin.call('/index.php?s=/Api/Thirdapi/ping')).status).toBe(1);
  });
});

describe('agreement pages', () => {
  it.each([
    ['/index.php?s=/Home/Agreement/attention_app_private.html', '隐私政策'],
    ['/index.php?s=/Home/Agreement/attention_app.html', '用户协议'],
    ['/index.php?s=Home/Agreement/sdk', '第三方信息共享清单'],
    ['/index.php?s=Home/Agreement/attention_app_opsnsource', '开源软件声明'],
  ])('%s is a phone-sized HTML page about %s', async (path, title) => {
    const answer = await standin.call(path);
    expect(answer.httpStatus).toBe(200);
    expect(answer.contentType).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain('<meta name="viewport"');
    // Other words may stand before the title inside the element, but it must end with it.
    expect(answer.body).toMatch(new RegExp(`<title>[^<]*${title}</title>`));
    // Self-contained: nothing loaded from elsewhere.
    expect(answer.body).not.toMatch(/<(script|link)\b/);
  });

  // The keys have the form controller/page, so a page added to `PAGES` is checked here without a
  // new row.
  it.each([...PAGES.keys()])('%s names the app by its one name', async (key) => {
    const [controller, page] = key.split('/');
    const { body } = await standin.call(`/index.php?s=/Home/${controller}/${page}`);
    expect(body).toContain('Velmora公共文化云');
    // "文化云" alone, or the public account's name, would be another app to a resident.
    expect(body.replaceAll('Velmora公共文化云', '')).not.toMatch(/文化云|公众号/);
  });

  // Pages do not follow the envelope's rule of HTTP 200: a missing one is a real 404 with readable
  // text.
  it('answers an unknown page with 404', async () => {
    const answer = await standin.call('/index.php?s=/Home/Agreement/nothing.html');
    expect(answer.httpStatus).toBe(404);
    expect(answer.body).toContain('页面不存在');
  });
});

/**
 * Checks the eight signature bytes, then reads the size from the header chunk that a PNG must
 * begin with. Its length and type fill bytes 8 to 15, so the width is at 16 and the height at 20,
 * both big-endian.
 */
function pngSize(bytes: Buffer): [number, number] {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function fetchBytes(path: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const response = await fetch(standin.base + path);
  return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('generated pictures', () => {
  it.each([
    ['/media/activity/12.png', [640, 360]],
    ['/media/avatar/1001.png', [160, 160]],
    ['/media/site/2.png', [200, 200]],
  ])('%s is a PNG of its kind', async (path, size) => {
    const { status, type, bytes } = await fetchBytes(path);
    expect(status).toBe(200);
    expect(type).toBe('image/png');
    expect(pngSize(bytes)).toEqual(size);
  });

  // Compares whole files, because two pictures of one kind share their dimensions and a size check
  // could not tell them apart.
  it('gives the same picture for the same URL and another for another item', async () => {
    const first = await fetchBytes('/media/activity/1.png');
    const again = await fetchBytes('/media/activity/1.png');
    const other = await fetchBytes('/media/activity/2.png');
    expect(again.bytes.equals(first.bytes)).toBe(true);
    expect(other.bytes.equals(first.bytes)).toBe(false);
  });

  it('draws more than one colour', async () => {
    const { bytes } = await fetchBytes('/media/activity/5.png');
    // A chunk's length is the four bytes before its type, and its data follows the type. Only the
    // first IDAT chunk is read, so the picture's data must be in that one chunk for it to inflate.
    const idat = bytes.indexOf('IDAT');
    const pixels = inflateSync(bytes.subarray(idat + 4, idat + 4 + bytes.readUInt32BE(idat - 4)));
    const colours = new Set<string>();
    // Starts at 1 to step over the first row's filter byte, then takes three bytes out of every
    // 291. For 640 by 360 that is about 2 400 samples, enough without reading every pixel.
    for (let i = 1; i < pixels.length; i += 3 * 97) colours.add(pixels.subarray(i, i + 3).toString('hex'));
    expect(colours.size).toBeGreaterThan(10);
  });

  // `fetch` resolves the `..` itself, so the first row reaches the server as `/media/1.png`.
  // Unlike action names, picture paths are case-sensitive.
  it.each(['/media/activity/../1.png', '/media/activity/1.jpg', '/media/Activity/1.png', '/media/activity/a.b.png'])(
    'refuses %s',
    async (path) => {
      expect((await fetchBytes(path)).status).toBe(404);
    },
  );

  // An id has one spelling, so `01` is refused although `1` is drawn. Suffixes belong to their
  // kind: `footer` goes with a site, `pc` and `p` with a banner, and swapping them gives 404.
  it.each([
    ['/media/intro/f1.png', 200],
    ['/media/intro/2-1.png', 200],
    ['/media/site/2-footer.png', 200],
    ['/media/banner/2-pc.png', 200],
    ['/media/banner/2-p.png', 200],
    ['/media/activity/999999.png', 404],
    ['/media/activity/01.png', 404],
    ['/media/avatar/424242.png', 404],
    ['/media/site/99.png', 404],
    ['/media/site/2-pc.png', 404],
    ['/media/banner/2-footer.png', 404],
    ['/media/intro/f999.png', 404],
    ['/media/poster/1.png', 404],
    ['/media/activity/random-name-7.png', 404],
  ])('%s answers %i', async (path, status) => {
    // Counted anew for each row, since the rows that answer 200 may add pictures of their own.
    const drawnBefore = standin.app.standin.pictures.size;
    expect((await fetchBytes(path)).status).toBe(status);
    // A name nobody hands out is never drawn.
    if (status === 404) expect(standin.app.standin.pictures.size).toBe(drawnBefore);
  });

  it('answers other requests while new pictures are drawn', async () => {
    const finished: string[] = [];
    // Notes the label once the response's headers arrive, then drains the body.
    const note = (label: string) => (response: Response) => {
      finished.push(label);
      return response.arrayBuffer();
    };
    // These banners are not requested by earlier cases, so they have to be drawn now.
    const drawing = ['3-pc', '4-pc', '5-pc'].map((name) => fetch(`${standin.base}/media/banner/${name}.png`).then(note('picture')));
    // Holds the pings back until all three drawings are under way; otherwise they could win just
    // by arriving first. A picture already drawn would not count as in progress, and the loop
    // would run until the test times out.
    while (standin.app.standin.pictures.inProgress < 3) await new Promise((resolve) => setTimeout(resolve, 1));
    const pings = Array.from({ length: 3 }, () => fetch(`${standin.base}/index.php?s=/Api/Thirdapi/ping`).then(note('ping')));
    await Promise.all([...drawing, ...pings]);
    // Each picture takes a few hundred milliseconds to draw; the pings do not wait for them.
    expect(finished.slice(0, 3)).toEqual(['ping', 'ping', 'ping']);
  });
});

describe('test hooks', () => {
  it('are off unless asked for', async () => {
    const answer = await standin.call('/__standin/sms?tel=13800000001');
    expect(answer.httpStatus).toBe(404);
  });
});
