/*
 * Drives the customer's rental routes through injected HTTP requests and checks both the answers
 * and the rows left in the database. Each test gets a fresh app over the seeded catalog with its
 * clock fixed, so dates and prices can be written as constants. Most requests start from one valid
 * form with a few fields changed, and the 64-character key sent with it identifies the request
 * afterwards for reading, deleting and service cases. States that only staff can bring about are
 * set up directly in the store. Refusals are checked for their status, often their message, and in
 * many cases for having stored nothing.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { invalidPeriodMessage } from '../../domain/dates';
import { customerContactTexts } from '../src/customerRequests';
import { requestTexts } from '../src/store/bookings';
import { writeRentalPricing } from '../src/store/catalog';
import { rentalTexts } from '../src/store/rentals';
import { removeDirectory, testApp, testSettings } from './helpers';
import { fixtureNow } from './requestsFixture';
import { rentalForm, rentalInState, seedRentalFixture } from './rentalsFixture';

/**
 * One character of the Arabic block is enough to match. It tells an Arabic message from a default
 * English one without fixing the wording.
 */
const arabic = /[\u0600-\u06ff]/;
/**
 * Repeats one character 64 times, so keys differ visibly between requests. Lower-case hex digits
 * give a valid key, and a capital letter gives one that is refused.
 */
const key = (digit: string) => digit.repeat(64);

let app: FastifyInstance;
/**
 * Kept outside the setup because afterEach needs the folder after the settings object has gone out
 * of scope.
 */
let dataDir: string;

beforeEach(async () => {
  const settings = testSettings({ SEED_DEMO: 'false' });
  dataDir = settings.dataDir;
  // The clock never moves. Today is 1 March 2025 for every test, and the limits on start dates are
  // counted from it.
  app = await testApp(settings, { now: () => fixtureNow });
  seedRentalFixture(app.db);
});

afterEach(async () => {
  // The app is closed before its data folder is removed.
  await app.close();
  removeDirectory(dataDir);
});

/**
 * Takes any value, since many tests send malformed forms. The cast only satisfies the type of
 * inject.
 */
const post = (payload: unknown) => app.inject({ method: 'POST', url: '/api/rentals', payload: payload as object });
/**
 * Takes the raw query string, so a test can leave a parameter out or send one that does not parse.
 */
const availability = (query: string) => app.inject({ url: `/api/rentals/availability?${query}` });
/**
 * Maps each listed worker id to whether she is free. It expects a 200 first, so a refused period
 * fails here and not later as a missing worker.
 */
const availableMap = async (startDate: string, days: number) => {
  const answer = await availability(`startDate=${startDate}&days=${days}`);
  expect(answer.statusCode).toBe(200);
  return Object.fromEntries((answer.json().workers as { id: string; available: boolean }[]).map((entry) => [entry.id, entry.available]));
};
/**
 * Without a token the header is left out entirely, which is how the missing key is tested as
 * distinct from a wrong one.
 */
const read = (reference: string, token?: string) =>
  app.inject({ url: `/api/rentals/${encodeURIComponent(reference)}`, headers: token ? { 'x-booking-token': token } : {} });
/**
 * Asks what a key created. The service can be changed to check that a rental key means nothing to
 * another service.
 */
const result = (token: string, service = 'rental') =>
  app.inject({ url: `/api/booking-result?service=${service}`, headers: { 'x-booking-token': token } });
const remove = (id: string, token: string) => app.inject({ method: 'POST', url: '/api/rentals/delete', payload: { id, token } });
/**
 * The table name is put into the SQL text because a placeholder can stand for a value but not for
 * a name. Callers pass fixed names only.
 */
const count = (table: string) => (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Counts requests and used keys together, so a refusal can be shown to leave neither behind.
 */
const stored = () => ({ rentals: count('rentals'), keys: count('submission_tokens') });

describe('GET rentals/availability', () => {
  it('answers every rental worker a customer can see, a reserved one as unavailable', async () => {
    // The whole map is compared, so a worker who should not be listed fails the test as surely as
    // a wrong answer does.
    const map = await availableMap('2025-03-10', 7);
    // Recruitment-only, hidden and inactive-country profiles are not listed.
    expect(map).toEqual({ 'w-both': true, 'w-rental': true, 'r-ph': true, 'r-ph2': true, 'r-ke': true, 'r-reserved': false });
  });

  // r-ph holds 10 to 16 March (a confirmed 7-day rental); every period is asked as start and days.
  it.each<[string, string, number, boolean]>([
    ['ends the day before it starts', '2025-03-03', 7, true],
    ['ends on its first day', '2025-03-04', 7, false],
    ['starts on its last day', '2025-03-16', 3, false],
    ['starts the day after it ends', '2025-03-17', 3, true],
    ['covers it', '2025-03-05', 20, false],
    ['lies inside it', '2025-03-12', 1, false],
  ])('a period that %s: available %s', async (_name, startDate, days, free) => {
    // Counted with both ends, 7 days from the 3rd cover 3 to 9 March and stay clear, while from
    // the 4th they reach the 10th. Three days from the 16th share its last day, and from the 17th
    // they share nothing.
    rentalInState(app.db, 'confirmed', { workerId: 'r-ph', startDate: '2025-03-10', days: 7 });
    const map = await availableMap(startDate, days);
    expect(map['r-ph']).toBe(free);
    // Another worker stays free throughout, so the held days count against one person and not the
    // whole list.
    expect(map['r-ph2']).toBe(true);
  });

  // Only confirmed and active rentals hold days. Earlier stages are requests without a claim, and
  // completed or cancelled ones have given their days back.
  it.each<[string, boolean]>([
    ['pending', true],
    ['reviewing', true],
    ['quoted', true],
    ['confirmed', false],
    ['active', false],
    ['completed', true],
    ['cancelled', true],
  ])('a %s rental of hers over the period: available %s', async (status, free) => {
    // The cast satisfies the parameter type only. The status used is the one from the table.
    rentalInState(app.db, status as 'pending', { workerId: 'r-ke', startDate: '2025-03-10', days: 7 });
    // Asks for 12 and 13 March, well inside the rental, so the result depends on the status and
    // not on the edges.
    expect((await availableMap('2025-03-12', 2))['r-ke']).toBe(free);
  });

  // The latest start is 365 days after 1 March 2025, which is 1 March 2026. The limit applies to
  // the start alone: a rental of 365 days beginning on that date is still answered. A missing
  // length has its own message, while an unreadable one gets the general message about the period.
  it.each<[string, string, number, string?]>([
    ['today', 'startDate=2025-03-01&days=1', 200],
    ['today + 365 days', 'startDate=2026-03-01&days=365', 200],
    ['days typed in Arabic-Indic digits', 'startDate=2025-03-10&days=%D9%A7', 200],
    ['yesterday', 'startDate=2025-02-28&days=7', 400, invalidPeriodMessage],
    ['today + 366 days', 'startDate=2026-03-02&days=7', 400, invalidPeriodMessage],
    ['0 days', 'startDate=2025-03-10&days=0', 400, invalidPeriodMessage],
    ['366 days', 'startDate=2025-03-10&days=366', 400, invalidPeriodMessage],
    ['7.5 days', 'startDate=2025-03-10&days=7.5', 400, invalidPeriodMessage],
    ['days as words', 'startDate=2025-03-10&days=abc', 400, invalidPeriodMessage],
    ['a day that does not exist', 'startDate=2025-02-29&days=7', 400, invalidPeriodMessage],
    ['another date form', 'startDate=10/03/2025&days=7', 400, invalidPeriodMessage],
    ['no days', 'startDate=2025-03-10', 400, 'الحقل «مدة التأجير بالأيام» مطلوب.'],
  ])('%s answers %i', async (_name, query, status, error) => {
    // The percent-encoded value in the table is the Arabic-Indic digit seven, which must be read
    // like a plain 7.
    const answer = await availability(query);
    expect(answer.statusCode).toBe(status);
    // The accepted periods have no message to compare.
    if (error) expect(answer.json().error).toBe(error);
  });
});

describe('POST rentals', () => {
  it('stores the request under the key with the recomputed price and answers with the reference and the key', async () => {
    const answer = await post(rentalForm());
    expect(answer.statusCode).toBe(201);
    const body = answer.json();
    // The reference is the prefix and twelve upper-case hex digits. Its value differs between
    // runs, so only its form is checked.
    expect(body.id).toMatch(/^RE-[0-9A-F]{12}$/);
    // The price follows from 3500 a month over 30 days: 3500 × 7 / 30 = 816.67. The end date
    // counts the first day, so 7 days from the 10th end on the 16th.
    expect(body).toMatchObject({
      token: key('a'),
      status: 'pending',
      plan_id: '',
      plan_title: rentalTexts.customTitle,
      days: 7,
      start_date: '2025-03-10',
      end_date: '2025-03-16',
      requested_worker_name: 'Rosa Dela Cruz',
      country_id: 'ph',
      country_name: 'الفلبين',
      price: 816.67,
      monthly_price: 3500,
      basis_days: 30,
      accepted_at: '',
      changes: [],
    });
    // Exactly one event is expected, the message that the request was received.
    expect(body.events).toEqual([expect.objectContaining({ message: rentalTexts.received })]);
    expect(body).not.toHaveProperty('phone');
    // The contact data missing from the answer is in the row, with the phone in its international
    // form. The worker asked for has a column of her own, and worker_id is still empty at this
    // stage.
    const row = app.db.prepare('SELECT name, phone, city, notes, requested_worker_id, worker_id FROM rentals').get();
    expect(row).toEqual({ name: 'سارة العتيبي', phone: '966551234567', city: 'الرياض', notes: 'رعاية طفلين', requested_worker_id: 'r-ph', worker_id: '' });
    // The whole table is searched as text, so the key must not appear as sent in any of its
    // columns.
    expect(JSON.stringify(app.db.prepare('SELECT * FROM submission_tokens').all())).not.toContain(key('a'));
  });

  // The worked values of the monthly price of 3500 over 30 days, halves rounded upwards in halalas.
  it.each([
    [1, 116.67],
    [7, 816.67],
    [15, 1750],
    [29, 3383.33],
    [30, 3500],
    [31, 3616.67],
    [60, 7000],
    [90, 10500],
    [365, 42583.33],
  ])('prices %i days at %d', async (days, price) => {
    const form = rentalForm({ token: key('1'), days, startDate: '2025-03-02', price });
    expect((await post(form)).json()).toMatchObject({ price, monthly_price: 3500 });
    // Rounded to whole halalas first, because a product such as 816.67 × 100 need not be an exact
    // integer in floating point.
    const cent = Math.round(price * 100);
    // One halala below and one above, so 816.66 and 816.68 are both refused where 816.67 is taken.
    // The server compares exactly and allows no tolerance.
    for (const wrong of [(cent - 1) / 100, (cent + 1) / 100]) {
      // Needs a key other than the accepted one, which would simply be answered with its stored
      // request. Both wrong prices can share this key because a refusal does not use it up.
      const refused = await post(rentalForm({ token: key('2'), days, startDate: '2025-03-02', price: wrong }));
      expect(refused.statusCode).toBe(409);
      expect(refused.json().error).toBe(requestTexts.priceChanged);
    }
    expect(stored().rentals).toBe(1);
  });

  it('prorates 1234.56 a month over 10 days to 411.52', async () => {
    writeRentalPricing(app.db, { enabled: true, monthlyPrice: 1234.56, basisDays: 30, durations: [] }, fixtureNow);
    // The monthly price sent must equal the one just written. 1234.56 × 10 / 30 is exactly 411.52.
    const answer = await post(rentalForm({ days: 10, price: 411.52, monthlyPrice: 1234.56 }));
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toMatchObject({ price: 411.52, monthly_price: 1234.56 });
  });

  // The monthly price has to come with whatever is computed from it, a custom duration or a
  // derived package, and must be the current one. A fixed package has its own price and must come
  // without it: plan-fortnight at 1750 is taken alone and refused when 3500 is sent along.
  it.each<[string, Record<string, unknown>, (() => void) | null, number, string | null]>([
    ['a custom duration without its monthly price', { monthlyPrice: undefined }, null, 409, requestTexts.priceChanged],
    ['an old monthly price', { monthlyPrice: 3400 }, null, 409, requestTexts.priceChanged],
    ['a quote request while pricing is on', { price: null }, null, 409, requestTexts.priceChanged],
    ['a fixed package at its price', { planId: 'plan-fortnight', days: 14, price: 1750, monthlyPrice: undefined }, null, 201, null],
    ['a fixed package with the monthly price', { planId: 'plan-fortnight', days: 14, price: 1750 }, null, 409, requestTexts.priceChanged],
    ['a fixed package at an old price', { planId: 'plan-fortnight', days: 14, price: 1700, monthlyPrice: undefined }, null, 409, requestTexts.priceChanged],
    ['a derived package with the monthly price', { planId: 'derived-30', days: 30, price: 3500 }, null, 201, null],
    ['a derived package without it', { planId: 'derived-30', days: 30, price: 3500, monthlyPrice: undefined }, null, 409, requestTexts.priceChanged],
  ])('%s answers %i', async (_name, change, before, status, error) => {
    before?.();
    const answer = await post(rentalForm(change));
    expect(answer.statusCode).toBe(status);
    if (error) expect(answer.json().error).toBe(error);
    // A request is stored only for 201, so a refused price leaves no row.
    expect(stored().rentals).toBe(status === 201 ? 1 : 0);
  });

  it('asks for a quote when pricing is off: price null and no monthly price', async () => {
    writeRentalPricing(app.db, { enabled: false, monthlyPrice: 3500, basisDays: 30, durations: [7] }, fixtureNow);
    // With pricing off, the form that normally succeeds is refused, because it still states a
    // price.
    expect((await post(rentalForm())).statusCode).toBe(409);
    // Uses the same key as the refused form above, which works because that refusal stored nothing
    // under it.
    const answer = await post(rentalForm({ price: null, monthlyPrice: undefined }));
    expect(answer.statusCode).toBe(201);
    // All three pricing fields are null, so the request records that no rate applied when it was
    // sent.
    expect(answer.json()).toMatchObject({ price: null, monthly_price: null, basis_days: null });
    // The derived packages went with the pricing.
    expect((await post(rentalForm({ token: key('b'), planId: 'derived-7', price: 816.67, monthlyPrice: undefined }))).json().error).toBe(
      rentalTexts.planGone,
    );
  });

  it('keeps the monthly price of a period too long to prorate, as a quote request', async () => {
    writeRentalPricing(app.db, { enabled: true, monthlyPrice: 1_000_000, basisDays: 30, durations: [] }, fixtureNow);
    // At exactly 30 days the price equals the monthly price of 1,000,000, which is still accepted.
    expect((await post(rentalForm({ days: 30, price: 1_000_000, monthlyPrice: 1_000_000 }))).statusCode).toBe(201);
    // One day more would come to about 1,033,333, above the highest price the form accepts. The
    // customer therefore sends no price, and the monthly price is still required and stored.
    const answer = await post(rentalForm({ token: key('b'), phone: '0551234568', days: 31, price: null, monthlyPrice: 1_000_000 }));
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toMatchObject({ price: null, monthly_price: 1_000_000 });
  });

  // Each case changes one field of a valid form, so the refusal can only come from that field. A
  // value of undefined disappears when the form is written as JSON, which makes the field missing
  // and not null. The length cases go one character over their limits, such as 101 for a name and
  // 1001 for the notes.
  it.each<[string, Record<string, unknown>]>([
    ['no name', { name: undefined }],
    ['a one-letter name', { name: 'س' }],
    ['a name of spaces around one letter', { name: '   س   ' }],
    ['a name over 100 characters', { name: 'س'.repeat(101) }],
    ['a name as a number', { name: 12 }],
    ['no phone', { phone: undefined }],
    ['a phone of letters', { phone: 'abcdefgh' }],
    ['a phone too short', { phone: '12345' }],
    ['a phone over 20 characters', { phone: '0'.repeat(21) }],
    ['no city', { city: undefined }],
    ['a blank city', { city: '   ' }],
    ['a city over 100 characters', { city: 'م'.repeat(101) }],
    ['notes over 1000 characters', { notes: 'ن'.repeat(1001) }],
    ['notes as a list', { notes: ['a'] }],
    ['consent not given', { consent: false }],
    ['consent missing', { consent: undefined }],
    ['consent as text', { consent: 'true' }],
    ['no worker', { workerId: undefined }],
    ['an empty worker', { workerId: '' }],
    ['a worker id over 64 characters', { workerId: 'w'.repeat(65) }],
    ['no package field', { planId: undefined }],
    ['a package as null', { planId: null }],
    ['no days', { days: undefined }],
    ['days as text', { days: '7' }],
    ['0 days', { days: 0 }],
    ['366 days', { days: 366 }],
    ['7.5 days', { days: 7.5 }],
    ['no start date', { startDate: undefined }],
    ['a start date before today', { startDate: '2025-02-28' }],
    ['a start date after today + 365', { startDate: '2026-03-02' }],
    ['a start date that does not exist', { startDate: '2025-02-30' }],
    ['a start date in another form', { startDate: '10-03-2025' }],
    ['no nationality field', { countryId: undefined }],
    ['a price missing', { price: undefined }],
    ['a price of zero', { price: 0 }],
    ['a negative price', { price: -816.67 }],
    ['a price over the limit', { price: 1_000_001 }],
    ['a price as text', { price: '816.67' }],
    ['a monthly price as text', { monthlyPrice: '3500' }],
    ['a monthly price of zero', { monthlyPrice: 0 }],
    ['a key in capitals', { token: key('A') }],
    ['a short key', { token: key('a').slice(1) }],
    ['no key', { token: undefined }],
    ['an unknown field', { admin: true }],
    ["a worker of another nationality than the one asked", { countryId: 'ke' }],
  ])('refuses %s with 400 in Arabic and stores nothing', async (_name, change) => {
    const answer = await post(rentalForm(change));
    expect(answer.statusCode).toBe(400);
    // Checks only that the message is in Arabic. The exact wording is compared in the next tests.
    expect(answer.json().error).toMatch(arabic);
    // No key is recorded either, so the customer can correct the form and send it again under the
    // same key.
    expect(stored()).toEqual({ rentals: 0, keys: 0 });
  });

  // The first four refusals have a message of their own and are compared whole. For the last two
  // it is enough that the message contains the Arabic label of the field, the price and the
  // package.
  it('names the refused field or rule in its message', async () => {
    expect((await post(rentalForm({ consent: false }))).json().error).toBe(customerContactTexts.consentRequired);
    expect((await post(rentalForm({ workerId: '' }))).json().error).toBe(rentalTexts.workerRequired);
    expect((await post(rentalForm({ days: 366 }))).json().error).toBe(invalidPeriodMessage);
    expect((await post(rentalForm({ countryId: 'ke' }))).json().error).toBe(rentalTexts.countryMismatch);
    expect((await post(rentalForm({ price: '816.67' }))).json().error).toContain('السعر');
    expect((await post(rentalForm({ planId: null }))).json().error).toContain('الباقة');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a right-to-left override in the name', { name: 'سارة\u202eيبيتعلا' }, 'اسم العميل'],
    ['a NUL in the city', { city: 'الرياض\u0000' }, 'المدينة'],
    ['a terminal escape in the notes', { notes: 'رعاية \u001b[31mطفلين' }, 'المهارات أو المتطلبات'],
    ['a direction isolate in the phone', { phone: '055\u20661234567' }, 'رقم الجوال'],
    ['a bell in the worker id', { workerId: 'r-ph\u0007' }, 'العاملة'],
    ['a line break in the package id', { planId: 'plan\nfortnight' }, 'الباقة'],
  ])('refuses %s, naming the field', async (_name, change, label) => {
    const answer = await post(rentalForm(change));
    expect(answer.statusCode).toBe(400);
    // The label is the only part that varies, so every field shares one wording. A line break is
    // among the refused characters in a package id, although the notes may contain one.
    expect(answer.json().error).toBe(`يحتوي «${label}» على رموز غير مسموح بها (رموز تحكم أو اتجاه كتابة). احذفها ثم أعد المحاولة.`);
    // The character leads to a refusal and is not silently removed, so nothing is stored.
    expect(stored().rentals).toBe(0);
  });

  it('keeps line breaks in the notes and the marks Arabic text uses', async () => {
    // U+200F, the right-to-left mark, is accepted inside a name, unlike the overrides and isolates
    // refused above.
    const answer = await post(rentalForm({ notes: 'طفلان\nوكبيرة في السن', name: 'سارة\u200fالعتيبي' }));
    expect(answer.statusCode).toBe(201);
    // The notes come back exactly as sent, with the line break in place.
    expect((app.db.prepare('SELECT notes FROM rentals').get() as { notes: string }).notes).toBe('طفلان\nوكبيرة في السن');
  });

  it('refuses a body over its limit with 413 in Arabic', async () => {
    // The euro sign takes three bytes in UTF-8, so these 1200 characters fill 3600 bytes. A form
    // at all three length limits must still fit within the limit on the body.
    const largest = rentalForm({ name: '€'.repeat(100), city: '€'.repeat(100), notes: '€'.repeat(1000) });
    expect((await post(largest)).statusCode).toBe(201);
    // The phrase is 13 bytes long, so the notes alone come to 26,000 bytes.
    const tooLarge = await post(rentalForm({ token: key('b'), notes: 'ملاحظة '.repeat(2000) }));
    // The notes also break the limit of 1000 characters, which would give 400. The 413 shows that
    // the size of the body is judged first.
    expect(tooLarge.statusCode).toBe(413);
    expect(tooLarge.json().error).toMatch(arabic);
  });

  it('makes one request when the same key arrives many times at once', async () => {
    // Twelve identical forms are sent without waiting for one another, as a customer's repeated
    // taps or retries would be.
    const answers = await Promise.all(Array.from({ length: 12 }, () => post(rentalForm())));
    expect(new Set(answers.map((answer) => answer.json().id)).size).toBe(1);
    // One answer reports the creation and the other eleven are 200 with the same request, so the
    // sender can tell a repeat from a new one.
    expect(answers.filter((answer) => answer.statusCode === 201)).toHaveLength(1);
    expect(answers.every((answer) => answer.statusCode === 200 || answer.statusCode === 201)).toBe(true);
    expect(stored()).toEqual({ rentals: 1, keys: 1 });
    // The repeats add no second received message to the history.
    expect(count('request_events')).toBe(1);
  });

  it('answers a repeated key with its request even after the price has changed', async () => {
    const first = (await post(rentalForm())).json();
    // At 4000 a month the same 7 days would cost 933.33, so the form sent again now states an
    // outdated price.
    writeRentalPricing(app.db, { enabled: true, monthlyPrice: 4000, basisDays: 30, durations: [] }, fixtureNow);
    const again = await post(rentalForm());
    // The key is looked up before the price is checked. In the other order, a customer retrying
    // after a lost answer would get a 409 for a request that already exists.
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ id: first.id, price: 816.67 });
    expect(stored().rentals).toBe(1);
  });

  it('holds no one: a second customer may ask for the same worker and days, and she stays available', async () => {
    expect((await post(rentalForm())).statusCode).toBe(201);
    // The request is still pending, so it does not appear in availability.
    expect((await availableMap('2025-03-10', 7))['r-ph']).toBe(true);
    expect((await post(rentalForm({ token: key('b'), phone: '0551234568' }))).statusCode).toBe(201);
  });

  // What the customer cannot be offered answers 404, and what has changed or been taken since the
  // form was opened answers 409. For r-lk the message depends on the form: with no nationality
  // chosen it speaks of the worker, and with lk chosen it speaks of the country.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['an unknown worker', { workerId: 'nobody' }, 404, rentalTexts.workerNotOffered],
    ['a recruitment-only worker', { workerId: 'w-own' }, 404, rentalTexts.workerNotOffered],
    ['a hidden worker', { workerId: 'r-hidden' }, 404, rentalTexts.workerNotOffered],
    ['a worker of an inactive country', { workerId: 'r-lk', countryId: '' }, 404, rentalTexts.workerNotOffered],
    ['an inactive nationality', { workerId: 'r-lk', countryId: 'lk' }, 404, requestTexts.countryUnavailable],
    ['a reserved worker', { workerId: 'r-reserved', countryId: 'ke' }, 409, rentalTexts.workerBooked],
    ['a withdrawn package', { planId: 'plan-off', days: 30, price: 3000, monthlyPrice: undefined }, 409, rentalTexts.planGone],
    ['an unknown package', { planId: 'plan-none', price: 900, monthlyPrice: undefined }, 409, rentalTexts.planGone],
    ['a package of an inactive country', { planId: 'plan-lk', days: 30, price: 3000, monthlyPrice: undefined }, 409, rentalTexts.planGone],
    ['a package whose days changed', { planId: 'plan-ph-week', days: 8, price: 900, monthlyPrice: undefined }, 409, rentalTexts.planChanged],
    ['a package now tied to a nationality', { planId: 'plan-ph-week', countryId: '', price: 900, monthlyPrice: undefined }, 409, rentalTexts.planChanged],
  ])('refuses %s', async (_name, change, status, error) => {
    const answer = await post(rentalForm(change));
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toBe(error);
    // The key stays unused, so the customer can choose another worker or package and send it
    // again.
    expect(stored()).toEqual({ rentals: 0, keys: 0 });
  });

  it('takes any nationality and stores the worker’s', async () => {
    // An empty nationality means any. It skips the comparison with the worker's country, and the
    // stored country is taken from her.
    const answer = await post(rentalForm({ countryId: '' }));
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toMatchObject({ country_id: 'ph', country_name: 'الفلبين' });
  });

  it('refuses a worker whose confirmed rental overlaps the period, by one shared day', async () => {
    // Holds 16 to 18 March, while the form asks for 10 to 16, so the two share only the 16th.
    rentalInState(app.db, 'confirmed', { workerId: 'r-ph', startDate: '2025-03-16', days: 3 });
    const answer = await post(rentalForm());
    expect(answer.statusCode).toBe(409);
    expect(answer.json().error).toBe(rentalTexts.workerUnavailable);
    // Moving the start to the 9th ends the period on the 15th, and the same form under the same
    // key is accepted.
    expect((await post(rentalForm({ startDate: '2025-03-09' }))).statusCode).toBe(201);
  });
});

describe('GET booking-result?service=rental', () => {
  it('answers 404 for a key that created nothing, 200 once it did and 410 after deletion', async () => {
    // Nothing has been sent yet, so the key is unknown. A client whose answer was lost can use
    // this route to learn whether its request arrived.
    expect((await result(key('a'))).statusCode).toBe(404);
    const rental = (await post(rentalForm())).json();
    const found = await result(key('a'));
    expect(found.statusCode).toBe(200);
    // Compared whole, so the answer carries the reference, key and service and no details of the
    // request.
    expect(found.json()).toEqual({ id: rental.id, token: key('a'), service: 'rental' });
    // The key belongs to the rental service only.
    expect((await result(key('a'), 'recruitment')).statusCode).toBe(404);
    expect((await remove(rental.id, key('a'))).statusCode).toBe(200);
    const gone = await result(key('a'));
    // A deleted request is told apart from one that never existed, which answered 404 at the start
    // of this test.
    expect(gone.statusCode).toBe(410);
    expect(gone.json().error).toBe(requestTexts.resultGone);
    // A deleted request keeps its key used. Sending the original form again answers 410 and does
    // not bring the request back as a new one.
    const again = await post(rentalForm());
    expect(again.statusCode).toBe(410);
  });
});

describe('GET rentals/<reference>', () => {
  it('gives the key holder the request with its updates and offers, and no contact data', async () => {
    const sent = (await post(rentalForm())).json();
    const answer = await read(sent.id, key('a'));
    expect(answer.statusCode).toBe(200);
    // Tells browsers and proxies not to keep a copy of the answer.
    expect(answer.headers['cache-control']).toBe('no-store');
    const body = answer.json();
    expect(body).toMatchObject({ id: sent.id, status: 'pending', price: 816.67, updated_at: sent.updated_at });
    // The token is left out as well: the reader already had to send it to get this far.
    for (const field of ['name', 'phone', 'city', 'notes', 'token']) expect(body).not.toHaveProperty(field);
  });

  it('answers a wrong key, a missing key and an unknown reference with the same 404', async () => {
    const sent = (await post(rentalForm())).json();
    // The last case shows that a reference is matched with its exact letters, since the lower-case
    // form is not found even with the right key.
    const answers = [
      await read(sent.id, key('b')),
      await read(sent.id),
      await read('RE-000000000000', key('a')),
      await read(sent.id.toLowerCase(), key('a')),
    ];
    for (const answer of answers) {
      expect(answer.statusCode).toBe(404);
      // Status and body are the same in all four cases, so the answer does not show whether a
      // reference exists.
      expect(answer.json()).toEqual({ error: requestTexts.notFound });
    }
  });

  it('does not read a booking through the rental route', async () => {
    const booking = await app.inject({
      method: 'POST',
      url: '/api/bookings',
      payload: { token: key('d'), name: 'سارة العتيبي', phone: '0551234569', city: 'الرياض', visa: 'no', consent: true, countryId: 'ph', price: 12500 },
    });
    expect(booking.statusCode).toBe(201);
    // Reference and key are both correct for the booking, so the 404 comes from asking the rental
    // route for another service's request.
    expect((await read(booking.json().id, key('d'))).statusCode).toBe(404);
  });
});

describe('POST rentals/delete', () => {
  it('removes the contact data, updates, offers and service cases; repeating it succeeds; the key then reads as deleted', async () => {
    const sent = (await post(rentalForm())).json();
    // Opens a service case first, so that the deletion has one to remove along with the received
    // event.
    const caseAnswer = await app.inject({
      method: 'POST',
      url: '/api/service-cases',
      payload: { service: 'rental', reference: sent.id, token: key('a'), type: 'extension', message: 'أحتاج أسبوعًا إضافيًا' },
    });
    expect(caseAnswer.statusCode).toBe(201);
    const first = await remove(sent.id, key('a'));
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ ok: true, id: sent.id });
    // The second call finds the request already deleted and still answers 200, so a client may
    // retry after a lost answer.
    expect((await remove(sent.id, key('a'))).statusCode).toBe(200);
    const row = app.db.prepare('SELECT name, phone, city, notes, deleted_at FROM rentals').get() as Record<string, string>;
    // The row itself stays, with its contact fields emptied and the time of deletion set. This is
    // what lets the key answer 410 later.
    expect(row).toMatchObject({ name: '', phone: '', city: '', notes: '' });
    expect(row.deleted_at).not.toBeNull();
    // Counts cannot be negative, so a sum of zero means that each table is empty.
    expect(count('request_events') + count('service_cases') + count('rental_changes')).toBe(0);
    expect((await read(sent.id, key('a'))).statusCode).toBe(410);
  });

  // The customer can delete a request before staff take it up or after it is cancelled. From
  // review to completion it has to stay.
  it.each<[string, number]>([
    ['pending', 200],
    ['cancelled', 200],
    ['reviewing', 409],
    ['quoted', 409],
    ['confirmed', 409],
    ['active', 409],
    ['completed', 409],
  ])('a %s request answers %i', async (status, code) => {
    const rental = rentalInState(app.db, status as 'pending');
    const answer = await remove(rental.id, rental.token);
    expect(answer.statusCode).toBe(code);
    if (code === 409) {
      expect(answer.json().error).toBe(requestTexts.notDeletable);
      // After a refusal the request can still be read with its key, so nothing was deleted
      // halfway.
      expect((await read(rental.id, rental.token)).statusCode).toBe(200);
    }
  });

  it('refuses a wrong key with 404 and keeps the request', async () => {
    const sent = (await post(rentalForm())).json();
    const answer = await remove(sent.id, key('b'));
    expect(answer.statusCode).toBe(404);
    expect(answer.json().error).toBe(requestTexts.notFound);
    // Reading with the right key still succeeds, so the failed attempt did not touch the request.
    expect((await read(sent.id, key('a'))).statusCode).toBe(200);
  });
});

describe('service cases of a rental', () => {
  it('takes the rental kinds with the key, lists them, and refuses them for a booking', async () => {
    const sent = (await post(rentalForm())).json();
    // Sent one after another, each awaited, so the order of creation is known when the list is
    // compared below.
    for (const type of ['extension', 'replacement', 'cancellation']) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/service-cases',
        payload: { service: 'rental', reference: sent.id, token: key('a'), type, message: 'تفاصيل الطلب هنا' },
      });
      expect(answer.statusCode).toBe(201);
    }
    const list = await app.inject({
      url: `/api/service-cases?service=rental&reference=${sent.id}`,
      headers: { 'x-booking-token': key('a') },
    });
    // The list keeps the order in which the cases were opened.
    expect(list.json().cases.map((entry: { type: string }) => entry.type)).toEqual(['extension', 'replacement', 'cancellation']);
    // The same reference and key under the other service find nothing, so a request is looked up
    // within the service named.
    const wrongService = await app.inject({
      url: `/api/service-cases?service=recruitment&reference=${sent.id}`,
      headers: { 'x-booking-token': key('a') },
    });
    expect(wrongService.statusCode).toBe(404);
    // The right service with a wrong key gets the same 404.
    const wrongKey = await app.inject({ url: `/api/service-cases?service=rental&reference=${sent.id}`, headers: { 'x-booking-token': key('b') } });
    expect(wrongKey.statusCode).toBe(404);
  });
});
