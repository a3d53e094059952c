// What users studied: one row per user and video started (a course's chapter or a resource's
// video), moved to the top of the user's records with each start. The personal centre's course
// progress and video history read these rows.

import type { Db } from './database.js';
import { sql } from './statements.js';

/** 1 a course's chapter, 2 a resource's video: the app's `course_status`. */
export type StudyKind = 1 | 2;

export const STUDY_KINDS: readonly StudyKind[] = [1, 2];

export interface StudyRecordRow {
  id: number;
  user_id: number;
  course_status: StudyKind;
  /** The course or the resource. */
  course_id: number;
  chapter_id: number;
  video_id: number;
  /** The enrolment's term for a course; null for a resource. */
  term_id: number | null;
  /** Where the player was, in seconds, as the app reported it. */
  play_time: number;
  /** How many times the user started this video. */
  starts: number;
  first_studied_at: number;
  studied_at: number;
  seq: number;
}

export interface StudyStart {
  userId: number;
  kind: StudyKind;
  courseId: number;
  chapterId: number;
  videoId: number;
  termId: number | null;
  playTime: number;
  now: number;
}

/**
 * Keeps that a user started a video: one row per user and chapter, moved to the top of the user's
 * records (seq) each time, however close together the starts come.
 */
export function recordStudy(db: Db, start: StudyStart): void {
  sql(
    db,
    `INSERT INTO study_records (user_id, course_status, course_id, chapter_id, video_id, term_id, play_time, starts,
         first_studied_at, studied_at, seq)
       VALUES (@userId, @kind, @courseId, @chapterId, @videoId, @termId, @playTime, 1, @now, @now,
         (SELECT COALESCE(MAX(seq), 0) + 1 FROM study_records WHERE user_id = @userId))
       ON CONFLICT (user_id, course_status, chapter_id) DO UPDATE SET video_id = excluded.video_id, term_id = excluded.term_id, play_time = excluded.play_time, starts = starts + 1,
         studied_at = excluded.studied_at, seq = excluded.seq`,
  ).run(start);
}

/** A user's records of one course (or resource), the latest start first. */
export function studyRecordsOf(db: Db, userId: number, kind: StudyKind, courseId: number): StudyRecordRow[] {
  return sql(db, 'SELECT * FROM study_records WHERE user_id = ? AND course_status = ? AND course_id = ? ORDER BY seq DESC').all(
    userId,
    kind,
    courseId,
  ) as StudyRecordRow[];
}

/** A user's latest records of every kind, the latest start first. */
export function latestStudyRecords(db: Db, userId: number, limit: number): StudyRecordRow[] {
  return sql(db, 'SELECT * FROM study_records WHERE user_id = ? ORDER BY seq DESC LIMIT ?').all(userId, limit) as StudyRecordRow[];
}

/** A video resource the user watched, with the video started last. */
export interface WatchedResourceRow {
  /** The resource. */
  course_id: number;
  chapter_id: number;
  studied_at: number;
  name: string;
  /** Null when that video is gone from the resource. */
  chapter_title: string | null;
}

/**
 * The video resources a user watched last, one per resource (its latest record), the latest
 * start first. Records of resources that are gone are left out.
 */
export function lastWatchedResources(db: Db, userId: number, limit: number): WatchedResourceRow[] {
  return sql(
    db,
    `SELECT s.course_id, s.chapter_id, s.studied_at, r.name, ch.title AS chapter_title
       FROM study_records s
       JOIN resources r ON r.id = s.course_id
       LEFT JOIN resource_chapters ch ON ch.id = s.chapter_id AND ch.res_id = s.course_id
     WHERE s.user_id = ? AND s.course_status = 2
       AND s.seq = (SELECT MAX(o.seq) FROM study_records o WHERE o.user_id = s.user_id AND o.course_status = 2 AND o.course_id = s.course_id)
     ORDER BY s.seq DESC LIMIT ?`,
  ).all(userId, limit) as WatchedResourceRow[];
}
