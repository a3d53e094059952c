/*
 * Checks the parsers that `defineRecord` builds, mostly through the definitions the program itself
 * uses. Fixed examples settle how null, wrong kinds, key order and derived members are treated,
 * and a last block feeds random values to a list of definitions to show that parsing does not
 * throw. Log lines are collected on the way, because the difference between a silent null and a
 * logged failure is part of the contract.
 */
import fc from 'fast-check';
import { setDebugLogSink } from '../util/debug_log';
import { parseJson } from '../util/ordered_json';
import { AccessToken } from './access_token';
import { ActivityDetailInfo } from './activity_detail_info';
import { ActivityItemInfo } from './activity_item_info';
import { ActivityQueryGroup } from './activity_query_info';
import { CourseItemInfo } from './course_item_info';
import { LiveApiInfo } from './live_list_paginate';
import { LoginData } from './login_data';
import { NewsItemInfo } from './news_item_info';
import { PageInfo } from './page_info';
import { defineRecord, field as f } from './record';
import { ResourceItemInfo } from './resource_item_info';
import { SiteGroup } from './site_group';
import { SiteInfo, siteInfoToJson } from './site_info';
import { UserParticipant } from './user_participant';
import { UserRecommendInfo } from './user_recommend_info';
import { VenuesItemInfo } from './venues_item_info';
import { VerificationCode } from './verification_code';

let logged: string[] = [];
// Each test starts with a fresh array. The sink reads the variable when it is called, so it pushes
// into the current one.
beforeEach(() => {
  logged = [];
  setDebugLogSink((l) => logged.push(l));
});
afterEach(() => setDebugLogSink(null));

describe('record conventions', () => {
  it('gives null for null and reads texts and integers tolerantly', () => {
    expect(UserParticipant.fromJson(null)).toBeNull();
    // The number 7 becomes "7", the text "12" becomes 12 and a null text becomes empty.
    expect(UserParticipant.fromJson({ uid: 7, real_name: '林晓雨', age: '12', birthday: null })).toEqual({
      uid: '7',
      real_name: '林晓雨',
      age: 12,
      birthday: '',
    });
  });

  it('falls back to an empty record and logs when a nested value has the wrong kind', () => {
    const data = LoginData.fromJson({ token: 'u1', user_data: 'not an object' });
    // The readable token "u1" is lost as well: the text under `user_data` aborts the whole read,
    // and the fallback's token is null.
    expect(data).toEqual({ user_data: null, token: null });
    expect(logged.some((l) => l.includes('LoginData.fromJson error'))).toBe(true);
    // A readable answer without a token still reads it as empty text.
    expect(LoginData.fromJson({ user_data: null })).toEqual({ user_data: null, token: '' });
  });

  it('falls back when given something that is not an object', () => {
    expect(AccessToken.fromJson([1, 2])).toEqual({ accessToken: '', expireTime: 0, is_miniapp_submit: 0, app_id: '' });
  });

  it('skips null and unreadable list elements, keeping order', () => {
    const list = UserParticipant.fromJsonList([{ uid: '1' }, null, 5, 'x', { uid: '2' }]);
    expect(list.map((p) => p.uid)).toEqual(['1', '2']);
    // Three elements are dropped but only 5 and "x" are logged; null is skipped silently.
    expect(logged.filter((l) => l.includes('not an object'))).toHaveLength(2);
  });

  it('reads a keyed object in the key order of the JSON text', () => {
    // A plain JavaScript object lists integer-like keys in ascending order, here 5, 9, 12. The
    // order 12, 5, 9 survives only because `parseJson` and the record reader work together on it.
    const body = parseJson('{"12":{"uid":"12"},"5":{"uid":"5"},"9":{"uid":"9"}}');
    expect(UserParticipant.fromJsonObject(body).map((p) => p.uid)).toEqual(['12', '5', '9']);
    const shows = ActivityDetailInfo.fromJson(parseJson('{"id":"a","shows_list":{"12":{"id":"12"},"5":{"id":"5"}}}'));
    expect(shows?.shows_list.map((s) => s.id)).toEqual(['12', '5']);
  });

  it.each([
    ['an array', [{ id: 'x' }], ['x']],
    ['an object', { a: { id: 'y' } }, ['y']],
    ['null', null, []],
    ['missing', undefined, []],
  ])('applies the list-or-object rule to %s', (_name, value, ids) => {
    expect(ActivityQueryGroup.fromJson({ flag: 'cat_id', lists: value })?.lists.map((l) => l.id)).toEqual(ids);
  });

  it('reads server keys into camel-case fields and writes the field names back', () => {
    const info = SiteInfo.fromJson({ app_id: 'A', app_secret: 'S', site_name: 'N', contact_phone: 1 })!;
    expect(info.appId).toBe('A');
    expect(info.contactPhone).toBe('1');
    const json = siteInfoToJson(info);
    // Counts the keys written back, so a field that is added or dropped fails here until the
    // number is adjusted.
    expect(Object.keys(json)).toHaveLength(44);
    expect(json.siteName).toBe('N');
  });

  it('keeps keys no screen uses', () => {
    const g = SiteGroup.fromJson({ id: '1', title: 'T', gcode: 'g1', sites: [{ id: 's', name: 'n', logo: 'l' }] })!;
    expect(g.gcode).toBe('g1');
    expect(g.sites[0].logo).toBe('l');
  });

  it('derives categoryTip for list and detail records alike', () => {
    const raw = { act_status: 'register', cat_name: '讲座', left: '12', view_nums: '3' };
    expect(ActivityItemInfo.fromJson(raw)?.categoryTip).toBe('讲座|余票12张');
    expect(ActivityDetailInfo.fromJson(raw)?.categoryTip).toBe('讲座|余票12张');
    // `create` runs the derive step too; a status other than "register" selects the views wording.
    expect(ActivityItemInfo.create({ act_status: 'join', cat_name: '展览', view_nums: '300' }).categoryTip).toBe('展览|300人已浏览');
  });
});

describe('records that read null as an empty object', () => {
  // Only definitions made up entirely of texts fit this table, since the check below wants each
  // value to be "". An integer field would give 0 and a nested record null.
  it.each([CourseItemInfo, ResourceItemInfo].map((d) => [d.name, d] as const))('%s', (_name, def) => {
    expect(def.fromJson(null)).toEqual(def.fallback());
    expect(def.fromJson(undefined)).toEqual(def.fallback());
    expect(Object.values(def.fromJson(null)).every((v) => v === '')).toBe(true);
    // Only a value that cannot be read is an error worth logging.
    expect(logged).toEqual([]);
  });

  it('still reads objects, skips null list elements and reads a null nested record as empty', () => {
    expect(CourseItemInfo.fromJson({ id: 'c1', see_num: 30 })).toMatchObject({ id: 'c1', see_num: '30', name: '' });
    // The list reader tests for null before it calls `fromJson`, so the wrapper cannot turn a null
    // element into an empty record.
    expect(CourseItemInfo.fromJsonList([null, { id: 'c1' }]).map((c) => c.id)).toEqual(['c1']);
    expect(CourseItemInfo.fromJson('x')).toEqual(CourseItemInfo.fallback());
    expect(logged.some((l) => l.includes('CourseItemInfo.fromJson error'))).toBe(true);
    // A nested field hands null on to its definition's `fromJson`, so the wrapper's rule applies
    // inside a plain record as well. With an unwrapped definition `course` would be null.
    const Holder = defineRecord('Holder', { course: f.record(CourseItemInfo) });
    expect(Holder.fromJson({ course: null })?.course).toEqual(CourseItemInfo.fallback());
  });
});

describe('PageInfo', () => {
  it('reset() empties the same list and sets the counters back to -1', () => {
    const list = Array.from({ length: 10 }, (_, i) => i);
    const page = new PageInfo({ currentPage: 2, dataList: list, totalPage: 4 });
    page.totalCount = 40;
    page.reset();
    // `toBe` checks identity: the page keeps the array it was given and `reset` cuts its length to
    // 0, so whoever else holds that array sees it emptied too.
    expect(page.dataList).toBe(list);
    expect(list).toHaveLength(0);
    expect([page.totalCount, page.totalPage, page.currentPage]).toEqual([-1, -1, -1]);
  });
});

describe('record parsers never throw', () => {
  // The random test covers just the definitions listed here; a new one has to be added by hand.
  const defs = [
    SiteGroup,
    SiteInfo,
    AccessToken,
    LoginData,
    ActivityItemInfo,
    ActivityDetailInfo,
    ActivityQueryGroup,
    UserParticipant,
    VerificationCode,
    UserRecommendInfo,
    VenuesItemInfo,
    LiveApiInfo,
    CourseItemInfo,
    ResourceItemInfo,
    NewsItemInfo,
  ];
  // Objects that use the records' own keys make the property reach the nested readers.
  const keys = [
    'id',
    'sites',
    'shows_list',
    'lists',
    'user_data',
    'user_roles',
    'mooc',
    'token',
    'age',
    'limit_nums',
    'expire_time',
    'status',
    'name',
    'data',
    'total',
    'comment_num',
  ];
  // The generator refers to itself to nest arrays and keyed objects, and the size limits keep that
  // from growing without end. `fc.double` also yields NaN and infinities, which JSON text cannot
  // carry.
  const json = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double(),
      fc.string(),
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 5 }),
    ),
  })).value;

  it.each(defs.map((d) => [d.name, d] as const))('%s', (_name, def) => {
    // There is no expectation inside: an exception from a parser is what fails the property, and
    // fast-check then shrinks the value to a small example.
    fc.assert(
      fc.property(json, (value) => {
        // All four parsers get the same value whatever its kind, so each also meets input meant
        // for the others, such as a number given to the list reader.
        def.fromJson(value);
        def.fromJsonList(value);
        def.fromJsonObject(value);
        def.fromJsonListOrObject(value);
      }),
      { numRuns: 300 },
    );
  });
});
