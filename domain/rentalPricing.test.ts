/*
 * Covers the rental money rules from the single price up to the package list. The proration table
 * comes first, because request prices and derived packages are both built on it; the price checks,
 * the request's price fields and the handling of durations follow. The later groups share one
 * pricing record at 3500 a month, so their totals can be compared with the proration rows.
 */
import { describe, expect, it } from 'vitest';
import type { RentalPlan, RentalPricing } from './catalog';
import {
  defaultRentalPricing,
  derivedRentalPlans,
  isValidMonthlyRentalPrice,
  isValidRentalPrice,
  maxMonthlyRentalPrice,
  minMonthlyRentalPrice,
  normalizeRentalDurations,
  parseRentalDurations,
  prorateRentalPrice,
  rentalProrationInputMessage,
  rentalDurationTitle,
  rentalRequestPricing,
  rentalTotalLimitMessage,
} from './rentalPricing';

/**
 * Refusals come in two kinds: this one for bad input, the next for a total that is not a price.
 */
const refusedInput = rentalProrationInputMessage;
const overLimit = rentalTotalLimitMessage;

// Worked row: 1 day at 3500 is 350000 halalas plus 15, and 350015 less its remainder by 30 gives
// 11667, so 116.67. At 0.14 the same steps give 29, which rounds down to 0; a total of 0 is
// refused with the limit message too. A monthly price of 1,000,000 is accepted here, because
// proration checks the general price limit and not the narrower staff bounds.
describe('prorateRentalPrice', () => {
  // [days, monthly price, basis, total or the refusal's message]
  it.each<[number, number, number | undefined, number | string]>([
    [1, 3500, undefined, 116.67],
    [7, 3500, undefined, 816.67],
    [15, 3500, undefined, 1750],
    [29, 3500, undefined, 3383.33],
    [30, 3500, undefined, 3500],
    [31, 3500, undefined, 3616.67],
    [60, 3500, undefined, 7000],
    [90, 3500, undefined, 10500],
    [365, 3500, undefined, 42583.33],
    [10, 1234.56, undefined, 411.52],
    [30, 3500, 30, 3500],
    [365, 82_191.78, undefined, 999_999.99],
    [365, 82_191.79, undefined, overLimit],
    [1, 0.15, undefined, 0.01],
    [1, 0.14, undefined, overLimit],
    [30, 1_000_000, undefined, 1_000_000],
    [31, 1_000_000, undefined, overLimit],
    [30, 3500.005, undefined, refusedInput],
    [0, 3500, undefined, refusedInput],
    [366, 3500, undefined, refusedInput],
    [7.5, 3500, undefined, refusedInput],
    [Number.NaN, 3500, undefined, refusedInput],
    [30, 3500, 31, refusedInput],
    [30, 0, undefined, refusedInput],
    [30, -3500, undefined, refusedInput],
    [30, 1_000_000.01, undefined, refusedInput],
    [30, Number.POSITIVE_INFINITY, undefined, refusedInput],
  ])('%s days at %s (basis %s) → %s', (days, monthly, basis, expected) => {
    // Wrapped in a function because toThrow has to make the call itself.
    const run = () => prorateRentalPrice(days, monthly, basis);
    // Comparing the message tells the two refusals apart, as both are RangeErrors.
    if (typeof expected === 'number') expect(run()).toBe(expected);
    else expect(run).toThrow(new RangeError(expected));
  });

  // The bounds are tight at opposite ends: the minimum is closest to failing at 1 day (0.01), the
  // maximum at 365 days (999,999.99). The loop also covers the rounding in between.
  it('gives every period from 1 to 365 days a total at both bounds of the monthly price', () => {
    for (let days = 1; days <= 365; days += 1) {
      expect(isValidRentalPrice(prorateRentalPrice(days, minMonthlyRentalPrice))).toBe(true);
      expect(isValidRentalPrice(prorateRentalPrice(days, maxMonthlyRentalPrice))).toBe(true);
    }
  });
});

describe('isValidRentalPrice', () => {
  // 0.1 + 0.2 is slightly more than 0.3 in floating point, and passes because its halalas are
  // within the tolerance of 30. 3500.005 is half a halala off and fails.
  it.each<[unknown, boolean]>([
    [0.01, true],
    [816.67, true],
    [1_000_000, true],
    [0.1 + 0.2, true],
    [0, false],
    [-1, false],
    [1_000_000.01, false],
    [3500.005, false],
    [Number.NaN, false],
    ['3500', false],
    [null, false],
  ])('%s is %s', (value, valid) => {
    expect(isValidRentalPrice(value)).toBe(valid);
  });
});

describe('isValidMonthlyRentalPrice', () => {
  // 0.14 and 82,191.79 are valid prices in themselves; only the monthly bounds refuse them.
  it.each<[unknown, boolean]>([
    [0.15, true],
    [3500, true],
    [82_191.78, true],
    [0.14, false],
    [82_191.79, false],
    [3500.005, false],
  ])('%s is %s', (value, valid) => {
    expect(isValidMonthlyRentalPrice(value)).toBe(valid);
  });
});

/**
 * Built on the defaults, so changing the default monthly price or basis changes the totals
 * expected below.
 */
const pricing: RentalPricing = { ...defaultRentalPricing, updatedAt: '2024-05-01T00:00:00.000Z' };
/**
 * Priced at 3200 rather than the prorated 3500, so a result shows which source was used.
 */
const fixedPlan: RentalPlan = {
  id: 'p1',
  title: 'باقة شهرية',
  days: 30,
  price: 3200,
  countryId: '',
  description: '',
  active: true,
};

describe('rentalRequestPricing', () => {
  // The two fields are decided separately: 366 days cannot be priced, yet the monthly price is
  // still sent because pricing is on. A package keeps its own price, and only a derived one adds
  // the monthly price.
  it.each<[string, RentalPlan | undefined, number, RentalPricing | undefined, ReturnType<typeof rentalRequestPricing>]>([
    ['custom days with pricing on', undefined, 7, pricing, { price: 816.67, monthlyPrice: 3500 }],
    ['custom days without pricing', undefined, 7, undefined, { price: null }],
    ['custom days with pricing off', undefined, 7, { ...pricing, enabled: false }, { price: null }],
    ['custom days the proration refuses', undefined, 366, pricing, { price: null, monthlyPrice: 3500 }],
    ['a fixed-price package', fixedPlan, 30, pricing, { price: 3200 }],
    ['a derived package', { ...fixedPlan, price: 3500, derived: true }, 30, pricing, { price: 3500, monthlyPrice: 3500 }],
  ])('%s', (_case, plan, days, current, expected) => {
    expect(rentalRequestPricing(plan, days, current)).toEqual(expected);
  });
});

describe('durations', () => {
  it('reads the staff text with Arabic-Indic digits, both commas and runs of spaces', () => {
    expect(parseRentalDurations('٧، ١٥, 30  60')).toEqual([7, 15, 30, 60]);
    // Leading, trailing and doubled separators leave no entry, while 'x' stays as null so that the
    // later check can refuse the list instead of losing a typing mistake.
    expect(parseRentalDurations(' 7,, x ,30 ')).toEqual([7, null, 30]);
  });

  // One bad entry refuses the whole list. The 21 generated values are all valid days, so that row
  // fails on length alone, and the length is counted before repeats are removed.
  it.each<[unknown, number[] | null]>([
    [[90, 7, 30, 7], [7, 30, 90]],
    [[1, 365], [1, 365]],
    [[], null],
    [[0, 7], null],
    [[7, 366], null],
    [[7.5], null],
    [[7, null], null],
    [Array.from({ length: 21 }, (_, i) => i + 1), null],
    ['7, 30', null],
  ])('stores %j as %j', (list, stored) => {
    expect(normalizeRentalDurations(list)).toEqual(stored);
  });

  it('derives one package per duration from the monthly price, shortest first', () => {
    // Given out of order on purpose, since sorting is part of the result.
    const plans = derivedRentalPlans({ ...pricing, durations: [30, 7, 90] });
    expect(plans.map(({ id, title, days, price, countryId, active, derived }) => ({ id, title, days, price, countryId, active, derived }))).toEqual([
      { id: 'derived-7', title: 'أسبوع', days: 7, price: 816.67, countryId: '', active: true, derived: true },
      { id: 'derived-30', title: 'شهر', days: 30, price: 3500, countryId: '', active: true, derived: true },
      { id: 'derived-90', title: '3 أشهر', days: 90, price: 10500, countryId: '', active: true, derived: true },
    ]);
  });

  // 7, 14 and 30 have fixed names; other multiples of 30 are counted in months, so 330 becomes 11
  // months, and the rest in days. 101, 103 and 365 show the noun changing form with the count.
  it.each([
    [1, 'يوم واحد'],
    [2, 'يومان'],
    [3, '3 أيام'],
    [7, 'أسبوع'],
    [10, '10 أيام'],
    [14, 'أسبوعان'],
    [15, '15 يومًا'],
    [30, 'شهر'],
    [60, 'شهران'],
    [90, '3 أشهر'],
    [101, '101 يوم'],
    [103, '103 أيام'],
    [330, '11 شهرًا'],
    [365, '365 يومًا'],
  ])('names %i days %s', (days, title) => {
    expect(rentalDurationTitle(days)).toBe(title);
  });

  it('derives nothing when pricing is off or absent, and skips what cannot be priced', () => {
    expect(derivedRentalPlans({ ...pricing, enabled: false })).toEqual([]);
    expect(derivedRentalPlans(undefined)).toEqual([]);
    // 400 is filtered out before the list is normalized, as it would otherwise void the whole
    // list. 31 days comes to 1,033,333.33, above the limit, so only 30 remains.
    expect(derivedRentalPlans({ ...pricing, monthlyPrice: 1_000_000, durations: [30, 31, 400] }).map((plan) => plan.days)).toEqual([30]);
  });
});
