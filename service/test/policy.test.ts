// GET policy: the company's published record, seeded in the demo as not
// approved; staff saves carry the stamp they read and a stale one changes nothing.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoPolicy } from '../src/seed/demoPolicy';
import type { Settings } from '../src/settings';
import { readPolicy, savePolicy, policyTexts } from '../src/store/policy';
import { removeDirectory, testApp, testSettings } from './helpers';

/**
 * The clock stands still for the whole suite, so a stamp that moves between two saves was moved by
 * savePolicy and not by passing time.
 */
const now = Date.parse('2026-08-01T09:00:00.000Z');
let settings: Settings;
let app: FastifyInstance;

// One app serves all the tests here, so their order matters: the empty record is read before the
// demo seed writes it, and the save test works on the seeded record.
beforeAll(async () => {
  settings = testSettings({ SEED_DEMO: 'false' });
  app = await testApp(settings, { now: () => now });
});
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});

describe('GET /api/policy', () => {
  it('answers every field of the record, empty and not approved before anything is written', async () => {
    const answer = await app.inject({ url: '/api/policy' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.json()).toEqual({
      legalName: '',
      unifiedNumber: '',
      registration: '',
      municipalLicense: '',
      municipalLicenseExpiryHijri: '',
      license: '',
      vatNumber: '',
      vatEffectiveDate: '',
      address: '',
      supportEmail: '',
      processingLocations: '',
      retentionDays: null,
      backupRetentionDays: null,
      responseHours: null,
      privacyText: '',
      rentalTerms: '',
      cancellationTerms: '',
      approved: false,
      updatedAt: expect.any(String),
    });
  });

  it('shows the demo record as not approved, seeded once', async () => {
    // True means the seed wrote the record. The second call below passes a later time and still
    // gets false, so a newer clock is no reason to seed again.
    expect(seedDemoPolicy(app.db, settings, now)).toBe(true);
    const seeded = (await app.inject({ url: '/api/policy' })).json();
    expect(seeded).toMatchObject({ legalName: 'شركة مورفي للاستقدام', address: settings.companyCity, approved: false });
    expect(seeded.supportEmail).toMatch(/@/);
    expect(seedDemoPolicy(app.db, settings, now + 1)).toBe(false);
  });
});

describe('savePolicy', () => {
  it('refuses a stale stamp with 409 and changes nothing, and moves the stamp forward on a save', () => {
    const current = readPolicy(app.db);
    // savePolicy takes the stamp as an argument of its own, so it is split from the fields here.
    const { updatedAt, ...fields } = current;
    expect(() => savePolicy(app.db, { ...fields, approved: true }, '2000-01-01T00:00:00.000Z', now)).toThrow(policyTexts.stale);
    expect(readPolicy(app.db)).toEqual(current);
    const saved = savePolicy(app.db, { ...fields, approved: true, retentionDays: 365 }, updatedAt, now);
    expect(saved).toMatchObject({ approved: true, retentionDays: 365 });
    expect(saved.updatedAt > updatedAt).toBe(true);
    const again = savePolicy(app.db, { ...fields, approved: false }, saved.updatedAt, now);
    // ISO stamps of one format sort as text in time order. Both saves pass the same time, so a
    // save that simply wrote that time would give equal stamps and fail this strict comparison.
    // Without the forced step, a second editor holding the earlier stamp would not be noticed as
    // stale.
    expect(again.updatedAt > saved.updatedAt).toBe(true);
  });
});
