import { defineRecord, field as f, type RecordType } from './record';

/** One recommended item of the home feed: an activity, a live or a resource video. */
export const UserRecommendInfo = defineRecord('UserRecommendInfo', {
  sub_title: f.text(),
  addtime_show: f.text(),
  title: f.text(),
  cover: f.text(),
  /** "activity", "live" or "video". */
  obj_type: f.text(),
  id: f.text(),
  end_date: f.text(),
  begin_date: f.text(),
  oid: f.text(),
  post_id: f.text(),
  webapp_url: f.text(),
  detail_addr: f.text(),
  add_time: f.text(),
  sort_index: f.int(),
});
export type UserRecommendInfo = RecordType<typeof UserRecommendInfo>;
