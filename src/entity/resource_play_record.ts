import { defineRecord, field as f, type RecordType } from './record';

/** A video resource the user watched; `course_id` is the resource, `play_time` how far they got. */
export const ResourcePlayRecord = defineRecord('ResourcePlayRecord', {
  picurl: f.text(),
  course_id: f.text(),
  update_time: f.text(),
  webapp_url: f.text(),
  res_status: f.text(),
  chapter_id: f.text(),
  res_name: f.text(),
  play_time: f.text(),
});
export type ResourcePlayRecord = RecordType<typeof ResourcePlayRecord>;
