// Venues: the list (the token site's venues, or its whole group's for the home feed, narrowed by
// equipment and function) and the search's filter values, a venue's detail, its timetable of the
// months open for booking, and a resident's request for one of its time slots.

import { holdsUntil } from '../answer_cache.js';
import { optionalUser, requireAccessToken, requireOwner } from '../auth.js';
import { addDays, cstDay, cstInstant, daysBetween } from '../clock.js';
import type { ActionContext, ActionDef } from '../context.js';
import { absoluteUrl, idParam, param } from '../context.js';
import { findSite } from '../db/sites.js';
import type { FeatureKind, FeatureRow, SlotWithWaiting, VenueListFilter, VenueListRow } from '../db/venues.js';
import {
  BOOKING_WAITING,
  collectedVenues,
  featuresOf,
  featuresOfVenues,
  featureVenueCounts,
  findSlot,
  findVenue,
  hasLiveBooking,
  insertVenueBooking,
  slotsBetween,
  slotStart,
  venueListQuery,
} from '../db/venues.js';
import { ApiError, failingWithList, ok } from '../envelope.js';
import { pageAnswer, readPaging, sqlPage } from '../paging.js';
import { siteIdsOf } from '../scope.js';
import { randomDigits } from '../security.js';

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

/** A venue's cover (`n` absent) or its n-th further picture. */
function venuePicture(ctx: ActionContext, venueId: number, n?: number): string {
  return absoluteUrl(ctx, `/media/venue/${venueId}${n === undefined ? '' : `-${n}`}.png`);
}

const venueWebappUrl = (venue: Pick<VenueListRow, 'id' | 'site_token'>) => webUrl(venue.site_token, `/wap/venue/${venue.id}`);

/** Feature titles as one display text, and feature ids as the filters send them. */
const titlesOf = (features: FeatureRow[]) => features.map((feature) => feature.title).join('、');
const idsOf = (features: FeatureRow[]) => features.map((feature) => feature.id).join(',');

function venueItem(ctx: ActionContext, venue: VenueListRow, devices: FeatureRow[], collected: boolean) {
  const cover = venuePicture(ctx, venue.id);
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
    webapp_url: venueWebappUrl(venue),
    site_id: String(venue.site_id),
    pic_url: cover,
    device_str: titlesOf(devices),
    pc_url: webUrl(venue.site_token, `/venue/${venue.id}`),
    place_device: idsOf(devices),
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

/** The search's two filters, in the order the search page shows them. */
const QUERY_DIMENSIONS: { kind: FeatureKind; title: string }[] = [
  { kind: 'device', title: '场馆设备' },
  { kind: 'func', title: '场馆功能' },
];

function getVenuesQueryItems(ctx: ActionContext) {
  const { siteId } = failingWithList(() => requireAccessToken(ctx));
  const siteIds = siteIdsOf(ctx.db, { kind: 'site', id: siteId });
  return ok(
    QUERY_DIMENSIONS.map(({ kind, title }) => {
      const counts = featureVenueCounts(ctx.db, kind, siteIds);
      return {
        title,
        lists: featuresOf(ctx.db, kind)
          .filter((feature) => feature.using_status === 1)
          .map((feature) => ({
            id: String(feature.id),
            title: feature.title,
            agency_nums: String(counts.get(feature.id) ?? 0),
            // The platform shares this table with the activity filters; no activity is counted here.
            activity_nums: '0',
            using_status: String(feature.using_status),
            // Every site uses the same values.
            site_id: '0',
            name: feature.title,
          })),
        flag: kind,
        // Several values of one filter may be ticked at once.
        is_multi: 1,
      };
    }),
  );
}

function getVenueDetail(ctx: ActionContext) {
  const id = idParam(ctx, 'venue_id');
  const venue = id === undefined ? undefined : findVenue(ctx.db, id);
  if (!venue) throw new ApiError('场馆不存在');
  const devices = featuresOfVenues(ctx.db, 'device', [venue.id]).get(venue.id) ?? [];
  const funcs = featuresOfVenues(ctx.db, 'func', [venue.id]).get(venue.id) ?? [];
  const cover = venuePicture(ctx, venue.id);
  const pics = Array.from({ length: venue.pic_count }, (_, i) => venuePicture(ctx, venue.id, i + 1));
  return ok({
    id: String(venue.id),
    name: venue.name,
    cover,
    contact_tel: venue.contact_tel,
    dev_str: titlesOf(devices),
    intro: venue.intro,
    cost: venue.cost,
    use_tips: venue.use_tips,
    place_func: idsOf(funcs),
    agency_name: venue.agency_name,
    agency_id: String(venue.agency_id),
    pic: cover,
    max_users: String(venue.max_users),
    webapp_url: venueWebappUrl(venue),
    contact: venue.contact,
    pics: pics.join(','),
    place_device: idsOf(devices),
    // Venues are booked by time slot, never by seat.
    book_seat_id: '0',
    func_name: titlesOf(funcs),
  });
}

// The timetable and booking follow the CST calendar: the current month and the next are open for
// booking, from the slots that have not begun yet.

export interface Month {
  year: number;
  month: number;
}

function monthOf(day: string): Month {
  return { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) };
}

function nextMonth({ year, month }: Month): Month {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

function firstDay({ year, month }: Month): string {
  return `${year}-${String(month).padStart(2, '0')}-01`;
}

function lastDay(month: Month): string {
  return addDays(firstDay(nextMonth(month)), -1);
}

/** The last day a slot may be booked for: the end of next month. */
export function bookingHorizon(today: string): string {
  return lastDay(nextMonth(monthOf(today)));
}

function requestedMonth(ctx: ActionContext): Month {
  const year = param(ctx, 'year').trim();
  const month = param(ctx, 'month').trim();
  if (!/^\d{4}$/.test(year) || !/^\d{1,2}$/.test(month) || Number(month) < 1 || Number(month) > 12) {
    throw new ApiError('请选择正确的年份和月份');
  }
  return { year: Number(year), month: Number(month) };
}

/** The days of a month listed in its timetable: none for a month not open for booking, from today for this one. */
export function listedDays(month: Month, today: string): string[] {
  const current = monthOf(today);
  const next = nextMonth(current);
  const same = (a: Month, b: Month) => a.year === b.year && a.month === b.month;
  if (!same(month, current) && !same(month, next)) return [];
  const days: string[] = [];
  for (let day = same(month, current) ? today : firstDay(month); day <= lastDay(month); day = addDays(day, 1)) days.push(day);
  return days;
}

function getRoomArrangedDate(ctx: ActionContext) {
  return failingWithList(() => {
    const id = idParam(ctx, 'place_id');
    const venue = id === undefined ? undefined : findVenue(ctx.db, id);
    if (!venue) throw new ApiError('场馆不存在');
    const month = requestedMonth(ctx);
    const now = ctx.now();
    const today = cstDay(now);
    // Tomorrow the first day goes; a slot leaves the timetable when it begins.
    holdsUntil(ctx, cstInstant(addDays(today, 1)));
    const days = listedDays(month, today);
    if (days.length === 0) return ok([]);

    const byDay = new Map<string, SlotWithWaiting[]>(days.map((day) => [day, []]));
    const slots = venue.reservable ? slotsBetween(ctx.db, venue.id, days[0], days[days.length - 1]) : [];
    for (const slot of slots) {
      const start = slotStart(slot);
      if (start <= now) continue;
      holdsUntil(ctx, start);
      byDay.get(slot.slot_date)?.push(slot);
    }
    return ok(
      days.map((day) => ({
        day: day.slice(5),
        in_days: daysBetween(today, day),
        binfo: (byDay.get(day) ?? []).map((slot) => ({ time: `${slot.begin_time}-${slot.end_time}`, is_book: slot.waiting })),
      })),
    );
  });
}

const MOBILE_OR_LANDLINE = /^(1\d{10}|0\d{2,3}-?\d{7,8})$/;
const MAX_CONTACT_LENGTH = 20;
const MAX_REASON_LENGTH = 200;

/** A required text of the form, trimmed; fails with `missing` when empty. */
function formText(ctx: ActionContext, key: string, missing: string, maxLength: number, tooLong: string): string {
  const value = param(ctx, key).trim();
  if (value === '') throw new ApiError(missing);
  if ([...value].length > maxLength) throw new ApiError(tooLong);
  return value;
}

const DUPLICATE = '您已预约过该时段，请勿重复提交';

function roomBooking(ctx: ActionContext) {
  const user = requireOwner(ctx);
  const venueId = idParam(ctx, 'place_id');

  // Every check and the booking itself in one transaction: what is checked is what is written,
  // and the index on live bookings refuses what slips past the check.
  const booking = ctx.db.transaction(() => {
    const now = ctx.now();
    const venue = venueId === undefined ? undefined : findVenue(ctx.db, venueId);
    if (!venue) throw new ApiError('场馆不存在');
    if (!venue.reservable) throw new ApiError('该场馆暂停接受预约');
    const contactUser = formText(ctx, 'contact_user', '请输入联系人', MAX_CONTACT_LENGTH, `联系人姓名不能超过${MAX_CONTACT_LENGTH}个字`);
    const contactTel = param(ctx, 'contact_tel').trim();
    if (contactTel === '') throw new ApiError('请输入联系电话');
    if (!MOBILE_OR_LANDLINE.test(contactTel)) throw new ApiError('联系电话格式不正确');
    const reason = formText(ctx, 'reason', '请填写使用用途', MAX_REASON_LENGTH, `使用用途不能超过${MAX_REASON_LENGTH}个字`);
    const useNumText = param(ctx, 'use_num').trim();
    if (!/^[1-9]\d{0,8}$/.test(useNumText)) throw new ApiError('使用人数须为大于0的整数');
    const useNum = Number(useNumText);
    if (useNum > venue.max_users) throw new ApiError(`使用人数超过场馆最多可容纳的${venue.max_users}人`);

    const slot = findSlot(ctx.db, venue.id, param(ctx, 'book_date').trim(), param(ctx, 'begin_time').trim(), param(ctx, 'end_time').trim());
    if (!slot) throw new ApiError('该时段不在场馆开放时间内');
    if (slotStart(slot) <= now) throw new ApiError('该时段已开始或已结束，请选择其他时段');
    if (slot.slot_date > bookingHorizon(cstDay(now))) throw new ApiError('仅可预约本月和下月的场次');
    if (hasLiveBooking(ctx.db, slot.id, user.id)) throw new ApiError(DUPLICATE);

    const id = insertVenueBooking(ctx.db, {
      slot_id: slot.id,
      venue_id: venue.id,
      user_id: user.id,
      contact_user: contactUser,
      contact_tel: contactTel,
      use_num: useNum,
      reason,
      status: BOOKING_WAITING,
      img_code: randomDigits(8),
      total_fee: venue.cost,
      created_at: now,
    });
    if (id === undefined) throw new ApiError(DUPLICATE);
    return id;
  });

  return ok({ id: String(booking.immediate()) }, '预约成功，请等待审核');
}

export const venueActions: ActionDef[] = [
  { controller: 'Thirdapi', name: 'get_venue_lists_paginate', handler: getVenueListsPaginate, kept: true },
  { controller: 'Thirdapi', name: 'get_venues_query_items', handler: getVenuesQueryItems, kept: true },
  { controller: 'Innerapi', name: 'get_venue_detail', handler: getVenueDetail, kept: true },
  { controller: 'ClientApi', name: 'get_room_arranged_date', handler: getRoomArrangedDate, kept: true },
  { controller: 'ClientApi', name: 'room_booking', handler: roomBooking },
];
