import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRegistration } from '../db/activities.js';
import { recommendClicks } from '../db/recommendations.js';
import { SESSION_REFUSED } from '../envelope.js';
import { startStandin, type Harness } from '../testing/harness.js';

let standin: Harness;
/**
 * A function, because `standin` is assigned only in `beforeAll`; reading it while the module loads
 * would fail on undefined.
 */
const db = () => standin.app.standin.db;
const BASE = '/index.php?s=/Api/UserRecommend/get_custom_activity';

beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());

interface Recommendation {
  obj_type: string;
  id: string;
  title: string;
  cover: string;
  sub_title: string;
  addtime_show: string;
  sort_index: number;
}

/**
 * Parameters travel in the path as name/value segments. The status is checked here together with
 * the server's message, so a refused call fails with its reason.
 */
async function recommend(path = ''): Promise<Recommendation[]> {
  const answer = await standin.call(`${BASE}${path}`);
  expect(answer.status, answer.msg).toBe(1);
  return answer.data;
}

/** The site each recommended item belongs to, read from its own table. */
function siteOf(item: Recommendation): number {
  const table = { activity: 'activities', live: 'lives', video: 'resources', course: 'courses' }[item.obj_type]!;
  return (db().prepare(`SELECT site_id FROM ${table} WHERE id = ?`).get(Number(item.id)) as { site_id: number }).site_id;
}

describe('get_custom_activity', () => {
  it('mixes activities, lives and videos of the site in turns, with one kind the app has no label for', async () => {
    const list = await recommend('/site_id/2');
    // This is the full order of `TURNS`. A kind that runs out is skipped, so site 2 needs at least
    // three open activities, two lives, two videos and a course to fill the eight places.
    expect(list.map((r) => r.obj_type)).toEqual(['activity', 'live', 'video', 'activity', 'live', 'video', 'activity', 'course']);
    expect(list.map((r) => r.sort_index)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(new Set(list.map(siteOf))).toEqual(new Set([2]));
    for (const r of list) {
      expect(r.cover).toMatch(/^\/media\/(activity|live|resource|course)\/\d+\.png$/);
      expect(r.title).not.toBe('');
      expect(r.addtime_show).not.toBe('');
    }
    const [activity, live, video] = list;
    expect(live.sub_title).toMatch(/^\d+人观看$/);
    expect(video.sub_title).toMatch(/^\d+次播放$/);
    expect(activity.addtime_show).toMatch(/^\d\d月\d\d日 \d\d:\d\d$/);
  });

  it.each([
    ['a group', '/site_id/7', [7, 8, 9, 10, 11]],
    ['nothing: the province', '', undefined],
  ])('for %s lists what is in it', async (_label, path, sites) => {
    const list = await recommend(path);
    expect(list.length).toBeGreaterThan(3);
    // The province case names no sites, so only the length of its list is checked.
    if (sites) for (const r of list) expect(sites).toContain(siteOf(r));
  });

  it("puts the items in the user's own order and leaves out activities the user booked", async () => {
    // The first turn is an activity, so the first entry of this list is one the user can book.
    const anonymous = await recommend('/site_id/2');
    const { token, userId } = await standin.login('13800000002', 'demo5678');
    const first = anonymous[0];
    const show = db().prepare('SELECT id FROM activity_shows WHERE act_id = ? LIMIT 1').get(Number(first.id)) as { id: number };
    insertRegistration(db(), {
      act_id: Number(first.id),
      show_id: show.id,
      user_id: Number(userId),
      sign_code: '12345678',
      check_status: 1,
      reg_time: standin.clock.now(),
      members: [],
    });
    const personal = await recommend(`/user_token/${token}/site_id/2`);
    // Each pool starts at `user.id % length`: for id 1001 and 12 lives that is 5, so the sixth
    // live comes first.
    expect(personal.map((r) => r.id)).not.toEqual(anonymous.map((r) => r.id));
    // Ids are unique only within a table, so a live may carry the same id as the booked activity;
    // hence the filter by kind.
    expect(personal.filter((r) => r.obj_type === 'activity').map((r) => r.id)).not.toContain(first.id);
  });

  it.each([
    ['an unknown user token', '/user_token/not-a-session/site_id/2', SESSION_REFUSED, '登录已失效，请重新登录'],
    ['an unknown site', '/site_id/999', 0, '站点不存在'],
  ])('refuses %s with an empty list', async (_label, path, status, msg) => {
    // `getCustomActivity` rethrows a session error with its own message and status but with an
    // empty list as data.
    expect(await standin.call(`${BASE}${path}`)).toMatchObject({ status, msg, data: [] });
  });
});

describe('intelligent_recommend_click', () => {
  const click = (query: string) => standin.call(`/index.php/Api/App/intelligent_recommend_click?${query}`, { method: 'POST' });

  it('records every report, with the user it names when that is an account', async () => {
    // Rows from earlier reports stay in the table, so the new ones are those after this count.
    // This relies on `recommendClicks` listing the oldest first.
    const before = recommendClicks(db()).length;
    // 1001 is an account and is kept as a number; 99999 is none, so that report is still stored,
    // with a null user.
    for (const query of ['res_type=live&res_id=3', 'res_type=activity&res_id=1&user_id=1001', 'res_type=video&res_id=9&user_id=99999']) {
      expect(await click(query)).toMatchObject({ status: 1 });
    }
    expect(
      recommendClicks(db())
        .slice(before)
        .map((c) => [c.res_type, c.res_id, c.user_id]),
    ).toEqual([
      ['live', '3', null],
      ['activity', '1', 1001],
      ['video', '9', null],
    ]);
  });

  it.each(['res_id=3', 'res_type=live'])('refuses a report without its type or id (%s)', async (query) => {
    const before = recommendClicks(db()).length;
    // Both parameters are required before the insert, so a refused report leaves no row behind.
    expect((await click(query)).status).toBe(0);
    expect(recommendClicks(db())).toHaveLength(before);
  });
});
