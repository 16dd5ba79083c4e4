// Which rental workers are free for which days. A worker is available for a
// period when her profile serves rentals (service `rental` or `both`), her
// status is `available`, and no slot of a confirmed or active rental of hers
// overlaps the period, both ends included. Slots live in `rental_slots` only
// while their rental holds its period, and one worker's slots never overlap
// (the service checks before each write; triggers refuse any write that would
// break it). So among her slots that end on or after the period's first day,
// the first by end is the only one that can overlap: inside a write, the test
// is one look-up in the (worker, end, start) index, however many rentals she
// had.
//
// The customers' availability answer lists every rental worker for a period,
// many times a second while they choose dates. It is answered from a copy of
// the rental workers and their held days that is read from the database in one
// pass and kept until the database changes (any write of this connection or a
// commit of another one), so the answer costs no query at all between writes.

import type { WorkerService, WorkerStatus } from '../../../domain/catalog';
import type { RentalAvailabilityEntry } from '../../../domain/rentalAvailability';
import { statement, type Db } from './db';

/** The first and last day of a period, YYYY-MM-DD, both included. */
export interface DayRange {
  start: string;
  end: string;
}

/** A YYYY-MM-DD date as a number that orders the same way (20250310), for quick comparisons. */
const dayNumber = (date: string): number => Number(date.slice(0, 4) + date.slice(5, 7) + date.slice(8, 10));

/**
 * Whether any of a worker's held stretches shares a day with the period, both
 * ends included. `held` holds first and last days as day numbers, earliest
 * stretch first.
 */
function holdsAny(held: readonly number[], start: number, end: number): boolean {
  for (let index = 0; index < held.length; index += 2) {
    // Those after this one start later still.
    if (held[index] > end) return false;
    if (held[index + 1] >= start) return true;
  }
  return false;
}

/**
 * The rule as SQL over the worker row `w`, for checks inside a write, with the
 * parameters @start, @end and @except (a rental whose own slots do not count,
 * or '').
 */
const freeForPeriod = `w.service IN ('rental', 'both') AND w.status = 'available' AND COALESCE((
    SELECT s.start_date FROM rental_slots s
     WHERE s.worker_id = w.id AND s.end_date >= @start AND s.rental_id != @except
     ORDER BY s.end_date LIMIT 1) > @end, 1)`;

const freeWorkerSql = `SELECT 1 FROM workers w WHERE w.id = @id AND ${freeForPeriod}`;

/** Whether the worker may serve these days: the rule above, leaving out the slots of `exceptRental`. */
export function isWorkerFreeForPeriod(db: Db, workerId: string, period: DayRange, exceptRental = ''): boolean {
  return statement(db, freeWorkerSql).get({ id: workerId, ...period, except: exceptRental }) !== undefined;
}

/** How SQLite runs that check: one line per step (tests and the benchmark check the index is used). */
export function explainWorkerCheck(db: Db, workerId: string, period: DayRange): string[] {
  const steps = db.prepare(`EXPLAIN QUERY PLAN ${freeWorkerSql}`).all({ id: workerId, ...period, except: '' }) as { detail: string }[];
  return steps.map((step) => step.detail);
}

// ---------------------------------------------------------------- the answer for every worker

interface ListedWorker {
  /** Her entry in the answer, free and not, as UTF-8 bytes with the comma that follows the one before. */
  free: Buffer;
  taken: Buffer;
  /** Her profile serves rentals and is available (her days aside). */
  bookable: boolean;
  /** Her held stretches as pairs of first and last day numbers, earliest first. */
  held: number[];
}

interface AvailabilityCopy {
  version: string;
  workers: ListedWorker[];
}

const copies = new WeakMap<Db, AvailabilityCopy>();

/**
 * What this connection's view of the database is at: the rows it has changed
 * so far, and the count SQLite moves whenever another connection commits.
 */
function databaseVersion(db: Db): string {
  const [own, others] = statement(db, 'SELECT total_changes(), data_version FROM pragma_data_version').raw().get() as [number, number];
  return `${own}/${others}`;
}

function readCopy(db: Db, version: string): AvailabilityCopy {
  return db.transaction((): AvailabilityCopy => {
    const rows = statement(
      db,
      `SELECT w.id, w.status = 'available' FROM workers w
        WHERE w.service IN ('rental', 'both') AND w.status != 'hidden'
          AND w.country_id IN (SELECT id FROM countries WHERE active = 1)`,
    )
      .raw()
      .all() as [string, number][];
    const held = new Map<string, number[]>();
    const slots = statement(db, 'SELECT worker_id, start_date, end_date FROM rental_slots ORDER BY worker_id, start_date');
    for (const [workerId, start, end] of slots.raw().all() as [
      string,
      string,
      string,
    ][]) {
      const list = held.get(workerId);
      if (list) list.push(dayNumber(start), dayNumber(end));
      else held.set(workerId, [dayNumber(start), dayNumber(end)]);
    }
    const workers = rows.map(([id, bookable], index) => {
      const entry = `${index > 0 ? ',' : ''}{"id":${JSON.stringify(id)},"available":`;
      return {
        free: Buffer.from(`${entry}true}`),
        taken: Buffer.from(`${entry}false}`),
        bookable: bookable === 1,
        held: held.get(id) ?? [],
      };
    });
    return { version, workers };
  })();
}

const answerStart = Buffer.from('{"workers":[');
const answerEnd = Buffer.from(']}');

/**
 * The answer of GET rentals/availability, as the JSON bytes it is sent in:
 * `workers`, every rental worker a customer can see (serves rentals, not
 * hidden, of an active country) with whether she is free for the whole period.
 * The bytes are copied together from each worker's two ready entries, so an
 * answer makes almost no garbage.
 */
export function rentalAvailabilityBody(db: Db, period: DayRange): Buffer {
  const version = databaseVersion(db);
  let copy = copies.get(db);
  if (!copy || copy.version !== version) {
    copy = readCopy(db, version);
    // Inside a transaction what is read may still be rolled back: such a copy serves this call only.
    if (!db.inTransaction) copies.set(db, copy);
  }
  const start = dayNumber(period.start);
  const end = dayNumber(period.end);
  const parts: Buffer[] = [answerStart];
  let length = answerStart.length + answerEnd.length;
  for (const worker of copy.workers) {
    const entry = worker.bookable && !holdsAny(worker.held, start, end) ? worker.free : worker.taken;
    parts.push(entry);
    length += entry.length;
  }
  parts.push(answerEnd);
  return Buffer.concat(parts, length);
}

/** The same answer's entries. */
export function rentalAvailability(db: Db, period: DayRange): RentalAvailabilityEntry[] {
  return (JSON.parse(rentalAvailabilityBody(db, period).toString('utf8')) as { workers: RentalAvailabilityEntry[] }).workers;
}

export interface RentalSlot extends DayRange {
  rental_id: string;
  worker_id: string;
}

/** A rental's slots, earliest first. */
export function rentalSlots(db: Db, rentalId: string): RentalSlot[] {
  return statement(
    db,
    'SELECT rental_id, worker_id, start_date AS start, end_date AS "end" FROM rental_slots WHERE rental_id = ? ORDER BY start_date',
  ).all(rentalId) as RentalSlot[];
}

export function addRentalSlot(db: Db, rentalId: string, workerId: string, period: DayRange): void {
  statement(db, 'INSERT INTO rental_slots (rental_id, worker_id, start_date, end_date) VALUES (?, ?, ?, ?)').run(
    rentalId,
    workerId,
    period.start,
    period.end,
  );
}

/** Lengthens (or shortens) the last slot of a rental to end on `end`. */
export function moveLastSlotEnd(db: Db, rentalId: string, end: string): void {
  statement(
    db,
    `UPDATE rental_slots SET end_date = ?
      WHERE rental_id = ? AND start_date = (SELECT MAX(start_date) FROM rental_slots WHERE rental_id = ?)`,
  ).run(end, rentalId, rentalId);
}

/**
 * Hands the days from `from` to `end` of a rental to another worker: slots
 * that start on or after `from` go, the one running over it ends the day
 * before (`dayBefore`), and the new worker's slot is added.
 */
export function handOverSlots(db: Db, rentalId: string, workerId: string, from: string, dayBefore: string, end: string): void {
  statement(db, 'DELETE FROM rental_slots WHERE rental_id = ? AND start_date >= ?').run(rentalId, from);
  statement(db, 'UPDATE rental_slots SET end_date = ? WHERE rental_id = ? AND end_date >= ?').run(dayBefore, rentalId, from);
  addRentalSlot(db, rentalId, workerId, { start: from, end });
}

/** Frees a rental's period: it no longer holds anyone. */
export function releaseRentalSlots(db: Db, rentalId: string): void {
  statement(db, 'DELETE FROM rental_slots WHERE rental_id = ?').run(rentalId);
}

/** A rental worker's profile fields that the request checks read, with her country. */
export interface RentalWorkerRow {
  id: string;
  name: string;
  country_id: string;
  service: WorkerService;
  status: WorkerStatus;
  country_name: string;
  country_active: number;
}

export function findRentalWorker(db: Db, id: string): RentalWorkerRow | undefined {
  return statement(
    db,
    `SELECT w.id, w.name, w.country_id, w.service, w.status, c.name AS country_name, c.active AS country_active
       FROM workers w JOIN countries c ON c.id = w.country_id WHERE w.id = ?`,
  ).get(id) as RentalWorkerRow | undefined;
}
