// Every text a customer sends that the service stores is refused, with the field's Arabic
// name, when it holds control characters, terminal escapes, direction overrides or broken
// surrogates; nothing is stored.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { removeDirectory, testApp, testSettings } from './helpers';
import { bookingForm, fixtureNow, seedRequestsFixture } from './requestsFixture';
import type { Settings } from '../src/settings';

/**
 * Builds a tracking key of 64 equal characters, so key('c') is the letter c 64 times.
 */
const key = (digit: string) => digit.repeat(64);
/**
 * The characters are written as escapes because most would be invisible here or would reorder the
 * line. The lone surrogate survives the trip, since JSON.stringify writes it as an escape and not
 * as a replacement character.
 */
const hostile: [string, string][] = [
  ['NUL', 'سارة\u0000'],
  ['an ANSI escape', 'سارة \u001b[2J'],
  ['a C1 control', 'سارة\u009b'],
  ['a right-to-left override', 'سارة \u202Egnp.exe'],
  ['an isolate', '\u2066سارة\u2069'],
  ['a lone surrogate', 'سارة \uD800'],
];

let settings: Settings;
let app: FastifyInstance;

beforeAll(async () => {
  settings = testSettings({ SEED_DEMO: 'false' });
  app = await testApp(settings, { now: () => fixtureNow });
  seedRequestsFixture(app.db);
});
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});
// Only service cases are cleared. Bookings stay, so the tests that expect none must run before
// those that create one.
beforeEach(() => {
  app.db.exec('DELETE FROM service_cases');
});

const booking = bookingForm;
const postBooking = (payload: object) => app.inject({ method: 'POST', url: '/api/bookings', payload });
const bookings = () => (app.db.prepare('SELECT COUNT(*) AS n FROM bookings').get() as { n: number }).n;

describe('stored texts refuse hostile characters', () => {
  const fields: [string, string][] = [
    ['name', 'اسم العميل'],
    ['city', 'المدينة'],
    ['notes', 'الملاحظات'],
    ['phone', 'رقم الجوال'],
  ];
  // Pairs each of the 4 fields with each of the 6 texts, 24 cases in all, and keeps the Arabic
  // label that the answer must name.
  const cases = fields.flatMap(([field, label]) => hostile.map(([what, text]) => [field, what, text, label] as const));

  it.each(cases)('booking %s with %s', async (field, _what, text, label) => {
    const answer = await postBooking(booking({ [field]: text }));
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(`«${label}»`);
    expect(answer.json().error).toContain('رموز غير مسموح بها');
    // The count is taken over the whole table, so it holds only while no earlier test has stored a
    // booking.
    expect(bookings()).toBe(0);
  });

  it('allows line breaks in the notes, and nowhere on one line', async () => {
    const inName = await postBooking(booking({ name: 'سارة\nالعتيبي' }));
    expect(inName.statusCode).toBe(400);
    expect(inName.json().error).toContain('«اسم العميل»');
    const inNotes = await postBooking(booking({ notes: 'السطر الأول\nالسطر الثاني' }));
    expect(inNotes.statusCode).toBe(201);
    // The refused booking above left no row, so the one read here without a condition is the
    // booking with the notes.
    expect(app.db.prepare('SELECT notes FROM bookings').get()).toEqual({ notes: 'السطر الأول\nالسطر الثاني' });
  });

  it.each(hostile)('a service case message with %s', async (_what, text) => {
    // All six cases use the same key and phone, so from the second on this repeats an existing
    // booking. Only the id in the answer matters here.
    const created = await postBooking(booking({ token: key('c'), phone: '0551234569' }));
    const reference = created.json().id as string;
    // The reference and key are valid and the message begins with ordinary words, which leaves the
    // hostile character as the cause of the refusal.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/service-cases',
      payload: { service: 'recruitment', reference, token: key('c'), type: 'complaint', message: `تفاصيل الشكوى ${text}` },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain('«التفاصيل»');
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM service_cases').get()).toEqual({ n: 0 });
  });
});
