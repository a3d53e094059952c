// The venue list: the token site's venues (or its whole group's, for the home feed), narrowed
// by equipment and function.

import { optionalUser, requireAccessToken } from '../auth.js';
import type { ActionContext, ActionDef } from '../context.js';
import { absoluteUrl, param } from '../context.js';
import { findSite } from '../db/sites.js';
import type { FeatureRow, VenueListFilter, VenueListRow } from '../db/venues.js';
import { collectedVenues, featuresOfVenues, venueListQuery } from '../db/venues.js';
import { ok } from '../envelope.js';
import { pageAnswer, readPaging, sqlPage } from '../paging.js';
import { siteIdsOf } from '../scope.js';

/**
 * Comma-joined filter ids as the search sends them: undefined when none is ticked (no filter),
 * null when one is not an id (nothing has it, so nothing matches).
 */
export function filterIds(text: string): number[] | null | undefined {
  const parts = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length === 0) return undefined;
  if (!parts.every((part) => /^[1-9]\d{0,11}$/.test(part))) return null;
  return parts.map(Number);
}

/** The site's web pages live under its token, as the activities' do. */
function webUrl(siteToken: string | null, path: string): string {
  return siteToken === null ? '' : `https://${siteToken}.culture.velmora.example${path}`;
}

function venueItem(ctx: ActionContext, venue: VenueListRow, devices: FeatureRow[], collected: boolean) {
  const cover = absoluteUrl(ctx, `/media/venue/${venue.id}.png`);
  return {
    id: String(venue.id),
    name: venue.name,
    cover,
    agency_name: venue.agency_name,
    arranged_nums: String(venue.arranged_nums),
    thumb_url: cover,
    address: venue.address,
    agency_id: String(venue.agency_id),
    contact_tel: venue.contact_tel,
    large_cover: cover,
    pic: cover,
    oid: String(venue.id),
    area_id: venue.area_id,
    max_users: String(venue.max_users),
    webapp_url: webUrl(venue.site_token, `/wap/venue/${venue.id}`),
    site_id: String(venue.site_id),
    pic_url: cover,
    device_str: devices.map((device) => device.title).join('、'),
    pc_url: webUrl(venue.site_token, `/venue/${venue.id}`),
    place_device: devices.map((device) => device.id).join(','),
    is_collection: collected ? 1 : 0,
    is_reserve: venue.reservable,
  };
}

/** The token site's venues, a group's own site standing for its group; its whole group's with show_single_site "0". */
function venueSites(ctx: ActionContext, siteId: number): number[] {
  if (param(ctx, 'show_single_site').trim() !== '0') return siteIdsOf(ctx.db, { kind: 'site', id: siteId });
  const site = findSite(ctx.db, siteId);
  return site ? siteIdsOf(ctx.db, { kind: 'group', id: site.group_id }) : [];
}

function getVenueListsPaginate(ctx: ActionContext) {
  const { siteId } = requireAccessToken(ctx);
  const user = optionalUser(ctx);
  const paging = readPaging(ctx);
  const filter: VenueListFilter = { siteIds: venueSites(ctx, siteId) };
  // A venue matches when it has every ticked value of both filters.
  const deviceIds = filterIds(param(ctx, 'device_id'));
  if (deviceIds !== undefined) filter.deviceIds = deviceIds;
  const funcIds = filterIds(param(ctx, 'func_id'));
  if (funcIds !== undefined) filter.funcIds = funcIds;

  const { rows, total } = sqlPage<VenueListRow>(ctx.db, venueListQuery(filter), paging);
  const ids = rows.map((row) => row.id);
  const devices = featuresOfVenues(ctx.db, 'device', ids);
  const collected = user ? collectedVenues(ctx.db, user.id, ids) : new Set<number>();
  const items = rows.map((row) => venueItem(ctx, row, devices.get(row.id) ?? [], collected.has(row.id)));
  return ok(pageAnswer(items, { ...paging, total }));
}

export const venueActions: ActionDef[] = [
  { controller: 'Thirdapi', name: 'get_venue_lists_paginate', handler: getVenueListsPaginate, kept: true },
];
