/*
 * Checks what stops a rental request, and how the service's answer becomes the map that decision
 * reads. `rentalBlocker` tests its rules in a fixed order and returns the first that applies, or
 * null when the worker can be booked. An answer passes through `availabilityMapFrom` first, and
 * `availabilityOf` then reads one worker's entry from the map.
 */
import { describe, expect, it } from 'vitest';
import {
  availabilityMapFrom,
  availabilityOf,
  isBookableRentalWorker,
  rentalBlocker,
  type RentalBlockerInput,
} from './rentalAvailability';

const free = { id: 'w1', status: 'available' } as const;
const reserved = { id: 'w1', status: 'reserved' } as const;
/**
 * Serves as both input and expected message. `rentalBlocker` only tests that the error is not
 * empty and returns its own fixed text, so the two match because the wording is the same.
 */
const failed = 'تعذر التحقق من التوفر. تحقق من اتصالك ثم أعد المحاولة.';

describe('rentalBlocker', () => {
  // Each row breaks the rule of its own order and of every later one, so the
  // table also shows that the earlier rule wins.
  it.each<[string, RentalBlockerInput, [string, string, 1 | 2, boolean] | null]>([
    [
      '1 period not valid',
      { periodValid: false, worker: undefined, availability: undefined, availabilityError: failed },
      ['حدد تاريخ بداية صالحًا ومدة من يوم إلى 365 يومًا.', 'تعديل المدة والتاريخ', 2, false],
    ],
    [
      '2 no worker chosen',
      { periodValid: true, worker: undefined, availability: undefined, availabilityError: failed },
      ['اختر العاملة أولًا من الملفات المعروضة. اختيار الجنسية وحده لا يحدد العاملة.', 'عرض العاملات واختيار عاملة', 1, false],
    ],
    [
      '3 worker linked to a booking',
      { periodValid: true, worker: reserved, availability: { w1: true }, availabilityError: failed },
      ['العاملة المختارة مرتبطة بحجز قائم حاليًا. اختر عاملة أخرى.', 'اختيار عاملة أخرى', 1, false],
    ],
    [
      '4 availability query failed',
      { periodValid: true, worker: free, availability: undefined, availabilityError: failed },
      [failed, 'إعادة التحقق من التوفر', 2, true],
    ],
    [
      '5 no map yet',
      { periodValid: true, worker: free, availability: undefined, availabilityError: '' },
      ['جارٍ التحقق من توفر العاملة للفترة المختارة. انتظر نتيجة التحقق.', 'تعديل الفترة', 2, false],
    ],
    [
      '5 worker missing from the map',
      { periodValid: true, worker: free, availability: { w2: true }, availabilityError: '' },
      ['جارٍ التحقق من توفر العاملة للفترة المختارة. انتظر نتيجة التحقق.', 'تعديل الفترة', 2, false],
    ],
    ['6 worker free', { periodValid: true, worker: free, availability: { w1: true }, availabilityError: '' }, null],
    [
      '7 worker not free',
      { periodValid: true, worker: free, availability: { w1: false }, availabilityError: '' },
      ['العاملة غير متاحة للفترة المختارة. غيّر الفترة أو اختر عاملة أخرى.', 'اختيار عاملة أخرى', 1, false],
    ],
  ])('%s', (_case, input, expected) => {
    // A missing entry is not a refusal: with only w2 in the map, w1 reads as undefined and gives
    // the pending message, while an explicit false gives the unavailable one. A reserved worker is
    // stopped by her status before the map is read, even if it says true.
    const blocker = rentalBlocker(input);
    // `blocker &&` lets null through unchanged, so the free worker's row compares null with null.
    expect(blocker && [blocker.message, blocker.action, blocker.step, blocker.retry]).toEqual(expected);
    expect(isBookableRentalWorker(input)).toBe(expected === null);
  });
});

describe('availability answer', () => {
  it('keeps only id and true/false entries, and tells a malformed answer apart', () => {
    // A malformed entry is skipped without spoiling the rest: w3 is dropped because 'yes' is not a
    // boolean. Null is returned only when `workers` is not a list.
    const map = availabilityMapFrom({
      workers: [{ id: 'w1', available: true }, { id: 'w2', available: false }, { id: 'w3', available: 'yes' }, null, { available: true }],
    });
    // The map is created without a prototype; the spread copies its entries into an ordinary
    // object for the comparison.
    expect(map && { ...map }).toEqual({ w1: true, w2: false });
    expect(availabilityMapFrom({})).toBeNull();
    expect(availabilityMapFrom(null)).toBeNull();
  });

  it('gives no answer for a worker whose id is a name every object inherits', () => {
    // An empty list still gives a map, not null. That map inherits nothing, whereas the plain `{}`
    // below does inherit `toString`, which the own-key check passes over.
    const map = availabilityMapFrom({ workers: [] });
    expect(availabilityOf(map, 'constructor')).toBeUndefined();
    expect(availabilityOf({}, 'toString')).toBeUndefined();
    expect(availabilityOf(undefined, 'w1')).toBeUndefined();
  });
});
