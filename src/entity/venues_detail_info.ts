import { defineRecord, field as f, type RecordType } from './record';

/** The full venue; `id` is sent as `place_id` when reading its time slots and booking one. */
export const VenuesDetailInfo = defineRecord('VenuesDetailInfo', {
  id: f.text(),
  name: f.text(),
  cover: f.text(),
  contact_tel: f.text(),
  /** The equipment, as one display text. */
  dev_str: f.text(),
  intro: f.text(),
  /** Yuan per slot; "0" is free of charge. */
  cost: f.text(),
  /** The booking notice shown before booking. */
  use_tips: f.text(),
  place_func: f.text(),
  agency_name: f.text(),
  agency_id: f.text(),
  pic: f.text(),
  max_users: f.text(),
  webapp_url: f.text(),
  contact: f.text(),
  pics: f.text(),
  place_device: f.text(),
  book_seat_id: f.text(),
  func_name: f.text(),
});
export type VenuesDetailInfo = RecordType<typeof VenuesDetailInfo>;
