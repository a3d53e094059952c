// Placeholder: being built.
import type { ResourcePlayRecord } from '../../entity/resource_play_record';
export function ResourceRecordListPage(_props: { records: ResourcePlayRecord[] }) {
  return null;
}
