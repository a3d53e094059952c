// Activities, their categories, shows and registrations: rows and every statement on those
// tables. The booking state is worked out from the clock and the places rather than stored, so
// an activity moves from "register" to "signUp_end" to "activity_end" by itself and turns
// "showsNum_over" the moment its last place is booked.

import { cstInstant } from '../clock.js';
import type { Db } from './database.js';

export interface ActivityRow {
  id: number;
  site_id: number;
  cat_id: number;
  name: string;
  intro: string;
  sponsor: string;
  contact_tel: string;
  place_name: string;
  detail_addr: string;
  latitude: string;
  longitude: string;
  age_begin: number;
  age_end: number;
  reg_user_type: string;
  book_id: number;
  mode: 'register' | 'join';
  needs_review: number;
  reg_start_at: number;
  reg_end_at: number;
  charge_type: string;
  view_nums: number;
  shows_list_form: 'array' | 'object';
  list_order: number;
  add_time: number;
}

export interface ShowRow {
  id: number;
  act_id: number;
  shows_date: string;
  shows_end_date: string;
  begin_time: string;
  end_time: string;
  limit_nums: number;
  reg_nums: number;
  shows_code: string;
}

export type ActivityState = 'register' | 'join' | 'showsNum_over' | 'signUp_end' | 'signUp_unstart' | 'activity_end';

export interface NewShow {
  shows_date: string;
  /** Defaults to shows_date (a one-day show). */
  shows_end_date?: string;
  begin_time: string;
  end_time: string;
  limit_nums: number;
  reg_nums?: number;
}

export type NewActivity = Omit<
  ActivityRow,
  | 'id'
  | 'latitude'
  | 'longitude'
  | 'reg_user_type'
  | 'book_id'
  | 'mode'
  | 'needs_review'
  | 'charge_type'
  | 'view_nums'
  | 'shows_list_form'
  | 'list_order'
> &
  Partial<ActivityRow> & { shows: NewShow[] };

export function insertActivity(db: Db, activity: NewActivity): { id: number; showIds: number[] } {
  const { shows, ...row } = activity;
  const result = db
    .prepare(
      `INSERT INTO activities (id, site_id, cat_id, name, intro, sponsor, contact_tel, place_name, detail_addr,
         latitude, longitude, age_begin, age_end, reg_user_type, book_id, mode, needs_review, reg_start_at,
         reg_end_at, charge_type, view_nums, shows_list_form, list_order, add_time)
       VALUES (@id, @site_id, @cat_id, @name, @intro, @sponsor, @contact_tel, @place_name, @detail_addr,
         @latitude, @longitude, @age_begin, @age_end, @reg_user_type, @book_id, @mode, @needs_review,
         @reg_start_at, @reg_end_at, @charge_type, @view_nums, @shows_list_form, @list_order, @add_time)`,
    )
    .run({
      id: null,
      latitude: '',
      longitude: '',
      reg_user_type: '1',
      book_id: 0,
      mode: 'register',
      needs_review: 0,
      charge_type: '0',
      view_nums: 0,
      shows_list_form: 'array',
      list_order: 100,
      ...row,
    });
  const id = Number(result.lastInsertRowid);
  const insertShow = db.prepare(
    `INSERT INTO activity_shows (act_id, shows_date, shows_end_date, begin_time, end_time, limit_nums, reg_nums, shows_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Shows go in by date, so their ids ascend with their dates: a shows_list keyed
  // by id then lists them in date order too.
  const ordered = [...shows].sort((a, b) => showStartOf(a) - showStartOf(b));
  const showIds = ordered.map((show, i) =>
    Number(
      insertShow.run(
        id,
        show.shows_date,
        show.shows_end_date ?? show.shows_date,
        show.begin_time,
        show.end_time,
        show.limit_nums,
        show.reg_nums ?? 0,
        `${String(id).padStart(5, '0')}${String(i + 1).padStart(2, '0')}`,
      ).lastInsertRowid,
    ),
  );
  return { id, showIds };
}

function showStartOf(show: Pick<NewShow, 'shows_date' | 'begin_time'>): number {
  return cstInstant(show.shows_date, show.begin_time);
}

export function showStart(show: ShowRow): number {
  return cstInstant(show.shows_date, show.begin_time);
}

export function showEnd(show: ShowRow): number {
  return cstInstant(show.shows_end_date, show.end_time);
}

export function isShowFull(show: ShowRow): boolean {
  return show.limit_nums > 0 && show.reg_nums >= show.limit_nums;
}

/** A show can still be booked when it has not started and has places. */
export function isShowOpen(show: ShowRow, now: number): boolean {
  return showStart(show) > now && !isShowFull(show);
}

export function activityState(activity: ActivityRow, shows: ShowRow[], now: number): ActivityState {
  if (shows.length === 0) return activity.mode === 'join' ? 'join' : 'activity_end';
  const lastEnd = Math.max(...shows.map(showEnd));
  if (now > lastEnd) return 'activity_end';
  if (activity.mode === 'join') return 'join';
  if (now < activity.reg_start_at) return 'signUp_unstart';
  if (now > activity.reg_end_at) return 'signUp_end';
  const upcoming = shows.filter((show) => showStart(show) > now);
  if (upcoming.length === 0) return 'signUp_end';
  if (upcoming.every(isShowFull)) return 'showsNum_over';
  return 'register';
}

/** Places left over the shows not yet started: "max" when one of them is unlimited. */
export function placesLeft(shows: ShowRow[], now: number): 'max' | number {
  const upcoming = shows.filter((show) => showStart(show) > now);
  if (upcoming.some((show) => show.limit_nums === 0)) return 'max';
  return upcoming.reduce((sum, show) => sum + Math.max(show.limit_nums - show.reg_nums, 0), 0);
}

export function findActivity(db: Db, id: number): ActivityRow | undefined {
  return db.prepare('SELECT * FROM activities WHERE id = ?').get(id) as ActivityRow | undefined;
}

/** True when some activity's description shows the picture at this path (e.g. "/media/intro/f1.png"). */
export function isPictureInSomeIntro(db: Db, picturePath: string): boolean {
  return db.prepare('SELECT 1 FROM activities WHERE instr(intro, ?) > 0 LIMIT 1').get(picturePath) !== undefined;
}

export function showsOf(db: Db, actId: number): ShowRow[] {
  return db.prepare('SELECT * FROM activity_shows WHERE act_id = ? ORDER BY id').all(actId) as ShowRow[];
}

/** The activities of some sites, in id order. */
export function activitiesOfSites(db: Db, siteIds: number[]): ActivityRow[] {
  return db
    .prepare('SELECT * FROM activities WHERE site_id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(siteIds)) as ActivityRow[];
}

/** The shows of those activities, in id order (so each activity's come by date). */
export function showsOfSites(db: Db, siteIds: number[]): ShowRow[] {
  return db
    .prepare(
      `SELECT s.* FROM activity_shows s JOIN activities a ON a.id = s.act_id
       WHERE a.site_id IN (SELECT value FROM json_each(?)) ORDER BY s.id`,
    )
    .all(JSON.stringify(siteIds)) as ShowRow[];
}

export function countActivitiesOfSite(db: Db, siteId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM activities WHERE site_id = ?').get(siteId) as { n: number }).n;
}

export interface CategoryRow {
  id: number;
  name: string;
  sort: number;
}

/** Categories in the order the list's filter shows them. */
export function activityCategories(db: Db): CategoryRow[] {
  return db.prepare('SELECT id, name, sort FROM activity_categories ORDER BY sort, id').all() as CategoryRow[];
}

export function insertCategory(db: Db, category: CategoryRow): void {
  db.prepare('INSERT INTO activity_categories (id, name, sort) VALUES (@id, @name, @sort)').run(category);
}

export function countView(db: Db, actId: number): void {
  db.prepare('UPDATE activities SET view_nums = view_nums + 1 WHERE id = ?').run(actId);
}

/** Whether a participant already holds a place in a show (a cancelled place does not count). */
export function isBooked(db: Db, showId: number, participantUid: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM activity_registration_members WHERE show_id = ? AND participant_uid = ? AND cancelled = 0')
      .get(showId, participantUid) !== undefined
  );
}

export interface NewRegistration {
  user_id: number;
  act_id: number;
  show_id: number;
  sign_code: string;
  /** 0 waiting for the organiser's review, 1 confirmed. */
  check_status: number;
  reg_time: number;
  members: { uid: number; real_name: string }[];
}

/**
 * Books one show for some participants: the registration, a member row for each of them and
 * their places in the show's count. The caller has checked the places and runs this in its
 * transaction.
 */
export function insertRegistration(db: Db, registration: NewRegistration): number {
  const { members, ...row } = registration;
  const regId = Number(
    db
      .prepare(
        `INSERT INTO activity_registrations (user_id, act_id, show_id, join_num, sign_code, check_status, reg_time)
         VALUES (@user_id, @act_id, @show_id, @join_num, @sign_code, @check_status, @reg_time)`,
      )
      .run({ ...row, join_num: members.length }).lastInsertRowid,
  );
  const addMember = db.prepare(
    'INSERT INTO activity_registration_members (reg_id, show_id, participant_uid, real_name) VALUES (?, ?, ?, ?)',
  );
  for (const member of members) addMember.run(regId, row.show_id, member.uid, member.real_name);
  db.prepare('UPDATE activity_shows SET reg_nums = reg_nums + ? WHERE id = ?').run(members.length, row.show_id);
  return regId;
}

/**
 * Before an account goes: the places it holds in shows not yet started are given back. Past
 * shows keep their counts, since those people did come. The rows themselves go with the user.
 */
export function releaseUpcomingPlaces(db: Db, userId: number, now: number): void {
  const held = db
    .prepare(
      `SELECT r.show_id, COUNT(m.id) AS places, s.shows_date, s.begin_time
       FROM activity_registrations r
       JOIN activity_registration_members m ON m.reg_id = r.id AND m.cancelled = 0
       JOIN activity_shows s ON s.id = r.show_id
       WHERE r.user_id = ? AND r.cancelled_at IS NULL
       GROUP BY r.id`,
    )
    .all(userId) as { show_id: number; places: number; shows_date: string; begin_time: string }[];
  const release = db.prepare('UPDATE activity_shows SET reg_nums = MAX(reg_nums - ?, 0) WHERE id = ?');
  for (const row of held) {
    if (cstInstant(row.shows_date, row.begin_time) > now) release.run(row.places, row.show_id);
  }
}

/** A user's activity bookings, one entry per participant, oldest first (for the test hooks). */
export function activityBookingsOf(db: Db, userId: number) {
  const rows = db
    .prepare(
      `SELECT r.id AS reg_id, r.act_id, a.name AS act_name, r.show_id, m.participant_uid, m.real_name AS participant_name,
         r.sign_code, r.check_status, m.cancelled
       FROM activity_registrations r
       JOIN activity_registration_members m ON m.reg_id = r.id
       JOIN activities a ON a.id = r.act_id
       WHERE r.user_id = ?
       ORDER BY r.id, m.id`,
    )
    .all(userId) as ({ participant_name: string; cancelled: number } & Record<string, unknown>)[];
  return rows.map((row) => ({ ...row, cancelled: row.cancelled === 1 }));
}

/** Moves every activity date `days` whole days later (keeping a kept database's sample data current). */
export function shiftActivityDates(db: Db, days: number): void {
  const ms = days * 24 * 3600 * 1000;
  db.prepare('UPDATE activities SET reg_start_at = reg_start_at + ?, reg_end_at = reg_end_at + ?, add_time = add_time + ?').run(ms, ms, ms);
  const later = `+${days} days`;
  db.prepare('UPDATE activity_shows SET shows_date = date(shows_date, ?), shows_end_date = date(shows_end_date, ?)').run(later, later);
}
