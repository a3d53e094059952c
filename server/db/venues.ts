// Venues, their equipment and functions (the search's filter values), users' favourites, the
// venues' timetables and the bookings of their time slots: rows and every statement on those tables.

import { cstInstant } from '../clock.js';
import { countByTab, endTextBound, type RegistrationTab } from './activities.js';
import type { Db } from './database.js';
import type { Condition, PageQuery } from '../paging.js';
import { condition, whereIn } from '../paging.js';
import { getMeta, setMeta } from './meta.js';
import { sql } from './statements.js';

export interface VenueRow {
  id: number;
  site_id: number;
  agency_id: number;
  agency_name: string;
  name: string;
  address: string;
  area_id: string;
  contact: string;
  contact_tel: string;
  max_users: number;
  cost: string;
  intro: string;
  use_tips: string;
  pic_count: number;
  reservable: number;
  arranged_nums: number;
  list_order: number;
  created_at: number;
}

export type NewVenue = Omit<VenueRow, 'id' | 'cost' | 'pic_count' | 'reservable' | 'arranged_nums' | 'list_order'> &
  Partial<VenueRow> & { deviceIds: number[]; funcIds: number[] };

/** A filter value: one piece of equipment or one function. */
export interface FeatureRow {
  id: number;
  title: string;
  sort: number;
  using_status: number;
}

export type FeatureKind = 'device' | 'func';

// Table and column of each kind; fixed texts, never from a request.
const FEATURE_TABLES: Record<FeatureKind, { values: string; links: string; column: string }> = {
  device: { values: 'venue_devices', links: 'venue_device_links', column: 'device_id' },
  func: { values: 'venue_funcs', links: 'venue_func_links', column: 'func_id' },
};

export function insertFeature(db: Db, kind: FeatureKind, feature: Omit<FeatureRow, 'using_status'> & Partial<FeatureRow>): void {
  sql(db, `INSERT INTO ${FEATURE_TABLES[kind].values} (id, title, sort, using_status) VALUES (@id, @title, @sort, @using_status)`).run({
    using_status: 1,
    ...feature,
  });
}

/** The values of one filter, in the order the search shows them. */
export function featuresOf(db: Db, kind: FeatureKind): FeatureRow[] {
  return sql(db, `SELECT * FROM ${FEATURE_TABLES[kind].values} ORDER BY sort, id`).all() as FeatureRow[];
}

export function insertVenue(db: Db, venue: NewVenue): number {
  const { deviceIds, funcIds, ...row } = venue;
  const id = Number(
    sql(
      db,
      `INSERT INTO venues (id, site_id, agency_id, agency_name, name, address, area_id, contact, contact_tel, max_users,
           cost, intro, use_tips, pic_count, reservable, arranged_nums, list_order, created_at)
         VALUES (@id, @site_id, @agency_id, @agency_name, @name, @address, @area_id, @contact, @contact_tel, @max_users,
           @cost, @intro, @use_tips, @pic_count, @reservable, @arranged_nums, @list_order, @created_at)`,
    ).run({ id: null, cost: '0', pic_count: 0, reservable: 1, arranged_nums: 0, list_order: 100, ...row }).lastInsertRowid,
  );
  for (const [kind, ids] of [
    ['device', deviceIds],
    ['func', funcIds],
  ] as const) {
    const { links, column } = FEATURE_TABLES[kind];
    const link = sql(db, `INSERT INTO ${links} (venue_id, ${column}) VALUES (?, ?)`);
    for (const featureId of new Set(ids)) link.run(id, featureId);
  }
  return id;
}

/** What a timetable and its sample bookings need of a venue. */
export type VenueForTimetable = Pick<VenueRow, 'id' | 'site_id' | 'name' | 'max_users' | 'cost' | 'reservable' | 'list_order'>;

/** Every venue, in the order they were made. */
export function venuesForTimetables(db: Db): VenueForTimetable[] {
  return sql(db, 'SELECT id, site_id, name, max_users, cost, reservable, list_order FROM venues ORDER BY id').all() as VenueForTimetable[];
}

/** The features of some venues of one kind, each venue's in the filter's order. */
export function featuresOfVenues(db: Db, kind: FeatureKind, venueIds: number[]): Map<number, FeatureRow[]> {
  const { values, links, column } = FEATURE_TABLES[kind];
  const byVenue = new Map<number, FeatureRow[]>(venueIds.map((id) => [id, []]));
  const rows = sql(
    db,
    `SELECT k.venue_id, f.* FROM ${links} k JOIN ${values} f ON f.id = k.${column}
       WHERE k.venue_id IN (SELECT value FROM json_each(?)) ORDER BY f.sort, f.id`,
  ).all(JSON.stringify(venueIds)) as (FeatureRow & { venue_id: number })[];
  for (const { venue_id: venueId, ...feature } of rows) byVenue.get(venueId)?.push(feature);
  return byVenue;
}

export interface VenueListFilter {
  siteIds: number[];
  /** The venue must have every one of these; null for a value that cannot exist (nothing matches). */
  deviceIds?: number[] | null;
  funcIds?: number[] | null;
}

/** What a list item shows of a venue, with its site's token (for its web addresses). */
export type VenueListRow = Pick<
  VenueRow,
  | 'id'
  | 'site_id'
  | 'agency_id'
  | 'agency_name'
  | 'name'
  | 'address'
  | 'area_id'
  | 'contact_tel'
  | 'max_users'
  | 'reservable'
  | 'arranged_nums'
> & { site_token: string | null };

function hasEvery(kind: FeatureKind, ids: number[] | null): Condition {
  if (ids === null) return condition('0');
  const { links, column } = FEATURE_TABLES[kind];
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return condition('1');
  const among = whereIn(column, wanted);
  return condition(
    `v.id IN (SELECT venue_id FROM ${links} WHERE ${among.sql} GROUP BY venue_id HAVING COUNT(*) = ?)`,
    ...among.params,
    wanted.length,
  );
}

/** The venue list in the organisers' order (list_order, then id). */
export function venueListQuery(filter: VenueListFilter): PageQuery {
  const where: Condition[] = [whereIn('v.site_id', filter.siteIds)];
  if (filter.deviceIds !== undefined) where.push(hasEvery('device', filter.deviceIds));
  if (filter.funcIds !== undefined) where.push(hasEvery('func', filter.funcIds));
  return {
    select: `v.id, v.site_id, v.agency_id, v.agency_name, v.name, v.address, v.area_id, v.contact_tel, v.max_users,
      v.reservable, v.arranged_nums, s.site_token`,
    from: 'venues v LEFT JOIN sites s ON s.id = v.site_id',
    countFrom: 'venues v',
    where,
    orderBy: 'v.list_order, v.id',
  };
}

export function insertVenueCollection(db: Db, userId: number, venueId: number, createdAt: number): void {
  sql(db, 'INSERT OR IGNORE INTO venue_collections (user_id, venue_id, created_at) VALUES (?, ?, ?)').run(userId, venueId, createdAt);
}

/** Which of some venues a user keeps among their favourites. */
export function collectedVenues(db: Db, userId: number, venueIds: number[]): Set<number> {
  const rows = sql(db, 'SELECT venue_id FROM venue_collections WHERE user_id = ? AND venue_id IN (SELECT value FROM json_each(?))').all(
    userId,
    JSON.stringify(venueIds),
  ) as { venue_id: number }[];
  return new Set(rows.map((row) => row.venue_id));
}

/** True for a venue picture some venue has: "<id>" (the cover) or "<id>-<n>" up to its pic_count. */
export function isVenuePicture(db: Db, venueId: number, index?: number): boolean {
  const venue = sql(db, 'SELECT pic_count FROM venues WHERE id = ?').get(venueId) as { pic_count: number } | undefined;
  if (!venue) return false;
  return index === undefined || (index >= 1 && index <= venue.pic_count);
}

/** A venue with its site's token (for its web addresses). */
export type VenueWithSite = VenueRow & { site_token: string | null };

export function findVenue(db: Db, id: number): VenueWithSite | undefined {
  return sql(db, 'SELECT v.*, s.site_token FROM venues v LEFT JOIN sites s ON s.id = v.site_id WHERE v.id = ?').get(id) as
    VenueWithSite | undefined;
}

/** How many of the sites' venues have each value of one filter (values no venue has are left out). */
export function featureVenueCounts(db: Db, kind: FeatureKind, siteIds: number[]): Map<number, number> {
  const { links, column } = FEATURE_TABLES[kind];
  const rows = sql(
    db,
    `SELECT k.${column} AS id, COUNT(*) AS n FROM ${links} k JOIN venues v ON v.id = k.venue_id
       WHERE v.site_id IN (SELECT value FROM json_each(?)) GROUP BY k.${column}`,
  ).all(JSON.stringify(siteIds)) as { id: number; n: number }[];
  return new Map(rows.map((row) => [row.id, row.n]));
}

// Timetables: one row per venue, day and slot.

export interface SlotRow {
  id: number;
  venue_id: number;
  /** "YYYY-MM-DD" (CST). */
  slot_date: string;
  /** "HH:MM" (CST). */
  begin_time: string;
  end_time: string;
  created_at: number;
}

export type NewSlot = Omit<SlotRow, 'id'>;

/** When a slot begins. */
export function slotStart(slot: Pick<SlotRow, 'slot_date' | 'begin_time'>): number {
  return cstInstant(slot.slot_date, slot.begin_time);
}

/** Adds slots to timetables, in their order; one statement for all (a seeded timetable has thousands). */
export function insertSlots(db: Db, slots: NewSlot[]): void {
  sql(
    db,
    `INSERT INTO venue_slots (venue_id, slot_date, begin_time, end_time, created_at)
       SELECT value ->> 'venue_id', value ->> 'slot_date', value ->> 'begin_time', value ->> 'end_time', value ->> 'created_at'
       FROM json_each(?) ORDER BY key`,
  ).run(JSON.stringify(slots));
}

/** A slot and how many bookings of it wait for review. */
export type SlotWithWaiting = SlotRow & { waiting: number };

/** A venue's slots from one day to another (both included), by day and start. */
export function slotsBetween(db: Db, venueId: number, fromDay: string, toDay: string): SlotWithWaiting[] {
  return sql(
    db,
    `SELECT s.*, (SELECT COUNT(*) FROM venue_bookings b WHERE b.slot_id = s.id AND b.status = 0) AS waiting
       FROM venue_slots s WHERE s.venue_id = ? AND s.slot_date BETWEEN ? AND ?
       ORDER BY s.slot_date, s.begin_time, s.id`,
  ).all(venueId, fromDay, toDay) as SlotWithWaiting[];
}

/** The venue's slot of that day with exactly those times, if its timetable holds one. */
export function findSlot(db: Db, venueId: number, day: string, beginTime: string, endTime: string): SlotRow | undefined {
  return sql(
    db,
    'SELECT * FROM venue_slots WHERE venue_id = ? AND slot_date = ? AND begin_time = ? AND end_time = ? ORDER BY id LIMIT 1',
  ).get(venueId, day, beginTime, endTime) as SlotRow | undefined;
}

/** The venues whose timetable has at least one slot. */
export function venuesWithSlots(db: Db): Set<number> {
  const rows = sql(db, 'SELECT DISTINCT venue_id FROM venue_slots').all() as { venue_id: number }[];
  return new Set(rows.map((row) => row.venue_id));
}

const DAYS_BEHIND = 'venue_slots_days_behind';

/** The days the timetables lag behind the sample dates (fewer than a week; see shiftVenueSlots). */
export function venueSlotsDaysBehind(db: Db): number {
  return Number(getMeta(db, DAYS_BEHIND) ?? '0');
}

/**
 * Moves the timetables later by whole weeks only, so that a venue closed on Mondays stays closed
 * on Mondays; the days left over are kept and join the next move. Bookings go with their slots.
 */
export function shiftVenueSlots(db: Db, days: number): void {
  const behind = venueSlotsDaysBehind(db) + days;
  const moved = Math.floor(behind / 7) * 7;
  if (moved > 0) sql(db, 'UPDATE venue_slots SET slot_date = date(slot_date, ?)').run(`+${moved} days`);
  setMeta(db, DAYS_BEHIND, String(behind - moved));
}

// Bookings of time slots.

/** A booking's status: waiting for review, approved, refused by the centre, cancelled by the user. */
export const BOOKING_WAITING = 0;
export const BOOKING_APPROVED = 1;
export const BOOKING_REFUSED = 2;
export const BOOKING_CANCELLED = 3;

export interface VenueBookingRow {
  id: number;
  slot_id: number;
  venue_id: number;
  user_id: number;
  contact_user: string;
  contact_tel: string;
  use_num: number;
  reason: string;
  status: number;
  check_reason: string;
  check_time: number;
  sign_time: number;
  signout_time: number;
  cancelled_at: number;
  img_code: string;
  total_fee: string;
  pay_status: number;
  created_at: number;
}

export type NewVenueBooking = Pick<
  VenueBookingRow,
  'slot_id' | 'venue_id' | 'user_id' | 'contact_user' | 'contact_tel' | 'use_num' | 'reason' | 'img_code' | 'created_at'
> &
  Partial<Omit<VenueBookingRow, 'id'>>;

/** True while the user holds a booking of the slot that waits for review or is approved. */
export function hasLiveBooking(db: Db, slotId: number, userId: number): boolean {
  return sql(db, 'SELECT 1 FROM venue_bookings WHERE slot_id = ? AND user_id = ? AND status IN (0, 1)').get(slotId, userId) !== undefined;
}

/** The new booking's id; undefined when the user already holds a live booking of that slot. */
export function insertVenueBooking(db: Db, booking: NewVenueBooking): number | undefined {
  const row = {
    status: BOOKING_WAITING,
    check_reason: '',
    check_time: 0,
    sign_time: 0,
    signout_time: 0,
    cancelled_at: 0,
    total_fee: '0',
    pay_status: 0,
    ...booking,
  };
  try {
    return Number(
      sql(
        db,
        `INSERT INTO venue_bookings (slot_id, venue_id, user_id, contact_user, contact_tel, use_num, reason, status, check_reason,
             check_time, sign_time, signout_time, cancelled_at, img_code, total_fee, pay_status, created_at)
           VALUES (@slot_id, @venue_id, @user_id, @contact_user, @contact_tel, @use_num, @reason, @status, @check_reason,
             @check_time, @sign_time, @signout_time, @cancelled_at, @img_code, @total_fee, @pay_status, @created_at)`,
      ).run(row).lastInsertRowid,
    );
  } catch (error) {
    if (isLiveBookingClash(error)) return undefined;
    throw error;
  }
}

/** The refusal of the index that keeps one live booking per user and slot (and of no other constraint). */
function isLiveBookingClash(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    error.message.includes('venue_bookings.slot_id, venue_bookings.user_id')
  );
}

/** A user's venue bookings for the bookings hook, oldest first. */
export function venueBookingsOf(db: Db, userId: number) {
  const rows = sql(
    db,
    `SELECT b.id, b.venue_id, v.name AS place_name, s.slot_date AS book_date, s.begin_time, s.end_time,
         b.contact_user, b.contact_tel, b.use_num, b.reason, b.status
       FROM venue_bookings b JOIN venue_slots s ON s.id = b.slot_id JOIN venues v ON v.id = b.venue_id
       WHERE b.user_id = ? ORDER BY b.id`,
  ).all(userId) as ({ contact_user: string; status: number } & Record<string, unknown>)[];
  return rows.map((row) => ({ ...row, participant_name: row.contact_user, cancelled: row.status === BOOKING_CANCELLED }));
}

// A user's own bookings, as the personal centre lists them: approved and to come, waiting for
// review, or over (the slot has ended, or the booking was refused or cancelled).

const SLOT_END_TEXT = "s.slot_date || ' ' || s.end_time";

function bookingTabCondition(tab: RegistrationTab, now: number): Condition {
  const bound = endTextBound(now);
  switch (tab) {
    case 'upcoming':
      return condition(`b.status = ${BOOKING_APPROVED} AND ${SLOT_END_TEXT} >= ?`, bound);
    case 'pending':
      return condition(`b.status = ${BOOKING_WAITING} AND ${SLOT_END_TEXT} >= ?`, bound);
    case 'history':
      return condition(`b.status IN (${BOOKING_REFUSED}, ${BOOKING_CANCELLED}) OR ${SLOT_END_TEXT} < ?`, bound);
  }
}

/** A booking with its slot and what the personal centre shows of its venue. */
export type UserVenueBookingRow = VenueBookingRow &
  Pick<SlotRow, 'slot_date' | 'begin_time' | 'end_time'> & { place_name: string; address: string; agency_id: number; max_users: number };

/** A user's bookings in one tab: those to come soonest first, the history latest first, both ending in the booking id. */
export function userVenueBookingsQuery(userId: number, tab: RegistrationTab, now: number): PageQuery {
  const order = tab === 'history' ? 'DESC' : 'ASC';
  return {
    select: `b.*, s.slot_date, s.begin_time, s.end_time, v.name AS place_name, v.address, v.agency_id, v.max_users`,
    from: `venue_bookings b
      JOIN venue_slots s ON s.id = b.slot_id
      JOIN venues v ON v.id = b.venue_id`,
    // Every booking has its venue: the count needs only the slot's times.
    countFrom: 'venue_bookings b JOIN venue_slots s ON s.id = b.slot_id',
    where: [condition('b.user_id = ?', userId), bookingTabCondition(tab, now)],
    orderBy: `s.slot_date ${order}, s.begin_time ${order}, b.id ${order}`,
  };
}

/** How many bookings a user has in each tab. */
export function userVenueBookingCounts(db: Db, userId: number, now: number): Record<RegistrationTab, number> {
  return countByTab(db, (tab) => userVenueBookingsQuery(userId, tab, now));
}

/** A booking with its slot's day and times. */
export type VenueBookingWithSlot = VenueBookingRow & Pick<SlotRow, 'slot_date' | 'begin_time' | 'end_time'>;

export function findVenueBooking(db: Db, id: number): VenueBookingWithSlot | undefined {
  return sql(
    db,
    'SELECT b.*, s.slot_date, s.begin_time, s.end_time FROM venue_bookings b JOIN venue_slots s ON s.id = b.slot_id WHERE b.id = ?',
  ).get(id) as VenueBookingWithSlot | undefined;
}

/**
 * Cancels a booking that waits for review or is approved; the slot no longer counts it (the
 * timetable counts only those waiting) and the user may ask for it again. True when it was.
 */
export function cancelVenueBooking(db: Db, id: number, now: number): boolean {
  return (
    sql(db, `UPDATE venue_bookings SET status = ${BOOKING_CANCELLED}, cancelled_at = ? WHERE id = ? AND status IN (0, 1)`).run(now, id)
      .changes === 1
  );
}

/**
 * The centre's review of a booking (for the test hooks): approved, or refused with its reason. A
 * cancelled booking stays cancelled; a refused one approved again must not make a second live
 * booking of the user's for its slot.
 */
export function reviewVenueBooking(
  db: Db,
  id: number,
  review: { status: typeof BOOKING_APPROVED | typeof BOOKING_REFUSED; reason: string },
  now: number,
): 'reviewed' | 'unknown' | 'cancelled' | 'clash' {
  const booking = findVenueBooking(db, id);
  if (!booking) return 'unknown';
  if (booking.status === BOOKING_CANCELLED) return 'cancelled';
  try {
    sql(db, 'UPDATE venue_bookings SET status = ?, check_reason = ?, check_time = ? WHERE id = ?').run(
      review.status,
      review.status === BOOKING_REFUSED ? review.reason : '',
      now,
      id,
    );
  } catch (error) {
    if (isLiveBookingClash(error)) return 'clash';
    throw error;
  }
  return 'reviewed';
}

/** The venues of a site that have bookings, in list order (the demo accounts' sample bookings go beside them). */
export function bookedVenuesOfSite(db: Db, siteId: number): VenueForTimetable[] {
  return sql(
    db,
    `SELECT id, site_id, name, max_users, cost, reservable, list_order FROM venues v
       WHERE site_id = ? AND EXISTS (SELECT 1 FROM venue_bookings b WHERE b.venue_id = v.id)
       ORDER BY list_order, id`,
  ).all(siteId) as VenueForTimetable[];
}

/** Slots of some venues from one day to another (both included) that nobody holds an approval for, by day and start. */
export function unapprovedSlotsBetween(db: Db, venueIds: number[], fromDay: string, toDay: string): SlotRow[] {
  return sql(
    db,
    `SELECT s.* FROM venue_slots s
       WHERE s.venue_id IN (SELECT value FROM json_each(?)) AND s.slot_date BETWEEN ? AND ?
         AND NOT EXISTS (SELECT 1 FROM venue_bookings b WHERE b.slot_id = s.id AND b.status = ${BOOKING_APPROVED})
       ORDER BY s.slot_date, s.begin_time, s.id`,
  ).all(JSON.stringify(venueIds), fromDay, toDay) as SlotRow[];
}

/** Every booking of a user with its slot, oldest first. */
export function venueBookingsWithSlotsOf(db: Db, userId: number): VenueBookingWithSlot[] {
  return sql(
    db,
    'SELECT b.*, s.slot_date, s.begin_time, s.end_time FROM venue_bookings b JOIN venue_slots s ON s.id = b.slot_id WHERE b.user_id = ? ORDER BY b.id',
  ).all(userId) as VenueBookingWithSlot[];
}
