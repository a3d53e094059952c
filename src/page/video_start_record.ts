// The record that the user started a video, of a course's chapter or of a resource: sent once per
// start, tried again at once when it is not stored, and dropped silently after a few tries.
import { Api } from '../api/api';
import type { COURSE_VIDEO, RESOURCE_VIDEO } from '../api/video_record_api';
import { eventBus, VideoPlayChangedEvent } from '../receiver/event_bus';
import { LoginService } from '../service/login_service';
import { SiteService } from '../service/site_service';
import { debugLog, errorText } from '../util/debug_log';

/** Requests at most for one start of a video. */
export const VIDEO_RECORD_ATTEMPTS = 4;

export interface VideoStart {
  /** What the video belongs to: `course_status` on the wire. */
  kind: typeof COURSE_VIDEO | typeof RESOURCE_VIDEO;
  /** The course or the resource. */
  courseId: string;
  chapterId: string;
  videoId: string;
  /** Asked before every request (a switch the user may turn off meanwhile); absent means always. */
  mayRecord?: () => boolean;
  /** Names the record in the debug log. */
  what: string;
}

/**
 * Records `start`: up to VIDEO_RECORD_ATTEMPTS requests, the next at once after a refusal or no
 * answer, then given up silently. Only with a session (never a login page). A stored record tells
 * the personal centre (`VideoPlayChangedEvent(2)`, the last watched video).
 */
export async function recordVideoStart(start: VideoStart): Promise<void> {
  const { kind, courseId, chapterId, videoId, mayRecord, what } = start;
  for (let attempt = 1; attempt <= VIDEO_RECORD_ATTEMPTS; attempt++) {
    if (mayRecord && !mayRecord()) return;
    try {
      const userToken = await LoginService.getInstance().getToken();
      if (userToken == null || userToken === '') return;
      const accessToken = await SiteService.getInstance().getToken();
      const result = await Api.getInstance().postVideoRecord(accessToken, courseId, chapterId, userToken, kind, videoId);
      if (result.isSuccess()) {
        eventBus.fire(new VideoPlayChangedEvent(2));
        return;
      }
    } catch (e) {
      debugLog(`${what} record, attempt ${attempt}: ${errorText(e)}`);
    }
  }
  debugLog(`${what} record of chapter ${chapterId} dropped after ${VIDEO_RECORD_ATTEMPTS} attempts`);
}
