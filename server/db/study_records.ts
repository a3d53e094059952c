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
