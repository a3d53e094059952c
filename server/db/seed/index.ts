// Fills the database with deterministic sample data, one domain at a time.
// Domains run in order (later ones read what earlier ones made) and each runs
// once: a database seeded by an older stand-in gets only the domains it lacks.
// All dates are laid out around the anchor day, the day of the first seeding,
// so a fresh database always has activities open for booking.

import { cstDay, cstInstant, daysBetween } from '../../clock.js';
import type { Db } from '../database.js';
import { getMeta, isSeeded, recordSeeded, setMeta } from '../meta.js';
import { Random } from './random.js';
import { sitesSeed } from './sites.js';
import { usersSeed } from './users.js';
import { activitiesSeed } from './activities.js';
import { coursesSeed, featuredCourseSeed } from './courses.js';
import { featuredResourcesSeed, resourcesSeed } from './resources.js';
import { newsSeed } from './news.js';
import { venuesSeed, venueTimetablesSeed } from './venues.js';
import { livesSeed } from './lives.js';
import { myRecordsSeed } from './my_records.js';
import { myBookingsSeed } from './my_bookings.js';

export interface SeedContext {
  db: Db;
  /** This domain's own random stream. */
  random: Random;
  /** "YYYY-MM-DD" (CST) that the sample dates are laid out around. */
  anchorDay: string;
  /** When seeded rows count as created: 08:00 of the anchor day, so the data do not depend on the hour. */
  createdAt: number;
}

export interface SeedModule {
  domain: string;
  run(ctx: SeedContext): void;
  /** Moves the domain's sample dates `days` whole days later (see keepSampleDatesCurrent). */
  shiftDays?(db: Db, days: number): void;
}

export const SEED_MODULES: SeedModule[] = [
  sitesSeed,
  usersSeed,
  activitiesSeed,
  coursesSeed,
  featuredCourseSeed,
  resourcesSeed,
  featuredResourcesSeed,
  newsSeed,
  venuesSeed,
  venueTimetablesSeed,
  livesSeed,
  myRecordsSeed,
  myBookingsSeed,
];

export const DEFAULT_SEED = 20240501;

export function runSeeds(db: Db, { seed, now }: { seed: number; now: number }, modules = SEED_MODULES): void {
  let anchorDay = getMeta(db, 'seed_anchor_day');
  if (!anchorDay) {
    anchorDay = cstDay(now);
    setMeta(db, 'seed_anchor_day', anchorDay);
    setMeta(db, 'seed', String(seed));
  }
  const storedSeed = Number(getMeta(db, 'seed') ?? seed);
  for (const module of modules) {
    if (isSeeded(db, module.domain)) continue;
    db.transaction(() => {
      module.run({ db, random: Random.forDomain(storedSeed, module.domain), anchorDay, createdAt: cstInstant(anchorDay, '08:00') });
      recordSeeded(db, module.domain, now);
    })();
  }
}

/**
 * A database kept for weeks would otherwise show nothing but finished activities: on every start
 * the sample dates move forward by the whole days since the anchor day, so they keep their place
 * around today. Bookings and accounts stay as they are.
 */
export function keepSampleDatesCurrent(db: Db, now: number, modules = SEED_MODULES): number {
  const anchorDay = getMeta(db, 'seed_anchor_day');
  const today = cstDay(now);
  if (!anchorDay) return 0;
  const days = daysBetween(anchorDay, today);
  if (days <= 0) return 0;
  db.transaction(() => {
    for (const module of modules) module.shiftDays?.(db, days);
    setMeta(db, 'seed_anchor_day', today);
  })();
  return days;
}
