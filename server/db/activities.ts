// Activities, their categories, shows and registrations: rows and every statement on those
// tables. The booking state is worked out from the clock and the places (activityState), so an
// activity moves from "register" to "signUp_end" to "activity_end" by itself and turns
// "showsNum_over" the moment its last place is booked. The list keeps a copy of it in columns so
// that it can order and page in SQL; see listPlace.

import { cstDateTime, cstInstant } from '../clock.js';
import type { Db } from './database.js';
import type { Condition, PageQuery } from '../paging.js';
import { condition, countRows, whereIn } from '../paging.js';
import { sql } from './statements.js';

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
  const result = sql(
    db,
    `INSERT INTO activities (id, site_id, cat_id, name, intro, sponsor, contact_tel, place_name, detail_addr,
         latitude, longitude, age_begin, age_end, reg_user_type, book_id, mode, needs_review, reg_start_at,
         reg_end_at, charge_type, view_nums, shows_list_form, list_order, add_time)
       VALUES (@id, @site_id, @cat_id, @name, @intro, @sponsor, @contact_tel, @place_name, @detail_addr,
         @latitude, @longitude, @age_begin, @age_end, @reg_user_type, @book_id, @mode, @needs_review,
         @reg_start_at, @reg_end_at, @charge_type, @view_nums, @shows_list_form, @list_order, @add_time)`,
  ).run({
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
  const insertShow = sql(
    db,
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

export function showStart(show: Pick<ShowRow, 'shows_date' | 'begin_time'>): number {
  return cstInstant(show.shows_date, show.begin_time);
}

export function showEnd(show: Pick<ShowRow, 'shows_end_date' | 'end_time'>): number {
  return cstInstant(show.shows_end_date, show.end_time);
}

export function isShowFull(show: ShowRow): boolean {
  return show.limit_nums > 0 && show.reg_nums >= show.limit_nums;
}

/** A show can still be booked when it has not started and has places. */
export function isShowOpen(show: ShowRow, now: number): boolean {
  return showStart(show) > now && !isShowFull(show);
}

export function activityState(
  activity: Pick<ActivityRow, 'mode' | 'reg_start_at' | 'reg_end_at'>,
  shows: ShowRow[],
  now: number,
): ActivityState {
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
  return sql(db, 'SELECT * FROM activities WHERE id = ?').get(id) as ActivityRow | undefined;
}

/** True when some activity's description shows the picture at this path (e.g. "/media/intro/f1.png"). */
export function isPictureInSomeIntro(db: Db, picturePath: string): boolean {
  return sql(db, 'SELECT 1 FROM activities WHERE instr(intro, ?) > 0 LIMIT 1').get(picturePath) !== undefined;
}

export function showsOf(db: Db, actId: number): ShowRow[] {
  return sql(db, 'SELECT * FROM activity_shows WHERE act_id = ? ORDER BY id').all(actId) as ShowRow[];
}

/** The shows of some activities, each activity's in id order (so by date). */
export function showsOfActivities(db: Db, actIds: number[]): Map<number, ShowRow[]> {
  const byActivity = new Map<number, ShowRow[]>(actIds.map((id) => [id, []]));
  const rows = sql(db, 'SELECT * FROM activity_shows WHERE act_id IN (SELECT value FROM json_each(?)) ORDER BY id').all(
    JSON.stringify(actIds),
  ) as ShowRow[];
  for (const show of rows) byActivity.get(show.act_id)?.push(show);
  return byActivity;
}

// The list's order depends on the clock, so each activity keeps where it stands in columns
// (state_rank, sort_key) with the span of time that holds for (state_at up to state_until), and
// rows outside their span are worked out again before a list is read. A change of places sets
// state_until to 0, which every clock has passed.

/** The list's states in list order; a state's index is its stored state_rank. */
export const LIST_STATES: readonly ActivityState[] = ['register', 'signUp_unstart', 'join', 'showsNum_over', 'signUp_end', 'activity_end'];

export interface ListPlace {
  state_rank: number;
  /** Upcoming ones soonest first (first show's start); ended ones most recent first (its negation). */
  sort_key: number;
  /** The clock this was worked out at. */
  state_at: number;
  /** The first instant the clock can change the state; null when nothing on the clock can. */
  state_until: number | null;
}

type PlacedActivity = Pick<ActivityRow, 'mode' | 'reg_start_at' | 'reg_end_at' | 'add_time'>;

/** Where an activity stands in the list at `now` (clocks give whole milliseconds), and until when. */
export function listPlace(activity: PlacedActivity, shows: ShowRow[], now: number): ListPlace {
  const state = activityState(activity, shows, now);
  const starts = shows.map(showStart);
  const firstStart = starts.length ? Math.min(...starts) : activity.add_time;
  // The instants at which a test of activityState turns: booking opens (now < reg_start_at), a
  // show starts (showStart > now), booking closes (now > reg_end_at), the last show ends.
  const turns = shows.length === 0 ? [] : [activity.reg_start_at, activity.reg_end_at + 1, ...starts, Math.max(...shows.map(showEnd)) + 1];
  const ahead = turns.filter((instant) => instant > now);
  return {
    state_rank: LIST_STATES.indexOf(state),
    sort_key: state === 'activity_end' ? -firstStart : firstStart,
    state_at: now,
    state_until: ahead.length ? Math.min(...ahead) : null,
  };
}

function placeActivities(db: Db, ids: number[], now: number): void {
  const update = sql(
    db,
    `UPDATE activities SET state_rank = @state_rank, sort_key = @sort_key, state_at = @state_at, state_until = @state_until
     WHERE id = @id`,
  );
  for (let i = 0; i < ids.length; i += 1000) {
    const chunk = ids.slice(i, i + 1000);
    const shows = showsOfActivities(db, chunk);
    const activities = sql(
      db,
      'SELECT id, mode, reg_start_at, reg_end_at, add_time FROM activities WHERE id IN (SELECT value FROM json_each(?))',
    ).all(JSON.stringify(chunk)) as (PlacedActivity & { id: number })[];
    for (const activity of activities) update.run({ id: activity.id, ...listPlace(activity, shows.get(activity.id) ?? [], now) });
  }
}

/**
 * Works out again every activity whose list place may no longer hold at `now`: the clock has
 * reached its state_until, or went back before its state_at. Usually none (one indexed look).
 * Returns how many were.
 */
export function refreshListPlaces(db: Db, now: number): number {
  // Two index ranges; a UNION would have SQLite scan the table to merge them in id order.
  const rows = sql(db, 'SELECT id FROM activities WHERE state_until <= @now UNION ALL SELECT id FROM activities WHERE state_at > @now').all(
    {
      now,
    },
  ) as { id: number }[];
  if (rows.length === 0) return 0;
  const due = [...new Set(rows.map((row) => row.id))];
  db.transaction(() => placeActivities(db, due, now))();
  return due.length;
}

/** The next instant some activity's list place can change by the clock (after refreshListPlaces). */
export function nextListChange(db: Db): number {
  const row = sql(db, 'SELECT MIN(state_until) AS until FROM activities').get() as { until: number | null };
  return row.until ?? Infinity;
}

/** Its places changed: the activity's list place is worked out again before the next list. */
function outdateListPlace(db: Db, actId: number): void {
  sql(db, 'UPDATE activities SET state_until = 0 WHERE id = ?').run(actId);
}

export interface ActivityListFilter {
  siteIds: number[];
  /** A category id; null for one that cannot exist (nothing matches). */
  catId?: number | null;
  stateRank?: number;
  /** Lower case (String.prototype.toLowerCase); matched inside name, place_name and detail_addr. */
  keyword?: string;
}

/** What a list item shows of an activity, with its site's and category's names. */
export type ActivityListRow = Pick<
  ActivityRow,
  | 'id'
  | 'site_id'
  | 'cat_id'
  | 'name'
  | 'place_name'
  | 'detail_addr'
  | 'latitude'
  | 'longitude'
  | 'age_begin'
  | 'age_end'
  | 'mode'
  | 'view_nums'
  | 'add_time'
> & { state_rank: number; site_name: string | null; site_token: string | null; cat_name: string | null };

const LIST_COLUMNS = `a.id, a.site_id, a.cat_id, a.name, a.place_name, a.detail_addr, a.latitude, a.longitude, a.age_begin,
  a.age_end, a.mode, a.view_nums, a.add_time, a.state_rank, s.name AS site_name, s.site_token, c.name AS cat_name`;
const LIST_FROM = `activities a
  LEFT JOIN sites s ON s.id = a.site_id
  LEFT JOIN activity_categories c ON c.id = a.cat_id`;

/**
 * The activity list, in list order: state, the organiser's list_order, the sort key, id. Served
 * by the activities_list index (activities_list_cat with a category); a keyword is a scan over
 * the sites' rows. Run refreshListPlaces first.
 */
export function activityListQuery(filter: ActivityListFilter): PageQuery {
  const where: Condition[] = [whereIn('a.site_id', filter.siteIds)];
  if (filter.catId !== undefined) where.push(filter.catId === null ? condition('0') : condition('a.cat_id = ?', filter.catId));
  if (filter.stateRank !== undefined) where.push(condition('a.state_rank = ?', filter.stateRank));
  if (filter.keyword !== undefined) {
    where.push(
      condition(
        'instr(fold_case(a.name), ?) > 0 OR instr(fold_case(a.place_name), ?) > 0 OR instr(fold_case(a.detail_addr), ?) > 0',
        filter.keyword,
        filter.keyword,
        filter.keyword,
      ),
    );
  }
  return {
    select: LIST_COLUMNS,
    from: LIST_FROM,
    // The names are looked up only for the page's rows; the count needs none of them.
    countFrom: 'activities a',
    where,
    orderBy: 'a.state_rank, a.list_order, a.sort_key, a.id',
  };
}

/**
 * How many activities the list has in all, from the counts kept per site, category and state
 * (activity_list_counts); a keyword has no kept count, so its list is counted row by row.
 */
export function activityListTotal(db: Db, filter: ActivityListFilter): number {
  if (filter.keyword !== undefined) return countRows(db, activityListQuery(filter));
  const where: Condition[] = [whereIn('site_id', filter.siteIds)];
  if (filter.catId !== undefined) where.push(filter.catId === null ? condition('0') : condition('cat_id = ?', filter.catId));
  if (filter.stateRank !== undefined) where.push(condition('state_rank = ?', filter.stateRank));
  return countRows(db, { from: 'activity_list_counts', where, count: 'COALESCE(SUM(n), 0)' });
}

/** One activity as the list shows it (the state aside: that is worked out from the clock). */
export function activityListRow(db: Db, id: number): ActivityListRow | undefined {
  return sql(db, `SELECT ${LIST_COLUMNS} FROM ${LIST_FROM} WHERE a.id = ?`).get(id) as ActivityListRow | undefined;
}

export function countActivitiesOfSite(db: Db, siteId: number): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM activities WHERE site_id = ?').get(siteId) as { n: number }).n;
}

export interface CategoryRow {
  id: number;
  name: string;
  sort: number;
}

/** Categories in the order the list's filter shows them. */
export function activityCategories(db: Db): CategoryRow[] {
  return sql(db, 'SELECT id, name, sort FROM activity_categories ORDER BY sort, id').all() as CategoryRow[];
}

export function insertCategory(db: Db, category: CategoryRow): void {
  sql(db, 'INSERT INTO activity_categories (id, name, sort) VALUES (@id, @name, @sort)').run(category);
}

export function countView(db: Db, actId: number): void {
  sql(db, 'UPDATE activities SET view_nums = view_nums + 1 WHERE id = ?').run(actId);
}

/** Whether a participant already holds a place in a show (a cancelled place does not count). */
export function isBooked(db: Db, showId: number, participantUid: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM activity_registration_members WHERE show_id = ? AND participant_uid = ? AND cancelled = 0').get(
      showId,
      participantUid,
    ) !== undefined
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
    sql(
      db,
      `INSERT INTO activity_registrations (user_id, act_id, show_id, join_num, sign_code, check_status, reg_time)
         VALUES (@user_id, @act_id, @show_id, @join_num, @sign_code, @check_status, @reg_time)`,
    ).run({ ...row, join_num: members.length }).lastInsertRowid,
  );
  const addMember = sql(db, 'INSERT INTO activity_registration_members (reg_id, show_id, participant_uid, real_name) VALUES (?, ?, ?, ?)');
  for (const member of members) addMember.run(regId, row.show_id, member.uid, member.real_name);
  sql(db, 'UPDATE activity_shows SET reg_nums = reg_nums + ? WHERE id = ?').run(members.length, row.show_id);
  outdateListPlace(db, row.act_id);
  return regId;
}

/**
 * Before an account goes: the places it holds in shows not yet started are given back. Past
 * shows keep their counts, since those people did come. The rows themselves go with the user.
 */
export function releaseUpcomingPlaces(db: Db, userId: number, now: number): void {
  const held = sql(
    db,
    `SELECT r.show_id, s.act_id, COUNT(m.id) AS places, s.shows_date, s.begin_time
       FROM activity_registrations r
       JOIN activity_registration_members m ON m.reg_id = r.id AND m.cancelled = 0
       JOIN activity_shows s ON s.id = r.show_id
       WHERE r.user_id = ? AND r.cancelled_at IS NULL
       GROUP BY r.id`,
  ).all(userId) as { show_id: number; act_id: number; places: number; shows_date: string; begin_time: string }[];
  const release = sql(db, 'UPDATE activity_shows SET reg_nums = MAX(reg_nums - ?, 0) WHERE id = ?');
  for (const row of held) {
    if (cstInstant(row.shows_date, row.begin_time) <= now) continue;
    release.run(row.places, row.show_id);
    outdateListPlace(db, row.act_id);
  }
}

/** The activities a user has booked, cancelled bookings included. */
export function bookedActivityIds(db: Db, userId: number): Set<number> {
  const rows = sql(db, 'SELECT DISTINCT act_id FROM activity_registrations WHERE user_id = ?').all(userId) as { act_id: number }[];
  return new Set(rows.map((row) => row.act_id));
}

/** A user's activity bookings, one entry per participant, oldest first (for the test hooks). */
export function activityBookingsOf(db: Db, userId: number) {
  const rows = sql(
    db,
    `SELECT r.id AS reg_id, r.act_id, a.name AS act_name, r.show_id, m.participant_uid, m.real_name AS participant_name,
         r.sign_code, r.check_status, m.cancelled
       FROM activity_registrations r
       JOIN activity_registration_members m ON m.reg_id = r.id
       JOIN activities a ON a.id = r.act_id
       WHERE r.user_id = ?
       ORDER BY r.id, m.id`,
  ).all(userId) as ({ participant_name: string; cancelled: number } & Record<string, unknown>)[];
  return rows.map((row) => ({ ...row, cancelled: row.cancelled === 1 }));
}

/** Moves every activity date `days` whole days later (keeping a kept database's sample data current). */
export function shiftActivityDates(db: Db, days: number): void {
  const ms = days * 24 * 3600 * 1000;
  sql(db, 'UPDATE activities SET reg_start_at = reg_start_at + ?, reg_end_at = reg_end_at + ?, add_time = add_time + ?').run(ms, ms, ms);
  const later = `+${days} days`;
  sql(db, 'UPDATE activity_shows SET shows_date = date(shows_date, ?), shows_end_date = date(shows_end_date, ?)').run(later, later);
  // Every list place moved with the dates: all are worked out again before the next list.
  sql(db, 'UPDATE activities SET state_until = 0').run();
}

// A user's own registrations, as the personal centre lists them: by where they stand on the
// clock, worked out in SQL from the show's dates (a show is over once the clock is past its end).

/** Where a registration stands for its user: confirmed and to come, waiting for review, or over. */
export type RegistrationTab = 'upcoming' | 'pending' | 'history';

/**
 * "YYYY-MM-DD HH:MM" (CST) of the first whole minute at or after `now`. Show and slot ends are
 * whole minutes kept as date and time texts, so an end whose text is at least this one has not
 * passed: the comparison in SQL agrees exactly with `now > end` on instants.
 */
export function endTextBound(now: number): string {
  return cstDateTime(Math.ceil(now / 60_000) * 60_000).slice(0, 16);
}

const SHOW_END_TEXT = "s.shows_end_date || ' ' || s.end_time";

function registrationTabCondition(tab: RegistrationTab, now: number): Condition {
  const bound = endTextBound(now);
  switch (tab) {
    case 'upcoming':
      return condition(`r.cancelled_at IS NULL AND r.check_status = 1 AND ${SHOW_END_TEXT} >= ?`, bound);
    case 'pending':
      return condition(`r.cancelled_at IS NULL AND r.check_status = 0 AND ${SHOW_END_TEXT} >= ?`, bound);
    case 'history':
      return condition(`r.cancelled_at IS NOT NULL OR ${SHOW_END_TEXT} < ?`, bound);
  }
}

export interface RegistrationRow {
  id: number;
  user_id: number;
  act_id: number;
  show_id: number;
  join_num: number;
  sign_code: string;
  check_status: number;
  cancelled_at: number | null;
  reg_time: number;
}

/** A registration with its show's dates and places, and what the personal centre shows of its activity. */
export type UserRegistrationRow = RegistrationRow &
  Pick<ShowRow, 'shows_date' | 'shows_end_date' | 'begin_time' | 'end_time' | 'reg_nums'> &
  Pick<ActivityRow, 'name' | 'sponsor' | 'detail_addr' | 'charge_type'>;

/**
 * A user's registrations in one tab: those to come soonest first, the history latest first, both
 * ending in the registration id.
 */
export function userRegistrationsQuery(userId: number, tab: RegistrationTab, now: number): PageQuery {
  const order = tab === 'history' ? 'DESC' : 'ASC';
  return {
    select: `r.id, r.user_id, r.act_id, r.show_id, r.join_num, r.sign_code, r.check_status, r.cancelled_at, r.reg_time,
      s.shows_date, s.shows_end_date, s.begin_time, s.end_time, s.reg_nums, a.name, a.sponsor, a.detail_addr, a.charge_type`,
    from: `activity_registrations r
      JOIN activity_shows s ON s.id = r.show_id
      JOIN activities a ON a.id = r.act_id`,
    // Every registration has its activity: the count needs only the show's dates.
    countFrom: 'activity_registrations r JOIN activity_shows s ON s.id = r.show_id',
    where: [condition('r.user_id = ?', userId), registrationTabCondition(tab, now)],
    orderBy: `s.shows_date ${order}, s.begin_time ${order}, r.id ${order}`,
  };
}

/** How many registrations a user has in each tab. */
export function userRegistrationCounts(db: Db, userId: number, now: number): Record<RegistrationTab, number> {
  return countByTab(db, (tab) => userRegistrationsQuery(userId, tab, now));
}

/** The rows of each tab's query, counted. */
export function countByTab(db: Db, queryOf: (tab: RegistrationTab) => PageQuery): Record<RegistrationTab, number> {
  const count = (tab: RegistrationTab) => countRows(db, queryOf(tab));
  return { upcoming: count('upcoming'), pending: count('pending'), history: count('history') };
}

/** A registration with the dates of its show. */
export function findRegistration(db: Db, id: number): (RegistrationRow & Pick<ShowRow, 'shows_end_date' | 'end_time'>) | undefined {
  return sql(
    db,
    `SELECT r.id, r.user_id, r.act_id, r.show_id, r.join_num, r.sign_code, r.check_status, r.cancelled_at, r.reg_time,
         s.shows_end_date, s.end_time
       FROM activity_registrations r JOIN activity_shows s ON s.id = r.show_id WHERE r.id = ?`,
  ).get(id) as (RegistrationRow & Pick<ShowRow, 'shows_end_date' | 'end_time'>) | undefined;
}

/**
 * Cancels a registration: it and its members are marked cancelled and their places go back to
 * the show, which the activity list then works out again. Nothing happens to one already
 * cancelled. The caller runs this in its transaction.
 */
export function cancelRegistration(db: Db, regId: number, now: number): void {
  const registration = sql(db, 'SELECT act_id, show_id FROM activity_registrations WHERE id = ? AND cancelled_at IS NULL').get(regId) as
    { act_id: number; show_id: number } | undefined;
  if (!registration) return;
  sql(db, 'UPDATE activity_registrations SET cancelled_at = ? WHERE id = ?').run(now, regId);
  const places = sql(db, 'UPDATE activity_registration_members SET cancelled = 1 WHERE reg_id = ? AND cancelled = 0').run(regId).changes;
  sql(db, 'UPDATE activity_shows SET reg_nums = MAX(reg_nums - ?, 0) WHERE id = ?').run(places, registration.show_id);
  outdateListPlace(db, registration.act_id);
}

/** A show with what its activity asks of the people booked for it. */
export type ShowForBooking = ShowRow &
  Pick<
    ActivityRow,
    'site_id' | 'name' | 'needs_review' | 'reg_user_type' | 'age_begin' | 'age_end' | 'reg_start_at' | 'reg_end_at' | 'book_id'
  >;

/** Every show of the activities booked in the app, by id (the sample bookings of the demo accounts pick from them). */
export function showsForBooking(db: Db): ShowForBooking[] {
  return sql(
    db,
    `SELECT s.*, a.site_id, a.name, a.needs_review, a.reg_user_type, a.age_begin, a.age_end, a.reg_start_at, a.reg_end_at, a.book_id
       FROM activity_shows s JOIN activities a ON a.id = s.act_id
       WHERE a.mode = 'register' ORDER BY s.id`,
  ).all() as ShowForBooking[];
}
