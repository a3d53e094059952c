// What each domain does for the account-wide operations: releasing what a user holds before the
// account goes, and listing the user's bookings for the test hooks. A new domain appends its entry
// here (as it appends its seed to SEED_MODULES); account deletion and the hooks only walk this list.

import { activityBookingsOf, releaseUpcomingPlaces } from './activities.js';
import type { Db } from './database.js';
import { deleteUser } from './users.js';
import { venueBookingsOf } from './venues.js';

/** One booked place as the bookings hook shows it; the other fields are the domain's own. */
export interface BookingEntry {
  participant_name: string;
  cancelled: boolean;
  [field: string]: unknown;
}

export interface DomainModule {
  /** The domain's name, as in SEED_MODULES and the bookings hook's `domain`. */
  domain: string;
  /**
   * Runs inside the deletion's transaction, before the user's row goes (and the domain's rows
   * that refer to it cascade): give back what must outlive the user, such as places in shows.
   */
  onUserDeleted?(db: Db, userId: number, now: number): void;
  /** The user's bookings, one entry per place, for the test hooks. */
  bookingsOf?(db: Db, userId: number): BookingEntry[];
}

export const DOMAIN_MODULES: DomainModule[] = [
  { domain: 'activities', onUserDeleted: releaseUpcomingPlaces, bookingsOf: activityBookingsOf },
  // A user's venue bookings hold no places to give back: they go with the user.
  { domain: 'venues', bookingsOf: venueBookingsOf },
];

/** Deletes an account after every domain has let go of it; all of it or, on a failure, none of it. */
export function deleteAccount(db: Db, userId: number, now: number, modules: DomainModule[] = DOMAIN_MODULES): void {
  db.transaction(() => {
    for (const module of modules) module.onUserDeleted?.(db, userId, now);
    deleteUser(db, userId);
  }).immediate();
}

/** The domains that take bookings, optionally one of them only; undefined for an unknown name. */
export function bookingDomains(domain: string | undefined, modules: DomainModule[] = DOMAIN_MODULES): DomainModule[] | undefined {
  const booking = modules.filter((module) => module.bookingsOf);
  if (domain === undefined) return booking;
  const named = booking.filter((module) => module.domain === domain);
  return named.length > 0 ? named : undefined;
}

/** A user's bookings in the given domains, each entry marked with its domain. */
export function bookingsOf(db: Db, userId: number, modules: DomainModule[]): (BookingEntry & { domain: string })[] {
  return modules.flatMap((module) => (module.bookingsOf?.(db, userId) ?? []).map((entry) => ({ ...entry, domain: module.domain })));
}
