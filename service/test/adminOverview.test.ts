// The console's overview: periods of Riyadh days with today included, the
// figures by status, the most asked-for countries, the value under way and
// the newest bookings; and the rental counts its card reads.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings';
import { eraseBooking, findBooking, type BookingRow } from '../src/store/bookings';
import { eraseRental, findRental, type RentalRow } from '../src/store/rentals';
import { removeDirectory, testApp, testSettings } from './helpers';
import { addBooking, signInStaff, withStaff } from './staffHelpers';

// 01:00 in Riyadh on 10 June, while the UTC date is still 9 June.
const now = Date.parse('2026-06-09T22:00:00.000Z');
/**
 * The app reads this object through a closure and nothing here moves it, so the figures are taken
 * at one instant and updatedAt can be compared exactly.
 */
const clock = { now };

let settings: Settings;
let app: FastifyInstance;
let owner: string;
const made: Record<string, BookingRow> = {};

/**
 * Makes the booking at a chosen instant, then writes the status straight into the table, so a
 * booking can start at any stage without passing through the earlier ones. The row is read again
 * because the one first returned still has the old status.
 */
function booking(key: string, status: string, countryId: string, at: string): void {
  const created = addBooking(app, { countryId, at: Date.parse(at), name: `عميل ${key}`, city: 'جدة' });
  app.db.prepare('UPDATE bookings SET status = ? WHERE id = ?').run(status, created.id);
  made[key] = findBooking(app.db, created.id) as BookingRow;
}

beforeAll(async () => {
  settings = testSettings();
  app = await testApp(settings, { now: () => clock.now });
  owner = await signInStaff(app, settings, settings.ownerUserId);
  // Riyadh 10 June (today) and 4 June (six days before) are in the last 7 days; 3 June is not.
  booking('today', 'pending', 'ph', '2026-06-09T21:30:00.000Z');
  // 21:00 UTC on 3 June is midnight in Riyadh, the first instant of 4 June. The booking after it
  // is one second earlier, 23:59:59 on the 3rd, so the pair marks the exact edge of the period.
  booking('sixDaysAgo', 'confirmed', 'ke', '2026-06-03T21:00:00.000Z');
  booking('sevenDaysAgo', 'contracting', 'ke', '2026-06-03T20:59:59.000Z');
  booking('lastMonth', 'arrival', 'ph', '2026-05-20T09:00:00.000Z');
  booking('longAgo', 'completed', 'lk', '2025-01-01T09:00:00.000Z');
  booking('deleted', 'pending', 'bd', '2026-06-09T08:00:00.000Z');
  // Made on 9 June, so it lies inside all three periods. If deleted bookings were counted, each
  // total below would be one higher.
  eraseBooking(app.db, made.deleted, now);
});
afterAll(async () => {
  // Closed first because the app is still using the directory removed next.
  await app.close();
  removeDirectory(settings.dataDir);
});

const overview = async (range: string) => (await app.inject({ url: `/api/admin/overview?range=${range}`, headers: withStaff(owner) })).json();
/**
 * A status without bookings must appear as 0 and not be missing, so the expected counts start from
 * all seven.
 */
const zeroCounts = { pending: 0, reviewing: 0, confirmed: 0, contracting: 0, arrival: 0, completed: 0, cancelled: 0 };

describe('the overview', () => {
  it('counts the last 7 Riyadh days, today included, from the Riyadh date six days back', async () => {
    const figures = await overview('7');
    expect(figures).toMatchObject({ range: '7', from: '2026-06-04', total: 2, updatedAt: new Date(now).toISOString() });
    expect(figures.counts).toEqual({ ...zeroCounts, pending: 1, confirmed: 1 });
    // Both countries have one booking, and the equal counts come out with ke before ph, although
    // the ph booking was made first.
    expect(figures.demand).toEqual([
      { country_id: 'ke', n: 1 },
      { country_id: 'ph', n: 1 },
    ]);
    // Today's booking is pending and adds nothing, which leaves the price of the confirmed one.
    expect(figures.activeValue).toBe(made.sixDaysAgo.price);
    expect(figures.recent.map((entry: { id: string }) => entry.id)).toEqual([made.today.id, made.sixDaysAgo.id]);
    // An exact match: the overview carries these seven fields and leaves out others, such as the
    // phone.
    expect(figures.recent[0]).toEqual({
      id: made.today.id,
      name: made.today.name,
      country_id: 'ph',
      city: 'جدة',
      status: 'pending',
      price: made.today.price,
      created_at: made.today.created_at,
    });
  });

  it('counts 30 days and all of them; the value under way sums confirmed, contracting and arrival', async () => {
    const month = await overview('30');
    // Thirty days with 10 June included start on 12 May, 29 days back, so the booking of 20 May is
    // in.
    expect(month).toMatchObject({ from: '2026-05-12', total: 4 });
    expect(month.counts).toEqual({ ...zeroCounts, pending: 1, confirmed: 1, contracting: 1, arrival: 1 });
    expect(month.demand).toEqual([
      { country_id: 'ke', n: 2 },
      { country_id: 'ph', n: 2 },
    ]);
    // Rounded to two decimals because adding prices as floating-point numbers can leave a tiny
    // remainder.
    const underWay = Math.round((made.sixDaysAgo.price + made.sevenDaysAgo.price + made.lastMonth.price) * 100) / 100;
    expect(month.activeValue).toBe(underWay);

    const all = await overview('all');
    expect(all).toMatchObject({ from: '', total: 5 });
    expect(all.counts.completed).toBe(1);
    // The completed booking enters the total, but not the value under way, which stays the same as
    // for 30 days.
    expect(all.activeValue).toBe(underWay);
    expect(all.recent.map((entry: { id: string }) => entry.id)).not.toContain(made.deleted.id);
  });

  it('refuses another period', async () => {
    // An empty range does not fall back to a default, and the word all is accepted in small
    // letters alone.
    for (const range of ['', '14', 'ALL']) {
      const answer = await app.inject({ url: `/api/admin/overview?range=${range}`, headers: withStaff(owner) });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ error: 'اختر فترة الإحصاءات: 7 أو 30 يومًا أو كل الفترات.' });
    }
  });
});

describe('the rental counts', () => {
  it('count the rental requests in each status, leaving out those their customer deleted', async () => {
    const counts = async () => (await app.inject({ url: '/api/admin/rentals', headers: withStaff(owner) })).json().counts;
    // The demo holds one request in each of six statuses.
    expect(await counts()).toEqual({ pending: 1, reviewing: 0, quoted: 1, confirmed: 1, active: 1, completed: 1, cancelled: 1 });
    // The count of cancelled requests falls from 1 to 0, since this is the demo's one cancelled
    // request.
    eraseRental(app.db, findRental(app.db, 'RE-DE0000000005') as RentalRow, now);
    expect((await counts()).cancelled).toBe(0);
  });
});
