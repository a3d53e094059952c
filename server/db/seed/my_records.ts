// The demo accounts' own records, so that their personal centre is not empty: enrolments in
// courses of every state (the featured course among them), the chapters they studied, and the
// video resources and lives they watched last. Laid out from the courses, resources and lives in
// the database, kept or new, preferring the account's own city; an account that already has
// records of a kind (a kept database it was used in) gets none of that kind. The times are the
// accounts' own, like bookings: the sample dates moving on leaves them as they were made.

import { cstInstant } from '../../clock.js';
import type { Db } from '../database.js';
import type { CourseListRow, EnrolmentListRow, EnrolmentState } from '../courses.js';
import {
  chaptersOf,
  chapterVideoId,
  coursesWithLatestTermIn,
  enrolledTermIds,
  enrolmentCounts,
  enrolmentListQuery,
  ENROLMENT_STATES,
  insertEnrolment,
  latestEnrolledTerm,
} from '../courses.js';
import type { LiveListRow } from '../lives.js';
import { liveHistory, livePage, recordLiveWatch, reviewsOf } from '../lives.js';
import { findResource, resourceChaptersOf, resourceVideoId, siteResources } from '../resources.js';
import { allSiteIds, defaultSiteId, findSite, groupsInOrder, siteIdsOfGroup } from '../sites.js';
import type { StudyStart } from '../study_records.js';
import { latestStudyRecords, recordStudy } from '../study_records.js';
import { findUserById } from '../users.js';
import { pageRows } from '../../paging.js';
import { FEATURED_COURSE } from './courses.js';
import type { SeedModule } from './index.js';
import type { Random } from './random.js';
import { FEATURED_VIDEO_SERIES } from './resources.js';
import { DEMO_ACCOUNTS } from './users.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How many enrolments each account has in each state, those of the courses seed included. */
export const ENROLMENT_TARGETS: Readonly<Record<EnrolmentState, number>> = { going: 4, unstart: 2, ended: 2 };

/** The videos of the featured series the first demo account started, in order (from 1). */
const FEATURED_SERIES_WATCHED = 3;

const ALL = { limit: 1000, offset: 0 };

/** An instant on the minute in [after, before), in waking hours when the span has some; undefined when it is empty. */
function someTimeBetween(random: Random, after: number, before: number): number | undefined {
  const first = Math.ceil(after / MINUTE);
  const last = Math.floor((before - 1) / MINUTE);
  if (last < first) return undefined;
  let at = random.int(first, last) * MINUTE;
  for (let tries = 0; tries < 8; tries++) {
    const hour = new Date(at + 8 * HOUR).getUTCHours();
    if (hour >= 8 && hour < 23) break;
    at = random.int(first, last) * MINUTE;
  }
  return at;
}

/** `count` instants in order within [after, before), one in each equal part of it. */
function timesBetween(random: Random, after: number, before: number, count: number): number[] {
  const part = (before - after) / count;
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const at = someTimeBetween(random, after + i * part, after + (i + 1) * part);
    if (at !== undefined) times.push(at);
  }
  return times;
}

/** The sites an account's records come from, nearest first: its city's default site, the rest of that city, the province. */
function sitesByNearness(db: Db, address: string): number[][] {
  const group = groupsInOrder(db).find((g) => address.startsWith(g.title));
  const homeId = group?.default_site_id ?? defaultSiteId(db);
  const home = homeId === undefined ? undefined : findSite(db, homeId);
  if (!home) return [allSiteIds(db)];
  const city = siteIdsOfGroup(db, home.group_id);
  return [[home.id], city.filter((id) => id !== home.id), allSiteIds(db).filter((id) => !city.includes(id))];
}

/** Up to `count` of the candidates, from the nearest sites first. */
function pickNear<T>(random: Random, tiers: number[][], count: number, candidatesOf: (siteIds: number[]) => T[]): T[] {
  const picked: T[] = [];
  for (const tier of tiers) {
    if (picked.length >= count || tier.length === 0) continue;
    picked.push(...random.sample(candidatesOf(tier), count - picked.length));
  }
  return picked;
}

/** When an account enrolled in a course's term: after the term began (before, for one not begun yet). */
function enrolmentTime(random: Random, course: CourseListRow, state: EnrolmentState, seededAt: number): number | undefined {
  const published = course.created_at + HOUR;
  const begins = cstInstant(course.begin_date);
  if (state === 'unstart') return someTimeBetween(random, Math.max(published, seededAt - 10 * DAY), seededAt);
  if (state === 'ended') {
    return someTimeBetween(random, Math.max(published, begins - 5 * DAY), Math.min(begins + 5 * DAY, cstInstant(course.end_date)));
  }
  return someTimeBetween(random, Math.max(published, begins, seededAt - 40 * DAY), seededAt);
}

/** Enrols the account until it has the target number in every state; the featured course first. */
function enrol(db: Db, random: Random, userId: number, tiers: number[][], today: string, seededAt: number): void {
  const defaultId = defaultSiteId(db);
  const featured =
    defaultId === undefined
      ? undefined
      : coursesWithLatestTermIn(db, [defaultId], 'going', today).find((course) => course.name === FEATURED_COURSE.name);
  const add = (course: CourseListRow, state: EnrolmentState) => {
    const at = enrolmentTime(random, course, state, seededAt);
    if (at !== undefined) insertEnrolment(db, { user_id: userId, course_id: course.id, term_id: course.term_id, enrolled_at: at });
  };
  if (featured && !enrolledTermIds(db, userId, [featured.term_id]).has(featured.term_id)) add(featured, 'going');

  const counts = enrolmentCounts(db, userId, today);
  for (const state of ENROLMENT_STATES) {
    const wanted = ENROLMENT_TARGETS[state] - counts[state];
    if (wanted <= 0) continue;
    const courses = pickNear(random, tiers, wanted, (siteIds) => {
      const rows = coursesWithLatestTermIn(db, siteIds, state, today).filter((course) => course.id !== featured?.id);
      const enrolled = enrolledTermIds(
        db,
        userId,
        rows.map((course) => course.term_id),
      );
      return rows.filter((course) => !enrolled.has(course.term_id));
    });
    for (const course of courses) add(course, state);
  }
}

interface Study {
  at: number;
  start: Omit<StudyStart, 'now'>;
}

/** The chapters the account studied of its courses that have begun: the first few, in order. */
function courseStudies(db: Db, random: Random, userId: number, today: string, seededAt: number): Study[] {
  const enrolments = (['going', 'ended'] as const).flatMap((state) =>
    pageRows<EnrolmentListRow>(db, enrolmentListQuery(userId, state, today), ALL).map((row) => ({ row, state })),
  );
  return enrolments.flatMap(({ row, state }) => {
    const featured = row.name === FEATURED_COURSE.name;
    // Some courses joined but not started yet.
    if (!featured && state === 'going' && random.chance(0.25)) return [];
    const chapters = chaptersOf(db, row.course_id);
    const termId = latestEnrolledTerm(db, userId, row.course_id);
    if (chapters.length === 0 || termId === undefined) return [];
    const after = row.is_open_forever ? row.enrolled_at : Math.max(row.enrolled_at, cstInstant(row.begin_date));
    const before = state === 'ended' ? Math.min(cstInstant(row.end_date) + DAY, seededAt) : seededAt;
    const times = timesBetween(random, after, before, random.int(1, Math.min(4, chapters.length)));
    return times.map((at, i) => ({
      at,
      start: {
        userId,
        kind: 1 as const,
        courseId: row.course_id,
        chapterId: chapters[i].id,
        videoId: chapterVideoId(chapters[i].id),
        termId,
        playTime: random.int(60, Math.max(chapters[i].video_seconds, 60)),
      },
    }));
  });
}

/** The video series the account watched, the featured one among them: the first few videos of each, in order. */
function resourceStudies(db: Db, random: Random, userId: number, tiers: number[][], seededAt: number): Study[] {
  const defaultId = defaultSiteId(db);
  const featured = defaultId === undefined ? undefined : siteResources(db, defaultId).find((r) => r.name === FEATURED_VIDEO_SERIES.name);
  const others = pickNear(random, tiers, random.int(2, 3), (siteIds) =>
    siteIds.flatMap((siteId) => siteResources(db, siteId)).filter((r) => r.common_res_type === '1' && r.id !== featured?.id),
  );
  const series = featured ? [featured, ...others] : others;
  return series.flatMap((resource) => {
    const chapters = resourceChaptersOf(db, resource.id);
    const added = findResource(db, resource.id)?.add_time ?? 0;
    const count = resource === featured ? FEATURED_SERIES_WATCHED : random.int(1, 4);
    const times = timesBetween(random, Math.max(added, seededAt - 12 * DAY), seededAt, Math.min(count, chapters.length));
    return times.map((at, i) => ({
      at,
      start: {
        userId,
        kind: 2 as const,
        courseId: resource.id,
        chapterId: chapters[i].id,
        videoId: resourceVideoId(chapters[i].id),
        termId: null,
        playTime: random.int(30, Math.max(chapters[i].video_seconds, 30)),
      },
    }));
  });
}

interface Watch {
  at: number;
  liveId: number;
  reviewId: number | null;
  playTime: number;
}

/** A stream that was on before the seeding, and recordings of lives that were over. */
function liveWatches(db: Db, random: Random, tiers: number[][], seededAt: number): Watch[] {
  const livesOf = (siteIds: number[], status: 1 | 2) => livePage(db, { siteIds, status }, seededAt, { page: 1, ...ALL }).rows;
  const [stream] = pickNear(random, tiers, 1, (siteIds) => livesOf(siteIds, 1).filter((live) => live.start_at < seededAt - HOUR));
  const recorded = (live: LiveListRow) => reviewsOf(db, live.id).filter((review) => review.created_at < seededAt - HOUR);
  const finished = pickNear(random, tiers, random.int(2, 3), (siteIds) =>
    livesOf(siteIds, 2)
      .slice(0, 12)
      .filter((live) => recorded(live).length > 0),
  );
  const watches: (Watch | undefined)[] = finished.map((live) => {
    const review = random.pick(recorded(live));
    const at = someTimeBetween(random, review.created_at, Math.min(review.created_at + 7 * DAY, seededAt));
    return at === undefined ? undefined : { at, liveId: live.id, reviewId: review.id, playTime: random.int(30, review.duration_seconds) };
  });
  if (stream) {
    const at = someTimeBetween(random, Math.max(stream.start_at, seededAt - 2 * DAY), seededAt);
    if (at !== undefined) watches.push({ at, liveId: stream.id, reviewId: null, playTime: random.int(60, 1800) });
  }
  return watches.filter((watch): watch is Watch => watch !== undefined);
}

const byTime = <T extends { at: number }>(items: T[]): T[] => [...items].sort((a, b) => a.at - b.at);

export const myRecordsSeed: SeedModule = {
  domain: 'personal records',
  run({ db, random, anchorDay }) {
    // Everything happened before the day the sample data are laid out around.
    const seededAt = cstInstant(anchorDay);
    for (const account of DEMO_ACCOUNTS) {
      if (!findUserById(db, account.id)) continue;
      const tiers = sitesByNearness(db, account.address_detail);
      enrol(db, random, account.id, tiers, anchorDay, seededAt);
      if (latestStudyRecords(db, account.id, 1).length === 0) {
        const studies = [
          ...courseStudies(db, random, account.id, anchorDay, seededAt),
          ...resourceStudies(db, random, account.id, tiers, seededAt),
        ];
        // In the order they happened: each start goes on top of the account's records.
        for (const { at, start } of byTime(studies)) recordStudy(db, { ...start, now: at });
      }
      if (liveHistory(db, account.id, { page: 1, limit: 1, offset: 0 }).total === 0) {
        for (const watch of byTime(liveWatches(db, random, tiers, seededAt))) {
          recordLiveWatch(db, { userId: account.id, ...watch, source: 'live', countPlay: false, now: watch.at });
        }
      }
    }
  },
};
