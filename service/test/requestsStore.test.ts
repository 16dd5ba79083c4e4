/*
 * Checks the booking store directly, without HTTP, on a fresh in-memory database for each case.
 * The quote tests seed ads and compare the price, discount and promotion chosen; the reservation
 * tests then take bookings through status changes and watch what happens to the worker. Each
 * status change must carry the updated_at stamp last seen, so the tests pass the stamp returned by
 * one step on to the next. The last test covers how tracking keys are claimed and stored.
 */
import { describe, expect, it } from 'vitest';
import type { Ad } from '../../domain/catalog';
import { ServiceError } from '../src/errors';
import {
  changeBookingStatus,
  claimSubmission,
  createBooking,
  recruitmentQuote,
  requestTexts,
  type BookingInput,
  type RecruitmentQuote,
} from '../src/store/bookings';
import { listWorkers } from '../src/store/catalog';
import { ad, fixtureNow, openFixtureDb } from './requestsFixture';

const day = 86_400_000;
/**
 * One day either side of the fixture's clock, as ISO text: an ad ending at the first is over, and
 * one starting at the second has not begun.
 */
const past = new Date(fixtureNow - day).toISOString();
const future = new Date(fixtureNow + day).toISOString();

/**
 * Turns an expected refusal into a value that can be compared. It gives undefined when nothing was
 * thrown, so an expectation on the status fails if the call went through.
 */
function refusal(run: () => unknown): { status: number; message: string } | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof ServiceError) return { status: error.statusCode, message: error.message };
    // Any other error is a real failure and must not pass for a refusal.
    throw error;
  }
  return undefined;
}

describe('recruitment quote', () => {
  // Discounts do not add up; the highest one that applies wins. With 10% and 15% on 12500 the
  // quote takes 15%, so 1875 comes off and 10625 is left. In the mixed case only ph5 counts, and
  // it applies to the worker's own price: 5% of 14000 is 700, leaving 13300. For Kenya, 15% of
  // 9999.99 is 1499.9985, which rounds to 1500.00, and the total is 8499.99.
  it.each<[string, Ad[], string, string | undefined, Partial<RecruitmentQuote> & { promotionId?: string }]>([
    ['country price, no ads', [], 'ph', undefined, { basePrice: 12500, discountPercent: 0, discountAmount: 0, total: 12500 }],
    ["the worker's own price", [], 'ph', 'w-own', { basePrice: 14000, total: 14000, workerId: 'w-own' }],
    ["a worker following her country's price", [], 'ph', 'w-follows', { basePrice: 12500, total: 12500 }],
    [
      'the highest of a country ad and an all-countries ad',
      [ad('country10', { countryId: 'ph', discountPercent: 10 }), ad('all15', { discountPercent: 15 })],
      'ph', undefined,
      { discountPercent: 15, discountAmount: 1875, total: 10625, promotionId: 'all15' },
    ],
    [
      'ads of another country, drafts, ended, future, rental and company ads do not count',
      [
        ad('ke30', { countryId: 'ke', discountPercent: 30 }),
        ad('draft40', { active: false, discountPercent: 40 }),
        ad('ended40', { end: past, discountPercent: 40 }),
        ad('soon40', { start: future, discountPercent: 40 }),
        ad('rental40', { category: 'rental', action: 'rental', discountPercent: 40 }),
        ad('company40', { category: 'company', action: 'contact', discountPercent: 40 }),
        ad('ph5', { countryId: 'ph', discountPercent: 5 }),
      ],
      'ph', 'w-own',
      { basePrice: 14000, discountPercent: 5, discountAmount: 700, total: 13300, promotionId: 'ph5' },
    ],
    [
      'amounts rounded to the halala',
      [ad('all15', { discountPercent: 15 })],
      'ke', undefined,
      { basePrice: 9999.99, discountPercent: 15, discountAmount: 1500, total: 8499.99, promotionId: 'all15' },
    ],
  ])('%s', (_name, ads, countryId, workerId, expected) => {
    const db = openFixtureDb(ads);
    const quote = recruitmentQuote(db, countryId, workerId, fixtureNow);
    expect(quote).toMatchObject(expected);
    // toMatchObject ignores properties that the expected object does not name, so a promotion that
    // should not be there needs a check of its own.
    if (!('promotionId' in expected)) expect(quote.promotionId).toBeUndefined();
  });

  it.each([
    ['unknown country', 'xx', undefined],
    ['hidden country', 'lk', undefined],
    ["another country's worker", 'ke', 'w-own'],
    ['a rental-only worker', 'ph', 'w-rental'],
    ['a hidden worker', 'ph', 'w-hidden'],
    ['an unknown worker', 'ph', 'w-nobody'],
  ])('refuses %s with 404', (_name, countryId, workerId) => {
    const db = openFixtureDb();
    // Hidden and mismatched entries get the same 404 as unknown ones, so the answer does not tell
    // them apart.
    expect(refusal(() => recruitmentQuote(db, countryId, workerId, fixtureNow))?.status).toBe(404);
  });
});

/**
 * The price matches w-own's own price in the fixture with no ads. A second booking in the same
 * test needs a token of its own, as the rival booking has.
 */
function bookingInput(change: Partial<BookingInput> = {}): BookingInput {
  return {
    token: 'c'.repeat(64),
    name: 'سارة',
    phone: '966550000001',
    city: 'الرياض',
    visa: 'advice',
    notes: '',
    consent: true,
    countryId: 'ph',
    workerId: 'w-own',
    price: 14000,
    ...change,
  };
}

describe('worker reservation', () => {
  it('a preliminary booking holds no one; confirming holds and reserves her, cancelling frees her', () => {
    const db = openFixtureDb();
    // Reads the list again on every call, so each expectation sees the state after the step before
    // it.
    const available = () => listWorkers(db, { includeHidden: true, staffFields: false }).find((w) => w.id === 'w-own');
    const { booking } = createBooking(db, bookingInput(), fixtureNow);
    expect(available()).toMatchObject({ status: 'available', recruitmentAvailable: true });
    // Other customers may still send their own preliminary booking of her.
    const rival = createBooking(db, bookingInput({ token: 'd'.repeat(64) }), fixtureNow).booking;

    // The clock moves on by a millisecond with each step, and the stamp from creation proves that
    // the booking has not changed since it was read.
    const confirmed = changeBookingStatus(db, { id: booking.id, status: 'confirmed', expectedUpdatedAt: booking.updated_at }, fixtureNow + 1);
    expect(available()).toMatchObject({ status: 'reserved', recruitmentAvailable: false });
    // Once she is held, even a new preliminary booking is refused, though the rival's was accepted
    // while she was still free.
    expect(refusal(() => createBooking(db, bookingInput({ token: 'f'.repeat(64) }), fixtureNow + 1))?.status).toBe(409);
    // The rival booking cannot be confirmed for her while the first one holds her.
    expect(refusal(() => changeBookingStatus(db, { id: rival.id, status: 'confirmed', expectedUpdatedAt: rival.updated_at }, fixtureNow + 1))).toMatchObject({
      status: 409,
      message: requestTexts.workerTaken,
    });

    // Confirming gave the booking a new stamp, so the cancellation must carry the one from the
    // confirmed booking, not the one from creation.
    changeBookingStatus(db, { id: booking.id, status: 'cancelled', expectedUpdatedAt: confirmed.updated_at }, fixtureNow + 2);
    expect(available()).toMatchObject({ status: 'available', recruitmentAvailable: true });
    // The rival's original stamp still works here, because the refused confirmation left its row
    // untouched.
    const rivalConfirmed = changeBookingStatus(db, { id: rival.id, status: 'confirmed', expectedUpdatedAt: rival.updated_at }, fixtureNow + 3);
    expect(rivalConfirmed.status).toBe('confirmed');
    expect(available()).toMatchObject({ status: 'reserved', recruitmentAvailable: false });
  });

  it('cancelling a booking that never reserved its worker leaves her profile as staff set it', () => {
    const db = openFixtureDb();
    const { booking } = createBooking(db, bookingInput(), fixtureNow);
    // Written straight to the table to stand for a staff edit made while the booking is still
    // preliminary. If cancelling freed the worker regardless, it would turn this hidden profile
    // back to available.
    db.prepare("UPDATE workers SET status = 'hidden' WHERE id = 'w-own'").run();
    changeBookingStatus(db, { id: booking.id, status: 'cancelled', expectedUpdatedAt: booking.updated_at }, fixtureNow + 1);
    expect(listWorkers(db, { includeHidden: true, staffFields: false }).find((w) => w.id === 'w-own')?.status).toBe('hidden');
  });

  // Only the first case sends the old stamp. The other two send the current one, so their refusal
  // must come from the order of the stages.
  it.each([
    ['a stale stamp', 'reviewing', 'old'],
    ['a move back', 'pending', ''],
    ['a skipped stage', 'arrival', ''],
  ] as const)('refuses %s with 409 and changes nothing', (_name, status, stamp) => {
    const db = openFixtureDb();
    const { booking } = createBooking(db, bookingInput(), fixtureNow);
    // Moves the booking on once, which makes pending a step back and leaves the creation stamp out
    // of date.
    const first = changeBookingStatus(db, { id: booking.id, status: 'reviewing', expectedUpdatedAt: booking.updated_at }, fixtureNow);
    const expectedUpdatedAt = stamp === 'old' ? booking.updated_at : first.updated_at;
    expect(refusal(() => changeBookingStatus(db, { id: booking.id, status, expectedUpdatedAt }, fixtureNow))?.status).toBe(409);
    // Reads the row itself rather than trusting the thrown error. The database holds a single
    // booking, so the query needs no condition.
    expect(db.prepare('SELECT status, updated_at FROM bookings').get()).toEqual({ status: 'reviewing', updated_at: first.updated_at });
  });
});

describe('tracking keys', () => {
  it('a key can be claimed once per service', () => {
    const db = openFixtureDb();
    const token = 'e'.repeat(64);
    expect(claimSubmission(db, 'recruitment', token, 'MV-000000000001', fixtureNow)).toBe(true);
    // A different reference does not help: the token is already taken for this service, while the
    // next line shows it is still free for another one.
    expect(claimSubmission(db, 'recruitment', token, 'MV-000000000002', fixtureNow)).toBe(false);
    expect(claimSubmission(db, 'rental', token, 'RE-000000000001', fixtureNow)).toBe(true);
    const stored = db.prepare('SELECT token_hash FROM submission_tokens').all() as { token_hash: string }[];
    // The token is itself 64 hex digits, so the pattern alone would also accept a token stored as
    // it came; the inequality is what shows that it was hashed.
    expect(stored.every((row) => row.token_hash !== token && /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });
});
