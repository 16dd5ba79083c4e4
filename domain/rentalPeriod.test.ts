/*
 * Pins the limits of a rental period: the accepted start dates and day counts, the last day
 * computed from them, and the latest start allowed.
 */
import { describe, expect, it } from 'vitest';
import { isValidRentalPeriod, lastRentalStartDate, rentalEndDate } from './rentalPeriod';

/**
 * Passed in explicitly, so the results don't depend on the clock that the default argument reads.
 */
const today = '2024-03-10';

describe('isValidRentalPeriod', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['starting today', '2024-03-10', 30, true],
    ['starting yesterday', '2024-03-09', 30, false],
    ['starting today + 365 days', '2025-03-10', 1, true],
    ['starting today + 366 days', '2025-03-11', 1, false],
    ['one day', '2024-03-10', 1, true],
    ['365 days', '2024-03-10', 365, true],
    ['0 days', '2024-03-10', 0, false],
    ['366 days', '2024-03-10', 366, false],
    ['7.5 days', '2024-03-10', 7.5, false],
    ['days still typed as text', '2024-03-10', '30', false],
    ['a day that does not exist', '2024-02-30', 1, false],
    ['a start not written as YYYY-MM-DD', '2024-3-10', 1, false],
    ['no start', undefined, 30, false],
  ])('%s: %s for %s days is %s', (_case, start, days, valid) => {
    expect(isValidRentalPeriod(start, days, today)).toBe(valid);
  });
});

describe('rentalEndDate', () => {
  // The start is day 1: from 31 January 2023, the 28 days of February are days 2 to 29 and 1 March
  // is day 30. Number('٣٠') is NaN, which still passes the typeof check.
  it.each<[unknown, unknown, string]>([
    ['2024-03-10', 1, '2024-03-10'],
    ['2023-01-31', 30, '2023-03-01'],
    ['2024-03-10', 0, ''],
    ['2024-02-30', 1, ''],
    ['2024-03-10', Number('٣٠'), ''],
  ])('%s for %s days ends on %j', (start, days, end) => {
    expect(rentalEndDate(start, days)).toBe(end);
  });

  it('allows starts up to 365 days ahead across a leap day', () => {
    // 29 February 2024 uses up one of the 365 days, so the result falls a day short of the same
    // date.
    expect(lastRentalStartDate('2024-02-28')).toBe('2025-02-27');
  });
});
