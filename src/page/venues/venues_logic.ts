// The rules of the venue screens (month switching, the slot grid, the booking checks, the fee), kept
// apart from the components so they can be read and tested as plain functions.
import type { RoomBookingRequest } from '../../api/venue_detail_api';
import type { VenuesArrangedDate } from '../../entity/venues_arranged_date';

// ---- months ----

/** A calendar month; `month` runs from 1 to 12. */
export interface YearMonth {
  year: number;
  month: number;
}

/** The month of an instant on the device's own calendar (local time). */
export function yearMonthOf(epochMs: number): YearMonth {
  const d = new Date(epochMs);
  return { year: d.getFullYear(), month: d.getMonth() + 1 };
}

export function nextMonth({ year, month }: YearMonth): YearMonth {
  return month >= 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

export function prevMonth({ year, month }: YearMonth): YearMonth {
  return month <= 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

/** Only a month other than today's offers the way back, so nobody goes back past today. */
export function isCurrentMonth(ym: YearMonth, today: YearMonth): boolean {
  return ym.year === today.year && ym.month === today.month;
}

/** "2024年5月". */
export function monthTitle({ year, month }: YearMonth): string {
  return `${year}年${month}月`;
}

// ---- the slot grid ----

/** One slot as the grid shows it. */
export interface ArrangeData {
  /** The year shown, "-", the day as the server writes it: "2024-05-12". */
  date: string;
  /** "09:00-11:00". */
  time: string;
  /** Bookings of the slot waiting for review. */
  waiting: number;
}

/** Every slot of every day, in server order (days, then slots within a day). */
export function arrangeSlots(days: readonly VenuesArrangedDate[], year: number): ArrangeData[] {
  return days.flatMap((day) => day.binfo.map((slot) => ({ date: `${year}-${day.day}`, time: slot.time, waiting: slot.is_book })));
}

/**
 * The two halves of a slot's time, split at the first "-" and trimmed; null when there is no "-" or
 * a half is empty, since half a slot must never be sent.
 */
export function splitSlotTime(time: string): { begin: string; end: string } | null {
  const at = time.indexOf('-');
  if (at < 0) return null;
  const begin = time.slice(0, at).trim();
  const end = time.slice(at + 1).trim();
  return begin === '' || end === '' ? null : { begin, end };
}

export const NO_SLOTS_MSG = '本月无可预约场次';

// ---- number of users ----

/** The most the five-character number field can hold. */
export const MAX_USE_NUM = 99999;

/**
 * What the number field holds after an edit: its digits only, and the whole number they read as.
 * An empty field reads as 0, so the number checked and sent is always the one on the screen.
 */
export function readUseNum(text: string): { text: string; value: number } {
  const digits = text.replace(/[^0-9]/g, '');
  return { text: digits, value: digits === '' ? 0 : Number.parseInt(digits, 10) };
}

/** Minus and plus: one step, never below 0 nor beyond what the field can show. */
export function stepUseNum(value: number, delta: -1 | 1): number {
  return Math.min(MAX_USE_NUM, Math.max(0, value + delta));
}

// ---- submit ----

/** The parts of the form a check can be about. */
export type VenueFormField = 'slot' | 'contactUser' | 'contactTel' | 'useNum' | 'purpose';

export interface VenueForm {
  placeId: string;
  userId: string;
  slots: readonly ArrangeData[];
  /** Index into `slots`; −1 for none. */
  selectedSlot: number;
  contactUser: string;
  contactTel: string;
  useNum: number;
  purpose: string | null;
}

export type VenueSubmitDecision = { kind: 'problem'; field: VenueFormField; text: string } | { kind: 'book'; request: RoomBookingRequest };

export const BAD_SLOT_TIME_MSG = '该场次时间有误，请选择其他场次';

const isBlank = (text: string | null): boolean => text == null || text.trim() === '';

/** The checks of "提交信息" in their order: the first failure with the field it is about, or the booking to send. */
export function decideSubmit(form: VenueForm): VenueSubmitDecision {
  const problem = (field: VenueFormField, text: string): VenueSubmitDecision => ({ kind: 'problem', field, text });
  const slot = form.slots[form.selectedSlot];
  if (slot == null) return problem('slot', '请选择需要预约的场次');
  if (isBlank(form.contactUser)) return problem('contactUser', '请输入联系人');
  if (isBlank(form.contactTel)) return problem('contactTel', '请输入联系电话');
  if (form.useNum === 0) return problem('useNum', '使用人数不得为0');
  if (isBlank(form.purpose)) return problem('purpose', '请填写使用用途');
  const time = splitSlotTime(slot.time);
  if (time == null) return problem('slot', BAD_SLOT_TIME_MSG);
  return {
    kind: 'book',
    request: {
      placeId: form.placeId,
      userId: form.userId,
      contactUser: form.contactUser.trim(),
      contactTel: form.contactTel.trim(),
      useNum: form.useNum,
      reason: form.purpose ?? '',
      bookDate: slot.date,
      beginTime: time.begin,
      endTime: time.end,
    },
  };
}

export const BOOKED_MSG = '预约成功，请等待审核';

// ---- fee ----

const DECIMAL_RE = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** No cost, a blank one, or one that reads as the number 0 ("0", "0.00"). */
function isFree(cost: string | null | undefined): boolean {
  const t = (cost ?? '').trim();
  return t === '' || (DECIMAL_RE.test(t) && Number(t) === 0);
}

/** The fee in yuan without the unit: "0" when free, the cost otherwise. */
export function costYuan(cost: string | null | undefined): string {
  return isFree(cost) ? '0' : (cost ?? '').trim();
}

/** The fee as the detail page words it: "免费使用" or "50元". */
export function feeText(cost: string | null | undefined): string {
  return isFree(cost) ? '免费使用' : `${costYuan(cost)}元`;
}
