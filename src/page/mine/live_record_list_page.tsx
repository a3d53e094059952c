// The lives the user watched last, as the personal centre holds them ("直播观看历史").
import type { LivePlayRecord } from '../../entity/live_play_record';
import { useRouteHandle } from '../../platform/screen_stack';
import { RecordListScreen } from './record_list';
import { openLiveRecord } from './record_pages';

/** `records`: the personal centre's list when the page was opened; a later reload there leaves it. */
export function LiveRecordListPage({ records }: { records: readonly LivePlayRecord[] }) {
  const context = useRouteHandle();
  const rows = records.map((record) => ({
    picture: record.post_img,
    title: record.title,
    detail: record.play_time_show,
    onTap: () => openLiveRecord(context, record),
  }));
  return <RecordListScreen title="直播观看历史" rows={rows} />;
}
