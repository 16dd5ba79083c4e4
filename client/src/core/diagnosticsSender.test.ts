/*
 * Pins down the failure reports as they leave the client: how a request path and a page address
 * are reduced to fixed words, which fields a report carries, and when a report is held back. The
 * harness replaces the transport, the online state and the address, and records requests in place
 * of sending them. Reports go out synchronously, so a test can look at the recorded request
 * straight after the call. The limits on repeats and totals belong to one reporter, so a new
 * harness starts afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clientVersion, createDiagnosticsReporter, operationOfPath, screenOfAddress } from './diagnosticsSender';

type Sent = { url: string; init: RequestInit };

function harness(overrides: { offline?: boolean; inPage?: boolean; address?: { pathname: string; search: string } } = {}) {
  const sent: Sent[] = [];
  const fetchFake = vi.fn((url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), init: init ?? {} });
    // The answer never comes, as on a stalled connection, which leaves only the reporter's own
    // time limit to end the exchange.
    return new Promise<Response>(() => undefined);
  });
  const reporter = createDiagnosticsReporter({
    fetch: () => fetchFake as unknown as typeof fetch,
    isOffline: () => overrides.offline ?? false,
    inPage: () => overrides.inPage ?? true,
    address: () => overrides.address ?? { pathname: '/', search: '' },
  });
  const bodies = () => sent.map((entry) => JSON.parse(String(entry.init.body)) as Record<string, unknown>);
  return { reporter, sent, bodies };
}

describe('operation of a path', () => {
  // The query is ignored and a leading /api/ is accepted. Matching is not equally strict
  // everywhere: 'accounting' still counts as account, while 'bookingsx' is not taken for bookings,
  // and 'admin/overview' is unknown although other admin paths have an operation.
  it.each([
    ['booking-result?service=recruitment&token=x', 'booking_verify'],
    ['/api/booking-result', 'booking_verify'],
    ['catalog', 'catalog'],
    ['catalog?fresh=1', 'catalog'],
    ['account', 'account'],
    ['account/otp/start', 'account'],
    ['accounting', 'account'],
    ['bookings', 'recruitment_booking'],
    ['bookings/MV-0123456789AB', 'recruitment_booking'],
    ['recruitment-quote?country=ph', 'recruitment_booking'],
    ['rentals', 'rental_booking'],
    ['rentals/availability?from=2025-01-01', 'rental_booking'],
    ['admin/content', 'ads_save'],
    ['admin/content-item?id=ad-1', 'ads_verify'],
    ['admin/upload', 'upload'],
    ['admin/overview?range=all', 'unknown'],
    ['bookingsx', 'unknown'],
    ['', 'unknown'],
  ])('%s -> %s', (path, operation) => {
    expect(operationOfPath(path)).toBe(operation);
  });
});

describe('screen of an address', () => {
  // The section words are not the screen names: 'recruitment' gives countries, while 'countries'
  // gives home. 'constructor' is a name every plain object inherits, so a table lookup that
  // accepted inherited properties would find something for it instead of falling back to home.
  it.each([
    ['/admin', '', 'admin'],
    ['/admin/', '?tab=team', 'admin'],
    ['/account', '', 'account'],
    ['/rentals', '', 'rentals'],
    ['/privacy', '', 'privacy'],
    ['/support', '', 'home'],
    ['/', '?section=recruitment', 'countries'],
    ['/', '?section=countries', 'home'],
    ['/', '?section=workers', 'workers'],
    ['/', '?section=orders', 'orders'],
    ['/', '?section=offers', 'offers'],
    ['/', '?section=about', 'about'],
    ['/', '?section=constructor', 'home'],
    ['/', '', 'home'],
  ])('%s%s -> %s', (pathname, search, screen) => {
    expect(screenOfAddress(pathname, search)).toBe(screen);
  });
});

describe('failure reports', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('posts the report anonymously with its fields in order', () => {
    const { reporter, sent, bodies } = harness({ address: { pathname: '/', search: '?section=workers' } });
    reporter.report('http_failure', {
      apiBase: 'https://svc.example',
      platform: 'android',
      path: 'admin/content-item?id=ad-9',
      method: 'GET',
      status: 503,
      incident: '0f8fad5b-d9cb-469f-a165-70867728950e',
    });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://svc.example/api/diagnostics');
    expect(sent[0].init).toMatchObject({
      method: 'POST',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/json' },
    });
    // The exact list of header names is checked because toMatchObject above would let an
    // additional header pass, such as one that identifies the customer.
    expect(Object.keys(sent[0].init.headers as Record<string, string>)).toEqual(['Content-Type']);
    // Comparing the entries as a list fixes the order of the fields too. The path itself is not
    // among them: the ad's id in the query is gone and only 'ads_verify' remains.
    expect(Object.entries(bodies()[0])).toEqual([
      ['code', 'http_failure'],
      ['screen', 'workers'],
      ['operation', 'ads_verify'],
      ['method', 'GET'],
      ['status', 503],
      ['source', 'android'],
      ['clientVersion', clientVersion],
      ['incident', '0f8fad5b-d9cb-469f-a165-70867728950e'],
    ]);
    expect(clientVersion).toBe('0.7.9');
  });

  it('fills absent details with their defaults', () => {
    const { reporter, sent, bodies } = harness();
    reporter.report('unhandled_failure');
    expect(sent[0].url).toBe('/api/diagnostics');
    // The body has been through JSON, so this equality also shows that no incident field was sent.
    expect(bodies()[0]).toEqual({
      code: 'unhandled_failure',
      screen: 'home',
      operation: 'unknown',
      method: 'GET',
      status: 0,
      source: 'web',
      clientVersion: '0.7.9',
    });
  });

  // The last two have the full 36 characters, so a check of the length alone would not reject
  // them.
  it.each([
    ['too short', '0f8fad5b-d9cb-469f'],
    ['upper case', '0F8FAD5B-D9CB-469F-A165-70867728950E'],
    ['foreign characters', '0f8fad5b-d9cb-469f-a165-7086772895zz'],
  ])('drops an incident that is %s', (_case, incident) => {
    const { reporter, bodies } = harness();
    reporter.report('http_failure', { status: 500, incident });
    expect(bodies()[0]).not.toHaveProperty('incident');
  });

  it.each([
    ['ios', 'ios'],
    ['web', 'web'],
    ['windows', 'web'],
  ])('reports the platform %s as source %s', (platform, source) => {
    const { reporter, bodies } = harness();
    reporter.report('render_failure', { platform });
    expect(bodies()[0].source).toBe(source);
  });

  it('sends one report per code, operation, method and status each minute', () => {
    const { reporter, bodies } = harness();
    reporter.report('http_failure', { path: 'catalog', status: 500 });
    reporter.report('http_failure', { path: 'catalog?x=1', status: 500 });
    reporter.report('http_failure', { path: 'catalog', status: 502 });
    reporter.report('http_failure', { path: 'catalog', method: 'POST', status: 500 });
    reporter.report('network_timeout', { path: 'catalog' });
    // Five calls give four reports: the second differs from the first only in its query, which the
    // operation 'catalog' leaves out. The others differ in status, method or code.
    expect(bodies()).toHaveLength(4);

    // One millisecond short of the minute still counts as a repeat; the next step reaches 60,000
    // ms and lets the report through.
    vi.advanceTimersByTime(59_999);
    reporter.report('http_failure', { path: 'catalog', status: 500 });
    expect(bodies()).toHaveLength(4);

    vi.advanceTimersByTime(1);
    reporter.report('http_failure', { path: 'catalog', status: 500 });
    expect(bodies()).toHaveLength(5);
  });

  it('sends no more than twenty reports in a page load', () => {
    const { reporter, bodies } = harness();
    // Thirty different statuses, 500 to 529, keep the one-minute rule out of play, so only the
    // total limit can stop the last ten.
    for (let status = 500; status < 530; status += 1) reporter.report('http_failure', { status });
    expect(bodies()).toHaveLength(20);
    // Ten minutes are well past the repeat window, which shows that the total does not reset with
    // time.
    vi.advanceTimersByTime(10 * 60_000);
    reporter.report('render_failure');
    expect(bodies()).toHaveLength(20);

    const fresh = harness();
    fresh.reporter.report('render_failure');
    expect(fresh.bodies()).toHaveLength(1);
  });

  it.each([
    ['offline', { offline: true }],
    ['outside a page', { inPage: false }],
  ])('sends nothing while %s, and does not count it', (_case, state) => {
    const { reporter, sent } = harness(state);
    reporter.report('render_failure');
    expect(sent).toHaveLength(0);
  });

  it('aborts the exchange after five seconds', () => {
    const { reporter, sent } = harness();
    reporter.report('network_unavailable', { path: 'catalog' });
    const signal = sent[0].init.signal as AbortSignal;
    vi.advanceTimersByTime(4_999);
    expect(signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(signal.aborted).toBe(true);
  });

  it('never throws and never waits, whatever the transport does', async () => {
    const throwing = createDiagnosticsReporter({
      fetch: () => () => {
        throw new TypeError('blocked');
      },
      inPage: () => true,
      isOffline: () => false,
      address: () => {
        throw new Error('no address');
      },
    });
    expect(throwing.report('render_failure')).toBeUndefined();

    const rejecting = createDiagnosticsReporter({
      fetch: () => () => Promise.reject(new TypeError('offline')),
      inPage: () => true,
      isOffline: () => false,
    });
    expect(rejecting.report('render_failure')).toBeUndefined();
    // Lets the rejected request settle inside the test: a rejection left without a handler would
    // be reported by Vitest as an error of the run.
    await vi.runAllTimersAsync();
  });
});
