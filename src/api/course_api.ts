// Courses: the province-wide course list of the course tab, the course search and the home feed.
import { ApiResult } from '../entity/api_result';
import { CourseItemInfo } from '../entity/course_item_info';
import { apiDomain, plain } from './api_support';
import type { MyHttpResult } from './http_request';

export const courseApi = apiDomain({
  /**
   * One page of courses across the province, by category (`cateId` "0" for all) or search text;
   * `userToken` is null when nobody is logged in.
   */
  async getMoreCourseList(
    accessToken: string | null,
    page: number,
    limit: number,
    userToken: string | null,
    opts: { cateId?: string | null; keyword?: string | null } = {},
  ): Promise<ApiResult<CourseItemInfo[]>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php/Api/Thirdapi/get_more_course_list`, {
      paramsMap: {
        access_token: accessToken,
        page,
        limit,
        cate_id: opts.cateId,
        keyword: opts.keyword,
        token: userToken,
      },
    });
    return courseListResult(r);
  },
});

/** A course list answer: the server answers an empty page with a failure status but a list, and a list is always a success. */
export function courseListResult(r: MyHttpResult): ApiResult<CourseItemInfo[]> {
  if (Array.isArray(r.data)) return new ApiResult(1, r.msg, CourseItemInfo.fromJsonList(r.data));
  return plain(r);
}
