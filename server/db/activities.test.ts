/*
 * Tests that the list place stored with each activity agrees with one worked out from the clock,
 * the shows and the bookings. One group checks the calculation alone on a hand-made activity. The
 * other opens real databases, changes the clock, rows or schema, and compares every stored place
 * and count with a fresh calculation. After a change of clock or places, refreshListPlaces has to
 * run before that comparison, except where opening the database is itself expected to have done
 * the work.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { addDays, cstDay, cstInstant } from '../clock.js';
import { TEST_START } from '../testing/harness.js';
import {
  activityState,
  insertActivity,
  insertRegistration,
  LIST_STATES,
  listPlace,
  refreshListPlaces,
  showsOf,
  type ActivityRow,
  type NewShow,
  type ShowRow,
} from './activities.js';
import { openDatabase, type Db } from './database.js';
import { migrate, MIGRATIONS } from './migrations.js';
import { blankActivity } from '../testing/activities.js';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * Only the tests that close a database and open it again need files here; the others use
 * ":memory:".
 */
const dir = mkdtempSync(join(tmpdir(), 'standin-activities-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Every kept list place and count is what working it out afresh at `now` gives. */
function expectListPlacesTrue(db: Db, now: number) {
  const rows = db.prepare('SELECT * FROM activities ORDER BY id').all() as (ActivityRow & {
    state_rank: number;
    sort_key: number;
    state_until: number | null;
  })[];
  for (const row of rows) {
    const shows = showsOf(db, row.id);
    // state_at is left out on purpose: a place worked out at an earlier clock is still right while
    // its span lasts, though a fresh one carries a different state_at.
    const kept = { state_rank: row.state_rank, sort_key: row.sort_key, state_until: row.state_until };
    const fresh = listPlace(row, shows, now);
    expect(kept, `activity ${row.id}`).toEqual({ state_rank: fresh.state_rank, sort_key: fresh.sort_key, state_until: fresh.state_until });
    expect(LIST_STATES[row.state_rank]).toBe(activityState(row, shows, now));
  }
  const counted = db
    .prepare(
      `SELECT site_id, cat_id, state_rank, COUNT(*) AS n FROM activities GROUP BY site_id, cat_id, state_rank
       ORDER BY site_id, cat_id, state_rank`,
    )
    .all();
  // GROUP BY gives no row for an empty group, so kept counts that are down to zero are left out
  // before comparing.
  const kept = db.prepare('SELECT * FROM activity_list_counts WHERE n > 0 ORDER BY site_id, cat_id, state_rank').all();
  expect(kept).toEqual(counted);
}

describe('listPlace', () => {
  // Booking from 01:00 to 20:00; shows 10:00–12:00 (2 places) and 30:00–32:00 (2 places).
  const t = TEST_START;
  const activity = { mode: 'register' as const, reg_start_at: t + HOUR, reg_end_at: t + 20 * HOUR, add_time: t - DAY };
  const day = cstDay(t);
  const show = (id: number, start: number, reg = 0): ShowRow => {
    // Shifts the instant by 8 hours and cuts "HH:MM" from the UTC text, which gives the CST wall
    // clock. Seconds are dropped, so starts must be whole minutes.
    const at = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(11, 16);
    return {
      id,
      act_id: 1,
      shows_date: cstDay(start),
      shows_end_date: cstDay(start + 2 * HOUR),
      begin_time: at(start),
      end_time: at(start + 2 * HOUR),
      limit_nums: 2,
      reg_nums: reg,
      shows_code: '',
    };
  };
  const shows = [show(1, t + 10 * HOUR), show(2, t + 30 * HOUR)];
  const firstStart = cstInstant(day, shows[0].begin_time);

  // The turning points are 1h, 10h, 20h + 1 ms, 30h and 32h + 1 ms after t. The closing time and
  // the last end still belong to the state before them, hence the extra millisecond. A turn is
  // only where the state could change: at 10h the first show starts, yet the second keeps the
  // state at "register".
  it.each([
    // now, state, the next instant it can change
    [t, 'signUp_unstart', t + HOUR],
    [t + HOUR - 1, 'signUp_unstart', t + HOUR],
    [t + HOUR, 'register', t + 10 * HOUR],
    [t + 10 * HOUR - 1, 'register', t + 10 * HOUR],
    [t + 10 * HOUR, 'register', t + 20 * HOUR + 1],
    [t + 20 * HOUR, 'register', t + 20 * HOUR + 1],
    [t + 20 * HOUR + 1, 'signUp_end', t + 30 * HOUR],
    [t + 32 * HOUR, 'signUp_end', t + 32 * HOUR + 1],
    [t + 32 * HOUR + 1, 'activity_end', null],
  ])('at %i: %s until %s', (now, state, until) => {
    const place = listPlace(activity, shows, now);
    expect(LIST_STATES[place.state_rank]).toBe(state);
    expect(LIST_STATES[place.state_rank]).toBe(activityState(activity, shows, now));
    expect(place.state_until).toBe(until);
    expect(place.state_at).toBe(now);
  });

  it('sorts upcoming ones by their first start and ended ones by its negation', () => {
    expect(listPlace(activity, shows, t).sort_key).toBe(firstStart);
    // Negated, a later start gives a smaller key, so ascending order puts the most recently held
    // first.
    expect(listPlace(activity, shows, t + 40 * HOUR).sort_key).toBe(-firstStart);
    // No shows: the time it was added stands in, and nothing on the clock changes it.
    expect(listPlace(activity, [], t)).toMatchObject({ sort_key: -activity.add_time, state_until: null });
  });

  it('is full when every show still to come is full, whatever the past ones', () => {
    const now = t + 11 * HOUR;
    // At 11h the first show has started and is ignored. The second has 2 of 2 places taken here,
    // and 1 of 2 in the next case.
    expect(LIST_STATES[listPlace(activity, [show(1, t + 10 * HOUR), show(2, t + 30 * HOUR, 2)], now).state_rank]).toBe('showsNum_over');
    expect(LIST_STATES[listPlace(activity, [show(1, t + 10 * HOUR, 2), show(2, t + 30 * HOUR, 1)], now).state_rank]).toBe('register');
  });
});

describe('kept list places', () => {
  const shows = (first: number, limit: number): NewShow[] => [
    { shows_date: addDays(cstDay(TEST_START), first), begin_time: '10:00', end_time: '12:00', limit_nums: limit },
  ];
  // Booking is open from one day before TEST_START to three days after, so the generated clocks
  // fall before, inside and after it.
  const add = (db: Db, name: string, show: NewShow[], mode: 'register' | 'join' = 'register') =>
    insertActivity(
      db,
      blankActivity({
        name,
        mode,
        reg_start_at: TEST_START - DAY,
        reg_end_at: TEST_START + 3 * DAY,
        add_time: TEST_START - 2 * DAY,
        shows: show,
      }),
    );

  // No refresh is called here: opening must already leave the places worked out.
  it('are true once the database is open', () => {
    const db = openDatabase({ path: ':memory:', seed: 7, now: TEST_START });
    expectListPlacesTrue(db, TEST_START);
    db.close();
  });

  it('follow the clock both ways, new activities and bookings', () => {
    const db = openDatabase({ path: ':memory:', seed: 7, now: TEST_START });
    const user = (db.prepare('SELECT id FROM users LIMIT 1').get() as { id: number }).id;
    // Counts on across all runs, so no participant is booked twice into a show.
    let uid = 1_000_000;
    // All runs share one database, so activities and bookings pile up from run to run, and a
    // failing case may depend on rows left by earlier ones.
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            offset: fc.integer({ min: -10 * DAY, max: 120 * DAY }),
            insert: fc.option(fc.record({ first: fc.integer({ min: -5, max: 20 }), limit: fc.integer({ min: 0, max: 3 }) })),
            book: fc.option(fc.nat()),
          }),
          { minLength: 1, maxLength: 6 },
        ),
        (steps) => {
          for (const step of steps) {
            // Offsets count from TEST_START and not from the step before, so the clock can jump
            // back as well as forward.
            const now = TEST_START + step.offset;
            if (step.insert) add(db, 'generated', shows(step.insert.first, step.insert.limit));
            // Compared with null because 0 is a valid pick.
            if (step.book !== null) {
              // One place in some show that still has one.
              const open = db.prepare('SELECT id, act_id FROM activity_shows WHERE limit_nums = 0 OR reg_nums < limit_nums').all() as {
                id: number;
                act_id: number;
              }[];
              // The number of open shows is known only now, so the remainder turns the generated
              // number into an index: 17 with 5 open shows picks index 2.
              const show = open[step.book % open.length];
              insertRegistration(db, {
                user_id: user,
                act_id: show.act_id,
                show_id: show.id,
                sign_code: '1',
                check_status: 1,
                reg_time: now,
                members: [{ uid: uid++, real_name: 'x' }],
              });
            }
            // A booking sets state_until to 0, which would differ from the fresh value until this
            // has run.
            refreshListPlaces(db, now);
            expectListPlacesTrue(db, now);
          }
        },
      ),
      { numRuns: 15 },
    );
    db.close();
  });

  it('are worked out again only when due', () => {
    const db = openDatabase({ path: ':memory:', seed: 7, now: TEST_START });
    expect(refreshListPlaces(db, TEST_START)).toBe(0);
    const { id } = add(db, 'one', shows(2, 1));
    // Only the new activity is due; the seeded ones keep their places.
    expect(refreshListPlaces(db, TEST_START)).toBe(1);
    expect(refreshListPlaces(db, TEST_START)).toBe(0);
    // An hour earlier than they were worked out: every row is due.
    expect(refreshListPlaces(db, TEST_START - HOUR)).toBe((db.prepare('SELECT COUNT(*) AS n FROM activities').get() as { n: number }).n);
    // No refresh follows, so the kept counts must drop with the row by themselves.
    db.prepare('DELETE FROM activities WHERE id = ?').run(id);
    expectListPlacesTrue(db, TEST_START - HOUR);
    db.close();
  });

  it('move with the sample dates of a kept database', () => {
    const path = join(dir, 'kept.db');
    openDatabase({ path, seed: 7, now: TEST_START }).close();
    const later = TEST_START + 40 * DAY;
    // Opening 40 days later moves the sample dates, which makes every stored place outdated; they
    // must be right again without a further call.
    const db = openDatabase({ path, seed: 7, now: later });
    expect(db.prepare("SELECT value FROM meta WHERE key = 'seed_anchor_day'").get()).toEqual({ value: cstDay(later) });
    expectListPlacesTrue(db, later);
    db.close();
  });

  it('are filled in a database an older stand-in made', () => {
    const path = join(dir, 'older.db');
    const made = openDatabase({ path, seed: 7, now: TEST_START });
    // Back to the schema before the list places: what the older stand-in left.
    made.exec(`
      DROP TRIGGER activity_list_counts_insert;
      DROP TRIGGER activity_list_counts_delete;
      DROP TRIGGER activity_list_counts_update;
      DROP TABLE activity_list_counts;
      DROP INDEX activities_list;
      DROP INDEX activities_list_cat;
      DROP INDEX activities_state_until;
      DROP INDEX activities_state_at;
      ALTER TABLE activities DROP COLUMN state_rank;
      ALTER TABLE activities DROP COLUMN sort_key;
      ALTER TABLE activities DROP COLUMN state_at;
      ALTER TABLE activities DROP COLUMN state_until;
      CREATE INDEX activities_site ON activities(site_id);
      -- Only the list places are undone; the later domains' tables stay as they were.
      DELETE FROM schema_migrations WHERE version = 3;
    `);
    // Compares the table undone by hand with one built by the first two migrations alone, so the
    // test really starts from the older columns.
    const columns = (db: Db) => db.prepare("SELECT name FROM pragma_table_info('activities')").all();
    const v2 = new Database(':memory:');
    migrate(v2, TEST_START, MIGRATIONS.slice(0, 2));
    expect(columns(made)).toEqual(columns(v2));
    made.close();
    v2.close();

    const now = TEST_START + 3 * HOUR;
    const db = openDatabase({ path, seed: 7, now });
    expect(db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get()).toEqual({ v: MIGRATIONS[MIGRATIONS.length - 1].version });
    // Reads the dropped columns and the counts table, so it passes only if opening has created and
    // filled them again.
    expectListPlacesTrue(db, now);
    db.close();
  });
});
