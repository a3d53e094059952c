/*
 * Defines the record for an activity's detail, with its dated shows nested in shows_list, and the
 * test for whether a show still has places. The detail record also gets a categoryTip, computed by
 * the same function that list items use, so both screens word it alike.
 */
import { categoryTipOf } from './activity_item_info';
import { defineRecord, field as f, type RecordType } from './record';

/** One show (dated occurrence) of an activity. */
export const ActivityShowsInfo = defineRecord('ActivityShowsInfo', {
  id: f.text(),
  shows_date: f.text(),
  shows_end_date: f.text(),
  begin_time: f.text(),
  end_time: f.text(),
  /** 0 means unlimited. */
  limit_nums: f.int(),
  reg_nums: f.int(),
  limit_user_reg_nums: f.text(),
  act_id: f.text(),
  limit_show_reg_nums: f.text(),
  shows_code: f.text(),
  sign_nums: f.text(),
  is_full: f.text(),
  sign_code: f.text(),
  left: f.int(),
});
export type ActivityShowsInfo = RecordType<typeof ActivityShowsInfo>;

/** Sold out: limited places, none left. */
export function isShowSoldOut(show: ActivityShowsInfo): boolean {
  // The limit of 0 is tested first, since 0 - reg_nums would otherwise count as sold out. With a
  // limit of 30, 29 registrations leave 1 and the show is open; 30 leave 0 and 31 leave -1, both
  // sold out. The fields left and is_full play no part.
  return show.limit_nums !== 0 && show.limit_nums - show.reg_nums < 1;
}

/**
 * Here left is text, unlike the int in a show, because it can hold 'max' for unlimited places,
 * which categoryTip turns into its own wording.
 */
export const ActivityDetailInfo = defineRecord(
  'ActivityDetailInfo',
  {
    id: f.text(),
    name: f.text(),
    cover: f.text(),
    cat_name: f.text(),
    act_status: f.text(),
    left: f.text(),
    view_nums: f.text(),
    intro: f.text(),
    sponsor: f.text(),
    contact_tel: f.text(),
    detail_addr: f.text(),
    age_begin: f.int(),
    age_end: f.int(),
    reg_user_type: f.text(),
    book_id: f.int(),
    shows_list: f.list(ActivityShowsInfo),
    end_date: f.text(),
    limit_user_reg_nums: f.text(),
    charge_type: f.text(),
    begin_date: f.text(),
    act_id: f.text(),
    limit_nums: f.text(),
    is_full: f.text(),
    reg_start_day: f.text(),
    place_name: f.text(),
    agency_id: f.text(),
    end_time: f.text(),
    limit_show_reg_nums: f.text(),
    begin_time: f.text(),
    shows_date: f.text(),
    shows_code: f.text(),
    register_type: f.text(),
    sign_nums: f.text(),
    post_id: f.text(),
    sign_code: f.text(),
    shows_end_date: f.text(),
    cid: f.text(),
    reg_nums: f.int(),
  },
  (r) => ({ categoryTip: categoryTipOf(r) }),
);
export type ActivityDetailInfo = RecordType<typeof ActivityDetailInfo>;
