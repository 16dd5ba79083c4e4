/*
 * Checks the exact string arabicCount returns in each Arabic plural category, running four sets of
 * noun forms through one table of counts. The counts lie at the edges of the categories, where a
 * changed rule shows first. Separate cases cover the optional zero phrase, the age and month
 * nouns, and input that is not a number.
 */
import { describe, expect, it } from 'vitest';
import { ageForms, arabicCount, dayForms, monthForms, savedRequestForms, yearForms, type ArabicCountForms } from './arabicCount';

const saved = savedRequestForms;

/**
 * `many` and `other` are spelled alike here, so only the requests and days columns tell 99 from
 * 100.
 */
const countries: ArabicCountForms = {
  one: 'دولة واحدة متاحة',
  two: 'دولتان متاحتان',
  few: 'دول متاحة',
  many: 'دولة متاحة',
  other: 'دولة متاحة',
};

describe('arabicCount', () => {
  // The last two digits decide: 103 takes `few` like 3 and 111 `many` like 11, but 101 and 102
  // take `other` and keep their digits.
  it.each([
    [0, '0 طلبات محفوظة', '0 دول متاحة', '0 أيام', '0 سنوات'],
    [1, 'طلب واحد محفوظ', 'دولة واحدة متاحة', 'يوم واحد', 'سنة واحدة'],
    [2, 'طلبان محفوظان', 'دولتان متاحتان', 'يومان', 'سنتان'],
    [3, '3 طلبات محفوظة', '3 دول متاحة', '3 أيام', '3 سنوات'],
    [10, '10 طلبات محفوظة', '10 دول متاحة', '10 أيام', '10 سنوات'],
    [11, '11 طلبًا محفوظًا', '11 دولة متاحة', '11 يومًا', '11 سنة'],
    [99, '99 طلبًا محفوظًا', '99 دولة متاحة', '99 يومًا', '99 سنة'],
    [100, '100 طلب محفوظ', '100 دولة متاحة', '100 يوم', '100 سنة'],
    [101, '101 طلب محفوظ', '101 دولة متاحة', '101 يوم', '101 سنة'],
    [102, '102 طلب محفوظ', '102 دولة متاحة', '102 يوم', '102 سنة'],
    [103, '103 طلبات محفوظة', '103 دول متاحة', '103 أيام', '103 سنوات'],
    [111, '111 طلبًا محفوظًا', '111 دولة متاحة', '111 يومًا', '111 سنة'],
    [1000, '1,000 طلب محفوظ', '1,000 دولة متاحة', '1,000 يوم', '1,000 سنة'],
  ])('%i: %s · %s · %s · %s', (count, request, country, day, year) => {
    expect(arabicCount(count, saved)).toBe(request);
    expect(arabicCount(count, countries)).toBe(country);
    expect(arabicCount(count, dayForms)).toBe(day);
    expect(arabicCount(count, yearForms)).toBe(year);
  });

  it('uses a zero phrase when the noun has one', () => {
    expect(arabicCount(0, { ...saved, zero: 'لا طلبات محفوظة' })).toBe('لا طلبات محفوظة');
    expect(arabicCount(5, { ...saved, zero: 'لا طلبات محفوظة' })).toBe('5 طلبات محفوظة');
  });

  it('writes ages and months the same way', () => {
    expect([18, 32, 80].map((age) => arabicCount(age, ageForms))).toEqual(['18 عامًا', '32 عامًا', '80 عامًا']);
    expect([1, 2, 4, 12].map((months) => arabicCount(months, monthForms))).toEqual([
      'شهر واحد',
      'شهران',
      '4 أشهر',
      '12 شهرًا',
    ]);
  });

  it('never prints Arabic-Indic digits or a non-number', () => {
    // NaN becomes 0 before formatting, and without a zero phrase 0 takes the `few` form.
    expect(arabicCount(Number.NaN, saved)).toBe('0 طلبات محفوظة');
    expect(arabicCount(12_345, saved)).toBe('12,345 طلبًا محفوظًا');
  });
});
