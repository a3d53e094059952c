// The watch record of a resource's video: sent each time the player starts a video, only while the
// user lets the video history be kept.
import { RESOURCE_VIDEO } from '../../api/video_record_api';
import type { ResourceChapter, ResourceDetailInfo } from '../../entity/resource_detail_info';
import { IS_RECORD_VIDEO, isSwitchOn } from '../../util/singleton_util';
import { recordVideoStart } from '../video_start_record';

/**
 * Records that the user started `chapter` of `detail`, as a course chapter's study record is
 * (a few tries, silent, a session only), but only with the video-history switch on: it is asked
 * again before every try, so turning it off stops a chain under way.
 */
export function recordResourceWatch(detail: ResourceDetailInfo, chapter: ResourceChapter): Promise<void> {
  return recordVideoStart({
    kind: RESOURCE_VIDEO,
    courseId: detail.id,
    chapterId: chapter.id,
    videoId: chapter.video_id,
    mayRecord: () => isSwitchOn(IS_RECORD_VIDEO),
    what: 'resource watch',
  });
}
