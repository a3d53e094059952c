import { defineRecord, field as f, type RecordType } from './record';

/** A live stream the user watched; `play_time_show` says when, in the server's words. */
export const LivePlayRecord = defineRecord('LivePlayRecord', {
  post_img: f.text(),
  play_time_show: f.text(),
  webapp_url: f.text(),
  addtime: f.text(),
  id: f.text(),
  title: f.text(),
  object_id: f.text(),
});
export type LivePlayRecord = RecordType<typeof LivePlayRecord>;
