// The video resources the user watched last, as the personal centre holds them ("视频观看历史").
import type { ResourcePlayRecord } from '../../entity/resource_play_record';
import { useRouteHandle } from '../../platform/screen_stack';
import { RecordListScreen } from './record_list';
import { openResourceRecord } from './record_pages';

/** `records`: the personal centre's list when the page was opened; a later reload there leaves it. */
export function ResourceRecordListPage({ records }: { records: readonly ResourcePlayRecord[] }) {
  const context = useRouteHandle();
  const rows = records.map((record) => ({
    picture: record.picurl,
    title: record.res_name,
    detail: `上次观看至${record.play_time}`,
    onTap: () => openResourceRecord(context, record),
  }));
  return <RecordListScreen title="视频观看历史" rows={rows} />;
}
