// The signed-in user's own records for the personal centre: the courses they are enrolled in by
// the state of the term (with the chapter started last), their counts, and the lives and video
// resources they watched last.

import { requireAccessToken, requireUser } from '../auth.js';
import { addDays, cstDateTime, cstDay } from '../clock.js';
import type { ActionContext, ActionDef } from '../context.js';
import { absoluteUrl, param } from '../context.js';
import type { EnrolmentListRow, EnrolmentState } from '../db/courses.js';
import { enrolmentCounts, enrolmentListQuery } from '../db/courses.js';
import { lastWatchedLives, liveWebappUrl } from '../db/lives.js';
import { lastWatchedResources } from '../db/study_records.js';
import type { UserRow } from '../db/users.js';
import { ApiError, failingWithList, ok } from '../envelope.js';
import { pageRows, readPaging } from '../paging.js';

/** The app's codes of the course tabs: 2 in progress, 1 about to start, 3 finished. */
const REG_STATUS_STATES: Readonly<Record<string, EnrolmentState>> = { '2': 'going', '1': 'unstart', '3': 'ended' };

export const UNKNOWN_REG_STATUS = '未知的课程状态';
export const NOT_YOUR_HISTORY = '只能查看自己的观看记录';

/** How many watched lives and resources the personal centre shows. */
const HISTORY_LENGTH = 6;

/**
 * When something happened, as the history tiles show it (CST): "今天 14:32", "昨天 09:10",
 * "12月18日 20:05", with the year in front when it is not this year's.
 */
export function whenText(at: number, now: number): string {
  const day = cstDay(at);
  const today = cstDay(now);
  const time = cstDateTime(at).slice(11, 16);
  if (day === today) return `今天 ${time}`;
  if (day === addDays(today, -1)) return `昨天 ${time}`;
  const [year, month, date] = day.split('-');
  const text = `${Number(month)}月${Number(date)}日 ${time}`;
  return year === today.slice(0, 4) ? text : `${year}年${text}`;
}

function courseRecord(ctx: ActionContext, row: EnrolmentListRow, regStatus: string) {
  const studied = row.last_chapter_id !== null;
  return {
    end_date: row.end_date,
    main_teacher_name: row.teacher_name,
    begin_date: row.begin_date,
    // Enrolment opens with the term and stays open until it is over.
    rend_date: row.end_date,
    main_teacher: row.teacher_name,
    register_num: String(row.register_num),
    course_type: String(row.course_type),
    is_register: '1',
    course_sid: String(row.site_id),
    intro: row.intro,
    id: String(row.id),
    c_status: regStatus,
    course_id: String(row.course_id),
    user_last_learn_chapter_name: row.last_chapter_title ?? '',
    // Auditing and signing up are accepted at once here: passed, nothing to say.
    check_infos: row.course_type === 1 ? null : { check_comments: '', check_status: '1' },
    is_audited: row.course_type === 2 ? '1' : '0',
    user_reg_flag: '1',
    latest_charpter: studied ? String(row.last_chapter_num) : '',
    term_id: String(row.term_id),
    rbegin_date: cstDay(row.term_created_at),
    weixin_intro: '',
    is_show: '1',
    picurl: absoluteUrl(ctx, `/media/course/${row.course_id}.png`),
    other_teachers: '',
    assistant_teachers: '',
    name: row.name,
    user_last_learn_chapter_id: row.last_chapter_id ?? 0,
    // No exams or homework are kept for these courses.
    has_exam: 0,
    has_homework: 0,
  };
}

/** One page of the user's enrolments in one state; no counts (the app ends at a short page). */
function getUserStudyCourseLists(ctx: ActionContext) {
  const user = requireUser(ctx);
  const regStatus = param(ctx, 'reg_status').trim();
  const state = Object.hasOwn(REG_STATUS_STATES, regStatus) ? REG_STATUS_STATES[regStatus] : undefined;
  if (state === undefined) throw new ApiError(UNKNOWN_REG_STATUS);
  const rows = pageRows<EnrolmentListRow>(ctx.db, enrolmentListQuery(user.id, state, cstDay(ctx.now())), readPaging(ctx));
  return ok(rows.map((row) => courseRecord(ctx, row, regStatus)));
}

function getUserStudyCourseAmount(ctx: ActionContext) {
  requireAccessToken(ctx);
  const user = requireUser(ctx);
  const counts = enrolmentCounts(ctx.db, user.id, cstDay(ctx.now()));
  return ok({ unstart: String(counts.unstart), going: String(counts.going), end_amount: String(counts.ended) });
}

/** The user of the token sent as `token`, who must be the one `user_id` names. */
function historyOwner(ctx: ActionContext): UserRow {
  const user = requireUser(ctx, 'token');
  if (param(ctx, 'user_id').trim() !== String(user.id)) throw new ApiError(NOT_YOUR_HISTORY);
  return user;
}

function getUserLastLivePlayRecord(ctx: ActionContext) {
  // The app reads `data` whatever the status: refusals carry an empty list.
  const user = failingWithList(() => historyOwner(ctx));
  const now = ctx.now();
  return ok(
    lastWatchedLives(ctx.db, user.id, HISTORY_LENGTH).map((row) => ({
      post_img: absoluteUrl(ctx, `/media/live/${row.live_id}.png`),
      play_time_show: whenText(row.watched_at, now),
      webapp_url: liveWebappUrl({ id: row.live_id, site_token: row.site_token }),
      addtime: cstDateTime(row.watched_at),
      id: String(row.live_id),
      title: row.title,
      // The recording started last; 0 for the live stream itself.
      object_id: String(row.review_id ?? 0),
    })),
  );
}

function getUserLastResPlayRecord(ctx: ActionContext) {
  const user = failingWithList(() => historyOwner(ctx));
  const now = ctx.now();
  return ok(
    lastWatchedResources(ctx.db, user.id, HISTORY_LENGTH).map((row) => ({
      picurl: absoluteUrl(ctx, `/media/resource/${row.course_id}.png`),
      course_id: String(row.course_id),
      update_time: whenText(row.studied_at, now),
      // Resources have no page for phones here.
      webapp_url: '',
      res_status: '1',
      chapter_id: String(row.chapter_id),
      res_name: row.name,
      // How far the user got: the video started last.
      play_time: row.chapter_title ?? '',
    })),
  );
}

export const myRecordActions: ActionDef[] = [
  { controller: 'Innerapi', name: 'get_user_study_course_lists', handler: getUserStudyCourseLists },
  { controller: 'Innerapi', name: 'get_user_study_course_amount', handler: getUserStudyCourseAmount },
  { controller: 'Innerapi', name: 'get_user_last_live_play_record', handler: getUserLastLivePlayRecord },
  { controller: 'Innerapi', name: 'get_user_last_res_play_record', handler: getUserLastResPlayRecord },
];
