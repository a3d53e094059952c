// Limits on what one phone number, one client or one address may ask for in a while: wrong
// passwords before a login is locked, verification codes per access token and per address.
// Counts live in memory (a restart forgets them) and are swept as they age, so a flood of new keys
// cannot grow them without end.

import type { Clock } from './clock.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface LimitSettings {
  /** Wrong passwords for one phone number within `loginWindowMs` that lock its login. */
  loginFailures: number;
  loginWindowMs: number;
  /** How long the login stays locked after the failure that locked it. */
  loginLockMs: number;
  /** Codes one access token may have sent within `smsPerTokenWindowMs`. */
  smsPerToken: number;
  smsPerTokenWindowMs: number;
  /** Codes one client address may have sent within `smsPerIpWindowMs`. */
  smsPerIp: number;
  smsPerIpWindowMs: number;
}

export const DEFAULT_LIMITS: LimitSettings = {
  loginFailures: 5,
  loginWindowMs: 15 * MINUTE,
  loginLockMs: 15 * MINUTE,
  smsPerToken: 10,
  smsPerTokenWindowMs: HOUR,
  smsPerIp: 20,
  smsPerIpWindowMs: 24 * HOUR,
};

/** Keys kept at most; beyond it the oldest go first (a weaker limit beats running out of memory). */
const MAX_KEYS = 100_000;

/** "请N分钟后再试" / "请N小时后再试" for a wait, rounded up. */
export function retryText(waitMs: number): string {
  if (waitMs > 2 * HOUR) return `请${Math.ceil(waitMs / HOUR)}小时后再试`;
  return `请${Math.max(1, Math.ceil(waitMs / MINUTE))}分钟后再试`;
}

/** Events per key within a sliding window, at most `limit` of them. */
export class WindowLimit {
  private readonly events = new Map<string, number[]>();
  private lastSweep: number;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: Clock,
  ) {
    this.lastSweep = now();
  }

  /** How long until `key` may have one more event; 0 when it may now. */
  waitFor(key: string): number {
    const now = this.now();
    this.sweep(now);
    const recent = this.recent(key, now);
    if (recent.length < this.limit) return 0;
    // The oldest events that keep the key at its limit have to age out first.
    return recent[recent.length - this.limit] + this.windowMs - now;
  }

  record(key: string): void {
    const now = this.now();
    const recent = this.recent(key, now);
    recent.push(now);
    this.events.delete(key);
    this.events.set(key, recent);
    if (this.events.size > MAX_KEYS) this.events.delete(this.events.keys().next().value as string);
  }

  /** Keys with events still in the window (for tests of the sweep). */
  get size(): number {
    return this.events.size;
  }

  private recent(key: string, now: number): number[] {
    return (this.events.get(key) ?? []).filter((at) => at > now - this.windowMs);
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, times] of this.events) {
      if (times[times.length - 1] <= now - this.windowMs) this.events.delete(key);
    }
  }
}

interface LoginRecord {
  failures: number[];
  /** Attempts whose password is still being checked. */
  checking: number;
  lockedUntil: number;
}

/** An attempt let through by `LoginAttempts.begin`; say how it ended exactly once. */
export interface LoginAttempt {
  succeeded(): void;
  failed(): void;
  /** The password was never checked (the server was too busy): counts neither way. */
  abandoned(): void;
}

/**
 * Wrong passwords per phone number. `loginFailures` of them within the window lock the number for
 * `loginLockMs`, the right password included. Attempts still being checked count as failures
 * until they end, so a burst of parallel guesses gets no more tries than one after the other.
 */
export class LoginAttempts {
  private readonly records = new Map<string, LoginRecord>();
  private lastSweep: number;

  constructor(
    private readonly settings: Pick<LimitSettings, 'loginFailures' | 'loginWindowMs' | 'loginLockMs'>,
    private readonly now: Clock,
  ) {
    this.lastSweep = now();
  }

  /** The attempt, or how long the number stays locked. */
  begin(tel: string): { attempt: LoginAttempt } | { lockedForMs: number } {
    const now = this.now();
    this.sweep(now);
    const record = this.records.get(tel) ?? { failures: [], checking: 0, lockedUntil: 0 };
    if (record.lockedUntil > now) return { lockedForMs: record.lockedUntil - now };
    record.failures = record.failures.filter((at) => at > now - this.settings.loginWindowMs);
    if (record.failures.length + record.checking >= this.settings.loginFailures) {
      return { lockedForMs: this.settings.loginLockMs };
    }
    record.checking += 1;
    this.records.delete(tel);
    this.records.set(tel, record);
    if (this.records.size > MAX_KEYS) this.records.delete(this.records.keys().next().value as string);
    let ended = false;
    const end = (success: boolean | null) => {
      if (ended) return;
      ended = true;
      record.checking -= 1;
      if (success === null) return;
      const at = this.now();
      if (success) {
        record.failures = [];
        return;
      }
      record.failures = record.failures.filter((t) => t > at - this.settings.loginWindowMs);
      record.failures.push(at);
      if (record.failures.length >= this.settings.loginFailures) {
        record.lockedUntil = at + this.settings.loginLockMs;
        record.failures = [];
      }
    };
    return { attempt: { succeeded: () => end(true), failed: () => end(false), abandoned: () => end(null) } };
  }

  /** Numbers with something remembered (for tests of the sweep). */
  get size(): number {
    return this.records.size;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.settings.loginWindowMs) return;
    this.lastSweep = now;
    for (const [tel, record] of this.records) {
      const last = record.failures[record.failures.length - 1] ?? 0;
      if (record.checking === 0 && record.lockedUntil <= now && last <= now - this.settings.loginWindowMs) this.records.delete(tel);
    }
  }
}
