/*
 * Checks that answers from the service, sound or malformed, become records the customer pages can
 * show. The shared fixtures already have the form the readers return, so a sound answer must come
 * back equal, and the bad cases spread changes over a copy. Three outcomes are told apart: null
 * for an answer unusable as a whole, a dropped entry inside a list, and a fallback value for a
 * single field. The last blocks test the field readers underneath and then sweep wrong types
 * across the booking.
 */
import { describe, expect, it } from 'vitest';
import { clippedText, identifierOf, readList } from './fieldReading';
import {
  readChangeOffer,
  readCustomerRental,
  readRecruitmentBooking,
  readRecruitmentQuote,
  readRequestEvents,
  readServiceCases,
} from './requestReading';

const reference = 'MV-0123456789AB';

/**
 * The figures agree with each other: 10 percent of 15000 is 1500, which leaves 13500. The reader
 * does not check that sum; it holds each figure to its own range.
 */
const booking = {
  id: reference,
  status: 'reviewing',
  country_id: 'ph',
  worker_id: 'w1',
  visa: 'yes',
  base_price: 15000,
  discount_percent: 10,
  discount_amount: 1500,
  price: 13500,
  created_at: '2026-01-05T08:00:00.000Z',
  updated_at: '2026-01-06T08:00:00.000Z',
  events: [{ id: 'e1', message: 'راجعنا طلبك', created_at: '2026-01-06T08:00:00.000Z' }],
  changes: [],
};

const extension = { id: 'c1', status: 'proposed', type: 'extension', days: 40, endDate: '2026-03-10', price: 4666.67 };
const replacement = { id: 'c2', status: 'proposed', type: 'replacement', workerName: 'سارة', effectiveDate: '2026-02-15' };

describe('readRecruitmentBooking', () => {
  // The table mixes arrays with other values, so each row arrives whole as `answer` instead of
  // being spread into arguments. The last row is therefore a list holding a sound booking, which
  // still is not a record.
  it.each([null, undefined, 'x', 5, [], [booking]])('reads %j as no booking', (answer) => {
    expect(readRecruitmentBooking(answer, reference)).toBeNull();
  });

  it('reads a sound booking as it came, under the reference the device asked with', () => {
    // The answer's own id differs, yet the result equals the fixture, whose id is `reference`:
    // commonFields does not read the id in the answer.
    expect(readRecruitmentBooking({ ...booking, id: 'MV-FFFFFFFFFFFF' }, reference)).toEqual(booking);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['events "x"', { events: 'x' }, { events: [] }],
    ['events {}', { events: {} }, { events: [] }],
    ['events [null]', { events: [null] }, { events: [] }],
    ['changes {}', { changes: {} }, { changes: [] }],
    ['changes [null, 5]', { changes: [null, 5] }, { changes: [] }],
    ['a status that is not a word', { status: '<b>done</b>' }, { status: '' }],
    ['a status that is a record', { status: { code: 'pending' } }, { status: '' }],
    ['a price as text', { price: '13500' }, { price: null }],
    ['a negative price', { price: -5 }, { price: null }],
    ['a created_at that is a number', { created_at: 1_700_000_000 }, { created_at: '' }],
    ['a country that is null', { country_id: null }, { country_id: '' }],
    ['no fields at all', { status: undefined, price: undefined, events: undefined, changes: undefined }, { status: '', price: null, events: [], changes: [] }],
  ])('reads a booking with %s', (_case, change, expected) => {
    // toMatchObject compares only the named fields, but an expected [] must also match in length,
    // so these cases prove that the bad entries are gone.
    expect(readRecruitmentBooking({ ...booking, ...change }, reference)).toMatchObject(expected);
  });
});

describe('readRequestEvents', () => {
  it('keeps the updates that have a message, in order, each once, each with an identifier', () => {
    // Places count from the raw list, dropped entries included: the update without an id stands at
    // index 3 and becomes '#3'. The second 'e1' loses to the first, a record or a blank text is no
    // message, and the numeric id 4 becomes the text '4'.
    const events = readRequestEvents([
      null,
      { id: 'e1', message: 'أولى', created_at: '2026-01-01T00:00:00.000Z' },
      { id: 'e2', message: { ar: 'x' } },
      { message: 'بلا معرف', created_at: null },
      { id: 'e1', message: 'مكررة' },
      { id: 3, message: '   ' },
      { id: 4, message: 'رقمية' },
    ]);
    expect(events).toEqual([
      { id: 'e1', message: 'أولى', created_at: '2026-01-01T00:00:00.000Z' },
      { id: '#3', message: 'بلا معرف', created_at: '' },
      { id: '4', message: 'رقمية', created_at: '' },
    ]);
  });

  it('cuts a huge message to its limit', () => {
    expect(readRequestEvents([{ id: 'e', message: 'م'.repeat(100_000) }])[0].message).toHaveLength(2000);
  });
});

describe('readChangeOffer', () => {
  it.each([extension, replacement])('reads a sound offer as it came', (offer) => {
    expect(readChangeOffer(offer)).toEqual(offer);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', { ...extension, id: null }],
    ['an unknown status', { ...extension, status: 'maybe' }],
    ['an unknown kind', { ...extension, type: 'upgrade' }],
    ['days as text', { ...extension, days: '40' }],
    ['a price of 0', { ...extension, price: 0 }],
    ['an end date that does not exist', { ...extension, endDate: '2026-02-30' }],
    ['no worker name', { ...replacement, workerName: null }],
    ['a start date that is a number', { ...replacement, effectiveDate: 20260215 }],
  ])('drops an offer with %s', (_case, offer) => {
    // One bad field refuses the whole offer, unlike a booking, where a bad price only turns null:
    // the customer accepts or declines an offer on its exact terms.
    expect(readChangeOffer(offer)).toBeNull();
  });
});

describe('readServiceCases', () => {
  it.each([null, 'x', 5, {}, { cases: 'x' }])('reads %j as no list', (answer) => {
    expect(readServiceCases(answer)).toBeNull();
  });

  it('reads the list itself or the cases member; a reply that is not text reads as none', () => {
    const cases = [
      { id: 'k1', type: 'complaint', message: 'تأخر الرد', reply: { text: 'x' } },
      { id: 'k2', type: 'privacy', message: null },
      { id: 'k3', type: 7, message: 'حذف بياناتي', reply: 'تم' },
    ];
    const expected = [
      { id: 'k1', type: 'complaint', message: 'تأخر الرد', reply: '' },
      { id: 'k3', type: '', message: 'حذف بياناتي', reply: 'تم' },
    ];
    expect(readServiceCases(cases)).toEqual(expected);
    expect(readServiceCases({ cases })).toEqual(expected);
  });
});

describe('readCustomerRental', () => {
  // A quoted request not yet accepted: accepted_at is the empty text, which isRentalQuoteOpen
  // treats like a missing one. Its changes hold a full offer, so the nested reader runs too.
  const rental = {
    id: 'RE-0123456789AB',
    status: 'quoted',
    plan_id: 'p1',
    plan_title: 'شهر',
    days: 30,
    requested_worker_name: 'سارة',
    country_id: 'ph',
    country_name: 'الفلبين',
    start_date: '2026-02-01',
    end_date: '2026-03-02',
    price: 3500,
    monthly_price: 3500,
    basis_days: 30,
    accepted_at: '',
    created_at: '2026-01-05T08:00:00.000Z',
    updated_at: '2026-01-06T08:00:00.000Z',
    events: [],
    changes: [extension],
  };

  it('reads a sound request as it came', () => {
    expect(readCustomerRental(rental, rental.id)).toEqual(rental);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no days', { days: null }],
    ['a first day that is not a date', { start_date: 'soon' }],
    ['no last day', { end_date: undefined }],
  ])('reads a request with %s as no request', (_case, change) => {
    expect(readCustomerRental({ ...rental, ...change }, rental.id)).toBeNull();
  });

  it('reads an unknown status as empty and unreadable prices as not set', () => {
    // 'paused' has the form of a status word and would survive in a booking; a rental takes only
    // the words listed in rentalStatuses.
    expect(readCustomerRental({ ...rental, status: 'paused', price: '3500', monthly_price: -1, changes: 'x' }, rental.id)).toMatchObject({
      status: '',
      price: null,
      monthly_price: null,
      changes: [],
    });
  });
});

describe('readRecruitmentQuote', () => {
  const quote = { total: 12150, basePrice: 13500, discountPercent: 10, discountAmount: 1350, promotionId: 'a1' };

  it.each([null, 'x', {}, { total: '12150' }, { total: -1 }, { total: Number.NaN }])('reads %j as no quote', (answer) => {
    expect(readRecruitmentQuote(answer)).toBeNull();
  });

  it('reads a sound quote as it came', () => {
    expect(readRecruitmentQuote(quote)).toEqual(quote);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a discount as text', { discountPercent: '10' }],
    ['no base price', { basePrice: null }],
    ['a discount amount that is a record', { discountAmount: {} }],
  ])('keeps the total and shows no discount with %s', (_case, change) => {
    // The discount figures stand or fall together. The sound quote is 13500 less 10 percent
    // (1350), which is 12150; with one figure unreadable, percent and amount become 0 and the base
    // price becomes the total, even where 13500 was sent.
    expect(readRecruitmentQuote({ ...quote, ...change })).toMatchObject({
      total: 12150,
      basePrice: 12150,
      discountPercent: 0,
      discountAmount: 0,
    });
  });
});

describe('field readers', () => {
  it('cuts texts between whole characters and leaves short ones alone', () => {
    expect(clippedText('abc', 5)).toBe('abc');
    // Each flag is two code points, and each of those is two UTF-16 units. A limit of 3 keeps the
    // first flag and half of the second, so the limit counts code points: no surrogate pair is
    // split, though a flag can be.
    expect(clippedText('🇵🇭🇰🇪🇮🇩', 3)).toBe('🇵🇭\u{1F1F0}');
    expect(clippedText(5, 3)).toBeNull();
  });

  it.each<[unknown, string | null]>([
    ['ph', 'ph'],
    [12, '12'],
    [1.5, null],
    ['', null],
    ['x'.repeat(201), null],
    [null, null],
  ])('reads the identifier %j as %j', (value, expected) => {
    expect(identifierOf(value)).toBe(expected);
  });

  it('keeps the first of entries that share a key and drops refused ones', () => {
    const read = (entry: unknown) => (typeof entry === 'number' ? entry : null);
    expect(readList([3, 'x', 1, 3, null, 2], read, String)).toEqual([3, 1, 2]);
    expect(readList('not a list', read)).toEqual([]);
  });
});

describe('every booking field with every wrong type', () => {
  // Some of these are right for some fields, such as 5 for a price or 'x' for a status, so the
  // checks below ask for types and not for fallback values.
  const wrongValues: unknown[] = [null, undefined, 5, Number.NaN, '', 'x', true, {}, [], [null], [5, 'x', {}], { nested: null }, 'م'.repeat(20_000)];
  // The names come from the fixture, so a field added there joins the sweep by itself.
  it.each(Object.keys(booking))('a booking whose %s has a wrong type still reads, with every field of its type', (field) => {
    for (const wrong of wrongValues) {
      const read = readRecruitmentBooking({ ...booking, [field]: wrong }, reference);
      expect(read).not.toBeNull();
      expect(read).toMatchObject({
        id: reference,
        status: expect.any(String),
        country_id: expect.any(String),
        created_at: expect.any(String),
        updated_at: expect.any(String),
        events: expect.any(Array),
        changes: expect.any(Array),
      });
      expect(read?.price === null || typeof read?.price === 'number').toBe(true);
      for (const event of read?.events ?? []) expect(event).toEqual({ id: expect.any(String), message: expect.any(String), created_at: expect.any(String) });
    }
  });
});
