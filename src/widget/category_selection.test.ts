/*
 * Table tests for the two pure functions behind the category filters: finding the id a list is
 * asked with, and deciding what a tap on a tab changes. The tree is built once through the
 * entity's JSON reader, so the lookups run on parsed records rather than hand-made nodes. The
 * cases only read it, so their order does not matter.
 */
import { allResourcesCategory, ResourceCategory } from '../entity/resource_category';
import { selectedCateId, tapCategoryTab, type CategorySelection } from './category_selection';

// The resource tree as the server sends it: read through the record, children and all.
const categories = [
  allResourcesCategory(),
  ...ResourceCategory.fromJsonList([
    {
      id: '31',
      name: '戏曲',
      _child: [
        { id: '311', name: '京剧' },
        { id: '312', name: '越剧' },
      ],
    },
    { id: '32', name: '非遗', _child: [] },
    // The list-or-object rule: children keyed by id.
    { id: '33', name: '书画', _child: { a: { id: '331', name: '国画' } } },
  ]),
];

describe('selectedCateId', () => {
  // The prepended "全部" entry takes index 0, so the server's records start at 1. With selected 2
  // and sub 0 the child list is empty, the lookup gives undefined and the tab's own "32" is used;
  // selected 9 finds no tab and gives "0" before sub is looked at.
  it.each([
    { case: '"全部"', selected: 0, sub: null, id: '0' },
    { case: 'a tab without children', selected: 2, sub: null, id: '32' },
    { case: 'a tab with children, none chosen', selected: 1, sub: null, id: '31' },
    { case: 'the first child (index 0)', selected: 1, sub: 0, id: '311' },
    { case: 'the second child', selected: 1, sub: 1, id: '312' },
    { case: 'a child given as an object member', selected: 3, sub: 0, id: '331' },
    { case: 'a child index the tab does not have', selected: 2, sub: 0, id: '32' },
    { case: 'a tab index out of range (the tree was replaced)', selected: 9, sub: 1, id: '0' },
  ])('$case → $id', ({ selected, sub, id }) => {
    expect(selectedCateId(categories, selected, sub)).toBe(id);
  });

  it('reads "0" from an empty tree', () => {
    expect(selectedCateId([], 0, null)).toBe('0');
  });
});

describe('tapCategoryTab', () => {
  it.each<{ case: string; current: CategorySelection; index: number; next: CategorySelection | null }>([
    { case: 'the selected tab without a child: nothing to reload', current: { selected: 1, selectedSub: null }, index: 1, next: null },
    {
      case: 'the selected tab with a child: back to the whole tab',
      current: { selected: 1, selectedSub: 0 },
      index: 1,
      next: { selected: 1, selectedSub: null },
    },
    { case: 'another tab', current: { selected: 0, selectedSub: null }, index: 2, next: { selected: 2, selectedSub: null } },
    { case: 'another tab drops the child', current: { selected: 1, selectedSub: 1 }, index: 3, next: { selected: 3, selectedSub: null } },
  ])('$case', ({ current, index, next }) => {
    // A tap that counts returns a new object, so the fields are compared, not the identity.
    expect(tapCategoryTab(current, index)).toEqual(next);
  });
});
