import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { addDays, cstDay, daysBetween, weekdayName } from '../../clock.js';
import { TEST_START } from '../../testing/harness.js';
import { openDatabase, type Db } from '../database.js';
import { featuresOf, featuresOfVenues, type VenueBookingRow, type VenueRow } from '../venues.js';
import { DEMO_ACCOUNTS } from './users.js';
import { TIMETABLE_DAYS, VENUE_DEVICES, VENUE_FUNCS, venuesSeed } from './venues.js';

const fresh = (seed = 20240501) => openDatabase({ path: ':memory:', seed, now: TEST_START });
const venuesOf = (db: Db, siteId: number) =>
  db.prepare('SELECT * FROM venues WHERE site_id = ? ORDER BY list_order, id').all(siteId) as VenueRow[];
const siteIds = (db: Db) => (db.prepare('SELECT id FROM sites ORDER BY id').all() as { id: number }[]).map((row) => row.id);

describe('sample venues', () => {
  const db = fresh();
  afterAll(() => db.close());

  it('gives the default site a few pages of venues and every other site some', () => {
    expect(venuesOf(db, 2).length).toBeGreaterThanOrEqual(12);
    for (const id of siteIds(db)) expect(venuesOf(db, id).length, `site ${id}`).toBeGreaterThanOrEqual(2);
  });

  it('gives every venue equipment and functions, and each value to some venues but not all', () => {
    const venues = db.prepare('SELECT id FROM venues').all() as { id: number }[];
    const ids = venues.map((v) => v.id);
    for (const kind of ['device', 'func'] as const) {
      const byVenue = featuresOfVenues(db, kind, ids);
      for (const id of ids) expect(byVenue.get(id)?.length, `${kind} of venue ${id}`).toBeGreaterThan(0);
      for (const value of featuresOf(db, kind)) {
        const having = ids.filter((id) => byVenue.get(id)?.some((f) => f.id === value.id)).length;
        expect(having, `${kind} ${value.title}`).toBeGreaterThan(0);
        expect(having, `${kind} ${value.title}`).toBeLessThan(ids.length);
      }
    }
  });

  it('offers the two filters in their order', () => {
    expect(featuresOf(db, 'device').map((d) => d.title)).toEqual([...VENUE_DEVICES]);
    expect(featuresOf(db, 'func').map((f) => f.title)).toEqual([...VENUE_FUNCS]);
  });

  it('makes sites differ in their rooms, and keeps each site to its own address', () => {
    const lists = siteIds(db).map((id) =>
      venuesOf(db, id)
        .map((v) => v.name)
        .join('|'),
    );
    expect(new Set(lists).size).toBe(lists.length);
    const sites = db.prepare('SELECT id, name, address FROM sites').all() as { id: number; name: string; address: string }[];
    for (const site of sites) {
      for (const venue of venuesOf(db, site.id)) {
        expect(venue.address.startsWith(site.address)).toBe(true);
        expect(venue.agency_name.startsWith(site.name)).toBe(true);
      }
    }
  });

  it('has free and charged venues, and some that take no reservations for now', () => {
    const venues = db.prepare('SELECT * FROM venues').all() as VenueRow[];
    expect(venues.some((v) => v.cost === '0')).toBe(true);
    expect(venues.some((v) => /^[1-9]\d*$/.test(v.cost))).toBe(true);
    expect(venues.some((v) => v.reservable === 0)).toBe(true);
    for (const venue of venues) {
      expect(venue.use_tips).toContain(venue.cost === '0' ? '免费' : `${venue.cost}元`);
      expect(venue.intro).toContain(String(venue.max_users));
    }
  });

  it('is the same for the same seed and another for another', () => {
    const dump = (d: Db) => d.prepare('SELECT * FROM venues ORDER BY id').all();
    const again = fresh();
    const other = fresh(7);
    expect(dump(again)).toEqual(dump(db));
    expect(dump(other)).not.toEqual(dump(db));
    again.close();
    other.close();
  });
});

const DAY = 24 * 3600_000;
const TODAY = cstDay(TEST_START);

interface SlotLine {
  id: number;
  venue_id: number;
  slot_date: string;
  begin_time: string;
  end_time: string;
  waiting: number;
}

function slotsOf(db: Db, venueId?: number): SlotLine[] {
  return db
    .prepare(
      `SELECT s.id, s.venue_id, s.slot_date, s.begin_time, s.end_time,
         (SELECT COUNT(*) FROM venue_bookings b WHERE b.slot_id = s.id AND b.status = 0) AS waiting
       FROM venue_slots s WHERE ? IS NULL OR s.venue_id = ? ORDER BY s.id`,
    )
    .all(venueId ?? null, venueId ?? null) as SlotLine[];
}

const firstVenues = (db: Db, count: number) => venuesOf(db, 2).slice(0, count);

function groupBy<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

describe('sample timetables', () => {
  const db = fresh();
  afterAll(() => db.close());
  const all = slotsOf(db);

  it('gives every venue taking reservations slots from a week before the anchor day to well past next month, and the others none', () => {
    const venues = db.prepare('SELECT id, reservable FROM venues').all() as { id: number; reservable: number }[];
    const byVenue = groupBy(all, (slot) => String(slot.venue_id));
    for (const venue of venues) {
      const days = (byVenue.get(String(venue.id)) ?? []).map((slot) => slot.slot_date).sort();
      if (venue.reservable === 0) {
        expect(days, `venue ${venue.id}`).toEqual([]);
        continue;
      }
      expect(daysBetween(TODAY, days[0]), `venue ${venue.id}`).toBeLessThanOrEqual(-TIMETABLE_DAYS.before + 3);
      expect(daysBetween(TODAY, days[days.length - 1]), `venue ${venue.id}`).toBeGreaterThanOrEqual(TIMETABLE_DAYS.after - 3);
    }
  });

  it('closes on Mondays and keeps each day of a venue to well-formed slots that do not overlap', () => {
    expect(all.filter((slot) => weekdayName(slot.slot_date) === '周一')).toEqual([]);
    const days = groupBy(all, (slot) => `${slot.venue_id} ${slot.slot_date}`);
    for (const [key, slots] of days) {
      const sorted = [...slots].sort((a, b) => a.begin_time.localeCompare(b.begin_time));
      sorted.forEach((slot, i) => {
        expect(slot.begin_time, key).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
        expect(slot.end_time > slot.begin_time, key).toBe(true);
        if (i > 0) expect(slot.begin_time >= sorted[i - 1].end_time, key).toBe(true);
      });
    }
  });

  it("has slots this month and next on the default site's first venue", () => {
    const [first] = firstVenues(db, 1);
    const months = new Set(slotsOf(db, first.id).map((slot) => slot.slot_date.slice(0, 7)));
    expect(months).toContain(TODAY.slice(0, 7));
    expect(months).toContain(addDays(`${TODAY.slice(0, 7)}-01`, 31).slice(0, 7));
  });

  it("has requests waiting for review in varying numbers on the default site's first venues", () => {
    const booked = new Set(firstVenues(db, 4).map((venue) => venue.id));
    const coming = all.filter((slot) => booked.has(slot.venue_id) && slot.slot_date > TODAY);
    const counts = new Set(coming.map((slot) => slot.waiting));
    for (const n of [0, 1, 2, 3]) expect(counts).toContain(n);
    // The other venues of the province have none.
    const others = all.filter((slot) => !booked.has(slot.venue_id));
    expect(others.some((slot) => slot.waiting > 0)).toBe(false);
  });

  it('keeps every booking to its venue: a slot of it, a number of users it holds, a contact', () => {
    const bookings = db
      .prepare(
        `SELECT b.*, v.max_users, s.venue_id AS slot_venue FROM venue_bookings b
         JOIN venues v ON v.id = b.venue_id JOIN venue_slots s ON s.id = b.slot_id`,
      )
      .all() as (VenueBookingRow & { max_users: number; slot_venue: number })[];
    expect(bookings.length).toBeGreaterThan(50);
    for (const booking of bookings) {
      expect(booking.slot_venue).toBe(booking.venue_id);
      expect(booking.use_num).toBeGreaterThanOrEqual(1);
      expect(booking.use_num).toBeLessThanOrEqual(booking.max_users);
      expect(booking.contact_user).not.toBe('');
      expect(booking.contact_tel).toMatch(/^1\d{10}$/);
      expect(booking.reason).not.toBe('');
      expect(booking.created_at).toBeLessThanOrEqual(TEST_START);
      if (booking.status === 2) expect(booking.check_reason).not.toBe('');
    }
  });

  it('gives the first demo account a booking in each state and the second one waiting for review', () => {
    const statuses = (userId: number) =>
      (db.prepare('SELECT status FROM venue_bookings WHERE user_id = ? ORDER BY status').all(userId) as { status: number }[]).map(
        (row) => row.status,
      );
    expect(statuses(DEMO_ACCOUNTS[0].id)).toEqual([0, 1, 1, 2, 3]);
    expect(statuses(DEMO_ACCOUNTS[1].id)).toEqual([0]);
    // The approved booking that is over was used: checked in.
    const used = db
      .prepare(
        `SELECT b.sign_time FROM venue_bookings b JOIN venue_slots s ON s.id = b.slot_id
         WHERE b.user_id = ? AND b.status = 1 AND s.slot_date < ?`,
      )
      .all(DEMO_ACCOUNTS[0].id, TODAY) as { sign_time: number }[];
    expect(used).toHaveLength(1);
    expect(used[0].sign_time).toBeGreaterThan(0);
  });
});

describe('moving the sample timetables', () => {
  it.each([
    // days moved, one start after another; how far the slots go
    [[14], 14],
    [[3], 0],
    [[3, 4], 7],
    [[6, 6, 6], 14],
    [[40], 35],
  ])('after %j days, they are %i days later, still closed on Mondays, each with its bookings', (moves, expected) => {
    const db = fresh();
    const before = slotsOf(db);
    for (const days of moves) venuesSeed.shiftDays!(db, days);
    const after = slotsOf(db);
    expect(after.map((slot) => ({ ...slot, slot_date: addDays(slot.slot_date, -expected) }))).toEqual(before);
    expect(after.filter((slot) => weekdayName(slot.slot_date) === '周一')).toEqual([]);
    db.close();
  });

  const dir = mkdtempSync(join(tmpdir(), 'standin-venues-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([1, 6, 40, 61])("still covers this month and next on the default site's first venue when a database was kept %i days", (days) => {
    const path = join(dir, `kept-${days}.db`);
    openDatabase({ path, seed: 20240501, now: TEST_START }).close();
    const now = TEST_START + days * DAY;
    const db = openDatabase({ path, seed: 20240501, now });
    const today = cstDay(now);
    const nextMonthEnd = addDays(`${addDays(`${today.slice(0, 7)}-01`, 40).slice(0, 7)}-01`, -1);
    const dates = slotsOf(db, firstVenues(db, 1)[0].id).map((slot) => slot.slot_date);
    expect(dates.some((day) => day <= today)).toBe(true);
    expect(dates.some((day) => day > addDays(nextMonthEnd, -7) && day <= nextMonthEnd)).toBe(true);
    expect(dates.filter((day) => weekdayName(day) === '周一')).toEqual([]);
    db.close();
  });
});
