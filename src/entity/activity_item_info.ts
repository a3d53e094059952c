/*
 * Reads one activity of a list from server JSON into a flat record and adds one computed text,
 * `categoryTip`. The tip is built after the fields are filled, on parsing, on `create` and for the
 * fallback record alike, so it has to cope with empty texts. It is computed once: changing `left`
 * or `act_status` on a finished record leaves the old tip standing.
 */
import { defineRecord, field as f, type RecordType } from './record';

/** The badge on activity covers: places left while booking is open, views otherwise. */
export function categoryTipOf(r: { act_status: string; cat_name: string; left: string; view_nums: string }): string {
  // `left` is text: "max" gives "余票不限", "12" gives "余票12张".
  if (r.act_status === 'register') {
    return `${r.cat_name}|余票${r.left === 'max' ? '不限' : `${r.left}张`}`;
  }
  // The fallback record lands here too, with "|人已浏览".
  return `${r.cat_name}|${r.view_nums}人已浏览`;
}

export const ActivityItemInfo = defineRecord(
  'ActivityItemInfo',
  {
    id: f.text(),
    name: f.text(),
    cover: f.text(),
    cat_name: f.text(),
    act_status: f.text(),
    left: f.text(),
    view_nums: f.text(),
    begin_date: f.text(),
    begin_date_show: f.text(),
    week_show: f.text(),
    detail_addr: f.text(),
    end_date: f.text(),
    is_seckill: f.text(),
    latitude: f.text(),
    large_cover: f.text(),
    oid: f.text(),
    webapp_review_url: f.text(),
    register_num: f.text(),
    distance_show: f.text(),
    reg_before_day: f.text(),
    pc_url: f.text(),
    place_id: f.text(),
    longitude: f.text(),
    register_status: f.text(),
    age_end: f.text(),
    place_name: f.text(),
    agency_name: f.text(),
    age_begin: f.text(),
    agency_id: f.text(),
    user_limit: f.text(),
    pc_review_url: f.text(),
    register_type: f.text(),
    ag_type_logo: f.text(),
    post_id: f.text(),
    webapp_url: f.text(),
    add_time: f.text(),
    cid: f.text(),
    is_collection: f.int(),
    show_views: f.int(),
    act_reg_num: f.int(),
    has_review: f.int(),
  },
  (r) => ({ categoryTip: categoryTipOf(r) }),
);
export type ActivityItemInfo = RecordType<typeof ActivityItemInfo>;
