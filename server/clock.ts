// Calendar helpers. The platform serves one province, so every date it shows or
// computes is China Standard Time (UTC+8, no daylight saving), whatever the
// host machine's time zone is.

const CST_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export type Clock = () => number;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "YYYY-MM-DD" of an instant, in CST. */
export function cstDay(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "YYYY-MM-DD HH:MM:SS" of an instant, in CST. */
export function cstDateTime(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS);
  return `${cstDay(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

function parseDay(day: string): { y: number; m: number; d: number } {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) throw new Error(`not a day: ${day}`);
  return { y: Number(match[1]), m: Number(match[2]), d: Number(match[3]) };
}

/** The instant of a CST wall-clock time ("HH:MM") on a day. */
export function cstInstant(day: string, time = '00:00'): number {
  const { y, m, d } = parseDay(day);
  const [hh, mm] = time.split(':').map(Number);
  return Date.UTC(y, m - 1, d, hh || 0, mm || 0) - CST_OFFSET_MS;
}

/** Whole days from one "YYYY-MM-DD" to another (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return Math.round((cstInstant(to) - cstInstant(from)) / DAY_MS);
}

export function addDays(day: string, days: number): string {
  const { y, m, d } = parseDay(day);
  return cstDay(Date.UTC(y, m - 1, d) - CST_OFFSET_MS + days * DAY_MS);
}

/** Same month and day, `years` later (Feb 29 rolls over to Mar 1). */
export function addYears(day: string, years: number): string {
  const { y, m, d } = parseDay(day);
  return cstDay(Date.UTC(y + years, m - 1, d) - CST_OFFSET_MS);
}

export function weekdayName(day: string): string {
  const { y, m, d } = parseDay(day);
  return WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()];
}

/** Whole years from a birthday to `today`; null when the birthday is not a day. */
export function ageOn(birthday: string, today: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(birthday)) return null;
  const b = parseDay(birthday);
  const t = parseDay(today);
  let age = t.y - b.y;
  if (t.m < b.m || (t.m === b.m && t.d < b.d)) age -= 1;
  return Math.max(age, 0);
}
