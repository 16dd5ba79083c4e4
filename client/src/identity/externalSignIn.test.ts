/*
 * Runs the sign-in hand-off against fakes: in-memory storage, a recorded fetch, a spied in-app
 * browser and a clock that moves when told to. A typical test calls `setup`, starts a native
 * attempt so that a verifier is stored, then feeds in a completion link and checks what was sent,
 * stored, announced and closed. The order matters, because completing reads the attempt that
 * starting wrote. The last group covers the short memory that lets repeated deliveries of one link
 * share an outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceStorage } from '../core/deviceStorage';
import { MemoryStorage } from '../test-support/memoryStorage';
import type { InAppBrowser } from '../core/inAppBrowser';
import { attemptKey, createExternalSignIn, externalSignInMessages } from './externalSignIn';
import { s256Challenge } from './proofKey';

/**
 * Sixty-four lower-case hex digits, the shape a code needs to get past the check made before the
 * exchange.
 */
const code = 'c'.repeat(64);
const link = `com.morvilink.app://auth/complete?code=${code}`;
const minute = 60_000;

/**
 * Builds a new hand-off for each test, which also gives each its own remembered link; with the
 * shared instance, one test's completion could answer another's.
 */
function setup() {
  const store = new MemoryStorage();
  const storage = createDeviceStorage(() => store, () => new MemoryStorage());
  const browser = { openBrowser: vi.fn(async (_address: string) => undefined), closeBrowser: vi.fn(async () => undefined) };
  const exchanges: Array<{ url: string; init: RequestInit }> = [];
  // Succeeds unless a test swaps it. The fake fetch looks this variable up at call time, so a swap
  // works after the hand-off is built but must come before the completion starts.
  let answer: () => Promise<Response> = async () => new Response(JSON.stringify({ ok: true, token: 'T'.repeat(43) }), { status: 200 });
  const events = new EventTarget();
  const changed = vi.fn();
  events.addEventListener('morvi-auth-changed', changed);
  const navigate = vi.fn();
  const handOff = createExternalSignIn({
    storage,
    fetch: (async (url: string, init: RequestInit) => {
      // Recorded before answering, so a request that fails still counts and an answer can reach
      // its own abort signal through `exchanges[0]`.
      exchanges.push({ url, init });
      return answer();
    }) as typeof fetch,
    inAppBrowser: () => browser as InAppBrowser,
    navigate,
    // Resolves the start address when `apiBase` is empty; an absolute `apiBase` overrides it.
    pageOrigin: () => 'https://app.example',
    events: () => events,
  });
  return {
    store,
    browser,
    exchanges,
    changed,
    navigate,
    handOff,
    answerWith(make: () => Promise<Response>) {
      answer = make;
    },
    /** Starts a native attempt and returns the verifier it stored. */
    async startNative() {
      // Real start code writes the record, so the completion tests depend on the stored format
      // staying readable by both halves.
      await handOff.start({ apiBase: '', provider: 'google', native: true, platform: 'android' });
      return (JSON.parse(store.getItem(attemptKey) ?? 'null') as { verifier: string }).verifier;
    },
  };
}

beforeEach(() => {
  // `now` isn't passed to the hand-off, so attempt age and link age come from this faked `Date`,
  // and the exchange limit from the faked `setTimeout`.
  vi.useFakeTimers({ now: new Date('2026-05-01T09:00:00Z') });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the S256 challenge', () => {
  it.each([
    // RFC 7636, appendix B.
    ['dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk', 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM'],
    // Verifiers of our own form, 64 lower-case hex digits.
    ['0'.repeat(64), 'YOBb0bGVry-UES-nGXpciCiQWIQM58bflpN1a8YlD1U'],
    ['0123456789abcdef'.repeat(4), 'qK5ubukpq-o6_PxSWMjM1vhSc-DUYm0mxyefMlD3fI4'],
  ])('%s gives %s', async (verifier, challenge) => {
    vi.useRealTimers();
    const made = await s256Challenge(verifier);
    expect(made).toBe(challenge);
    // SHA-256 gives 256 bits; at 6 bits a character that takes 43 base64url characters once
    // padding is dropped.
    expect(made).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('start', () => {
  // The order follows the `set` calls in `start`: `policy` goes in for Google alone, and the two
  // native keys are added last, after the attempt is stored.
  it.each([
    ['google', false, ['consent', 'policy', 'returnTo', 'platform']],
    ['apple', false, ['consent', 'returnTo', 'platform']],
    ['google', true, ['consent', 'policy', 'returnTo', 'platform', 'native', 'challenge']],
    ['apple', true, ['consent', 'returnTo', 'platform', 'native', 'challenge']],
  ] as const)('%s, native %s: the query keys in order', async (provider, native, keys) => {
    const { handOff, navigate, browser } = setup();
    await handOff.start({ apiBase: '', provider, native, platform: native ? 'ios' : 'web' });
    const address = new URL(native ? browser.openBrowser.mock.calls[0][0] : (navigate.mock.calls[0][0] as string));
    expect(address.origin + address.pathname).toBe(`https://app.example/api/account/oauth/start/${provider}`);
    expect([...address.searchParams.keys()]).toEqual(keys);
    expect(address.searchParams.get('consent')).toBe('1');
    expect(address.searchParams.get('returnTo')).toBe('/account');
    expect(address.searchParams.get('platform')).toBe(native ? 'ios' : 'web');
    // Pinned as a literal, so changing the notice version means changing this expectation too.
    if (provider === 'google') expect(address.searchParams.get('policy')).toBe('2026-10-25-google-v1');
  });

  it('native: stores a fresh 64-hex verifier with the time and sends its S256 challenge', async () => {
    const { handOff, store, browser } = setup();
    await handOff.start({ apiBase: 'https://api.example', provider: 'apple', native: true, platform: 'android' });
    const record = JSON.parse(store.getItem(attemptKey) ?? 'null') as { verifier: string; createdAt: number };
    expect(record.verifier).toMatch(/^[0-9a-f]{64}$/);
    // Exact equality holds because the faked clock stands still between the start and this line.
    expect(record.createdAt).toBe(Date.now());
    const address = new URL(browser.openBrowser.mock.calls[0][0]);
    expect(address.origin).toBe('https://api.example');
    expect(address.searchParams.get('native')).toBe('1');
    // Recomputed from the stored verifier, which proves that the address and the device record
    // belong to the same attempt.
    expect(address.searchParams.get('challenge')).toBe(await s256Challenge(record.verifier));
  });

  // The write comes before the browser opens: without a stored verifier, the code that comes back
  // could not be exchanged.
  it('native: a device that refuses to store the attempt stops with its message and opens nothing', async () => {
    const { handOff, store, browser } = setup();
    store.refuseWrites = true;
    await expect(handOff.start({ apiBase: '', provider: 'google', native: true, platform: 'android' })).rejects.toThrow(
      externalSignInMessages.notStored,
    );
    expect(browser.openBrowser).not.toHaveBeenCalled();
  });
});

describe('complete', () => {
  it('trades the code and the verifier for a token, signs in and closes the in-app browser', async () => {
    const { handOff, store, exchanges, changed, browser, startNative } = setup();
    const verifier = await startNative();
    await expect(handOff.complete(link, 'https://api.example', 'android')).resolves.toBe(true);
    expect(exchanges).toHaveLength(1);
    expect(exchanges[0].url).toBe('https://api.example/api/account/oauth/exchange');
    expect(exchanges[0].init.method).toBe('POST');
    expect(exchanges[0].init.headers).toEqual({ 'Content-Type': 'application/json', 'X-App-Platform': 'android' });
    expect(JSON.parse(String(exchanges[0].init.body))).toEqual({ code, verifier });
    expect(store.getItem('morvi-session')).toBe('T'.repeat(43));
    expect(store.getItem('morvi-welcome')).toBe('1');
    // A spent attempt is removed, so a later completion finds no verifier.
    expect(store.getItem(attemptKey)).toBeNull();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(browser.closeBrowser).toHaveBeenCalled();
  });

  // Each of the first three carries a valid code and differs in one part of the address; the last
  // makes the `URL` constructor throw. The answer false comes before the block that closes the
  // browser, hence no close here.
  it.each([
    ['another scheme', `https://auth/complete?code=${code}`],
    ['another host', `com.morvilink.app://login/complete?code=${code}`],
    ['another path', `com.morvilink.app://auth/done?code=${code}`],
    ['not a link', 'complete'],
  ])('%s is not the completion link: false, and nothing happens', async (_case, other) => {
    const { handOff, exchanges, changed, browser, startNative } = setup();
    await startNative();
    await expect(handOff.complete(other, '', 'android')).resolves.toBe(false);
    expect(exchanges).toHaveLength(0);
    expect(changed).not.toHaveBeenCalled();
    expect(browser.closeBrowser).not.toHaveBeenCalled();
  });

  // `cancelled` alone has its own sentence; other error values share the general one. The error is
  // looked at before the code, so none is needed in the link.
  it.each([
    ['cancelled', externalSignInMessages.cancelled],
    ['expired', externalSignInMessages.failed],
    ['failed', externalSignInMessages.failed],
  ])('a link with error=%s fails with its message and forgets the attempt', async (error, message) => {
    const { handOff, store, exchanges, browser, startNative } = setup();
    await startNative();
    await expect(handOff.complete(`com.morvilink.app://auth/complete?error=${error}`, '', 'ios')).rejects.toThrow(message);
    expect(store.getItem(attemptKey)).toBeNull();
    expect(exchanges).toHaveLength(0);
    expect(browser.closeBrowser).toHaveBeenCalled();
  });

  // The third column says whether an attempt is started and, at the end, whether its record must
  // still be there. A malformed link doesn't use the attempt up, so a good link can still complete
  // it in time.
  it.each([
    ['no code', 'com.morvilink.app://auth/complete', true],
    ['a short code', `com.morvilink.app://auth/complete?code=${'c'.repeat(63)}`, true],
    ['an upper-case code', `com.morvilink.app://auth/complete?code=${'C'.repeat(64)}`, true],
    ['no attempt on the device', link, false],
  ])('%s: the expiry message without calling the service; the attempt record stays', async (_case, given, started) => {
    const { handOff, store, exchanges, startNative } = setup();
    if (started) await startNative();
    await expect(handOff.complete(given, '', 'android')).rejects.toThrow(externalSignInMessages.expired);
    expect(exchanges).toHaveLength(0);
    expect(store.getItem(attemptKey) !== null).toBe(started);
  });

  it('arriving 11 minutes after the start fails with the expiry message without calling the service', async () => {
    const { handOff, exchanges, startNative } = setup();
    await startNative();
    // 11 × 60,000 = 660,000 ms, past the 600,000 ms an attempt stays good, so the verifier reads
    // as empty.
    vi.advanceTimersByTime(11 * minute);
    await expect(handOff.complete(link, '', 'android')).rejects.toThrow(externalSignInMessages.expired);
    expect(exchanges).toHaveLength(0);
  });

  // The service's own text wins when there is one; an empty body falls back to the general
  // refusal. Status 200 isn't enough without a token.
  it.each([
    ['refused with a message', 400, { error: 'انتهت محاولة الدخول. أعد فتح طريقة التسجيل من التطبيق.' }, 'انتهت محاولة الدخول. أعد فتح طريقة التسجيل من التطبيق.'],
    ['refused without a message', 429, {}, externalSignInMessages.refused],
    ['a success without token', 200, { ok: true }, externalSignInMessages.refused],
  ])('an exchange %s fails, signs nobody in and closes the in-app browser', async (_case, status, body, message) => {
    const { handOff, store, changed, browser, answerWith, startNative } = setup();
    await startNative();
    answerWith(async () => new Response(JSON.stringify(body), { status }));
    await expect(handOff.complete(link, '', 'android')).rejects.toThrow(message);
    expect(store.getItem('morvi-session')).toBeNull();
    expect(changed).not.toHaveBeenCalled();
    expect(browser.closeBrowser).toHaveBeenCalled();
  });

  // The HTML page fails at JSON parsing, before the status is considered, so 502 plays no part in
  // the message.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.'],
    ['a page that is not JSON', async () => new Response('<html>', { status: 502 }), externalSignInMessages.unreadable],
  ])('an exchange with %s fails with an Arabic sentence', async (_case, make, message) => {
    const { handOff, answerWith, startNative } = setup();
    await startNative();
    answerWith(make);
    await expect(handOff.complete(link, '', 'android')).rejects.toThrow(message);
  });

  it('an exchange that does not answer within 20 seconds is aborted', async () => {
    const { handOff, answerWith, exchanges, startNative } = setup();
    await startNative();
    answerWith(
      () =>
        new Promise<Response>((_resolve, reject) => {
          // Settles on abort alone, as a hanging request would.
          exchanges[0].init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const outcome = handOff.complete(link, '', 'android');
    // The expectation is attached before time moves; otherwise the rejection would occur with no
    // handler on it.
    const settled = expect(outcome).rejects.toThrow(externalSignInMessages.late);
    // Exactly the limit. The timer marks the request late before aborting it, which selects the
    // late message over the unreachable one.
    await vi.advanceTimersByTimeAsync(20_000);
    await settled;
  });
});

describe('complete once', () => {
  it('the same link twice within a minute makes one exchange and both end alike', async () => {
    const { handOff, exchanges, changed, startNative } = setup();
    await startNative();
    const first = handOff.completeOnce(link, '', 'android');
    // Half the one-minute window. The jump also fires the 20-second abort, but this fake fetch
    // ignores the signal and its answer still parses.
    vi.advanceTimersByTime(30_000);
    const second = handOff.completeOnce(link, '', 'android');
    // The very same promise, not merely an equal result; an `async` `completeOnce` would wrap it
    // anew and fail here.
    expect(second).toBe(first);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(exchanges).toHaveLength(1);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('a failure is shared too: the same text for each delivery', async () => {
    const { handOff, exchanges, answerWith, startNative } = setup();
    await startNative();
    answerWith(async () => new Response(JSON.stringify({ error: 'تعذر التحقق من محاولة الدخول.' }), { status: 400 }));
    const first = handOff.completeOnce(link, '', 'android');
    const second = handOff.completeOnce(link, '', 'android');
    await expect(first).rejects.toThrow('تعذر التحقق من محاولة الدخول.');
    await expect(second).rejects.toThrow('تعذر التحقق من محاولة الدخول.');
    expect(exchanges).toHaveLength(1);
  });

  it('the same link again after a minute is completed afresh: the attempt is spent, so it expires', async () => {
    const { handOff, exchanges, startNative } = setup();
    await startNative();
    await expect(handOff.completeOnce(link, '', 'android')).resolves.toBe(true);
    // 60,001 ms is outside the window, so `complete` runs again, finds the attempt removed and
    // stops before any request.
    vi.advanceTimersByTime(minute + 1);
    await expect(handOff.completeOnce(link, '', 'android')).rejects.toThrow(externalSignInMessages.expired);
    expect(exchanges).toHaveLength(1);
  });

  // Both requests go out because each call runs synchronously as far as its fetch: the second has
  // read the verifier before the first succeeds and removes the attempt.
  it('links with different codes are completed independently', async () => {
    const { handOff, exchanges, startNative } = setup();
    await startNative();
    const other = `com.morvilink.app://auth/complete?code=${'d'.repeat(64)}`;
    const first = handOff.completeOnce(link, '', 'android');
    const second = handOff.completeOnce(other, '', 'android');
    expect(second).not.toBe(first);
    await first;
    // How the second ends isn't the point here, so a rejection is swallowed; waiting just lets it
    // finish.
    await second.catch(() => undefined);
    expect(exchanges.map((entry) => JSON.parse(String(entry.init.body)).code)).toEqual([code, 'd'.repeat(64)]);
  });
});
