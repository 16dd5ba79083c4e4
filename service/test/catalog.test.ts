/*
 * Runs the app on a temporary data folder with a clock the tests control, and compares what
 * customers and staff receive from the same seeded catalog. Most checks go through the public
 * route by way of the catalog helper; the staff view is built by a direct call on the database.
 * The app, its settings and the clock are shared, so order matters: the stamp check must run
 * before the test that saves an ad. The restart test replaces the shared app, and what follows it
 * works on the reopened one. The load-test case starts a separate app and folder of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Ad, CatalogSnapshot } from '../../domain/catalog';
import { saveAd } from '../src/store/catalog';
import { touchCatalog } from '../src/store/catalogVersion';
import type { Settings } from '../src/settings';
import { removeDirectory, testApp, testSettings } from './helpers';

const day = 86_400_000;
const seededAt = Date.parse('2026-03-01T09:00:00.000Z');
/**
 * An object rather than a plain number, so a test can move the time while the app is running.
 */
const clock = { now: seededAt };

let settings: Settings;
let app: FastifyInstance;

/**
 * Reads the app variable at each call, so after the restart test it asks the reopened app.
 */
async function catalog(): Promise<CatalogSnapshot> {
  const answer = await app.inject({ url: '/api/catalog' });
  expect(answer.statusCode).toBe(200);
  return answer.json<CatalogSnapshot>();
}

beforeAll(async () => {
  settings = testSettings();
  // The function looks up clock.now each time it is called; handing over the number itself would
  // freeze the time at start.
  app = await testApp(settings, { now: () => clock.now });
});
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});

describe('GET /api/catalog for customers', () => {
  it('carries every country in order, the inactive one included, and no staff markers', async () => {
    const snapshot = await catalog();
    // toEqual compares arrays in order, so this fixes the sequence as well as the set of
    // countries.
    expect(snapshot.countries.map((country) => country.id)).toEqual(['ph', 'id', 'lk', 'ke', 'ug', 'bd', 'et']);
    expect(snapshot.countries.find((country) => country.id === 'et')?.active).toBe(false);
    expect(snapshot.isAdmin).toBe(false);
    expect(snapshot.privatePreview).toBe(true);
    expect(snapshot).not.toHaveProperty('permissions');
    // Holds only while nothing has touched the catalog since seeding; the entity tag test further
    // down moves this stamp.
    expect(snapshot.updatedAt).toBe(new Date(seededAt).toISOString());
  });

  it('leaves out hidden workers and every staff-only field', async () => {
    const snapshot = await catalog();
    // A lower bound keeps the loop below from passing on an empty list.
    expect(snapshot.workers.length).toBeGreaterThan(15);
    expect(snapshot.workers.some((worker) => worker.status === 'hidden')).toBe(false);
    // w18 is the hidden profile that the staff view at the end must still contain.
    expect(snapshot.workers.find((worker) => worker.id === 'w18')).toBeUndefined();
    for (const worker of snapshot.workers) {
      for (const field of ['photoConsent', 'profileReviewed', 'useOriginalPhoto', 'reviewNote', 'sourceDraftId']) {
        expect(worker).not.toHaveProperty(field);
      }
      expect(worker.recruitmentAvailable).toBe(true);
    }
  });

  it('asks recruitment prices within the ceilings the ministry published in 2023', async () => {
    const ceilings: Record<string, number> = { ph: 14_700, lk: 13_800, bd: 11_750, ke: 9_000, ug: 8_300, et: 5_900 };
    const snapshot = await catalog();
    // Countries without an entry in the table, such as id, are skipped. The second argument of
    // expect names the failing country or worker in the message.
    for (const country of snapshot.countries.filter((entry) => entry.id in ceilings)) {
      expect(country.price, country.id).toBeLessThanOrEqual(ceilings[country.id]);
    }
    // Workers offered for rental only are left out, since the ceilings concern recruitment prices.
    for (const worker of snapshot.workers.filter((entry) => entry.countryId in ceilings && entry.service !== 'rental')) {
      expect(worker.price, worker.id).toBeLessThanOrEqual(ceilings[worker.countryId]);
    }
  });

  it('prices a worker who follows her country at the country price', async () => {
    const snapshot = await catalog();
    const prices = new Map(snapshot.countries.map((country) => [country.id, country.price]));
    const following = snapshot.workers.filter((worker) => worker.priceSource === 'country');
    // Without this check the loop would pass even if no worker followed her country.
    expect(following.length).toBeGreaterThan(0);
    for (const worker of following) expect(worker.price).toBe(prices.get(worker.countryId));
  });

  it('gives processed photo addresses, original ones where staff chose them, and an empty one', async () => {
    const { workers } = await catalog();
    const photo = (id: string) => workers.find((worker) => worker.id === id)?.photo;
    // The three ids cover the three outcomes. w01 has a processed photo, marked by the style
    // query; w11 has the original, and the closing $ proves there is no query; w15 has none and
    // gets an empty string, not a missing field.
    expect(photo('w01')).toMatch(/^\/api\/worker-photos\/[0-9a-f]{32}\?style=studio-v1$/);
    expect(photo('w11')).toMatch(/^\/api\/worker-photos\/[0-9a-f]{32}$/);
    expect(photo('w15')).toBe('');
  });

  it('keeps published and scheduled ads, drops drafts, expired ones and those of an inactive country', async () => {
    const ids = (await catalog()).ads.map((ad) => ad.id);
    // arrayContaining ignores order and extra ads, so only the named ones have to be present.
    expect(ids).toEqual(expect.arrayContaining(['ad-ph-discount', 'ad-rental-month', 'ad-summer-rental', 'ad-company-hours']));
    expect(ids).not.toContain('ad-draft-ramadan');
    expect(ids).not.toContain('ad-winter-expired');
    expect(ids).not.toContain('ad-et-paused');
  });

  it('carries the ad fields as saved, including the discount and the picture', async () => {
    const ad = (await catalog()).ads.find((item) => item.id === 'ad-ph-discount') as Ad;
    expect(ad).toMatchObject({ countryId: 'ph', discountPercent: 10, category: 'recruitment', action: 'recruitment', active: true });
    expect(ad.image).toMatch(/^\/api\/images\/[0-9a-f]{32}$/);
    // The address is fetched as well, to prove that it leads to a real picture and not just a
    // well-formed path.
    const picture = await app.inject({ url: ad.image as string });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/webp');
  });

  it('offers only active fixed plans, plus the plans derived from the monthly price', async () => {
    const snapshot = await catalog();
    expect(snapshot.rentalPricing).toMatchObject({ enabled: true, monthlyPrice: 3500, basisDays: 30, durations: [7, 30, 90] });
    const derived = snapshot.rentalPlans.filter((plan) => plan.derived);
    // Each price is the monthly price divided by the 30 basis days, times the plan's days, rounded
    // to two decimals: 3500 / 30 * 7 = 816.666…, written 816.67, and 90 days give 10500.
    expect(derived.map((plan) => [plan.days, plan.price])).toEqual([[7, 816.67], [30, 3500], [90, 10500]]);
    expect(snapshot.rentalPlans.every((plan) => plan.active)).toBe(true);
    // This plan exists but is inactive; the staff view below still lists it.
    expect(snapshot.rentalPlans.find((plan) => plan.id === 'plan-half-year')).toBeUndefined();
  });
});

describe('catalog revalidation', () => {
  it('answers 304 to a matching entity tag and asks clients to revalidate', async () => {
    const first = await app.inject({ url: '/api/catalog' });
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^".+"$/);
    const again = await app.inject({ url: '/api/catalog', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    // A 304 carries no body; the client goes on using the copy it holds.
    expect(again.body).toBe('');
    const other = await app.inject({ url: '/api/catalog', headers: { 'if-none-match': '"something-else"' } });
    expect(other.statusCode).toBe(200);
  });

  it('changes the entity tag and the stamp when content changes', async () => {
    const before = await app.inject({ url: '/api/catalog' });
    // The ad and the catalog's version change are committed together, so no reader can see one
    // without the other.
    app.db.transaction(() => {
      saveAd(app.db, { id: 'ad-new', title: 'إعلان جديد', active: true }, clock.now);
      touchCatalog(app.db, clock.now);
    })();
    // The old tag is sent on purpose: a tag that had not changed would bring a 304 here.
    const after = await app.inject({ url: '/api/catalog', headers: { 'if-none-match': before.headers.etag as string } });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    const snapshot = after.json<CatalogSnapshot>();
    expect(snapshot.ads.map((ad) => ad.id)).toContain('ad-new');
    // The clock still stands at seededAt, so the stamp has to move forward even when the time has
    // not. Copying the clock alone would give an equal stamp and fail.
    expect(Date.parse(snapshot.updatedAt)).toBeGreaterThan(seededAt);
  });

  it('drops an ad once its end passes, with no content change', async () => {
    expect((await catalog()).ads.map((ad) => ad.id)).toContain('ad-ph-discount');
    // 26 days after seeding is 27 March 2026, past the end of this ad. Nothing is written in
    // between, so the ad's period must be checked at reading time, not only when content changes.
    clock.now = seededAt + 26 * day;
    try {
      expect((await catalog()).ads.map((ad) => ad.id)).not.toContain('ad-ph-discount');
    } finally {
      // Restored even when the check fails, because later tests read the same clock.
      clock.now = seededAt;
    }
  });
});

describe('restarting on the same data folder', () => {
  it('keeps the content and does not seed again', async () => {
    const before = await catalog();
    await app.close();
    // The new app takes over the shared variable, so afterAll closes this one. Its clock runs a
    // day ahead, so seeding again would show up as a different stamp.
    app = await testApp(settings, { now: () => clock.now + day });
    const after = await catalog();
    expect(after.updatedAt).toBe(before.updatedAt);
    expect(after.workers.map((worker) => worker.id)).toEqual(before.workers.map((worker) => worker.id));
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM countries').get()).toEqual({ n: 7 });
  });
});

describe('the load-test catalog', () => {
  it('adds the asked number of generated workers across the active countries', async () => {
    // Settings are passed as strings, the number included.
    const big = testSettings({ SEED_WORKER_COUNT: '60' });
    const bigApp = await testApp(big);
    try {
      const snapshot = (await bigApp.inject({ url: '/api/catalog' })).json<CatalogSnapshot>();
      // Generated ids begin with wx, which keeps the regular seeded workers such as w01 out of the
      // count.
      const generated = snapshot.workers.filter((worker) => worker.id.startsWith('wx'));
      expect(generated).toHaveLength(60);
      const active = new Set(snapshot.countries.filter((country) => country.active).map((country) => country.id));
      // Comparing sets works both ways: each active country has at least one generated worker, and
      // no inactive country has any.
      expect(new Set(generated.map((worker) => worker.countryId))).toEqual(active);
      expect(generated.every((worker) => worker.photo.startsWith('/api/worker-photos/'))).toBe(true);
    } finally {
      await bigApp.close();
      removeDirectory(big.dataDir);
    }
  });
});

describe('the staff view', () => {
  it('holds hidden profiles with their review fields, every ad and inactive plans', async () => {
    const { buildStaffCatalog } = await import('../src/catalogView');
    // Called directly on the database, with no request or sign-in; the permissions passed in come
    // back unchanged in the result.
    const staff = buildStaffCatalog(app.db, settings, ['content']);
    expect(staff.isAdmin).toBe(true);
    expect(staff.permissions).toEqual(['content']);
    const hidden = staff.workers.find((worker) => worker.id === 'w18');
    expect(hidden).toMatchObject({ status: 'hidden', profileReviewed: false, reviewNote: 'تحديث الصورة والمهارات قبل النشر.' });
    expect(staff.ads.map((ad) => ad.id)).toEqual(expect.arrayContaining(['ad-draft-ramadan', 'ad-winter-expired', 'ad-et-paused']));
    expect(staff.rentalPlans.find((plan) => plan.id === 'plan-half-year')?.active).toBe(false);
  });
});
