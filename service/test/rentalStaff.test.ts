// The staff side of rental requests at store level (its routes come later):
// quotes, the stages, confirmation with the period re-checked in the same
// transaction, and the offers. Also how availability is checked and answered.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RentalStatus } from '../../domain/rentalStatus';
import type { Db } from '../src/store/db';
import { addCalendarDays } from '../../domain/dates';
import { closeDatabase, openDatabase } from '../src/store/db';
import { runMigrations } from '../src/store/migrationRunner';
import { migrations } from '../src/store/migrations';
import { explainWorkerCheck, isWorkerFreeForPeriod, rentalAvailability } from '../src/store/rentalOccupancy';
import { proposeRentalChange, rentalStaffTexts, updateRentalByStaff } from '../src/store/rentalStaff';
import { answerQuote, findRental } from '../src/store/rentals';
import { fixtureNow } from './requestsFixture';
import { removeDirectory, temporaryDirectory } from './helpers';
import { openRentalDb, rentalInState, seedRentalFixture, type StatedRental } from './rentalsFixture';

/**
 * Each test opens its own database and closes it afterwards, so no rental, slot or direct SQL
 * change reaches the next test.
 */
let db: Db;
/**
 * Epoch milliseconds, shared by the helpers below. They step it one second before every staff
 * save, customer answer and offer, so no two of those writes carry the same time.
 */
let clock: number;

beforeEach(() => {
  db = openRentalDb();
  clock = fixtureNow + 60_000;
});
afterEach(() => db.close());

/**
 * Reads the stored row afresh each time, so expectations see what was written and not what a call
 * returned.
 */
const row = (rental: StatedRental) => findRental(db, rental.id)!;
/**
 * Runs one staff save and returns what the store answers. A test names only what it changes: the
 * current status and version are filled in, and the change is spread last so it can override
 * either one. The worker falls back to an empty string, so a test that confirms has to name her.
 */
const save = (rental: StatedRental, change: { status?: RentalStatus; workerId?: string; price?: number; expectedUpdatedAt?: string }) => {
  clock += 1000;
  // Read just before the write, so the default version is the newest one and a save is refused as
  // stale only when a test passes an older version itself.
  const current = row(rental);
  return updateRentalByStaff(
    db,
    { id: rental.id, status: current.status, workerId: '', expectedUpdatedAt: current.updated_at, ...change },
    clock,
  );
};
/**
 * Answers as the customer, with the rental's own token and the current version. Tests call it
 * between two staff saves to get past the rule that only an accepted quote can be confirmed.
 */
const accept = (rental: StatedRental) => {
  clock += 1000;
  answerQuote(db, { id: rental.id, token: rental.token, accept: true, expectedUpdatedAt: row(rental).updated_at }, clock);
};
/**
 * Turns a thrown refusal into a plain status and message, so that one toEqual checks both.
 */
const refusal = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    // An error that carries no statusCode gives an undefined status, so an unexpected crash does
    // not pass for a refusal wherever the status is compared.
    return { status: (error as { statusCode?: number }).statusCode, message: (error as Error).message };
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // returned as if the store had refused.
  throw new Error('expected a refusal');
};
/**
 * Looks slots up by rental, so it shows what this request holds whichever worker the days belong
 * to.
 */
const slotsOf = (rental: StatedRental) =>
  db.prepare('SELECT worker_id, start_date, end_date FROM rental_slots WHERE rental_id = ?').all(rental.id);

describe('staff saves of a rental request', () => {
  it('records a quote on a custom duration, and a new price reopens an accepted quote', () => {
    const rental = rentalInState(db, 'pending');
    const quoted = save(rental, { status: 'quoted', price: 750 });
    // The returned request shows a missing acceptance as an empty string, while the stored row
    // checked further down holds null.
    expect(quoted).toMatchObject({ status: 'quoted', price: 750, accepted_at: '' });
    accept(rental);
    expect(row(rental).accepted_at).not.toBeNull();
    // The status sent is still quoted, so it is the price going from 750 to 700 that clears the
    // acceptance.
    save(rental, { price: 700 });
    expect(row(rental)).toMatchObject({ price: 700, accepted_at: null, status: 'quoted' });
    // Events are matched by their text among all those of the request, so other messages may stand
    // beside the one naming the new price.
    const events = db.prepare("SELECT message FROM request_events WHERE reference = ? ORDER BY rowid").all(rental.id) as { message: string }[];
    expect(events.map((event) => event.message)).toContain('عرض السعر جاهز: 700 ريال شامل الضريبة.');
  });

  it('refuses a save made over a newer version, and changes nothing', () => {
    const rental = rentalInState(db, 'pending');
    // Taken before the first save, then passed explicitly to the second, where it replaces the
    // fresh version that save would fill in.
    const stale = row(rental).updated_at;
    save(rental, { status: 'reviewing' });
    expect(refusal(() => save(rental, { status: 'quoted', price: 900, expectedUpdatedAt: stale }))).toEqual({
      status: 409,
      message: rentalStaffTexts.stale,
    });
    // Neither part of the refused save was written: the status is still that of the first save and
    // the price is not 900.
    expect(row(rental)).toMatchObject({ status: 'reviewing', price: 816.67 });
  });

  it.each<[string, RentalStatus, RentalStatus]>([
    ['confirm a new request without a quote', 'pending', 'confirmed'],
    ['reopen a cancelled one', 'cancelled', 'pending'],
    ['complete a confirmed one before it runs', 'confirmed', 'completed'],
    ['move a completed one', 'completed', 'active'],
  ])('refuses to %s', (_name, from, to) => {
    const rental = rentalInState(db, from, { workerId: from === 'completed' ? 'r-ke' : 'r-ph' });
    // A worker is named in every case, so a missing worker cannot be the reason. The completed
    // rental belongs to r-ke while r-ph is sent, and the answer is still the one about the
    // transition.
    expect(refusal(() => save(rental, { status: to, workerId: 'r-ph' }))).toEqual({ status: 409, message: rentalStaffTexts.transitionNotAllowed });
  });

  // Rentals are made by functions because the table is built before beforeEach has opened a
  // database. Each case calls its function inside the test.
  it.each<[string, () => StatedRental, { status?: RentalStatus; price?: number }, number, string]>([
    ['a quote without a price', () => {
      // The price is emptied with SQL, so that the move to quoted meets a request with no price,
      // neither stored nor sent.
      const rental = rentalInState(db, 'pending');
      db.prepare('UPDATE rentals SET price = NULL WHERE id = ?').run(rental.id);
      return rental;
    }, { status: 'quoted' }, 409, rentalStaffTexts.quoteNeedsPrice],
    ['a price of no halalas', () => rentalInState(db, 'pending'), { price: 700.005 }, 400, rentalStaffTexts.invalidPrice],
    ['a price of zero', () => rentalInState(db, 'pending'), { price: 0 }, 400, rentalStaffTexts.invalidPrice],
    ['a new price once confirmed', () => rentalInState(db, 'confirmed'), { price: 700 }, 409, rentalStaffTexts.quoteNotEditable],
    ['a new price on a package', () => {
      // Setting a plan turns the request into a package, and a price that would be valid on a
      // custom duration is then refused.
      const rental = rentalInState(db, 'pending');
      db.prepare("UPDATE rentals SET plan_id = 'plan-fortnight' WHERE id = ?").run(rental.id);
      return rental;
    }, { price: 700 }, 409, rentalStaffTexts.quoteNotEditable],
  ])('refuses %s', (_name, make, change, status, message) => {
    const rental = make();
    // The whole row is kept for comparison, so even a changed updated_at after a refusal would
    // fail the test.
    const before = row(rental);
    expect(refusal(() => save(rental, change))).toEqual({ status, message });
    expect(row(rental)).toEqual(before);
  });

  it('confirms only an accepted quote, with the customer’s worker, and holds her period', () => {
    const rental = rentalInState(db, 'quoted', { workerId: 'r-ph' });
    // The worker is the right one here, which leaves the missing acceptance as the only obstacle.
    expect(refusal(() => save(rental, { status: 'confirmed', workerId: 'r-ph' })).message).toBe(rentalStaffTexts.confirmNeedsAcceptance);
    accept(rental);
    expect(refusal(() => save(rental, { status: 'confirmed', workerId: '' }))).toEqual({ status: 400, message: rentalStaffTexts.confirmNeedsWorker });
    // The customer asked for r-ph. Another rental worker, a recruitment worker, a reserved one and
    // an unknown id are all refused with the same message.
    for (const other of ['r-ph2', 'w-own', 'r-reserved', 'nobody']) {
      expect(refusal(() => save(rental, { status: 'confirmed', workerId: other })).message).toBe(rentalStaffTexts.workerNotAllowed);
    }
    // None of the refused confirmations left a slot behind.
    expect(slotsOf(rental)).toEqual([]);
    const confirmed = save(rental, { status: 'confirmed', workerId: 'r-ph' });
    expect(confirmed).toMatchObject({ status: 'confirmed', worker_id: 'r-ph', requested_worker_id: 'r-ph' });
    // Both ends count: 7 days from 10 March end on the 16th, because 10 + 7 - 1 = 16.
    expect(slotsOf(rental)).toEqual([{ worker_id: 'r-ph', start_date: '2025-03-10', end_date: '2025-03-16' }]);
  });

  // The first request holds 10 to 16 March. Seven days from the 4th end on the 10th and clash,
  // while seven days from the 3rd end on the 9th and fit. Two days from the 16th clash, and from
  // the 17th they fit.
  it.each<[string, string, number, boolean]>([
    ['sharing its first day', '2025-03-04', 7, false],
    ['sharing its last day', '2025-03-16', 2, false],
    ['ending the day before', '2025-03-03', 7, true],
    ['starting the day after', '2025-03-17', 2, true],
  ])('re-checks the period when confirming: another request %s confirms %s', (_name, startDate, days, confirms) => {
    // Both were sent while she was free; the first is confirmed, then staff try the second.
    const first = rentalInState(db, 'quoted', { workerId: 'r-ph', startDate: '2025-03-10', days: 7 });
    const second = rentalInState(db, 'quoted', { workerId: 'r-ph', startDate, days });
    // Both quotes are accepted before either is confirmed, which works because an accepted quote
    // holds no days yet.
    accept(first);
    accept(second);
    save(first, { status: 'confirmed', workerId: 'r-ph' });
    if (confirms) {
      expect(save(second, { status: 'confirmed', workerId: 'r-ph' }).status).toBe('confirmed');
    } else {
      expect(refusal(() => save(second, { status: 'confirmed', workerId: 'r-ph' }))).toEqual({ status: 409, message: rentalStaffTexts.periodTaken });
      // The refused request stays quoted and holds nothing, so the failed confirmation is undone
      // as a whole.
      expect(row(second).status).toBe('quoted');
      expect(slotsOf(second)).toEqual([]);
    }
  });

  it('re-checks the worker when activating, and frees her days when completing or cancelling', () => {
    const rental = rentalInState(db, 'confirmed', { workerId: 'r-ph' });
    // Meanwhile her profile was reserved (a confirmed recruitment booking holds her).
    db.prepare("UPDATE workers SET status = 'reserved' WHERE id = 'r-ph'").run();
    // Her slot is still there, but a reserved profile alone blocks activation, with the same
    // message as a period taken by another rental.
    expect(refusal(() => save(rental, { status: 'active' }))).toEqual({ status: 409, message: rentalStaffTexts.periodTaken });
    db.prepare("UPDATE workers SET status = 'available' WHERE id = 'r-ph'").run();
    expect(save(rental, { status: 'active' }).status).toBe('active');
    // Activation keeps the slot made at confirmation and adds no second one.
    expect(slotsOf(rental)).toHaveLength(1);
    save(rental, { status: 'completed' });
    expect(slotsOf(rental)).toEqual([]);
    const cancelled = rentalInState(db, 'confirmed', { workerId: 'r-ke' });
    save(cancelled, { status: 'cancelled' });
    expect(slotsOf(cancelled)).toEqual([]);
  });

  it('the database itself refuses two overlapping periods of one worker, whoever writes them', () => {
    const held = rentalInState(db, 'confirmed', { workerId: 'r-ph', startDate: '2025-03-10', days: 7 });
    // Supplies a rental id for the rows written below. It is pending and for another worker, so it
    // brings no slot of r-ph into play.
    const other = rentalInState(db, 'pending', { workerId: 'r-ph2', startDate: '2025-03-01' });
    // Returns a function that has not run yet, because toThrow must make the call itself to catch
    // the error.
    const write = (start: string, end: string) => () =>
      db.prepare("INSERT INTO rental_slots (rental_id, worker_id, start_date, end_date) VALUES (?, 'r-ph', ?, ?)").run(other.id, start, end);
    // The held period is 10 to 16 March. Sharing only the 16th, or only the 10th in the next
    // check, is already an overlap, while starting on the 17th is not.
    expect(write('2025-03-16', '2025-03-20')).toThrow(/overlapping/);
    expect(write('2025-03-01', '2025-03-10')).toThrow(/overlapping/);
    expect(write('2025-03-17', '2025-03-20')).not.toThrow();
    // Depends on the insert just above: with 17 to 20 March now taken, stretching the first slot
    // to the 17th collides, so updates are checked as well as inserts.
    expect(() => db.prepare("UPDATE rental_slots SET end_date = '2025-03-17' WHERE rental_id = ?").run(held.id)).toThrow(/overlapping/);
  });

  it('moving back to review reopens the quote', () => {
    const rental = rentalInState(db, 'quoted');
    accept(rental);
    // No price is sent, so the change of status alone clears the acceptance.
    save(rental, { status: 'reviewing' });
    expect(row(rental).accepted_at).toBeNull();
  });
});

describe('staff offers', () => {
  // Sends one offer over the current version. The cast lets the tables pass loosely typed
  // proposals that the parameter type would not accept.
  const offer = (rental: StatedRental, proposal: Record<string, unknown>) => {
    clock += 1000;
    return proposeRentalChange(db, { id: rental.id, expectedUpdatedAt: row(rental).updated_at, ...proposal } as never, clock);
  };

  // The rental runs 10 to 16 March at 816.67. Each proposal breaks one rule and keeps the rest
  // valid: 7 days is not longer, 800 is below the current price, the 9th and 17th lie just
  // outside, and the worker cases use the 12th, which lies inside.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['an extension that is no longer', { type: 'extension', days: 7, price: 900 }, 400, rentalStaffTexts.extensionInvalid],
    ['an extension beyond 365 days', { type: 'extension', days: 366, price: 50_000 }, 400, rentalStaffTexts.extensionInvalid],
    ['an extension cheaper than now', { type: 'extension', days: 10, price: 800 }, 400, rentalStaffTexts.extensionInvalid],
    ['a replacement before the period', { type: 'replacement', workerId: 'r-ph2', effectiveDate: '2025-03-09', days: null, price: null }, 400, rentalStaffTexts.replacementDate],
    ['a replacement after it', { type: 'replacement', workerId: 'r-ph2', effectiveDate: '2025-03-17', days: null, price: null }, 400, rentalStaffTexts.replacementDate],
    ['a replacement by a recruitment worker', { type: 'replacement', workerId: 'w-own', effectiveDate: '2025-03-12', days: null, price: null }, 400, rentalStaffTexts.replacementWorker],
    ['a replacement by a reserved worker', { type: 'replacement', workerId: 'r-reserved', effectiveDate: '2025-03-12', days: null, price: null }, 400, rentalStaffTexts.replacementWorker],
    ['a replacement by the same worker', { type: 'replacement', workerId: 'r-ph', effectiveDate: '2025-03-12', days: null, price: null }, 400, rentalStaffTexts.replacementWorker],
  ])('refuses %s', (_name, proposal, status, message) => {
    const rental = rentalInState(db, 'confirmed', { workerId: 'r-ph' });
    expect(refusal(() => offer(rental, proposal))).toEqual({ status, message });
  });

  it('offers only on a confirmed or active rental, and only for days the worker is free', () => {
    const pending = rentalInState(db, 'quoted');
    expect(refusal(() => offer(pending, { type: 'extension', days: 10, price: 1200 })).message).toBe(rentalStaffTexts.offerNotAllowed);
    const rental = rentalInState(db, 'active', { workerId: 'r-ke' });
    rentalInState(db, 'confirmed', { workerId: 'r-ke', startDate: '2025-03-20', days: 3 });
    // The rental starts on 10 March, so 11 days reach the 20th, the first day of the other rental.
    // Ten days end on the 19th and fit, although they cover the days this rental already holds.
    expect(refusal(() => offer(rental, { type: 'extension', days: 11, price: 1300 })).message).toBe(rentalStaffTexts.offerClash);
    expect(offer(rental, { type: 'extension', days: 10, price: 1300 }).changes).toHaveLength(1);
  });

  it('a 365-day rental cannot be extended; a 360-day one up to 365', () => {
    const long = rentalInState(db, 'confirmed', { workerId: 'r-ph', days: 365 });
    expect(refusal(() => offer(long, { type: 'extension', days: 366, price: 50_000 })).status).toBe(400);
    const almost = rentalInState(db, 'confirmed', { workerId: 'r-ke', days: 360 });
    // 365 days from 10 March 2025 end on 9 March 2026, counting the first day.
    expect(offer(almost, { type: 'extension', days: 365, price: 42_583.33 }).changes?.[0]).toMatchObject({ days: 365, endDate: '2026-03-09' });
  });
});

describe('availability', () => {
  it('is checked inside a write with one look-up in the slots index', () => {
    // The query plan is checked instead of a running time, so losing the index fails the test on
    // any machine. SQLite prints the same > sign for a >= bound, so the pattern does not tell the
    // two apart.
    const plan = explainWorkerCheck(db, 'r-ph', { start: '2025-03-10', end: '2025-03-16' }).join('\n');
    expect(plan).toMatch(/SEARCH s USING (COVERING )?INDEX rental_slots_worker_dates \(worker_id=\? AND end_date>\?\)/);
    expect(plan).not.toMatch(/SCAN s\b/);
  });

  it('answers for every worker exactly what the check inside a write says, for any period', () => {
    // Held periods of several lengths for two workers, a replacement splitting one of them.
    rentalInState(db, 'confirmed', { workerId: 'r-ph', startDate: '2025-03-10', days: 7 });
    rentalInState(db, 'active', { workerId: 'r-ph', startDate: '2025-03-20', days: 1 });
    rentalInState(db, 'active', { workerId: 'r-ke', startDate: '2025-03-05', days: 30 });
    const split = rentalInState(db, 'confirmed', { workerId: 'w-both', startDate: '2025-04-10', days: 10 });
    // The first worker's part is cut to end on the 13th before the second worker's is added from
    // the 14th, leaving one rental with two slots.
    db.prepare("UPDATE rental_slots SET end_date = '2025-04-13' WHERE rental_id = ?").run(split.id);
    db.prepare("INSERT INTO rental_slots (rental_id, worker_id, start_date, end_date) VALUES (?, 'r-ph2', '2025-04-14', '2025-04-19')").run(split.id);
    // The ids and their order are taken once and expected again for every period, since an
    // occupied worker stays in the list as unavailable.
    const ids = rentalAvailability(db, { start: '2025-03-01', end: '2025-03-01' }).map((entry) => entry.id);
    // 60 start days by 5 lengths give 300 periods, starting from 1 March to 29 April, which run
    // before, across, inside and after the held days.
    for (let first = 0; first < 60; first += 1) {
      for (const days of [1, 2, 5, 11, 40]) {
        const start = addCalendarDays('2025-03-01', first);
        const period = { start, end: addCalendarDays(start, days - 1) };
        const answer = rentalAvailability(db, period);
        expect(answer.map((entry) => entry.id)).toEqual(ids);
        // The two answers are compared with each other, not with fixed values, so a rule changed
        // in only one of them shows up here.
        for (const entry of answer) expect(entry.available).toBe(isWorkerFreeForPeriod(db, entry.id, period));
      }
    }
  });

  it('reads its copy again after every write, of this connection or another one', () => {
    // A folder on disk lets two connections open the same database, which the test needs to write
    // through one and read through the other.
    const folder = temporaryDirectory('morvi-rental-copy-');
    const own = openDatabase(folder);
    const other = openDatabase(folder);
    try {
      runMigrations(own, migrations);
      seedRentalFixture(own);
      const period = { start: '2025-03-10', end: '2025-03-16' };
      // A worker missing from the answer gives undefined, which fails both the true and the false
      // expectations.
      const free = (target: Db) => rentalAvailability(target, period).find((entry) => entry.id === 'r-ph')?.available;
      expect(free(own)).toBe(true);
      const held = rentalInState(own, 'confirmed', { workerId: 'r-ph' });
      expect(free(own)).toBe(false);
      expect(free(other)).toBe(false);
      // The other connection writes here, so the first one has to notice a change it did not make
      // itself.
      other.prepare('DELETE FROM rental_slots WHERE rental_id = ?').run(held.id);
      expect(free(own)).toBe(true);
      // Touches no slot: a change to the worker's profile must refresh the answer too.
      own.prepare("UPDATE workers SET status = 'reserved' WHERE id = 'r-ph'").run();
      expect(free(own)).toBe(false);
      expect(free(other)).toBe(false);
    } finally {
      // Both connections are closed before their folder is removed, even when an expectation has
      // failed.
      closeDatabase(own);
      closeDatabase(other);
      removeDirectory(folder);
    }
  });
});
