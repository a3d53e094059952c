// Online courses: the province-wide list, by category or by name, with the action each course
// offers the user who asks.

import { optionalUser, requireAccessToken } from '../auth.js';
import { cstDateTime, cstDay } from '../clock.js';
import type { ActionContext, ActionDef, ParamSource } from '../context.js';
import { absoluteUrl, param } from '../context.js';
import type { CourseListFilter, CourseListRow, CourseTermRow, CourseType } from '../db/courses.js';
import { courseListQuery, enrolledTermIds } from '../db/courses.js';
import { ok } from '../envelope.js';
import { pageRows, readPaging } from '../paging.js';

/** What a resident who is not enrolled may do, by the kind of course. */
const JOIN_LABELS: Record<CourseType, string> = { 1: '立即加入', 2: '申请旁听', 3: '去报名' };
export const ENROLLED_LABEL = '去学习';
export const ENDED_LABEL = '已结束';

export type TermState = 'forever' | 'unstart' | 'going' | 'ended';

type TermDates = Pick<CourseTermRow, 'begin_date' | 'end_date' | 'is_open_forever'>;

/** Where a term stands on a day ("YYYY-MM-DD"): both its first and its last day count as running. */
export function termState(term: TermDates, today: string): TermState {
  if (term.is_open_forever) return 'forever';
  if (today < term.begin_date) return 'unstart';
  return today > term.end_date ? 'ended' : 'going';
}

/** The enrolment period or state a card shows ("报名中 2026-12-01至2027-01-31", "长期开放"). */
export function signStatus(term: TermDates, today: string): string {
  const span = `${term.begin_date}至${term.end_date}`;
  switch (termState(term, today)) {
    case 'forever':
      return '长期开放';
    case 'unstart':
      return `报名中 ${span}`;
    case 'going':
      return `开课中 ${span}`;
    case 'ended':
      return `已结束 ${span}`;
  }
}

/** The action label: study for the enrolled; otherwise join by the course's kind, unless the term is over. */
export function actionLabel(courseType: CourseType, state: TermState, enrolled: boolean): string {
  if (enrolled) return ENROLLED_LABEL;
  return state === 'ended' ? ENDED_LABEL : JOIN_LABELS[courseType];
}

/**
 * A category filter as the lists send it: absent, empty and "0" mean all; only an id's own digits
 * select it ("06" selects nothing, like any other text that is not an id).
 */
export function categoryParam(ctx: ParamSource): number | null | undefined {
  const text = param(ctx, 'cate_id').trim();
  if (text === '' || text === '0') return undefined;
  return /^[1-9]\d{0,11}$/.test(text) ? Number(text) : null;
}

/** The user of an optional user token: none when it is absent, refused when it is unknown or expired. */
function courseItem(ctx: ActionContext, row: CourseListRow, today: string, enrolled: boolean) {
  const state = termState(row, today);
  return {
    end_date: row.end_date,
    atime: cstDateTime(row.created_at),
    is_open_forever: String(row.is_open_forever),
    begin_date: row.begin_date,
    term_id: String(row.term_id),
    chapter_num: String(row.chapter_num),
    depart_name: row.depart_name,
    url: row.site_token === null ? '' : `https://${row.site_token}.culture.velmora.example/mooc/${row.id}`,
    main_teacher: row.teacher_name,
    sid: String(row.site_id),
    picurl: absoluteUrl(ctx, `/media/course/${row.id}.png`),
    register_num: String(row.register_num),
    mobile_register: actionLabel(row.course_type, state, enrolled),
    is_teacher: '0',
    course_type: String(row.course_type),
    webapp_url: '',
    name: row.name,
    see_num: String(row.see_num),
    id: String(row.id),
    chapter_type: '1',
    mobile_sign_status: signStatus(row, today),
    cid: String(row.cate_id),
    register: enrolled ? '1' : '0',
  };
}

function getMoreCourseList(ctx: ActionContext) {
  requireAccessToken(ctx);
  const user = optionalUser(ctx);
  const paging = readPaging(ctx);
  const filter: CourseListFilter = {};
  const cateId = categoryParam(ctx);
  if (cateId !== undefined) filter.cateId = cateId;
  const keyword = param(ctx, 'keyword').trim().toLowerCase();
  if (keyword !== '') filter.keyword = keyword;

  // No counts: the app ends the list at the first page shorter than it asked for.
  const rows = pageRows<CourseListRow>(ctx.db, courseListQuery(filter), paging);
  const enrolled = user
    ? enrolledTermIds(
        ctx.db,
        user.id,
        rows.map((row) => row.term_id),
      )
    : new Set<number>();
  const today = cstDay(ctx.now());
  return ok(rows.map((row) => courseItem(ctx, row, today, enrolled.has(row.term_id))));
}

export const courseActions: ActionDef[] = [{ controller: 'Thirdapi', name: 'get_more_course_list', handler: getMoreCourseList }];
