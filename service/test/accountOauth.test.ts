// Sign-in through the identity provider stand-in: the start address, the
// provider page, the return to the site (web mode) or to the app's completion
// link (native mode), and the exchange of the completion code, which checks
// the S256 challenge, works once and expires 10 minutes after the start.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { s256Challenge } from '../src/pkce';
import { providerPagePolicy } from '../src/identityProviderPage';
import type { Settings } from '../src/settings';
import { ownOrigin, withBearer } from './accountHelpers';
import { removeDirectory, testApp, testSettings } from './helpers';

/**
 * Times here are in milliseconds, so 10 * minute is 600000.
 */
const minute = 60_000;
/**
 * The time the service sees. It stands still until a test or the beforeEach below assigns
 * clock.now, so requests sent in a row share one instant unless the test moves it.
 */
const clock = { now: Date.parse('2026-07-01T06:00:00.000Z') };
const policyVersion = '2026-10-25-google-v1';
/**
 * Compared as a whole text. It answers both a code that has run out of time and one that has
 * already been used, so the app cannot tell the two apart.
 */
const expiredText = 'انتهت محاولة الدخول. أعد فتح طريقة التسجيل من التطبيق.';
/**
 * Answers a live code offered with the wrong verifier. The same code then counts as spent and gets
 * expiredText.
 */
const mismatchText = 'تعذر التحقق من محاولة الدخول. أعد فتح طريقة التسجيل من التطبيق.';

let settings: Settings;
let app: FastifyInstance;

beforeAll(async () => {
  settings = testSettings({ SEED_DEMO: 'false' });
  // The service gets a function and not a number, so it reads the current value of clock.now at
  // the moment it asks. Passing clock.now itself would freeze it at the start.
  app = await testApp(settings, { now: () => clock.now });
});
afterAll(async () => {
  // The service goes down before its data directory is removed, so nothing is deleted under a
  // running server.
  await app.close();
  removeDirectory(settings.dataDir);
});
beforeEach(() => {
  // The tests share one service and its database. An hour is longer than the 10 minutes of an
  // attempt, so attempts left open by one test are out of time in the next.
  clock.now += 60 * minute;
});

/** A browser's cookie jar, as far as these tests need one. */
class Jar {
  /**
   * Keyed by cookie name alone: a cookie set again replaces the old value, and domain, path and
   * expiry by the clock are not modelled.
   */
  private readonly values = new Map<string, string>();
  take(answer: LightMyRequestResponse): void {
    for (const cookie of answer.cookies) {
      // A server deletes a cookie by sending it empty or with a maximum age of 0. Dropping it here
      // makes get() return undefined, which the tests for "no session" rely on.
      if (cookie.value === '' || cookie.maxAge === 0) this.values.delete(cookie.name);
      else this.values.set(cookie.name, cookie.value);
    }
  }
  get(name: string): string | undefined {
    return this.values.get(name);
  }
  header(): Record<string, string> {
    // An empty jar gives no cookie header at all, not an empty one. Two cookies a=1 and b=2 become
    // "a=1; b=2".
    return this.values.size === 0 ? {} : { cookie: [...this.values].map(([name, value]) => `${name}=${value}`).join('; ') };
  }
}

function startAddress(provider: string, query: Record<string, string>): string {
  // URLSearchParams percent-encodes the values, so returnTo "/account" travels as "%2Faccount",
  // and the odd return addresses tried below arrive unchanged. The provider goes into the path as
  // it stands.
  return `/api/account/oauth/start/${provider}?${new URLSearchParams(query)}`;
}

/**
 * A start that is accepted. Tests spread it and change one field, so that a refusal can be put
 * down to that field.
 */
const webQuery = { consent: '1', policy: policyVersion, returnTo: '/account', platform: 'web' };
/**
 * The start carries only the challenge computed from this; the verifier itself is first sent with
 * the exchange.
 */
const verifier = 'a'.repeat(64);
/**
 * The challenge must stay derived from verifier above, or the exchanges that expect a token would
 * be refused.
 */
const nativeQuery = { consent: '1', policy: policyVersion, returnTo: '/account', platform: 'android', native: '1', challenge: s256Challenge(verifier) };

/**
 * Sends what the jar holds and stores what comes back. The status is not checked here, because
 * several tests expect a refusal, and the redirect is not followed, so they can read its location.
 */
async function start(jar: Jar, provider: string, query: Record<string, string>) {
  const answer = await app.inject({ url: startAddress(provider, query), headers: jar.header() });
  jar.take(answer);
  return answer;
}

/** Start, open the provider page, and answer it; the answer to the page's form. */
async function signIn(jar: Jar, choice: 'continue' | 'cancel', query: Record<string, string> = webQuery, provider = 'google') {
  const started = await start(jar, provider, query);
  expect(started.statusCode).toBe(303);
  // The jar now holds the cookie set by the start, which the service needs to match the attempt to
  // this browser.
  const page = await app.inject({ url: started.headers.location as string, headers: jar.header() });
  expect(page.statusCode).toBe(200);
  jar.take(page);
  // The attempt is read from the form field, as a browser would post it. A page without the field
  // gives an empty string, which is posted as it is and shows up as a failed sign-in.
  const attempt = /name="attempt" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  return decide(jar, attempt, choice);
}

/**
 * Posts the provider page's form. The jar takes the answer's cookies, so after a web sign-in it
 * holds the session and can be used for account requests. A test passes another origin to play a
 * foreign site.
 */
async function decide(jar: Jar, attempt: string, choice: string, origin = ownOrigin) {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/account/oauth/provider',
    headers: { ...jar.header(), origin, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ attempt, choice }).toString(),
  });
  jar.take(answer);
  return answer;
}

/**
 * Sends no cookie: the code and the verifier alone must be enough, since the app does not share
 * the jar in which the sign-in ran.
 */
const exchange = (code: string, secret: string) =>
  app.inject({
    method: 'POST',
    url: '/api/account/oauth/exchange',
    headers: { 'x-app-platform': 'android', origin: 'https://localhost' },
    payload: { code, verifier: secret },
  });

function completionCode(answer: LightMyRequestResponse): string {
  // The address has a scheme of its own, which URL still splits: the host is "auth" and the path
  // "/complete", while the query stays apart.
  const location = new URL(answer.headers.location as string);
  expect(`${location.protocol}//${location.host}${location.pathname}`).toBe('com.morvilink.app://auth/complete');
  // A link that carries an error instead of a code also passes the check above and gives an empty
  // string here.
  return location.searchParams.get('code') ?? '';
}

describe('the S256 challenge', () => {
  // A fixed pair of verifier and challenge catches a wrong hash, hex output, ordinary base64 or
  // padding, which a test against the function's own result would miss.
  it('is the example of RFC 7636', () => {
    expect(s256Challenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  it('of a 64-hex-digit verifier is 43 base64url characters', () => {
    // SHA-256 gives 256 bits; at 6 bits a character that takes 43 characters once the padding is
    // left off.
    expect(s256Challenge('0123456789abcdef'.repeat(4))).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('web mode', () => {
  it('shows the provider page and returns to /account signed in', async () => {
    const jar = new Jar();
    const started = await start(jar, 'google', webQuery);
    // The location is relative to the service, and the attempt in it is again 43 base64url
    // characters.
    expect(started.headers.location).toMatch(/^\/api\/account\/oauth\/provider\?attempt=[A-Za-z0-9_-]{43}$/);
    // This cookie binds the attempt to the browser. Further down, an attempt posted without it is
    // refused.
    expect(jar.get('morvi_oauth')).toBeDefined();

    const page = await app.inject({ url: started.headers.location as string, headers: jar.header() });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // The header is compared with the exported constant, so the two checks on the constant below
    // hold for what is really sent.
    expect(page.headers['content-security-policy']).toBe(providerPagePolicy);
    // With no-referrer, a browser would post the page's form with "Origin: null".
    expect(page.headers['referrer-policy']).toBe('same-origin');
    expect(providerPagePolicy).toContain("script-src 'self'");
    // Browsers may apply form-action to the redirect that follows a form post as well. Without the
    // app's scheme in the list, the return to the app in native mode could be blocked.
    expect(providerPagePolicy).toContain("form-action 'self' com.morvilink.app:");
    expect(page.body).toContain('<html lang="ar" dir="rtl">');
    // The page is to be a plain form that works without scripts: a script tag, a click handler or
    // a javascript address fails the test, in upper or lower case.
    expect(page.body).not.toMatch(/<script|onclick=|javascript:/i);
    expect(page.body).toContain('المتابعة كعميل تجريبي');
    expect(page.body).toContain('إلغاء');
    jar.take(page);

    // The steps of signIn are written out here because the page's headers and body are checked on
    // the way.
    const attempt = /name="attempt" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
    const answer = await decide(jar, attempt, 'continue');
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toBe('/account');
    const session = answer.cookies.find((cookie) => cookie.name === 'morvi_session');
    // The session cookie is kept from page scripts and is not sent with cross-site posts.
    expect(session).toMatchObject({ httpOnly: true, sameSite: 'Lax' });
    const account = await app.inject({ url: '/api/account', headers: jar.header() });
    expect(account.json().customer).toMatchObject({ name: 'عميل تجريبي', phone: '', email: expect.stringMatching(/@demo\.morvi\.example$/) });
    // The attempt is spent.
    expect((await decide(jar, attempt, 'continue')).headers.location).toBe('/account?auth=failed');
  });

  it('signs the same browser in to the same account again, and another browser to another', async () => {
    const jar = new Jar();
    await signIn(jar, 'continue');
    const first = (await app.inject({ url: '/api/account', headers: jar.header() })).json().customer.id;
    // The same jar still holds the cookies of the first sign-in. They are all that sets it apart
    // from the empty jar used below, so the account must be recognised by them.
    await signIn(jar, 'continue');
    expect((await app.inject({ url: '/api/account', headers: jar.header() })).json().customer.id).toBe(first);
    const other = new Jar();
    await signIn(other, 'continue');
    expect((await app.inject({ url: '/api/account', headers: other.header() })).json().customer.id).not.toBe(first);
  });

  // The rows give a title, the steps to run with a fresh jar, and the address the browser must end
  // up at.
  it.each([
    ['cancelled at the provider', async (jar: Jar) => signIn(jar, 'cancel'), '/account?auth=cancelled'],
    [
      'answered 10 minutes after the start',
      async (jar: Jar) => {
        const started = await start(jar, 'google', webQuery);
        const page = await app.inject({ url: started.headers.location as string, headers: jar.header() });
        jar.take(page);
        // Exactly 10 minutes already counts as expired. The time has to pass between opening the
        // page and answering it, so signIn cannot be used.
        clock.now += 10 * minute;
        return decide(jar, /name="attempt" value="([^"]+)"/.exec(page.body)?.[1] ?? '', 'continue');
      },
      '/account?auth=expired',
    ],
    ['a provider that is off', async (jar: Jar) => start(jar, 'apple', webQuery), '/account?auth=unavailable'],
    ['a provider that does not exist', async (jar: Jar) => start(jar, 'facebook', webQuery), '/account?auth=unavailable'],
    ['without consent', async (jar: Jar) => start(jar, 'google', { ...webQuery, consent: '0' }), '/account?auth=failed'],
    ['an unknown attempt', async (jar: Jar) => decide(jar, 'x'.repeat(43), 'continue'), '/account?auth=failed'],
    [
      'an attempt of another browser',
      async (jar: Jar) => {
        // The start's cookie lands in the stranger's jar, while the answer is posted with the
        // other, empty one. Knowing the attempt is not enough.
        const stranger = new Jar();
        const started = await start(stranger, 'google', webQuery);
        // The location has no host, so URL needs a base to parse it; the base plays no part in the
        // result.
        const attempt = new URL(started.headers.location as string, 'http://localhost').searchParams.get('attempt') ?? '';
        return decide(jar, attempt, 'continue');
      },
      '/account?auth=failed',
    ],
    [
      'a form posted from another site',
      async (jar: Jar) => {
        const started = await start(jar, 'google', webQuery);
        const attempt = new URL(started.headers.location as string, 'http://localhost').searchParams.get('attempt') ?? '';
        // Here the jar does hold the right cookie and the attempt is fresh, which leaves the
        // foreign origin as the cause of the refusal.
        return decide(jar, attempt, 'continue', 'https://evil.example');
      },
      '/account?auth=failed',
    ],
  ])('returns %s with the reason and no session', async (_case, run, location) => {
    const jar = new Jar();
    const answer = await run(jar);
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toBe(location);
    expect(jar.get('morvi_session')).toBeUndefined();
  });

  // An absolute address, one without a scheme, one with a backslash, which browsers read as a
  // slash, and a script address. The second and third begin with a slash, so checking the first
  // character alone would let them through.
  it.each(['https://evil.example/account', '//evil.example', '/\\evil.example', 'javascript:alert(1)'])(
    'never returns to another site (returnTo %s)',
    async (returnTo) => {
      const jar = new Jar();
      // Apple is off in this service, so the start itself redirects back, and the return address
      // can be read without going through the provider page.
      const answer = await start(jar, 'apple', { ...webQuery, returnTo });
      expect(answer.headers.location).toBe('/account?auth=unavailable');
    },
  );
});

describe('native mode', () => {
  it('hands the app a completion code that its verifier trades once for a token', async () => {
    const jar = new Jar();
    const answer = await signIn(jar, 'continue', nativeQuery);
    expect(answer.statusCode).toBe(303);
    const code = completionCode(answer);
    expect(code).toMatch(/^[0-9a-f]{64}$/);
    // In native mode the sign-in leaves no session cookie in the browser; the session reaches the
    // app as the token of the exchange.
    expect(jar.get('morvi_session')).toBeUndefined();

    const traded = await exchange(code, verifier);
    expect(traded.statusCode).toBe(200);
    // toEqual takes the whole answer, so an added or missing top-level field fails the test.
    expect(traded.json()).toEqual({ ok: true, customer: expect.objectContaining({ name: 'عميل تجريبي' }), token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    // Without this header, the web view at that origin could not read the answer.
    expect(traded.headers['access-control-allow-origin']).toBe('https://localhost');
    const account = await app.inject({ url: '/api/account', headers: withBearer(traded.json().token) });
    expect(account.json().customer.id).toBe(traded.json().customer.id);

    // The code and the verifier are the same as before, so the refusal comes from the second use.
    const again = await exchange(code, verifier);
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({ error: expiredText });
  });

  it('refuses a verifier whose challenge the start did not carry, and the code is then spent', async () => {
    const code = completionCode(await signIn(new Jar(), 'continue', nativeQuery));
    // This verifier has the right form, so it is refused for its hash and not by the check on the
    // fields.
    const wrong = await exchange(code, 'b'.repeat(64));
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json()).toEqual({ error: mismatchText });
    // The right verifier now comes too late: the failed try has used up the code, so verifiers
    // cannot be tried one after another.
    expect((await exchange(code, verifier)).json()).toEqual({ error: expiredText });
  });

  it('refuses an exchange 10 minutes after the start', async () => {
    // Noted before the sign-in. The clock stands still meanwhile, so this is also the time of the
    // start.
    const started = clock.now;
    const code = completionCode(await signIn(new Jar(), 'continue', nativeQuery));
    // The limit itself is too late: 600000 ms after the start is refused, while 599999 ms is
    // accepted in the next test.
    clock.now = started + 10 * minute;
    expect((await exchange(code, verifier)).json()).toEqual({ error: expiredText });
  });

  it('accepts an exchange just within the 10 minutes', async () => {
    const started = clock.now;
    const code = completionCode(await signIn(new Jar(), 'continue', nativeQuery));
    clock.now = started + 10 * minute - 1;
    expect((await exchange(code, verifier)).statusCode).toBe(200);
  });

  // A native start returns its failures to the app's completion link and not to /account, also
  // when the start itself is refused and no provider page was shown.
  it.each([
    ['cancelled', async () => signIn(new Jar(), 'cancel', nativeQuery), 'com.morvilink.app://auth/complete?error=cancelled'],
    ['a start without a challenge', async () => start(new Jar(), 'google', { ...nativeQuery, challenge: '' }), 'com.morvilink.app://auth/complete?error=failed'],
    ['a provider that is off', async () => start(new Jar(), 'apple', nativeQuery), 'com.morvilink.app://auth/complete?error=unavailable'],
  ])('returns %s to the completion link with its reason', async (_case, run, location) => {
    const answer = await run();
    expect(answer.statusCode).toBe(303);
    expect(answer.headers.location).toBe(location);
  });

  // Each row spoils one thing and keeps the rest well formed, so the refusal belongs to that one
  // fault.
  it.each([
    ['a code of the wrong form', { code: 'ABC', verifier }],
    ['a verifier too short', { code: '0'.repeat(64), verifier: 'short' }],
    ['an unknown field', { code: '0'.repeat(64), verifier, extra: 1 }],
  ])('refuses %s in Arabic', async (_case, payload) => {
    const answer = await app.inject({ method: 'POST', url: '/api/account/oauth/exchange', payload });
    expect(answer.statusCode).toBe(400);
    // Looks for a single letter of the Arabic block and leaves the wording open.
    expect(answer.json().error).toMatch(/[\u0600-\u06ff]/);
  });
});

describe('with Apple on', () => {
  it('signs in a demo customer with only an e-mail address', async () => {
    // Providers are part of the settings, and the shared service has Apple off, so this test runs
    // a service with a data directory of its own.
    const own = testSettings({ SEED_DEMO: 'false', SIGNIN_PROVIDERS: 'google,apple' });
    // No clock is passed, so moving clock.now has no effect on this service.
    const other = await testApp(own);
    try {
      const jar = new Jar();
      const started = await other.inject({ url: startAddress('apple', { consent: '1', returnTo: '/account', platform: 'web' }) });
      jar.take(started);
      const page = await other.inject({ url: started.headers.location as string, headers: jar.header() });
      jar.take(page);
      expect(page.body).toContain('Apple');
      const attempt = /name="attempt" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
      // Posted without an Origin header, and still accepted; the refusal seen earlier is for an
      // origin that is present and foreign.
      const answer = await other.inject({
        method: 'POST',
        url: '/api/account/oauth/provider',
        headers: { ...jar.header(), 'content-type': 'application/x-www-form-urlencoded' },
        payload: `attempt=${attempt}&choice=continue`,
      });
      jar.take(answer);
      const customer = (await other.inject({ url: '/api/account', headers: jar.header() })).json().customer;
      // The name is an empty string and not a missing field. The address is made of the provider's
      // name and 8 hex digits.
      expect(customer).toMatchObject({ name: '', phone: '', email: expect.stringMatching(/^apple-[0-9a-f]{8}@demo\.morvi\.example$/) });
      expect((await other.inject({ url: '/api/account' })).json().methods).toContainEqual({ id: 'apple', enabled: true });
    } finally {
      // Runs after a failed check too, so the second service and its directory do not outlive the
      // test.
      await other.close();
      removeDirectory(own.dataDir);
    }
  });
});
