/*
 * Checks the limits on the two change offers: an extension must lengthen the rental without
 * lowering its price, and a replacement must start within the rental's dates.
 */
import { describe, expect, it } from 'vitest';
import { canExtendRental, isValidRentalExtension, isValidReplacementDate, rentalExtensionLimits } from './rentalRequest';

describe('extension offers', () => {
  it('start a week later, never beyond 365 days, and never below the current price', () => {
    expect(rentalExtensionLimits({ days: 30, price: 3500 })).toEqual({
      minDays: 31,
      maxDays: 365,
      initialDays: 37,
      minPrice: 3500,
      maxPrice: 1_000_000,
    });
    // A week more would be 367 days, so the starting value is capped at 365; with no price yet,
    // the minimum falls back to 1.
    expect(rentalExtensionLimits({ days: 360, price: null })).toMatchObject({ minDays: 361, initialDays: 365, minPrice: 1 });
  });

  it('cannot be made for a rental that already lasts 365 days', () => {
    expect(canExtendRental({ days: 364, price: 1 })).toBe(true);
    expect(canExtendRental({ days: 365, price: 1 })).toBe(false);
  });

  // 3499.99 is a valid price but below the current one; 3700.001 is not a whole number of halalas.
  it.each<[unknown, unknown, boolean]>([
    [31, 3500, true],
    [365, 1_000_000, true],
    [30, 3700, false],
    [366, 3700, false],
    [40.5, 3700, false],
    [40, 3499.99, false],
    [40, 3700.001, false],
    ['40', 3700, false],
  ])('to %s days for %s is %s for a 30-day rental at 3500', (days, price, valid) => {
    expect(isValidRentalExtension({ days: 30, price: 3500 }, { days, price })).toBe(valid);
  });
});

describe('replacement offers', () => {
  const rental = { start_date: '2024-05-01', end_date: '2024-05-30' };

  // '2024-05-1' would pass the text comparison with both ends, so only the real-date check refuses
  // it.
  it.each<[unknown, boolean]>([
    ['2024-05-01', true],
    ['2024-05-30', true],
    ['2024-04-30', false],
    ['2024-05-31', false],
    ['2024-05-1', false],
    [null, false],
  ])('from %j is %s', (date, valid) => {
    expect(isValidReplacementDate(rental, date)).toBe(valid);
  });
});
