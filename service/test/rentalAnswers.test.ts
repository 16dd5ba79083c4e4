/*
 * Tests how a customer answers what staff send on a rental: a price quote, or an offer to extend
 * the rental or replace the worker. Offers and requotes are made by calling the staff functions
 * directly, while the answers go through the HTTP routes with the rental's key. An answer to a
 * quote must carry the stamp that was read; an answer to an offer names the offer instead. The
 * rental_slots table and the availability route show which days a worker is held, and that must
 * change when an offer is accepted, not when it is made. The helpers move a shared clock forward,
 * so successive staff actions get later times.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { proposeRentalChange, updateRentalByStaff } from '../src/store/rentalStaff';
import { rentalTexts } from '../src/store/rentals';
import { requestTexts } from '../src/store/bookings';
import { removeDirectory, testApp, testSettings } from './helpers';
import { fixtureNow } from './requestsFixture';
import { rentalInState, seedRentalFixture, type StatedRental } from './rentalsFixture';

let app: FastifyInstance;
let dataDir: string;
/**
 * The app reads this variable on each call, so assigning to it moves the running app's time. It is
 * set again before each test.
 */
let clock = fixtureNow;

beforeEach(async () => {
  const settings = testSettings({ SEED_DEMO: 'false' });
  dataDir = settings.dataDir;
  clock = fixtureNow + 60_000;
  app = await testApp(settings, { now: () => clock });
  seedRentalFixture(app.db);
});

afterEach(async () => {
  await app.close();
  removeDirectory(dataDir);
});

const read = async (rental: StatedRental) =>
  (await app.inject({ url: `/api/rentals/${rental.id}`, headers: { 'x-booking-token': rental.token } })).json();
/**
 * The stamp is passed in by the caller and not looked up here, so a test can answer with an old
 * one.
 */
const respond = (rental: StatedRental, accept: boolean, expectedUpdatedAt: string) =>
  app.inject({ method: 'POST', url: '/api/rentals/respond', payload: { id: rental.id, token: rental.token, accept, expectedUpdatedAt } });
/**
 * Carries no stamp. What guards against a late answer is the state of the offer and whether it can
 * still be applied.
 */
const answerOffer = (rental: StatedRental, changeId: string, accept: boolean) =>
  app.inject({ method: 'POST', url: '/api/rentals/change-response', payload: { id: rental.id, token: rental.token, changeId, accept } });
/**
 * Reads the stamp from the table, so staff calls can be prepared without going through the
 * customer's route.
 */
const stampOf = (rental: StatedRental) =>
  (app.db.prepare('SELECT updated_at FROM rentals WHERE id = ?').get(rental.id) as { updated_at: string }).updated_at;
/**
 * Each row is one worker held for a range of days, with both ends included. A rental has two rows
 * once its worker has been replaced partway.
 */
const slots = () => app.db.prepare('SELECT rental_id, worker_id, start_date, end_date FROM rental_slots ORDER BY rental_id, start_date').all();
/**
 * Turns the answer into a lookup by worker id. The window starts on startDate and counts that day,
 * so two days from 2025-03-20 cover the 20th and the 21st.
 */
const availableMap = async (startDate: string, days: number) => {
  const answer = await app.inject({ url: `/api/rentals/availability?startDate=${startDate}&days=${days}` });
  return Object.fromEntries((answer.json().workers as { id: string; available: boolean }[]).map((entry) => [entry.id, entry.available]));
};
/**
 * The days are the new total length and not an addition: 14 on a rental of 7 that starts on
 * 2025-03-10 makes it end on 2025-03-23. The price is likewise the new total.
 */
const offerExtension = (rental: StatedRental, days: number, price: number) => {
  clock += 1000;
  return proposeRentalChange(app.db, { id: rental.id, type: 'extension', expectedUpdatedAt: stampOf(rental), days, price }, clock);
};
/**
 * Days and price are null because a replacement keeps both; what changes is who works from the
 * effective date on.
 */
const offerReplacement = (rental: StatedRental, workerId: string, effectiveDate: string) => {
  clock += 1000;
  return proposeRentalChange(
    app.db,
    { id: rental.id, type: 'replacement', expectedUpdatedAt: stampOf(rental), workerId, effectiveDate, days: null, price: null },
    clock,
  );
};
/**
 * Picks the offer just made, as new ones are listed last. It expects at least one and throws on an
 * empty list, which stops a test whose offer was not created.
 */
const lastOffer = (record: { changes?: { id: string }[] }) => (record.changes ?? [])[(record.changes ?? []).length - 1].id;

describe('POST rentals/respond', () => {
  it('accepts the quote once: accepted_at is set, and a second answer finds the quote closed', async () => {
    const rental = rentalInState(app.db, 'quoted');
    const before = await read(rental);
    expect(before).toMatchObject({ status: 'quoted', price: 816.67, accepted_at: '' });
    clock += 5000;
    const answer = await respond(rental, true, before.updated_at);
    expect(answer.statusCode).toBe(200);
    const after = answer.json();
    expect(after.accepted_at).toBe(new Date(clock).toISOString());
    expect(after.updated_at).not.toBe(before.updated_at);
    expect(after.events.at(-1).message).toBe(rentalTexts.quoteAccepted);
    clock += 5000;
    // Both answers carry the current stamp, so the 409 cannot come from staleness: the quote is
    // closed because it was accepted. Asking for a review is refused as well as accepting again.
    for (const accept of [true, false]) {
      const again = await respond(rental, accept, after.updated_at);
      expect(again.statusCode).toBe(409);
      expect(again.json().error).toBe(rentalTexts.quoteNotOpen);
    }
    expect((await read(rental)).accepted_at).toBe(after.accepted_at);
  });

  it('refuses an answer to a quote that changed since it was read, and changes nothing', async () => {
    const rental = rentalInState(app.db, 'quoted');
    const seen = await read(rental);
    clock += 1000;
    // Staff lower the price to 700 after the customer has read 816.67. Accepting with the old
    // stamp would bind her to a price she has not seen, so it fails; after a new read the same
    // answer is taken.
    updateRentalByStaff(app.db, { id: rental.id, status: 'quoted', workerId: '', expectedUpdatedAt: seen.updated_at, price: 700 }, clock);
    const answer = await respond(rental, true, seen.updated_at);
    expect(answer.statusCode).toBe(409);
    expect(answer.json().error).toBe(rentalTexts.staleQuote);
    const now = await read(rental);
    expect(now).toMatchObject({ price: 700, accepted_at: '' });
    expect((await respond(rental, true, now.updated_at)).statusCode).toBe(200);
  });

  it('asks for a review: the quote stays open and the request carries the update', async () => {
    const rental = rentalInState(app.db, 'quoted');
    const answer = await respond(rental, false, (await read(rental)).updated_at);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ status: 'quoted', accepted_at: '' });
    expect(answer.json().events.at(-1).message).toBe(rentalTexts.reviewAsked);
    // Asking for a review is recorded in a column of its own. The status stays quoted and
    // accepted_at stays empty, so the quote can still be accepted.
    expect((app.db.prepare('SELECT review_requested_at FROM rentals').get() as { review_requested_at: string }).review_requested_at).not.toBeNull();
  });

  // The stamp is read just before the answer, so the refusal is due to the status alone. The cast
  // merely satisfies the helper's type; all four statuses are really used.
  it.each(['pending', 'reviewing', 'confirmed', 'cancelled'])('finds no quote to answer on a %s request', async (status) => {
    const rental = rentalInState(app.db, status as 'pending');
    const answer = await respond(rental, true, (await read(rental)).updated_at);
    expect(answer.statusCode).toBe(409);
    expect(answer.json().error).toBe(rentalTexts.quoteNotOpen);
  });

  it('cannot accept a quoted request that has no price', async () => {
    const rental = rentalInState(app.db, 'quoted');
    // The price is removed directly in the table, which leaves the stamp as it was. The answer
    // therefore gets past the stale check and meets the rule on missing prices.
    app.db.prepare('UPDATE rentals SET price = NULL WHERE id = ?').run(rental.id);
    const answer = await respond(rental, true, (await read(rental)).updated_at);
    expect(answer.statusCode).toBe(409);
    expect(answer.json().error).toBe(rentalTexts.quoteWithoutPrice);
    expect((await read(rental)).accepted_at).toBe('');
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['a wrong key', { token: 'b'.repeat(64) }, 404],
    ['an unknown reference', { id: 'RE-000000000000' }, 404],
    ['accept as text', { accept: 'true' }, 400],
    ['no stamp', { expectedUpdatedAt: undefined }, 400],
    ['an unknown field', { price: 1 }, 400],
  ])('refuses %s', async (_name, change, status) => {
    const rental = rentalInState(app.db, 'quoted');
    // The change is spread last so that it replaces one valid field or adds an unknown one. A
    // stamp of undefined is dropped from the JSON and arrives as missing.
    const payload = { id: rental.id, token: rental.token, accept: true, expectedUpdatedAt: stampOf(rental), ...change };
    const answer = await app.inject({ method: 'POST', url: '/api/rentals/respond', payload });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toMatch(/[\u0600-\u06ff]/);
    // A wrong key and an unknown reference give the same text, so the answer does not show which
    // of the two was wrong.
    if (status === 404) expect(answer.json().error).toBe(requestTexts.notFound);
    expect((await read(rental)).accepted_at).toBe('');
  });
});

describe('POST rentals/change-response', () => {
  // Two offers can be open at once and are listed in the order they were made. Each kind carries
  // its own fields: an extension has the new end and price, a replacement the worker's name and
  // the date she starts.
  it('lists the offers on the request as the follow-up panel reads them', async () => {
    const rental = rentalInState(app.db, 'confirmed', { workerId: 'r-ph', startDate: '2025-03-10', days: 7 });
    offerExtension(rental, 14, 1633.33);
    offerReplacement(rental, 'r-ph2', '2025-03-12');
    const { changes, events } = await read(rental);
    expect(changes).toEqual([
      { id: expect.any(String), status: 'proposed', type: 'extension', days: 14, endDate: '2025-03-23', price: 1633.33 },
      { id: expect.any(String), status: 'proposed', type: 'replacement', workerName: 'Joy Santos', effectiveDate: '2025-03-12' },
    ]);
    expect(events.map((event: { message: string }) => event.message)).toEqual(
      expect.arrayContaining(['أرسلت الشركة عرض تمديد لمراجعته والموافقة عليه.', 'أرسلت الشركة اقتراح استبدال لمراجعته والموافقة عليه.']),
    );
  });

  it('applies an accepted extension: the days, the end, the price and the worker’s held days', async () => {
    const rental = rentalInState(app.db, 'active', { workerId: 'r-ph', startDate: '2025-03-10', days: 7 });
    const offer = lastOffer(offerExtension(rental, 14, 1633.33));
    // An offer holds nothing while it waits: the 20th is past the original end on the 16th, and
    // she can still be booked then. Accepting it turns that day unavailable below, and the 24th is
    // the first free day after the new end.
    expect((await availableMap('2025-03-20', 2))['r-ph']).toBe(true);
    const answer = await answerOffer(rental, offer, true);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ status: 'active', days: 14, end_date: '2025-03-23', price: 1633.33 });
    expect(answer.json().changes[0].status).toBe('accepted');
    // The existing range is lengthened, leaving one row and not a second one beside it.
    expect(slots()).toEqual([{ rental_id: rental.id, worker_id: 'r-ph', start_date: '2025-03-10', end_date: '2025-03-23' }]);
    expect((await availableMap('2025-03-20', 2))['r-ph']).toBe(false);
    expect((await availableMap('2025-03-24', 2))['r-ph']).toBe(true);
  });

  it('refuses an extension that clashes with her next rental and leaves everything as it was', async () => {
    const rental = rentalInState(app.db, 'confirmed', { workerId: 'r-ph', startDate: '2025-03-10', days: 7 });
    const offer = lastOffer(offerExtension(rental, 14, 1633.33));
    // Meanwhile another customer's rental of her was confirmed, starting on the last day of the extension.
    rentalInState(app.db, 'confirmed', { workerId: 'r-ph', startDate: '2025-03-23', days: 3 });
    const before = await read(rental);
    const answer = await answerOffer(rental, offer, true);
    expect(answer.statusCode).toBe(409);
    expect(answer.json().error).toBe(rentalTexts.changeClash);
    const after = await read(rental);
    // The whole record is compared, stamp and updates included, so a partly applied extension
    // would show. The offer stays open, and the customer can still decline it.
    expect(after).toEqual(before);
    expect(after.changes[0].status).toBe('proposed');
    // Declining it is still possible.
    expect((await answerOffer(rental, offer, false)).json().changes[0].status).toBe('declined');
  });

  it('applies an accepted replacement from its date: the earlier days stay with the first worker', async () => {
    const rental = rentalInState(app.db, 'active', { workerId: 'r-ph', startDate: '2025-03-10', days: 7 });
    const offer = lastOffer(offerReplacement(rental, 'r-ph2', '2025-03-13'));
    const answer = await answerOffer(rental, offer, true);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ requested_worker_name: 'Joy Santos', days: 7, end_date: '2025-03-16', price: 816.67 });
    // The seven days are split and not extended: three with the first worker, the 10th to the
    // 12th, and four with the second, the 13th to the 16th. The first worker is free again from
    // the 13th, as the availability checks below show.
    expect(slots()).toEqual([
      { rental_id: rental.id, worker_id: 'r-ph', start_date: '2025-03-10', end_date: '2025-03-12' },
      { rental_id: rental.id, worker_id: 'r-ph2', start_date: '2025-03-13', end_date: '2025-03-16' },
    ]);
    expect(await availableMap('2025-03-12', 1)).toMatchObject({ 'r-ph': false, 'r-ph2': true });
    expect(await availableMap('2025-03-13', 1)).toMatchObject({ 'r-ph': true, 'r-ph2': false });
  });

  it('refuses a replacement whose worker was taken for those days meanwhile', async () => {
    const rental = rentalInState(app.db, 'confirmed', { workerId: 'r-ph', startDate: '2025-03-10', days: 7 });
    const offer = lastOffer(offerReplacement(rental, 'r-ph2', '2025-03-13'));
    // The second worker is taken for the 16th alone, the last of the four days she would cover.
    // That is enough to refuse the whole replacement, since it cannot be applied in part.
    rentalInState(app.db, 'confirmed', { workerId: 'r-ph2', startDate: '2025-03-16', days: 1 });
    const answer = await answerOffer(rental, offer, true);
    expect(answer.statusCode).toBe(409);
    expect(answer.json().error).toBe(rentalTexts.changeClash);
    expect((await read(rental)).requested_worker_name).toBe('Rosa Dela Cruz');
  });

  // Accepting would have moved the end to 2025-03-19 for 10 days; declining leaves it on the 16th
  // for 7. A declined offer is closed for good, so changing one's mind either way gets 409.
  it('declines an offer without changing the period, and an answered offer cannot be answered again', async () => {
    const rental = rentalInState(app.db, 'confirmed');
    const offer = lastOffer(offerExtension(rental, 10, 1166.67));
    const declined = await answerOffer(rental, offer, false);
    expect(declined.statusCode).toBe(200);
    expect(declined.json()).toMatchObject({ days: 7, end_date: '2025-03-16', price: 816.67 });
    expect(declined.json().events.at(-1).message).toBe(rentalTexts.offerDeclined);
    for (const accept of [true, false]) {
      const again = await answerOffer(rental, offer, accept);
      expect(again.statusCode).toBe(409);
      expect(again.json().error).toBe(rentalTexts.changeAnswered);
    }
  });

  it('answers only offers of this request, proven with its key', async () => {
    const rental = rentalInState(app.db, 'confirmed');
    const other = rentalInState(app.db, 'confirmed', { workerId: 'r-ke' });
    const offer = lastOffer(offerExtension(other, 10, 1166.67));
    // The offer exists but belongs to the other rental, so a valid key for this rental does not
    // reach it.
    expect((await answerOffer(rental, offer, true)).json().error).toBe(rentalTexts.changeNotFound);
    expect((await answerOffer(rental, 'no-such-offer', true)).statusCode).toBe(404);
    // Here the offer and the reference match but the key is from another rental. This fails
    // earlier, with the message for an unknown request and not the one for an unknown offer.
    const wrongKey = await answerOffer({ id: other.id, token: rental.token }, offer, true);
    expect(wrongKey.statusCode).toBe(404);
    expect(wrongKey.json().error).toBe(requestTexts.notFound);
  });

  it('leaves no open offer once the rental is cancelled', async () => {
    const rental = rentalInState(app.db, 'confirmed');
    const offer = lastOffer(offerExtension(rental, 10, 1166.67));
    clock += 1000;
    // Cancelling closes the open offer as well. It is gone from the customer's list, yet its id is
    // still known, so a late answer gets 409 and not 404. The held days are released too, which
    // leaves no slots at all.
    updateRentalByStaff(app.db, { id: rental.id, status: 'cancelled', workerId: '', expectedUpdatedAt: stampOf(rental) }, clock);
    expect((await read(rental)).changes).toEqual([]);
    const answer = await answerOffer(rental, offer, true);
    expect(answer.statusCode).toBe(409);
    expect(answer.json().error).toBe(rentalTexts.changeAnswered);
    expect(slots()).toEqual([]);
  });

  // Both offers start from a rental of 7 days. Once the one for 14 is accepted, the one for 10
  // would cut it back. It has not been answered, so the refusal says it no longer applies and not
  // that it was answered. Applicability must therefore be judged against the rental as it is at
  // the time of the answer, not as it was when the offer was made.
  it('does not shorten a rental through an extension overtaken by a longer one', async () => {
    const rental = rentalInState(app.db, 'confirmed');
    const shorter = lastOffer(offerExtension(rental, 10, 1166.67));
    const longer = lastOffer(offerExtension(rental, 14, 1633.33));
    expect((await answerOffer(rental, longer, true)).statusCode).toBe(200);
    const answer = await answerOffer(rental, shorter, true);
    expect(answer.statusCode).toBe(409);
    expect(answer.json().error).toBe(rentalTexts.changeNotApplicable);
    expect((await read(rental)).days).toBe(14);
  });
});
