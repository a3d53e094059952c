import { TestServer } from '../test/screen_test_app';

// How each paged list's answer becomes its PageInfo: the counts decide whether the list has more.
const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1) }));

describe('getActivityListsPaginate paging counts', () => {
  it.each([
    ['remaining counts on page 2', { total_page: 1, total: 15 }, { totalPage: 3, totalCount: 25 }],
    ['counts written as text', { total_page: '0', total: '10' }, { totalPage: 2, totalCount: 20 }],
    // Unreadable counts read as 0: this page is the last.
    ['no counts at all', {}, { totalPage: 2, totalCount: 10 }],
    ['counts that are no numbers', { total_page: 'x', total: null }, { totalPage: 2, totalCount: 10 }],
  ])('reads %s', async (_name, counts, expected) => {
    const server = new TestServer().on('get_activity_lists_paginate', { status: 1, data: { data: { data: records(10), ...counts } } });
    const result = await server.api().getActivityListsPaginate('tok', 2, 10);
    expect(result.data).toMatchObject({ currentPage: 2, ...expected });
    expect(result.data?.dataList).toHaveLength(10);
  });
});
