// Online courses: the category tree, the province-wide list (by category or by name) and a
// site's own list, with the action each course offers the user who asks; a course's detail,
// enrolment in one of its terms, and the record that a user started a chapter (or a resource's
// video, which the app sends to the same endpoint).

import { holdsUntil } from '../answer_cache.js';
import { optionalUser, requireAccessToken, requireUser } from '../auth.js';
import { addDays, cstDateTime, cstDay, cstInstant } from '../clock.js';
import type { ActionContext, ActionDef, ParamSource } from '../context.js';
import { absoluteUrl, idParam, intParam, param } from '../context.js';
import type {
  CourseCategoryRow,
  CourseChapterRow,
  CourseDetailRow,
  CourseListFilter,
  CourseListRow,
  CourseTermRow,
  CourseType,
} from '../db/courses.js';
import {
  chaptersOf,
  chapterVideoId,
  courseCategories,
  courseCountsByCategory,
  courseListQuery,
  enrolledTermIds,
  findChapter,
  findCourse,
  insertEnrolment,
  latestEnrolledTerm,
  termsOf,
} from '../db/courses.js';
import { SAMPLE_VIDEOS } from '../db/lives.js';
import { resourceChapterOf, resourceVideoId } from '../db/resources.js';
import { groupsInOrder, sitesWithGroup } from '../db/sites.js';
import type { StudyKind, StudyRecordRow } from '../db/study_records.js';
import { recordStudy, STUDY_KINDS, studyRecordsOf } from '../db/study_records.js';
import type { UserRow } from '../db/users.js';
import { ApiError, failingWithList, ok } from '../envelope.js';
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

/** A course's cover, as every answer names it. */
function coursePicture(ctx: ActionContext, courseId: number): string {
  return absoluteUrl(ctx, `/media/course/${courseId}.png`);
}

/** One course as the lists show it, with the action it offers the user who asks. */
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
    picurl: coursePicture(ctx, row.id),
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

/** One page of a course list, labelled for the user of the optional token. */
function courseListAnswer(ctx: ActionContext, user: UserRow | undefined, filter: CourseListFilter) {
  const paging = readPaging(ctx);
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
  // Term states and labels go by the day: a kept answer holds until midnight.
  holdsUntil(ctx, cstInstant(addDays(today, 1)));
  return ok(rows.map((row) => courseItem(ctx, row, today, enrolled.has(row.term_id))));
}

function getMoreCourseList(ctx: ActionContext) {
  requireAccessToken(ctx);
  return courseListAnswer(ctx, optionalUser(ctx), {});
}

export const UNKNOWN_SITE_NAME = '未找到该站点，请重新选择站点';

/**
 * The site `site_name` names (the app sends the current site's name). With only a group chosen
 * the app sends the group's title, which names the group's own site.
 */
function namedSite(ctx: ActionContext): number {
  const name = param(ctx, 'site_name').trim();
  const site = name === '' ? undefined : sitesWithGroup(ctx.db).find((s) => s.name === name);
  if (site) return site.id;
  const group = name === '' ? undefined : groupsInOrder(ctx.db).find((g) => g.title === name);
  if (group) return group.own_site_id;
  throw new ApiError(UNKNOWN_SITE_NAME);
}

interface CategoryNode {
  name: string;
  pid: string;
  id: string;
  sort: string;
  cnum: string;
  search_field: string;
  _child: CategoryNode[];
}

function categoryNode(row: CourseCategoryRow, count: number): CategoryNode {
  return {
    name: row.name,
    pid: String(row.pid),
    id: String(row.id),
    sort: String(row.sort),
    cnum: String(count),
    search_field: row.search_field,
    _child: [],
  };
}

/**
 * The category tree, shared by the province. `cnum` counts the province's courses (a parent's
 * with those of its sub-categories): the tabs are the same for both lists, and the list they
 * open first is the province's. The site only has to exist.
 */
function getCourseCategoryList(ctx: ActionContext) {
  failingWithList(() => namedSite(ctx));
  const counts = courseCountsByCategory(ctx.db);
  const rows = courseCategories(ctx.db);
  const tops = rows.filter((row) => row.pid === 0);
  return ok(
    tops.map((top) => {
      const children = rows.filter((row) => row.pid === top.id);
      const node = categoryNode(
        top,
        children.reduce((n, child) => n + (counts.get(child.id) ?? 0), counts.get(top.id) ?? 0),
      );
      node._child = children.map((child) => categoryNode(child, counts.get(child.id) ?? 0));
      return node;
    }),
  );
}

/**
 * The courses of the named site only. A group's own site lists its own courses, like any site,
 * not those of its group's sites. The `no_page` segment of the path is not read.
 */
function getSiteCourseList(ctx: ActionContext) {
  const user = optionalUser(ctx);
  const siteId = failingWithList(() => namedSite(ctx));
  return courseListAnswer(ctx, user, { siteIds: [siteId] });
}

export const NO_COURSE = '课程不存在或已下线';
const NO_TERM = '课程的这一期不存在，请刷新后重试';

function requestedCourse(ctx: ActionContext, key: string): CourseDetailRow {
  const id = idParam(ctx, key);
  const course = id === undefined ? undefined : findCourse(ctx.db, id);
  if (!course) throw new ApiError(NO_COURSE);
  return course;
}

/** A length in seconds as the chapter list shows it: "MM:SS", or "H:MM:SS" from an hour on. */
export function durationText(seconds: number): string {
  const s = Math.max(Math.floor(seconds), 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(s / 3600);
  const rest = `${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/**
 * What a chapter at `position` (from 1) plays, a course's or a video series' (whose own address
 * is its `media_url`): its own video, or else one of the committed samples, the two clips taking
 * turns and every third chapter the HLS cut, so that moving on from one chapter to the next
 * changes the picture.
 */
export function chapterVideoPath(chapter: Pick<CourseChapterRow, 'video_url'>, position: number): string {
  if (chapter.video_url !== '') return chapter.video_url;
  return [SAMPLE_VIDEOS.first, SAMPLE_VIDEOS.second, SAMPLE_VIDEOS.hls][(position - 1) % 3];
}

function chapterItem(
  ctx: ActionContext,
  chapter: CourseChapterRow,
  position: number,
  termId: number,
  studied: { last: number | undefined; seconds: Map<number, number> },
) {
  const videoTime = durationText(chapter.video_seconds);
  return {
    video_time: videoTime,
    studying: chapter.id === studied.last ? 1 : 0,
    is_preview: chapter.is_preview,
    num: String(position),
    pid: '0',
    term_id: String(termId),
    oid: '0',
    sort: String(chapter.sort),
    title: chapter.title,
    attach_ids: '',
    s_title: '',
    // What the user has studied of it, in seconds.
    learn_time: String(studied.seconds.get(chapter.id) ?? 0),
    res_id: '0',
    id: String(chapter.id),
    chapter_type: '1',
    preview_video_time: chapter.is_preview ? videoTime : '',
    has_homework: '0',
    info: '',
    video_id: String(chapterVideoId(chapter.id)),
    online_id: '0',
    test_id: '0',
    video_url: absoluteUrl(ctx, chapterVideoPath(chapter, position)),
  };
}

function baseInfo(ctx: ActionContext, course: CourseDetailRow, term: CourseTermRow, chapterCount: number, enrolled: boolean) {
  const label = actionLabel(course.course_type, termState(term, cstDay(ctx.now())), enrolled);
  // Evaluations are not kept here: no stars, none given.
  const noStars = '0';
  return {
    end_date: term.end_date,
    charpter_num: String(chapterCount),
    // Text, as the platform sends it here.
    is_open_forever: String(term.is_open_forever),
    begin_date: term.begin_date,
    collect_num: String(course.collect_num),
    main_teacher: course.teacher_name,
    sid: String(course.site_id),
    register_num: String(term.register_num),
    c_info: course.depart_name,
    is_collect: 0,
    interest_starts: noStars,
    is_teacher: '0',
    course_type: String(course.course_type),
    is_register: enrolled ? '1' : '0',
    is_like: 0,
    intro: course.intro,
    cate_name: course.cate_name ?? '',
    see_num: String(course.see_num),
    practical_stars: noStars,
    id: String(course.id),
    is_evaluate: 0,
    course_id: String(course.id),
    like_num: String(course.like_num),
    term_id: String(term.id),
    picurl: coursePicture(ctx, course.id),
    reply_stars: noStars,
    name: course.name,
    level_stars: noStars,
    main_teacher_info: {
      intro: course.teacher_intro,
      name: course.teacher_name,
      title: course.teacher_title,
      face_url: absoluteUrl(ctx, `/media/teacher/${course.id}.png`),
    },
    avg_star: 0,
    course_register: label,
    cid: String(course.cate_id),
  };
}

/** A course in one of its terms (the latest when none is asked for), for the user of the optional token. */
function courseDetail(ctx: ActionContext) {
  requireAccessToken(ctx);
  const user = optionalUser(ctx);
  const course = requestedCourse(ctx, 'id');
  const terms = termsOf(ctx.db, course.id);
  const termText = param(ctx, 'term_id').trim();
  const termId = idParam(ctx, 'term_id');
  const term = termText === '' ? terms[0] : terms.find((t) => t.id === termId);
  if (!term) throw new ApiError(termText === '' ? NO_COURSE : NO_TERM);

  const chapters = chaptersOf(ctx.db, course.id);
  const records: StudyRecordRow[] = user ? studyRecordsOf(ctx.db, user.id, 1, course.id) : [];
  const studied = {
    last: records[0]?.chapter_id,
    seconds: new Map(records.map((record) => [record.chapter_id, record.play_time])),
  };
  const items = chapters.map((chapter, i) => chapterItem(ctx, chapter, i + 1, term.id, studied));
  const enrolled = user !== undefined && enrolledTermIds(ctx.db, user.id, [term.id]).has(term.id);
  return ok({
    chapter_list: items,
    base_info: baseInfo(ctx, course, term, chapters.length, enrolled),
    video_user_time: records.reduce((sum, record) => sum + record.play_time, 0),
    pre_chapter: items.find((item) => item.studying === 1) ?? null,
  });
}

/** What a resident is told on joining, by the kind of course. */
const ENROLLED_MESSAGES: Record<CourseType, string> = { 1: '加入成功', 2: '申请成功', 3: '报名成功' };

/** Enrols the token's user in a term of a course that is not over. */
function userCourseEnroll(ctx: ActionContext) {
  const user = requireUser(ctx);
  // The checks and the enrolment in one transaction; the unique enrolment refuses what slips past.
  const course = ctx.db
    .transaction(() => {
      const now = ctx.now();
      const found = requestedCourse(ctx, 'course_id');
      const termId = idParam(ctx, 'term_id');
      const term = termId === undefined ? undefined : termsOf(ctx.db, found.id).find((t) => t.id === termId);
      if (!term) throw new ApiError(NO_TERM);
      if (termState(term, cstDay(now)) === 'ended') throw new ApiError('课程已结束，无法报名');
      if (!insertEnrolment(ctx.db, { user_id: user.id, course_id: found.id, term_id: term.id, enrolled_at: now })) {
        throw new ApiError('您已报名该课程，请勿重复报名');
      }
      return found;
    })
    .immediate();
  return ok(null, ENROLLED_MESSAGES[course.course_type]);
}

interface StudyTarget {
  courseId: number;
  chapterId: number;
  videoId: number;
  termId: number | null;
}

/** A course chapter the user may record: of the course, with its own video, in a term the user is enrolled in. */
function courseChapterTarget(ctx: ActionContext, userId: number): StudyTarget {
  const course = requestedCourse(ctx, 'course_id');
  const chapterId = idParam(ctx, 'chapter_id');
  const chapter = chapterId === undefined ? undefined : findChapter(ctx.db, chapterId);
  if (!chapter || chapter.course_id !== course.id) throw new ApiError('该课时不属于这门课程');
  const videoId = chapterVideoId(chapter.id);
  if (param(ctx, 'video_id').trim() !== String(videoId)) throw new ApiError('课时视频不匹配，请刷新后重试');
  const termId = latestEnrolledTerm(ctx.db, userId, course.id);
  if (termId === undefined) throw new ApiError('请先加入该课程再学习');
  return { courseId: course.id, chapterId: chapter.id, videoId, termId };
}

/** A video of a video series; nobody enrols in a resource. */
function resourceVideoTarget(ctx: ActionContext): StudyTarget {
  const resourceId = idParam(ctx, 'course_id');
  const chapterId = idParam(ctx, 'chapter_id');
  const found = resourceId === undefined ? undefined : resourceChapterOf(ctx.db, resourceId, chapterId ?? 0);
  if (resourceId === undefined || !found) throw new ApiError('资源不存在或已下线');
  if (found.common_res_type !== '1') throw new ApiError('该资源不是视频，无需记录观看');
  if (chapterId === undefined || found.file_type !== 'video') throw new ApiError('该视频不属于这个资源');
  const videoId = resourceVideoId(chapterId);
  if (param(ctx, 'video_id').trim() !== String(videoId)) throw new ApiError('视频信息不匹配，请刷新后重试');
  return { courseId: resourceId, chapterId, videoId, termId: null };
}

/**
 * Keeps that the token's user started a course chapter (`course_status` 1) or a resource's video
 * (2): one record per chapter, with the latest start and the position the app reported.
 */
function postVideoRecord(ctx: ActionContext) {
  requireAccessToken(ctx);
  const user = requireUser(ctx, 'token');
  const kind: StudyKind | undefined = STUDY_KINDS.find((k) => String(k) === param(ctx, 'course_status').trim());
  if (kind === undefined) throw new ApiError('不支持的学习记录类型');
  const playTime = Math.max(intParam(ctx, 'play_time', 0), 0);
  ctx.db
    .transaction(() => {
      const target = kind === 1 ? courseChapterTarget(ctx, user.id) : resourceVideoTarget(ctx);
      recordStudy(ctx.db, { ...target, userId: user.id, kind, playTime, now: ctx.now() });
    })
    .immediate();
  return ok(null, '记录成功');
}

export const courseActions: ActionDef[] = [
  { controller: 'Thirdapi', name: 'get_more_course_list', handler: getMoreCourseList, kept: true },
  { controller: 'Thirdapi', name: 'get_course_category_list', handler: getCourseCategoryList, kept: true },
  { controller: 'Thirdapi', name: 'get_site_course_list', handler: getSiteCourseList, kept: true },
  { controller: 'Thirdapi', name: 'courseDetail', handler: courseDetail },
  { controller: 'Innerapi', name: 'user_course_enroll', handler: userCourseEnroll },
  { controller: 'Thirdapi', name: 'postVideoRecord', handler: postVideoRecord },
];
