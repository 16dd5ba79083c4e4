// The requests of an account: a booking sent while signed in joins it, an
// earlier one joins with its reference and key, the list shows them on any
// device; deleting the account ends its sessions and identity and handles its
// requests as the privacy notice says; LOGIN_REQUIRED makes a booking wait
// for a sign-in.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { changeBookingStatus, findBooking, requestTexts } from '../src/store/bookings';
import { linkedRequestKinds } from '../src/store/linkedRequests';
import type { Settings } from '../src/settings';
import { browserHeaders, freshPhone, signInApp, signInBrowser, withBearer, withCookie } from './accountHelpers';
import { removeDirectory, testApp, testSettings } from './helpers';
import { fixtureNow, seedRequestsFixture } from './requestsFixture';

const minute = 60_000;
/**
 * Starts at the fixture's own time, so the seeded records and the service agree on what is now.
 * Tests move it by assigning clock.now.
 */
const clock = { now: fixtureNow };

let settings: Settings;
let app: FastifyInstance;
/**
 * Counts the bookings sent in the whole file, including those to the second service at the end;
 * book() makes its keys from it.
 */
let keys = 0;

beforeAll(async () => {
  settings = testSettings({ SEED_DEMO: 'false' });
  app = await testApp(settings, { now: () => clock.now });
  // Written straight into the service's database, so it can only run once the service exists.
  seedRequestsFixture(app.db);
});
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});
beforeEach(() => {
  // Each test begins two hours after the point where the one before left the clock.
  clock.now += 2 * 60 * minute;
});

/** Sends a booking of its own key, with the headers given (a session or none); its reference and key. */
async function book(target: FastifyInstance, headers: Record<string, string> = {}) {
  keys += 1;
  // The count in hex, filled up with the letter a to 64 characters: booking 1 gets 63 times "a"
  // and then "1", and booking 27 ends in "1b".
  const token = keys.toString(16).padStart(64, 'a');
  const answer = await target.inject({
    method: 'POST',
    url: '/api/bookings',
    headers,
    payload: { token, name: 'عميل تجريبي', phone: freshPhone(), city: 'جدة', visa: 'no', consent: true, countryId: 'ph', price: 12500 },
  });
  // The status is left to the caller, because one test expects a refusal. The answer then has no
  // id, and id is undefined in spite of its type.
  return { answer, id: answer.json().id as string, token };
}

const orders = (headers: Record<string, string>) => app.inject({ url: '/api/account/orders', headers });
/**
 * The payload is left open, so tests can send wrong keys, references and kinds.
 */
const link = (headers: Record<string, string>, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/api/account/link', headers, payload });
/**
 * The words are passed as they are, so a test can send wrong ones as well as DELETE_ACCOUNT.
 */
const remove = (headers: Record<string, string>, confirm: string) =>
  app.inject({ method: 'POST', url: '/api/account/delete', headers, payload: { confirm } });

/**
 * Confirms a booking directly in the store, without a request to the service. The row is read
 * first because the change has to name the updated_at it expects to find.
 */
function confirm(id: string): void {
  const row = findBooking(app.db, id);
  // Stops at once on a wrong id, so a test cannot go on with a booking that was never confirmed.
  if (!row) throw new Error('no booking');
  changeBookingStatus(app.db, { id, status: 'confirmed', expectedUpdatedAt: row.updated_at }, clock.now);
}

describe('the linked requests', () => {
  it('hold a booking sent while signed in, seen from every device of the account', async () => {
    // Both sign-ins use one phone number, and that is what makes the browser and the app two
    // devices of one account.
    const phone = freshPhone();
    const browser = await signInBrowser(app, settings, phone);
    clock.now += minute;
    const phoneApp = await signInApp(app, settings, phone);
    const sent = await book(app, withCookie(browser.cookie));
    expect(sent.answer.statusCode).toBe(201);
    // The minute gives the second booking a later time than the first.
    clock.now += minute;
    const fromApp = await book(app, withBearer(phoneApp.token));
    // The latest booking comes first. toEqual compares arrays in order, so a list in the order of
    // sending would fail.
    const expected = [
      { id: fromApp.id, service: 'recruitment', status: 'pending', price: 12500 },
      { id: sent.id, service: 'recruitment', status: 'pending', price: 12500 },
    ];
    expect((await orders(withBearer(phoneApp.token))).json()).toEqual(expected);
    expect((await orders(withCookie(browser.cookie))).json()).toEqual(expected);
  });

  it('leave out a booking that a visitor sent, or whose cookie came from another site', async () => {
    const browser = await signInBrowser(app, settings);
    await book(app);
    // The cookie is valid here; the foreign origin alone keeps the booking out of the account.
    await book(app, withCookie(browser.cookie, { origin: 'https://evil.example' }));
    expect((await orders(withCookie(browser.cookie))).json()).toEqual([]);
  });

  it('take an earlier booking with its reference and key, once', async () => {
    // Sent before the sign-in and without a session, so the account can get it through the link
    // alone.
    const earlier = await book(app);
    const browser = await signInBrowser(app, settings);
    // The second round repeats the same link. It must answer like the first and add no second
    // entry, so a customer can safely send it again.
    for (let index = 0; index < 2; index += 1) {
      const answer = await link(withCookie(browser.cookie), { service: 'recruitment', reference: earlier.id, token: earlier.token });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ ok: true, id: earlier.id, service: 'recruitment' });
    }
    expect((await orders(withCookie(browser.cookie))).json()).toEqual([{ id: earlier.id, service: 'recruitment', status: 'pending', price: 12500 }]);
  });

  // Both rows expect the same status and text, so the answer does not tell whether a reference
  // exists.
  it.each([
    ['a wrong key', (id: string) => ({ service: 'recruitment', reference: id, token: 'f'.repeat(64) }), 404, requestTexts.notFound],
    ['an unknown reference', () => ({ service: 'recruitment', reference: 'MV-ABCDEF012345', token: 'f'.repeat(64) }), 404, requestTexts.notFound],
  ])('refuse a link with %s and link nothing', async (_case, body, status, message) => {
    // A real booking stands behind the first row, which leaves the key as its only fault.
    const earlier = await book(app);
    const browser = await signInBrowser(app, settings);
    const answer = await link(withCookie(browser.cookie), body(earlier.id));
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error: message });
    expect((await orders(withCookie(browser.cookie))).json()).toEqual([]);
  });

  it('refuse a booking\'s key offered for a rental, whether or not rentals can be linked yet', async () => {
    const earlier = await book(app);
    const browser = await signInBrowser(app, settings);
    const answer = await link(withCookie(browser.cookie), { service: 'rental', reference: earlier.id, token: earlier.token });
    // 400 fits a service that cannot link rentals, 404 one that can but finds no such rental.
    // Either way the booking must not slip in under the wrong kind.
    expect([400, 404]).toContain(answer.statusCode);
    expect(answer.json().error).toMatch(/[\u0600-\u06ff]/);
    expect((await orders(withCookie(browser.cookie))).json()).toEqual([]);
  });

  it('refuse a kind of request that accounts cannot hold, in Arabic', async () => {
    const earlier = await book(app);
    const browser = await signInBrowser(app, settings);
    // The table is shared by the whole module, so the entry is kept here to be put back later.
    // Deleting it makes the running service treat bookings as a kind it cannot link.
    const kind = linkedRequestKinds.recruitment;
    delete linkedRequestKinds.recruitment;
    try {
      const answer = await link(withCookie(browser.cookie), { service: 'recruitment', reference: earlier.id, token: earlier.token });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: 'ربط هذا النوع من الطلبات بالحساب غير متاح حاليًا.' });
    } finally {
      // Put back even when a check fails; otherwise the later tests that link a booking would be
      // refused as well.
      linkedRequestKinds.recruitment = kind;
    }
  });

  it('refuse to link a deleted booking with 410', async () => {
    const earlier = await book(app);
    // The visitor deletes the booking with its own key, before any account knows of it.
    await app.inject({ method: 'POST', url: '/api/bookings/delete', payload: { id: earlier.id, token: earlier.token } });
    const browser = await signInBrowser(app, settings);
    const answer = await link(withCookie(browser.cookie), { service: 'recruitment', reference: earlier.id, token: earlier.token });
    // The reference and key are right, so the answer is 410, gone, and not the 404 of a wrong key.
    expect(answer.statusCode).toBe(410);
  });

  it('need a signed-in customer', async () => {
    const earlier = await book(app);
    const signedOut = 'سجّل الدخول أولًا، ثم أعد المحاولة.';
    expect((await orders(browserHeaders)).statusCode).toBe(401);
    // The reference and key are valid, so the missing session is the only reason to refuse.
    const answer = await link(browserHeaders, { service: 'recruitment', reference: earlier.id, token: earlier.token });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ error: signedOut });
    // Even the right confirmation words get the answer about signing in, so the session is checked
    // for this request too.
    expect((await remove(browserHeaders, 'DELETE_ACCOUNT')).json()).toEqual({ error: signedOut });
  });
});

describe('reading a request through the account', () => {
  // Sends no key of its own: what the caller may read depends on the headers passed in.
  const read = (id: string, headers: Record<string, string>) => app.inject({ url: `/api/bookings/${id}`, headers });
  const cases = (id: string, headers: Record<string, string>) =>
    app.inject({ url: `/api/service-cases?service=recruitment&reference=${id}`, headers });

  it('lets the account that holds a request read it and its service cases without the key, from any device', async () => {
    const phone = freshPhone();
    const browser = await signInBrowser(app, settings, phone);
    clock.now += minute;
    const phoneApp = await signInApp(app, settings, phone);
    // Booked as a visitor and linked afterwards, which shows that the right to read comes from the
    // link and not from having sent the booking.
    const earlier = await book(app);
    expect((await link(withCookie(browser.cookie), { service: 'recruitment', reference: earlier.id, token: earlier.token })).statusCode).toBe(200);
    for (const headers of [withCookie(browser.cookie, {}), withBearer(phoneApp.token)]) {
      const answer = await read(earlier.id, headers);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toMatchObject({ id: earlier.id, status: 'pending' });
      // An empty list is the proper answer for a request without service cases; a caller without
      // the right gets 404 instead, as the next test shows.
      expect((await cases(earlier.id, headers)).json()).toEqual({ cases: [] });
    }
  });

  it('is refused, as a wrong key is, to another account, a visitor and a cookie sent from another site', async () => {
    const holder = await signInBrowser(app, settings);
    clock.now += minute;
    const other = await signInBrowser(app, settings);
    const sent = await book(app, withCookie(holder.cookie));
    expect(sent.answer.statusCode).toBe(201);
    // In turn another account, a visitor, and the holder's own cookie sent from a foreign site.
    for (const headers of [withCookie(other.cookie, {}), {}, withCookie(holder.cookie, { origin: 'https://elsewhere.example' })]) {
      const answer = await read(sent.id, headers);
      // The answer is 404 with the text of a wrong key, not a plain "forbidden", so it does not
      // give away that the request exists.
      expect(answer.statusCode).toBe(404);
      expect(answer.json().error).toBe(requestTexts.notFound);
      expect((await cases(sent.id, headers)).statusCode).toBe(404);
    }
  });

  it('lets the account send a service request about it without the key, but not from another site or another account', async () => {
    const holder = await signInBrowser(app, settings);
    clock.now += minute;
    const other = await signInBrowser(app, settings);
    const sent = await book(app, withCookie(holder.cookie));
    // The key is sent empty, so the right to write can only come from the account.
    const send = (headers: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: '/api/service-cases',
        headers,
        payload: { service: 'recruitment', reference: sent.id, token: '', type: 'privacy', message: 'أرجو تصحيح رقم الجوال.' },
      });
    // The refused senders go first. The list checked at the end must hold exactly one case, so a
    // case stored in spite of its 404 would show up there.
    for (const headers of [withCookie(holder.cookie, { origin: 'https://elsewhere.example' }), withCookie(other.cookie), {}]) {
      expect((await send(headers)).statusCode).toBe(404);
    }
    expect((await send(withCookie(holder.cookie))).statusCode).toBe(201);
    const listed = (await cases(sent.id, withCookie(holder.cookie, {}))).json();
    // toMatchObject allows more fields within a case but not more cases: arrays have to be of the
    // same length.
    expect(listed.cases).toMatchObject([{ type: 'privacy', message: 'أرجو تصحيح رقم الجوال.' }]);
  });

  it('answers 410 once the request is deleted, and a key still wins over the account', async () => {
    const holder = await signInBrowser(app, settings);
    const sent = await book(app, withCookie(holder.cookie));
    // The cookie alone would open this booking. A key that is sent along decides by itself, so a
    // wrong one is refused and the account is no fallback.
    const wrongKey = { ...withCookie(holder.cookie, {}), 'x-booking-token': 'f'.repeat(64) };
    expect((await read(sent.id, wrongKey)).statusCode).toBe(404);
    const deleted = await app.inject({ method: 'POST', url: '/api/bookings/delete', payload: { id: sent.id, token: sent.token } });
    expect(deleted.statusCode).toBe(200);
    // The holder is still recognised after the deletion and is told 410, that the request is gone,
    // and not 404.
    expect((await read(sent.id, withCookie(holder.cookie, {}))).statusCode).toBe(410);
  });
});

describe('deleting the account', () => {
  it('refuses without the confirmation words and changes nothing', async () => {
    const browser = await signInBrowser(app, settings);
    // Nothing at all, the wrong case, a space for the underscore, and a plain yes in Arabic: the
    // words must match to the letter.
    for (const words of ['', 'delete_account', 'DELETE ACCOUNT', 'نعم']) {
      const answer = await remove(withCookie(browser.cookie), words);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: 'لم يصل تأكيد حذف الحساب. أكّد الحذف ثم أعد المحاولة.' });
    }
    // The same cookie still finds its customer, so neither the session nor the account was touched
    // by the refused tries.
    expect((await app.inject({ url: '/api/account', headers: withCookie(browser.cookie) })).json().customer).not.toBeNull();
  });

  it('ends every session, forgets the identity, deletes new and cancelled requests and keeps contract records', async () => {
    const phone = freshPhone();
    const browser = await signInBrowser(app, settings, phone);
    clock.now += minute;
    const phoneApp = await signInApp(app, settings, phone);
    // Three bookings of one account, one for each outcome: the first stays new, the second is
    // cancelled and the third confirmed before the account is deleted.
    const fresh = await book(app, withCookie(browser.cookie));
    const cancelled = await book(app, withCookie(browser.cookie));
    const running = await book(app, withCookie(browser.cookie));
    const cancelledRow = findBooking(app.db, cancelled.id);
    // Changed in the store directly, with the updated_at just read, as confirm() does for the next
    // booking.
    changeBookingStatus(app.db, { id: cancelled.id, status: 'cancelled', expectedUpdatedAt: cancelledRow?.updated_at ?? '' }, clock.now);
    confirm(running.id);

    const answer = await remove(withCookie(browser.cookie), 'DELETE_ACCOUNT');
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      ok: true,
      message: 'حُذف حسابك وجميع جلساته وربط طلباتك. تحتفظ الشركة بسجلات العقود قيد التنفيذ والمكتملة للمدة المنشورة في سياسة الخصوصية.',
    });
    // The answer empties the session cookie, so the browser drops it as well as the service ending
    // the session.
    expect(answer.cookies.find((cookie) => cookie.name === 'morvi_session')?.value).toBe('');

    // Sessions on every device are gone.
    expect((await app.inject({ url: '/api/account', headers: withCookie(browser.cookie) })).json().customer).toBeNull();
    // The app did not ask for the deletion, yet its token has to stop working too.
    expect((await app.inject({ url: '/api/account', headers: withBearer(phoneApp.token) })).json().customer).toBeNull();
    // Runs a counting query and returns its column n. The values fill the question marks in order,
    // so the queries must name their result n.
    const count = (sql: string, ...values: string[]) => (app.db.prepare(sql).get(...values) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM sessions WHERE subject_id = ?', browser.customerId)).toBe(0);
    // The account record, its identity and its links are gone; a tombstone of the id stays.
    expect(count('SELECT COUNT(*) AS n FROM customers WHERE id = ?', browser.customerId)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM customer_identities WHERE customer_id = ?', browser.customerId)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM account_requests WHERE customer_id = ?', browser.customerId)).toBe(0);
    // The whole row is compared, so the tombstone may hold the id and the time and nothing else
    // about the customer. The clock has not moved since the deletion, which makes the time exact.
    expect(app.db.prepare('SELECT * FROM deleted_accounts WHERE customer_id = ?').get(browser.customerId)).toEqual({
      customer_id: browser.customerId,
      deleted_at: new Date(clock.now).toISOString(),
    });
    // New and cancelled requests are deleted as their customer's own deletion would.
    for (const { id, token } of [fresh, cancelled]) {
      // The row itself stays, with its personal fields emptied and deleted_at set. That is why its
      // key, in the next check, gets 410 and not 404.
      expect(findBooking(app.db, id)).toMatchObject({ name: '', phone: '', city: '', notes: '', deleted_at: expect.any(String) });
      expect((await app.inject({ url: `/api/bookings/${id}`, headers: { 'x-booking-token': token } })).statusCode).toBe(410);
    }
    // A confirmed request is a contract record: kept whole, its key still reads it.
    expect(findBooking(app.db, running.id)).toMatchObject({ name: 'عميل تجريبي', city: 'جدة', status: 'confirmed', deleted_at: null });
    // The key was given out with the booking and does not depend on the account, so the customer
    // can still follow the contract after the account is gone.
    expect((await app.inject({ url: `/api/bookings/${running.id}`, headers: { 'x-booking-token': running.token } })).statusCode).toBe(200);

    // Signing in again with the same phone makes a new, empty account.
    clock.now += minute;
    const again = await signInBrowser(app, settings, phone);
    // The link between phone and account was deleted with the identity, so the number leads to a
    // new id and not back to the old account.
    expect(again.customerId).not.toBe(browser.customerId);
    expect((await orders(withCookie(again.cookie))).json()).toEqual([]);
  });
});

describe('with LOGIN_REQUIRED on', () => {
  it('says so, refuses a visitor\'s booking with 401 and takes a signed-in customer\'s', async () => {
    const own = testSettings({ SEED_DEMO: 'false', LOGIN_REQUIRED: 'true' });
    // A second service with settings and a database of its own, but on the same clock, so the
    // fixture's times suit it too.
    const strict = await testApp(own, { now: () => clock.now });
    try {
      seedRequestsFixture(strict.db);
      // Asked without a session: a page has to learn that a sign-in is needed before the visitor
      // has one.
      expect((await strict.inject({ url: '/api/account' })).json().loginRequired).toBe(true);
      // The booking is complete and has the same fields as the accepted one below, so the missing
      // session is what gets it refused.
      const visitor = await book(strict);
      expect(visitor.answer.statusCode).toBe(401);
      expect(visitor.answer.json()).toEqual({ error: 'سجّل الدخول لإرسال الطلب.' });
      // Signs in at the second service; sessions of the shared one live in another database.
      const { token } = await signInApp(strict, own);
      const customer = await book(strict, withBearer(token));
      expect(customer.answer.statusCode).toBe(201);
      // The account holds the one booking that was accepted.
      expect((await strict.inject({ url: '/api/account/orders', headers: withBearer(token) })).json()).toHaveLength(1);
    } finally {
      // Closed and cleaned up here, also after a failed check, since afterAll looks after the
      // shared service alone.
      await strict.close();
      removeDirectory(own.dataDir);
    }
  });
});
