import { defineRecord, field as f, type RecordType } from './record';

/** One filter value of the activity list. */
export const ActivityQueryInfo = defineRecord('ActivityQueryInfo', {
  id: f.text(),
  name: f.text(),
  title: f.text(),
});
export type ActivityQueryInfo = RecordType<typeof ActivityQueryInfo>;

/** One filter dimension: "cat_id" for categories, "status" for booking states. */
export const ActivityQueryGroup = defineRecord('ActivityQueryGroup', {
  flag: f.text(),
  lists: f.list(ActivityQueryInfo),
  sort: f.int(),
  title: f.text(),
  type: f.text(),
});
export type ActivityQueryGroup = RecordType<typeof ActivityQueryGroup>;
