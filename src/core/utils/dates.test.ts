/*
 * Checks the wording of relative times against a fixed present, at both sides of each change of
 * unit, and the switch to a written date after 365 days.
 */
import { describe, expect, it } from 'vitest';
import { date_time_since } from './dates.ts';

const NOW = new Date(2024, 2, 5, 15, 42, 7);
/**
 * Negative seconds give a moment in the future, which must read as one minute ago.
 */
const ago = (seconds: number): Date => new Date(NOW.getTime() - seconds * 1000);

describe('relative dates', () => {
  // Units are rounded down: 119 s is still 1 minute, and 2 h 59 min is 2 hours.
  it.each([
    [0, '1 minute ago'],
    [59, '1 minute ago'],
    [60, '1 minute ago'],
    [90, '1 minute ago'],
    [119, '1 minute ago'],
    [120, '2 minutes ago'],
    [3599, '59 minutes ago'],
    [3600, '1 hour ago'],
    [2 * 3600 + 59 * 60, '2 hours ago'],
    [86399, '23 hours ago'],
    [86400, '1 day ago'],
    [2 * 86400, '2 days ago'],
    [365 * 86400, '365 days ago'],
    [-3600, '1 minute ago'],
  ])('%i s ago reads %s', (seconds, expected) => {
    expect(date_time_since(ago(seconds), NOW)).toBe(expected);
  });

  it.each([366, 400])('%i days ago is the date itself', (days) => {
    const date = ago(days * 86400);
    // Built from the local parts of the date, as the mask writer does.
    const expected = [date.getDate(), date.getMonth() + 1]
      .map((n) => String(n).padStart(2, '0'))
      .concat(String(date.getFullYear()))
      .join('.');
    expect(date_time_since(date, NOW)).toBe(expected);
  });
});
