import { defineRecord, field as f, type RecordType } from './record';

/** One news article; `content` is its HTML body, `webapp_url` its web page for when there is none. */
export const NewsItemInfo = defineRecord('NewsItemInfo', {
  agency_name: f.text(),
  no_html_content: f.text(),
  title: f.text(),
  content: f.text(),
  webapp_url: f.text(),
  add_time: f.text(),
  outer_chain: f.text(),
  logo_id: f.text(),
  logo_url: f.text(),
  agency_id: f.text(),
  outer_chain_mobile: f.text(),
  is_top: f.text(),
  target: f.text(),
  site_id: f.text(),
  id: f.text(),
  pc_url: f.text(),
});
export type NewsItemInfo = RecordType<typeof NewsItemInfo>;
