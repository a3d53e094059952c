// The course category tree: top categories as tabs, their children as the chips below them.
import { defineRecord, field as f, type RecordDef } from './record';

export interface CourseCategory {
  name: string;
  pid: string;
  /** Sent as `cate_id`; "0" is the list's own "全部". */
  id: string;
  sort: string;
  cnum: string;
  search_field: string;
  /** Only one level is used. */
  _child: CourseCategory[];
}

export const CourseCategory: RecordDef<CourseCategory> = defineRecord('CourseCategory', {
  name: f.text(),
  pid: f.text(),
  id: f.text(),
  sort: f.text(),
  cnum: f.text(),
  search_field: f.text(),
  _child: f.list(() => CourseCategory),
});

/** The category the list puts first: every course. */
export function allCoursesCategory(): CourseCategory {
  return CourseCategory.create({ name: '全部', id: '0' });
}
