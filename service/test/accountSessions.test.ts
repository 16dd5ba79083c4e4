// Sessions of customers: tokens kept only as SHA-256, 30 days, sign-out ends
// every session on every device; a cookie counts only for this origin, and a
// write it authorises must name this origin; the phone app's origins, and no
// others, get CORS answers, with the bearer token and never with cookies.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashSessionToken } from '../src/sessions';
import type { Settings } from '../src/settings';
import { browserHeaders, lastCode, nativeHeaders, ownOrigin, signInApp, signInBrowser, withBearer, withCookie } from './accountHelpers';
import { removeDirectory, testApp, testSettings } from './helpers';

/**
 * One day in milliseconds, 86,400,000; the 30-day boundary further down is counted in it.
 */
const day = 24 * 60 * 60 * 1000;
/**
 * The service reads this object through a closure at each call, so adding to `now` moves its time
 * without a restart. The clock is never set back: whatever a test adds stays added for the tests
 * after it.
 */
const clock = { now: Date.parse('2026-06-01T06:00:00.000Z') };
const crossOrigin = 'رُفض الطلب لأنه لم يصدر من صفحات مورفي. افتح الموقع من عنوانه ثم أعد المحاولة.';

let settings: Settings;
let app: FastifyInstance;

// One service and one database serve the tests of this file, so customers and sessions of earlier
// tests are still there when a later one runs.
beforeAll(async () => {
  settings = testSettings({ SEED_DEMO: 'false' });
  app = await testApp(settings, { now: () => clock.now });
});
// The service is closed before its data directory goes, so nothing is still running on files that
// are being removed.
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});
// Each test starts a day later than the moment the one before it ended. After the 30-day test,
// which itself adds exactly 30 days, the next starts 31 days after that one began.
beforeEach(() => {
  clock.now += day;
});

const account = (headers: Record<string, string>) => app.inject({ url: '/api/account', headers });
const logout = (headers: Record<string, string>) => app.inject({ method: 'POST', url: '/api/account/logout', headers, payload: {} });
/**
 * A null customer is how the account route says that nobody is signed in. The route answers 200
 * either way, so the tests look at this value and not at the status.
 */
const customerOf = async (headers: Record<string, string>) => (await account(headers)).json().customer;

describe('sessions', () => {
  it('keep only the SHA-256 of their tokens', async () => {
    const { token, customerId } = await signInApp(app, settings);
    const rows = app.db.prepare('SELECT * FROM sessions WHERE subject_id = ?').all(customerId) as Record<string, unknown>[];
    // Holds only while this customer has no other session, so the sign-in above must be the only
    // one for that subject.
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).toBe(hashSessionToken(token));
    // Searches the whole row and not just `token_hash`, so a plain token copied into any other
    // column fails too.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('last 30 days', async () => {
    const { token } = await signInApp(app, settings);
    // One millisecond short of 30 days, 2,591,999,999 ms after sign-in, the session still counts;
    // the next millisecond ends it. The read at the last moment must not prolong the session, or
    // the second check would find a customer.
    clock.now += 30 * day - 1;
    expect(await customerOf(withBearer(token))).not.toBeNull();
    clock.now += 1;
    expect(await customerOf(withBearer(token))).toBeNull();
  });

  it('read as a visitor for an unknown or malformed token', async () => {
    // One token of ordinary characters that no sign-in handed out, one with spaces in it, and one
    // sent as a cookie. A bad token is no error here: the caller gets the visitor's 200, not a
    // 401.
    for (const headers of [withBearer('x'.repeat(43)), withBearer('not a token'), withCookie('y'.repeat(43))]) {
      const answer = await account(headers);
      expect(answer.statusCode).toBe(200);
      expect(answer.json().customer).toBeNull();
    }
  });

  it('all end at sign-out, on every device, and the cookie is cleared', async () => {
    const phone = '0551112233';
    const browser = await signInBrowser(app, settings, phone);
    // The sign-ins of this phone lie 61 seconds apart, so the oldest session is about two minutes
    // old at sign-out. That is far from 30 days, which leaves the sign-out as the only reason for
    // the nulls below.
    clock.now += 61_000;
    const secondBrowser = await signInBrowser(app, settings, phone);
    clock.now += 61_000;
    const phoneApp = await signInApp(app, settings, phone);
    // The three sessions must belong to one customer, or the test would say nothing about a
    // sign-out reaching other devices.
    expect(new Set([browser.customerId, secondBrowser.customerId, phoneApp.customerId]).size).toBe(1);

    // Only the first browser's cookie is sent. The second browser and the phone app lose their
    // sessions without taking part.
    const answer = await logout(withCookie(browser.cookie));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ ok: true });
    // A browser replaces a cookie only when name and path match the stored one, so the empty value
    // has to come with the same path.
    expect(answer.cookies.find((cookie) => cookie.name === 'morvi_session')).toMatchObject({ value: '', path: '/' });
    expect(await customerOf(withCookie(browser.cookie))).toBeNull();
    expect(await customerOf(withCookie(secondBrowser.cookie))).toBeNull();
    expect(await customerOf(withBearer(phoneApp.token))).toBeNull();
  });

  it('signing out from the app with its token works from the app origin too', async () => {
    const { token } = await signInApp(app, settings);
    // This origin is not the service's own, yet the write passes because the bearer token
    // authorises it and no cookie is involved.
    expect((await logout(withBearer(token, { ...nativeHeaders, origin: 'https://localhost' }))).statusCode).toBe(200);
    expect(await customerOf(withBearer(token))).toBeNull();
  });

  // Makes sign-out repeatable: a client that sends it again after its session has ended gets the
  // same answer as the first time.
  it('sign-out with nobody signed in still succeeds', async () => {
    expect((await logout(browserHeaders)).json()).toEqual({ ok: true });
  });
});

describe('the origin of cookie-authorised writes', () => {
  // A missing Origin is refused just like a foreign one. The text `null` is what browsers send for
  // an opaque origin, such as a sandboxed frame, and must not be read as a missing header.
  it.each([
    ['another site', { origin: 'https://evil.example' }],
    ['the phone app origin', { origin: 'https://localhost' }],
    ['no Origin at all', {}],
    ['an opaque origin', { origin: 'null' }],
  ])('refuses a write from %s with 403 in Arabic and changes nothing', async (_case, headers) => {
    const { cookie } = await signInBrowser(app, settings);
    // One cookie goes through all three writes, so a sign-out or deletion that slipped through
    // would show in the check after the loop. The link payload gets 404 when the app sends it with
    // a bearer token below; the 403 here means the origin is judged before the booking is looked
    // up.
    for (const [url, payload] of [
      ['/api/account/logout', {}],
      ['/api/account/delete', { confirm: 'DELETE_ACCOUNT' }],
      ['/api/account/link', { service: 'recruitment', reference: 'MV-000000000000', token: '0'.repeat(64) }],
    ] as const) {
      const answer = await app.inject({ method: 'POST', url, headers: withCookie(cookie, headers), payload });
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toEqual({ error: crossOrigin });
    }
    expect(await customerOf(withCookie(cookie))).not.toBeNull();
  });

  it('accepts the same write from this origin, also when PUBLIC_ORIGIN names it', async () => {
    const { cookie } = await signInBrowser(app, settings);
    expect((await logout(withCookie(cookie, { origin: ownOrigin }))).statusCode).toBe(200);

    // A second service with its own data directory but the same clock. Its public origin differs
    // from `ownOrigin`, which the first service has just accepted.
    const proxied = testSettings({ SEED_DEMO: 'false', PUBLIC_ORIGIN: 'https://morvi.example' });
    const behindProxy = await testApp(proxied, { now: () => clock.now });
    try {
      const asked = await behindProxy.inject({
        method: 'POST',
        url: '/api/account/otp/start',
        payload: { phone: '0552223344', consent: true, channel: 'sms' },
      });
      expect(asked.statusCode).toBe(200);
      // Verifying creates the session cookie, so this request names the public origin; asking for
      // the code above went through with no Origin header.
      const verified = await behindProxy.inject({
        method: 'POST',
        url: '/api/account/otp/verify',
        headers: { origin: 'https://morvi.example' },
        payload: { phone: '0552223344', code: lastCode(proxied, '0552223344'), consent: true, channel: 'sms' },
      });
      const sessionCookie = verified.cookies.find((entry) => entry.name === 'morvi_session');
      // With an https public origin the cookie is marked Secure, so browsers send it back over
      // encrypted connections only.
      expect(sessionCookie?.secure).toBe(true);
      // PUBLIC_ORIGIN takes the place of the local origin and does not add to it: `ownOrigin` is
      // refused here even with a valid cookie.
      const fromLocal = await behindProxy.inject({
        method: 'POST',
        url: '/api/account/logout',
        headers: { origin: ownOrigin, cookie: `morvi_session=${sessionCookie?.value}` },
        payload: {},
      });
      expect(fromLocal.statusCode).toBe(403);
    } finally {
      await behindProxy.close();
      removeDirectory(proxied.dataDir);
    }
  });

  it('ignores the cookie on a read from another origin', async () => {
    const { cookie } = await signInBrowser(app, settings);
    // A foreign read is answered as for a visitor, not refused. A read without Origin keeps its
    // cookie, because browsers leave that header out of ordinary same-origin GET requests; writes
    // have no such allowance.
    expect(await customerOf(withCookie(cookie, { origin: 'https://evil.example' }))).toBeNull();
    expect(await customerOf(withCookie(cookie, {}))).not.toBeNull();
  });

  it('refuses a browser sign-in asked for by another site', async () => {
    // No session exists yet, but success would set a cookie, so the origin rule applies already.
    // The test asks for no code for this phone, and the answer is still the origin's 403 and not a
    // complaint about the code.
    const answer = await app.inject({
      method: 'POST',
      url: '/api/account/otp/verify',
      headers: { origin: 'https://evil.example' },
      payload: { phone: '0553334455', code: '123456', consent: true, channel: 'sms' },
    });
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ error: crossOrigin });
  });

  it('lets the phone app write with its bearer token whatever its origin', async () => {
    const { token } = await signInApp(app, settings);
    const answer = await app.inject({
      method: 'POST',
      url: '/api/account/link',
      headers: withBearer(token, { ...nativeHeaders, origin: 'capacitor://localhost' }),
      payload: { service: 'recruitment', reference: 'MV-000000000000', token: '0'.repeat(64) },
    });
    // 404 means the request got past the origin check and failed only on finding the booking.
    expect(answer.statusCode).toBe(404);
  });
});

describe('CORS', () => {
  it.each(['https://localhost', 'capacitor://localhost'])('answers the app origin %s, with no credentials', async (origin) => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/account/otp/verify',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type, x-app-platform' },
    });
    expect(preflight.statusCode).toBe(204);
    // The allowed headers include X-Booking-Token, which this preflight did not ask for: the list
    // is fixed and not an echo of the request. Browsers may keep the answer for 600 seconds.
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': 'Authorization, Content-Type, X-App-Platform, X-Booking-Token',
      'access-control-max-age': '600',
    });
    // The answer depends on the caller's origin, so caches must keep one copy per origin.
    expect(preflight.headers.vary).toContain('Origin');
    expect(preflight.headers['access-control-allow-credentials']).toBeUndefined();

    const read = await app.inject({ url: '/api/account', headers: { origin, ...nativeHeaders } });
    expect(read.headers['access-control-allow-origin']).toBe(origin);
    expect(read.headers['access-control-allow-credentials']).toBeUndefined();
    // Errors need the header as well; without it the app's script would see a failed request and
    // could not read the status or the message.
    const failure = await app.inject({ method: 'POST', url: '/api/account/link', headers: { origin, ...nativeHeaders }, payload: {} });
    expect(failure.statusCode).toBe(400);
    expect(failure.headers['access-control-allow-origin']).toBe(origin);
  });

  it.each(['https://evil.example', 'http://localhost:5173', 'https://localhost.evil.example', 'null'])(
    'gives %s no CORS header and refuses its preflight',
    async (origin) => {
      const preflight = await app.inject({ method: 'OPTIONS', url: '/api/account', headers: { origin, 'access-control-request-method': 'GET' } });
      expect(preflight.statusCode).toBe(403);
      // Asks for at least one Arabic letter, so the wording may change but not the language.
      expect(preflight.json().error).toMatch(/[\u0600-\u06ff]/);
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      // A plain read is still served with 200. It is the browser that withholds the answer from
      // the page when these headers are absent.
      const read = await app.inject({ url: '/api/catalog', headers: { origin } });
      expect(read.statusCode).toBe(200);
      expect(Object.keys(read.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    },
  );

  it('follows APP_ORIGINS', async () => {
    const own = testSettings({ SEED_DEMO: 'false', APP_ORIGINS: 'https://app.morvi.example' });
    const other = await testApp(own);
    try {
      const allowed = await other.inject({ url: '/api/account', headers: { origin: 'https://app.morvi.example' } });
      expect(allowed.headers['access-control-allow-origin']).toBe('https://app.morvi.example');
      const dropped = await other.inject({ url: '/api/account', headers: { origin: 'https://localhost' } });
      expect(dropped.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await other.close();
      removeDirectory(own.dataDir);
    }
  });
});
