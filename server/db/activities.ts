// Activities and their shows: rows, insertion, and the booking state, which is
// worked out from the clock and the places rather than stored, so an activity
// moves from "register" to "signUp_end" to "activity_end" by itself and turns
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

export function showsOf(db: Db, actId: number): ShowRow[] {
  return db.prepare('SELECT * FROM activity_shows WHERE act_id = ? ORDER BY id').all(actId) as ShowRow[];
}
