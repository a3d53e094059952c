/*
 * Checks the paging helpers, from reading a request's parameters to the page object sent back. The
 * early groups work on plain numbers and arrays; the last runs the same arithmetic through SQL on
 * a table of 23 rows. Parameters go through readPaging, its result selects the rows in slicePage
 * or sqlPage, and pageAnswer adds the remaining counts. The SQL tests share one in-memory database
 * that is filled while the group is set up and only read afterwards, so they do not depend on each
 * other's order.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { condition, countRows, pageAnswer, readPaging, remaining, slicePage, sqlPage, whereIn, type PageQuery } from './paging.js';

const request = (params: Record<string, string>) => ({ params });

describe('readPaging', () => {
  // Malformed and out-of-range values part ways here: `51` is a number and is clamped to 50, while
  // `1e2` is not accepted as one and falls back to the default of 10. The offset is worked out
  // after clamping, so page 2 with limit -5 becomes limit 1 and offset 1.
  it.each([
    ['nothing sent', {}, { page: 1, limit: 10, offset: 0 }],
    ['a later page', { page: '3', limit: '20' }, { page: 3, limit: 20, offset: 40 }],
    ['spaces around the numbers', { page: ' 4 ', limit: ' 5 ' }, { page: 4, limit: 5, offset: 15 }],
    ['page 0', { page: '0' }, { page: 1, limit: 10, offset: 0 }],
    ['a negative page', { page: '-2', limit: '5' }, { page: 1, limit: 5, offset: 0 }],
    ['limit 0', { limit: '0' }, { page: 1, limit: 1, offset: 0 }],
    ['a negative limit', { page: '2', limit: '-5' }, { page: 2, limit: 1, offset: 1 }],
    ['the largest limit', { limit: '50' }, { page: 1, limit: 50, offset: 0 }],
    ['a limit over the largest', { page: '2', limit: '51' }, { page: 2, limit: 50, offset: 50 }],
    ['words', { page: 'abc', limit: 'all' }, { page: 1, limit: 10, offset: 0 }],
    ['fractions', { page: '2.5', limit: '10.5' }, { page: 1, limit: 10, offset: 0 }],
    ['exponents', { page: '2e1', limit: '1e2' }, { page: 1, limit: 10, offset: 0 }],
    ['numbers too long to be meant', { page: '9999999999', limit: '20' }, { page: 1, limit: 20, offset: 0 }],
    ['empty values', { page: '', limit: '' }, { page: 1, limit: 10, offset: 0 }],
  ])('%s', (_case, params, expected) => {
    expect(readPaging(request(params))).toEqual(expected);
  });

  it("takes a list's own default page size, still within the largest", () => {
    // The list's own default passes through the same clamp as a limit that was sent.
    expect(readPaging(request({}), 20)).toEqual({ page: 1, limit: 20, offset: 0 });
    expect(readPaging(request({ limit: '90' }), 20).limit).toBe(50);
  });
});

describe('remaining', () => {
  // For 23 records by 10, page 2 leaves ceil(2.3) − 2 = 1 page and 23 − 10 = 13 records. On page 4
  // the plain sums would be −1 and −7, and both are held at 0.
  it.each([
    // total records, limit, page → pages after this one, records from this page on
    [23, 10, 1, { total_page: 2, total: 23 }],
    [23, 10, 2, { total_page: 1, total: 13 }],
    [23, 10, 3, { total_page: 0, total: 3 }],
    [20, 10, 2, { total_page: 0, total: 10 }],
    [23, 10, 4, { total_page: 0, total: 0 }],
    [23, 10, 40, { total_page: 0, total: 0 }],
    [0, 10, 1, { total_page: 0, total: 0 }],
    [3, 1, 1, { total_page: 2, total: 3 }],
  ])('%i records by %i, page %i', (total, limit, page, expected) => {
    expect(remaining({ page, limit, total })).toEqual(expected);
  });

  it.each([
    [23, 10],
    [20, 10],
    [1, 50],
    [101, 7],
  ])('on every page of %i records by %i, the app works out the true totals', (total, limit) => {
    const pages = Math.ceil(total / limit);
    // The loop stops at the last page because the sums hold only up to there: page 4 of 23 records
    // by 10 would add up to 4 pages instead of 3.
    for (let page = 1; page <= pages; page++) {
      const left = remaining({ page, limit, total });
      // This is the app's own sum. On page 15 of 101 records by 7 it gives 15 + 0 pages and 7 × 14
      // + 3 = 101 records.
      expect({ pages: page + left.total_page, records: limit * (page - 1) + left.total }).toEqual({ pages, records: total });
    }
  });
});

describe('slicePage', () => {
  // Each record equals its position counted from 1, so offset 4 must start at 5.
  const records = Array.from({ length: 23 }, (_, i) => i + 1);

  it.each([
    [{ page: '1' }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [{ page: '3' }, [21, 22, 23]],
    [{ page: '4' }, []],
    [{ page: '2', limit: '4' }, [5, 6, 7, 8]],
  ])('%o', (params, expected) => {
    expect(slicePage(records, readPaging(request(params)))).toEqual(expected);
  });
});

describe('pageAnswer', () => {
  it('carries the records, the remaining counts and the page asked for, in the keys and order the platform sends', () => {
    const answer = pageAnswer(['a', 'b', 'c'], { page: 3, limit: 10, total: 23 });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(answer)).toEqual(['data', 'total_page', 'total', 'current_page', 'per_page']);
    expect(answer).toEqual({ data: ['a', 'b', 'c'], total_page: 0, total: 3, current_page: 3, per_page: 10 });
  });
});

describe('whereIn', () => {
  // An empty list becomes the constant `0`, which is false for every row and still leaves a valid
  // WHERE clause.
  it.each([
    [[], { sql: '0', params: [] }],
    [[4], { sql: 'a.site_id = ?', params: [4] }],
    [[4, 5, 9], { sql: 'a.site_id IN (?, ?, ?)', params: [4, 5, 9] }],
  ])('%j', (values, expected) => {
    expect(whereIn('a.site_id', values)).toEqual(expected);
  });
});

describe('sqlPage', () => {
  // 23 rows: ids 1–23, even ones in group 0, odd ones in group 1, listed by group then id.
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, grp INTEGER NOT NULL, name TEXT NOT NULL)');
  for (let id = 1; id <= 23; id++) db.prepare('INSERT INTO t (id, grp, name) VALUES (?, ?, ?)').run(id, id % 2, `n${id}`);
  // The order ends in `id`, which is unique, so rows of the same group keep a fixed order from
  // page to page.
  const query = (...where: ReturnType<typeof condition>[]): PageQuery => ({ select: 'id', from: 't', where, orderBy: 'grp, id' });
  const ids = (rows: { id: number }[]) => rows.map((row) => row.id);
  const page = (q: PageQuery, params: Record<string, string>) => sqlPage<{ id: number }>(db, q, readPaging(request(params)));

  // The 11 even ids come first. Page 3 by 5 skips ten rows, so it takes the last even id, 22, and
  // then 1, 3, 5 and 7.
  it.each([
    [{ page: '1', limit: '5' }, [2, 4, 6, 8, 10]],
    [{ page: '3', limit: '5' }, [22, 1, 3, 5, 7]],
    [{ page: '5', limit: '5' }, [19, 21, 23]],
    [{ page: '6', limit: '5' }, []],
  ])('pages %o in the order given, counting every row', (params, expected) => {
    const { rows, total } = page(query(), params);
    expect({ ids: ids(rows), total }).toEqual({ ids: expected, total: 23 });
  });

  it('ANDs its conditions, each one whole', () => {
    // Unbracketed, "grp = 1 AND id < 3 OR id > 20" would also take 22.
    const q = query(condition('grp = ?', 1), condition('id < ? OR id > ?', 3, 20));
    expect(ids(page(q, {}).rows)).toEqual([1, 21, 23]);
    expect(countRows(db, q)).toBe(3);
    // The empty list must give no rows and a count of 0, not the whole table.
    expect(page(query(whereIn('id', [])), {})).toEqual({ rows: [], total: 0 });
  });

  it('takes a total the domain keeps instead of counting', () => {
    // The table has 23 rows, so 99 can only come from the callback.
    expect(sqlPage(db, query(), readPaging(request({ limit: '2' })), () => 99).total).toBe(99);
    // Group 0 holds the even ids, and 2 + 4 + … + 22 = 132.
    expect(countRows(db, { from: 't', where: [whereIn('grp', [0])], count: 'SUM(id)' })).toBe(132);
  });

  it('answers with the page object the app reads', () => {
    const paging = readPaging(request({ page: '2', limit: '10' }));
    const { rows, total } = sqlPage<{ id: number }>(db, query(), paging);
    // The total of 23 from sqlPage goes in, and the 13 records from this page on come out. Offset
    // 10 again begins at 22, the last of the even ids.
    expect(pageAnswer(ids(rows), { ...paging, total })).toEqual({
      data: [22, 1, 3, 5, 7, 9, 11, 13, 15, 17],
      total_page: 1,
      total: 13,
      current_page: 2,
      per_page: 10,
    });
  });
});
