/*
 * Exercises the opening of a database as a whole: migrations, seeding, and what a second opening
 * of the same file changes. In-memory databases from fresh serve the tests that need no restart,
 * while the two restart tests keep their files under one temporary directory. The clock is passed
 * in as a number, so a test moves time by opening with a later now. Activity states are worked out
 * from rows, shows and that clock, and so are compared at a stated instant. Each test closes the
 * databases it opens.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { addDays } from '../clock.js';
import { TEST_START } from '../testing/harness.js';
import { activityState, showsOf, type ActivityRow } from './activities.js';
import { openDatabase, type Db } from './database.js';
import { migrate, MIGRATIONS, type Migration } from './migrations.js';
import { runSeeds, SEED_MODULES, type SeedModule } from './seed/index.js';

/**
 * Created when the module loads and shared by the two file tests, which use the subdirectories
 * 'nested' and 'kept', so neither opens the other's database.
 */
const dir = mkdtempSync(join(tmpdir(), 'standin-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const DAY = 24 * 3600_000;
const fresh = (seed = 20240501, now = TEST_START) => openDatabase({ path: ':memory:', seed, now });

/**
 * Takes a snapshot for comparing two databases. Every query is ordered by its key, because toEqual
 * compares arrays position by position. Participants are reduced to five columns, so a difference
 * in their other columns would go unnoticed here.
 */
function dump(db: Db) {
  return {
    sites: db.prepare('SELECT * FROM sites ORDER BY id').all(),
    // Without the list places: those follow the clock (listPlace), not the seed.
    activities: (db.prepare('SELECT * FROM activities ORDER BY id').all() as Record<string, unknown>[]).map(
      ({ state_rank: _rank, sort_key: _key, state_at: _at, state_until: _until, ...row }) => row,
    ),
    shows: db.prepare('SELECT * FROM activity_shows ORDER BY id').all(),
    participants: db.prepare('SELECT uid, user_id, real_name, birthday, id_card_num FROM participants ORDER BY uid').all(),
  };
}

describe('schema', () => {
  it('records each migration once', () => {
    const db = fresh();
    const versions = () => db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    const all = MIGRATIONS.map((m) => ({ version: m.version }));
    expect(all.slice(0, 3)).toEqual([{ version: 1 }, { version: 2 }, { version: 3 }]);
    expect(versions()).toEqual(all);
    // openDatabase has migrated already, so this second run must find every version recorded and
    // add no row.
    migrate(db, TEST_START);
    expect(versions()).toEqual(all);
    db.close();
  });

  it('applies only the migrations a database lacks', () => {
    const db = fresh();
    // One above the last listed version, so the database made by fresh cannot have it recorded
    // yet.
    const extra: Migration = {
      version: MIGRATIONS[MIGRATIONS.length - 1].version + 1,
      name: 'extra',
      up: (d) => d.exec('CREATE TABLE extra (id INTEGER)'),
    };
    migrate(db, TEST_START, [
      {
        version: 1,
        name: 'x',
        // Version 1 is recorded since fresh, so this must be skipped; the throw turns a repeated
        // run into a test failure.
        up: () => {
          throw new Error('ran again');
        },
      },
      extra,
    ]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'extra'").get()).toEqual({ name: 'extra' });
    db.close();
  });

  it('refuses migrations out of order', () => {
    const db = fresh();
    // These steps cannot fail by themselves, so an error can only come from migrate checking the
    // order 5, 4.
    const noop = () => {};
    expect(() =>
      migrate(db, TEST_START, [
        { version: 5, name: 'a', up: noop },
        { version: 4, name: 'b', up: noop },
      ]),
    ).toThrow(/out of order/);
    db.close();
  });
});

describe('seed', () => {
  it('gives the same data for the same seed and day, whatever the hour', () => {
    const a = fresh(7, TEST_START);
    // Three hours later on the clock; the columns that dump strips are the ones allowed to differ
    // for it.
    const b = fresh(7, TEST_START + 3 * 3600_000);
    expect(dump(b)).toEqual(dump(a));
    a.close();
    b.close();
  });

  it('gives other data for another seed', () => {
    const a = fresh(7);
    const b = fresh(8);
    // Only the activities are compared, so the test claims nothing about whether sites or
    // participants depend on the seed.
    expect(dump(b).activities).not.toEqual(dump(a).activities);
    a.close();
    b.close();
  });

  it('runs a domain once, and a domain added later on an existing database', () => {
    const db = fresh();
    let runs = 0;
    const later: SeedModule = { domain: 'later', run: () => void runs++ };
    // The list holds the new domain alone, as the shipped ones were logged when fresh opened the
    // database. The second call must find 'later' in the log and leave runs at 1.
    runSeeds(db, { seed: 1, now: TEST_START }, [later]);
    runSeeds(db, { seed: 1, now: TEST_START }, [later]);
    expect(runs).toBe(1);
    // Ordering by rowid gives the order of insertion: the shipped domains in the order of their
    // list, then the late one.
    expect(db.prepare('SELECT domain FROM seed_log ORDER BY rowid').all()).toEqual(
      [...SEED_MODULES.map((m) => m.domain), 'later'].map((domain) => ({ domain })),
    );
    db.close();
  });

  it('keeps a file database across restarts without seeding it again', () => {
    // The 'nested' directory does not exist yet, so this also relies on openDatabase creating the
    // parents of the path.
    const path = join(dir, 'nested', 'standin.db');
    const first = openDatabase({ path, seed: 1, now: TEST_START });
    const activities = first.prepare('SELECT COUNT(*) AS n FROM activities').get();
    // An edit to a seeded row, which seeding again would overwrite or collide with.
    first.prepare("UPDATE users SET u_name = '改过的名字' WHERE id = 1001").run();
    first.close();
    // Another seed and a clock 30 days on: neither may cause new seeding. Dates do move on such a
    // start, so only the row count and the edited name are compared.
    const again = openDatabase({ path, seed: 99, now: TEST_START + 30 * 24 * 3600_000 });
    expect(again.prepare('SELECT COUNT(*) AS n FROM activities').get()).toEqual(activities);
    expect(again.prepare('SELECT u_name FROM users WHERE id = 1001').get()).toEqual({ u_name: '改过的名字' });
    again.close();
  });

  it('moves the sample dates along with the days a file database was kept, and keeps the bookings', () => {
    const path = join(dir, 'kept', 'standin.db');
    // Works out the state of every activity in id order, so two results can be compared entry by
    // entry.
    const states = (db: Db, now: number) =>
      (db.prepare('SELECT * FROM activities ORDER BY id').all() as ActivityRow[]).map((a) => activityState(a, showsOf(db, a.id), now));
    const first = openDatabase({ path, seed: 1, now: TEST_START });
    const before = {
      states: states(first, TEST_START),
      shows: showsOf(first, 1),
      activity: first.prepare('SELECT * FROM activities WHERE id = 1').get() as ActivityRow,
    };
    const bookings = first.prepare('SELECT * FROM activity_registrations ORDER BY id').all();
    first.close();

    const later = TEST_START + 40 * DAY;
    const again = openDatabase({ path, seed: 1, now: later });
    // The dates and the clock have both moved 40 days, so each activity must be in the state it
    // had before.
    expect(states(again, later)).toEqual(before.states);
    expect(showsOf(again, 1).map((s) => s.shows_date)).toEqual(before.shows.map((s) => addDays(s.shows_date, 40)));
    const activity = again.prepare('SELECT * FROM activities WHERE id = 1').get() as ActivityRow;
    // The registration end is an instant in milliseconds, unlike the calendar dates of the shows,
    // so it must move by exactly 40 * 86,400,000 = 3,456,000,000.
    expect(activity.reg_end_at - before.activity.reg_end_at).toBe(40 * DAY);
    // Whole rows are compared, so a booking's own times must stay as they were although its
    // activity moved.
    expect(again.prepare('SELECT * FROM activity_registrations ORDER BY id').all()).toEqual(bookings);
    again.close();

    // A second start on the same day moves nothing.
    const third = openDatabase({ path, seed: 1, now: later + 3600_000 });
    // Still 40 days from the first start; a shift counted again from the original day would give
    // 80.
    expect(showsOf(third, 1).map((s) => s.shows_date)).toEqual(before.shows.map((s) => addDays(s.shows_date, 40)));
    third.close();
  });

  it("gives every site, the groups' own included, activities with several open for booking", () => {
    const db = fresh();
    const sites = db.prepare('SELECT id FROM sites').all() as { id: number }[];
    expect(sites).toHaveLength(22);
    for (const { id } of sites) {
      const activities = db.prepare('SELECT * FROM activities WHERE site_id = ?').all(id) as ActivityRow[];
      expect(activities.length, `site ${id}`).toBeGreaterThanOrEqual(8);
      expect(activities.length, `site ${id}`).toBeLessThanOrEqual(20);
      // Evaluated at the instant the database was seeded for, since the same rows give other
      // states at another time.
      const open = activities.filter((a) => activityState(a, showsOf(db, a.id), TEST_START) === 'register');
      expect(open.length, `site ${id}`).toBeGreaterThanOrEqual(3);
    }
    db.close();
  });

  it('covers every state, seat selection, and marked hostile descriptions', () => {
    const db = fresh();
    const activities = db.prepare('SELECT * FROM activities').all() as ActivityRow[];
    const states = new Set(activities.map((a) => activityState(a, showsOf(db, a.id), TEST_START)));
    // The set drops repeats and the sort makes the order fixed. The match is exact, so a state
    // missing from the samples fails, and so does one not listed here.
    expect([...states].sort()).toEqual(['activity_end', 'join', 'register', 'showsNum_over', 'signUp_end', 'signUp_unstart']);
    expect(activities.filter((a) => a.book_id > 0).length).toBeGreaterThanOrEqual(1);
    // Exactly two activities carry the marker, one at site 2 and one at site 13; a further one
    // anywhere breaks the match.
    expect(activities.filter((a) => a.intro.includes('<script>')).map((a) => a.site_id)).toEqual([2, 13]);
    expect(activities.some((a) => a.shows_list_form === 'object')).toBe(true);
    expect(activities.some((a) => a.shows_list_form === 'array')).toBe(true);
    db.close();
  });

  it('keeps the places of the demo bookings in the show counts', () => {
    const db = fresh();
    const rows = db
      .prepare(
        `SELECT a.name, r.join_num, r.check_status FROM activity_registrations r JOIN activities a ON a.id = r.act_id
         WHERE r.user_id = 1001 ORDER BY r.id`,
      )
      .all();
    // The activities' own seed books these first; a later domain adds the account's other states.
    expect(rows.slice(0, 3)).toEqual([
      { name: '书法名家公益讲堂', join_num: 1, check_status: 1 },
      { name: '社区合唱汇演', join_num: 2, check_status: 1 },
      { name: '社区志愿讲解员培训', join_num: 1, check_status: 0 },
    ]);
    const show = db
      .prepare("SELECT reg_nums FROM activity_shows WHERE act_id = (SELECT id FROM activities WHERE name = '社区合唱汇演')")
      .get();
    // The booking of 社区合唱汇演 above has a join_num of 2, which must be counted on top of the 131
    // other places, giving 133.
    expect(show).toEqual({ reg_nums: 131 + 2 });
    db.close();
  });
});
