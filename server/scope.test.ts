/*
 * Checks how a request's `site_id` and `group_id` become a scope and how a scope becomes a list of
 * site ids. The suites follow the data: `requestedScope` reads and validates the parameters,
 * `siteIdsOf` expands a scope, and `listScope` joins the two with a fallback. They share one
 * in-memory database that is seeded once and only read here, so the cases do not depend on their
 * order.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database.js';
import { DEFAULT_SEED } from './db/seed/index.js';
import { listScope, PROVINCE, requestedScope, siteIdsOf, type Scope } from './scope.js';
import { TEST_START } from './testing/harness.js';

// The seeded catalogue: groups 1–4 with their own sites 1, 7, 12 and 16 and the sites inside them.
const db = openDatabase({ path: ':memory:', seed: DEFAULT_SEED, now: TEST_START });
afterAll(() => db.close());

/**
 * Both ends are included: `range(7, 11)` gives 7, 8, 9, 10, 11.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const request = (params: Record<string, string>) => ({ db, params });

describe('requestedScope', () => {
  it.each<[string, Record<string, string>, Scope | undefined]>([
    ['neither', {}, undefined],
    ['both empty', { site_id: '', group_id: ' ' }, undefined],
    ['a site', { site_id: '3' }, { kind: 'site', id: 3 }],
    ["a group's own site", { site_id: '1' }, { kind: 'site', id: 1 }],
    ['a group', { group_id: '2' }, { kind: 'group', id: 2 }],
    ['a site before a group', { site_id: '4', group_id: '2' }, { kind: 'site', id: 4 }],
    ['an empty site and a group', { site_id: '', group_id: '3' }, { kind: 'group', id: 3 }],
  ])('%s', (_case, params, expected) => {
    // The blank cases rely on `trim()`: a `group_id` of one space counts as not given, so the
    // result is undefined rather than an error.
    expect(requestedScope(request(params))).toEqual(expected);
  });

  it.each([
    ['an unknown site', { site_id: '999' }, '站点不存在'],
    ['site 0', { site_id: '0' }, '站点不存在'],
    ['a site id that is not one', { site_id: 'abc' }, '站点不存在'],
    ['an unknown site, even with a known group', { site_id: '999', group_id: '2' }, '站点不存在'],
    ['an unknown group', { group_id: '9' }, '站点分组不存在'],
    ['a group id that is not one', { group_id: '2;1' }, '站点分组不存在'],
  ])('refuses %s', (_case, params, msg) => {
    // The two messages differ, so the match also shows which lookup refused. Site 999 with group 2
    // must fail on the site and not fall through to the group.
    expect(() => requestedScope(request(params))).toThrow(msg);
  });
});

describe('siteIdsOf', () => {
  it.each<[string, Scope, number[]]>([
    ['a site', { kind: 'site', id: 3 }, [3]],
    ["a group's own site: the whole group", { kind: 'site', id: 1 }, range(1, 6)],
    ["another group's own site", { kind: 'site', id: 12 }, range(12, 15)],
    ['a group, its own site included', { kind: 'group', id: 2 }, range(7, 11)],
    ['the province: every site', PROVINCE, range(1, 22)],
    ['a site that is gone', { kind: 'site', id: 999 }, []],
    ['a group that is gone', { kind: 'group', id: 99 }, []],
  ])('%s', (_case, scope, expected) => {
    // `toEqual` compares order too, so the ids must come back ascending. Unlike `requestedScope`,
    // a scope whose site or group is gone gives an empty list and does not throw.
    expect(siteIdsOf(db, scope)).toEqual(expected);
  });
});

describe('listScope', () => {
  it('takes what the request names over the fallback', () => {
    expect(listScope(request({ group_id: '3' }), { kind: 'site', id: 2 })).toEqual(range(12, 15));
  });

  it.each<[string, Scope, number[]]>([
    ["the token's site", { kind: 'site', id: 2 }, [2]],
    ['the province', PROVINCE, range(1, 22)],
  ])('falls back to %s when the request names nothing', (_case, otherwise, expected) => {
    // Site 2 is not its group's own site, so it stays [2]; site 1 would widen to 1–6.
    expect(listScope(request({}), otherwise)).toEqual(expected);
  });
});
