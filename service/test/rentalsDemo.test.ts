/*
 * Starts one app whose clock is fixed and checks the demo rental requests through its HTTP routes.
 * Each request is fetched by its reference and token, then its status, prices, dates and open
 * changes are compared with literal values. The last test turns to the catalog and the
 * availability route to see which workers are taken in a given period. The tests share the app and
 * only read from it, so they can run in any order.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readCustomerRental } from '../../domain/requestReading';
import { offersRental } from '../../domain/rentalCatalog';
import type { CatalogSnapshot } from '../../domain/catalog';
import { demoRentals } from '../src/seed/demoRentals';
import type { Settings } from '../src/settings';
import { removeDirectory, testApp, testSettings } from './helpers';

// The demo is seeded on 1 March 2026 (Riyadh), so its periods are known dates.
const seededAt = Date.parse('2026-03-01T09:00:00.000Z');

let settings: Settings;
let app: FastifyInstance;

beforeAll(async () => {
  settings = testSettings();
  app = await testApp(settings, { now: () => seededAt });
});
afterAll(async () => {
  await app.close();
  // Removed only after the app has closed, since the app runs on these settings until then.
  removeDirectory(settings.dataDir);
});

const read = (reference: string, token: string) => app.inject({ url: `/api/rentals/${reference}`, headers: { 'x-booking-token': token } });

describe('the demo rental requests', () => {
  it('can be restored with their documented keys, one in each state the orders page shows', async () => {
    const states: string[] = [];
    for (const demo of demoRentals) {
      const answer = await read(demo.reference, demo.token);
      expect(answer.statusCode).toBe(200);
      const record = readCustomerRental(answer.json(), demo.reference);
      expect(record).not.toBeNull();
      states.push(record!.status);
    }
    // Compares order and length too, so adding, dropping or reordering a demo request means
    // updating this list.
    expect(states).toEqual(['pending', 'quoted', 'confirmed', 'active', 'cancelled', 'completed']);
    expect(demoRentals[0].token).toBe('de00000000000000000000000000000000000000000000000000000000000001');
  });

  it('carry a quote to answer, a package, a derived package, and an open offer of each kind', async () => {
    // Promise.all keeps the input order, so the four names follow the positions in demoRentals.
    const [pending, quoted, confirmed, active] = await Promise.all(demoRentals.slice(0, 4).map(async (demo) => (await read(demo.reference, demo.token)).json()));
    // The price is the monthly 3500 × 7 / 30, rounded to 816.67. The end date counts the start
    // day: 11 + 7 − 1 = 17 March.
    expect(pending).toMatchObject({ plan_id: '', days: 7, start_date: '2026-03-11', end_date: '2026-03-17', price: 816.67, monthly_price: 3500 });
    expect(quoted).toMatchObject({ status: 'quoted', price: 5000, accepted_at: '' });
    expect(confirmed).toMatchObject({ plan_id: 'plan-fortnight', price: 1750, monthly_price: null });
    expect(confirmed.changes).toEqual([expect.objectContaining({ status: 'proposed', type: 'extension', days: 21, price: 2600 })]);
    // Starts six days before the seeding date, so the rental is already running at the fixed
    // clock.
    expect(active).toMatchObject({ plan_id: 'derived-30', start_date: '2026-02-23', price: 3500 });
    expect(active.changes).toEqual([expect.objectContaining({ status: 'proposed', type: 'replacement', effectiveDate: '2026-03-04' })]);
  });

  it('hold the workers of the confirmed and active ones for their periods only', async () => {
    const catalog = (await app.inject({ url: '/api/catalog' })).json<CatalogSnapshot>();
    const rentalIds = catalog.workers.filter((worker) => offersRental(worker)).map((worker) => worker.id);
    expect(rentalIds.length).toBeGreaterThanOrEqual(6);
    const during = (await app.inject({ url: '/api/rentals/availability?startDate=2026-03-06&days=3' })).json();
    const map = Object.fromEntries(during.workers.map((entry: { id: string; available: boolean }) => [entry.id, entry.available]));
    // Checks just the listed ids; other workers in the answer are ignored.
    expect(map).toMatchObject({ w16: false, w12: false, w07: true, w10: true, w01: true });
    const later = (await app.inject({ url: '/api/rentals/availability?startDate=2026-04-01&days=3' })).json();
    // Unlike the partial match above, this is the full list of unavailable workers, sorted so the
    // answer's order doesn't matter.
    expect(later.workers.filter((entry: { available: boolean }) => !entry.available).map((entry: { id: string }) => entry.id).sort()).toEqual(['w03', 'w14']);
  });
});
