/*
 * Checks the password cipher against Node's own crypto and Buffer, so a mistake made alike in
 * encoding and decoding cannot cancel itself out, then the status labels and the title prefix. The
 * title tests depend on state shared by the whole process (preferences, the Api, the SiteService
 * instance and the log sink), which is replaced before each of them and reset afterwards.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api/api';
import { HttpRequest } from '../api/http_request';
import { Site, SiteGroup } from '../entity/site_group';
import { MemoryPreferenceStore, preferences } from '../platform/preferences';
import { resetEventBusForTests } from '../receiver/event_bus';
import { SiteService } from '../service/site_service';
import { setDebugLogSink } from './debug_log';
import { base64ToBytes, bytesToBase64, CommonUtil } from './common_util';

/**
 * Has to equal config.pwdSalt, which the code under test reads. If the two differ, the derivation
 * tests fail, and passwords already stored under the old salt would no longer decode.
 */
const SALT = 'quvbel';

// The rule, computed independently of the code under test.
const expectedKey = (tel: string) =>
  Buffer.from(tel + SALT, 'utf8')
    .toString('base64')
    .slice(0, 16);
const expectedIv = (tel: string) =>
  Buffer.from(SALT + tel, 'utf8')
    .toString('base64')
    .slice(-16);

/**
 * Node pads with PKCS#7 by default, as WebCrypto's AES-CBC does, so the two outputs can be
 * compared as text. A Buffer is accepted as well, to encrypt bytes that are not valid UTF-8.
 */
function nodeEncrypt(plain: string | Buffer, key: string, iv: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  const bytes = typeof plain === 'string' ? Buffer.from(plain, 'utf8') : plain;
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}

describe('key and IV derivation', () => {
  // The salt adds 6 bytes, so the phone's length decides the padding: 17 bytes leave 2 over (one
  // "="), 16 leave 1 ("=="), 18 leave none. With 6 characters the 12 bytes give exactly 16 Base64
  // characters, and key and IV are the whole text.
  it.each([
    ['11 digits (Base64 with one "=")', '13800000001'],
    ['10 digits (Base64 with "==")', '1380000000'],
    ['12 digits (no padding)', '138000000012'],
    ['6 characters, the shortest that still gives 16', '138000'],
  ])('%s', (_label, tel) => {
    const key = CommonUtil.createAesKey(tel);
    const iv = CommonUtil.createAesIv(tel);
    expect(key).toBe(expectedKey(tel));
    expect(iv).toBe(expectedIv(tel));
    expect(key).toHaveLength(16);
    expect(iv).toHaveLength(16);
  });

  it('keeps the padding of an 11-digit number in the IV', () => {
    const full = Buffer.from(SALT + '13800000001').toString('base64');
    expect(full).toHaveLength(24);
    expect(full.endsWith('=')).toBe(true);
    expect(CommonUtil.createAesIv('13800000001')).toBe(full.slice(8));
    expect(CommonUtil.createAesKey('13800000001')).toBe(
      Buffer.from('13800000001' + SALT)
        .toString('base64')
        .slice(0, 16),
    );
  });

  it('gives a shorter text for a number shorter than 6 characters instead of throwing', () => {
    // 3 + 6 bytes encode to 12 characters, and substring returns what there is. The length is
    // refused later, in aesKey.
    expect(CommonUtil.createAesKey('123').length).toBeLessThan(16);
    expect(CommonUtil.createAesIv('123').length).toBeLessThan(16);
  });
});

describe('AES helpers', () => {
  const tel = '13800000001';
  const key = expectedKey(tel);
  const iv = expectedIv(tel);

  it.each([
    ['ASCII password', 'demo1234'],
    ['empty text', ''],
    ['exactly one block (adds a whole padding block)', 'abcdefghijklmnop'],
    ['non-ASCII text', '密码Pässwörd🙂'],
  ])('%s: matches AES-128-CBC/PKCS#7 and decodes back', async (_label, text) => {
    const encoded = await CommonUtil.AesEncode(text, key, iv);
    // With key and IV fixed the cipher text is fixed too. A round trip alone would also pass with
    // another mode or padding.
    expect(encoded).toBe(nodeEncrypt(text, key, iv));
    expect(await CommonUtil.AesDecode(encoded, key, iv)).toBe(text);
  });

  // The rows fail at different steps: the first two in base64ToBytes, the 10-byte one in decrypt,
  // which needs whole 16-byte blocks, and the last in the fatal TextDecoder.
  it.each([
    ['not Base64', 'not base64!!'],
    ['Base64 without padding', 'aQUUdhN2zaplD7nRvxpzhg'],
    ['a length that is not a whole block', Buffer.from('0123456789').toString('base64')],
    ['encrypted under another phone number', nodeEncrypt('demo1234', expectedKey('13900000002'), expectedIv('13900000002'))],
    ['well-padded bytes that are not UTF-8', nodeEncrypt(Buffer.from([0x64, 0xff, 0xfe, 0x31]), key, iv)],
  ])('AesDecode rejects %s', async (_label, stored) => {
    await expect(CommonUtil.AesDecode(stored, key, iv)).rejects.toThrow();
  });

  it('rejects a key or IV that is not 16 bytes', async () => {
    const shortKey = CommonUtil.createAesKey('123');
    const shortIv = CommonUtil.createAesIv('123');
    await expect(CommonUtil.AesEncode('x', shortKey, iv)).rejects.toThrow(/16 bytes/);
    await expect(CommonUtil.AesEncode('x', key, shortIv)).rejects.toThrow(/16 bytes/);
    // 24 bytes would silently select AES-192
    await expect(CommonUtil.AesEncode('x', key + 'abcdefgh', iv)).rejects.toThrow(/16 bytes/);
    // aesKey checks the lengths before anything is decoded, so a phone number that is too short
    // gives this message and not a decryption error.
    await expect(CommonUtil.AesDecode(nodeEncrypt('x', key, iv), shortKey, shortIv)).rejects.toThrow(/16 bytes/);
  });

  it('Base64 codec agrees with Buffer for every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (const n of [0, 1, 2, 3, 255, 256]) {
      // Taking the tail keeps high byte values in the short slices too: n = 3 gives 253, 254 and
      // 255.
      const slice = bytes.subarray(256 - n);
      const b64 = bytesToBase64(slice);
      expect(b64).toBe(Buffer.from(slice).toString('base64'));
      expect(Array.from(base64ToBytes(b64))).toEqual(Array.from(slice));
    }
  });
});

describe('getActivityStatus', () => {
  // "toString" is inherited by plain objects: a bare lookup in the label table would return a
  // function, hence the Object.hasOwn check.
  it.each([
    ['activity_end', '已结束'],
    ['join', '直接前往'],
    ['showsNum_over', '报名已满'],
    ['signUp_end', '报名截止'],
    ['signUp_unstart', '未开始'],
    ['register', '去报名'],
    ['finished', 'finished'],
    ['', ''],
    ['toString', 'toString'],
  ])('%j -> %j', (code, label) => {
    expect(CommonUtil.getActivityStatus(code)).toBe(label);
  });
});

describe('maketTitle', () => {
  let requested: string[];

  beforeEach(() => {
    requested = [];
    setDebugLogSink(() => {});
    resetEventBusForTests();
    preferences.set(new MemoryPreferenceStore());
    // A server that never answers: the catalogue stays unloaded.
    Api.setInstanceForTests(
      new Api(
        'http://test.local',
        new HttpRequest((url) => {
          requested.push(url);
          return new Promise<Response>(() => {});
        }),
      ),
    );
    // Reset last, so that the instance a test then creates starts up with the empty store and the
    // silent server.
    SiteService.resetForTests();
  });

  afterEach(() => {
    SiteService.resetForTests();
    Api.setInstanceForTests(null);
    preferences.set(null);
    setDebugLogSink(null);
  });

  it('says "正在加载" before the catalogue is loaded, and joins the load under way', () => {
    SiteService.getInstance();
    const before = requested.length;
    expect(before).toBe(1); // start-up asked for the site information
    expect(CommonUtil.maketTitle('活动预约')).toBe('正在加载-活动预约');
    expect(CommonUtil.maketTitle('首页')).toBe('正在加载-首页');
    expect(requested.length).toBe(before);
  });

  it.each([
    ['a site is current', Site.create({ id: 's1', name: '青禾文化馆' }), '青禾文化馆-活动预约'],
    ['only the group is current', null, '青禾区-活动预约'],
  ])('uses the current name when %s', (_label, site, title) => {
    const service = SiteService.getInstance();
    // The catalogue never arrives here, so the state is set by hand. The site's name goes before
    // the group's title.
    service.currentGroup = SiteGroup.create({ id: 'g1', title: '青禾区', sites: site ? [site] : [] });
    service.currentSite = site;
    expect(CommonUtil.maketTitle('活动预约')).toBe(title);
  });
});
