// The live list as the server sends it, and the page the live list shows from it.
import { PageInfo } from './page_info';
import { defineRecord, field as f, type RecordType } from './record';

/** One live in a list; `status` is the live state: 0 announced, 1 streaming, 2 finished. */
export const LiveItemInfo = defineRecord('LiveItemInfo', {
  post_img: f.text(),
  play_sum: f.text(),
  live_wap_url: f.text(),
  stream_status: f.text(),
  stime: f.text(),
  sort: f.text(),
  title: f.text(),
  announce: f.text(),
  ltime: f.int(),
  webapp_url: f.text(),
  etime: f.text(),
  intro: f.text(),
  id: f.text(),
  pc_url: f.text(),
  stream_url: f.text(),
  play_status: f.int(),
  status: f.int(),
  desc: f.text(),
  agency_name: f.text(),
  fire_num: f.int(),
  comment_num: f.int(),
});
export type LiveItemInfo = RecordType<typeof LiveItemInfo>;

/** One page of lives; `total` is the number of lives the filter matches, as decimal text. */
export const LiveListPaginate = defineRecord('LiveListPaginate', {
  total: f.text(),
  data: f.list(LiveItemInfo),
  total_page: f.int(),
  page: f.text(),
});
export type LiveListPaginate = RecordType<typeof LiveListPaginate>;

/** The `data` object of the live list; an unreadable one has no page. */
export const LiveApiInfo = defineRecord('LiveApiInfo', {
  data: f.record(LiveListPaginate),
  more_pc_url: f.text(),
  more_webapp_url: f.text(),
});
export type LiveApiInfo = RecordType<typeof LiveApiInfo>;

const DECIMAL_DIGITS = /^\d+$/;

/**
 * The page the live list shows for an answer to `page`: the server's own page count and total.
 * Null when the answer has no page or its total is not decimal digits, which the list treats as a
 * failed load.
 */
export function liveListPage(info: LiveApiInfo | null, page: number): PageInfo<LiveItemInfo> | null {
  const list = info?.data;
  if (list == null || !DECIMAL_DIGITS.test(list.total)) return null;
  const totalCount = Number(list.total);
  if (!Number.isSafeInteger(totalCount)) return null;
  const pageInfo = new PageInfo({ currentPage: page, dataList: [...list.data], totalPage: list.total_page });
  pageInfo.totalCount = totalCount;
  return pageInfo;
}
