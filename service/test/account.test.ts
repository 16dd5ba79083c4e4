/*
 * Asks the account, identity and catalog reads what they answer without a session. One app, set up
 * with demo seeding off, serves all the tests; they send only GET requests, so none relies on
 * another having run. The app is closed before its data directory is removed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings';
import { removeDirectory, testApp, testSettings } from './helpers';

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

describe('GET /api/account for a visitor', () => {
  it('reports nobody signed in and the sign-in ways of the demo', async () => {
    const answer = await app.inject({ url: '/api/account' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    // Compares the whole body, lists in order, so a new field, sign-in way or channel fails here
    // until it is added.
    expect(answer.json()).toEqual({
      customer: null,
      methods: [
        { id: 'phone', enabled: true },
        { id: 'google', enabled: true },
        { id: 'apple', enabled: false },
      ],
      otpConfigured: true,
      otpChannels: [
        { id: 'whatsapp', label: 'واتساب', enabled: false },
        { id: 'sms', label: 'رسالة SMS', enabled: true },
      ],
      defaultOtpChannel: 'sms',
      registrationAvailable: true,
      loginRequired: false,
    });
  });
});

describe('GET /api/identity', () => {
  it('gives an empty user id when nobody is signed in', async () => {
    expect((await app.inject({ url: '/api/identity' })).json()).toEqual({ userId: '' });
  });
});

describe('an empty catalog', () => {
  it('still carries a version stamp and empty lists', async () => {
    const snapshot = (await app.inject({ url: '/api/catalog' })).json();
    expect(snapshot).toMatchObject({ countries: [], workers: [], ads: [], rentalPlans: [], isAdmin: false });
    // `Date.parse` gives NaN for a missing or unreadable stamp, so this asks for a real date even
    // with nothing stored.
    expect(Number.isNaN(Date.parse(snapshot.updatedAt))).toBe(false);
  });
});
