/*
 * Defines two nested records: a group holds its sites as a list, and every other field of both is
 * text, including ids and the ordering values, so comparing those as numbers needs a conversion
 * first.
 */
import { defineRecord, field as f, type RecordType } from './record';

export const Site = defineRecord('Site', {
  name: f.text(),
  id: f.text(),
  site_name: f.text(),
  site_token: f.text(),
  group_id: f.text(),
  logo_path: f.text(),
  parent_id: f.text(),
  list_order: f.text(),
  logo: f.text(),
  show_status: f.text(),
  pc_url: f.text(),
});
export type Site = RecordType<typeof Site>;

export const SiteGroup = defineRecord('SiteGroup', {
  sites: f.list(Site),
  id: f.text(),
  title: f.text(),
  default_siteid: f.text(),
  sort: f.text(),
  pc_url: f.text(),
  gcode: f.text(),
  status: f.text(),
});
export type SiteGroup = RecordType<typeof SiteGroup>;
