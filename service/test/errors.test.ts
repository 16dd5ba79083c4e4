/*
 * Builds one service over a temporary data folder and sends it bad requests in memory, checking
 * that each failure comes back as JSON with an Arabic sentence. The app logs into an array instead
 * of the console, so a test can match an answer's incident id with its log entry and search the
 * log for secrets. An extra route that throws on demand supplies the internal error. The app, its
 * settings and the captured lines are shared by the tests, so a test that inspects the log as a
 * whole must empty it first. The closing group tests the address masking directly, without a
 * request.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonBodyLimit } from '../src/app';
import { redactAddress } from '../src/logging';
import type { Settings } from '../src/settings';
import { removeDirectory, testApp, testSettings } from './helpers';

/**
 * Not anchored: one letter from the Arabic block is enough, so a sentence may also hold digits or
 * Latin words.
 */
const arabic = /[\u0600-\u06FF]/;
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Holds one JSON text per log entry and keeps growing across tests until one of them empties it.
 */
const logLines: string[] = [];
const logStream = new Writable({
  write(chunk, _encoding, done) {
    // One chunk may carry several entries, and each ends in a newline. "a\nb\n" splits into "a",
    // "b" and "", and the filter drops the empty piece, which JSON.parse would reject later.
    logLines.push(...String(chunk).split('\n').filter(Boolean));
    // Without this call the stream would wait forever and accept no further log writes.
    done();
  },
});

/**
 * The tests reach this route as /api/test-failure, so extra routes are mounted under the /api
 * prefix.
 */
const failing: FastifyPluginAsync = async (app) => {
  app.get('/test-failure', async () => {
    throw new Error('database exploded with secret detail');
  });
};

let settings: Settings;
let app: FastifyInstance;

beforeAll(async () => {
  settings = testSettings({ SEED_DEMO: 'false' });
  // These options are spread after the logger: false of testApp, so the logger given here wins.
  app = await testApp(settings, { logger: { level: 'info', stream: logStream }, extraRoutes: [failing] });
});
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});

/**
 * Checks what the failures have in common and returns the parsed body, so that a caller can go on
 * to check the incident id.
 */
function expectArabicFailure(answer: { statusCode: number; headers: Record<string, unknown>; json: () => unknown }, status: number) {
  expect(answer.statusCode).toBe(status);
  expect(String(answer.headers['content-type'])).toMatch(/^application\/json/);
  const body = answer.json() as { error: string; incident?: string };
  expect(body.error).toMatch(arabic);
  return body;
}

const validReport = {
  code: 'render_failure', screen: 'home', operation: 'unknown', method: 'GET', status: 0, source: 'web', clientVersion: '0.7.9',
};

describe('failures answer JSON with an Arabic sentence', () => {
  it.each([
    ['an unknown API route', { url: '/api/no-such-thing' }],
    ['an unknown API method', { method: 'DELETE' as const, url: '/api/catalog' }],
    ['an unknown page file', { url: '/no-such-file.txt' }],
  ])('%s is 404', async (_case, request) => {
    const body = expectArabicFailure(await app.inject(request), 404);
    expect(body).not.toHaveProperty('incident');
  });

  it('an address that cannot be decoded is 400', async () => {
    // The last escape, %A, has one hex digit where two are needed, so percent-decoding fails.
    expectArabicFailure(await app.inject({ url: '/api/%E0%A4%A' }), 400);
  });

  it('malformed JSON is 400', async () => {
    expectArabicFailure(
      await app.inject({ method: 'POST', url: '/api/diagnostics', headers: { 'content-type': 'application/json' }, payload: '{"code": ' }),
      400,
    );
  });

  it('an empty JSON body is 400', async () => {
    expectArabicFailure(
      await app.inject({ method: 'POST', url: '/api/diagnostics', headers: { 'content-type': 'application/json' }, payload: '' }),
      400,
    );
  });

  it('a body of another content type is 415', async () => {
    expectArabicFailure(
      await app.inject({ method: 'POST', url: '/api/diagnostics', headers: { 'content-type': 'text/plain' }, payload: 'hello' }),
      415,
    );
  });

  it('a body over the size limit is 413', async () => {
    // The screen value alone is as long as the limit, so the JSON around it pushes the body over,
    // whatever the limit is.
    const payload = JSON.stringify({ ...validReport, screen: 'x'.repeat(jsonBodyLimit) });
    expectArabicFailure(
      await app.inject({ method: 'POST', url: '/api/diagnostics', headers: { 'content-type': 'application/json' }, payload }),
      413,
    );
  });

  it('a prototype-poisoning body is refused', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/diagnostics',
      headers: { 'content-type': 'application/json' },
      payload: '{"__proto__": {"admin": true}, "code": "x"}',
    });
    expectArabicFailure(answer, 400);
  });

  it('a thrown error is 500 with an incident id that the log line carries, and no inner detail', async () => {
    const answer = await app.inject({ url: '/api/test-failure' });
    const body = expectArabicFailure(answer, 500);
    expect(body.incident).toMatch(uuidV4);
    expect(answer.body).not.toContain('exploded');
    // Parsing each line also proves that every captured entry is valid JSON. Level 50 is pino's
    // number for error.
    const line = logLines.map((text) => JSON.parse(text) as { incident?: string; level: number }).find((entry) => entry.incident === body.incident);
    expect(line?.level).toBe(50);
  });
});

describe('security headers', () => {
  it.each(['/api/catalog', '/api/no-such-thing', '/'])('are on %s', async (url) => {
    const answer = await app.inject({ url });
    const csp = String(answer.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      // Staff may publish a picture by its https address: customers' pages must be allowed to show it.
      "img-src 'self' data: blob: https:",
      "font-src 'self'",
      "style-src 'self'",
      "script-src 'self'",
      "connect-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ]) {
      expect(csp.split('; ')).toContain(directive);
    }
    // Covers 'unsafe-inline' and 'unsafe-eval' in any directive.
    expect(csp).not.toContain('unsafe');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});

describe('the log', () => {
  it('never holds sign-in tokens, cookies or tracking keys', async () => {
    // By position: the bearer token, the session cookie, the booking token header and the query
    // token.
    const secrets = ['bearer-secret-123', 'cookie-secret-456', 'a'.repeat(64), 'query-secret-789'];
    // Emptied in place, because the stream writes into this same array; what follows comes from
    // the request below.
    logLines.length = 0;
    await app.inject({
      url: `/api/test-failure?token=${secrets[3]}&page=2`,
      headers: { authorization: `Bearer ${secrets[0]}`, cookie: `morvi_session=${secrets[1]}`, 'x-booking-token': secrets[2] },
    });
    const log = logLines.join('\n');
    // Proves that the request was logged at all. With an empty log the checks for secrets would
    // pass without meaning anything.
    expect(log).toContain('/api/test-failure');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });

  it.each([
    ['/api/x?token=abc&page=2', '/api/x?token=[redacted]&page=2'],
    ['/api/account/oauth/start/google?code=1&verifier=2&returnTo=/account', '/api/account/oauth/start/google?code=[redacted]&verifier=[redacted]&returnTo=/account'],
    ['/api/catalog', '/api/catalog'],
    ['/api/x?%74oken=abc', '/api/x?%74oken=[redacted]'],
  ])('masks secret query values in %s', (url, expected) => {
    // Names stay and only values are masked. In the last case %74 is an encoded "t", so the name
    // must be decoded for the comparison while the address keeps its original spelling.
    expect(redactAddress(url)).toBe(expected);
  });
});
