// Site catalogue, site information and access tokens.

import { issueAccessToken, requireAccessToken } from '../auth.js';
import { cstDateTime } from '../clock.js';
import type { ActionContext, ActionDef } from '../context.js';
import { absoluteUrl, idParam, param } from '../context.js';
import type { Db } from '../db/database.js';
import { ApiError, ok } from '../envelope.js';
import { sameText } from '../security.js';
import { CLIENT_NAME } from '../../src/settings_defaults.js';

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

export function findSite(db: Db, id: number): SiteRow | undefined {
  return db.prepare('SELECT * FROM sites WHERE id = ?').get(id) as SiteRow | undefined;
}

export function findGroup(db: Db, id: number): GroupRow | undefined {
  return db.prepare('SELECT * FROM site_groups WHERE id = ?').get(id) as GroupRow | undefined;
}

/** The site ids a site stands for: a group's own site stands for the whole group. */
export function scopeOfSite(db: Db, site: SiteRow): number[] {
  if (!site.is_group_site) return [site.id];
  return scopeOfGroup(db, site.group_id);
}

export function scopeOfGroup(db: Db, groupId: number): number[] {
  return (db.prepare('SELECT id FROM sites WHERE group_id = ? ORDER BY id').all(groupId) as { id: number }[]).map((row) => row.id);
}

function pcUrl(site: SiteRow): string {
  return `https://${site.site_token}.culture.velmora.example/`;
}

function attachmentId(site: SiteRow, slot: number): string {
  return String(10000 + site.id * 10 + slot);
}

/** The site information record, all 44 keys, every value text. */
export function siteInfo(ctx: ActionContext, site: SiteRow): Record<string, string> {
  const plans = ctx.db.prepare('SELECT COUNT(*) AS n FROM activities WHERE site_id = ?').get(site.id) as {
    n: number;
  };
  const home = `${ctx.origin}/`;
  return {
    reason: '',
    contact_phone: site.contact_phone,
    logo_path: absoluteUrl(ctx, `/media/site/${site.id}.png`),
    web_mobile_banner: attachmentId(site, 2),
    contact_tel: site.contact_tel,
    site_code: site.site_code,
    web_pc_banner: attachmentId(site, 3),
    mobile_ucenter_url: home,
    plan_nums: String(plans.n),
    mobile_index_url: home,
    ucenter_mobile_url: home,
    web_propaganda_logo_path: absoluteUrl(ctx, `/media/banner/${site.id}-p.png`),
    web_mobile_banner_path: absoluteUrl(ctx, `/media/banner/${site.id}.png`),
    contact: site.contact,
    attachment_id: attachmentId(site, 1),
    list_order: String(site.list_order),
    logo: attachmentId(site, 1),
    web_pc_banner_path: absoluteUrl(ctx, `/media/banner/${site.id}-pc.png`),
    id: String(site.id),
    show_status: String(site.show_status),
    app_id: site.app_id,
    check_uid: '0',
    location_address: site.address,
    footer_logo_path: absoluteUrl(ctx, `/media/site/${site.id}-footer.png`),
    site_token: site.site_token,
    address: site.address,
    site_level: String(site.site_level),
    ucenter_pc_url: `${pcUrl(site)}ucenter`,
    check_status: '1',
    site_email: site.site_email,
    site_name: site.site_name,
    mobile_site_select_url: home,
    site_address: site.address,
    group_id: String(site.group_id),
    parent_id: String(site.parent_id),
    web_propaganda_logo: attachmentId(site, 4),
    name: site.name,
    footer_logo: attachmentId(site, 5),
    sub_group_id: '0',
    is_adm: '0',
    cross_site: '0',
    check_comments: '1',
    app_secret: site.app_secret,
    check_time: cstDateTime(site.created_at),
  };
}

function getCurrentSelectedSite(ctx: ActionContext) {
  if (param(ctx, 'client') !== CLIENT_NAME) throw new ApiError('客户端标识无效');
  const siteText = param(ctx, 'site_id').trim();
  const groupText = param(ctx, 'group_id').trim();
  let site: SiteRow | undefined;
  if (siteText !== '') {
    const id = idParam(ctx, 'site_id');
    site = id === undefined ? undefined : findSite(ctx.db, id);
    if (!site) throw new ApiError('站点不存在');
  } else if (groupText !== '') {
    const id = idParam(ctx, 'group_id');
    const group = id === undefined ? undefined : findGroup(ctx.db, id);
    if (!group) throw new ApiError('站点分组不存在');
    site = findSite(ctx.db, group.own_site_id);
  } else {
    const first = ctx.db.prepare('SELECT default_site_id FROM site_groups ORDER BY sort, id LIMIT 1').get() as
      { default_site_id: number } | undefined;
    site = first && findSite(ctx.db, first.default_site_id);
  }
  if (!site) throw new ApiError('站点不存在');
  return ok(siteInfo(ctx, site));
}

function accessToken(ctx: ActionContext) {
  const appId = param(ctx, 'app_id');
  const secret = param(ctx, 'app_secret');
  const site = ctx.db.prepare('SELECT * FROM sites WHERE app_id = ?').get(appId) as SiteRow | undefined;
  if (!site || secret === '' || !sameText(secret, site.app_secret)) throw new ApiError('应用凭证无效');
  const token = issueAccessToken(ctx, site.id);
  return ok({
    access_token: token,
    expire_time: ctx.settings.tokenTtlSeconds,
    is_miniapp_submit: 0,
    app_id: site.app_id,
  });
}

function getAllSiteLists(ctx: ActionContext) {
  requireAccessToken(ctx);
  const groups = ctx.db.prepare('SELECT * FROM site_groups ORDER BY sort, id').all() as GroupRow[];
  const sitesOf = ctx.db.prepare('SELECT * FROM sites WHERE group_id = ? AND is_group_site = 0 ORDER BY list_order, id');
  return ok(
    groups.map((group) => {
      const own = findSite(ctx.db, group.own_site_id);
      return {
        id: String(group.id),
        title: group.title,
        default_siteid: String(group.default_site_id),
        sort: String(group.sort),
        pc_url: own ? pcUrl(own) : '',
        gcode: group.gcode,
        status: String(group.status),
        sites: (sitesOf.all(group.id) as SiteRow[]).map((site) => ({
          name: site.name,
          id: String(site.id),
          site_name: site.site_name,
          site_token: site.site_token,
          group_id: String(site.group_id),
          logo_path: absoluteUrl(ctx, `/media/site/${site.id}.png`),
          parent_id: String(site.parent_id),
          list_order: String(site.list_order),
          logo: attachmentId(site, 1),
          show_status: String(site.show_status),
          pc_url: pcUrl(site),
        })),
      };
    }),
  );
}

export const siteActions: ActionDef[] = [
  { controller: 'Thirdapi', name: 'get_current_selected_site', handler: getCurrentSelectedSite },
  { controller: 'Thirdapi', name: 'access_token', handler: accessToken },
  { controller: 'Thirdapi', name: 'get_all_site_lists', handler: getAllSiteLists },
];
