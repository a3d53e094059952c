/*
 * Checks the seeded venues, their timetables and their bookings against real SQLite databases,
 * read mostly with plain SQL. The first tests look at a freshly seeded database; later ones move
 * its timetables by some days, or build a database that stops short of the timetables and seed it
 * again. Groups that just read share one database opened while the tests are being collected, and
 * tests that write open their own. Most expectations hang on the fixed start TEST_START and a
 * fixed seed, so that two databases made the same way can be compared row by row.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { addDays, cstDay, daysBetween, weekdayName } from '../../clock.js';
import { TEST_START } from '../../testing/harness.js';
import { openDatabase, type Db } from '../database.js';
import { deleteAccount } from '../domains.js';
import { migrate } from '../migrations.js';
import { findUserByTel, insertAccount } from '../users.js';
import { featuresOf, featuresOfVenues, insertVenue, type VenueBookingRow, type VenueRow } from '../venues.js';
import { DEFAULT_SEED, runSeeds, SEED_MODULES } from './index.js';
import { DEMO_ACCOUNTS } from './users.js';
import { TIMETABLE_DAYS, VENUE_DEVICES, VENUE_FUNCS, VENUE_KINDS, VENUE_RESIDENTS, venueKindOf, venueTimetablesSeed } from './venues.js';

/**
 * Further down, rows from this database are compared with rows seeded under DEFAULT_SEED, so the
 * seed given here has to produce the same data as that one.
 */
const fresh = (seed = 20240501) => openDatabase({ path: ':memory:', seed, now: TEST_START });
/**
 * The id breaks ties in list_order, which keeps "the first venues" of a site the same from one
 * call to the next.
 */
const venuesOf = (db: Db, siteId: number) =>
  db.prepare('SELECT * FROM venues WHERE site_id = ? ORDER BY list_order, id').all(siteId) as VenueRow[];
const siteIds = (db: Db) => (db.prepare('SELECT id FROM sites ORDER BY id').all() as { id: number }[]).map((row) => row.id);

describe('sample venues', () => {
  // Opened in the describe body and shared by the tests of this group, so none of them may write
  // to it.
  const db = fresh();
  afterAll(() => db.close());

  it('gives the default site a few pages of venues and every other site some', () => {
    // Site 2 is the default site of the first group: that group's own site takes id 1, and the
    // default is the one numbered after it.
    expect(venuesOf(db, 2).length).toBeGreaterThanOrEqual(12);
    for (const id of siteIds(db)) expect(venuesOf(db, id).length, `site ${id}`).toBeGreaterThanOrEqual(2);
  });

  it('gives every venue equipment and functions, and each value to some venues but not all', () => {
    const venues = db.prepare('SELECT id FROM venues').all() as { id: number }[];
    const ids = venues.map((v) => v.id);
    for (const kind of ['device', 'func'] as const) {
      const byVenue = featuresOfVenues(db, kind, ids);
      for (const id of ids) expect(byVenue.get(id)?.length, `${kind} of venue ${id}`).toBeGreaterThan(0);
      // Looks at the same features from the other side. A value that no venue has would filter
      // down to nothing, and one that they all have would filter nothing out.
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
    // Compares whole ordered lists of names, so two sites may share some rooms as long as their
    // lists are not identical.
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
    // cost is text: "0" means free, otherwise a whole number without leading zeros. The tips below
    // must quote that same text, so a cost of "50" needs "50元" in use_tips.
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
    // Whole rows are compared, created_at included, which works because both databases start from
    // the same TEST_START.
    expect(dump(again)).toEqual(dump(db));
    expect(dump(other)).not.toEqual(dump(db));
    again.close();
    other.close();
  });
});

describe("a venue's kind", () => {
  // Each kind is tried bare and behind two prefixes, so 琴房, 四楼琴房 and 东楼琴房 must all give 琴房. The
  // hand-written rows show that the kind's full name has to end the venue's name: 数字影厅旁休息区 has
  // text after it, and 影厅 is just part of one.
  it.each<[string, string | undefined]>([
    ...VENUE_KINDS.flatMap((kind) => ['', '四楼', '东楼'].map((floor): [string, string] => [`${floor}${kind.name}`, kind.name])),
    // Names no seeded venue has: a hand-made room, a kind's name with more after it, a part of one.
    ['测试排练厅', undefined],
    ['数字影厅旁休息区', undefined],
    ['影厅', undefined],
    ['', undefined],
  ])('of %j is %s', (name, kind) => {
    expect(venueKindOf(name)?.name).toBe(kind);
  });

  it('is known for every sample venue', () => {
    const db = fresh();
    const names = (db.prepare('SELECT name FROM venues').all() as { name: string }[]).map((row) => row.name);
    // Filtering down to the unknown names makes a failure print them, where a count would not.
    expect(names.filter((name) => !venueKindOf(name))).toEqual([]);
    db.close();
  });
});

const DAY = 24 * 3600_000;
const TODAY = cstDay(TEST_START);

/** A day's slots as one text: "09:00-11:00 14:00-16:00". */
function dayPatterns(db: Db, venueId: number): Set<string> {
  // The inner query sorts by day and start time because group_concat joins rows as they reach it;
  // without that, the same slots could give different texts on different days.
  const rows = db
    .prepare(
      `SELECT group_concat(begin_time || '-' || end_time, ' ') AS times FROM
         (SELECT * FROM venue_slots WHERE venue_id = ? ORDER BY slot_date, begin_time) GROUP BY slot_date`,
    )
    .all(venueId) as { times: string }[];
  // A venue that opens for the same slots each day it is open collapses to a single entry, which
  // the callers rely on.
  return new Set(rows.map((row) => row.times));
}

// The slots of a day as residents are told of them: rooms have one of two patterns of their own.
const SESSIONS = '09:00-10:30 10:30-12:00 14:00-15:30 15:30-17:00';
const SHOWS = '14:00-17:00 19:00-21:00';
/**
 * The order matters: the first pattern is also what a venue of no known kind is expected to get.
 */
const ROOM_PATTERNS = ['09:00-11:00 14:00-16:00 19:00-21:00', '09:00-11:30 14:30-17:00'];
/**
 * A kind missing from this table is held to ROOM_PATTERNS instead.
 */
const KIND_PATTERNS: Record<string, string[]> = {
  琴房: [SESSIONS],
  录音棚: [SESSIONS],
  小剧场: [SHOWS],
  报告厅: [SHOWS],
  数字影厅: [SHOWS],
  文化广场: ['09:00-11:00 19:00-21:00'],
};

/**
 * waiting is no column of venue_slots; slotsOf counts it from the slot's bookings with status 0.
 */
interface SlotLine {
  id: number;
  venue_id: number;
  slot_date: string;
  begin_time: string;
  end_time: string;
  waiting: number;
}

/**
 * Without a venueId, null is bound to both placeholders and the IS NULL test lets the slots of all
 * venues through. Ordering by id lets two readings be compared position by position.
 */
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

/**
 * Items keep their order within a group, and groups come in the order their keys first appear.
 */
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
  // Read once while the tests are collected and reused below, which holds as long as no test in
  // this group changes the database.
  const all = slotsOf(db);

  it('gives every venue taking reservations slots from a week before the anchor day to well past next month, and the others none', () => {
    const venues = db.prepare('SELECT id, reservable FROM venues').all() as { id: number; reservable: number }[];
    const byVenue = groupBy(all, (slot) => String(slot.venue_id));
    for (const venue of venues) {
      // Dates written as YYYY-MM-DD sort correctly as text, so the first and last entries are the
      // ends of the timetable.
      const days = (byVenue.get(String(venue.id)) ?? []).map((slot) => slot.slot_date).sort();
      if (venue.reservable === 0) {
        expect(days, `venue ${venue.id}`).toEqual([]);
        continue;
      }
      // Three days of slack at either end leave room for an edge that falls on a closed day such
      // as a Monday.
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
        // Slots may touch: 09:00-10:30 followed by 10:30-12:00 passes. Comparing times as text
        // works because the pattern above demands two digits for the hour and the minute.
        if (i > 0) expect(slot.begin_time >= sorted[i - 1].end_time, key).toBe(true);
      });
    }
  });

  it.each(VENUE_KINDS.map((kind) => [kind.name, KIND_PATTERNS[kind.name] ?? ROOM_PATTERNS] as const))(
    'opens a %s for the same slots every day, one of %j',
    (kind, patterns) => {
      const venues = (db.prepare('SELECT id, name FROM venues WHERE reservable = 1').all() as { id: number; name: string }[]).filter(
        (venue) => venueKindOf(venue.name)?.name === kind,
      );
      // Without this, a kind that has no reservable venue would pass with nothing checked.
      expect(venues.length).toBeGreaterThan(0);
      for (const venue of venues) {
        const days = [...dayPatterns(db, venue.id)];
        // One distinct pattern over all of the venue's days means that it never switches between
        // the two that rooms may have.
        expect(days, venue.name).toHaveLength(1);
        expect(patterns, venue.name).toContain(days[0]);
      }
    },
  );

  it("has slots this month and next on the default site's first venue", () => {
    const [first] = firstVenues(db, 1);
    const months = new Set(slotsOf(db, first.id).map((slot) => slot.slot_date.slice(0, 7)));
    expect(months).toContain(TODAY.slice(0, 7));
    // Counting 31 days from the first of the month always lands in the next month, on its 1st to
    // 4th. Counting from today could skip one: 31 days after 30 January is already March.
    expect(months).toContain(addDays(`${TODAY.slice(0, 7)}-01`, 31).slice(0, 7));
  });

  it("has requests waiting for review in varying numbers on the default site's first venues", () => {
    const booked = new Set(firstVenues(db, 4).map((venue) => venue.id));
    // Leaves out today and the past, so the counts come from slots still to come.
    const coming = all.filter((slot) => booked.has(slot.venue_id) && slot.slot_date > TODAY);
    const counts = new Set(coming.map((slot) => slot.waiting));
    // Each of these counts has to turn up on some slot; larger ones are not ruled out.
    for (const n of [0, 1, 2, 3]) expect(counts).toContain(n);
    // The other venues of the province have none.
    const others = all.filter((slot) => !booked.has(slot.venue_id));
    expect(others.some((slot) => slot.waiting > 0)).toBe(false);
  });

  it('keeps every booking to its venue: a slot of it, a number of users it holds, a contact', () => {
    // slot_venue is read through the slot and venue_id from the booking itself, so the two can be
    // compared. The inner joins drop a booking whose venue or slot is gone, so such a row would
    // not be reported here.
    const bookings = db
      .prepare(
        `SELECT b.*, v.max_users, s.venue_id AS slot_venue FROM venue_bookings b
         JOIN venues v ON v.id = b.venue_id JOIN venue_slots s ON s.id = b.slot_id`,
      )
      .all() as (VenueBookingRow & { max_users: number; slot_venue: number })[];
    // Keeps the loop below from passing on an empty or nearly empty table.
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
    // This domain's own: a later domain gives the demo accounts the states they still lack.
    const db = throughTimetables();
    const statuses = (userId: number) =>
      (db.prepare('SELECT status FROM venue_bookings WHERE user_id = ? ORDER BY status').all(userId) as { status: number }[]).map(
        (row) => row.status,
      );
    // Sorted by status: one waiting (0), two approved (1), and one each of 2 and 3. Of the
    // approved pair, exactly one lies before today, as checked below.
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
    db.close();
  });
});

describe('moving the sample timetables', () => {
  // Slots move by whole weeks and the days left over are carried to the next move, because a move
  // of any other length would bring slots onto Mondays. So 3 days move nothing, 3 and then 4 make
  // one week, 6 three times is 18 and moves 14, and 40 moves 35.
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
    for (const days of moves) venueTimetablesSeed.shiftDays!(db, days);
    const after = slotsOf(db);
    // Moving the dates back by the expected days must give the earlier list exactly: same ids,
    // venues, times and numbers of waiting bookings.
    expect(after.map((slot) => ({ ...slot, slot_date: addDays(slot.slot_date, -expected) }))).toEqual(before);
    expect(after.filter((slot) => weekdayName(slot.slot_date) === '周一')).toEqual([]);
    db.close();
  });

  // These tests need real files, since an in-memory database is gone once it is closed and could
  // not be reopened at a later time.
  const dir = mkdtempSync(join(tmpdir(), 'standin-venues-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    // days kept; whether it was made before timetables, which it then gets on that start
    [1, false],
    [6, false],
    [40, false],
    [61, false],
    [1, true],
    [6, true],
    [40, true],
  ])(
    "still covers this month and next on the default site's first venue when a database was kept %i days (from before timetables: %s)",
    (days, before) => {
      const path = join(dir, `kept-${days}-${before}.db`);
      // Closed straight away, so that the second opening finds a stored database and has to catch
      // up over the days between.
      if (before) keptFromBefore(path).close();
      else openDatabase({ path, seed: 20240501, now: TEST_START }).close();
      const now = TEST_START + days * DAY;
      const db = openDatabase({ path, seed: 20240501, now });
      const today = cstDay(now);
      const nextMonthEnd = addDays(`${addDays(`${today.slice(0, 7)}-01`, 40).slice(0, 7)}-01`, -1);
      const dates = slotsOf(db, firstVenues(db, 1)[0].id).map((slot) => slot.slot_date);
      expect(dates.some((day) => day <= today)).toBe(true);
      expect(dates.some((day) => day > addDays(nextMonthEnd, -7) && day <= nextMonthEnd)).toBe(true);
      expect(dates.filter((day) => weekdayName(day) === '周一')).toEqual([]);
      db.close();
    },
  );
});

// A stand-in from before timetables had none of the domains after them either.
const WITHOUT_TIMETABLES = SEED_MODULES.slice(0, SEED_MODULES.indexOf(venueTimetablesSeed));

/** A database seeded by a stand-in that had venues but no timetables yet. */
function keptFromBefore(path = ':memory:'): Db {
  // Put together by hand because openDatabase would seed the timetables too. SQLite applies
  // foreign keys per connection, so they are switched on here, and the tables have to be migrated
  // before the seeds can fill them.
  const db = new Database(path);
  db.pragma('foreign_keys = ON');
  migrate(db, TEST_START);
  runSeeds(db, { seed: DEFAULT_SEED, now: TEST_START }, WITHOUT_TIMETABLES);
  return db;
}

/** A database seeded up to the timetables, without the domains after them. */
function throughTimetables(): Db {
  // Seeds in two steps, with the second list holding just the timetables. Demo accounts then have
  // the bookings of this domain and none from a later one.
  const db = keptFromBefore();
  runSeeds(db, { seed: DEFAULT_SEED, now: TEST_START }, [venueTimetablesSeed]);
  return db;
}

/**
 * Passes no list of modules, so runSeeds falls back on its own, and what the database still lacks
 * gets filled in.
 */
const seedAgain = (db: Db) => runSeeds(db, { seed: DEFAULT_SEED, now: TEST_START });

/** What the timetables' domain makes (accounts without their password hashes, which are salted). */
function timetableRows(db: Db) {
  return {
    slots: db.prepare('SELECT * FROM venue_slots ORDER BY id').all(),
    bookings: db.prepare('SELECT * FROM venue_bookings ORDER BY id').all(),
    users: db.prepare('SELECT id, tel, u_name, created_at FROM users ORDER BY id').all(),
    participants: db.prepare('SELECT * FROM participants ORDER BY uid').all(),
  };
}

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL as text; the callers pass
 * fixed names.
 */
const count = (db: Db, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * The query must return a column called id, which is why the ones below rename venue_id.
 */
const idsOf = (db: Db, query: string) => (db.prepare(query).all() as { id: number }[]).map((row) => row.id);
const reservableIds = (db: Db) => idsOf(db, 'SELECT id FROM venues WHERE reservable = 1 ORDER BY id');
const timetabledIds = (db: Db) => idsOf(db, 'SELECT DISTINCT venue_id AS id FROM venue_slots ORDER BY venue_id');
const bookedIds = (db: Db) => idsOf(db, 'SELECT DISTINCT venue_id AS id FROM venue_bookings ORDER BY venue_id');
const bookingStatuses = (db: Db, userId: number) =>
  (db.prepare('SELECT status FROM venue_bookings WHERE user_id = ? ORDER BY status').all(userId) as { status: number }[]).map(
    (row) => row.status,
  );
/** The distinct days that some venue opens on. */
const openDays = (db: Db) =>
  (db.prepare('SELECT DISTINCT slot_date FROM venue_slots ORDER BY slot_date').all() as { slot_date: string }[]).map(
    (row) => row.slot_date,
  );

describe('a database kept from before timetables', () => {
  it('has none, then on the next seeding those of a fresh database with its bookings, and nothing more on a second', () => {
    const db = keptFromBefore();
    expect([count(db, 'venue_slots'), count(db, 'venue_bookings')]).toEqual([0, 0]);
    seedAgain(db);
    expect(timetabledIds(db)).toEqual(reservableIds(db));
    // firstVenues follows list order while bookedIds sorts by id. The comparison function is
    // needed because a plain sort compares numbers as text and would put 10 before 9.
    expect(bookedIds(db)).toEqual(
      firstVenues(db, 4)
        .map((venue) => venue.id)
        .sort((a, b) => a - b),
    );
    const made = fresh();
    // Ids are part of the rows, so seeding late must also hand out the same numbers. seedAgain
    // runs the domains after the timetables as well, so both sides hold what those add.
    expect(timetableRows(db)).toEqual(timetableRows(made));
    made.close();
    const once = timetableRows(db);
    seedAgain(db);
    expect(timetableRows(db)).toEqual(once);
    db.close();
  });

  it("leaves alone an account of the app that has a resident's number, and books for the other residents", () => {
    const db = keptFromBefore();
    const [taken, ...others] = VENUE_RESIDENTS;
    // The account takes the resident's number before the timetables are seeded, so the seeding
    // meets a phone number already in use.
    const owner = insertAccount(db, { tel: taken.tel, pwd_hash: 'hash', u_name: '用户0001' }, [], TEST_START).userId;
    seedAgain(db);
    expect(findUserByTel(db, taken.tel)).toMatchObject({ id: owner, pwd_hash: 'hash', u_name: '用户0001' });
    expect(bookingStatuses(db, owner)).toEqual([]);
    for (const resident of others)
      expect(findUserByTel(db, resident.tel), resident.tel).toMatchObject({ u_name: resident.name, pwd_hash: '' });
    const residentIds = others.map((resident) => findUserByTel(db, resident.tel)!.id);
    for (const id of residentIds) expect(bookingStatuses(db, id).length, `user ${id}`).toBeGreaterThan(0);
    const bookers = idsOf(db, 'SELECT DISTINCT user_id AS id FROM venue_bookings ORDER BY user_id');
    // Listing everyone who booked proves both halves at once: the remaining residents are there,
    // and the owner of the taken number is not.
    expect(bookers).toEqual([...DEMO_ACCOUNTS.map((account) => account.id), ...residentIds].sort((a, b) => a - b));
    db.close();
  });

  it('books nothing for a demo account deleted there, and the same as ever for the other', () => {
    const made = fresh();
    const db = keptFromBefore();
    // Deleted before the timetables exist, so the seeding has to cope with a demo account that is
    // no longer there and still lay slots for the reservable venues.
    deleteAccount(db, DEMO_ACCOUNTS[0].id, TEST_START);
    seedAgain(db);
    expect(bookingStatuses(db, DEMO_ACCOUNTS[0].id)).toEqual([]);
    expect(bookingStatuses(db, DEMO_ACCOUNTS[1].id)).toEqual(bookingStatuses(made, DEMO_ACCOUNTS[1].id));
    expect(timetabledIds(db)).toEqual(reservableIds(db));
    made.close();
    db.close();
  });

  it("gives a venue of no known kind a room's usual day", () => {
    const db = keptFromBefore();
    const [first] = firstVenues(db, 1);
    // Copies a seeded venue but clears the id, so that the copy does not claim the id of the
    // original. The name matches no kind, and a list_order of 999 is meant to keep it behind the
    // site's first venues, which are the ones that get bookings.
    const id = insertVenue(db, { ...first, id: undefined, name: '测试排练厅', list_order: 999, deviceIds: [1], funcIds: [] });
    seedAgain(db);
    expect([...dayPatterns(db, id)]).toEqual([ROOM_PATTERNS[0]]);
    db.close();
  });

  it.each([0, 3, 6])(
    'lays them %i days back where the whole-week moves held those days, so the next move puts them where a fresh database has them',
    (held) => {
      const db = keptFromBefore();
      // The days an earlier stand-in's moves held back, with no timetable to move.
      venueTimetablesSeed.shiftDays!(db, held);
      seedAgain(db);
      // Brings the days held back to seven, which moves the timetables one whole week. With 3 held
      // they were laid 3 days early, and 7 forward from there is 4 days after the start, the day
      // the fresh database below is seeded on.
      venueTimetablesSeed.shiftDays!(db, 7 - held);
      const made = openDatabase({ path: ':memory:', seed: DEFAULT_SEED, now: TEST_START + (7 - held) * DAY });
      // Compares just the days that are open, not the slots or bookings on them.
      expect(openDays(db)).toEqual(openDays(made));
      made.close();
      db.close();
    },
  );

  it('keeps the timetables of a database seeded while they came with the venues', () => {
    const db = fresh();
    const kept = timetableRows(db);
    // Without its entry in seed_log the domain looks as if it had never run, so seeding takes it
    // up again and must leave the existing slots and bookings as they are.
    db.prepare('DELETE FROM seed_log WHERE domain = ?').run(venueTimetablesSeed.domain);
    seedAgain(db);
    expect(timetableRows(db)).toEqual(kept);
    db.close();
  });
});
