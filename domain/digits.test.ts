/*
 * Checks that typed text keeps digits, turned Western, with spaces, hyphens and a leading plus:
 * "05+5" loses its plus, "++966" keeps one.
 */
import { describe, expect, it } from 'vitest';
import { normalizeDigits } from './digits';

describe('normalizeDigits', () => {
  it.each([
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠5٥۵', '0555'],
    ['+966 5٥-123', '+966 55-123'],
    [' +٩٦٦', ' +966'],
    ['05+5', '055'],
    ['++966', '+966'],
    ['٠٥abc٥٥', '0555'],
    ['٣٠ يوم', '30 '],
    ['1.5', '15'],
    ['٫٬', ''],
    ['', ''],
  ])('%j -> %j', (typed, expected) => {
    expect(normalizeDigits(typed)).toBe(expected);
  });
});
