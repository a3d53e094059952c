import { afterAll, describe, expect, it } from 'vitest';
import { TEST_START } from '../../testing/harness.js';
import { openDatabase, type Db } from '../database.js';
import { featuresOf, featuresOfVenues, type VenueRow } from '../venues.js';
import { VENUE_DEVICES, VENUE_FUNCS } from './venues.js';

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
