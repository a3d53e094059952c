// The detail of one live: its introduction, QR picture and the recordings played as episodes.
import { defineRecord, field as f, type RecordType } from './record';

/** One recording of a live; `id` is sent as the play record's `review_id`. */
export const LiveReviewInfo = defineRecord('LiveReviewInfo', {
  cover: f.text(),
  bucket: f.text(),
  start_time: f.text(),
  live_id: f.text(),
  play_url: f.text(),
  end_time: f.text(),
  sum: f.text(),
  id: f.text(),
  title: f.text(),
  uri: f.text(),
});
export type LiveReviewInfo = RecordType<typeof LiveReviewInfo>;

/**
 * The `data` of the detail endpoint. `status` is text here, unlike a list item's. The answer's
 * `front_config` (refresh settings) is not kept: nothing here refreshes, and a value of the wrong
 * kind must not cost the episodes.
 */
export const LiveDetailInfo = defineRecord('LiveDetailInfo', {
  post_img: f.text(),
  comment_num: f.int(),
  webapp_url_qr: f.text(),
  live_wap_url: f.text(),
  stime: f.text(),
  pgm_play_url: f.text(),
  reviews_list: f.list(LiveReviewInfo),
  title: f.text(),
  has_delay_time: f.text(),
  ltime: f.int(),
  stream_name: f.text(),
  pgm_delay_play_url: f.text(),
  intro: f.text(),
  fire_num: f.int(),
  id: f.text(),
  is_local: f.text(),
  prise_num: f.text(),
  delay_time: f.text(),
  agency_name: f.text(),
  qr_img: f.text(),
  show_logo: f.text(),
  reward_num: f.int(),
  agency_id: f.text(),
  stream_status: f.text(),
  stream_stop_time: f.text(),
  webapp_url: f.text(),
  is_paused: f.int(),
  etime: f.text(),
  has_review: f.int(),
  play_num: f.text(),
  play_status: f.int(),
  stime_original: f.text(),
  status: f.text(),
});
export type LiveDetailInfo = RecordType<typeof LiveDetailInfo>;
