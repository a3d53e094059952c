// The study record of a course chapter: sent each time the player starts a chapter, whatever the
// watch-history switch says, and tried again at once when it is not stored.
import { COURSE_VIDEO } from '../../api/video_record_api';
import type { CourseChapterInfo, CourseDetailInfo } from '../../entity/course_detail_info';
import { recordVideoStart, VIDEO_RECORD_ATTEMPTS } from '../video_start_record';

/** Requests at most for one start of a chapter. */
export const STUDY_RECORD_ATTEMPTS = VIDEO_RECORD_ATTEMPTS;

/**
 * Records that the user started `chapter` of `detail`: up to STUDY_RECORD_ATTEMPTS requests, the
 * next at once after a refusal or no answer, then given up silently. Only with a session (never a
 * login page). A stored record tells the personal centre.
 */
export async function recordCourseStudy(detail: CourseDetailInfo, chapter: CourseChapterInfo): Promise<void> {
  const course = detail.base_info;
  // No course to record against.
  if (course == null) return;
  await recordVideoStart({
    kind: COURSE_VIDEO,
    courseId: course.id,
    chapterId: chapter.id,
    videoId: chapter.video_id,
    what: 'course study',
  });
}
