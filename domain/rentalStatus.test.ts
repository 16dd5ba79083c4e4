/*
 * Pins the rental lifecycle as seen by staff and customers: the label of a status, the moves open
 * from it, whether it holds the worker, and when a quote can be edited or answered. Several checks
 * run over the full status list, so adding or reordering a status changes their expected results.
 */
import { describe, expect, it } from 'vitest';
import {
  isFinalRentalStatus,
  isRentalQuoteEditable,
  isRentalQuoteOpen,
  occupiesRentalPeriod,
  rentalStatusChoices,
  rentalStatusLabel,
  rentalStatuses,
} from './rentalStatus';

describe('rental status labels', () => {
  it('labels every status, and any other or missing one as not available', () => {
    expect(rentalStatuses.map(rentalStatusLabel)).toEqual([
      'طلب جديد',
      'مراجعة التوفر',
      'عرض السعر جاهز',
      'حجز معتمد',
      'فترة التأجير',
      'مكتمل',
      'ملغي',
    ]);
    expect(rentalStatusLabel('arrival')).toBe('غير متاح');
    expect(rentalStatusLabel(undefined)).toBe('غير متاح');
    // A name that plain objects inherit, so a bare key lookup would find a function instead of
    // nothing.
    expect(rentalStatusLabel('toString')).toBe('غير متاح');
  });
});

describe('staff status moves', () => {
  it('offers the current status first, then its next stages in order', () => {
    // Confirming is only reachable from 'quoted', which can also go back to 'reviewing'. The two
    // final statuses offer nothing but themselves.
    expect(rentalStatuses.map(rentalStatusChoices)).toEqual([
      ['pending', 'reviewing', 'quoted', 'cancelled'],
      ['reviewing', 'quoted', 'cancelled'],
      ['quoted', 'reviewing', 'confirmed', 'cancelled'],
      ['confirmed', 'active', 'cancelled'],
      ['active', 'completed', 'cancelled'],
      ['completed'],
      ['cancelled'],
    ]);
    expect(rentalStatuses.filter(isFinalRentalStatus)).toEqual(['completed', 'cancelled']);
  });

  it('holds the worker only for approved and running rentals', () => {
    expect(rentalStatuses.filter(occupiesRentalPeriod)).toEqual(['confirmed', 'active']);
  });
});

describe('quotes', () => {
  // Both conditions must hold: no package, and a status before confirmation. A package's price is
  // therefore not editable even while pending.
  it.each<[string, string, boolean]>([
    ['', 'pending', true],
    ['', 'reviewing', true],
    ['', 'quoted', true],
    ['', 'confirmed', false],
    ['derived-30', 'pending', false],
  ])('a request with plan %j in %s has an editable quote: %s', (planId, status, editable) => {
    expect(isRentalQuoteEditable({ plan_id: planId, status })).toBe(editable);
  });

  it('lets the customer answer a ready quote once', () => {
    expect(isRentalQuoteOpen({ status: 'quoted', accepted_at: '' })).toBe(true);
    // The status is still 'quoted' after acceptance, so the acceptance time is what closes the
    // quote.
    expect(isRentalQuoteOpen({ status: 'quoted', accepted_at: '2024-05-01T10:00:00.000Z' })).toBe(false);
    expect(isRentalQuoteOpen({ status: 'reviewing', accepted_at: '' })).toBe(false);
  });
});
