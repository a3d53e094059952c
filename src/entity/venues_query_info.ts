// The venue search's filters: each dimension ("场馆设备", "场馆功能") with the values to tick.
import { defineRecord, field as f, type RecordType } from './record';

/** One value; `id` is what `device_id`/`func_id` carry. `selected` is the user's tick, never read from JSON. */
export const VenuesQueryInfo = defineRecord(
  'VenuesQueryInfo',
  {
    id: f.text(),
    title: f.text(),
    agency_nums: f.text(),
    activity_nums: f.text(),
    using_status: f.text(),
    site_id: f.text(),
    name: f.text(),
  },
  () => ({ selected: false }),
);
export type VenuesQueryInfo = RecordType<typeof VenuesQueryInfo>;

export const VenuesQueryCategoryInfo = defineRecord('VenuesQueryCategoryInfo', {
  title: f.text(),
  lists: f.list(VenuesQueryInfo),
  flag: f.text(),
  is_multi: f.int(),
});
export type VenuesQueryCategoryInfo = RecordType<typeof VenuesQueryCategoryInfo>;

/** The ids of the ticked values in list order, joined with "," (empty when none is ticked). */
export function tickedIds(values: readonly VenuesQueryInfo[]): string {
  return values
    .filter((value) => value.selected)
    .map((value) => value.id)
    .join(',');
}
