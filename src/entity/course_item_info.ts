import { defineRecord, field as f, nullReadsAsEmpty, type RecordType } from './record';

/** One course in a list; `mobile_register` is the action the server offers the user now ("去学习", "立即加入", …). */
export const CourseItemInfo = nullReadsAsEmpty(
  defineRecord('CourseItemInfo', {
    end_date: f.text(),
    atime: f.text(),
    is_open_forever: f.text(),
    begin_date: f.text(),
    term_id: f.text(),
    chapter_num: f.text(),
    depart_name: f.text(),
    url: f.text(),
    main_teacher: f.text(),
    sid: f.text(),
    picurl: f.text(),
    register_num: f.text(),
    mobile_register: f.text(),
    is_teacher: f.text(),
    course_type: f.text(),
    webapp_url: f.text(),
    name: f.text(),
    see_num: f.text(),
    id: f.text(),
    chapter_type: f.text(),
    mobile_sign_status: f.text(),
    cid: f.text(),
    register: f.text(),
  }),
);
export type CourseItemInfo = RecordType<typeof CourseItemInfo>;
