// The rules of the course list and search, kept apart from the components so they can be read and
// tested as plain functions.
import { ApiResult } from '../../entity/api_result';
import type { CourseCategory } from '../../entity/course_category';
import type { CourseItemInfo } from '../../entity/course_item_info';
import { PageInfo } from '../../entity/page_info';

/**
 * A page of the paged list from a course answer, which carries no counts: an empty page ends the
 * list before it (the list stops on it), a short one is the last, a full one may have more after
 * it (−1). A failure keeps its status and message and has no page.
 */
export function coursePage(result: ApiResult<CourseItemInfo[]>, page: number, limit: number): ApiResult<PageInfo<CourseItemInfo>> {
  if (result.status !== 1) return new ApiResult<PageInfo<CourseItemInfo>>(result.status, result.msg, null);
  const dataList = result.data ?? [];
  let totalPage = -1;
  if (dataList.length === 0) totalPage = page - 1;
  else if (dataList.length < limit) totalPage = page;
  return new ApiResult(1, result.msg, new PageInfo<CourseItemInfo>({ currentPage: page, dataList: [...dataList], totalPage }));
}

/** The category id a course page is asked with: the chosen sub-category's, else the tab's; "0" (all) when neither exists. */
export function selectedCateId(categories: readonly CourseCategory[], selected: number, selectedSub: number | null): string {
  const category = categories[selected];
  if (category == null) return '0';
  const sub = selectedSub != null ? category._child[selectedSub] : undefined;
  return sub?.id ?? category.id;
}

/** Which tab and sub-category are chosen. */
export interface CourseSelection {
  selected: number;
  selectedSub: number | null;
}

/**
 * A tap on tab `index`: the tab with no sub-category, or null when that is already the choice
 * (nothing to reload). The selected tab tapped again while a sub-category is chosen goes back to
 * the whole category.
 */
export function tapCategoryTab(current: CourseSelection, index: number): CourseSelection | null {
  if (index === current.selected && current.selectedSub == null) return null;
  return { selected: index, selectedSub: null };
}
