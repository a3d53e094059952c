/*
 * Checks the wait texts, the sliding window and the login lock against a clock moved by hand, so
 * minutes pass without waiting. Each limiter test makes its own clock and hands its now function
 * to the limiter, which then sees every advance.
 */
import { describe, expect, it } from 'vitest';
import { LoginAttempts, retryText, WindowLimit } from './limits.js';

const MINUTE = 60_000;

function clock() {
  let time = 1_000_000;
  return { now: () => time, advance: (ms: number) => (time += ms) };
}

describe('retryText', () => {
  // The switch to hours comes only above 120 minutes: one millisecond more is rounded up to 3
  // hours, not 2.
  it.each([
    [1, '请1分钟后再试'],
    [MINUTE, '请1分钟后再试'],
    [MINUTE + 1, '请2分钟后再试'],
    [15 * MINUTE, '请15分钟后再试'],
    [120 * MINUTE, '请120分钟后再试'],
    [120 * MINUTE + 1, '请3小时后再试'],
    [24 * 60 * MINUTE, '请24小时后再试'],
  ])('%i ms: %s', (ms, text) => {
    expect(retryText(ms)).toBe(text);
  });
});

describe('WindowLimit', () => {
  it('lets a key have its limit within the window, then waits for the oldest to age out', () => {
    const time = clock();
    const limit = new WindowLimit(2, 10 * MINUTE, time.now);
    limit.record('a');
    time.advance(MINUTE);
    limit.record('a');
    // Events at minutes 0 and 1 fill the limit of 2. The older leaves at minute 10 and it is now
    // minute 1, so 9 remain.
    expect(limit.waitFor('a')).toBe(9 * MINUTE);
    expect(limit.waitFor('b')).toBe(0);
    time.advance(9 * MINUTE);
    // An event exactly one window old no longer counts.
    expect(limit.waitFor('a')).toBe(0);
  });

  it('forgets keys whose events have aged out', () => {
    const time = clock();
    const limit = new WindowLimit(5, MINUTE, time.now);
    for (let i = 0; i < 1000; i++) limit.record(`client-${i}`);
    expect(limit.size).toBe(1000);
    time.advance(MINUTE);
    // The sweep runs inside waitFor, whichever key is asked about, once a full window has passed
    // since the last one. Asking does not store the key.
    limit.waitFor('anyone');
    expect(limit.size).toBe(0);
  });
});

describe('LoginAttempts', () => {
  const settings = { loginFailures: 3, loginWindowMs: 10 * MINUTE, loginLockMs: 5 * MINUTE };

  it('locks from the failure that reaches the limit, attempts still being checked counted', () => {
    const time = clock();
    const logins = new LoginAttempts(settings, time.now);
    const first = logins.begin('138');
    const second = logins.begin('138');
    const third = logins.begin('138');
    // Three are being checked: a fourth would be one more guess than the limit.
    expect(logins.begin('138')).toEqual({ lockedForMs: 5 * MINUTE });
    // Two recorded failures and one attempt still open keep the number at its limit of 3.
    for (const gate of [first, second]) if ('attempt' in gate) gate.attempt.failed();
    time.advance(MINUTE);
    // The third failure, at minute 1, sets the lock until minute 6; at minute 2 that leaves 4.
    if ('attempt' in third) third.attempt.failed();
    time.advance(MINUTE);
    expect(logins.begin('138')).toEqual({ lockedForMs: 4 * MINUTE });
    time.advance(4 * MINUTE);
    // The lock ends at the very moment it names, and the failures were cleared when it was set.
    expect('attempt' in logins.begin('138')).toBe(true);
  });

  it('counts an attempt whose password was never checked neither way', () => {
    const time = clock();
    const logins = new LoginAttempts(settings, time.now);
    // Ten rounds exceed the limit of 3, so an abandoned attempt that kept its place or counted as
    // a failure would lock the fourth.
    for (let i = 0; i < 10; i++) {
      const gate = logins.begin('138');
      if (!('attempt' in gate)) throw new Error('locked');
      gate.attempt.abandoned();
    }
    expect('attempt' in logins.begin('138')).toBe(true);
  });

  it('forgets numbers once nothing about them matters any more', () => {
    const time = clock();
    const logins = new LoginAttempts(settings, time.now);
    for (let i = 0; i < 500; i++) {
      const gate = logins.begin(`1390000${i}`);
      if ('attempt' in gate) gate.attempt.failed();
    }
    const pending = logins.begin('13800000001');
    expect(logins.size).toBe(501);
    time.advance(10 * MINUTE);
    // The sweep comes before the new number is added: the 500 failures are exactly one window old
    // and go.
    logins.begin('13800000002');
    // The one still being checked stays, with the one just begun.
    expect(logins.size).toBe(2);
    if ('attempt' in pending) pending.attempt.succeeded();
  });
});
