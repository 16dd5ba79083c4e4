/*
 * Checks the request client from the outside: what it sends, what it returns or rejects with, and
 * what it reports. `client` builds one over a fake fetch, a storage in memory and a list that
 * collects reports, so no test touches the network. A reply comes either at once from `auto` or
 * later through the `settle` of a recorded exchange, and the second way is what allows overlapping
 * calls to be put in a chosen order. The clock is faked only in the time-out tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRequestError } from './appRequestError';
import { createDeviceStorage, type DeviceStorage } from './deviceStorage';
import type { DiagnosticsCode, DiagnosticsDetails } from './diagnostics';
import { addFirstAnswersBlock } from '../test-support/firstAnswersBlock';
import { RequestClient, requestMessages, type RequestClientOptions } from './requestClient';

/**
 * The replies differ in how far the exchange gets: a full answer, a rejected fetch, no answer at
 * all, or a status whose body never finishes.
 */
type Reply =
  | { status: number; body: string; etag?: string }
  | { reject: Error }
  | { hang: true }
  | { status: number; hangBody: true };

interface Exchange {
  url: string;
  init: RequestInit;
  settle: (reply: Reply) => void;
}

/** A fetch whose answers the test gives, immediately or later. */
function fakeFetch(auto?: (url: string, init: RequestInit) => Reply) {
  const exchanges: Exchange[] = [];
  const fetchFn = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    return new Promise<Response>((resolve, reject) => {
      const settle = (reply: Reply) => {
        if ('reject' in reply) return reject(reply.reject);
        // Leaves the fetch pending for good. The fake does not react to the abort signal either,
        // so a time-out failure has to come from the client's own timer.
        if ('hang' in reply) return;
        // The status arrives normally but `text()` never settles, which puts the client in the
        // stage of reading the body.
        const text = 'hangBody' in reply ? () => new Promise<string>(() => undefined) : () => Promise.resolve(reply.body);
        const headers = new Headers('etag' in reply && reply.etag ? { etag: reply.etag } : {});
        resolve({ status: reply.status, text, headers } as unknown as Response);
      };
      // Recorded before any automatic reply, so a test can inspect the url and init of every
      // exchange, including those that fail or hang.
      exchanges.push({ url: String(input), init, settle });
      if (auto) settle(auto(String(input), init));
    });
  });
  return { fetchFn, exchanges };
}

/**
 * One map stands behind both storages given to `createDeviceStorage`, and each call makes a new
 * map, so a token written in one test is not seen by another.
 */
function memoryStorage(): DeviceStorage {
  const values = new Map<string, string>();
  const store = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  } as Storage;
  return createDeviceStorage(() => store, () => store);
}

/**
 * The shared storage, fake fetch and reporter come after the spread options, so they win over
 * anything passed in. The storage is also returned, because tests write or remove the session
 * token after the client has been built.
 */
function client(options: RequestClientOptions & { auto?: (url: string, init: RequestInit) => Reply } = {}) {
  const { fetchFn, exchanges } = fakeFetch(options.auto);
  const reports: Array<[DiagnosticsCode, DiagnosticsDetails | undefined]> = [];
  const storage = options.storage ?? memoryStorage();
  const request = RequestClient({
    ...options,
    storage,
    fetch: fetchFn as unknown as typeof fetch,
    reporter: { report: (code, details) => void reports.push([code, details]) },
  });
  return { request, fetchFn, exchanges, reports, storage };
}

async function failureOf(promise: Promise<unknown>): Promise<AppRequestError> {
  try {
    await promise;
  } catch (failure) {
    // Checks the class for every failure in these tests: a stray `TypeError` from the fake fetch
    // would fail here instead of being compared field by field.
    expect(failure).toBeInstanceOf(AppRequestError);
    return failure as AppRequestError;
  }
  // Stands after the `try` block, so the `catch` above cannot mistake it for a failure of the
  // call.
  throw new Error('the call succeeded');
}

/**
 * In the form the client accepts as an incident id; the contrasting value further down is one it
 * drops.
 */
const incident = '0f8fad5b-d9cb-469f-a165-70867728950e';

let online = true;
beforeEach(() => {
  online = true;
  // The getter reads the variable at each access, so a test can go offline by setting `online` to
  // false without a new spy.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Gives back the real clock after the time-out tests, whose own hook only installs the fake one.
  vi.useRealTimers();
});

// The rows spell out when a failure is uncertain, meaning the write may have taken effect. A GET
// never is. A write is uncertain after a 5xx, an unreadable answer or no answer, but not after a
// readable 400. For example, POST with 503 gives true and GET with 500 gives false. Reports follow
// another rule: the readable 5xx answers and missing answers are reported, while the unreadable
// 502 page is not.
describe('request outcomes', () => {
  it.each([
    {
      situation: 'POST answered 503 with an error text',
      method: 'POST',
      reply: { status: 503, body: JSON.stringify({ error: 'الخدمة مشغولة الآن.', incident }) },
      message: 'الخدمة مشغولة الآن.',
      status: 503,
      uncertain: true,
      incident,
      report: 'http_failure',
    },
    {
      situation: 'GET answered 500 without an error text',
      method: 'GET',
      reply: { status: 500, body: '{}' },
      message: requestMessages.refused,
      status: 500,
      uncertain: false,
      incident: '',
      report: 'http_failure',
    },
    {
      situation: 'POST answered 400',
      method: 'POST',
      reply: { status: 400, body: JSON.stringify({ error: 'رقم الجوال غير صحيح.' }) },
      message: 'رقم الجوال غير صحيح.',
      status: 400,
      uncertain: false,
      incident: '',
      report: undefined,
    },
    {
      situation: 'GET answered 404 with no error text',
      method: 'GET',
      reply: { status: 404, body: '{"error":"   "}' },
      message: requestMessages.refused,
      status: 404,
      uncertain: false,
      incident: '',
      report: undefined,
    },
    {
      situation: 'POST answered 502 with an HTML page',
      method: 'POST',
      reply: { status: 502, body: '<html>Bad gateway</html>' },
      message: requestMessages.unreadable,
      status: 502,
      uncertain: true,
      incident: '',
      report: undefined,
    },
    {
      situation: 'POST answered 200 with an empty body',
      method: 'POST',
      reply: { status: 200, body: '' },
      message: requestMessages.unreadable,
      status: 200,
      uncertain: true,
      incident: '',
      report: undefined,
    },
    {
      situation: 'GET answered 204 with an empty body',
      method: 'GET',
      reply: { status: 204, body: '' },
      message: requestMessages.unreadable,
      status: 204,
      uncertain: false,
      incident: '',
      report: undefined,
    },
    {
      situation: 'DELETE with no answer',
      method: 'DELETE',
      reply: { reject: new TypeError('Failed to fetch') },
      message: requestMessages.unreachable,
      status: 0,
      uncertain: true,
      incident: '',
      report: 'network_unavailable',
    },
    {
      situation: 'GET with no answer',
      method: 'GET',
      reply: { reject: new TypeError('Failed to fetch') },
      message: requestMessages.unreachable,
      status: 0,
      uncertain: false,
      incident: '',
      report: 'network_unavailable',
    },
  ])('$situation', async ({ method, reply, message, status, uncertain, incident: expectedIncident, report }) => {
    const { request, reports } = client({ auto: () => reply as Reply, apiBase: 'https://svc.example' });
    const failure = await failureOf(request('bookings', method, method === 'GET' ? undefined : { a: 1 }));
    // The incident is compared even where the answer had none, so its absence must show as an
    // empty string and not as undefined.
    expect(failure).toMatchObject({ message, status, uncertain, incident: expectedIncident, name: 'AppRequestError' });
    if (report) {
      // Exactly one report for each reported failure; a second would also use up part of the
      // sender's limit for the page load.
      expect(reports).toHaveLength(1);
      expect(reports[0][0]).toBe(report);
      expect(reports[0][1]).toMatchObject({ apiBase: 'https://svc.example', path: 'bookings', method });
      if (report === 'http_failure') expect(reports[0][1]).toMatchObject({ status, incident: expectedIncident });
      else expect(reports[0][1]?.status).toBeUndefined();
    } else {
      expect(reports).toEqual([]);
    }
  });

  it.each(['GET', 'POST'])('refuses a %s at once while the device is offline', async (method) => {
    online = false;
    const { request, fetchFn, reports } = client({ auto: () => ({ status: 200, body: '{}' }) });
    // Nothing was sent, so even the POST is certain not to have happened and `uncertain` is false
    // for both methods.
    const failure = await failureOf(request('bookings', method, { a: 1 }));
    expect(failure).toMatchObject({ message: requestMessages.offline, status: 0, uncertain: false });
    expect(fetchFn).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
  });

  it('drops an incident that is not in the service form, from the error and the report', async () => {
    const { request, reports } = client({
      auto: () => ({ status: 500, body: JSON.stringify({ error: 'خطأ', incident: 'ABC-not-an-incident' }) }),
    });
    const failure = await failureOf(request('catalog'));
    expect(failure.incident).toBe('');
    // An empty string, not the rejected text, so an id in the wrong form reaches neither the
    // screen nor the report.
    expect(reports[0][1]?.incident).toBe('');
  });

  it('returns the parsed body of a successful answer', async () => {
    const { request } = client({ auto: () => ({ status: 201, body: '{"id":"MV-0123456789AB"}' }) });
    await expect(request('bookings', 'POST', { token: 't' })).resolves.toEqual({ id: 'MV-0123456789AB' });
  });
});

describe('time-out', () => {
  // Has to run before a client makes its call, since the timer of that call must be created on the
  // fake clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it.each([
    { method: 'GET', message: requestMessages.readTimeout, uncertain: false, stage: 'waiting for the answer' },
    { method: 'PUT', message: requestMessages.writeTimeout, uncertain: true, stage: 'waiting for the answer' },
    { method: 'GET', message: requestMessages.readTimeout, uncertain: false, stage: 'reading the body' },
    { method: 'POST', message: requestMessages.writeTimeout, uncertain: true, stage: 'reading the body' },
  ])('a $method that runs past the limit while $stage', async ({ method, message, uncertain, stage }) => {
    // With `hangBody` the status 200 has already arrived, so these rows show that the limit covers
    // the body as well as the wait for the answer.
    const reply: Reply = stage === 'reading the body' ? { status: 200, hangBody: true } : { hang: true };
    const { request, exchanges, reports } = client({ auto: () => reply });
    // `failureOf` attaches its handler before the clock moves; otherwise the rejection could count
    // as unhandled while the timers advance.
    const pending = failureOf(request('admin/team', method, method === 'GET' ? undefined : { name: 'x' }));
    // Together with the single millisecond below this pins the default limit at 20,000 ms: not
    // aborted at 19,999, aborted at 20,000. The async form also lets promise callbacks run, which
    // the client needs to get from the answer to its body.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(exchanges[0].init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await pending;
    expect(failure).toMatchObject({ message, status: 0, uncertain });
    expect(exchanges[0].init.signal?.aborted).toBe(true);
    expect(reports.map(([code]) => code)).toEqual(['network_timeout']);
  });

  it('treats an exchange aborted by the timer as a time-out, not as no answer', async () => {
    const { request, exchanges, reports } = client({ timeoutMs: 1_000 });
    const pending = failureOf(request('catalog'));
    // Imitates a real fetch, which rejects with an `AbortError` when its signal fires. Without the
    // distinction tested here, that rejection would look like an unreachable service and be
    // reported as `network_unavailable`.
    exchanges[0].init.signal?.addEventListener('abort', () =>
      exchanges[0].settle({ reject: new DOMException('aborted', 'AbortError') }),
    );
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await pending).message).toBe(requestMessages.readTimeout);
    expect(reports.map(([code]) => code)).toEqual(['network_timeout']);
  });

  it('clears its timer once the call has settled', async () => {
    const { request } = client({ auto: () => ({ status: 200, body: '{}' }) });
    await request('catalog');
    // A timer left behind would later abort an exchange that is already over.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('what is sent', () => {
  it('sends platform, token and caller headers in native mode, later names replacing earlier ones', async () => {
    const { request, exchanges, storage } = client({
      apiBase: 'https://svc.example',
      native: true,
      platform: 'ios',
      auto: () => ({ status: 200, body: '{}' }),
    });
    // Written after the client was built, so the token must be read from storage at the time of
    // the call.
    storage.write('morvi-session', 'tok-1');
    await request('rentals/respond', 'POST', { accept: true }, { 'X-Booking-Token': 'a'.repeat(64), 'content-type': 'application/json; charset=utf-8' });
    const [sent] = exchanges;
    expect(sent.url).toBe('https://svc.example/api/rentals/respond');
    expect(sent.init.method).toBe('POST');
    expect(sent.init.body).toBe('{"accept":true}');
    // No credentials option is set in native mode; the session travels in the Authorization header
    // instead.
    expect(sent.init.credentials).toBeUndefined();
    // Comparing the entries as a list shows order and duplicates. The caller's lower-case
    // `content-type` must replace the client's own header despite the different case, leaving four
    // entries and not five.
    expect(Object.entries(sent.init.headers as Record<string, string>)).toEqual([
      ['X-App-Platform', 'ios'],
      ['Authorization', 'Bearer tok-1'],
      ['X-Booking-Token', 'a'.repeat(64)],
      ['content-type', 'application/json; charset=utf-8'],
    ]);
  });

  it('sends neither platform nor token in web mode, and no body for a null body', async () => {
    const { request, exchanges, storage } = client({ auto: () => ({ status: 200, body: '{}' }) });
    // The token is stored on purpose, to show that web mode ignores it even when one is there.
    storage.write('morvi-session', 'tok-1');
    await request('account/logout', 'POST', null);
    await request('policy');
    expect(exchanges[0].url).toBe('/api/account/logout');
    expect(exchanges[0].init.headers).toEqual({});
    // A null body counts as no body, so neither the text `null` nor a content type is sent.
    expect(exchanges[0].init.body).toBeUndefined();
    expect(exchanges[1].init.method).toBe('GET');
  });

  it('sends no Authorization after sign-out removed the token', async () => {
    const { request, exchanges, storage } = client({ native: true, auto: () => ({ status: 200, body: '{}' }) });
    storage.write('morvi-session', 'tok-1');
    storage.remove('morvi-session');
    await request('account');
    // With no platform given, native mode still sends the header, with `web` as its value.
    expect(exchanges[0].init.headers).toEqual({ 'X-App-Platform': 'web' });
  });
});

describe('shared reads in flight', () => {
  const ok = (body: unknown): Reply => ({ status: 200, body: JSON.stringify(body) });

  it('joins two catalog reads into one exchange, both getting the same body', async () => {
    const { request, exchanges } = client();
    const first = request('catalog');
    const second = request('catalog');
    expect(exchanges).toHaveLength(1);
    exchanges[0].settle(ok({ updatedAt: 'u1' }));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual({ updatedAt: 'u1' });
    // Compares identity: both callers hold the very same object, so a caller that changed it would
    // change it for the other too.
    expect(b).toBe(a);
  });

  it('hands every joined caller the same failure', async () => {
    const { request, exchanges, reports } = client();
    const first = failureOf(request('catalog'));
    const second = failureOf(request('catalog'));
    exchanges[0].settle({ status: 503, body: '{"error":"متوقفة"}' });
    // One error object serves both callers, and the shared exchange is reported once, not once for
    // each caller.
    expect(await first).toBe(await second);
    expect(reports).toHaveLength(1);
  });

  it('starts a fresh exchange once the shared one has settled', async () => {
    const { request, exchanges } = client({ auto: () => ok({}) });
    await request('catalog');
    await request('catalog');
    // Sharing lasts only while the exchange is in flight; a settled answer is not kept as a cache
    // for the next read.
    expect(exchanges).toHaveLength(2);
  });

  it.each([
    ['catalog with a query', 'catalog?fresh=1', 'GET', false],
    ['a HEAD of catalog', 'catalog', 'HEAD', false],
    ['another path', 'policy', 'GET', false],
    ['account in web mode', 'account', 'GET', false],
    ['account in native mode', 'account', 'GET', true],
    ['account/orders in native mode', 'account/orders', 'GET', true],
  ])('%s', (_case, path, method, native) => {
    const { request, exchanges } = client({ native });
    // Neither call is ever answered, so the first is still in flight when the second is made,
    // which is the only time a read could join.
    void request(path, method);
    void request(path, method);
    // Of the listed rows only the exact path `account` in native mode is shared; `account/orders`
    // is not matched by its beginning, and web mode keeps account reads apart.
    const joined = native && path === 'account';
    expect(exchanges).toHaveLength(joined ? 1 : 2);
  });

  // Five steps after the first token give three exchanges from four reads: the read with `old`,
  // the first with `new`, which the next one joins, and the one with an extra header. Sharing
  // across tokens could hand one session's account to another.
  it('keys shared reads by the stored token and the extra headers', () => {
    const { request, exchanges, storage } = client({ native: true });
    storage.write('morvi-session', 'old');
    void request('account');
    storage.write('morvi-session', 'new');
    void request('account');
    void request('account');
    void request('account', 'GET', undefined, { 'X-Extra': '1' });
    expect(exchanges.map((exchange) => (exchange.init.headers as Record<string, string>).Authorization)).toEqual([
      'Bearer old',
      'Bearer new',
      'Bearer new',
    ]);
  });

  // An exchange begun before a write may carry the state from before it, so the write has to end
  // sharing with it. The later read then starts its own exchange even though the first is still
  // pending.
  it('never lets a read after a write join an exchange started before it', async () => {
    const { request, exchanges } = client();
    const before = request('catalog');
    const write = request('bookings', 'POST', { token: 't' });
    const after = request('catalog');
    expect(exchanges.map((exchange) => exchange.init.method)).toEqual(['GET', 'POST', 'GET']);

    // The old read settles: it must not remove the newer entry, which a third read still joins.
    exchanges[0].settle(ok({ updatedAt: 'old' }));
    await before;
    const third = request('catalog');
    // Still three: the third read joined the exchange begun after the write. Had the old read
    // cleared the shared entry by path alone when it settled, this would be a fourth.
    expect(exchanges).toHaveLength(3);

    exchanges[1].settle(ok({ id: 'MV-1' }));
    exchanges[2].settle(ok({ updatedAt: 'new' }));
    await write;
    expect(await third).toEqual({ updatedAt: 'new' });
    // Identity again, which proves that the second and third reads were answered by one exchange.
    expect(await after).toBe(await third);
  });
});

describe('first answers from the document', () => {
  const catalogBody = { updatedAt: 'u1', countries: [] };
  const accountBody = { customer: null, methods: [] };
  const firstAnswers = { catalog: catalogBody, catalogTag: '"c1"', account: accountBody };
  const headerOf = (exchange: Exchange, name: string) => (exchange.init.headers as Record<string, string>)[name];

  it('answers the first catalog and account reads from the document, and later reads from the service', async () => {
    // The automatic reply has a different `updatedAt`, so an answer taken from the service by
    // mistake would be noticed.
    const { request, exchanges } = client({ firstAnswers, auto: () => ({ status: 200, body: '{"updatedAt":"u2"}' }) });
    // The object from the document is handed over as it is, without a copy and without any
    // exchange.
    expect(await request('catalog')).toBe(catalogBody);
    expect(await request('account')).toBe(accountBody);
    expect(exchanges).toHaveLength(0);

    expect(await request('catalog')).toEqual({ updatedAt: 'u2' });
    await request('account');
    // Each first answer serves one read only, so the second read of either path reaches the
    // service.
    expect(exchanges.map((exchange) => exchange.url)).toEqual(['/api/catalog', '/api/account']);
  });

  it('revalidates the next catalog read with the tag it came with: a 304 keeps the catalog held', async () => {
    const { request, exchanges } = client({ firstAnswers });
    // Uses up the answer from the document; the client must still hold that catalog and its tag
    // for the read that follows.
    await request('catalog');
    const refresh = request('catalog');
    expect(headerOf(exchanges[0], 'If-None-Match')).toBe('"c1"');
    // A 304 has no body, and the outcome table shows that an empty body is normally a failure, so
    // this status must be handled before the body is parsed.
    exchanges[0].settle({ status: 304, body: '' });
    expect(await refresh).toBe(catalogBody);
  });

  it('a changed catalog replaces the one held, and its tag is the one asked with next', async () => {
    const { request, exchanges } = client({ firstAnswers });
    await request('catalog');
    const changed = request('catalog');
    // The tag has a suffix after its closing quote and must come back exactly as received, not
    // trimmed to the quoted part.
    exchanges[0].settle({ status: 200, body: '{"updatedAt":"u2"}', etag: '"c2"-br' });
    expect(await changed).toEqual({ updatedAt: 'u2' });
    const again = request('catalog');
    expect(headerOf(exchanges[1], 'If-None-Match')).toBe('"c2"-br');
    exchanges[1].settle({ status: 304, body: '' });
    // The 304 now stands for the `u2` catalog, so the stored body must have been replaced together
    // with its tag.
    expect(await again).toEqual({ updatedAt: 'u2' });
  });

  // The first two reads bypass the document and leave its account answer unused. The write then
  // drops it, as it may be out of date, so the last plain account read goes out too and the count
  // reaches four.
  it('is not used for reads with a query or extra headers, and a write drops what is left', async () => {
    const { request, exchanges } = client({ firstAnswers, auto: () => ({ status: 200, body: '{}' }) });
    await request('catalog?fresh=1');
    await request('account', 'GET', undefined, { 'X-Extra': '1' });
    await request('bookings', 'POST', { token: 't' });
    await request('account');
    expect(exchanges.map((exchange) => exchange.url)).toEqual([
      '/api/catalog?fresh=1',
      '/api/account',
      '/api/bookings',
      '/api/account',
    ]);
  });

  it('reads the document block in web mode, and leaves it alone in native mode', async () => {
    // Passed through the page and not through the `firstAnswers` option, so the client has to find
    // the block on its own.
    const block = () => addFirstAnswersBlock(JSON.stringify({ account: accountBody }));
    const nativeBlock = block();
    const native = client({ native: true, auto: () => ({ status: 200, body: '{"customer":null}' }) });
    await native.request('account');
    expect(native.exchanges).toHaveLength(1);
    expect(nativeBlock.isConnected).toBe(true);
    // Removed by hand because the native client left it. Two blocks would otherwise share one id,
    // and the lookup for the web client would find this older one first.
    nativeBlock.remove();

    const webBlock = block();
    const web = client({ auto: () => ({ status: 200, body: '{}' }) });
    expect(await web.request('account')).toEqual(accountBody);
    expect(web.exchanges).toHaveLength(0);
    // Reading takes the block out of the page, so this test needs no cleanup of its own after a
    // normal run.
    expect(webBlock.isConnected).toBe(false);
  });
});
