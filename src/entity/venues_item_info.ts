/*
 * Defines the list form of a venue as one flat record. Only `is_collection` and `is_reserve` are
 * integers; amounts such as `arranged_nums` and `max_users` stay text and must be converted before
 * any arithmetic.
 */
import { defineRecord, field as f, type RecordType } from './record';

/** One venue in a list. */
export const VenuesItemInfo = defineRecord('VenuesItemInfo', {
  id: f.text(),
  name: f.text(),
  cover: f.text(),
  agency_name: f.text(),
  arranged_nums: f.text(),
  thumb_url: f.text(),
  address: f.text(),
  agency_id: f.text(),
  contact_tel: f.text(),
  large_cover: f.text(),
  pic: f.text(),
  oid: f.text(),
  area_id: f.text(),
  max_users: f.text(),
  webapp_url: f.text(),
  site_id: f.text(),
  pic_url: f.text(),
  device_str: f.text(),
  pc_url: f.text(),
  place_device: f.text(),
  is_collection: f.int(),
  is_reserve: f.int(),
});
export type VenuesItemInfo = RecordType<typeof VenuesItemInfo>;
