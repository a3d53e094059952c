/*
 * Describes one course enrolment with its optional check result nested inside. The wrapper turns a
 * null enrolment into an empty record, but that does not reach inward: `check_infos` stays null
 * there, so readers must test it before use.
 */
import { defineRecord, field as f, nullReadsAsEmpty, type RecordType } from './record';

/**
 * Null or absent gives null; text or an array in its place makes the whole enrolment fall back to
 * empty, not just this part.
 */
export const CheckInfos = defineRecord('CheckInfos', {
  check_comments: f.text(),
  check_status: f.text(),
});
export type CheckInfos = RecordType<typeof CheckInfos>;

/** One enrolment of the user: the course, its term and its lecturer. */
export const CourseRecord = nullReadsAsEmpty(
  defineRecord('CourseRecord', {
    end_date: f.text(),
    main_teacher_name: f.text(),
    begin_date: f.text(),
    rend_date: f.text(),
    main_teacher: f.text(),
    register_num: f.text(),
    course_type: f.text(),
    is_register: f.text(),
    course_sid: f.text(),
    intro: f.text(),
    id: f.text(),
    c_status: f.text(),
    course_id: f.text(),
    user_last_learn_chapter_name: f.text(),
    check_infos: f.record(CheckInfos),
    is_audited: f.text(),
    user_reg_flag: f.text(),
    latest_charpter: f.text(),
    term_id: f.text(),
    rbegin_date: f.text(),
    weixin_intro: f.text(),
    is_show: f.text(),
    picurl: f.text(),
    other_teachers: f.text(),
    assistant_teachers: f.text(),
    name: f.text(),
    user_last_learn_chapter_id: f.int(),
    has_exam: f.int(),
    has_homework: f.int(),
  }),
);
export type CourseRecord = RecordType<typeof CourseRecord>;
