// Rental requests in the console, over the service's routes: the list with
// its counts, search, filter and pages; the status workflow and the quote
// rule, checked by the service whatever the console offers; confirmations of
// one worker's overlapping days by two staff members at the same moment over
// real HTTP; extension and replacement offers as the customer then sees
// them; and the audit entry of each write.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rentalStatusLabels, type RentalStatus } from '../../domain/rentalStatus';
import { latestAuditEntries } from '../src/store/audit';
import { eraseRental } from '../src/store/rentals';
import { rentalStaffTexts } from '../src/store/rentalStaff';
import {
  acceptQuote,
  customerRead,
  rentalAt,
  staffOffer,
  staffRead,
  staffSave,
  startRentalConsole,
  storedRental,
  type RentalConsole,
} from './rentalConsoleHelpers';
import type { StatedRental } from './rentalsFixture';

/**
 * Shared by every group in the file, so requests add up from test to test. A test that counts
 * compares with a figure read beforehand, and a test that confirms takes dates of its own.
 */
let console_: RentalConsole;
beforeAll(async () => {
  console_ = await startRentalConsole();
});
afterAll(async () => {
  await console_.close();
});

const app = () => console_.app;
const owner = () => console_.owner;

/** A week of its own (ten days apart) for each request of r-ph, so that the tests' own confirmations never meet. */
let nextWeek = 0;
/**
 * The first call gives 11 June 2025, the second 21 June, and so on; month 5 is June because months
 * count from 0. Working in UTC keeps the date the same in whatever time zone the tests run. A
 * period longer than ten days would reach into the next one.
 */
function freshWeek(): string {
  nextWeek += 1;
  const start = new Date(Date.UTC(2025, 5, 1) + nextWeek * 10 * 86_400_000);
  return start.toISOString().slice(0, 10);
}

/**
 * Reads the version at the moment of the call. Call it right before a save for a current version,
 * or keep the result to build a stale one.
 */
const stamp = (rental: StatedRental) => storedRental(app(), rental.id).updated_at;
/**
 * Ordered by rowid, that is by insertion, so the last element is the newest message even when two
 * events share an instant.
 */
const eventsOf = (id: string) =>
  (app().db.prepare("SELECT message FROM request_events WHERE service = 'rental' AND reference = ? ORDER BY rowid").all(id) as {
    message: string;
  }[]).map((event) => event.message);
/**
 * The rows that hold a worker's days. An empty list means that the request blocks nobody.
 */
const slotsOf = (id: string) => app().db.prepare('SELECT worker_id, start_date, end_date FROM rental_slots WHERE rental_id = ?').all(id);

describe('the list', () => {
  // Requests of their own town, so that the searches find only them.
  const town = 'قرية الاختبار';
  const names = ['هند المطيري', 'ريم العتيبي', 'لمى الحربي', 'دانة الشهري'];
  let made: StatedRental[];

  beforeAll(() => {
    // The index ties the details together: request 2 has the third name, a phone ending in 102 and
    // a creation date of 3 February. The tests below rely on these positions in made.
    made = (['pending', 'quoted', 'confirmed', 'cancelled'] as RentalStatus[]).map((status, index) => {
      const rental = rentalAt(app(), status, { startDate: freshWeek() });
      // Written straight to the table because the searches need known names, phones and creation
      // dates.
      app()
        .db.prepare('UPDATE rentals SET name = ?, phone = ?, city = ?, created_at = ? WHERE id = ?')
        .run(names[index], `96655000010${index}`, town, `2025-02-0${index + 1}T08:00:00.000Z`, rental.id);
      return rental;
    });
  });

  const list = (query: string) => staffRead(app(), owner(), `/api/admin/rentals?${query}`);
  const ids = (answer: { json(): { items: { id: string }[] } }) => answer.json().items.map((item) => item.id);

  it('searches by name, typed phone, reference and town, newest first, and filters by status', async () => {
    // The creation dates rise with the index, so newest first is the reverse of made.
    const newestFirst = [...made].reverse().map((rental) => rental.id);
    expect(ids(await list(`q=${encodeURIComponent(town)}&status=all&page=1`))).toEqual(newestFirst);
    expect(ids(await list(`q=${encodeURIComponent('لمى الحربي')}&status=all&page=1`))).toEqual([made[2].id]);
    // A local number typed in Arabic-Indic digits, 0550000101, must find the stored 966550000101.
    expect(ids(await list(`q=${encodeURIComponent('٠٥٥٠٠٠٠١٠١')}&status=all&page=1`))).toEqual([made[1].id]);
    // Encoding matters here, since a bare plus sign in a query string is read as a space. The
    // spaces and the sign must not stop the match with 966550000103.
    expect(ids(await list(`q=${encodeURIComponent('+966 55 000 0103')}&status=all&page=1`))).toEqual([made[3].id]);
    expect(ids(await list(`q=${made[0].id.toLowerCase()}&status=all&page=1`))).toEqual([made[0].id]);
    expect(ids(await list(`q=${encodeURIComponent(town)}&status=quoted&page=1`))).toEqual([made[1].id]);
    // Sent without status or page, so this also covers their defaults.
    const item = (await list(`q=${made[2].id}`)).json().items[0];
    expect(item).toMatchObject({ id: made[2].id, city: town, phone: '966550000102', status: 'confirmed', worker_id: 'r-ph', plan_id: '' });
    // Offers belong to the read of a single request; the list leaves them out.
    expect(item).not.toHaveProperty('changes');
  });

  it('counts every status over all requests, whatever the search, and pages by twenty', async () => {
    const before = (await list('')).json();
    // Object.keys follows the order in the JSON, so this checks the order of the statuses too,
    // with those at zero present.
    expect(Object.keys(before.counts)).toEqual(['pending', 'reviewing', 'quoted', 'confirmed', 'active', 'completed', 'cancelled']);
    const searched = (await list(`q=${encodeURIComponent(town)}&status=pending`)).json();
    expect(searched.counts).toEqual(before.counts);
    expect(searched).toMatchObject({ total: 1, page: 1, pageSize: 20, pages: 1 });
    // With the pending request made above, 21 more bring the total to at least 22, which
    // guarantees a second page.
    for (let index = 0; index < 21; index += 1) rentalAt(app(), 'pending', { startDate: freshWeek() });
    const after = (await list('status=pending&page=2')).json();
    expect(after.counts.pending).toBe(before.counts.pending + 21);
    expect(after.total).toBe(after.counts.pending);
    expect(after.pages).toBe(Math.ceil(after.total / 20));
    // The second page holds what remains after the first twenty, and at most twenty: a total of 23
    // would leave 3.
    expect(after.items).toHaveLength(Math.min(20, after.total - 20));
    // A page beyond the end is answered with the last one, not with an error or an empty list.
    expect((await list('status=pending&page=999')).json().page).toBe(after.pages);
  });

  it('reads one request with its offers, and leaves out requests their customer deleted', async () => {
    const answer = await list(`id=${made[2].id}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().item).toMatchObject({ id: made[2].id, changes: [] });
    // Erased for the rest of the file, so this test has to stay after the search test, which
    // expects all four requests.
    const gone = made[3];
    eraseRental(app().db, storedRental(app(), gone.id), app().now());
    expect((await list(`id=${gone.id}`)).json()).toEqual({ error: rentalStaffTexts.notFound });
    // The reference itself no longer finds the request, so the list agrees with the single read.
    expect(ids(await list(`q=${gone.id}`))).toEqual([]);
    expect((await list('id=RE-000000000000')).statusCode).toBe(404);
  });

  // A status outside the known seven is refused, rather than answered with an empty list that
  // would look like "no requests".
  it('refuses an unknown status filter', async () => {
    const answer = await list('status=archived');
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toBe('حالة الطلبات المختارة غير معروفة. اختر حالة من القائمة.');
  });
});

describe('the status workflow', () => {
  const statuses: RentalStatus[] = ['pending', 'reviewing', 'quoted', 'confirmed', 'active', 'completed', 'cancelled'];
  /** Where staff may move a request from each status (staying where it is is always allowed). */
  const workflow: Record<RentalStatus, RentalStatus[]> = {
    pending: ['reviewing', 'quoted', 'cancelled'],
    reviewing: ['quoted', 'cancelled'],
    quoted: ['reviewing', 'confirmed', 'cancelled'],
    confirmed: ['active', 'cancelled'],
    active: ['completed', 'cancelled'],
    completed: [],
    cancelled: [],
  };
  // Seven statuses give 49 pairs, of which 19 are allowed: the seven that stay in place and the
  // twelve moves in the table. The other 30 must be refused.
  const pairs = statuses.flatMap((from) => statuses.map((to) => [from, to, to === from || workflow[from].includes(to)] as const));

  it.each(pairs)('%s to %s: allowed %s', async (from, to, allowed) => {
    // An accepted quote, free dates and the request's own worker satisfy the other conditions for
    // confirming, so a refusal here comes from the workflow alone.
    const rental = rentalAt(app(), from, { startDate: freshWeek(), accepted: true });
    const before = storedRental(app(), rental.id);
    const answer = await staffSave(app(), owner(), { id: rental.id, status: to, workerId: 'r-ph', expectedUpdatedAt: before.updated_at });
    const after = storedRental(app(), rental.id);
    if (!allowed) {
      expect(answer.statusCode).toBe(409);
      expect(answer.json()).toEqual({ error: rentalStaffTexts.transitionNotAllowed });
      // Compares the whole row, version included, so a refused move may not even touch updated_at.
      expect(after).toEqual(before);
      return;
    }
    expect(answer.statusCode).toBe(200);
    expect(answer.json().item).toMatchObject({ id: rental.id, status: to, updated_at: after.updated_at });
    // Holds for pairs that stay in place too: a save without a move still makes a new version.
    expect(after.updated_at > before.updated_at).toBe(true);
    // Days are held while a request is confirmed or active. Completing or cancelling one removes
    // its slot, which frees the worker for others.
    expect(slotsOf(rental.id)).toHaveLength(to === 'confirmed' || to === 'active' ? 1 : 0);
    // A save that leaves the status alone is not announced, so the customer's updates show real
    // moves.
    if (to !== from) expect(eventsOf(rental.id).at(-1)).toBe(`حالة الطلب الآن: ${rentalStatusLabels[to]}.`);
  });

  it('refuses a save over a newer version, and changes nothing', async () => {
    const rental = rentalAt(app(), 'pending', { startDate: freshWeek() });
    const old = stamp(rental);
    expect((await staffSave(app(), owner(), { id: rental.id, status: 'reviewing', expectedUpdatedAt: old })).statusCode).toBe(200);
    const before = storedRental(app(), rental.id);
    // From reviewing, a move to quoted with a price is allowed, so the old version is the one
    // reason left to refuse it.
    const answer = await staffSave(app(), owner(), { id: rental.id, status: 'quoted', price: 900, expectedUpdatedAt: old });
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({ error: rentalStaffTexts.stale });
    expect(storedRental(app(), rental.id)).toEqual(before);
  });

  it('confirms only an accepted quote with a worker the request allows', async () => {
    const rental = rentalAt(app(), 'quoted', { startDate: freshWeek() });
    // Reads the version on each attempt, because accepting the quote in between may change it. The
    // attempts then differ in the worker and the acceptance alone.
    const confirm = (workerId: string) => staffSave(app(), owner(), { id: rental.id, status: 'confirmed', workerId, expectedUpdatedAt: stamp(rental) });
    // The worker is a valid one, so the missing acceptance is what is reported.
    expect((await confirm('r-ph')).json()).toEqual({ error: rentalStaffTexts.confirmNeedsAcceptance });
    acceptQuote(app(), rental);
    expect((await confirm('')).json()).toEqual({ error: rentalStaffTexts.confirmNeedsWorker });
    // This request was made for r-ph, so another worker cannot be assigned while confirming, even
    // if she is free.
    expect((await confirm('r-ph2')).json()).toEqual({ error: rentalStaffTexts.workerNotAllowed });
    const answer = await confirm('r-ph');
    expect(answer.json().item).toMatchObject({ status: 'confirmed', worker_id: 'r-ph', worker_name: 'Rosa Dela Cruz' });
  });
});

describe('the quote rule', () => {
  // In order: the title, a function that makes the request, the fields to change, the expected
  // status code, the expected error and the price stored afterwards.
  type Row = [string, () => StatedRental, { status?: RentalStatus; price?: unknown }, number, string | undefined, number | null];
  // Returns a function, so the request is made when its row runs. The table itself is built during
  // collection, before the console exists.
  const custom = (status: RentalStatus) => () => rentalAt(app(), status, { startDate: freshWeek(), accepted: true });
  // Clears the price in the table, along with the monthly price and the basis days it could be
  // derived from.
  const unpriced = () => {
    const rental = rentalAt(app(), 'pending', { startDate: freshWeek() });
    app().db.prepare('UPDATE rentals SET price = NULL, monthly_price = NULL, basis_days = NULL WHERE id = ?').run(rental.id);
    return rental;
  };
  // Starts as a custom duration and becomes a package once it has a plan_id, which is empty for a
  // custom one. Its price is then fixed by the package.
  const packaged = (status: RentalStatus) => () => {
    const rental = custom(status)();
    app().db.prepare("UPDATE rentals SET plan_id = 'plan-fortnight', plan_title = 'باقة أسبوعين' WHERE id = ?").run(rental.id);
    return rental;
  };
  const notEditable = rentalStaffTexts.quoteNotEditable;
  const invalid = rentalStaffTexts.invalidPrice;
  // 816.67 is the price these requests start with, so it is what a refused row must leave behind.
  // A price may be changed up to and including the quoted stage, on custom durations, from 0.01 to
  // 1,000,000 with two decimals at most. Null is accepted where no price was set, but cannot erase
  // one.
  const rows: Row[] = [
    ['a custom duration, new', custom('pending'), { price: 900 }, 200, undefined, 900],
    ['a custom duration under review, quoted', custom('reviewing'), { status: 'quoted', price: 950.5 }, 200, undefined, 950.5],
    ['a custom duration already quoted', custom('quoted'), { price: 1000 }, 200, undefined, 1000],
    ['the lowest price', custom('pending'), { price: 0.01 }, 200, undefined, 0.01],
    ['the highest price', custom('pending'), { price: 1_000_000 }, 200, undefined, 1_000_000],
    ['a confirmed request', custom('confirmed'), { price: 900 }, 409, notEditable, 816.67],
    ['a running request', custom('active'), { price: 900 }, 409, notEditable, 816.67],
    ['a cancelled request', custom('cancelled'), { price: 900 }, 409, notEditable, 816.67],
    ['a package, new', packaged('pending'), { price: 900 }, 409, notEditable, 816.67],
    ['a package, quoted', packaged('quoted'), { price: 900 }, 409, notEditable, 816.67],
    ['clearing a recorded quote', custom('quoted'), { price: null }, 400, invalid, 816.67],
    ['clearing a price never set', unpriced, { price: null }, 200, undefined, null],
    ['a price of zero', custom('pending'), { price: 0 }, 400, invalid, 816.67],
    ['a negative price', custom('pending'), { price: -5 }, 400, invalid, 816.67],
    ['a price above a million', custom('pending'), { price: 1_000_000.01 }, 400, invalid, 816.67],
    ['a fraction of a halala', custom('pending'), { price: 900.005 }, 400, invalid, 816.67],
    ['quoting without any price', unpriced, { status: 'quoted' }, 409, rentalStaffTexts.quoteNeedsPrice, null],
  ];

  it.each(rows)('%s', async (_name, make, change, status, message, price) => {
    const rental = make();
    const before = storedRental(app(), rental.id);
    // The current status is sent by default, so most rows test the price without a move. A row
    // with its own status replaces it through the spread.
    const answer = await staffSave(app(), owner(), { id: rental.id, status: before.status, expectedUpdatedAt: before.updated_at, ...change });
    expect(answer.statusCode).toBe(status);
    if (message !== undefined) {
      expect(answer.json()).toEqual({ error: message });
      // A refusal must leave the entire row alone, not just the price.
      expect(storedRental(app(), rental.id)).toEqual(before);
    }
    expect(storedRental(app(), rental.id).price).toBe(price);
  });

  it('a new price reopens an accepted quote and tells the customer', async () => {
    const rental = custom('quoted')();
    // Confirms the starting point: without a recorded acceptance, the empty accepted_at below
    // would prove nothing.
    expect(storedRental(app(), rental.id).accepted_at).not.toBeNull();
    const answer = await staffSave(app(), owner(), { id: rental.id, status: 'quoted', price: 5000, expectedUpdatedAt: stamp(rental) });
    // The status stays quoted while the acceptance is cleared. Confirming needs an accepted quote,
    // so the customer has to agree to the new price first.
    expect(answer.json().item).toMatchObject({ price: 5000, accepted_at: '', status: 'quoted' });
    const customer = (await customerRead(app(), rental)).json();
    expect(customer).toMatchObject({ price: 5000, accepted_at: '' });
    expect(customer.events.at(-1).message).toBe('عرض السعر جاهز: 5,000 ريال شامل الضريبة.');
  });

  it('refuses a price sent as text', async () => {
    const rental = custom('pending')();
    // The text 900 would be a valid amount as a number. It is refused and not converted.
    const answer = await staffSave(app(), owner(), { id: rental.id, status: 'pending', price: '900', expectedUpdatedAt: stamp(rental) });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain('سعر مدة التأجير المخصصة');
  });
});

describe('two staff members confirming at the same moment', () => {
  /** Both PUTs leave at once over real connections; the answers in the order of the bodies. */
  async function together(bodies: { cookie: string; body: Record<string, unknown> }[]) {
    return Promise.all(
      bodies.map(async ({ cookie, body }) => {
        // Goes through the listening server rather than inject, so the origin and cookie headers
        // that the helpers normally add are written out here. The body is spread last and can
        // replace the default worker.
        const answer = await fetch(`${console_.origin}/api/admin/rentals`, {
          method: 'PUT',
          headers: { origin: console_.origin, cookie: `morvi_staff=${cookie}`, 'content-type': 'application/json' },
          body: JSON.stringify({ workerId: 'r-ph', status: 'confirmed', ...body }),
        });
        return { status: answer.status, body: (await answer.json()) as { error?: string; item?: { id: string } } };
      }),
    );
  }

  // The first request runs from the 10th to the 16th; each round has a year of its own, in which r-ph2 holds nothing else.
  let year = 2040;
  // Both the first and the last day count as held. From the 16th, three days share the 16th with
  // the first request; from the 8th, they end on the 10th and share that day. Starting on the 17th
  // or ending on the 9th shares none, so both can be confirmed.
  it.each<[string, number, number, boolean]>([
    ['starts on the first one’s last day', 16, 3, false],
    ['ends on the first one’s first day', 8, 3, false],
    ['lies inside it', 12, 2, false],
    ['covers it', 9, 9, false],
    ['starts the day after it', 17, 3, true],
    ['ends the day before it', 7, 3, true],
  ])('a second request that %s: both held %s', async (_name, startDay, days, bothHeld) => {
    year += 1;
    const first = rentalAt(app(), 'quoted', { workerId: 'r-ph2', startDate: `${year}-01-10`, days: 7, accepted: true });
    // The day is padded to two digits, since 8 would otherwise give a date that is not in the
    // stored form.
    const second = rentalAt(app(), 'quoted', { workerId: 'r-ph2', startDate: `${year}-01-${String(startDay).padStart(2, '0')}`, days, accepted: true });
    // Both versions are read before either request leaves, so neither save is stale and the
    // overlap of days is what decides.
    const answers = await together([
      { cookie: console_.agent.cookie, body: { id: first.id, workerId: 'r-ph2', expectedUpdatedAt: stamp(first) } },
      { cookie: console_.manager.cookie, body: { id: second.id, workerId: 'r-ph2', expectedUpdatedAt: stamp(second) } },
    ]);
    // Dates are stored as text beginning with the year, so the pattern picks out the slots of this
    // round.
    const held = (
      app().db.prepare("SELECT rental_id FROM rental_slots WHERE worker_id = 'r-ph2' AND start_date LIKE ?").all(`${year}-%`) as {
        rental_id: string;
      }[]
    ).map((slot) => slot.rental_id);
    if (bothHeld) {
      expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
      expect(held).toHaveLength(2);
      return;
    }
    // Either request may win, so the statuses are sorted and the winner is looked up from the
    // answers.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect(answers.find((answer) => answer.status === 409)?.body).toEqual({ error: rentalStaffTexts.periodTaken });
    const winner = answers.find((answer) => answer.status === 200)?.body.item?.id;
    expect(held).toEqual([winner]);
    const loser = winner === first.id ? second : first;
    // The loser is left whole: still quoted and with no worker, so staff can offer other dates or
    // another worker.
    expect(storedRental(app(), loser.id)).toMatchObject({ status: 'quoted', worker_id: '' });
  });

  it('the same request saved by both: the second finds it changed', async () => {
    const rental = rentalAt(app(), 'quoted', { startDate: freshWeek(), accepted: true });
    // One body for both, with the same version. The first write moves it, and the other is then
    // refused as stale, not because the period is taken.
    const body = { id: rental.id, expectedUpdatedAt: stamp(rental) };
    const answers = await together([
      { cookie: console_.agent.cookie, body },
      { cookie: console_.manager.cookie, body },
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect(answers.find((answer) => answer.status === 409)?.body).toEqual({ error: rentalStaffTexts.stale });
    expect(slotsOf(rental.id)).toHaveLength(1);
  });
});

describe('change offers', () => {
  // r-ke holds nothing else: every offer here only meets the limits.
  let rental: StatedRental;
  beforeAll(() => {
    rental = rentalAt(app(), 'confirmed', { workerId: 'r-ke', startDate: '2028-03-01', days: 7 });
  });
  // Reads the target's version on each call, so offers recorded by earlier rows do not make later
  // ones stale. days and price are unknown in type so that null and fractions can be sent.
  const extend = (days: unknown, price: unknown, target = rental) =>
    staffOffer(app(), owner(), { days, price, id: target.id, type: 'extension', expectedUpdatedAt: stamp(target) });

  // An extension needs a whole number of days above the current 7 and up to 365, at a price from
  // the current 816.67 to a million. Accepted rows store an offer without changing the rental, so
  // later rows are still measured against 7 days and 816.67.
  it.each<[string, unknown, unknown, number]>([
    ['one day more at the same price', 8, 816.67, 200],
    ['to 365 days', 365, 42_000, 200],
    ['the same number of days', 7, 900, 400],
    ['fewer days', 5, 900, 400],
    ['to 366 days', 366, 42_000, 400],
    ['a fraction of a day', 8.5, 900, 400],
    ['below the current price', 8, 816.66, 400],
    ['above a million', 30, 1_000_000.01, 400],
    ['without days', null, 900, 400],
    ['without a price', 10, null, 400],
  ])('an extension %s: %i', async (_name, days, price, status) => {
    const answer = await extend(days, price);
    expect(answer.statusCode).toBe(status);
    if (status === 400) expect(answer.json()).toEqual({ error: rentalStaffTexts.extensionInvalid });
  });

  it('a 365-day rental cannot be extended; a 360-day one up to 365', async () => {
    const long = rentalAt(app(), 'confirmed', { workerId: 'r-ph2', startDate: '2030-01-01', days: 365 });
    // Any longer rental would pass 365 days, so a rental already at the limit has no valid
    // extension.
    expect((await extend(366, 50_000, long)).statusCode).toBe(400);
    const almost = rentalAt(app(), 'confirmed', { workerId: 'r-ph2', startDate: '2032-01-01', days: 360 });
    expect((await extend(366, 50_000, almost)).statusCode).toBe(400);
    // 2032 is a leap year, so day 365 counted from 1 January is 30 December. The list holds one
    // offer, which shows that the refused 366 days left nothing behind.
    expect((await extend(365, 50_000, almost)).json().item.changes).toEqual([
      expect.objectContaining({ status: 'proposed', type: 'extension', days: 365, endDate: '2032-12-30', price: 50_000 }),
    ]);
  });

  it('shows a new offer to the customer as proposed, with its update', async () => {
    const target = rentalAt(app(), 'active', { workerId: 'r-ke', startDate: '2029-05-01', days: 10 });
    const answer = await extend(14, 2000, target);
    expect(answer.statusCode).toBe(200);
    const customer = (await customerRead(app(), target)).json();
    // Fourteen days from 1 May, the first included, end on the 14th. The match is exact, so no
    // staff-side field may appear in what the customer reads.
    expect(customer.changes).toEqual([
      { id: expect.any(String), status: 'proposed', type: 'extension', days: 14, endDate: '2029-05-14', price: 2000 },
    ]);
    expect(customer.events.at(-1).message).toBe(rentalStaffTexts.extensionProposed);
    // The rental still ends on the 10th: an offer that is merely proposed does not move the dates.
    expect(customer.end_date).toBe('2029-05-10');
  });

  it('sends a replacement with days and price as null', async () => {
    const target = rentalAt(app(), 'confirmed', { workerId: 'r-ke', startDate: '2029-08-01', days: 10 });
    // Null days and price are part of every attempt here and must be accepted, since a replacement
    // has neither.
    const offer = (change: Record<string, unknown>) =>
      staffOffer(app(), owner(), { id: target.id, type: 'replacement', expectedUpdatedAt: stamp(target), days: null, price: null, ...change });
    expect((await offer({ workerId: 'r-ph2' })).json()).toEqual({ error: rentalStaffTexts.replacementDate });
    expect((await offer({ effectiveDate: '2029-08-04' })).json()).toEqual({ error: rentalStaffTexts.replacementWorker });
    // The rental runs from 1 to 10 August, so the 11th is the first day after it. The next offer
    // takes the 10th, the last day on which a replacement can still begin.
    expect((await offer({ workerId: 'r-ph2', effectiveDate: '2029-08-11' })).json()).toEqual({ error: rentalStaffTexts.replacementDate });
    const answer = await offer({ workerId: 'r-ph2', effectiveDate: '2029-08-10' });
    expect(answer.statusCode).toBe(200);
    // One offer after four attempts, so the three refused ones stored nothing. It carries no days
    // or price, and names the worker instead of giving her id.
    expect((await customerRead(app(), target)).json().changes).toEqual([
      { id: expect.any(String), status: 'proposed', type: 'replacement', workerName: 'Joy Santos', effectiveDate: '2029-08-10' },
    ]);
  });

  it('offers only on a confirmed or running rental, over the version read', async () => {
    const quoted = rentalAt(app(), 'quoted', { startDate: freshWeek(), accepted: true });
    // The quote is accepted and the extension lies within the limits, so the status is what
    // refuses it.
    expect((await extend(10, 1200, quoted)).json()).toEqual({ error: rentalStaffTexts.offerNotAllowed });
    // Nine days at 1000 would be a valid extension of this 7-day rental; the version, older than
    // the request, is the one thing wrong.
    const answer = await staffOffer(app(), owner(), {
      days: 9,
      price: 1000,
      id: rental.id,
      type: 'extension',
      expectedUpdatedAt: '2020-01-01T00:00:00.000Z',
    });
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({ error: rentalStaffTexts.stale });
  });
});

describe('the audit log', () => {
  it('records who moved which request, with no customer data, and nothing for a refusal', async () => {
    const rental = rentalAt(app(), 'quoted', { startDate: freshWeek(), accepted: true });
    // The two lengths can be compared as long as the log holds fewer than the 1000 entries asked
    // for.
    const before = latestAuditEntries(app().db, 1000).length;
    // An otherwise valid confirmation over an old version, so it is refused and must leave no
    // entry.
    await staffSave(app(), console_.agent.cookie, { id: rental.id, status: 'confirmed', workerId: 'r-ph', expectedUpdatedAt: '2020-01-01T00:00:00.000Z' });
    expect(latestAuditEntries(app().db, 1000)).toHaveLength(before);
    await staffSave(app(), console_.agent.cookie, { id: rental.id, status: 'confirmed', workerId: 'r-ph', expectedUpdatedAt: stamp(rental) });
    // Depends on the confirmation above, because offers are made on confirmed or running rentals.
    // The version is read again, as that save moved it.
    await staffOffer(app(), console_.agent.cookie, { days: 8, price: 1000, id: rental.id, type: 'extension', expectedUpdatedAt: stamp(rental) });
    // Newest first, so the offer comes before the move.
    const [offer, move] = latestAuditEntries(app().db, 2);
    expect(move).toMatchObject({ actor: console_.agent.userId, action: 'نقل طلب التأجير إلى «حجز معتمد» مع تخصيص العاملة r-ph', reference: rental.id });
    expect(offer).toMatchObject({ actor: console_.agent.userId, action: 'إرسال عرض تمديد إلى 8 أيام', reference: rental.id });
    const row = storedRental(app(), rental.id);
    // Looks through the whole entry as text, so personal data would be found in whichever field it
    // was written.
    for (const entry of [move, offer]) {
      for (const personal of [row.name, row.phone, row.city]) expect(JSON.stringify(entry)).not.toContain(personal);
    }
  });
});
