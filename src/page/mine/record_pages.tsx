// What a watched live or resource opens, the same from the personal centre's tiles and from the
// full history lists.
import type { LivePlayRecord } from '../../entity/live_play_record';
import type { ResourcePlayRecord } from '../../entity/resource_play_record';
import { NavigatorUtil, type BuildContext } from '../../util/navigator_util';
import { LiveDetailPage, ResourceVideoPage } from '../lazy_pages';

/** The live's detail page, its poster shown while the detail loads. */
export function openLiveRecord(context: BuildContext, record: LivePlayRecord): void {
  void NavigatorUtil.push(context, <LiveDetailPage id={record.id} title={record.title} poster={record.post_img} />);
}

/** The resource's player; `course_id` is the resource. */
export function openResourceRecord(context: BuildContext, record: ResourcePlayRecord): void {
  void NavigatorUtil.push(context, <ResourceVideoPage id={record.course_id} title={record.res_name} poster={record.picurl} />);
}
