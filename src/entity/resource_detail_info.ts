// One resource as its player or gallery sees it: the videos or pictures in server order and the
// descriptive `info`. The nested answers the screens do not use are still read: one that is not an
// object empties the whole detail.
import { defineRecord, field as f, type RecordDef, type RecordType } from './record';

export const Data = defineRecord('Data', {
  code_img: f.text(),
  url: f.text(),
});
export type Data = RecordType<typeof Data>;

/** A nested answer of another service, in the envelope's own shape around its `data`. */
const nestedAnswer = <D>(name: string, data: RecordDef<D>) =>
  defineRecord(name, {
    msg: f.text(),
    data: f.record(data),
    requestId: f.text(),
    err_code: f.text(),
    status: f.int(),
  });

export const MobileCode = nestedAnswer('MobileCode', Data);
export type MobileCode = RecordType<typeof MobileCode>;

export const Data2 = defineRecord('Data2', {
  duration: f.text(),
  play_url: f.text(),
  file_type: f.text(),
});
export type Data2 = RecordType<typeof Data2>;

export const PreVideoUrl = nestedAnswer('PreVideoUrl', Data2);
export type PreVideoUrl = RecordType<typeof PreVideoUrl>;

// A chapter's texts; the chapter where playing starts (`pre_chapter`) has nothing else.
const chapterTexts = {
  video_time: f.text(),
  s_title: f.text(),
  video_url: f.text(),
  file_type: f.text(),
  see_num: f.text(),
  id: f.text(),
  oid: f.text(),
  video_time_str: f.text(),
  title: f.text(),
  video_id: f.text(),
};

export const PreChapter = defineRecord('PreChapter', chapterTexts);
export type PreChapter = RecordType<typeof PreChapter>;

/**
 * One video of a series or one picture of a set: `video_url` is the video's or the picture's
 * address; `id` goes out as the watch record's `chapter_id`, `video_id` as its `video_id`.
 */
export const ResourceChapter = defineRecord('ResourceChapter', { ...chapterTexts, ing: f.int() });
export type ResourceChapter = RecordType<typeof ResourceChapter>;

/** What a resource is: the screens show `name`, `play_times`, `d_name` (the provider) and `info` (HTML). */
export const Info = defineRecord('Info', {
  add_date: f.text(),
  user_name: f.text(),
  srt_attach_id: f.text(),
  last_charpter: f.text(),
  chapter_num: f.text(),
  has_trancoded_video: f.text(),
  data_from: f.text(),
  main_teacher: f.text(),
  sid: f.text(),
  img_res_id: f.text(),
  update_time: f.text(),
  pc_cate_url: f.text(),
  d_name: f.text(),
  common_res_type: f.text(),
  price: f.text(),
  integral: f.text(),
  view_model: f.text(),
  see_num: f.text(),
  id: f.text(),
  is_public_watch: f.text(),
  info: f.text(),
  sell_address_mobile: f.text(),
  like_num: f.text(),
  auid: f.text(),
  pc_parent_cate_url: f.text(),
  auction_address: f.text(),
  res_status: f.text(),
  agency_id: f.text(),
  update_date: f.text(),
  is_show: f.text(),
  play_times: f.text(),
  picurl: f.text(),
  webapp_parent_cate_url: f.text(),
  last_play_time: f.text(),
  is_flag: f.text(),
  name: f.text(),
  comment: f.text(),
  third_old_id: f.text(),
  sell_address_pc: f.text(),
  cid: f.text(),
});
export type Info = RecordType<typeof Info>;

/**
 * The `data` of the detail endpoint. A `mobile_code`, `pre_video_url`, `pre_chapter` or `info`
 * that is not an object empties all of it: no chapters, no id and no `info`.
 */
export const ResourceDetailInfo = defineRecord('ResourceDetailInfo', {
  mobile_code: f.record(MobileCode),
  chapter_list: f.list(ResourceChapter),
  like_nums: f.text(),
  collect_num: f.int(),
  pre_video_url: f.record(PreVideoUrl),
  pre_chapter: f.record(PreChapter),
  is_collect: f.int(),
  is_like: f.int(),
  id: f.text(),
  chapter_id: f.text(),
  video_user_time: f.int(),
  info: f.record(Info),
});
export type ResourceDetailInfo = RecordType<typeof ResourceDetailInfo>;

/** A detail without its `info` (the fallback) is nothing to show: the screens take it as a failed load. */
export const hasResourceInfo = (detail: ResourceDetailInfo) => detail.info != null;
