// Placeholder: being built.
import type { LivePlayRecord } from '../../entity/live_play_record';
export function LiveRecordListPage(_props: { records: LivePlayRecord[] }) {
  return null;
}
