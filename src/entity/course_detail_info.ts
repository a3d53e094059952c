// One course as its enrolment page and player see it: the course in its term, the lecturer and
// the chapters, each one video.
import { defineRecord, field as f, type RecordType } from './record';

export const MainTeacherInfo = defineRecord('MainTeacherInfo', {
  intro: f.text(),
  name: f.text(),
  title: f.text(),
  face_url: f.text(),
});
export type MainTeacherInfo = RecordType<typeof MainTeacherInfo>;

/** `id` goes out as the study record's `chapter_id`, `video_id` as its `video_id`. */
export const CourseChapterInfo = defineRecord('CourseChapterInfo', {
  video_time: f.text(),
  studying: f.int(),
  is_preview: f.int(),
  num: f.text(),
  pid: f.text(),
  term_id: f.text(),
  oid: f.text(),
  sort: f.text(),
  title: f.text(),
  attach_ids: f.text(),
  s_title: f.text(),
  learn_time: f.text(),
  res_id: f.text(),
  id: f.text(),
  chapter_type: f.text(),
  preview_video_time: f.text(),
  has_homework: f.text(),
  info: f.text(),
  video_id: f.text(),
  online_id: f.text(),
  test_id: f.text(),
  video_url: f.text(),
});
export type CourseChapterInfo = RecordType<typeof CourseChapterInfo>;

/** The course in one term; a lecturer that is not an object empties all of it. */
export const CourseBaseInfo = defineRecord('CourseBaseInfo', {
  end_date: f.text(),
  charpter_num: f.text(),
  /** 1: the course never closes. Sent as a number or as text. */
  is_open_forever: f.int(),
  begin_date: f.text(),
  collect_num: f.text(),
  main_teacher: f.text(),
  sid: f.text(),
  register_num: f.text(),
  c_info: f.text(),
  is_collect: f.int(),
  interest_starts: f.text(),
  is_teacher: f.text(),
  course_type: f.text(),
  is_register: f.text(),
  is_like: f.int(),
  intro: f.text(),
  cate_name: f.text(),
  see_num: f.text(),
  practical_stars: f.text(),
  id: f.text(),
  is_evaluate: f.int(),
  course_id: f.text(),
  like_num: f.text(),
  term_id: f.text(),
  picurl: f.text(),
  reply_stars: f.text(),
  name: f.text(),
  level_stars: f.text(),
  main_teacher_info: f.record(MainTeacherInfo),
  avg_star: f.int(),
  course_register: f.text(),
  cid: f.text(),
});
export type CourseBaseInfo = RecordType<typeof CourseBaseInfo>;

/**
 * The `data` of the detail endpoint. A `base_info` or `pre_chapter` that is not an object empties
 * all of it: no chapters and no course, which the screens show as a failed load.
 */
export const CourseDetailInfo = defineRecord('CourseDetailInfo', {
  chapter_list: f.list(CourseChapterInfo),
  base_info: f.record(CourseBaseInfo),
  video_user_time: f.int(),
  pre_chapter: f.record(CourseChapterInfo),
});
export type CourseDetailInfo = RecordType<typeof CourseDetailInfo>;
