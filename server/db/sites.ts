// Site groups and sites: rows, lookups and the seed's insertion. A group is a region; each
// group also has a site of its own that stands for the whole group.

import type { Db } from './database.js';
import { sql } from './statements.js';

export interface SiteRow {
  id: number;
  group_id: number;
  is_group_site: number;
  parent_id: number;
  name: string;
  site_name: string;
  site_token: string;
  site_code: string;
  site_level: number;
  list_order: number;
  show_status: number;
  address: string;
  contact: string;
  contact_tel: string;
  contact_phone: string;
  site_email: string;
  app_id: string;
  app_secret: string;
  created_at: number;
}

export interface GroupRow {
  id: number;
  title: string;
  gcode: string;
  sort: number;
  status: number;
  own_site_id: number;
  default_site_id: number;
}

/** A site with the title of its group, as the seed of other domains lays out their rows. */
export type SiteWithGroup = Pick<SiteRow, 'id' | 'group_id' | 'name' | 'address' | 'contact_tel' | 'is_group_site'> & {
  group_title: string;
};

export function findSite(db: Db, id: number): SiteRow | undefined {
  return sql(db, 'SELECT * FROM sites WHERE id = ?').get(id) as SiteRow | undefined;
}

export function findSiteByAppId(db: Db, appId: string): SiteRow | undefined {
  return sql(db, 'SELECT * FROM sites WHERE app_id = ?').get(appId) as SiteRow | undefined;
}

export function findGroup(db: Db, id: number): GroupRow | undefined {
  return sql(db, 'SELECT * FROM site_groups WHERE id = ?').get(id) as GroupRow | undefined;
}

/** Groups in catalogue order. */
export function groupsInOrder(db: Db): GroupRow[] {
  return sql(db, 'SELECT * FROM site_groups ORDER BY sort, id').all() as GroupRow[];
}

/** The sites a group lists to choose from: all but its own site, in catalogue order. */
export function listedSitesOf(db: Db, groupId: number): SiteRow[] {
  return sql(db, 'SELECT * FROM sites WHERE group_id = ? AND is_group_site = 0 ORDER BY list_order, id').all(groupId) as SiteRow[];
}

/** Where the app starts without a choice: the default site of the first group. */
export function defaultSiteId(db: Db): number | undefined {
  const first = sql(db, 'SELECT default_site_id FROM site_groups ORDER BY sort, id LIMIT 1').get() as
    { default_site_id: number } | undefined;
  return first?.default_site_id;
}

/** Ids of every site of a group, its own site included. */
export function siteIdsOfGroup(db: Db, groupId: number): number[] {
  return (sql(db, 'SELECT id FROM sites WHERE group_id = ? ORDER BY id').all(groupId) as { id: number }[]).map((row) => row.id);
}

export function allSiteIds(db: Db): number[] {
  return (sql(db, 'SELECT id FROM sites ORDER BY id').all() as { id: number }[]).map((row) => row.id);
}

export function sitesWithGroup(db: Db): SiteWithGroup[] {
  return sql(
    db,
    `SELECT s.id, s.group_id, s.name, s.address, s.contact_tel, s.is_group_site, g.title AS group_title
       FROM sites s JOIN site_groups g ON g.id = s.group_id ORDER BY s.id`,
  ).all() as SiteWithGroup[];
}

export function insertGroup(db: Db, group: Omit<GroupRow, 'status'>): void {
  sql(
    db,
    `INSERT INTO site_groups (id, title, gcode, sort, status, own_site_id, default_site_id)
     VALUES (@id, @title, @gcode, @sort, 1, @own_site_id, @default_site_id)`,
  ).run(group);
}

export function insertSite(db: Db, site: Omit<SiteRow, 'show_status'>): void {
  sql(
    db,
    `INSERT INTO sites (id, group_id, is_group_site, parent_id, name, site_name, site_token, site_code,
       site_level, list_order, show_status, address, contact, contact_tel, contact_phone, site_email,
       app_id, app_secret, created_at)
     VALUES (@id, @group_id, @is_group_site, @parent_id, @name, @site_name, @site_token, @site_code,
       @site_level, @list_order, 1, @address, @contact, @contact_tel, @contact_phone, @site_email,
       @app_id, @app_secret, @created_at)`,
  ).run(site);
}
