/*
 * Checks the plain rules behind the course list, with inputs built in place and nothing rendered.
 * coursePage turns a course answer into a page, working out the total page count from the number
 * of courses against a limit of 10. selectedCateId and tapCategoryTab come from the shared
 * category widget: the first finds the id to use for a tab and an optional sub-category, the
 * second gives the selection after a tap.
 */
import { ApiResult } from '../../entity/api_result';
import { allCoursesCategory, CourseCategory } from '../../entity/course_category';
import { CourseItemInfo } from '../../entity/course_item_info';
import { coursePage, selectedCateId, tapCategoryTab } from './course_logic';

const courses = (n: number) => Array.from({ length: n }, (_, i) => CourseItemInfo.create({ id: String(i + 1), name: `课程${i + 1}` }));

describe('coursePage', () => {
  // An empty page 2 gives 1, the page before it; 3 of 10 courses give the page itself; a full 10
  // give −1 on page 1 and page 3 alike.
  it.each([
    { items: 0, page: 1, totalPage: 0 },
    { items: 0, page: 2, totalPage: 1 },
    { items: 3, page: 1, totalPage: 1 },
    { items: 3, page: 2, totalPage: 2 },
    { items: 10, page: 1, totalPage: -1 },
    { items: 10, page: 3, totalPage: -1 },
  ])('$items courses on page $page of 10 → totalPage $totalPage', ({ items, page, totalPage }) => {
    const list = courses(items);
    const result = coursePage(new ApiResult(1, '获取成功', list), page, 10);
    expect(result.status).toBe(1);
    expect(result.msg).toBe('获取成功');
    // coursePage passes no total count, so −1 is what PageInfo holds when none is given.
    expect(result.data).toMatchObject({ currentPage: page, totalPage, totalCount: -1 });
    expect(result.data!.dataList.map((c) => c.id)).toEqual(list.map((c) => c.id));
  });

  it('turns a success without data into an empty page that ends the list before it', () => {
    const result = coursePage(new ApiResult<CourseItemInfo[]>(1, '', null), 2, 10);
    expect(result.status).toBe(1);
    expect(result.data).toMatchObject({ currentPage: 2, totalPage: 1, dataList: [] });
  });

  it.each([
    { status: 0, msg: '系统繁忙' },
    { status: 4002, msg: '登录已失效' },
    { status: -1, msg: '接口调用失败' },
  ])('keeps status $status and its message, with no page', ({ status, msg }) => {
    // Three courses go in with the failure, so the null data shows that they are dropped.
    const result = coursePage(new ApiResult(status, msg, courses(3)), 1, 10);
    expect(result).toMatchObject({ status, msg, data: null });
  });

  it('gives the list an array of its own, so emptying the list leaves the answer alone', () => {
    const list = courses(2);
    const page = coursePage(new ApiResult(1, '', list), 1, 10).data!;
    page.reset();
    expect(list).toHaveLength(2);
  });
});

describe('selectedCateId', () => {
  const categories = [
    allCoursesCategory(),
    CourseCategory.create({
      id: '11',
      name: '书法',
      _child: [CourseCategory.create({ id: '111', name: '楷书' }), CourseCategory.create({ id: '112', name: '行书' })],
    }),
    CourseCategory.create({ id: '12', name: '舞蹈' }),
  ];

  // Sub-category index 0 counts as a choice: a truthiness check would give 11 instead of 111. An
  // index with nothing behind it falls back, a sub-category to its tab's id and a tab to 0.
  it.each([
    { case: '"全部"', selected: 0, sub: null, id: '0' },
    { case: 'a tab', selected: 2, sub: null, id: '12' },
    { case: 'a tab with children, none chosen', selected: 1, sub: null, id: '11' },
    { case: 'a chosen sub-category', selected: 1, sub: 1, id: '112' },
    { case: 'the first sub-category (index 0)', selected: 1, sub: 0, id: '111' },
    { case: 'a sub-category index the tab does not have', selected: 2, sub: 0, id: '12' },
    { case: 'a tab index out of range', selected: 5, sub: null, id: '0' },
  ])('$case → $id', ({ selected, sub, id }) => {
    expect(selectedCateId(categories, selected, sub)).toBe(id);
  });
});

describe('tapCategoryTab', () => {
  // Tapping the selected tab clears its sub-category, or gives null when there is none to clear.
  // Another tab starts without one.
  it.each([
    { case: 'the selected tab, no sub-category', current: { selected: 1, selectedSub: null }, index: 1, next: null },
    {
      case: 'the selected tab with a sub-category',
      current: { selected: 1, selectedSub: 0 },
      index: 1,
      next: { selected: 1, selectedSub: null },
    },
    { case: 'another tab', current: { selected: 0, selectedSub: null }, index: 2, next: { selected: 2, selectedSub: null } },
    {
      case: 'another tab with a sub-category',
      current: { selected: 1, selectedSub: 1 },
      index: 0,
      next: { selected: 0, selectedSub: null },
    },
  ])('$case', ({ current, index, next }) => {
    expect(tapCategoryTab(current, index)).toEqual(next);
  });
});
