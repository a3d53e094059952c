// Venues, their equipment and functions (the search's filter values) and users' favourites: rows
// and every statement on those tables.

import type { Db } from './database.js';
import type { Condition, PageQuery } from '../paging.js';
import { condition, whereIn } from '../paging.js';
import { sql } from './statements.js';

export interface VenueRow {
  id: number;
  site_id: number;
  agency_id: number;
  agency_name: string;
  name: string;
  address: string;
  area_id: string;
  contact: string;
  contact_tel: string;
  max_users: number;
  cost: string;
  intro: string;
  use_tips: string;
  pic_count: number;
  reservable: number;
  arranged_nums: number;
  list_order: number;
  created_at: number;
}

export type NewVenue = Omit<VenueRow, 'id' | 'cost' | 'pic_count' | 'reservable' | 'arranged_nums' | 'list_order'> &
  Partial<VenueRow> & { deviceIds: number[]; funcIds: number[] };

/** A filter value: one piece of equipment or one function. */
export interface FeatureRow {
  id: number;
  title: string;
  sort: number;
  using_status: number;
}

export type FeatureKind = 'device' | 'func';

// Table and column of each kind; fixed texts, never from a request.
const FEATURE_TABLES: Record<FeatureKind, { values: string; links: string; column: string }> = {
  device: { values: 'venue_devices', links: 'venue_device_links', column: 'device_id' },
  func: { values: 'venue_funcs', links: 'venue_func_links', column: 'func_id' },
};

export function insertFeature(db: Db, kind: FeatureKind, feature: Omit<FeatureRow, 'using_status'> & Partial<FeatureRow>): void {
  sql(db, `INSERT INTO ${FEATURE_TABLES[kind].values} (id, title, sort, using_status) VALUES (@id, @title, @sort, @using_status)`).run({
    using_status: 1,
    ...feature,
  });
}

/** The values of one filter, in the order the search shows them. */
export function featuresOf(db: Db, kind: FeatureKind): FeatureRow[] {
  return sql(db, `SELECT * FROM ${FEATURE_TABLES[kind].values} ORDER BY sort, id`).all() as FeatureRow[];
}

export function insertVenue(db: Db, venue: NewVenue): number {
  const { deviceIds, funcIds, ...row } = venue;
  const id = Number(
    sql(
      db,
      `INSERT INTO venues (id, site_id, agency_id, agency_name, name, address, area_id, contact, contact_tel, max_users,
           cost, intro, use_tips, pic_count, reservable, arranged_nums, list_order, created_at)
         VALUES (@id, @site_id, @agency_id, @agency_name, @name, @address, @area_id, @contact, @contact_tel, @max_users,
           @cost, @intro, @use_tips, @pic_count, @reservable, @arranged_nums, @list_order, @created_at)`,
    ).run({ id: null, cost: '0', pic_count: 0, reservable: 1, arranged_nums: 0, list_order: 100, ...row }).lastInsertRowid,
  );
  for (const [kind, ids] of [
    ['device', deviceIds],
    ['func', funcIds],
  ] as const) {
    const { links, column } = FEATURE_TABLES[kind];
    const link = sql(db, `INSERT INTO ${links} (venue_id, ${column}) VALUES (?, ?)`);
    for (const featureId of new Set(ids)) link.run(id, featureId);
  }
  return id;
}

/** The features of some venues of one kind, each venue's in the filter's order. */
export function featuresOfVenues(db: Db, kind: FeatureKind, venueIds: number[]): Map<number, FeatureRow[]> {
  const { values, links, column } = FEATURE_TABLES[kind];
  const byVenue = new Map<number, FeatureRow[]>(venueIds.map((id) => [id, []]));
  const rows = sql(
    db,
    `SELECT k.venue_id, f.* FROM ${links} k JOIN ${values} f ON f.id = k.${column}
       WHERE k.venue_id IN (SELECT value FROM json_each(?)) ORDER BY f.sort, f.id`,
  ).all(JSON.stringify(venueIds)) as (FeatureRow & { venue_id: number })[];
  for (const { venue_id: venueId, ...feature } of rows) byVenue.get(venueId)?.push(feature);
  return byVenue;
}

export interface VenueListFilter {
  siteIds: number[];
  /** The venue must have every one of these; null for a value that cannot exist (nothing matches). */
  deviceIds?: number[] | null;
  funcIds?: number[] | null;
}

/** What a list item shows of a venue, with its site's token (for its web addresses). */
export type VenueListRow = Pick<
  VenueRow,
  | 'id'
  | 'site_id'
  | 'agency_id'
  | 'agency_name'
  | 'name'
  | 'address'
  | 'area_id'
  | 'contact_tel'
  | 'max_users'
  | 'reservable'
  | 'arranged_nums'
> & { site_token: string | null };

function hasEvery(kind: FeatureKind, ids: number[] | null): Condition {
  if (ids === null) return condition('0');
  const { links, column } = FEATURE_TABLES[kind];
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return condition('1');
  const among = whereIn(column, wanted);
  return condition(
    `v.id IN (SELECT venue_id FROM ${links} WHERE ${among.sql} GROUP BY venue_id HAVING COUNT(*) = ?)`,
    ...among.params,
    wanted.length,
  );
}

/** The venue list in the organisers' order (list_order, then id). */
export function venueListQuery(filter: VenueListFilter): PageQuery {
  const where: Condition[] = [whereIn('v.site_id', filter.siteIds)];
  if (filter.deviceIds !== undefined) where.push(hasEvery('device', filter.deviceIds));
  if (filter.funcIds !== undefined) where.push(hasEvery('func', filter.funcIds));
  return {
    select: `v.id, v.site_id, v.agency_id, v.agency_name, v.name, v.address, v.area_id, v.contact_tel, v.max_users,
      v.reservable, v.arranged_nums, s.site_token`,
    from: 'venues v LEFT JOIN sites s ON s.id = v.site_id',
    countFrom: 'venues v',
    where,
    orderBy: 'v.list_order, v.id',
  };
}

export function insertVenueCollection(db: Db, userId: number, venueId: number, createdAt: number): void {
  sql(db, 'INSERT OR IGNORE INTO venue_collections (user_id, venue_id, created_at) VALUES (?, ?, ?)').run(userId, venueId, createdAt);
}

/** Which of some venues a user keeps among their favourites. */
export function collectedVenues(db: Db, userId: number, venueIds: number[]): Set<number> {
  const rows = sql(db, 'SELECT venue_id FROM venue_collections WHERE user_id = ? AND venue_id IN (SELECT value FROM json_each(?))').all(
    userId,
    JSON.stringify(venueIds),
  ) as { venue_id: number }[];
  return new Set(rows.map((row) => row.venue_id));
}

/** True for a venue picture some venue has: "<id>" (the cover) or "<id>-<n>" up to its pic_count. */
export function isVenuePicture(db: Db, venueId: number, index?: number): boolean {
  const venue = sql(db, 'SELECT pic_count FROM venues WHERE id = ?').get(venueId) as { pic_count: number } | undefined;
  if (!venue) return false;
  return index === undefined || (index >= 1 && index <= venue.pic_count);
}
