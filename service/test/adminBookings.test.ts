// Recruitment bookings in the console: the workflow checked by the service,
// the stamp compared in the transaction, the worker held by confirmation and
// freed by cancellation, the customer's update and the audit entry of each
// move, and the list's search, filters and pages.

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings';
import { eraseBooking, findBooking, listRequestEvents, type BookingRow } from '../src/store/bookings';
import { latestAuditEntries } from '../src/store/audit';
import { removeDirectory, testApp, testSettings } from './helpers';
import { addBooking, moveBooking, signInStaff, withStaff } from './staffHelpers';

const hour = 60 * 60 * 1000;
/**
 * Nothing in these tests moves this clock, so bookings dated by it keep a fixed distance from the
 * service's present.
 */
const clock = { now: Date.parse('2026-06-10T09:00:00.000Z') };

let settings: Settings;
let app: FastifyInstance;
let owner: string;

beforeAll(async () => {
  settings = testSettings();
  app = await testApp(settings, { now: () => clock.now });
  owner = await signInStaff(app, settings, settings.ownerUserId);
});
afterAll(async () => {
  await app.close();
  removeDirectory(settings.dataDir);
});

/**
 * `as const` turns the list into the key type of the table below, so a status added here without a
 * workflow row does not compile.
 */
const statuses = ['pending', 'reviewing', 'confirmed', 'contracting', 'arrival', 'completed', 'cancelled'] as const;

/** Where staff may move a booking from each status. */
const workflow: Record<(typeof statuses)[number], string[]> = {
  pending: ['reviewing', 'confirmed', 'cancelled'],
  reviewing: ['confirmed', 'cancelled'],
  confirmed: ['contracting', 'cancelled'],
  contracting: ['arrival', 'cancelled'],
  arrival: ['completed', 'cancelled'],
  completed: [],
  cancelled: [],
};

/**
 * Puts a booking into any status by writing the column directly, past the workflow. The statement
 * touches nothing else, so a test that needs a worker held by a confirmation has to go through
 * `moveBooking`. The row is read again so that the caller gets its current stamp.
 */
function bookingIn(status: string, change: Parameters<typeof addBooking>[1] = {}): BookingRow {
  const booking = addBooking(app, change);
  app.db.prepare('UPDATE bookings SET status = ? WHERE id = ?').run(status, booking.id);
  return findBooking(app.db, booking.id) as BookingRow;
}

/**
 * The query goes into the address as it stands, so callers must encode Arabic text and special
 * characters themselves.
 */
const page = (query: string) => app.inject({ url: `/api/admin/booking-page?${query}`, headers: withStaff(owner) });
/**
 * Keeps the order of the answer, so comparing with `toEqual` checks the sorting as well as the
 * selection.
 */
const ids = (answer: { json(): { items: { id: string }[] } }) => answer.json().items.map((item) => item.id);

describe('the workflow', () => {
  // All 7 × 7 = 49 pairs, of which the table allows 11. Moving a booking to the status it already
  // has is among the 38 refusals.
  const pairs = statuses.flatMap((from) => statuses.map((to) => [from, to, workflow[from].includes(to)] as const));

  it.each(pairs)('%s to %s: allowed %s', async (from, to, allowed) => {
    const row = bookingIn(from);
    // The stamp sent is the current one, so a 409 here can only come from the workflow; the
    // sentence checked below tells it from the 409 for a stale stamp.
    const answer = await moveBooking(app, owner, row.id, to, row.updated_at);
    const after = findBooking(app.db, row.id) as BookingRow;
    if (allowed) {
      expect(answer.statusCode).toBe(200);
      // The answer carries the new stamp, so the console can make its next move without loading
      // the booking again.
      expect(answer.json()).toMatchObject({ ok: true, item: { id: row.id, status: to, updated_at: after.updated_at } });
      // The clock stands still during the move, yet the stamp has to grow; an equal one would let
      // a second staff member's old copy pass as current.
      expect(after.updated_at > row.updated_at).toBe(true);
    } else {
      expect(answer.statusCode).toBe(409);
      expect(answer.json()).toEqual({ error: 'لا يمكن نقل الطلب إلى هذه المرحلة من حالته الحالية.' });
      // The whole row is compared, so a refused move may not even touch the stamp.
      expect(after).toEqual(row);
    }
  });

  it('refuses an unknown status with 400, and an unknown booking with 404', async () => {
    const row = bookingIn('pending');
    expect((await moveBooking(app, owner, row.id, 'approved', row.updated_at)).statusCode).toBe(400);
    // The stamp is a real one from another booking, so only the unknown reference can be at fault.
    const missing = await moveBooking(app, owner, 'MV-FFFFFFFFFFFF', 'reviewing', row.updated_at);
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toEqual({ error: 'لم نجد هذا الطلب.' });
  });

  it('adds the customer update and an audit entry without customer data', async () => {
    // Distinctive values, so that finding one of them in the audit could not be a coincidence.
    const row = bookingIn('pending', { name: 'هند المطيري', city: 'تبوك', notes: 'ملاحظة خاصة' });
    const before = listRequestEvents(app.db, 'recruitment', row.id).length;
    expect((await moveBooking(app, owner, row.id, 'reviewing', row.updated_at)).statusCode).toBe(200);
    const events = listRequestEvents(app.db, 'recruitment', row.id);
    expect(events).toHaveLength(before + 1);
    expect(events.at(-1)?.message).toBe('حالة الطلب الآن: قيد المراجعة.');
    const entry = latestAuditEntries(app.db, 1)[0];
    expect(entry).toMatchObject({ actor: settings.ownerUserId, action: 'نقل طلب الاستقدام إلى «قيد المراجعة»', reference: row.id });
    const audit = JSON.stringify(latestAuditEntries(app.db, 200));
    // The audit may name a booking by its reference only. The search covers up to 200 entries as
    // one text, so the data may not hide in any field of them.
    for (const secret of [row.name, row.phone, row.city, row.notes]) expect(audit).not.toContain(secret);
  });
});

describe('a stale expectedUpdatedAt', () => {
  it('answers 409 and changes nothing: status, stamp, worker, updates, audit', async () => {
    // The booking names a worker, because confirming is the move that would change one; without it
    // the worker check below would prove nothing.
    const row = bookingIn('pending', { workerId: 'w02', countryId: 'ph' });
    const first = await moveBooking(app, owner, row.id, 'reviewing', row.updated_at);
    expect(first.statusCode).toBe(200);
    // Everything is captured after the first move, so the comparisons see only what the stale one
    // does.
    const current = findBooking(app.db, row.id) as BookingRow;
    const events = listRequestEvents(app.db, 'recruitment', row.id);
    const audit = latestAuditEntries(app.db, 500).length;
    const worker = app.db.prepare("SELECT status, updated_at FROM workers WHERE id = 'w02'").get();

    // Reviewing to confirmed is allowed by the workflow, so the old stamp is the only reason to
    // refuse. The stamp is still the one from before the first move.
    const stale = await moveBooking(app, owner, row.id, 'confirmed', row.updated_at);
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toEqual({ error: 'تغيّر الطلب منذ تحميله. حمّل أحدث بيانات الطلب ثم أعد المحاولة.' });
    expect(findBooking(app.db, row.id)).toEqual(current);
    expect(listRequestEvents(app.db, 'recruitment', row.id)).toEqual(events);
    expect(latestAuditEntries(app.db, 500)).toHaveLength(audit);
    // The worker's stamp is compared along with the status, so reserving and releasing again in
    // one go would be noticed too.
    expect(app.db.prepare("SELECT status, updated_at FROM workers WHERE id = 'w02'").get()).toEqual(worker);
  });

  it('of two staff members moving one booking at once, lets one through and refuses the other', async () => {
    const row = bookingIn('pending');
    // Both moves are allowed from pending and carry the same stamp, so the first to be written
    // makes the other stale. Which one wins is left open, hence the sorted statuses.
    const answers = await Promise.all([
      moveBooking(app, owner, row.id, 'reviewing', row.updated_at),
      moveBooking(app, owner, row.id, 'cancelled', row.updated_at),
    ]);
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
  });
});

describe('the worker of a booking', () => {
  const workerStatus = () => (app.db.prepare("SELECT status FROM workers WHERE id = 'w04'").get() as { status: string }).status;
  // Asked without staff headers, so this is the worker as customers see them; the helper above
  // reads the stored status directly.
  const inCatalog = async () =>
    ((await app.inject({ url: '/api/catalog' })).json().workers as { id: string; status: string; recruitmentAvailable: boolean }[]).find(
      (worker) => worker.id === 'w04',
    );

  it('is reserved by confirming, kept by a second confirmation refused, and freed by cancelling', async () => {
    const first = bookingIn('pending', { workerId: 'w04', countryId: 'id' });
    // Two pending bookings may name the same worker, since waiting holds nobody; the conflict
    // arises only at confirmation.
    const second = bookingIn('pending', { workerId: 'w04', countryId: 'id' });
    expect((await moveBooking(app, owner, first.id, 'confirmed', first.updated_at)).statusCode).toBe(200);
    expect(workerStatus()).toBe('reserved');
    expect(await inCatalog()).toMatchObject({ status: 'reserved', recruitmentAvailable: false });

    // Stamp and workflow are both in order for this move, so the 409 comes from the worker being
    // held by the first booking.
    const taken = await moveBooking(app, owner, second.id, 'confirmed', second.updated_at);
    expect(taken.statusCode).toBe(409);
    expect(taken.json()).toEqual({ error: 'العاملة مرتبطة بحجز مؤكد آخر، فلا يمكن تأكيد هذا الطلب لها.' });

    // Confirming changed the stamp, so the booking is read again; cancelling with
    // `first.updated_at` would be refused as stale.
    const confirmed = findBooking(app.db, first.id) as BookingRow;
    expect((await moveBooking(app, owner, first.id, 'cancelled', confirmed.updated_at)).statusCode).toBe(200);
    expect(workerStatus()).toBe('available');
    expect(await inCatalog()).toMatchObject({ status: 'available', recruitmentAvailable: true });
    // The stamp from before the refusal still works, which shows that the refused confirmation
    // left the second booking unchanged.
    expect((await moveBooking(app, owner, second.id, 'confirmed', second.updated_at)).statusCode).toBe(200);
    const held = findBooking(app.db, second.id) as BookingRow;
    // Cancels the second booking too, so no confirmed booking holds this worker in the tests that
    // follow.
    expect((await moveBooking(app, owner, second.id, 'cancelled', held.updated_at)).statusCode).toBe(200);
  });
});

describe('one booking', () => {
  it('is read by reference; an unknown or deleted one is 404', async () => {
    const row = bookingIn('pending', { name: 'ريم الشهري' });
    const answer = await app.inject({ url: `/api/admin/booking?id=${row.id}`, headers: withStaff(owner) });
    // `item` is the only key allowed in the answer. A booking that names no worker has an empty
    // `worker_id`, not null.
    expect(answer.json()).toEqual({
      item: expect.objectContaining({ id: row.id, name: 'ريم الشهري', status: 'pending', updated_at: row.updated_at, worker_id: '' }),
    });
    // After the erasure the same reference that was just answered gives 404, as if it had never
    // existed.
    eraseBooking(app.db, row, clock.now);
    expect((await app.inject({ url: `/api/admin/booking?id=${row.id}`, headers: withStaff(owner) })).statusCode).toBe(404);
  });
});

describe('the list', () => {
  it('finds a booking by part of its name, its words in any order, its city or its reference in any case', async () => {
    const wanted = addBooking(app, { name: 'سعد بن فهد القحطاني', city: 'بريدة' });
    // Shares the first name and the city with the wanted booking, so a search that matched any
    // single word would return both.
    addBooking(app, { name: 'سعد الدوسري', city: 'بريدة' });
    expect(ids(await page(`q=${encodeURIComponent('القحطا')}`))).toEqual([wanted.id]);
    expect(ids(await page(`q=${encodeURIComponent('القحطاني سعد')}`))).toEqual([wanted.id]);
    expect(ids(await page(`q=${encodeURIComponent('فهد القحطاني')}&country=ph`))).toEqual([wanted.id]);
    expect(ids(await page(`q=${encodeURIComponent('بريدة')}`))).toHaveLength(2);
    expect(ids(await page(`q=${wanted.id.toLowerCase()}`))).toEqual([wanted.id]);
    // Characters 3 to 8 skip the `MV-` and give six from the middle of the reference. `toContain`
    // is used because another booking's reference might hold the same six.
    expect(ids(await page(`q=${wanted.id.slice(3, 9).toLowerCase()}`))).toContain(wanted.id);
    // A word shorter than the index's three characters is still checked.
    expect(ids(await page(`q=${encodeURIComponent('بن القحطاني')}`))).toEqual([wanted.id]);
  });

  // One number in six spellings: local, with + or 00 before the country code, in Arabic-Indic
  // digits, with hyphens, and its last seven digits only.
  it.each(['0507771234', '+966 50 777 1234', '00966507771234', '٠٥٠٧٧٧١٢٣٤', '050-777-1234', '7771234'])(
    'finds a booking by the phone written as %s',
    async (typed) => {
      const phone = '966507771234';
      // The first case adds the booking and the later ones find it. Adding one in each case would
      // give several matches and break the comparison with a single id; any case still works when
      // run alone.
      const existing = ids(await page(`q=${phone}`));
      const wanted = existing.length > 0 ? existing[0] : addBooking(app, { phone }).id;
      expect(ids(await page(`q=${encodeURIComponent(typed)}`))).toEqual([wanted]);
    },
  );

  it('filters by status, the bookings under way, country and Riyadh dates with both ends included', async () => {
    // A city that no other test uses keeps the bookings of the rest of the file out of these
    // results.
    const city = 'مدينة الفلاتر';
    // Takes UTC times, while the filters count days in Riyadh, three hours ahead.
    const day = (date: string, time: string) => Date.parse(`${date}T${time}Z`);
    // 21:30 UTC on 1 May is already 2 May in Riyadh.
    const lateFirst = bookingIn('confirmed', { city, countryId: 'ke', at: day('2026-05-01', '21:30:00') });
    // 20:59:59 UTC is 23:59:59 in Riyadh, the last second of 1 May there. It is half an hour and a
    // second before the booking above, yet a day earlier for the filter.
    const earlyFirst = bookingIn('pending', { city, countryId: 'ph', at: day('2026-05-01', '20:59:59') });
    const third = bookingIn('arrival', { city, countryId: 'ph', at: day('2026-05-03', '12:00:00') });
    const fourth = bookingIn('completed', { city, countryId: 'ke', at: day('2026-05-04', '20:00:00') });
    const q = `q=${encodeURIComponent(city)}`;
    expect(ids(await page(q))).toEqual([fourth.id, third.id, lateFirst.id, earlyFirst.id]);
    // `active` covers arrival and confirmed here, and leaves out both the pending and the
    // completed booking.
    expect(ids(await page(`${q}&status=active`))).toEqual([third.id, lateFirst.id]);
    expect(ids(await page(`${q}&status=pending`))).toEqual([earlyFirst.id]);
    expect(ids(await page(`${q}&country=ke`))).toEqual([fourth.id, lateFirst.id]);
    expect(ids(await page(`${q}&from=2026-05-02&to=2026-05-03`))).toEqual([third.id, lateFirst.id]);
    // With equal ends the range is one whole Riyadh day. It finds the booking made at 00:30 on 2
    // May, although its UTC date is 1 May.
    expect(ids(await page(`${q}&from=2026-05-02&to=2026-05-02`))).toEqual([lateFirst.id]);
    expect(ids(await page(`${q}&to=2026-05-01`))).toEqual([earlyFirst.id]);
    // An unknown country gives an empty list, while an unknown status is refused with 400 below.
    expect(ids(await page(`${q}&country=zz`))).toEqual([]);
  });

  it('pages newest first; a page past the last answers the last', async () => {
    const city = 'مدينة الصفحات';
    // Index 0 lies 45 hours back and index 44 one hour, so the list is made oldest first and then
    // reversed into the order the pages should have.
    const made = Array.from({ length: 45 }, (_, index) => addBooking(app, { city, at: clock.now - (45 - index) * hour }).id).reverse();
    const q = `q=${encodeURIComponent(city)}`;
    const first = (await page(`${q}&page=1`)).json();
    expect(first).toMatchObject({ total: 45, page: 1, pageSize: 20, pages: 3 });
    expect(first.items.map((item: { id: string }) => item.id)).toEqual(made.slice(0, 20));
    const last = (await page(`${q}&page=3`)).json();
    // 45 bookings at 20 a page fill two pages and leave 5 for the third, `made[40]` to `made[44]`.
    expect(last.items.map((item: { id: string }) => item.id)).toEqual(made.slice(40));
    expect((await page(`${q}&page=99`)).json()).toMatchObject({ page: 3, pages: 3 });
    // With no match there is still one page, so a pager never has to show page 1 of 0.
    expect((await page(`q=${encodeURIComponent('لا يوجد مثل هذا أبدا')}`)).json()).toEqual({ items: [], total: 0, page: 1, pageSize: 20, pages: 1 });
  });

  // Quotes, operators and wildcards of full-text search, LIKE and SQL. Read as syntax they would
  // cause an error or, like `%_%` and `*`, could match every booking; taken as text they find
  // nothing.
  it.each(['"', '"""', 'a"b"c', 'NEAR(ab cd)', 'name:x*', '^abc', '-- ;', "'); DROP TABLE bookings; --", '%_%', '*'])(
    'takes the search %j as text',
    async (q) => {
      const answer = await page(`q=${encodeURIComponent(q)}`);
      expect(answer.statusCode).toBe(200);
      expect(answer.json().total).toBe(0);
    },
  );

  it('leaves out bookings their customer deleted', async () => {
    const row = bookingIn('pending', { city: 'مدينة المحذوف' });
    eraseBooking(app.db, row, clock.now);
    expect((await page(`q=${row.id}`)).json().total).toBe(0);
  });

  // 30 February has the right shape but is no real day, so the date is checked against the
  // calendar too. Page 0 is refused, whereas a page past the end is brought back to the last one.
  it.each([
    ['from=2026-02-30', 'اكتب التاريخ بالشكل YYYY-MM-DD.'],
    ['to=yesterday', 'اكتب التاريخ بالشكل YYYY-MM-DD.'],
    ['status=lost', 'حالة الطلبات المختارة غير معروفة. اختر حالة من القائمة.'],
    ['page=0', 'راجع قيمة «الصفحة» ثم أعد المحاولة.'],
    [`q=${'ب'.repeat(101)}`, 'راجع قيمة «بحث الطلبات» ثم أعد المحاولة.'],
  ])('refuses %s with an Arabic sentence', async (query, sentence) => {
    const answer = await page(query);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ error: sentence });
  });
});
