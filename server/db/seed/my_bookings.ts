// The demo accounts' own registrations and venue bookings, so that every tab of the personal
// centre has something to show: activity registrations to come, waiting for review, past,
// cancelled and one never reviewed before its show ended; venue bookings waiting, approved to
// come, used, missed, refused and cancelled. A seed domain of its own, after the venue
// timetables, building on what the earlier domains booked for the accounts. Its rows point at
// shows and slots, which the activities' and timetables' date moves carry along.

import { addDays, ageOn, cstInstant } from '../../clock.js';
import type { Db } from '../database.js';
import {
  cancelRegistration,
  insertRegistration,
  isBooked,
  showEnd,
  showsForBooking,
  showStart,
  type ShowForBooking,
} from '../activities.js';
import { defaultSiteId, sitesWithGroup } from '../sites.js';
import { findUserById, participantsOf, UNKNOWN_AGE, type ParticipantRow, type UserRow } from '../users.js';
import {
  BOOKING_APPROVED,
  BOOKING_CANCELLED,
  BOOKING_REFUSED,
  BOOKING_WAITING,
  bookedVenuesOfSite,
  featuresOfVenues,
  hasLiveBooking,
  insertVenueBooking,
  slotStart,
  unapprovedSlotsBetween,
  venueBookingsWithSlotsOf,
  venueSlotsDaysBehind,
  type VenueBookingWithSlot,
  type VenueForTimetable,
} from '../venues.js';
import { DEFAULT_SITE_FIXTURES } from './activities.js';
import type { Random } from './random.js';
import type { SeedModule } from './index.js';
import { DEMO_ACCOUNTS } from './users.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Activity registrations.

/** What a registration of the plan is: the tab it shows under and how it got there. */
type RegistrationKind = 'upcoming' | 'pending' | 'past' | 'cancelled' | 'expired';

/** Registrations added for each account, beside those the activities' own seed made. */
const REGISTRATION_PLAN: readonly (readonly [RegistrationKind, number])[] = [
  ['upcoming', 2],
  ['pending', 1],
  ['past', 3],
  ['cancelled', 1],
  ['expired', 1],
];

/** The default site's fixed activities keep the places they are documented with. */
const FIXED_NAMES = new Set(DEFAULT_SITE_FIXTURES.map((fixture) => fixture.name));

/** Whether a show can carry a registration of that kind, seen from the seed's moment. */
function suits(kind: RegistrationKind, show: ShowForBooking, at: number): boolean {
  const toCome = showStart(show) > at + DAY;
  const over = showEnd(show) < at - DAY;
  switch (kind) {
    case 'upcoming':
    case 'cancelled':
      return show.needs_review === 0 && toCome;
    case 'pending':
      return show.needs_review === 1 && toCome;
    case 'past':
      return show.needs_review === 0 && over;
    case 'expired':
      return show.needs_review === 1 && over;
  }
}

/**
 * When the account may have booked the show: while booking was open, within the three weeks
 * before it, and for a show still to come within the last days before the seed's moment.
 */
function bookingSpan(show: ShowForBooking, at: number): { from: number; until: number } | undefined {
  const start = showStart(show);
  const from = Math.max(show.reg_start_at, start - 20 * DAY, start > at ? at - 12 * DAY : -Infinity);
  const until = Math.min(show.reg_end_at, start - HOUR, at - HOUR);
  return until > from ? { from, until } : undefined;
}

const minuteWithin = (random: Random, { from, until }: { from: number; until: number }) =>
  from + random.int(0, Math.floor((until - from) / MINUTE)) * MINUTE;

const fitsAge = (show: ShowForBooking, age: number) => age >= show.age_begin && (show.age_end === 0 || age <= show.age_end);
const hasRoomFor = (show: ShowForBooking, people: number) => show.limit_nums === 0 || show.reg_nums + people < show.limit_nums;
const isVerified = (user: UserRow) => user.real_name.trim() !== '' && user.id_card_num.trim() !== '';

interface Account {
  user: UserRow;
  /** The people the account books for, with their ages on the anchor day; its owner first. */
  family: { participant: ParticipantRow; age: number }[];
  /** The sites of the account's own city, looked at first. */
  home: Set<number>;
}

function registerAccount(db: Db, random: Random, account: Account, shows: ShowForBooking[], at: number): void {
  const [owner, ...others] = account.family;
  const verified = isVerified(account.user);
  const booked = new Set<number>();
  for (const [kind, count] of REGISTRATION_PLAN) {
    for (let n = 0; n < count; n++) {
      const fitting = (wanted: RegistrationKind) =>
        shows.filter(
          (show) =>
            !booked.has(show.act_id) &&
            suits(wanted, show, at) &&
            show.book_id === 0 &&
            (show.reg_user_type === '1' || verified) &&
            fitsAge(show, owner.age) &&
            hasRoomFor(show, 1) &&
            bookingSpan(show, at) !== undefined &&
            !isBooked(db, show.id, owner.participant.uid),
        );
      let candidates = fitting(kind);
      // Few activities are reviewed; should none of them be over, any past show stands in.
      if (candidates.length === 0 && kind === 'expired') candidates = fitting('past');
      const near = candidates.filter((show) => account.home.has(show.site_id));
      const pool = near.length > 0 ? near : candidates;
      if (pool.length === 0) continue;
      const show = random.pick(pool);
      const regTime = minuteWithin(random, bookingSpan(show, at)!);
      // Now and then someone of the family comes along.
      const companion = random.chance(0.4) ? others.find((member) => fitsAge(show, member.age)) : undefined;
      const people = [owner, ...(companion && hasRoomFor(show, 2) && !isBooked(db, show.id, companion.participant.uid) ? [companion] : [])];
      const regId = insertRegistration(db, {
        user_id: account.user.id,
        act_id: show.act_id,
        show_id: show.id,
        sign_code: random.digits(8),
        check_status: kind === 'pending' || kind === 'expired' ? 0 : 1,
        reg_time: regTime,
        members: people.map(({ participant }) => participant),
      });
      booked.add(show.act_id);
      show.reg_nums += people.length;
      if (kind === 'cancelled') {
        // Called off a few hours or days after booking, before the seed's moment.
        cancelRegistration(db, regId, regTime + random.int(1, Math.floor((at - regTime) / HOUR)) * HOUR);
        show.reg_nums -= people.length;
      }
    }
  }
}

// Venue bookings.

/** What a booking is to its user: waiting, approved and to come, approved and used or not, refused, cancelled. */
type BookingKind = 'waiting' | 'approved' | 'used' | 'missed' | 'refused' | 'cancelled' | 'lapsed';

/** Every kind each account should have one of; the timetables' seed already made some. */
const BOOKING_KINDS: readonly Exclude<BookingKind, 'lapsed'>[] = ['waiting', 'approved', 'used', 'missed', 'refused', 'cancelled'];

function bookingKind(booking: VenueBookingWithSlot, at: number): BookingKind {
  if (booking.status === BOOKING_CANCELLED) return 'cancelled';
  if (booking.status === BOOKING_REFUSED) return 'refused';
  const over = cstInstant(booking.slot_date, booking.end_time) < at;
  if (booking.status === BOOKING_WAITING) return over ? 'lapsed' : 'waiting';
  if (!over) return 'approved';
  return booking.sign_time > 0 ? 'used' : 'missed';
}

/** What residents book a room for, by the room's functions. */
const PURPOSES: Record<string, string[]> = {
  讲座培训: ['社区读书会分享', '志愿者小组培训'],
  文艺排练: ['器乐合奏练习', '社区乐团排练'],
  演出放映: ['社区观影会', '少儿才艺汇报'],
  展览展示: ['家庭摄影小展'],
  会议研讨: ['业主代表议事会'],
  书画创作: ['书法习作交流', '国画写生小组'],
  亲子活动: ['亲子手工时光', '绘本故事会'],
  阅读分享: ['诗词朗读会'],
  非遗传习: ['剪纸学习小组'],
  健身活动: ['太极拳晨练', '八段锦练习'],
};
const ANY_PURPOSE = ['邻里文化交流活动'];
const REFUSALS = ['该时段馆内另有公益活动安排，请改选其他时段', '申请用途与场馆功能不符，请调整后重新申请'];

/**
 * Days of the timetables the bookings go on, from the day the timetables are laid around (they
 * move by whole weeks, up to six days behind the anchor day): past ones stay past and those to
 * come stay ahead whatever days the next moves hold back.
 */
const PAST_DAYS = [-6, -1] as const;
const COMING_DAYS = [7, 20] as const;

/** Whether a booking of that kind stays so through the next moves of the timetables (which carry it along). */
function keepsKind(kind: BookingKind, slotDate: string, timetableDay: string): boolean {
  switch (kind) {
    case 'waiting':
    case 'approved':
      return slotDate >= addDays(timetableDay, COMING_DAYS[0]);
    case 'used':
    case 'missed':
      return slotDate <= addDays(timetableDay, PAST_DAYS[1]);
    default:
      return true;
  }
}

function bookAccountVenues(db: Db, random: Random, user: UserRow, venues: VenueForTimetable[], timetableDay: string, at: number): void {
  const held = new Set(
    venueBookingsWithSlotsOf(db, user.id)
      .map((booking) => ({ booking, kind: bookingKind(booking, at) }))
      .filter(({ booking, kind }) => keepsKind(kind, booking.slot_date, timetableDay))
      .map(({ kind }) => kind),
  );
  const byId = new Map(venues.map((venue) => [venue.id, venue]));
  const functions = featuresOfVenues(
    db,
    'func',
    venues.map((venue) => venue.id),
  );
  const purposesOf = (venue: VenueForTimetable) => {
    const known = (functions.get(venue.id) ?? []).map((func) => PURPOSES[func.title]).filter((list) => list !== undefined);
    return random.pick(known.length > 0 ? random.pick(known) : ANY_PURPOSE);
  };
  for (const kind of BOOKING_KINDS) {
    if (held.has(kind)) continue;
    const past = kind === 'used' || kind === 'missed';
    const [from, to] = past ? PAST_DAYS : COMING_DAYS;
    const slots = unapprovedSlotsBetween(db, [...byId.keys()], addDays(timetableDay, from), addDays(timetableDay, to)).filter(
      (slot) => !hasLiveBooking(db, slot.id, user.id),
    );
    if (slots.length === 0) continue;
    const slot = random.pick(slots);
    const venue = byId.get(slot.venue_id);
    if (!venue) continue;
    const start = slotStart(slot);
    const end = cstInstant(slot.slot_date, slot.end_time);
    const asked = Math.min(start, at) - random.int(6, 120) * HOUR;
    // Reviewed within a day or so, and before the slot.
    const reviewed = kind === 'waiting' || kind === 'cancelled' ? 0 : Math.min(asked + random.int(2, 30) * HOUR, start - HOUR, at);
    const used = kind === 'used';
    insertVenueBooking(db, {
      slot_id: slot.id,
      venue_id: venue.id,
      user_id: user.id,
      contact_user: user.u_name,
      contact_tel: user.tel,
      use_num: random.int(Math.ceil(venue.max_users / 6), Math.ceil(venue.max_users / 2)),
      reason: purposesOf(venue),
      status: {
        waiting: BOOKING_WAITING,
        approved: BOOKING_APPROVED,
        used: BOOKING_APPROVED,
        missed: BOOKING_APPROVED,
        refused: BOOKING_REFUSED,
        cancelled: BOOKING_CANCELLED,
      }[kind],
      check_reason: kind === 'refused' ? random.pick(REFUSALS) : '',
      check_time: reviewed,
      sign_time: used ? start + random.int(-15, 10) * MINUTE : 0,
      signout_time: used ? end + random.int(-10, 5) * MINUTE : 0,
      cancelled_at: kind === 'cancelled' ? Math.min(asked + random.int(1, 48) * HOUR, at) : 0,
      img_code: random.digits(8),
      total_fee: venue.cost,
      pay_status: used && venue.cost !== '0' ? 1 : 0,
      created_at: asked,
    });
  }
}

export const myBookingsSeed: SeedModule = {
  domain: 'my bookings',
  run({ db, random, anchorDay, createdAt }) {
    const sites = sitesWithGroup(db);
    const shows = showsForBooking(db).filter((show) => !FIXED_NAMES.has(show.name));
    const siteId = defaultSiteId(db);
    const venues = siteId === undefined ? [] : bookedVenuesOfSite(db, siteId);
    const timetableDay = addDays(anchorDay, -venueSlotsDaysBehind(db));
    for (const demo of DEMO_ACCOUNTS) {
      const user = findUserById(db, demo.id);
      // A demo account deleted in a kept database books nothing.
      if (!user || user.tel !== demo.tel) continue;
      const family = participantsOf(db, user.id).map((participant) => ({
        participant,
        age: ageOn(participant.birthday, anchorDay) ?? UNKNOWN_AGE,
      }));
      if (family.length === 0) continue;
      const home = new Set(sites.filter((site) => demo.address_detail.startsWith(site.group_title)).map((site) => site.id));
      registerAccount(db, random, { user, family, home }, shows, createdAt);
      if (venues.length > 0) bookAccountVenues(db, random, user, venues, timetableDay, createdAt);
    }
  },
};
