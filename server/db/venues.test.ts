/*
 * Exercises venue bookings on a newly seeded in-memory database: one live booking per user and
 * slot, loud failure on other constraints, and removal with the account. Setup adds a slot and
 * keeps its id in slotId, which the booking helper uses unless a test overrides it. Users are made
 * on demand, so each test starts with ones that have no bookings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_START } from '../testing/harness.js';
import { openDatabase, type Db } from './database.js';
import { deleteAccount } from './domains.js';
import { DEFAULT_SEED } from './seed/index.js';
import { insertAccount } from './users.js';
import { findSlot, insertSlots, insertVenueBooking, type NewVenueBooking } from './venues.js';

let db: Db;
let slotId: number;
beforeEach(() => {
  db = openDatabase({ path: ':memory:', seed: DEFAULT_SEED, now: TEST_START });
  insertSlots(db, [{ venue_id: 1, slot_date: '2025-05-20', begin_time: '23:00', end_time: '23:30', created_at: TEST_START }]);
  // insertSlots returns nothing, so the id is looked up by the slot's exact venue, day and times.
  slotId = findSlot(db, 1, '2025-05-20', '23:00', '23:30')!.id;
});
afterEach(() => db.close());

/**
 * Never reset between tests; the padded suffix runs 0001, 0002 and so on, giving each account its
 * own phone.
 */
let accounts = 0;
const someone = () =>
  insertAccount(db, { tel: `1770002${String(++accounts).padStart(4, '0')}`, pwd_hash: '-', u_name: '测试' }, [], TEST_START).userId;

/**
 * No status is set here, so insertVenueBooking starts the booking at 0 unless fields says
 * otherwise.
 */
const booking = (userId: number, fields: Partial<NewVenueBooking> = {}): NewVenueBooking => ({
  slot_id: slotId,
  venue_id: 1,
  user_id: userId,
  contact_user: '测试',
  contact_tel: '13900000000',
  use_num: 3,
  reason: '排练',
  img_code: '12345678',
  created_at: TEST_START,
  ...fields,
});

const statusesOf = (userId: number) =>
  (db.prepare('SELECT status FROM venue_bookings WHERE user_id = ? ORDER BY id').all(userId) as { status: number }[]).map((r) => r.status);

describe('venue bookings', () => {
  it.each([
    // the state of the user's earlier booking of the slot, whether a new request is taken
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])('a user whose booking of a slot is in state %i may ask for it again: %s', (earlier, taken) => {
    const userId = someone();
    expect(insertVenueBooking(db, booking(userId, { status: earlier }))).toEqual(expect.any(Number));
    const again = insertVenueBooking(db, booking(userId));
    // A clash comes back as undefined: after state 1 only [1] remains, while after state 2 the
    // rows read [2, 0].
    expect(again === undefined).toBe(!taken);
    expect(statusesOf(userId)).toEqual(taken ? [earlier, 0] : [earlier]);
  });

  it('lets other users ask for the same slot', () => {
    const [a, b] = [someone(), someone()];
    expect(insertVenueBooking(db, booking(a))).toEqual(expect.any(Number));
    expect(insertVenueBooking(db, booking(b))).toEqual(expect.any(Number));
  });

  it.each([
    ['no users', { use_num: 0 }],
    ['an unknown state', { status: 7 }],
    ['an unknown slot', { slot_id: 999_999 }],
  ])('fails loudly for a booking with %s, not as a duplicate', (_case, fields) => {
    // These break constraints other than the live-booking index, so the error is rethrown.
    expect(() => insertVenueBooking(db, booking(someone(), fields))).toThrow(/constraint/i);
  });

  it('go with their user', () => {
    const userId = someone();
    insertVenueBooking(db, booking(userId));
    deleteAccount(db, userId, TEST_START);
    expect(statusesOf(userId)).toEqual([]);
  });
});
