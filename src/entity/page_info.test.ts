import { PageInfo } from './page_info';

// A list of 35 records in pages of 10: the server says what remains from the asked page on.
describe('PageInfo.fromRemaining', () => {
  it.each([
    ['page 1', { page: 1, remainingPages: 3, remainingCount: 35 }, { totalPage: 4, totalCount: 35 }],
    ['page 2', { page: 2, remainingPages: 2, remainingCount: 25 }, { totalPage: 4, totalCount: 35 }],
    ['the last page, nothing after it', { page: 4, remainingPages: 0, remainingCount: 5 }, { totalPage: 4, totalCount: 35 }],
    ['an empty list, nothing remaining', { page: 1, remainingPages: 0, remainingCount: 0 }, { totalPage: 1, totalCount: 0 }],
    // What a reader gives for missing counts: the page ends the list.
    ['counts read as 0', { page: 2, remainingPages: 0, remainingCount: 0 }, { totalPage: 2, totalCount: 10 }],
  ])('%s', (_name, counts, expected) => {
    const dataList = ['a', 'b'];
    const pageInfo = PageInfo.fromRemaining({ limit: 10, dataList, ...counts });
    expect(pageInfo).toMatchObject({ currentPage: counts.page, ...expected });
    expect(pageInfo.dataList).toBe(dataList);
  });
});
