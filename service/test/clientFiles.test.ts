/*
 * Serves a small fixture client through the app and checks which document or file each address
 * gets and how long it may be cached. One app, started with demo seeding off, is shared by the
 * first two groups, which only read from it. The last group starts a second app with no client
 * folder set, to see what is left working without one.
 */
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings';
import { removeDirectory, testApp, testSettings } from './helpers';

const fixture = join(import.meta.dirname, 'fixtures', 'client');

let settings: Settings;
let app: FastifyInstance;

beforeAll(async () => {
  settings = testSettings({ SEED_DEMO: 'false', STATIC_DIR: fixture });
  app = await testApp(settings);
});
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});

describe('documents', () => {
  // Query strings and the trailing slash of /admin/ make no difference to the document chosen.
  it.each(['/', '/rentals', '/account', '/privacy', '/support', '/admin', '/admin?tab=bookings', '/?section=workers', '/account?auth=cancelled', '/admin/'])(
    '%s answers the web-mode document',
    async (url) => {
      const answer = await app.inject({ url });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.body).toContain('web document');
      // Made for the visitor (it carries the account), so never stored.
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
    },
  );

  // inject does not follow redirects, so the 200 for /app means it is answered directly and not
  // sent on to /app/.
  it.each(['/app/', '/app', '/app/?x=1'])('%s answers the phone-mode document', async (url) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('native document');
  });

  it('revalidates the phone-mode document by its entity tag; the web-mode document has none', async () => {
    const first = await app.inject({ url: '/app/' });
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await app.inject({ url: '/app/', headers: { 'if-none-match': first.headers.etag as string } });
    expect(again.statusCode).toBe(304);
    // Sends the phone-mode tag to a web-mode address, which must ignore it and answer in full.
    const web = await app.inject({ url: '/rentals', headers: { 'if-none-match': first.headers.etag as string } });
    expect(web.statusCode).toBe(200);
    expect(web.headers.etag).toBeUndefined();
  });
});

describe('files', () => {
  it('serves built assets as immutable for a year', async () => {
    const answer = await app.inject({ url: '/assets/app-3f9a1c.js' });
    expect(answer.statusCode).toBe(200);
    // 31536000 seconds are 365 days. Clients will not ask again in that time, so an asset may
    // change only under a new file name.
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.body).toContain('built = true');
  });

  it('serves other public files with a moderate cache life', async () => {
    const answer = await app.inject({ url: '/manifest.webmanifest' });
    expect(answer.statusCode).toBe(200);
    // These names stay the same between builds, so a cached copy counts as fresh for one hour
    // only.
    expect(answer.headers['cache-control']).toBe('public, max-age=3600');
  });

  // The last two addresses point above the client folder, one with plain dots and one with
  // percent-encoded dots. They get the same answer as a page that does not exist.
  it.each(['/no-such-page', '/assets/missing.js', '/../package.json', '/%2e%2e/%2e%2e/package.json'])(
    '%s is a 404 JSON answer',
    async (url) => {
      const answer = await app.inject({ url });
      expect(answer.statusCode).toBe(404);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      // The range covers the Arabic block, so one Arabic letter in the message is enough.
      expect(answer.json<{ error: string }>().error).toMatch(/[\u0600-\u06FF]/);
    },
  );
});

describe('without a built client', () => {
  it('documents answer 503 with an Arabic hint to build, and the API still works', async () => {
    // STATIC_DIR is not passed here, unlike in the shared settings.
    const bare = testSettings({ SEED_DEMO: 'false' });
    const bareApp = await testApp(bare);
    try {
      for (const url of ['/', '/admin?tab=x', '/app/']) {
        const answer = await bareApp.inject({ url });
        expect(answer.statusCode).toBe(503);
        expect(answer.json<{ error: string }>().error).toContain('npm run build');
      }
      // The API does not depend on the client files; a visitor who is not signed in gets an empty
      // userId.
      expect((await bareApp.inject({ url: '/api/identity' })).json()).toEqual({ userId: '' });
    } finally {
      await bareApp.close();
      removeDirectory(bare.dataDir);
    }
  });
});
