import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_GRACE_MS } from '../auth.js';
import { findSite } from '../db/sites.js';
import { ACCESS_TOKEN_REFUSED } from '../envelope.js';
import { rawGet, startStandin, type Harness } from '../testing/harness.js';

/**
 * The order has no meaning, since both sides are sorted before they are compared. A key added to
 * `siteInfo` must be added here and the count of 44 raised, because the comparison fails on an
 * extra key as well as on a missing one.
 */
const SITE_INFO_KEYS = [
  'reason',
  'contact_phone',
  'logo_path',
  'web_mobile_banner',
  'contact_tel',
  'site_code',
  'web_pc_banner',
  'mobile_ucenter_url',
  'plan_nums',
  'mobile_index_url',
  'ucenter_mobile_url',
  'web_propaganda_logo_path',
  'web_mobile_banner_path',
  'contact',
  'attachment_id',
  'list_order',
  'logo',
  'web_pc_banner_path',
  'id',
  'show_status',
  'app_id',
  'check_uid',
  'location_address',
  'footer_logo_path',
  'site_token',
  'address',
  'site_level',
  'ucenter_pc_url',
  'check_status',
  'site_email',
  'site_name',
  'mobile_site_select_url',
  'site_address',
  'group_id',
  'parent_id',
  'web_propaganda_logo',
  'name',
  'footer_logo',
  'sub_group_id',
  'is_adm',
  'cross_site',
  'check_comments',
  'app_secret',
  'check_time',
];

/**
 * The action is named in the `s` parameter, so everything else is appended with `&`. `client` is
 * left to each test, because the handler refuses a request without the right one.
 */
const SITE_INFO = '/index.php?s=/Api/Thirdapi/get_current_selected_site';

/**
 * Set in `beforeAll`, which runs after the `it.each` tables have been built. A table row that
 * needs the server must therefore be a function called inside the test.
 */
let standin: Harness;
beforeAll(async () => {
  // The 60 seconds come back twice below: as `expire_time: 60` and as the 60,000 ms the clock is
  // advanced.
  standin = await startStandin({ tokenTtlSeconds: 60 });
});
afterAll(() => standin.close());

describe('get_current_selected_site', () => {
  it('gives all 44 keys as text', async () => {
    const { status, data } = await standin.call(`${SITE_INFO}&client=velmora_e_village`);
    expect(status).toBe(1);
    // `toEqual` compares arrays in order, so both are sorted; the spread keeps the shared constant
    // from being sorted in place.
    expect(Object.keys(data).sort()).toEqual([...SITE_INFO_KEYS].sort());
    expect(SITE_INFO_KEYS).toHaveLength(44);
    // The second argument is the failure message, so a value that is not text is reported with its
    // key.
    for (const key of SITE_INFO_KEYS) expect(typeof data[key], key).toBe('string');
  });

  // The group case shows the indirection: group 2 is answered with its own site, 7, and not with a
  // record of the group. `toMatchObject` checks just the fields named in each row.
  it.each([
    ['neither id: the default site, first of the first group', '', { id: '2', name: '青川市文化馆', group_id: '1' }],
    ['a group: its own site', '&group_id=2', { id: '7', name: '白鹭市公共文化服务平台', group_id: '2', parent_id: '0' }],
    ['a site', '&site_id=14', { id: '14', name: '南岭县图书馆', group_id: '3' }],
    ['both: the site wins', '&group_id=1&site_id=18', { id: '18', name: '云溪区图书馆' }],
  ])('%s', async (_case, query, expected) => {
    const { status, data } = await standin.call(`${SITE_INFO}${query}&client=velmora_e_village`);
    expect(status).toBe(1);
    expect(data).toMatchObject(expected);
  });

  // The Host header must have no influence on the answer: with no public URL set, `absoluteUrl`
  // leaves the path bare and the app completes it.
  it('gives picture paths without a public URL, whatever Host the request names', async () => {
    const answer = await rawGet(standin.base, `${SITE_INFO}&client=velmora_e_village`, { headers: { host: 'evil.example' } });
    const { data } = JSON.parse(answer.body);
    expect(data.logo_path).toBe('/media/site/2.png');
    expect(data.web_mobile_banner_path).toBe('/media/banner/2.png');
    expect(answer.body).not.toContain('evil.example');
  });

  it('builds them from the public URL when one is configured', async () => {
    // The configured URL ends in a slash and the picture paths begin with one, so this also checks
    // that they are joined with a single slash.
    const behindProxy = await startStandin({ publicUrl: 'https://culture.velmora.example/' });
    try {
      const answer = await rawGet(behindProxy.base, `${SITE_INFO}&client=velmora_e_village`, { headers: { host: 'evil.example' } });
      const { data } = JSON.parse(answer.body);
      expect(data.logo_path).toBe('https://culture.velmora.example/media/site/2.png');
      expect(answer.body).not.toContain('evil.example');
    } finally {
      await behindProxy.close();
    }
  });

  it('keeps the path of a public URL behind a proxy', async () => {
    // Both trailing slashes go, but the `/standin` path before them has to stay in front of
    // `/media`.
    const behindProxy = await startStandin({ publicUrl: 'https://www.velmora.example/standin//' });
    try {
      const { data } = await behindProxy.call(`${SITE_INFO}&client=velmora_e_village`);
      expect(data.logo_path).toBe('https://www.velmora.example/standin/media/site/2.png');
    } finally {
      await behindProxy.close();
    }
  });

  // A malformed id gets the same message as an id that no site has. The last three rows send the
  // right client name, as they would otherwise be stopped at that check.
  it.each([
    ['a wrong client name', '&client=other_app', '客户端标识无效'],
    ['no client name', '', '客户端标识无效'],
    ['an unknown site', '&site_id=999&client=velmora_e_village', '站点不存在'],
    ['a malformed site id', '&site_id=abc&client=velmora_e_village', '站点不存在'],
    ['an unknown group', '&group_id=99&client=velmora_e_village', '站点分组不存在'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await standin.call(`${SITE_INFO}${query}`)).toMatchObject({ status: 0, msg });
  });
});

describe('access_token', () => {
  it("issues a token for a site's credentials", async () => {
    // The credentials are read from the database, so the test does not depend on their values.
    const site = findSite(standin.app.standin.db, 3)!;
    const { status, data } = await standin.call(
      `/index.php?s=/Api/Thirdapi/access_token&app_id=${site.app_id}&app_secret=${site.app_secret}`,
    );
    expect(status).toBe(1);
    // `toEqual` also rules out further keys. The token is 40 lowercase hex digits, and the
    // lifetime is a number in seconds, while ids elsewhere are text.
    expect(data).toEqual({
      access_token: expect.stringMatching(/^[0-9a-f]{40}$/),
      expire_time: 60,
      is_miniapp_submit: 0,
      app_id: site.app_id,
    });
  });

  // All four cases expect one message, so the answer does not tell whether the id or the secret
  // was wrong.
  it.each([
    ['a wrong secret', (id: string) => `app_id=${id}&app_secret=0000`],
    ["another site's secret", (id: string) => `app_id=${id}&app_secret=${findSite(standin.app.standin.db, 4)!.app_secret}`],
    ['no secret', (id: string) => `app_id=${id}`],
    ['an unknown app id', () => 'app_id=vm0000&app_secret=0000'],
  ])('refuses %s', async (_case, query) => {
    const site = findSite(standin.app.standin.db, 3)!;
    const answer = await standin.call(`/index.php?s=/Api/Thirdapi/access_token&${query(site.app_id)}`);
    expect(answer).toMatchObject({ status: 0, msg: '应用凭证无效' });
  });

  it('holds for its lifetime and the grace for the trip to the client, not a moment longer', async () => {
    const token = await standin.accessToken();
    const catalogue = () => standin.call(`/index.php/Api/Thirdapi/get_all_site_lists/access_token/${token}`);
    // The limit is inclusive: at exactly lifetime plus grace the token still works, and one
    // millisecond later it is refused. The grace is not part of the `expire_time` the app is told.
    standin.clock.advance(60_000 + ACCESS_TOKEN_GRACE_MS);
    expect((await catalogue()).status).toBe(1);
    standin.clock.advance(1);
    expect(await catalogue()).toMatchObject({ status: ACCESS_TOKEN_REFUSED, msg: 'access_token无效或已过期' });
  });
});

describe('get_all_site_lists', () => {
  it('lists four groups of three to six sites, ids as text', async () => {
    const token = await standin.accessToken();
    const { status, data } = await standin.call(`/index.php/Api/Thirdapi/get_all_site_lists/access_token/${token}`);
    expect(status).toBe(1);
    expect(data.map((g: { title: string }) => g.title)).toEqual(['青川市', '白鹭市', '南岭县', '云溪区']);
    for (const group of data) {
      expect(Object.keys(group).sort()).toEqual(['default_siteid', 'gcode', 'id', 'pc_url', 'sites', 'sort', 'status', 'title']);
      expect(group.sites.length).toBeGreaterThanOrEqual(3);
      expect(group.sites.length).toBeLessThanOrEqual(6);
      // Holds only while the default site of a group is also the first in its list order.
      expect(group.default_siteid).toBe(group.sites[0].id);
      for (const site of group.sites) {
        expect(site.group_id).toBe(group.id);
        expect(Object.values(site).every((v) => typeof v === 'string')).toBe(true);
        expect(Object.keys(site).sort()).toEqual([
          'group_id',
          'id',
          'list_order',
          'logo',
          'logo_path',
          'name',
          'parent_id',
          'pc_url',
          'show_status',
          'site_name',
          'site_token',
        ]);
      }
    }
  });

  // Both cases answer with the status that asks for a new token instead of the plain 0, and the
  // message alone tells a missing token from an unknown one.
  it.each([
    ['no token', '/index.php/Api/Thirdapi/get_all_site_lists', '缺少access_token'],
    ['an unknown token', '/index.php/Api/Thirdapi/get_all_site_lists/access_token/abc', 'access_token无效或已过期'],
  ])('refuses %s', async (_case, path, msg) => {
    expect(await standin.call(path)).toMatchObject({ status: ACCESS_TOKEN_REFUSED, msg });
  });

  it('gives every site its own credentials', () => {
    const rows = standin.app.standin.db.prepare('SELECT app_id, app_secret FROM sites').all() as { app_id: string; app_secret: string }[];
    // A set drops duplicates, so equal sizes mean that no two sites share a value.
    expect(new Set(rows.map((r) => r.app_id)).size).toBe(rows.length);
    expect(new Set(rows.map((r) => r.app_secret)).size).toBe(rows.length);
    // The app appends them to the URL without encoding.
    for (const row of rows) expect(row.app_id + row.app_secret).toMatch(/^[0-9a-z]+$/);
  });
});
