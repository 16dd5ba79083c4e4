// Rental requests and the customer's account: one sent while signed in joins
// it, an earlier one joins with its reference and key, deleting the account
// deletes new and cancelled rentals and keeps held ones, and LOGIN_REQUIRED
// makes a rental request wait for a sign-in like a booking.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findRental } from '../src/store/rentals';
import type { Settings } from '../src/settings';
import { freshPhone, signInApp, signInBrowser, withBearer, withCookie } from './accountHelpers';
import { removeDirectory, testApp, testSettings } from './helpers';
import { fixtureNow } from './requestsFixture';
import { nextKey, rentalForm, rentalInState, seedRentalFixture } from './rentalsFixture';

const minute = 60_000;
/**
 * The time sits in an object that the app reads through a function on each call, so a test can
 * move the clock of an app that is already running.
 */
const clock = { now: fixtureNow };

let settings: Settings;
let app: FastifyInstance;

beforeAll(async () => {
  settings = testSettings({ SEED_DEMO: 'false' });
  app = await testApp(settings, { now: () => clock.now });
  seedRentalFixture(app.db);
});
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});
// The tests share one app and one database, so the clock is only ever moved forward, never reset.
// Rows left by an earlier test are older than what the next one writes.
beforeEach(() => {
  clock.now += 2 * 60 * minute;
});

/**
 * Sends a rental under a new key and phone to whichever app is given, as the last test uses one of
 * its own. When the request is refused the body has no id, so id is then undefined despite its
 * type.
 */
async function rent(target: FastifyInstance, headers: Record<string, string> = {}) {
  const token = nextKey();
  const answer = await target.inject({ method: 'POST', url: '/api/rentals', headers, payload: rentalForm({ token, phone: freshPhone() }) });
  return { answer, id: answer.json().id as string, token };
}

const orders = (headers: Record<string, string>) => app.inject({ url: '/api/account/orders', headers });

describe('rental requests of an account', () => {
  it('hold a rental sent while signed in, beside the bookings, and one linked later with its key', async () => {
    const phone = freshPhone();
    const browser = await signInBrowser(app, settings, phone);
    const sent = await rent(app, withCookie(browser.cookie));
    expect(sent.answer.statusCode).toBe(201);
    // The minute between the two requests gives them different stamps, so their order in the list
    // below is settled. The rental called earlier is in fact sent second. It is sent without a
    // session, so it belongs to no account until it is linked.
    clock.now += minute;
    const earlier = await rent(app);
    const linked = await app.inject({
      method: 'POST',
      url: '/api/account/link',
      headers: withCookie(browser.cookie),
      payload: { service: 'rental', reference: earlier.id, token: earlier.token },
    });
    expect(linked.json()).toEqual({ ok: true, id: earlier.id, service: 'rental' });
    // Signing in from the phone app with the same number reaches the account that the browser
    // used, so a bearer token lists what was sent under a cookie. The newest request comes first.
    const phoneApp = await signInApp(app, settings, phone);
    expect((await orders(withBearer(phoneApp.token))).json()).toEqual([
      { id: earlier.id, service: 'rental', status: 'pending', price: 816.67 },
      { id: sent.id, service: 'rental', status: 'pending', price: 816.67 },
    ]);
  });

  it('are deleted with the account when new or cancelled, and kept when the rental holds its days', async () => {
    const browser = await signInBrowser(app, settings);
    const fresh = await rent(app, withCookie(browser.cookie));
    // This rental is written straight into the database as confirmed and belongs to nobody, so it
    // is linked next. Otherwise deleting the account would not concern it and the test would prove
    // nothing.
    const held = rentalInState(app.db, 'confirmed', { workerId: 'r-ke' });
    await app.inject({
      method: 'POST',
      url: '/api/account/link',
      headers: withCookie(browser.cookie),
      payload: { service: 'rental', reference: held.id, token: held.token },
    });
    const answer = await app.inject({ method: 'POST', url: '/api/account/delete', headers: withCookie(browser.cookie), payload: { confirm: 'DELETE_ACCOUNT' } });
    expect(answer.statusCode).toBe(200);
    // Deleting the account empties the new rental's name and phone and sets deleted_at but leaves
    // the row, so its key answers 410. The confirmed one keeps its status and its contact data,
    // because its days are still held.
    expect(findRental(app.db, fresh.id)).toMatchObject({ name: '', phone: '', deleted_at: expect.any(String) });
    expect((await app.inject({ url: `/api/rentals/${fresh.id}`, headers: { 'x-booking-token': fresh.token } })).statusCode).toBe(410);
    expect(findRental(app.db, held.id)).toMatchObject({ status: 'confirmed', deleted_at: null, name: 'عميلة' });
  });
});

describe('a rental held by the account', () => {
  it('is read and its quote answered through the account, without the key, from the app', async () => {
    const phoneApp = await signInApp(app, settings);
    const quoted = rentalInState(app.db, 'quoted');
    const linked = await app.inject({
      method: 'POST',
      url: '/api/account/link',
      headers: withBearer(phoneApp.token),
      payload: { service: 'rental', reference: quoted.id, token: quoted.token },
    });
    expect(linked.statusCode).toBe(200);
    const read = await app.inject({ url: `/api/rentals/${quoted.id}`, headers: withBearer(phoneApp.token) });
    expect(read.statusCode).toBe(200);
    const stamp = read.json().updated_at as string;
    const answer = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/api/rentals/respond', headers, payload: { id: quoted.id, token: '', accept: true, expectedUpdatedAt: stamp } });
    // The same body is sent twice with an empty key. Without a session it finds nothing, and with
    // the bearer token it is accepted, so the right to answer comes from the account alone. The
    // refused attempt changes nothing, so the stamp still fits the second one.
    expect((await answer({})).statusCode).toBe(404);
    const accepted = await answer(withBearer(phoneApp.token));
    expect(accepted.statusCode).toBe(200);
    expect(findRental(app.db, quoted.id)?.accepted_at).toBeTruthy();
  });
});

describe('with LOGIN_REQUIRED on', () => {
  it("refuses a visitor's rental request with 401 and takes a signed-in customer's", async () => {
    // The setting is read from the app's settings, so this test builds a second app with its own
    // database. The finally block closes it and removes its directory even when an expectation
    // fails.
    const own = testSettings({ SEED_DEMO: 'false', LOGIN_REQUIRED: 'true' });
    const strict = await testApp(own, { now: () => clock.now });
    try {
      seedRentalFixture(strict.db);
      const visitor = await rent(strict);
      expect(visitor.answer.statusCode).toBe(401);
      expect(visitor.answer.json()).toEqual({ error: 'سجّل الدخول لإرسال الطلب.' });
      // The count is taken before the customer signs in and sends hers; a 401 must not leave a row
      // behind.
      expect((strict.db.prepare('SELECT COUNT(*) AS n FROM rentals').get() as { n: number }).n).toBe(0);
      const { token } = await signInApp(strict, own);
      expect((await rent(strict, withBearer(token))).answer.statusCode).toBe(201);
    } finally {
      await strict.close();
      removeDirectory(own.dataDir);
    }
  });
});
