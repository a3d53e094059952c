// Online courses: their category tree, terms, chapters and enrolments. A course is offered in
// terms, and lists show each course with its latest term: that is the term a resident enrols in.

import type { Db } from './database.js';
import type { Condition, PageQuery } from '../paging.js';
import { condition, pageRows, whereIn } from '../paging.js';
import { sql } from './statements.js';

export interface CourseCategoryRow {
  id: number;
  /** 0 at the top of the tree. */
  pid: number;
  /** 0: every site uses it. */
  site_id: number;
  name: string;
  sort: number;
  search_field: string;
}

/** 1 join at once, 2 audit, 3 sign up: the action a resident who is not enrolled is offered. */
export type CourseType = 1 | 2 | 3;

export interface CourseRow {
  id: number;
  site_id: number;
  cate_id: number;
  name: string;
  intro: string;
  depart_name: string;
  course_type: CourseType;
  teacher_name: string;
  teacher_title: string;
  teacher_intro: string;
  see_num: number;
  like_num: number;
  collect_num: number;
  list_order: number;
  created_at: number;
}

export interface CourseTermRow {
  id: number;
  course_id: number;
  /** "YYYY-MM-DD". */
  begin_date: string;
  end_date: string;
  is_open_forever: number;
  register_num: number;
  created_at: number;
}

export interface NewChapter {
  title: string;
  video_seconds: number;
  is_preview?: number;
}

export type NewCourse = Omit<CourseRow, 'id' | 'like_num' | 'collect_num' | 'list_order' | 'teacher_title' | 'teacher_intro'> &
  Partial<CourseRow> & {
    terms: Omit<CourseTermRow, 'id' | 'course_id'>[];
    chapters: NewChapter[];
  };

export function insertCourseCategory(db: Db, category: Omit<CourseCategoryRow, 'site_id' | 'search_field'>): void {
  sql(db, 'INSERT INTO course_categories (id, pid, name, sort) VALUES (@id, @pid, @name, @sort)').run(category);
}

/** The categories in tree order: parents by sort, each parent's children by sort after it. */
export function courseCategories(db: Db): CourseCategoryRow[] {
  return sql(db, 'SELECT * FROM course_categories ORDER BY pid, sort, id').all() as CourseCategoryRow[];
}

/** Inserts a course with its terms (in the order given) and chapters; returns the ids. */
export function insertCourse(db: Db, course: NewCourse): { id: number; termIds: number[] } {
  const { terms, chapters, ...row } = course;
  const id = Number(
    sql(
      db,
      `INSERT INTO courses (id, site_id, cate_id, name, intro, depart_name, course_type, teacher_name, teacher_title,
           teacher_intro, see_num, like_num, collect_num, list_order, created_at)
         VALUES (@id, @site_id, @cate_id, @name, @intro, @depart_name, @course_type, @teacher_name, @teacher_title,
           @teacher_intro, @see_num, @like_num, @collect_num, @list_order, @created_at)`,
    ).run({ id: null, teacher_title: '', teacher_intro: '', like_num: 0, collect_num: 0, list_order: 100, ...row }).lastInsertRowid,
  );
  const addTerm = sql(
    db,
    `INSERT INTO course_terms (course_id, begin_date, end_date, is_open_forever, register_num, created_at)
     VALUES (@course_id, @begin_date, @end_date, @is_open_forever, @register_num, @created_at)`,
  );
  const termIds = terms.map((term) => Number(addTerm.run({ ...term, course_id: id }).lastInsertRowid));
  const addChapter = sql(db, 'INSERT INTO course_chapters (course_id, sort, title, video_seconds, is_preview) VALUES (?, ?, ?, ?, ?)');
  chapters.forEach((chapter, i) => addChapter.run(id, i + 1, chapter.title, chapter.video_seconds, chapter.is_preview ?? 0));
  return { id, termIds };
}

export interface CourseChapterRow {
  id: number;
  course_id: number;
  sort: number;
  title: string;
  video_seconds: number;
  /** Empty: the stand-in's own sample video. */
  video_url: string;
  is_preview: number;
}

/**
 * The video id a course chapter hands out (and a study record must name): one of its own,
 * derived from the chapter so it never needs a column.
 */
export function chapterVideoId(chapterId: number): number {
  return 500_000 + chapterId;
}

/** A course with the name of its sub-category, as the detail shows it. */
export type CourseDetailRow = CourseRow & { cate_name: string | null };

export function findCourse(db: Db, id: number): CourseDetailRow | undefined {
  return sql(db, 'SELECT c.*, k.name AS cate_name FROM courses c LEFT JOIN course_categories k ON k.id = c.cate_id WHERE c.id = ?').get(
    id,
  ) as CourseDetailRow | undefined;
}

/** A course's terms, the latest first (the order the lists pick a course's term by). */
export function termsOf(db: Db, courseId: number): CourseTermRow[] {
  return sql(db, 'SELECT * FROM course_terms WHERE course_id = ? ORDER BY begin_date DESC, id DESC').all(courseId) as CourseTermRow[];
}

/** A course's chapters in their order. */
export function chaptersOf(db: Db, courseId: number): CourseChapterRow[] {
  return sql(db, 'SELECT * FROM course_chapters WHERE course_id = ? ORDER BY sort, id').all(courseId) as CourseChapterRow[];
}

export function findChapter(db: Db, id: number): CourseChapterRow | undefined {
  return sql(db, 'SELECT * FROM course_chapters WHERE id = ?').get(id) as CourseChapterRow | undefined;
}

/** The latest term of a course the user is enrolled in; undefined when none. */
export function latestEnrolledTerm(db: Db, userId: number, courseId: number): number | undefined {
  const row = sql(
    db,
    `SELECT t.id FROM course_enrolments e JOIN course_terms t ON t.id = e.term_id
     WHERE e.user_id = ? AND t.course_id = ? ORDER BY t.begin_date DESC, t.id DESC LIMIT 1`,
  ).get(userId, courseId) as { id: number } | undefined;
  return row?.id;
}

/** How many courses each sub-category has, across the province. */
export function courseCountsByCategory(db: Db): Map<number, number> {
  const rows = sql(db, 'SELECT cate_id, COUNT(*) AS n FROM courses GROUP BY cate_id').all() as { cate_id: number; n: number }[];
  return new Map(rows.map((row) => [row.cate_id, row.n]));
}

export function isCourse(db: Db, id: number): boolean {
  return sql(db, 'SELECT 1 FROM courses WHERE id = ?').get(id) !== undefined;
}

/** Enrols a user in a term and counts the learner; false when the user already was. */
export function insertEnrolment(db: Db, enrolment: { user_id: number; course_id: number; term_id: number; enrolled_at: number }): boolean {
  const added = sql(
    db,
    `INSERT INTO course_enrolments (user_id, course_id, term_id, enrolled_at) VALUES (@user_id, @course_id, @term_id, @enrolled_at)
     ON CONFLICT (user_id, term_id) DO NOTHING`,
  ).run(enrolment);
  if (added.changes === 0) return false;
  sql(db, 'UPDATE course_terms SET register_num = register_num + 1 WHERE id = ?').run(enrolment.term_id);
  return true;
}

/** Which of these terms the user is enrolled in. */
export function enrolledTermIds(db: Db, userId: number, termIds: number[]): Set<number> {
  const rows = sql(db, 'SELECT term_id FROM course_enrolments WHERE user_id = ? AND term_id IN (SELECT value FROM json_each(?))').all(
    userId,
    JSON.stringify(termIds),
  ) as { term_id: number }[];
  return new Set(rows.map((row) => row.term_id));
}

export interface CourseListFilter {
  /** The courses of these sites only; absent for the whole province. */
  siteIds?: number[];
  /**
   * A category id: the courses of that sub-category, or of every sub-category of that parent;
   * null for one that cannot exist (nothing matches); absent for all.
   */
  cateId?: number | null;
  /** Lower case (String.prototype.toLowerCase); matched inside the name. */
  keyword?: string;
}

/** What a list item shows of a course: the course, its latest term, its chapter count and site. */
export type CourseListRow = Pick<
  CourseRow,
  'id' | 'site_id' | 'cate_id' | 'name' | 'depart_name' | 'course_type' | 'teacher_name' | 'see_num' | 'created_at'
> & {
  term_id: number;
  begin_date: string;
  end_date: string;
  is_open_forever: number;
  register_num: number;
  chapter_num: number;
  site_token: string | null;
};

/** The course list (province-wide unless told): the organiser's order, newest first, id last. */
export function courseListQuery(filter: CourseListFilter): PageQuery {
  const where: Condition[] = filter.siteIds === undefined ? [] : [whereIn('c.site_id', filter.siteIds)];
  if (filter.cateId === null) where.push(condition('0'));
  else if (filter.cateId !== undefined) {
    where.push(condition('c.cate_id IN (SELECT id FROM course_categories WHERE id = ? OR pid = ?)', filter.cateId, filter.cateId));
  }
  if (filter.keyword !== undefined) where.push(condition('instr(fold_case(c.name), ?) > 0', filter.keyword));
  return {
    select: `c.id, c.site_id, c.cate_id, c.name, c.depart_name, c.course_type, c.teacher_name, c.see_num, c.created_at,
      t.id AS term_id, t.begin_date, t.end_date, t.is_open_forever, t.register_num, s.site_token,
      (SELECT COUNT(*) FROM course_chapters ch WHERE ch.course_id = c.id) AS chapter_num`,
    from: `courses c
      JOIN course_terms t ON t.id = (SELECT id FROM course_terms WHERE course_id = c.id ORDER BY begin_date DESC, id DESC LIMIT 1)
      LEFT JOIN sites s ON s.id = c.site_id`,
    where,
    orderBy: 'c.list_order, c.created_at DESC, c.id DESC',
  };
}

/** Moves every course date `days` whole days later; enrolments keep the times they were made. */
export function shiftCourseDates(db: Db, days: number): void {
  const ms = days * 24 * 3600 * 1000;
  const later = `+${days} days`;
  sql(db, 'UPDATE courses SET created_at = created_at + ?').run(ms);
  sql(db, 'UPDATE course_terms SET begin_date = date(begin_date, ?), end_date = date(end_date, ?), created_at = created_at + ?').run(
    later,
    later,
    ms,
  );
}

/**
 * Where a user's enrolment stands, as the personal centre splits them: its term running (a term
 * open for good always is), not begun yet, or over. The same split as the course detail's
 * term states, worked out in SQL on a day ("YYYY-MM-DD", CST) so the lists can page.
 */
export type EnrolmentState = 'going' | 'unstart' | 'ended';

export const ENROLMENT_STATES: readonly EnrolmentState[] = ['going', 'unstart', 'ended'];

// Over `t` (course_terms); every "?" is the day.
const STATE_SQL: Record<EnrolmentState, { text: string; days: number }> = {
  going: { text: 't.is_open_forever = 1 OR (t.begin_date <= ? AND t.end_date >= ?)', days: 2 },
  unstart: { text: 't.is_open_forever = 0 AND t.begin_date > ?', days: 1 },
  ended: { text: 't.is_open_forever = 0 AND t.begin_date <= ? AND t.end_date < ?', days: 2 },
};

function stateCondition(state: EnrolmentState, today: string): Condition {
  const { text, days } = STATE_SQL[state];
  return condition(text, ...Array<string>(days).fill(today));
}

/** One enrolment with its term, its course and the chapter of the course the user started last. */
export interface EnrolmentListRow {
  id: number;
  course_id: number;
  term_id: number;
  enrolled_at: number;
  begin_date: string;
  end_date: string;
  is_open_forever: number;
  register_num: number;
  term_created_at: number;
  site_id: number;
  name: string;
  intro: string;
  course_type: CourseType;
  teacher_name: string;
  /** Null when the user has started no chapter of the course. */
  last_chapter_id: number | null;
  last_chapter_title: string | null;
  /** That chapter's place in the course (from 1, in the chapter list's order); 0 without one. */
  last_chapter_num: number;
}

/** A user's enrolments in one state on a day: the latest enrolment first, its id last. */
export function enrolmentListQuery(userId: number, state: EnrolmentState, today: string): PageQuery {
  return {
    select: `e.id, e.course_id, e.term_id, e.enrolled_at, t.begin_date, t.end_date, t.is_open_forever, t.register_num,
      t.created_at AS term_created_at, c.site_id, c.name, c.intro, c.course_type, c.teacher_name,
      ch.id AS last_chapter_id, ch.title AS last_chapter_title,
      (SELECT COUNT(*) FROM course_chapters o
        WHERE o.course_id = ch.course_id AND (o.sort < ch.sort OR (o.sort = ch.sort AND o.id <= ch.id))) AS last_chapter_num`,
    from: `course_enrolments e
      JOIN course_terms t ON t.id = e.term_id
      JOIN courses c ON c.id = e.course_id
      LEFT JOIN course_chapters ch ON ch.id = (SELECT r.chapter_id FROM study_records r
        WHERE r.user_id = e.user_id AND r.course_status = 1 AND r.course_id = e.course_id ORDER BY r.seq DESC LIMIT 1)`,
    countFrom: 'course_enrolments e JOIN course_terms t ON t.id = e.term_id',
    where: [condition('e.user_id = ?', userId), stateCondition(state, today)],
    orderBy: 'e.enrolled_at DESC, e.id DESC',
  };
}

/** The courses of some sites whose latest term is in a state on a day, in list order. */
export function coursesWithLatestTermIn(db: Db, siteIds: number[], state: EnrolmentState, today: string): CourseListRow[] {
  const query = courseListQuery({ siteIds });
  // LIMIT -1: every row.
  return pageRows<CourseListRow>(db, { ...query, where: [...query.where, stateCondition(state, today)] }, { limit: -1, offset: 0 });
}

const COUNTS_SQL = `SELECT ${ENROLMENT_STATES.map((state) => `COALESCE(SUM(CASE WHEN ${STATE_SQL[state].text} THEN 1 ELSE 0 END), 0) AS ${state}`).join(', ')}
  FROM course_enrolments e JOIN course_terms t ON t.id = e.term_id WHERE e.user_id = ?`;

/** How many of a user's enrolments are in each state on a day. */
export function enrolmentCounts(db: Db, userId: number, today: string): Record<EnrolmentState, number> {
  const days = ENROLMENT_STATES.flatMap((state) => Array<string>(STATE_SQL[state].days).fill(today));
  return sql(db, COUNTS_SQL).get(...days, userId) as Record<EnrolmentState, number>;
}
