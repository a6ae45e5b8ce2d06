/*
 * Checks the mask writer, both as dateFormat and as the format method that importing the module
 * adds to Date. Most cases use dates built from local parts, so they hold in whatever time zone
 * the tests run. The UTC cases build their date with Date.UTC instead, and the test for a missing
 * date freezes the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateFormat } from './dateFormat.ts';

/**
 * Months count from 0, so 2 is March; the single-digit day, month and seconds show the padding.
 */
const MOMENT = new Date(2024, 2, 5, 15, 42, 7, 123);

afterEach(() => {
  vi.useRealTimers();
});

describe('date masks', () => {
  it.each([
    ['dd.mm.yyyy', '05.03.2024'],
    ['dd.mm.yyyy HH:MM', '05.03.2024 15:42'],
    ['dd-mm-yyyy', '05-03-2024'],
    ['yyyy-mm-dd', '2024-03-05'],
    ['yyyy-mm-dd HH:MM:ss', '2024-03-05 15:42:07'],
    ['HH:MM', '15:42'],
    ['HH:MM:ss.l', '15:42:07.123'],
    ['d/m/yy h:M:s', '5/3/24 3:42:7'],
    ['hh', '03'],
  ])('%s writes %s', (mask, expected) => {
    expect(dateFormat(MOMENT, mask)).toBe(expected);
    expect(MOMENT.format(mask)).toBe(expected);
  });

  // The 12-hour clock has no 0: both 0 and 12 leave 0 after the division by 12 and are written as
  // 12.
  it.each([
    [new Date(2024, 0, 1, 0, 5), 'h hh H HH', '12 12 0 00'],
    [new Date(2024, 0, 1, 12, 5), 'h hh H HH', '12 12 12 12'],
    [new Date(2024, 11, 31, 23, 59, 59, 5), 'dd.mm.yyyy HH:MM:ss.l', '31.12.2024 23:59:59.005'],
    [new Date(2009, 6, 4), 'yy', '09'],
  ])('hours and padding of %s by %s', (date, mask, expected) => {
    expect(dateFormat(date, mask)).toBe(expected);
  });

  it('writes UTC by the flag or the "UTC:" prefix', () => {
    const date = new Date(Date.UTC(2024, 2, 5, 23, 5, 9));
    expect(dateFormat(date, 'UTC:yyyy-mm-dd HH:MM:ss')).toBe('2024-03-05 23:05:09');
    expect(dateFormat(date, 'yyyy-mm-dd HH:MM:ss', true)).toBe('2024-03-05 23:05:09');
    expect(date.format('HH:MM', true)).toBe('23:05');
  });

  it('takes texts and numbers, and the current time without a date', () => {
    vi.useFakeTimers();
    vi.setSystemTime(MOMENT);
    expect(dateFormat(undefined, 'HH:MM:ss')).toBe('15:42:07');
    expect(dateFormat(null, 'dd.mm.yyyy')).toBe('05.03.2024');
    // A lone text without digits is taken as the mask, not as the date.
    expect(dateFormat('HH:MM')).toBe('15:42');
    expect(dateFormat(MOMENT.getTime(), 'yyyy-mm-dd')).toBe('2024-03-05');
    // A date and time without an offset is read as local time, so the hour comes back unchanged.
    expect(dateFormat('2024-03-05T15:42:07', 'dd.mm.yyyy HH:MM')).toBe('05.03.2024 15:42');
  });

  // A mask is given here, so the text cannot pass for one and has to be parsed as a date.
  it.each([['not a date'], [Number.NaN], [new Date('x')]])('fails on %s with "invalid date"', (date) => {
    expect(() => dateFormat(date, 'dd.mm.yyyy')).toThrow('invalid date');
  });
});
