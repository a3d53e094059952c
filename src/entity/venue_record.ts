import { defineRecord, field as f, type RecordType } from './record';

/** The counts of the user's venue bookings, as the tab titles show them. */
export const RegVenueAmount = defineRecord('RegVenueAmount', {
  pass: f.text(),
  history: f.text(),
  uncheck: f.text(),
});
export type RegVenueAmount = RecordType<typeof RegVenueAmount>;

/** One booking of a venue's time slot; `sign_time` "0" means not checked in yet. */
export const VenueRecord = defineRecord('VenueRecord', {
  reason: f.text(),
  check_reason: f.text(),
  user_tel: f.text(),
  user_name: f.text(),
  arrange_date: f.text(),
  max_users: f.text(),
  is_present: f.text(),
  pay_status: f.text(),
  signout_time: f.text(),
  total_fee: f.text(),
  id: f.text(),
  place_id: f.text(),
  place_name: f.text(),
  address: f.text(),
  img_code: f.text(),
  inviter_id: f.text(),
  end_time: f.text(),
  agency_id: f.text(),
  begin_time: f.text(),
  sign_warn: f.text(),
  sign_time: f.text(),
  user_num: f.text(),
  arrange_status: f.text(),
  user_id: f.text(),
  add_time: f.text(),
  check_time: f.text(),
  shows_id: f.text(),
});
export type VenueRecord = RecordType<typeof VenueRecord>;
