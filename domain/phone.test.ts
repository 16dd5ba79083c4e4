/*
 * Checks the path from typed phone text to the stored digits and, for Saudi mobiles, back to the
 * home form. The Saudi check builds on the general one and narrows its result.
 */
import { describe, expect, it } from 'vitest';
import { localSaudiMobile, normalisePhone, normaliseSaudiMobile } from './phone';

describe('normalisePhone', () => {
  // 920000000 gains no 966 because its nine digits do not start with 5. 0123456789 fails on the
  // zero left in front, and the last row has 16 digits, one over the limit.
  it.each([
    ['0551234567', '966551234567'],
    ['٠٥٥١٢٣٤٥٦٧', '966551234567'],
    ['۰۵۵۱۲۳۴۵۶۷', '966551234567'],
    ['055 123-4567', '966551234567'],
    ['+966551234567', '966551234567'],
    ['00966551234567', '966551234567'],
    ['551234567', '966551234567'],
    ['+63 917 123 4567', '639171234567'],
    ['920000000', '920000000'],
    ['12345', null],
    ['05512345ab', null],
    ['+', null],
    ['0123456789', null],
    ['1234567890123456', null],
  ])('%s -> %s', (typed, stored) => {
    expect(normalisePhone(typed)).toBe(stored);
  });
});

describe('normaliseSaudiMobile and localSaudiMobile', () => {
  it.each([
    ['0551234567', '966551234567'],
    ['551234567', '966551234567'],
    ['+966 55 123 4567', '966551234567'],
    ['٠٥٥١٢٣٤٥٦٧', '966551234567'],
    ['0112345678', null],
    ['+639171234567', null],
    ['05512345', null],
    ['', null],
  ])('%s -> %s', (typed, stored) => {
    expect(normaliseSaudiMobile(typed)).toBe(stored);
    // Dropping 966 and putting 0 back turns 966551234567 into 0551234567.
    if (stored !== null) expect(localSaudiMobile(stored)).toBe(`0${stored.slice(3)}`);
  });

  it('leaves other numbers as stored', () => {
    expect(localSaudiMobile('639171234567')).toBe('639171234567');
  });
});
