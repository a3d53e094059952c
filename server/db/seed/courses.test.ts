/*
 * Checks the sample courses by opening databases seeded at the fixed instant TEST_START and
 * reading their tables with plain SQL. Most cases share one in-memory database, opened while the
 * tests are being collected, and must leave it unchanged because later cases compare against it.
 * Cases that need another seed, a deletion or a later reopening open a database of their own and
 * close it. Term states are never read from a column: the terms helper computes them with
 * termState for whatever day the case passes in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { addDays, cstDay } from '../../clock.js';
import { termState } from '../../actions/courses.js';
import { TEST_START } from '../../testing/harness.js';
import { openDatabase, type Db } from '../database.js';
import { deleteAccount } from '../domains.js';
import { FEATURED_COURSE } from './courses.js';

/**
 * A unique directory for each run, so a database file left by another run can't be picked up as an
 * already seeded one.
 */
const dir = mkdtempSync(join(tmpdir(), 'standin-courses-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const DAY = 24 * 3600_000;
/**
 * The default seed equals DEFAULT_SEED, and the fixed clock makes the anchor day the same on every
 * run. Without it the sample dates would differ from day to day.
 */
const fresh = (seed = 20240501) => openDatabase({ path: ':memory:', seed, now: TEST_START });
/**
 * Opened here rather than in a hook because the course list below is read while the tests are
 * being collected.
 */
const db = fresh();
afterAll(() => db.close());

interface Course {
  id: number;
  site_id: number;
  name: string;
  depart_name: string;
  cate_id: number;
}

const courses = db.prepare('SELECT id, site_id, name, depart_name, cate_id FROM courses ORDER BY id').all() as Course[];
const coursesOf = (siteId: number) => courses.filter((c) => c.site_id === siteId);

/** A course's terms, the latest last, with where each stands on a day. */
function terms(d: Db, courseId: number, today: string) {
  // Dates are "YYYY-MM-DD" text, so sorting them as text is chronological, and the id settles
  // ties. Callers rely on this order when they take the last element as the latest term.
  const rows = d.prepare('SELECT * FROM course_terms WHERE course_id = ? ORDER BY begin_date, id').all(courseId) as {
    id: number;
    begin_date: string;
    end_date: string;
    is_open_forever: number;
  }[];
  return rows.map((row) => ({ ...row, state: termState(row, today) }));
}

describe('sample courses', () => {
  // Yields 1 to 22, so the site ids must run without gaps. A site added to the samples needs this
  // length raised, here and in the next case.
  it.each(Array.from({ length: 22 }, (_, i) => i + 1))('site %i has courses of its own departments', (siteId) => {
    const own = coursesOf(siteId);
    const site = db.prepare('SELECT name, is_group_site FROM sites WHERE id = ?').get(siteId) as { name: string; is_group_site: number };
    // The default site, id 2, is seeded with 16 random courses and the featured one. The floor of
    // 3 comes from group sites, which ask for 3 to 5; other sites ask for 5 to 10.
    expect(own.length).toBeGreaterThanOrEqual(siteId === 2 ? 12 : 3);
    // Group sites are left out because their departments are named after the group's title, not
    // after the site.
    if (!site.is_group_site) for (const course of own) expect(course.depart_name.startsWith(site.name)).toBe(true);
  });

  it('differ from site to site', () => {
    // Sorted before joining, so two sites with the same courses in a different order still count
    // as equal.
    const names = (siteId: number) =>
      coursesOf(siteId)
        .map((c) => c.name)
        .sort()
        .join('、');
    const sets = new Set(Array.from({ length: 22 }, (_, i) => names(i + 1)));
    expect(sets.size).toBe(22);
  });

  it('sit in sub-categories, each with a term and chapters', () => {
    const parents = db.prepare('SELECT id FROM course_categories WHERE pid = 0').all() as { id: number }[];
    expect(parents.length).toBeGreaterThanOrEqual(4);
    for (const course of courses) {
      const category = db.prepare('SELECT pid FROM course_categories WHERE id = ?').get(course.cate_id) as { pid: number };
      // A course filed directly under a top category would fail here: its category's pid would be
      // 0, which is no category's id.
      expect(parents.map((p) => p.id)).toContain(category.pid);
      expect(terms(db, course.id, cstDay(TEST_START)).length).toBeGreaterThanOrEqual(1);
      const chapters = db.prepare('SELECT COUNT(*) AS n FROM course_chapters WHERE course_id = ?').get(course.id) as { n: number };
      expect(chapters.n).toBeGreaterThanOrEqual(4);
    }
  });

  it('offer terms in every state, and some courses again after an earlier term', () => {
    const today = cstDay(TEST_START);
    // Looks at the latest term only. The earlier term of a repeated course is over by
    // construction, so counting it would let "ended" pass without any course whose current term
    // has ended.
    const latest = courses.map((course) => terms(db, course.id, today).at(-1)?.state);
    expect(new Set(latest)).toEqual(new Set(['going', 'unstart', 'ended', 'forever']));
    expect(courses.some((course) => terms(db, course.id, today).length > 1)).toBe(true);
  });

  it('have the first demo account enrolled in one course of the default site in each state', () => {
    const today = cstDay(TEST_START);
    // The first four are this seed's; the personal records' seed adds more.
    const rows = db.prepare('SELECT course_id, term_id FROM course_enrolments WHERE user_id = 1001 ORDER BY id LIMIT 4').all() as {
      course_id: number;
      term_id: number;
    }[];
    expect(rows).toHaveLength(4);
    const states = rows.map((row) => {
      const course = courses.find((c) => c.id === row.course_id);
      expect(course?.site_id).toBe(2);
      const latest = terms(db, row.course_id, today).at(-1);
      expect(latest?.id).toBe(row.term_id);
      return latest?.state;
    });
    // Compared as a list, not a set: the enrolments are inserted in the order of DEMO_PLANS.
    expect(states).toEqual(['going', 'unstart', 'ended', 'forever']);
  });

  it.each([
    ['the first day', TEST_START],
    ['a year on', TEST_START + 365 * DAY],
  ])('put first in "艺术培训" a course of the default site anyone may join at once and study on %s', (_case, now) => {
    // Seeded at TEST_START in both cases; only the day used to judge the term changes. The
    // featured term begins 45 days before the anchor day, so a year on it is 410 days old and must
    // still be open.
    const d = fresh(20240501);
    // Courses hold the id of a sub-category, such as 102, so the top category is reached through
    // its pid. A lower list_order wins, then the newer course.
    const inOrder = d
      .prepare(
        `SELECT c.id, c.name, c.site_id, c.course_type FROM courses c JOIN course_categories k ON k.id = c.cate_id
         WHERE k.pid = 1 ORDER BY c.list_order, c.created_at DESC, c.id DESC`,
      )
      .all() as { id: number; name: string; site_id: number; course_type: number }[];
    const [first] = inOrder;
    expect(first).toMatchObject({ name: FEATURED_COURSE.name, site_id: 2, course_type: 1 });
    // First of the whole province too.
    expect(d.prepare('SELECT id FROM courses ORDER BY list_order, created_at DESC, id DESC LIMIT 1').get()).toEqual({ id: first.id });
    expect(['going', 'forever']).toContain(terms(d, first.id, cstDay(now)).at(-1)?.state);
    expect(d.prepare('SELECT COUNT(*) AS n FROM course_chapters WHERE course_id = ?').get(first.id)).toEqual({
      n: FEATURED_COURSE.chapters.length,
    });
    expect(FEATURED_COURSE.chapters.length).toBeGreaterThanOrEqual(3);
    // Only the demo accounts are enrolled: a new account finds it to join.
    expect(
      d.prepare('SELECT COUNT(*) AS n FROM course_enrolments WHERE course_id = ? AND user_id NOT IN (1001, 1002)').get(first.id),
    ).toEqual({ n: 0 });
    d.close();
  });

  it('are the same for the same seed and day, and others for another seed', () => {
    // Whole rows in id order, so a difference in any column, creation times included, breaks the
    // equality.
    const dump = (d: Db) => ({
      courses: d.prepare('SELECT * FROM courses ORDER BY id').all(),
      terms: d.prepare('SELECT * FROM course_terms ORDER BY id').all(),
      chapters: d.prepare('SELECT * FROM course_chapters ORDER BY id').all(),
      enrolments: d.prepare('SELECT * FROM course_enrolments ORDER BY id').all(),
    });
    const same = fresh();
    const other = fresh(7);
    expect(dump(same)).toEqual(dump(db));
    expect(dump(other).courses).not.toEqual(dump(db).courses);
    same.close();
    other.close();
  });

  it('move with the days a file database was kept; enrolments stay as they were made', () => {
    // A file is needed because an in-memory database is gone once closed, and this case has to
    // open the same data twice.
    const path = join(dir, 'kept.db');
    const first = openDatabase({ path, seed: 1, now: TEST_START });
    const ids = (first.prepare('SELECT id FROM courses ORDER BY id').all() as { id: number }[]).map((row) => row.id);
    // The ids are read once and used for both openings, so the two lists of states line up course
    // by course.
    const states = (d: Db, now: number) => ids.map((id) => terms(d, id, cstDay(now)).map((t) => t.state));
    const before = {
      terms: first.prepare('SELECT id, begin_date, end_date FROM course_terms ORDER BY id').all() as {
        begin_date: string;
        end_date: string;
      }[],
      created: first.prepare('SELECT created_at FROM courses ORDER BY id').all() as { created_at: number }[],
      states: states(first, TEST_START),
      enrolments: first.prepare('SELECT * FROM course_enrolments ORDER BY id').all(),
    };
    first.close();

    const later = TEST_START + 40 * DAY;
    // Opening is expected to move the dates by itself. The stored anchor day is 40 days behind
    // this clock, so everything shifts by 40: a term beginning 2024-05-01 would begin 2024-06-10.
    const again = openDatabase({ path, seed: 1, now: later });
    const moved = again.prepare('SELECT id, begin_date, end_date FROM course_terms ORDER BY id').all();
    expect(moved).toEqual(before.terms.map((t) => ({ ...t, begin_date: addDays(t.begin_date, 40), end_date: addDays(t.end_date, 40) })));
    expect(again.prepare('SELECT created_at FROM courses ORDER BY id').all()).toEqual(
      before.created.map((c) => ({ created_at: c.created_at + 40 * DAY })),
    );
    // The terms and the day they are judged on have moved by the same 40 days, so no state may
    // change.
    expect(states(again, later)).toEqual(before.states);
    // Makes sure the comparison above covered all four states under this seed.
    expect(new Set(before.states.flat()).size).toBe(4);
    expect(again.prepare('SELECT * FROM course_enrolments ORDER BY id').all()).toEqual(before.enrolments);
    again.close();
  });
});

describe('an account that goes', () => {
  it('takes its enrolments with it; the terms keep their learner counts', () => {
    // A database of its own, since the deletion would take away the enrolments that other cases
    // read from the shared one.
    const d = fresh();
    const counts = () => d.prepare('SELECT id, register_num FROM course_terms ORDER BY id').all();
    const before = counts();
    deleteAccount(d, 1001, TEST_START);
    expect(d.prepare('SELECT COUNT(*) AS n FROM course_enrolments WHERE user_id = 1001').get()).toEqual({ n: 0 });
    // The seed draws register_num at random instead of counting enrolment rows, so removing an
    // account must not lower it.
    expect(counts()).toEqual(before);
    d.close();
  });
});
