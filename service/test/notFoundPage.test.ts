// An address that is neither a page nor part of the API: a browser gets an Arabic page with a
// way home; the API and every other caller keep the JSON answer.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorTexts } from '../src/errors';
import type { Settings } from '../src/settings';
import { removeDirectory, testApp, testSettings } from './helpers';

const browserAccept = 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,*/*;q=0.8';

let settings: Settings;
let app: FastifyInstance;

beforeAll(async () => {
  settings = testSettings({ SEED_DEMO: 'false' });
  app = await testApp(settings);
});
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});

describe('unknown addresses', () => {
  // Besides plain unknown paths, the list has an encoded null character (%00), escapes that cannot
  // be decoded (%E0%A4%A and %zz), a bare folder, and %2e%2e, which decodes to ".." and tries to
  // climb out of the images folder. All must end in the same 404 page.
  it.each(['/no-such-page', '/assets/missing.js', '/rentals/extra/part', '/workers/%00', '/%E0%A4%A', '/rentals/%zz', '/assets/', '/images/%2e%2e/%2e%2e/package.json'])('%s opened by a browser is an Arabic page', async (url) => {
    const answer = await app.inject({ url, headers: { accept: browserAccept } });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    const page = answer.body;
    expect(page).toMatch(/<html lang="ar" dir="rtl">/);
    // The title may mix Arabic with other text, but the heading and the link below may hold
    // nothing except Arabic letters and spaces.
    expect(page).toMatch(/<title>[^<]*[\u0600-\u06ff][^<]*<\/title>/);
    expect(page).toMatch(/<h1>[\u0600-\u06ff ]+<\/h1>/);
    expect(page).toMatch(/<a href="\/">[\u0600-\u06ff ]+<\/a>/);
    // The page's policy admits its style block by hash, and such a hash does not cover style
    // attributes or inline handlers, so a browser would block them.
    expect(page).not.toMatch(/<script|\son[a-z]+=|style="/i);
  });

  it('is allowed by its own policy: the same as the site, with only its style block added by hash', async () => {
    const answer = await app.inject({ url: '/no-such-page', headers: { accept: browserAccept } });
    // A browser hashes the exact text between the tags, spaces and line breaks included, so the
    // capture must not be trimmed.
    const style = /<style>([\s\S]*)<\/style>/.exec(answer.body)![1];
    const hash = createHash('sha256').update(style).digest('base64');
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain(`style-src 'self' 'sha256-${hash}'`);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  // Each case misses one condition for the page: the first is under /api, the second does not ask
  // for text/html, and the third is not a GET. The message differs too: unknown API routes have
  // their own text.
  it.each([
    ['an API address opened by a browser', { url: '/api/no-such-thing', headers: { accept: browserAccept } }, errorTexts.routeNotFound],
    ['a file fetched by a script', { url: '/no-such-file.js', headers: { accept: '*/*' } }, errorTexts.notFound],
    ['a write to an unknown address', { method: 'POST' as const, url: '/no-such-page', headers: { accept: browserAccept } }, errorTexts.notFound],
  ])('%s keeps the JSON answer', async (_case, request, message) => {
    const answer = await app.inject(request);
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // An exact match, so an extra field such as an incident id would fail here.
    expect(answer.json()).toEqual({ error: message });
  });

  it('an API address that cannot be decoded stays a JSON refusal in Arabic', async () => {
    // The same broken escape outside /api gets the 404 page above; under /api it is a 400.
    const answer = await app.inject({ url: '/api/bookings/%E0%A4%A', headers: { accept: browserAccept } });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json().error).toMatch(/[\u0600-\u06ff]/);
  });
});
