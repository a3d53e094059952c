/*
 * Checks the token rules of the endpoints in ACTIONS against a running server, with one group of
 * cases per way of sending a token. The endpoint lists drive it.each, so adding a name to a list
 * creates its cases. beforeAll starts the server and makes one live and two expired tokens, which
 * the later cases share. The refusal cases match the exact status and message, while most of the
 * acceptance cases only rule out a token refusal. The last test compares the lists with ACTIONS,
 * so an endpoint can't go unchecked by being left out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIONS } from './actions/index.js';
import { ACCESS_TOKEN_GRACE_MS, createSession, SESSION_TTL_MS } from './auth.js';
import { insertAccessToken } from './db/tokens.js';
import { insertAccount } from './db/users.js';
import { ACCESS_TOKEN_REFUSED, SESSION_REFUSED } from './envelope.js';
import { startStandin, type Harness } from './testing/harness.js';

// Every endpoint, by what it takes. A new endpoint has to be put in one of these lists (the last
// test says so), and the first two lists are then checked against the shared checks' answers.
const ACCESS_TOKEN_ENDPOINTS = [
  'Thirdapi/get_all_site_lists',
  'Thirdapi/do_login',
  'Thirdapi/send_short_msg',
  'Thirdapi/do_reg',
  'Thirdapi/modifiedPwd',
  'Thirdapi/get_activity_lists',
  'Thirdapi/get_activity_lists_paginate',
  'Thirdapi/get_activity_query_items',
  'Thirdapi/get_more_course_list',
  'Thirdapi/courseDetail',
  // Takes the user token too, as `token`; the list of user endpoints sends `user_token`, and an endpoint is in one list only.
  'Thirdapi/postVideoRecord',
  'Thirdapi/get_site_news_lists',
  'Thirdapi/get_venue_lists_paginate',
  'Thirdapi/get_venues_query_items',
  'Thirdapi/get_live_list_paginate',
  // Takes the user token too, checked after the access token (server/actions/my_records.test.ts).
  'Innerapi/get_user_study_course_amount',
  // Take the user token too, checked after the access token (server/actions/my_bookings.test.ts).
  'Innerapi/get_user_reg_activity_amount',
  'Innerapi/get_user_reg_activity_lists',
  'Innerapi/get_user_reg_venue_amount',
  'Innerapi/get_user_reg_venue_lists',
];
/**
 * An endpoint belongs here only if it reads `user_token` and checks it before its other
 * parameters, because the refusal cases send nothing but `user_id` and the token.
 */
const USER_ENDPOINTS = [
  'app/change_user_mobile',
  'app/change_user_nickname',
  'UserApi/app_user_sign_out',
  'ClientApi/user_feedback',
  'ClientApi/get_user_participant',
  'ClientApi/activity_booking',
  'ClientApi/room_booking',
  'MiniappLive/update_user_video_play_record',
  'Innerapi/user_course_enroll',
  'Innerapi/get_user_study_course_lists',
  'Innerapi/user_act_reg_cancel',
  'Innerapi/user_room_arrange_cancel',
];
/** Endpoints of a signed-in user that take the user token as `token`, for the user `user_id` names. */
const USER_TOKEN_AS_TOKEN_ENDPOINTS = ['Innerapi/get_user_last_live_play_record', 'Innerapi/get_user_last_res_play_record'];
/** Endpoints the app calls without either token, each with why. */
const OPEN_ENDPOINTS: Record<string, string> = {
  'Thirdapi/ping': 'tells scripts the stand-in is up',
  'Thirdapi/access_token': 'issues access tokens for app credentials',
  'Thirdapi/get_current_selected_site': 'where the app starts, before it has a token',
  'ClientApi/get_activity_info': 'the app asks for an activity by id alone',
  'ClientApi/get_more_resource_list': 'the resource tab lists resources by site name and ids alone',
  'ClientApi/get_com_res_category_list': 'the resource tab asks for the category tree with the platform id alone',
  'ClientApi/get_com_res_detail': 'the app asks for a resource by id alone',
  'UserRecommend/get_custom_activity': 'recommendations come by site alone; a user token only personalises them',
  'App/intelligent_recommend_click': 'the app reports a tap on a recommendation with its ids alone',
  'ClientApi/get_live_detail': 'the app asks for a live by id alone',
  'Innerapi/get_venue_detail': 'the app asks for a venue by id alone',
  'ClientApi/get_room_arranged_date': "the app asks for a venue's timetable by venue and month alone",
  'Thirdapi/get_course_category_list': "the course tab asks for the category tree by the site's name alone",
  'Thirdapi/get_site_course_list': "the course tab lists a site's courses by its name alone; a user token only labels them",
};

/**
 * These are assigned in beforeAll, which runs after the it.each tables are built, so a table may
 * read them only inside a function.
 */
let standin: Harness;
let liveAccessToken: string;
let expiredAccessToken: string;
let expiredUserToken: string;
/**
 * Raised once per created account to keep the phone numbers apart.
 */
let accounts = 0;

beforeAll(async () => {
  standin = await startStandin();
  const { db } = standin.app.standin;
  const now = standin.clock.now();
  // Fetched before the expired row goes in: issueAccessToken deletes rows past the grace, so
  // issuing afterwards would turn the expired case into a second unknown one.
  liveAccessToken = await standin.accessToken();
  expiredAccessToken = 'expired-access-token';
  // Issued a lifetime and the grace ago, and a moment more.
  const issued = now - 7200_000 - ACCESS_TOKEN_GRACE_MS - 1;
  // expires_at comes to now - 5001, and with the 5000 ms grace to now - 1, which is below now and
  // so refused. One millisecond later it would equal now and still be taken.
  insertAccessToken(db, { token: expiredAccessToken, site_id: 2, issued_at: issued, expires_at: issued + 7200_000 });
  // Backdating the creation makes the session end at now - 1. Sessions have no grace: requireUser
  // takes expires_at equal to now and refuses anything earlier.
  expiredUserToken = createSession(db, 1002, now - SESSION_TTL_MS - 1);
});
afterAll(() => standin.close());

/**
 * `query` is appended to a URL that already has its `?s=` part, so it must be empty or begin with
 * `&`.
 */
const call = (endpoint: string, query: string) => standin.call(`/index.php?s=/Api/${endpoint}${query}`);

describe('endpoints that take an access token', () => {
  // The query is a function because expiredAccessToken is still undefined while this table is
  // built; a plain template string would send the text "undefined".
  it.each(
    ACCESS_TOKEN_ENDPOINTS.flatMap((endpoint): [string, string, () => string, string][] => [
      [endpoint, 'none', () => '', '缺少access_token'],
      [endpoint, 'an unknown one', () => '&access_token=0123456789abcdef', 'access_token无效或已过期'],
      [endpoint, 'an expired one', () => `&access_token=${expiredAccessToken}`, 'access_token无效或已过期'],
    ]),
  )('%s refuses %s with the status to renew it', async (endpoint, _case, query, msg) => {
    // Nothing else is sent: the token is checked before anything else is looked at.
    expect(await call(endpoint, query())).toMatchObject({ status: ACCESS_TOKEN_REFUSED, msg });
  });

  it.each(ACCESS_TOKEN_ENDPOINTS)('%s takes a live one', async (endpoint) => {
    // With no other parameters an endpoint may well fail for another reason, or ask for a user
    // token; only the access token refusal counts here.
    expect((await call(endpoint, `&access_token=${liveAccessToken}`)).status).not.toBe(ACCESS_TOKEN_REFUSED);
  });
});

describe('endpoints of a signed-in user', () => {
  // Unknown and expired tokens share one message, since requireUser treats a missing session and a
  // lapsed one alike.
  it.each(
    USER_ENDPOINTS.flatMap((endpoint): [string, string, () => string, string][] => [
      [endpoint, 'none', () => '&user_id=1002', '请先登录'],
      [endpoint, 'an unknown one', () => '&user_id=1002&user_token=0123456789abcdef', '登录已失效，请重新登录'],
      [endpoint, 'an expired one', () => `&user_id=1002&user_token=${expiredUserToken}`, '登录已失效，请重新登录'],
    ]),
  )('%s refuses %s with the status to log in again', async (endpoint, _case, query, msg) => {
    expect(await call(endpoint, query())).toMatchObject({ status: SESSION_REFUSED, msg });
  });

  it.each(USER_ENDPOINTS)('%s takes a live one', async (endpoint) => {
    // An account of its own: one of these deletes it.
    const { db } = standin.app.standin;
    // The padded counter gives 17700000001 for the first endpoint, 17700000002 for the next, and
    // so on.
    const { userId } = insertAccount(
      db,
      { tel: `1770000${String(++accounts).padStart(4, '0')}`, pwd_hash: '-', u_name: '测试' },
      [],
      standin.clock.now(),
    );
    const token = createSession(db, userId, standin.clock.now());
    // `user_id` has to name the session's own user, because requireOwner rejects a mismatch before
    // the endpoint does its work.
    const answer = await call(endpoint, `&user_id=${userId}&user_token=${token}`);
    expect([ACCESS_TOKEN_REFUSED, SESSION_REFUSED]).not.toContain(answer.status);
  });
});

describe('endpoints of a signed-in user, with the user token as `token`', () => {
  // The missing-token case demands a refusal, so these endpoints can't rely on optionalUser, which
  // lets an absent `token` through.
  it.each(
    USER_TOKEN_AS_TOKEN_ENDPOINTS.flatMap((endpoint): [string, string, () => string, string][] => [
      [endpoint, 'none', () => '&user_id=1002', '请先登录'],
      [endpoint, 'an unknown one', () => '&user_id=1002&token=0123456789abcdef', '登录已失效，请重新登录'],
      [endpoint, 'an expired one', () => `&user_id=1002&token=${expiredUserToken}`, '登录已失效，请重新登录'],
    ]),
  )('%s refuses %s with the status to log in again', async (endpoint, _case, query, msg) => {
    expect(await call(endpoint, query())).toMatchObject({ status: SESSION_REFUSED, msg });
  });

  it.each(USER_TOKEN_AS_TOKEN_ENDPOINTS)('%s takes a live one', async (endpoint) => {
    const token = createSession(standin.app.standin.db, 1002, standin.clock.now());
    // Stricter than the other groups: `user_id` and `token` alone must be enough for status 1.
    // User 1002 must exist, or requireUser would refuse even this fresh session.
    expect(await call(endpoint, `&user_id=1002&token=${token}`)).toMatchObject({ status: 1 });
  });
});

describe('endpoints without a token', () => {
  it.each(Object.keys(OPEN_ENDPOINTS))('%s answers without one', async (endpoint) => {
    // One query serves the whole list. An answer that fails for some other reason, such as a
    // missing parameter, still passes.
    const answer = await call(endpoint, '&client=velmora_e_village&act_id=1&user_id=1002');
    expect([ACCESS_TOKEN_REFUSED, SESSION_REFUSED]).not.toContain(answer.status);
  });
});

it('every endpoint is in one of the lists above, once', () => {
  // Lower-cased on both sides because the lists mix spellings such as `app/` and `App/`.
  const listed = [...ACCESS_TOKEN_ENDPOINTS, ...USER_ENDPOINTS, ...USER_TOKEN_AS_TOKEN_ENDPOINTS, ...Object.keys(OPEN_ENDPOINTS)].map((e) =>
    e.toLowerCase(),
  );
  const defined = ACTIONS.map((action) => `${action.controller}/${action.name}`.toLowerCase());
  // A name listed twice makes the set one smaller than the list, which catches an endpoint placed
  // in two groups.
  expect(new Set(listed).size).toBe(listed.length);
  // Sorting leaves only membership to compare: an unlisted action fails here, and so does a listed
  // name that ACTIONS no longer has.
  expect([...listed].sort()).toEqual([...defined].sort());
});
