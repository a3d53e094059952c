// Site catalogue, site information and access tokens.

import { issueAccessToken, requireAccessToken } from '../auth.js';
import { cstDateTime } from '../clock.js';
import type { ActionContext, ActionDef } from '../context.js';
import { absoluteUrl, param } from '../context.js';
import { countActivitiesOfSite } from '../db/activities.js';
import type { SiteRow } from '../db/sites.js';
import { defaultSiteId, findGroup, findSite, findSiteByAppId, groupsInOrder, listedSitesOf } from '../db/sites.js';
import { ApiError, ok } from '../envelope.js';
import { requestedScope, UNKNOWN_SITE } from '../scope.js';
import { sameText } from '../security.js';
import { CLIENT_NAME } from '../../src/settings_defaults.js';

/**
 * Ends with a slash, so a path is appended without one of its own, as `ucenter` is in `siteInfo`.
 */
function pcUrl(site: SiteRow): string {
  return `https://${site.site_token}.culture.velmora.example/`;
}

/**
 * Attachment ids are computed, not stored: site 2 with slot 1 gives 10000 + 20 + 1 = 10021. Slots
 * must stay below 10, since slot 11 of site 2 would give 10031, which is slot 1 of site 3. Slots 1
 * to 5 are in use, and the logo has to keep slot 1 both in the record and in the catalogue.
 */
function attachmentId(site: SiteRow, slot: number): string {
  return String(10000 + site.id * 10 + slot);
}

/** The site information record, all 44 keys, every value text. */
export function siteInfo(ctx: ActionContext, site: SiteRow): Record<string, string> {
  // The mobile pages are all answered with the server's own root, so these fields stay filled
  // although they lead to one place.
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
    plan_nums: String(countActivitiesOfSite(ctx.db, site.id)),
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

/**
 * The client name is checked before any lookup, so a wrong client gets that message even when its
 * site id is wrong too.
 */
function getCurrentSelectedSite(ctx: ActionContext) {
  if (param(ctx, 'client') !== CLIENT_NAME) throw new ApiError('客户端标识无效');
  // A group is answered with the site it stands for; no choice, with where the app starts.
  const scope = requestedScope(ctx);
  // A group whose row is not found gives undefined here, not the default site, and so ends in the
  // unknown-site error below. The default applies only when the request names neither a site nor a
  // group.
  const siteId =
    scope?.kind === 'site' ? scope.id : scope?.kind === 'group' ? findGroup(ctx.db, scope.id)?.own_site_id : defaultSiteId(ctx.db);
  // No id and an id without a row both leave `site` undefined, so one check covers them.
  const site = siteId === undefined ? undefined : findSite(ctx.db, siteId);
  if (!site) throw new ApiError(UNKNOWN_SITE);
  return ok(siteInfo(ctx, site));
}

/**
 * The credentials name the site, and the token is issued for that site's id; nothing is issued
 * until both have matched.
 */
function accessToken(ctx: ActionContext) {
  const appId = param(ctx, 'app_id');
  const secret = param(ctx, 'app_secret');
  const site = findSiteByAppId(ctx.db, appId);
  // An unknown id, an empty secret and a wrong secret share one message. The empty secret is
  // turned down before the comparison, so it could not match a site stored without a secret.
  if (!site || secret === '' || !sameText(secret, site.app_secret)) throw new ApiError('应用凭证无效');
  const token = issueAccessToken(ctx, site.id);
  return ok({
    access_token: token,
    expire_time: ctx.settings.tokenTtlSeconds,
    is_miniapp_submit: 0,
    app_id: site.app_id,
  });
}

/**
 * The result of `requireAccessToken` is not used: it refuses by throwing, so it has to come before
 * any of the list is read.
 */
function getAllSiteLists(ctx: ActionContext) {
  requireAccessToken(ctx);
  return ok(
    groupsInOrder(ctx.db).map((group) => {
      // The group's web address is that of its own site, which need not be its default site. If
      // that site is not found the address is empty and the group is still listed.
      const own = findSite(ctx.db, group.own_site_id);
      return {
        id: String(group.id),
        title: group.title,
        default_siteid: String(group.default_site_id),
        sort: String(group.sort),
        pc_url: own ? pcUrl(own) : '',
        gcode: group.gcode,
        status: String(group.status),
        sites: listedSitesOf(ctx.db, group.id).map((site) => ({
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

/**
 * `controller` and `name` are the last two parts of the path a request uses, such as
 * `Thirdapi/access_token`, so renaming one changes the address the app has to call.
 */
export const siteActions: ActionDef[] = [
  { controller: 'Thirdapi', name: 'get_current_selected_site', handler: getCurrentSelectedSite },
  { controller: 'Thirdapi', name: 'access_token', handler: accessToken },
  { controller: 'Thirdapi', name: 'get_all_site_lists', handler: getAllSiteLists },
];
