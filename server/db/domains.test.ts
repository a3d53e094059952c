/*
 * Checks that deleting an account lets the domains release what the user holds before the user
 * goes, all within one transaction, and that bookings are collected from the domains that report
 * them. The tests share the variable db, which holds a new in-memory database for each test.
 * bookedAccount supplies a user with one counted place, and hand-made module lists stand in for
 * DOMAIN_MODULES where a test has to watch the calls or make one fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, cstDay } from '../clock.js';
import { TEST_START } from '../testing/harness.js';
import { insertActivity, insertRegistration, releaseUpcomingPlaces } from './activities.js';
import { openDatabase, type Db } from './database.js';
import { bookingDomains, bookingsOf, deleteAccount, DOMAIN_MODULES, type DomainModule } from './domains.js';
import { DEFAULT_SEED } from './seed/index.js';
import { findUserById, insertAccount } from './users.js';
import { blankActivity } from '../testing/activities.js';

const DAY = 24 * 3600_000;
/**
 * Replaced before each test, so helpers read it when called; code that runs while the tests are
 * being collected would find it undefined.
 */
let db: Db;
beforeEach(() => {
  db = openDatabase({ path: ':memory:', seed: DEFAULT_SEED, now: TEST_START });
});
afterEach(() => db.close());

/** A new account holding one place in a show next week. */
function bookedAccount() {
  const { userId, uids } = insertAccount(
    db,
    { tel: '17700000001', pwd_hash: 'x', u_name: '将要注销' },
    [{ real_name: '将要注销' }],
    TEST_START,
  );
  // Registration is open at TEST_START, from one day before to five days after, and the show is
  // seven days ahead. Its place therefore counts as one to come when the account is deleted.
  const { id, showIds } = insertActivity(
    db,
    blankActivity({
      name: '注销前报名的讲座',
      reg_start_at: TEST_START - DAY,
      reg_end_at: TEST_START + 5 * DAY,
      add_time: TEST_START - DAY,
      shows: [{ shows_date: addDays(cstDay(TEST_START), 7), begin_time: '14:00', end_time: '16:00', limit_nums: 10 }],
    }),
  );
  insertRegistration(db, {
    user_id: userId,
    act_id: id,
    show_id: showIds[0],
    sign_code: '12345678',
    check_status: 1,
    reg_time: TEST_START,
    members: [{ uid: uids[0], real_name: '将要注销' }],
  });
  // Queries anew on each call, so a test can see the count after a deletion or a rollback.
  const places = () => (db.prepare('SELECT reg_nums FROM activity_shows WHERE id = ?').get(showIds[0]) as { reg_nums: number }).reg_nums;
  return { userId, places };
}

describe('deleteAccount', () => {
  it("calls every domain's release in order, inside the transaction, while the user is still there", () => {
    const { userId } = bookedAccount();
    const calls: unknown[] = [];
    // Builds a domain that only records its call, along with what it could see at that moment: an
    // open transaction and the user's row.
    const watching = (domain: string): DomainModule => ({
      domain,
      onUserDeleted: (d, id, now) => calls.push({ domain, id, now, inTransaction: d.inTransaction, userThere: !!findUserById(d, id) }),
    });
    // The middle domain has no onUserDeleted and must be passed over, leaving two calls. The clock
    // is a day after the booking, which shows that the now given here is the one handed on.
    deleteAccount(db, userId, TEST_START + DAY, [watching('a'), { domain: 'no release' }, watching('b')]);
    expect(calls).toEqual([
      { domain: 'a', id: userId, now: TEST_START + DAY, inTransaction: true, userThere: true },
      { domain: 'b', id: userId, now: TEST_START + DAY, inTransaction: true, userThere: true },
    ]);
    expect(findUserById(db, userId)).toBeUndefined();
  });

  it('keeps everything as it was when one domain fails', () => {
    const { userId, places } = bookedAccount();
    const failing: DomainModule = {
      domain: 'failing',
      onUserDeleted: () => {
        throw new Error('cannot let go');
      },
    };
    // The real release, listed before the failing domain, so the place has already been given back
    // when the error comes and only a rollback can restore it.
    const activities: DomainModule = { domain: 'activities', onUserDeleted: releaseUpcomingPlaces };
    expect(() => deleteAccount(db, userId, TEST_START, [activities, failing])).toThrow('cannot let go');
    // The places the first domain gave back are held again, and the account is still there.
    expect(places()).toBe(1);
    expect(findUserById(db, userId)).toBeDefined();
    expect(db.prepare('SELECT COUNT(*) AS n FROM activity_registrations WHERE user_id = ?').get(userId)).toEqual({ n: 1 });
  });

  it('by default gives back the places of shows to come', () => {
    const { userId, places } = bookedAccount();
    // Without a module list DOMAIN_MODULES applies, whose activities entry takes the show's count
    // from 1 to 0.
    deleteAccount(db, userId, TEST_START);
    expect(places()).toBe(0);
  });
});

describe('bookings of every domain', () => {
  // These ignore the database and the user, so any id will do. 'quiet' has no bookingsOf, which is
  // what marks a domain as taking no bookings.
  const modules: DomainModule[] = [
    { domain: 'a', bookingsOf: () => [{ participant_name: '甲', cancelled: false }] },
    { domain: 'quiet' },
    { domain: 'b', bookingsOf: () => [{ participant_name: '乙', cancelled: true, seat: '3排5座' }] },
  ];

  // Each row gives the case's title, the domain asked for and the names expected. 'nope' and
  // 'quiet' both end in undefined rather than an empty list, because domains without bookings are
  // filtered out before the name is looked up.
  it.each<[string, string | undefined, string[] | undefined]>([
    ['all domains that take bookings', undefined, ['a', 'b']],
    ['one of them', 'b', ['b']],
    ['an unknown one: none', 'nope', undefined],
    ['one that takes no bookings: none', 'quiet', undefined],
  ])('%s', (_case, domain, expected) => {
    expect(bookingDomains(domain, modules)?.map((module) => module.domain)).toEqual(expected);
  });

  it('marks each entry with its domain', () => {
    // Entries follow the order of the modules, 'quiet' adds nothing, and a domain's own field such
    // as seat is carried through.
    expect(bookingsOf(db, 1, modules)).toEqual([
      { participant_name: '甲', cancelled: false, domain: 'a' },
      { participant_name: '乙', cancelled: true, seat: '3排5座', domain: 'b' },
    ]);
  });

  it("lists the activities' bookings by default", () => {
    const { userId } = bookedAccount();
    // The outer array must match exactly, so the new account has one entry in all;
    // objectContaining leaves room for the activity's further fields.
    expect(bookingsOf(db, userId, DOMAIN_MODULES)).toEqual([
      expect.objectContaining({ domain: 'activities', act_name: '注销前报名的讲座', participant_name: '将要注销', cancelled: false }),
    ]);
  });
});
