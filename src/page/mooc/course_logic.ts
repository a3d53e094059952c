// The rules of the course list and search, kept apart from the components so they can be read and
// tested as plain functions.
import { ApiResult } from '../../entity/api_result';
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

// The tab and sub-category rules are the resource list's too.
export { selectedCateId, tapCategoryTab, type CategorySelection as CourseSelection } from '../../widget/category_selection';
