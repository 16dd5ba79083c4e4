/*
 * Drives the recruitment booking routes through injected HTTP requests and then looks into the
 * SQLite tables for what was really kept. Each test gets its own app, data directory and fixture
 * rows, with a 10 % promotion running. A booking is created under a key chosen by the sender, and
 * that key later opens the result, the booking, its deletion and its service cases. Staff steps
 * have no request here: they call changeBookingStatus directly with the stamp last read. Refusals
 * are checked by status, by message and often by row counts, so a refused request that still wrote
 * something would fail.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recruitmentTexts } from '../src/routes/recruitment';
import { changeBookingStatus, requestTexts } from '../src/store/bookings';
import { removeDirectory, testApp, testSettings } from './helpers';
import { ad, bookingForm, fixtureNow, seedRequestsFixture } from './requestsFixture';

/**
 * Matches a single character of the Arabic block anywhere in the text, which is enough to tell a
 * translated message from a default English one.
 */
const arabic = /[\u0600-\u06ff]/;
/**
 * A key is 64 characters long. Different digits stand for different customers, while key('A') and
 * a key cut to 63 characters serve as malformed ones.
 */
const key = (digit: string) => digit.repeat(64);

let app: FastifyInstance;
let dataDir: string;

// The app is rebuilt before each test because the row counts below are absolute: a booking left by
// an earlier test would break them, and so would a reused key('a').
beforeEach(async () => {
  const settings = testSettings({ SEED_DEMO: 'false' });
  dataDir = settings.dataDir;
  app = await testApp(settings, { now: () => fixtureNow });
  seedRequestsFixture(app.db, [ad('all10', { discountPercent: 10 })]);
});

afterEach(async () => {
  await app.close();
  removeDirectory(dataDir);
});

/** A booking at the running 10 % discount. */
const form = (change: Record<string, unknown> = {}) => bookingForm({ price: 11250, ...change });

const post = (payload: unknown) => app.inject({ method: 'POST', url: '/api/bookings', payload: payload as object });
/**
 * The key travels in a header and not in the URL; the service is part of the question, because a
 * key is looked up per service.
 */
const result = (token: string, service = 'recruitment') =>
  app.inject({ method: 'GET', url: `/api/booking-result?service=${service}`, headers: { 'x-booking-token': token } });
/**
 * Without a token the header is left out altogether, which is a different case from sending a
 * wrong one.
 */
const read = (reference: string, token?: string) =>
  app.inject({ method: 'GET', url: `/api/bookings/${encodeURIComponent(reference)}`, headers: token ? { 'x-booking-token': token } : {} });
const remove = (id: string, token: string) => app.inject({ method: 'POST', url: '/api/bookings/delete', payload: { id, token } });
/**
 * Counts bookings and stored keys together, so a refusal that drops the booking but still uses up
 * the key would show.
 */
const stored = () => ({
  bookings: (app.db.prepare('SELECT COUNT(*) AS n FROM bookings').get() as { n: number }).n,
  keys: (app.db.prepare('SELECT COUNT(*) AS n FROM submission_tokens').get() as { n: number }).n,
});

describe('GET recruitment-quote', () => {
  it('prices a country and a worker with the running discount', async () => {
    const country = await app.inject({ url: '/api/recruitment-quote?countryId=ph' });
    expect(country.statusCode).toBe(200);
    expect(country.json()).toEqual({
      countryId: 'ph', basePrice: 12500, discountPercent: 10, discountAmount: 1250, total: 11250, promotionId: 'all10',
    });
    // The worker's own price replaces the country's as the base: 14000 less 10 % is 12600, against
    // 12500 less 1250, which is 11250, for the country alone.
    const worker = await app.inject({ url: '/api/recruitment-quote?countryId=ph&workerId=w-own' });
    expect(worker.json()).toMatchObject({ workerId: 'w-own', basePrice: 14000, total: 12600 });
  });

  // The second row pairs a real worker with a country that is not hers, and it answers 404 just as
  // an unknown country does. A missing countryId is a malformed request, hence 400.
  it.each([
    ['/api/recruitment-quote?countryId=zz', 404],
    ['/api/recruitment-quote?countryId=ke&workerId=w-own', 404],
    ['/api/recruitment-quote', 400],
  ])('%s answers %i in Arabic', async (url, status) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toMatch(arabic);
  });
});

describe('POST bookings', () => {
  it('stores the booking under the key and answers with the reference and the key', async () => {
    const answer = await post(form());
    expect(answer.statusCode).toBe(201);
    const body = answer.json();
    expect(body).toMatchObject({ token: key('a'), status: 'pending', country_id: 'ph', price: 11250, discount_percent: 10 });
    // The reference is the prefix and twelve upper-case hexadecimal digits.
    expect(body.id).toMatch(/^MV-[0-9A-F]{12}$/);
    const row = app.db.prepare('SELECT name, phone, city, visa, notes, worker_id, promotion_id FROM bookings').get();
    expect(row).toEqual({
      name: 'سارة العتيبي', phone: '966551234567', city: 'الرياض', visa: 'advice', notes: 'تفضّل الطبخ', worker_id: null, promotion_id: 'all10',
    });
    // The key itself is nowhere in the database.
    const dump = JSON.stringify(app.db.prepare('SELECT * FROM submission_tokens').all());
    expect(dump).not.toContain(key('a'));
  });

  // A value of undefined disappears when the body is turned into JSON, so those rows test a
  // missing field and not a null one. The length rows sit one past their limit, for example 101
  // characters where 100 are accepted. The rows with spaces show that text is trimmed before it is
  // measured.
  it.each<[string, Record<string, unknown>]>([
    ['no name', { name: undefined }],
    ['a one-letter name', { name: 'س' }],
    ['a name of spaces around one letter', { name: '   س   ' }],
    ['a name over 100 characters', { name: 'س'.repeat(101) }],
    ['no phone', { phone: undefined }],
    ['a phone of letters', { phone: 'abcdefgh' }],
    ['a phone over 20 characters', { phone: '0'.repeat(21) }],
    ['a phone too short', { phone: '12345' }],
    ['no city', { city: undefined }],
    ['a blank city', { city: '   ' }],
    ['a city over 100 characters', { city: 'م'.repeat(101) }],
    ['an unknown visa answer', { visa: 'maybe' }],
    ['notes over 1000 characters', { notes: 'ن'.repeat(1001) }],
    ['consent not given', { consent: false }],
    ['consent missing', { consent: undefined }],
    ['consent as text', { consent: 'true' }],
    ['no country', { countryId: undefined }],
    ['a price of zero', { price: 0 }],
    ['a price as text', { price: '11250' }],
    ['a key in capitals', { token: key('A') }],
    ['a short key', { token: key('a').slice(1) }],
    ['no key', { token: undefined }],
    ['an unknown field', { admin: true }],
  ])('refuses %s with 400 in Arabic and stores nothing', async (_name, change) => {
    const answer = await post(form(change));
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(arabic);
    // The key must not be recorded either: the sender can then correct the form and send it again
    // under the same key.
    expect(stored()).toEqual({ bookings: 0, keys: 0 });
  });

  // These bodies are sent as raw strings with a content type, so they reach the JSON parser as
  // written. The list is valid JSON but not an object, so it has to be refused after parsing.
  it.each([
    ['not JSON', '{"name":', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['a list', '[]', 'application/json'],
  ])('refuses %s with 400 in Arabic', async (_name, payload, type) => {
    const answer = await app.inject({ method: 'POST', url: '/api/bookings', payload, headers: { 'content-type': type } });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(arabic);
    expect(stored()).toEqual({ bookings: 0, keys: 0 });
  });

  it('names the refused field in its message', async () => {
    expect((await post(form({ consent: false }))).json().error).toBe(recruitmentTexts.consentRequired);
    expect((await post(form({ phone: 'abcdefgh' }))).json().error).toBe(recruitmentTexts.phoneInvalid);
    expect((await post(form({ visa: 'maybe' }))).json().error).toContain('التأشيرة');
  });

  it('reads a booking at its largest, and refuses a larger body with 413 in Arabic', async () => {
    // Every text at its longest, in characters of three bytes each.
    const largest = form({ name: '€'.repeat(100), city: '€'.repeat(100), notes: '€'.repeat(1000) });
    // The euro sign takes three bytes in UTF-8, so the 1200 characters alone make 3600 bytes. This
    // guards the body limit: one set by counting characters would turn away a valid booking.
    expect(Buffer.byteLength(JSON.stringify(largest))).toBeGreaterThan(3_500);
    const accepted = await post(largest);
    expect(accepted.statusCode).toBe(201);
    // Seven characters repeated 2000 times give 14000, far over the notes limit as well. The
    // answer is still 413 and not 400, so size is judged before the fields are. A second key is
    // used because the first already has a booking.
    const tooLarge = await post(form({ token: key('b'), notes: 'ملاحظة '.repeat(2000) }));
    expect(tooLarge.statusCode).toBe(413);
    expect(tooLarge.json().error).toMatch(arabic);
    expect(stored().bookings).toBe(1);
  });

  // One of the twelve requests creates the booking with 201 and the other eleven get 200 with the
  // same reference. Looking up the key and inserting the booking must therefore act as one step;
  // otherwise two requests could both find the key unused.
  it('makes one booking when the same key arrives many times at once', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => post(form())));
    const ids = new Set(answers.map((answer) => answer.json().id));
    expect(ids.size).toBe(1);
    expect(answers.filter((answer) => answer.statusCode === 201)).toHaveLength(1);
    expect(answers.every((answer) => answer.statusCode === 200 || answer.statusCode === 201)).toBe(true);
    expect(stored()).toEqual({ bookings: 1, keys: 1 });
  });

  it('refuses a price that is no longer the current total with 409 and stores nothing', async () => {
    // 12500 is the price before the discount. The price in the form is not what sets the charge;
    // it states what the customer saw, and it must equal the current total of 11250.
    const answer = await post(form({ price: 12500 }));
    expect(answer.statusCode).toBe(409);
    expect(answer.json().error).toBe(requestTexts.priceChanged);
    expect(stored()).toEqual({ bookings: 0, keys: 0 });
  });

  it('answers a repeated key with its booking even after the price has changed', async () => {
    const first = (await post(form())).json();
    // At 20 % the total would be 10000, so the repeated form now carries an outdated price. It
    // still gets 200 because the key is looked up before the price is compared. In the other
    // order, a customer whose first answer was lost would get 409 for a booking that exists.
    app.db.prepare("UPDATE ads SET discount_percent = 20 WHERE id = 'all10'").run();
    const again = await post(form());
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ id: first.id, price: 11250 });
    expect(stored().bookings).toBe(1);
  });

  it('does not hold a chosen worker: the catalog still offers her and another customer may book her', async () => {
    const first = await post(form({ workerId: 'w-own', price: 12600 }));
    expect(first.statusCode).toBe(201);
    const catalog = (await app.inject({ url: '/api/catalog' })).json();
    const worker = catalog.workers.find((entry: { id: string }) => entry.id === 'w-own');
    expect(worker.recruitmentAvailable).toBe(true);
    // Another key and another phone make this a second customer. Both bookings stay pending, and a
    // pending booking does not take the worker out of the catalog.
    const second = await post(form({ token: key('b'), phone: '0551234568', workerId: 'w-own', price: 12600 }));
    expect(second.statusCode).toBe(201);
  });

  it('refuses a worker that a confirmed booking holds', async () => {
    const first = (await post(form({ workerId: 'w-own', price: 12600 }))).json();
    // The status change needs the stamp the row has now, so it is read from the table just before
    // the call.
    const row = app.db.prepare('SELECT updated_at FROM bookings WHERE id = ?').get(first.id) as { updated_at: string };
    // Confirming is what makes the booking hold the worker. From here the catalog shows her as
    // unavailable, and a new booking for her fails with 409 even though its price is right.
    changeBookingStatus(app.db, { id: first.id, status: 'confirmed', expectedUpdatedAt: row.updated_at }, app.now());
    const catalog = (await app.inject({ url: '/api/catalog' })).json();
    expect(catalog.workers.find((entry: { id: string }) => entry.id === 'w-own').recruitmentAvailable).toBe(false);
    const second = await post(form({ token: key('b'), phone: '0551234568', workerId: 'w-own', price: 12600 }));
    expect(second.statusCode).toBe(409);
    expect(second.json().error).toBe(requestTexts.workerHeld);
  });

  // The statuses separate two cases: 409 for a worker who exists here but is taken, 404 for one
  // who is not offered for this service or country at all.
  it.each([
    ['a reserved worker', 'w-reserved', 409],
    ['a rental-only worker', 'w-rental', 404],
    ["another country's worker", 'w-both', 404],
  ])('refuses %s', async (_name, workerId, status) => {
    const answer = await post(form({ workerId, price: 12600 }));
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toMatch(arabic);
    expect(stored().bookings).toBe(0);
  });
});

describe('GET booking-result', () => {
  // Follows one key through its three states. A deleted booking keeps its key on record, which is
  // why the answer becomes 410 and not 404 again, and why a late resend of the form cannot create
  // a second booking.
  it('answers 404 for a key that created nothing, 200 once it did and 410 after deletion', async () => {
    expect((await result(key('a'))).statusCode).toBe(404);
    const booking = (await post(form())).json();
    const found = await result(key('a'));
    expect(found.statusCode).toBe(200);
    expect(found.json()).toEqual({ id: booking.id, token: key('a'), service: 'recruitment' });
    // The same key says nothing about the other service.
    expect((await result(key('a'), 'rental')).statusCode).toBe(404);

    expect((await remove(booking.id, key('a'))).statusCode).toBe(200);
    const gone = await result(key('a'));
    expect(gone.statusCode).toBe(410);
    expect(gone.json().error).toMatch(arabic);
    // A send under the deleted request's key does not bring it back.
    expect((await post(form())).statusCode).toBe(410);
  });

  // A missing key is a malformed request. A text of the wrong shape is treated as a key that
  // created nothing, so it gets the same 404 as an unknown one.
  it.each([
    ['no key', undefined, 400],
    ['a text that is not a key', 'not-a-key', 404],
  ])('answers %s with %i', async (_name, token, status) => {
    const answer = await app.inject({ url: '/api/booking-result?service=recruitment', headers: token ? { 'x-booking-token': token } : {} });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toMatch(arabic);
  });
});

describe('GET bookings/<reference>', () => {
  it('gives the key holder the booking with its updates and no contact data', async () => {
    const booking = (await post(form())).json();
    const answer = await read(booking.id, key('a'));
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(body).toMatchObject({ id: booking.id, status: 'pending', country_id: 'ph', price: 11250, changes: [] });
    expect(body.created_at).toBe(new Date(fixtureNow).toISOString());
    // A new booking has equal stamps; they part once staff change it.
    expect(body.updated_at).toBe(body.created_at);
    expect(body.events).toEqual([{ id: expect.any(String), message: requestTexts.received, created_at: body.created_at }]);
    // The whole body is searched as text for the first name, the phone in its stored form and the
    // first word of the notes, so contact data placed in a new or nested field would be caught
    // too.
    expect(JSON.stringify(body)).not.toMatch(/سارة|966551234567|تفضّل/);
  });

  // The bodies are compared as well as the status. If a wrong key were answered differently from
  // an unknown reference, the answer would reveal which references exist. key('b') is a real key
  // here, but of another booking.
  it('answers a wrong or missing key exactly as an unknown reference', async () => {
    const booking = (await post(form())).json();
    await post(form({ token: key('b') }));
    const unknown = await read('MV-000000000000', key('a'));
    for (const answer of [await read(booking.id, key('b')), await read(booking.id), await read(booking.id, 'x'), unknown]) {
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual(unknown.json());
    }
  });

  it('shows a status change made by staff as a new update', async () => {
    const booking = (await post(form())).json();
    // The booking's stamp from the POST answer is still current, as nothing has changed it since,
    // so it can serve as the expected one. The change happens a minute later and adds its message
    // after the first.
    changeBookingStatus(app.db, { id: booking.id, status: 'reviewing', expectedUpdatedAt: booking.updated_at }, fixtureNow + 60_000);
    const body = (await read(booking.id, key('a'))).json();
    expect(body.status).toBe('reviewing');
    expect(body.events.map((event: { message: string }) => event.message)).toEqual([
      requestTexts.received,
      requestTexts.statusChanged('قيد المراجعة'),
    ]);
  });
});

describe('POST bookings/delete', () => {
  // Creates the booking through the route, so key('a') opens it, then moves it on as staff would.
  // Pending is the state it starts in and needs no change.
  async function bookingIn(status: 'pending' | 'reviewing' | 'cancelled') {
    const booking = (await post(form())).json();
    if (status !== 'pending') {
      changeBookingStatus(app.db, { id: booking.id, status, expectedUpdatedAt: booking.updated_at }, fixtureNow + 1);
    }
    return booking as { id: string };
  }

  // A customer may delete a request that is new or already cancelled. Once staff are reviewing it,
  // the answer is 409 and the booking stays readable.
  it.each([
    ['pending', 200],
    ['cancelled', 200],
    ['reviewing', 409],
  ] as const)('a %s booking answers %i', async (status, code) => {
    const booking = await bookingIn(status);
    const answer = await remove(booking.id, key('a'));
    expect(answer.statusCode).toBe(code);
    if (code !== 200) {
      expect(answer.json().error).toBe(requestTexts.notDeletable);
      expect((await read(booking.id, key('a'))).statusCode).toBe(200);
    }
  });

  it('removes the contact data, updates and service cases, and the key then reads as deleted', async () => {
    const booking = await bookingIn('pending');
    // A service case is sent first so that the deletion has one to remove along with the booking's
    // updates.
    await app.inject({
      method: 'POST',
      url: '/api/service-cases',
      payload: { service: 'recruitment', reference: booking.id, token: key('a'), type: 'privacy', message: 'احذفوا رقمي من فضلكم' },
    });
    expect((await remove(booking.id, key('a'))).json()).toEqual({ ok: true, id: booking.id });
    // The row itself stays, with its texts emptied and deleted_at set. That remaining row lets the
    // later read say 410, and lets a repeated delete succeed, instead of both answering 404.
    expect(app.db.prepare('SELECT name, phone, city, notes, deleted_at IS NOT NULL AS deleted FROM bookings').get()).toEqual({
      name: '', phone: '', city: '', notes: '', deleted: 1,
    });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM service_cases').get()).toEqual({ n: 0 });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM request_events').get()).toEqual({ n: 0 });
    const after = await read(booking.id, key('a'));
    expect(after.statusCode).toBe(410);
    // A repeated delete (its first answer lost) succeeds again.
    expect((await remove(booking.id, key('a'))).statusCode).toBe(200);
  });

  it('refuses a wrong key with 404 and keeps the booking', async () => {
    const booking = await bookingIn('pending');
    // key('b') has no booking at all here. The message is the general one for a request that was
    // not found, so it does not confirm that the reference exists.
    const answer = await remove(booking.id, key('b'));
    expect(answer.statusCode).toBe(404);
    expect(answer.json().error).toBe(requestTexts.notFound);
    expect((await read(booking.id, key('a'))).statusCode).toBe(200);
  });
});

describe('service cases', () => {
  const send = (payload: Record<string, unknown>) => app.inject({ method: 'POST', url: '/api/service-cases', payload });
  // Reading the cases needs the same three things as sending one: service, reference and key.
  const list = (reference: string, token: string, service = 'recruitment') =>
    app.inject({ url: `/api/service-cases?service=${service}&reference=${reference}`, headers: { 'x-booking-token': token } });

  it('stores a case for the key holder and lists it', async () => {
    const booking = (await post(form())).json();
    // The spaces around the message are there on purpose: the list below must show the text
    // trimmed.
    const created = await send({ service: 'recruitment', reference: booking.id, token: key('a'), type: 'cancellation', message: '  أرغب في الإلغاء  ' });
    expect(created.statusCode).toBe(201);
    const answer = await list(booking.id, key('a'));
    expect(answer.json().cases).toEqual([
      expect.objectContaining({ type: 'cancellation', message: 'أرغب في الإلغاء', reply: '', status: 'open' }),
    ]);
  });

  // Each row replaces part of an otherwise valid case. The message of seven characters is only
  // three after trimming and falls under the minimum of five, so length is measured on the trimmed
  // text. The last row also switches to a complaint, and its 404 comes from the reference not
  // belonging to the rental service.
  it.each<[string, Record<string, unknown>, number]>([
    ['a rental-only kind for a booking', { type: 'extension' }, 400],
    ['an unknown kind', { type: 'refund' }, 400],
    ['four characters', { message: 'قصير' }, 400],
    ['five spaces around three letters', { message: '  abc  ' }, 400],
    ['over 1000 characters', { message: 'م'.repeat(1001) }, 400],
    ['a wrong key', { token: key('b') }, 404],
    ['the other service', { service: 'rental', type: 'complaint' }, 404],
  ])('refuses %s', async (_name, change, status) => {
    const booking = (await post(form())).json();
    const answer = await send({ service: 'recruitment', reference: booking.id, token: key('a'), type: 'privacy', message: 'خمسة أحرف', ...change });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toMatch(arabic);
    // Listing with the right key shows that the refused case was not stored under the booking.
    expect((await list(booking.id, key('a'))).json().cases).toEqual([]);
  });

  // The lower bound itself: five characters pass, while the four in the table above are refused.
  it('accepts exactly five characters', async () => {
    const booking = (await post(form())).json();
    const answer = await send({ service: 'recruitment', reference: booking.id, token: key('a'), type: 'complaint', message: 'خمسةأ' });
    expect(answer.statusCode).toBe(201);
  });

  it('lists nothing for a wrong key', async () => {
    const booking = (await post(form())).json();
    expect((await list(booking.id, key('b'))).statusCode).toBe(404);
  });
});
