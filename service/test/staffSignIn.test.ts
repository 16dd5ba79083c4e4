// The staff sign-in stand-in: its pages, the one-time code by e-mail (hashed,
// expiring, limited tries, rate-limited), the staff session it starts, the
// return to a path of this site only, sign-out, and GET identity.

import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { staffSignInCodes } from '../src/staffSignIn';
import type { Settings } from '../src/settings';
import { outboxLines, ownOrigin, signInBrowser, withCookie } from './accountHelpers';
import { removeDirectory, testApp, testSettings } from './helpers';
import { askStaffCode, formHeaders, freshAddress, lastStaffCode, sendStaffCode, signInStaff, staffCookie, withStaff } from './staffHelpers';

/**
 * All times in these tests are in milliseconds, the unit of the clock below and of
 * staffSignInCodes.lifetimeMs.
 */
const minute = 60_000;
/**
 * The service reads its time through this object, so a test that adds to clock.now ages codes and
 * limits at once, without waiting. It has to be an object property that changes, because the app
 * is built once and keeps the same callback.
 */
const clock = { now: Date.parse('2026-06-01T06:00:00.000Z') };

let settings: Settings;
let app: FastifyInstance;

// One app and one database serve the whole file, so rows and outbox lines of earlier tests remain.
// Tests stay apart by using a new address from freshAddress and by the clock step in beforeEach.
beforeAll(async () => {
  settings = testSettings({ SEED_DEMO: 'false' });
  app = await testApp(settings, { now: () => clock.now });
});
// The app is closed before its data directory is removed, so that nothing in it still uses the
// files there.
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});
beforeEach(() => {
  // Each test in a fresh hour of its own, so that the per-address windows start empty.
  clock.now += 2 * 60 * minute;
});

/**
 * The probe for a staff session: the answer holds the signed-in e-mail address as userId, or an
 * empty userId when the cookie opens no session. It answers in both cases, so the tests compare
 * the body and not the status.
 */
const identity = (headers: Record<string, string>) => app.inject({ url: '/api/identity', headers });

describe('the sign-in pages', () => {
  it('are Arabic, right to left, without script, their style allowed by its hash', async () => {
    // Both pages go through the same checks. The address in the second is encoded because it holds
    // an @, while the short return path can stand in the query as it is.
    for (const url of ['/staff/sign-in?returnTo=/admin', `/staff/sign-in/code?email=${encodeURIComponent(freshAddress())}&returnTo=/admin`]) {
      const page = await app.inject({ url });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.headers['cache-control']).toBe('no-store');
      expect(page.body).toContain('<html lang="ar" dir="rtl">');
      expect(page.body).toContain('name="viewport"');
      // The second half of the pattern finds inline handlers such as onclick=, which are script
      // too although no script element is present.
      expect(page.body).not.toMatch(/<script|\son[a-z]+=/i);
      // A browser hashes the exact text between the style tags, so the test does the same with
      // what was sent. One added space or line break in the style gives another hash, and the
      // policy must follow it.
      const style = /<style>([\s\S]*)<\/style>/.exec(page.body)?.[1] ?? '';
      const hash = createHash('sha256').update(style).digest('base64');
      expect(page.headers['content-security-policy']).toContain(`style-src 'self' 'sha256-${hash}'`);
      expect(page.headers['content-security-policy']).toContain("script-src 'self'");
      // With no-referrer, browsers send "Origin: null" with the form, which the origin check refuses.
      expect(page.headers['referrer-policy']).toBe('same-origin');
    }
  });

  // SEED_DEMO is false in these settings, so the hint is on the page even when no demo content is
  // seeded.
  it('name the demo owner and where the code appears', async () => {
    const page = await app.inject({ url: '/staff/sign-in' });
    expect(page.body).toContain('owner@morvi.example');
    expect(page.body).toContain('outbox.jsonl');
    expect(page.body).toContain('إرسال رمز الدخول');
  });

  it('sign in with the code from the outbox, and return to the path asked for', async () => {
    const email = freshAddress();
    // The address goes out in upper case, and the redirect, the outbox and the stored row are all
    // expected to hold it as freshAddress gave it. The service must bring it to one form first, or
    // one person could have several codes and limits.
    const asked = await askStaffCode(app, email.toUpperCase(), '/admin?tab=bookings');
    expect(asked.statusCode).toBe(303);
    // The return path is encoded as a whole, so its own question mark and equals sign stay inside
    // one parameter: /admin?tab=bookings travels as %2Fadmin%3Ftab%3Dbookings.
    expect(asked.headers.location).toBe(`/staff/sign-in/code?email=${encodeURIComponent(email)}&returnTo=${encodeURIComponent('/admin?tab=bookings')}`);
    // The message is already the last line of the outbox when the redirect is answered, so no
    // waiting is needed here.
    const line = outboxLines(settings).at(-1);
    expect(line).toMatchObject({ channel: 'email', to: email, purpose: 'staff-sign-in' });
    expect(line?.text).toContain(line?.code as string);
    // Only the salted digest is kept.
    const row = app.db.prepare('SELECT * FROM one_time_codes WHERE subject = ?').get(email) as Record<string, string>;
    // The whole row is turned into text, so the code may not stand in any column, whatever its
    // name.
    expect(JSON.stringify(row)).not.toContain(line?.code as string);

    const codePage = await app.inject({ url: asked.headers.location as string });
    expect(codePage.body).toContain(email);
    // The return path is sent again with the code, and the final redirect has to lead there with
    // its query intact.
    const done = await sendStaffCode(app, email, lastStaffCode(settings, email), '/admin?tab=bookings');
    expect(done.statusCode).toBe(303);
    expect(done.headers.location).toBe('/admin?tab=bookings');
    const cookie = done.cookies.find((entry) => entry.name === 'morvi_staff');
    // The maxAge of a cookie counts seconds, unlike the clock: 30 days are 2,592,000.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/', maxAge: 30 * 24 * 60 * 60 });
    // The cookie is used at once for a request of its own, which shows that it opens a session for
    // this address and not only that it was set.
    expect((await identity(withStaff(staffCookie(done)))).json()).toEqual({ userId: email });
  });

  it('take Arabic-Indic digits in the code', async () => {
    const email = freshAddress();
    await askStaffCode(app, email);
    // The Arabic-Indic digits stand in order from U+0660, so adding the digit's value finds its
    // counterpart: 7 becomes U+0667.
    const arabic = lastStaffCode(settings, email).replace(/\d/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));
    expect((await sendStaffCode(app, email, arabic)).statusCode).toBe(303);
  });

  it('refuse an address that is not one, on the page with the sentence', async () => {
    // Each entry breaks another rule: nothing at all, no @, a domain without a dot, two @ signs,
    // and a space inside.
    for (const email of ['', 'someone', 'a@b', 'two@@example.com', 'space in@example.com']) {
      const answer = await askStaffCode(app, email);
      expect(answer.statusCode).toBe(400);
      expect(answer.body).toContain('اكتب بريدًا إلكترونيًا صحيحًا مثل name@example.com.');
      // The refusal brings the form back, so the visitor can correct the address without leaving
      // the page.
      expect(answer.body).toContain('<form');
    }
  });

  it('refuse a form sent from another site', async () => {
    const email = freshAddress();
    // The origin is written after the spread, so it replaces one that formHeaders may hold. The
    // other headers stay those of an ordinary form, which leaves the origin as the reason for the
    // refusal.
    const headers = { ...formHeaders, origin: 'https://evil.example' };
    const ask = await app.inject({ method: 'POST', url: '/staff/sign-in', headers, payload: `email=${encodeURIComponent(email)}` });
    expect(ask.statusCode).toBe(403);
    // The status alone would not show that the request stopped in time, so the outbox is searched
    // for a message to this address.
    expect(outboxLines(settings).filter((line) => line.to === email)).toEqual([]);
    // A code is now asked for properly, so that the foreign form below carries a valid one. Its
    // 403 then cannot come from a wrong code.
    await askStaffCode(app, email);
    const code = lastStaffCode(settings, email);
    const send = await app.inject({
      method: 'POST',
      url: '/staff/sign-in/code',
      headers,
      payload: `email=${encodeURIComponent(email)}&code=${code}`,
    });
    expect(send.statusCode).toBe(403);
    // Even with the right code no session cookie may be set for a form from elsewhere.
    expect(send.cookies.find((entry) => entry.name === 'morvi_staff')).toBeUndefined();
  });
});

describe('the return address', () => {
  // Several of these look like local paths but leave the site in a browser. It reads a backslash
  // as a slash and drops tabs and line breaks, so a slash, a tab and /evil.com become //evil.com,
  // which names a host. In /.//evil.com the dot segment falls away and leaves two slashes. The
  // encoded forms would do the same if decoded once more, and the last entry is too long at 601
  // characters.
  const refused = [
    '//evil.com',
    'https://evil.com',
    'http://evil.com/admin',
    '/\\evil.com',
    '\\\\evil.com',
    '/\t/evil.com',
    '/\n/evil.com',
    '/.//evil.com',
    '/%2F%2Fevil.com',
    '/%5Cevil.com',
    '%2F%2Fevil.com',
    'javascript:alert(1)',
    'admin',
    '',
    `/${'a'.repeat(600)}`,
  ];

  // The %j prints the value as JSON, so the tab, the line break and the empty string stay visible
  // in the test's name.
  it.each(refused)('%j returns to /admin', async (returnTo) => {
    const email = freshAddress();
    const asked = await askStaffCode(app, email, returnTo);
    // The Location is a path without a host, and URL needs a base to parse it, so localhost serves
    // only for that. Reading the parameter through searchParams compares the decoded value.
    expect(new URL(asked.headers.location as string, 'http://localhost').searchParams.get('returnTo')).toBe('/admin');
    // Also when a crafted code form carries it.
    const done = await sendStaffCode(app, email, lastStaffCode(settings, email), returnTo);
    expect(done.headers.location).toBe('/admin');
  });

  // The counterpart of the list above: local paths must come through unchanged, including the bare
  // root and one with a query.
  it.each(['/admin', '/admin?tab=team', '/rentals', '/'])('%j is kept', async (returnTo) => {
    const email = freshAddress();
    await askStaffCode(app, email, returnTo);
    expect((await sendStaffCode(app, email, lastStaffCode(settings, email), returnTo)).headers.location).toBe(returnTo);
  });

  it('is also checked on the address of the code page', async () => {
    // The code page can be opened directly with any query, without the first form, so it has to
    // check the path itself.
    const page = await app.inject({ url: `/staff/sign-in/code?email=${encodeURIComponent(freshAddress())}&returnTo=${encodeURIComponent('//evil.com')}` });
    expect(page.body).toContain('name="returnTo" value="/admin"');
    // The refused host may not appear anywhere in the page, whether in a link or in a message.
    expect(page.body).not.toContain('evil.com');
  });
});

describe('staff codes', () => {
  it('expire after 10 minutes', async () => {
    const email = freshAddress();
    await askStaffCode(app, email);
    const code = lastStaffCode(settings, email);
    // The clock moves by exactly the lifetime, which pins the edge: a code whose age equals its
    // lifetime has already expired.
    clock.now += staffSignInCodes.lifetimeMs;
    const late = await sendStaffCode(app, email, code);
    expect(late.statusCode).toBe(400);
    expect(late.body).toContain('انتهت صلاحية رمز التحقق. اطلب رمزًا جديدًا.');
  });

  it('allow 5 tries, counting down, then the code is spent', async () => {
    const email = freshAddress();
    await askStaffCode(app, email);
    const code = lastStaffCode(settings, email);
    // The guess must differ from the real code. Without this choice a run whose code happened to
    // be 000000 would sign in on the first try.
    const wrong = code === '000000' ? '111111' : '000000';
    // Arabic words the count differently for several, two and one, so each step has its own
    // sentence. The first wrong try leaves 4 of 5, the fourth leaves 1.
    const sentences = ['تبقّت 4 محاولات', 'تبقّت 3 محاولات', 'تبقّت محاولتان', 'تبقّت محاولة واحدة'];
    for (const sentence of sentences) {
      const answer = await sendStaffCode(app, email, wrong);
      expect(answer.statusCode).toBe(400);
      expect(answer.body).toContain(sentence);
    }
    // The try that uses up the code is itself answered with 429, not with another 400 and a count
    // of zero.
    const fifth = await sendStaffCode(app, email, wrong);
    expect(fifth.statusCode).toBe(429);
    expect(fifth.body).toContain('تجاوزت عدد المحاولات المسموح بها لهذا الرمز. اطلب رمزًا جديدًا.');
    // Even the right code no longer opens it.
    const right = await sendStaffCode(app, email, code);
    expect(right.statusCode).toBe(429);
    expect(right.cookies.find((entry) => entry.name === 'morvi_staff')).toBeUndefined();
  });

  it('sign in once: a used code is gone', async () => {
    const email = freshAddress();
    await askStaffCode(app, email);
    const code = lastStaffCode(settings, email);
    expect((await sendStaffCode(app, email, code)).statusCode).toBe(303);
    // The clock has not moved since the first use, so the refusal comes from the use and not from
    // age.
    expect((await sendStaffCode(app, email, code)).statusCode).toBe(400);
  });

  it('wait 60 s between codes for one address, and a new code replaces the last', async () => {
    const email = freshAddress();
    await askStaffCode(app, email);
    const first = lastStaffCode(settings, email);
    // After 15 of the 60 seconds, 45 remain, and the header and the sentence must both say so.
    clock.now += 15_000;
    const soon = await askStaffCode(app, email);
    expect(soon.statusCode).toBe(429);
    expect(soon.headers['retry-after']).toBe('45');
    expect(soon.body).toContain('يمكنك طلب رمز جديد بعد 45 ثانية');
    // This brings the time since the first code to exactly 60 seconds, which is enough. It also
    // shows that the refused request did not start the wait again, or 15 seconds would still be
    // missing.
    clock.now += 45_000;
    expect((await askStaffCode(app, email)).statusCode).toBe(303);
    const second = lastStaffCode(settings, email);
    // Two random codes can be equal, and then the first would rightly sign in, so the check is
    // skipped. When it runs, it costs one wrong try, and the second code must still work after it.
    if (second !== first) expect((await sendStaffCode(app, email, first)).statusCode).toBe(400);
    expect((await sendStaffCode(app, email, second)).statusCode).toBe(303);
  });

  it('are limited to 5 an hour for one address', async () => {
    const email = freshAddress();
    for (let index = 0; index < 5; index += 1) {
      expect((await askStaffCode(app, email)).statusCode).toBe(303);
      // A full minute between requests satisfies the 60-second wait. The sixth request comes 5
      // minutes after the first, so only the hourly limit can refuse it.
      clock.now += minute;
    }
    const sixth = await askStaffCode(app, email);
    expect(sixth.statusCode).toBe(429);
    expect(sixth.body).toContain('طلبات كثيرة في وقت قصير');
    expect(Number(sixth.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('are limited to 20 a minute from one network address', async () => {
    const address = '203.0.113.7';
    // Moves to the start of the next full minute, so that the requests below cannot fall on both
    // sides of a minute boundary. The clock then stands still until the end of the test.
    clock.now += minute - (clock.now % minute);
    for (let index = 0; index < 20; index += 1) {
      // Each request names a new e-mail address, which keeps the limits per e-mail address out of
      // play and leaves the network address as the one thing in common.
      expect((await askStaffCode(app, freshAddress('crowd'), '/admin', address)).statusCode).toBe(303);
    }
    expect((await askStaffCode(app, freshAddress('crowd'), '/admin', address)).statusCode).toBe(429);
    // The same moment and a neighbouring network address: the count belongs to one address and not
    // to the whole service.
    expect((await askStaffCode(app, freshAddress('crowd'), '/admin', '203.0.113.8')).statusCode).toBe(303);
  });
});

describe('the staff session', () => {
  it('is not a customer session, and a customer session is not a staff sign-in', async () => {
    // A real customer session is opened first, so the empty userId shows that its cookie is not
    // taken for a staff one, and not merely that nobody was signed in.
    const { cookie } = await signInBrowser(app, settings);
    expect((await identity(withCookie(cookie))).json()).toEqual({ userId: '' });
    expect((await identity({})).json()).toEqual({ userId: '' });
    const staff = await signInStaff(app, settings, freshAddress());
    const account = (await app.inject({ url: '/api/account', headers: withStaff(staff) })).json();
    expect(account.customer).toBeNull();
  });

  it('ends on every browser with the page sign-out, which returns to the sign-in page', async () => {
    const email = freshAddress();
    const first = await signInStaff(app, settings, email);
    // A second sign-in needs a new code for the same address, and the 60-second wait would refuse
    // it without this step.
    clock.now += minute;
    const second = await signInStaff(app, settings, email);
    // Only the first browser's cookie is sent. The loop below expects the second session to be
    // closed too, so sign-out must end the sessions of the person and not just the one that asked.
    const out = await app.inject({ method: 'POST', url: '/staff/sign-in/sign-out', headers: withStaff(first, formHeaders), payload: '' });
    expect(out.statusCode).toBe(303);
    expect(out.headers.location).toBe('/staff/sign-in?returnTo=%2Fadmin');
    // An empty value takes the cookie out of the browser that signed out. The other browser keeps
    // its own, which therefore has to fail on the server.
    expect(out.cookies.find((entry) => entry.name === 'morvi_staff')?.value).toBe('');
    for (const cookie of [first, second]) expect((await identity(withStaff(cookie))).json()).toEqual({ userId: '' });
  });

  it('ends with the console sign-out, which another site cannot call', async () => {
    const cookie = await signInStaff(app, settings, freshAddress());
    const foreign = await app.inject({
      method: 'POST',
      url: '/api/staff/sign-out',
      headers: withStaff(cookie, { origin: 'https://evil.example' }),
      payload: {},
    });
    expect(foreign.statusCode).toBe(403);
    // The refused call must leave the session open, otherwise another site could still sign staff
    // out despite the 403.
    expect((await identity(withStaff(cookie))).json().userId).not.toBe('');
    const out = await app.inject({ method: 'POST', url: '/api/staff/sign-out', headers: withStaff(cookie, { origin: ownOrigin }), payload: {} });
    expect(out.json()).toEqual({ ok: true });
    expect((await identity(withStaff(cookie))).json()).toEqual({ userId: '' });
  });

  it('shows who is signed in on the sign-in page, with a way on and a way out', async () => {
    const email = freshAddress();
    const cookie = await signInStaff(app, settings, email);
    // A signed-in visitor is not redirected from the sign-in page but sees the address in use, a
    // link onward to the return path, and the sign-out.
    const page = await app.inject({ url: '/staff/sign-in?returnTo=/admin', headers: withStaff(cookie, {}) });
    expect(page.body).toContain(email);
    expect(page.body).toContain('href="/admin"');
    expect(page.body).toContain('تسجيل الخروج');
  });
});
