// Courses, fetched with the first call: the category tree, a site's own courses, one course's
// detail and the enrolment.
import { ApiResult } from '../entity/api_result';
import { CourseCategory } from '../entity/course_category';
import { CourseDetailInfo } from '../entity/course_detail_info';
import type { CourseItemInfo } from '../entity/course_item_info';
import { apiDomain, plain } from './api_support';
import { courseListResult } from './course_api';

export const courseDetailApi = apiDomain({
  /** The categories of a site, by its name; an answer without a list reads as none. */
  async getCourseCategory(siteName: string): Promise<ApiResult<CourseCategory[]>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php/Api/Thirdapi/get_course_category_list`, {
      paramsMap: { site_name: siteName },
    });
    return new ApiResult(r.status, r.msg, CourseCategory.fromJsonList(Array.isArray(r.data) ? r.data : []));
  },

  /** One page of the courses of the site named; `cateId` "0" for all, `userToken` null when nobody is logged in. */
  async getSiteCourseList(
    siteName: string,
    page: number,
    limit: number,
    userToken: string | null,
    cateId: string,
  ): Promise<ApiResult<CourseItemInfo[]>> {
    const r = await this.httpRequest.post(`${this.baseUrl}/index.php/Api/Thirdapi/get_site_course_list/no_page/0`, {
      site_name: siteName,
      page,
      limit,
      cate_id: cateId,
      // This list is never searched.
      keyword: null,
      token: userToken,
    });
    return courseListResult(r);
  },

  /** One course in one term, with what the user of `userToken` may do. */
  async courseDetail(
    accessToken: string | null,
    id: string,
    userToken: string | null,
    termId: string,
  ): Promise<ApiResult<CourseDetailInfo>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php?s=/Api/Thirdapi/courseDetail`, {
      paramsMap: { access_token: accessToken, id, token: userToken, term_id: termId },
    });
    return new ApiResult(r.status, r.msg, CourseDetailInfo.fromJson(r.data));
  },

  /** Enrols the user in the course's term; status 1 means enrolled, and the message is shown either way. */
  async courseEnroll(userToken: string | null, termId: string, courseId: string): Promise<ApiResult<never>> {
    const r = await this.httpRequest.post(`${this.baseUrl}/index.php?s=/Api/Innerapi/user_course_enroll`, {
      user_token: userToken,
      term_id: termId,
      course_id: courseId,
    });
    return plain(r);
  },
});
