/*
 * Checks the calendar-date and Riyadh-time helpers against fixed texts and instants; one case
 * alone reads the clock. Dates are handled as UTC midnights moved by whole days, while the Riyadh
 * helpers shift an instant by three hours before reading its UTC date. Several cases therefore sit
 * on either side of 21:00 UTC, where Riyadh's date changes.
 */
import { describe, expect, it } from 'vitest';
import { addCalendarDays, formatCalendarDate, formatRiyadhTimestamp, periodEndDate, riyadhDayStart, riyadhPeriodStart, todayDate } from './dates';

describe('periodEndDate', () => {
  // The start counts as day one, so 30 days add 29: from 31 January that reaches 1 March in 2023
  // but 29 February in 2024.
  it.each([
    ['2024-05-10', 1, '2024-05-10'],
    ['2024-05-10', 2, '2024-05-11'],
    ['2023-01-31', 30, '2023-03-01'],
    ['2024-01-31', 30, '2024-02-29'],
    ['2024-12-31', 1, '2024-12-31'],
    ['2024-12-31', 2, '2025-01-01'],
    ['2025-01-01', 365, '2025-12-31'],
    ['2024-01-01', 365, '2024-12-30'],
  ])('%s for %i days ends on %s', (start, days, end) => {
    expect(periodEndDate(start, days)).toBe(end);
  });

  // `Date.UTC` would roll 2023-02-29 over to 1 March; comparing the parts read back with those
  // typed is what refuses it. The pattern stops the unpadded, spaced and longer texts earlier.
  it.each([
    ['2023-02-29', 1],
    ['2024-13-01', 1],
    ['2024-1-05', 1],
    ['2024-01-05T00:00', 1],
    [' 2024-01-05', 1],
    ['', 1],
    ['2024-01-05', 0],
    ['2024-01-05', 366],
    ['2024-01-05', 7.5],
    ['2024-01-05', Number.NaN],
  ])('refuses start %j with %s days', (start, days) => {
    expect(() => periodEndDate(start, days)).toThrow(RangeError);
  });
});

describe('todayDate', () => {
  it.each([
    ['2024-03-10T20:59:59Z', '2024-03-10'],
    ['2024-03-10T21:00:00Z', '2024-03-11'],
    ['2024-12-31T22:00:00Z', '2025-01-01'],
  ])('at %s Riyadh is on %s', (instant, date) => {
    expect(todayDate(Date.parse(instant))).toBe(date);
  });

  it('reads the clock when given nothing', () => {
    // The date depends on the day of the run, so the shape alone is checked.
    expect(todayDate()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('addCalendarDays', () => {
  it('reaches the last allowed start 365 days ahead across a leap day', () => {
    // 29 February 2024 uses up one of the 365 days, so the result falls a day short of 28 February
    // 2025.
    expect(addCalendarDays('2024-02-28', 365)).toBe('2025-02-27');
    expect(addCalendarDays('2024-03-01', -1)).toBe('2024-02-29');
  });
});

describe('formatCalendarDate', () => {
  // The day itself whatever the device zone, Gregorian, in the Western digits of the prices beside it.
  it.each([
    ['2024-03-01', '1 مارس 2024'],
    ['2024-02-29', '29 فبراير 2024'],
    ['2026-12-24', '24 ديسمبر 2026'],
    ['2025-11-10', '10 نوفمبر 2025'],
  ])('%s reads %s', (date, expected) => {
    expect(formatCalendarDate(date)).toBe(expected);
  });

  it.each(['', '2024-02-30', 'tomorrow'])('prints a dash for %j', (date) => {
    expect(formatCalendarDate(date)).toBe('—');
  });
});

describe('formatRiyadhTimestamp', () => {
  // Seconds are cut, not rounded: 09:05:59.900Z reads 12:05. Null and undefined become the empty
  // text first, since `new Date(null)` would give 1970.
  it.each([
    ['2024-05-01T22:30:00Z', '2024-05-02 · 01:30'],
    ['2024-05-01T09:05:59.900Z', '2024-05-01 · 12:05'],
    ['2024-05-01T12:00:00+03:00', '2024-05-01 · 12:00'],
    ['2024-12-31T21:00:00.000Z', '2025-01-01 · 00:00'],
    ['', '—'],
    ['not a date', '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%j reads %s', (value, text) => {
    expect(formatRiyadhTimestamp(value)).toBe(text);
  });
});

describe('Riyadh periods', () => {
  it.each([
    // 01:00 in Riyadh on 10 May is still 9 May in UTC: the period counts from Riyadh's date.
    ['2024-05-09T22:00:00Z', 7, '2024-05-04'],
    ['2024-05-10T20:59:59Z', 7, '2024-05-04'],
    ['2024-05-10T21:00:00Z', 7, '2024-05-05'],
    ['2024-05-10T09:00:00Z', 30, '2024-04-11'],
    ['2024-05-10T09:00:00Z', 1, '2024-05-10'],
  ])('at %s the last %i days start on %s', (now, days, start) => {
    expect(riyadhPeriodStart(Date.parse(now), days)).toBe(start);
  });

  it('starts a Riyadh date at 21:00 UTC of the day before', () => {
    expect(riyadhDayStart('2024-03-01')).toBe('2024-02-29T21:00:00.000Z');
    expect(riyadhDayStart('2024-02-30')).toBeNull();
  });
});
