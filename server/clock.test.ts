/*
 * Pins the calendar helpers to fixed instants and days, so the results do not depend on the host's
 * time zone. The cases sit on the edges: midnight, the turn of a year, a leap day and a birthday.
 */
import { describe, expect, it } from 'vitest';
import { addDays, addYears, ageOn, cstDateTime, cstDay, cstInstant, weekdayName } from './clock.js';

describe('China Standard Time', () => {
  // One second apart: 15:59:59 UTC plus 8 hours is still May 3, 16:00:00 is already May 4.
  it.each([
    [Date.UTC(2024, 4, 3, 15, 59, 59), '2024-05-03', '2024-05-03 23:59:59'],
    [Date.UTC(2024, 4, 3, 16, 0, 0), '2024-05-04', '2024-05-04 00:00:00'],
  ])('%i is %s', (ms, day, time) => {
    expect(cstDay(ms)).toBe(day);
    expect(cstDateTime(ms)).toBe(time);
  });

  it('turns a wall-clock time back into the instant', () => {
    expect(cstInstant('2024-05-04', '09:30')).toBe(Date.UTC(2024, 4, 4, 1, 30));
  });

  it.each([
    ['2024-05-04', '周六'],
    ['2024-05-06', '周一'],
    ['2024-05-05', '周日'],
  ])('%s is a %s', (day, name) => {
    expect(weekdayName(day)).toBe(name);
  });

  it.each([
    ['2024-12-30', 3, '2025-01-02'],
    ['2024-03-01', -1, '2024-02-29'],
  ])('%s plus %i days is %s', (day, days, result) => {
    expect(addDays(day, days)).toBe(result);
  });

  it('rolls Feb 29 over to Mar 1 in a common year', () => {
    expect(addYears('2024-02-29', -1)).toBe('2023-03-01');
  });

  // Born May 2, the 2024 birthday is a day away: 8 - 1 = 7.
  it.each([
    ['2016-05-01', '2024-05-01', 8],
    ['2016-05-02', '2024-05-01', 7],
    ['2016-04-30', '2024-05-01', 8],
    ['', '2024-05-01', null],
    ['2016/05/01', '2024-05-01', null],
  ])('born %s, on %s aged %s', (birthday, today, age) => {
    expect(ageOn(birthday, today)).toBe(age);
  });
});
