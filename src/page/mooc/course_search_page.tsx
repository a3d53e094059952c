// Courses across the province by search text: every edit of the field starts the list over.
import { Api } from '../../api/api';
import type { ApiResult } from '../../entity/api_result';
import type { CourseItemInfo } from '../../entity/course_item_info';
import type { PageInfo } from '../../entity/page_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { SiteService } from '../../service/site_service';
import { KeywordSearchPage } from '../../widget/keyword_search_page';
import { buildCourseCard, courseUserToken, openCourse } from './course_list_page';
import { coursePage } from './course_logic';

/**
 * One page of courses matching `keyword`; the empty keyword of a fresh page is sent as it is.
 * Without an access token the load fails and the list stays as it is.
 */
export async function searchCourses(keyword: string, page: number, limit: number): Promise<ApiResult<PageInfo<CourseItemInfo>>> {
  const token = await SiteService.getInstance().getToken();
  if (token == null) throw new Error('course search: no access token');
  const userToken = await courseUserToken();
  return coursePage(await Api.getInstance().getMoreCourseList(token, page, limit, userToken, { keyword }), page, limit);
}

export function CourseSearchPage() {
  const context = useRouteHandle();
  return (
    <KeywordSearchPage<CourseItemInfo>
      className="course-search-page"
      loader={searchCourses}
      itemBuilder={buildCourseCard}
      onItemTap={(_index, item) => openCourse(context, item)}
    />
  );
}
