// The record that the user started a video of a course or a resource, fetched with the first call.
import type { ApiResult } from '../entity/api_result';
import { apiDomain, plain } from './api_support';

/** What a study record is of: `course_status` on the wire. */
export const COURSE_VIDEO = 1;
export const RESOURCE_VIDEO = 2;

export const videoRecordApi = apiDomain({
  /**
   * Records a start of `videoId`, chapter `chapterId` of course or resource `courseId`; only status
   * and msg count.
   */
  async postVideoRecord(
    accessToken: string | null,
    courseId: string,
    chapterId: string,
    userToken: string | null,
    courseStatus: typeof COURSE_VIDEO | typeof RESOURCE_VIDEO,
    videoId: string,
  ): Promise<ApiResult<never>> {
    const r = await this.httpRequest.get(`${this.baseUrl}/index.php/Api/Thirdapi/postVideoRecord`, {
      paramsMap: {
        access_token: accessToken,
        course_id: courseId,
        chapter_id: chapterId,
        token: userToken,
        course_status: courseStatus,
        video_id: videoId,
        play_time: '1',
      },
    });
    return plain(r);
  },
});
