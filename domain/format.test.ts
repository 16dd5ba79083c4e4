/*
 * Checks how numbers and short dates print, down to exact text. Both must share Western digits,
 * since they can sit on one line.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber, formatShortDate } from './format';

describe('formatNumber', () => {
  // Two decimals is a ceiling: 16650.456 rounds to 16,650.46 while 3500.5 keeps one. NaN becomes 0
  // before it is formatted.
  it.each([
    [0, '0'],
    [12000, '12,000'],
    [3500.5, '3,500.5'],
    [16650.456, '16,650.46'],
    [Number.NaN, '0'],
  ])('%s prints %s', (value, expected) => {
    expect(formatNumber(value)).toBe(expected);
  });
});

describe('formatShortDate', () => {
  // Noon UTC is the same calendar day in every device zone from UTC-11 to UTC+11.
  it.each([
    ['2026-12-24T12:00:00Z', '24 ديسمبر 2026'],
    ['2024-02-29T12:00:00Z', '29 فبراير 2024'],
    ['2025-01-05T12:00:00Z', '5 يناير 2025'],
  ])('%s reads %s, Gregorian with Western digits', (instant, expected) => {
    expect(formatShortDate(instant)).toBe(expected);
  });

  it('puts a date and a price in one numbering system', () => {
    const line = `${formatShortDate('2026-12-24T12:00:00Z')} · ${formatNumber(16650)} ريال`;
    expect(line).toBe('24 ديسمبر 2026 · 16,650 ريال');
    expect(line).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9]/);
  });

  it('prints a dash for a value that is not a date', () => {
    // `new Date('soon')` has a NaN time, and `Intl` throws a RangeError on such a date, so the
    // dash must be returned first.
    expect(formatShortDate('soon')).toBe('—');
  });
});
