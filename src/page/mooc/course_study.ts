// The study record of a course chapter: sent each time the player starts a chapter, whatever the
// watch-history switch says, and tried again at once when it is not stored.
import { Api } from '../../api/api';
import { COURSE_VIDEO } from '../../api/video_record_api';
import type { CourseChapterInfo, CourseDetailInfo } from '../../entity/course_detail_info';
import { eventBus, VideoPlayChangedEvent } from '../../receiver/event_bus';
import { LoginService } from '../../service/login_service';
import { SiteService } from '../../service/site_service';
import { debugLog, errorText } from '../../util/debug_log';

/** Requests at most for one start of a chapter. */
export const STUDY_RECORD_ATTEMPTS = 4;

/**
 * Records that the user started `chapter` of `detail`: up to STUDY_RECORD_ATTEMPTS requests, the
 * next at once after a refusal or no answer, then given up silently. Only with a session (never a
 * login page). A stored record tells the personal centre.
 */
export async function recordCourseStudy(detail: CourseDetailInfo, chapter: CourseChapterInfo): Promise<void> {
  const course = detail.base_info;
  // No course to record against.
  if (course == null) return;
  for (let attempt = 1; attempt <= STUDY_RECORD_ATTEMPTS; attempt++) {
    try {
      const userToken = await LoginService.getInstance().getToken();
      if (userToken == null || userToken === '') return;
      const accessToken = await SiteService.getInstance().getToken();
      const result = await Api.getInstance().postVideoRecord(accessToken, course.id, chapter.id, userToken, COURSE_VIDEO, chapter.video_id);
      if (result.isSuccess()) {
        eventBus.fire(new VideoPlayChangedEvent(2));
        return;
      }
    } catch (e) {
      debugLog(`course study record, attempt ${attempt}: ${errorText(e)}`);
    }
  }
  debugLog(`course study record of chapter ${chapter.id} dropped after ${STUDY_RECORD_ATTEMPTS} attempts`);
}
