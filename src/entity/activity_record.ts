import { defineRecord, field as f, type RecordType } from './record';

/** The counts of the user's activity registrations, as the tab titles show them. */
export const RegActivityAmount = defineRecord('RegActivityAmount', {
  checked: f.text(),
  history: f.text(),
  uncheck: f.text(),
});
export type RegActivityAmount = RecordType<typeof RegActivityAmount>;

/** The show a registration is for; `show_stime` is its start in seconds. */
export const Shows = defineRecord('Shows', {
  ltime: f.int(),
  show_stime: f.int(),
  show_etime: f.int(),
  act_id: f.text(),
  end_time: f.text(),
  is_end: f.int(),
  begin_time: f.text(),
  leftday: f.text(),
  shows_end_date: f.text(),
  new_shows_date: f.text(),
  shows_date: f.text(),
  new_shows_end_date: f.text(),
});
export type Shows = RecordType<typeof Shows>;

/** One registration of the user for one show; `reg_status` is the server's own wording of its state. */
export const ActivityRecord = defineRecord('ActivityRecord', {
  sponsor: f.text(),
  charge_type: f.text(),
  act_id: f.text(),
  begin_date: f.text(),
  join_num: f.text(),
  register_num: f.text(),
  pay_status: f.text(),
  shows: f.record(Shows),
  sign_price: f.text(),
  total_fee: f.int(),
  reg_time: f.int(),
  sign_num: f.text(),
  total_score: f.text(),
  detail_addr: f.text(),
  id: f.text(),
  sign_type: f.int(),
  refund_type: f.text(),
  inviter_id: f.text(),
  check_status: f.text(),
  account_id: f.text(),
  cancel_status: f.text(),
  post_id: f.text(),
  post_url: f.text(),
  sign_code: f.text(),
  reg_status: f.text(),
  name: f.text(),
  sales_price: f.text(),
  price_arr: f.text(),
  shows_id: f.text(),
});
export type ActivityRecord = RecordType<typeof ActivityRecord>;
