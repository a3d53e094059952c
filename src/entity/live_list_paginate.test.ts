/*
 * Pins down two different attitudes to the live list's numbers. A single live is read leniently, a
 * bad count or state becoming 0, while `liveListPage` refuses a total it cannot read exactly and
 * gives null.
 */
import { LiveApiInfo, LiveItemInfo, LiveListPaginate, liveListPage } from './live_list_paginate';

describe('LiveItemInfo', () => {
  it.each([
    ['a state written as text', { status: '1' }, { status: 1 }],
    ['a state that is no number, read as announced', { status: 'live' }, { status: 0 }],
    ['counts written as text', { comment_num: '12', fire_num: '3' }, { comment_num: 12, fire_num: 3 }],
    ['a count that is null', { comment_num: null }, { comment_num: 0 }],
  ])('reads %s', (_name, json, expected) => {
    expect(LiveItemInfo.fromJson(json)).toMatchObject(expected);
  });
});

describe('liveListPage', () => {
  const lives = [LiveItemInfo.create({ id: 'a' }), LiveItemInfo.create({ id: 'b' })];
  // `page` is spread last, so a case overrides only what it names; null passes through `&&` and
  // yields an answer without a page object.
  const answer = (page: Partial<LiveListPaginate> | null) =>
    LiveApiInfo.create({ data: page && LiveListPaginate.create({ data: lives, total_page: 3, ...page }) });

  it.each([
    ['a total of 23', 2, '23', { currentPage: 2, totalPage: 3, totalCount: 23 }],
    ['a total with leading zeros', 1, '007', { currentPage: 1, totalPage: 3, totalCount: 7 }],
    ['no lives at all', 1, '0', { currentPage: 1, totalPage: 3, totalCount: 0 }],
  ])('takes the server counts for %s', (_name, page, total, expected) => {
    const pageInfo = liveListPage(answer({ total }), page);
    expect(pageInfo).toMatchObject(expected);
    // The lives come through even with a total of "0": the total is not checked against the list.
    expect(pageInfo?.dataList.map((l) => l.id)).toEqual(['a', 'b']);
  });

  // The first five fail the digits pattern. The twenty nines pass it and are stopped by the
  // safe-integer check, so both checks are needed.
  it.each([
    ['an empty total', ''],
    ['a real number', '12.5'],
    ['a sign', '-3'],
    ['hexadecimal', '0x10'],
    ['white space', ' 12'],
    ['more than an exact integer', '99999999999999999999'],
  ])('makes no page of a total that is %s', (_name, total) => {
    expect(liveListPage(answer({ total }), 1)).toBeNull();
  });

  it('makes no page without a page object or without an answer', () => {
    expect(liveListPage(answer(null), 1)).toBeNull();
    expect(liveListPage(null, 1)).toBeNull();
  });
});
