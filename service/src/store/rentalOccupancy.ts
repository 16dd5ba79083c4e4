// Which rental workers are free for which days. A worker is available for a
// period when her profile serves rentals (service `rental` or `both`), her
// status is `available`, and no slot of a confirmed or active rental of hers
// overlaps the period, both ends included. Slots live in `rental_slots` only
// while their rental holds its period, and one worker's slots never overlap
// (the service checks before each write; triggers refuse any write that would
// break it). So among her slots that end on or after the period's first day,
// the first by end is the only one that can overlap: the test is one look-up
// in the (worker, end, start) index per worker, however many rentals she had.

import type { WorkerService, WorkerStatus } from '../../../domain/catalog';
import type { RentalAvailabilityEntry } from '../../../domain/rentalAvailability';
import { statement, type Db } from './db';

/** The first and last day of a period, YYYY-MM-DD, both included. */
export interface DayRange {
  start: string;
  end: string;
}

/**
 * The one rule, as SQL over the worker row `w`, with the parameters @start,
 * @end and @except (a rental whose own slots do not count, or '').
 */
const freeForPeriod = `w.service IN ('rental', 'both') AND w.status = 'available' AND COALESCE((
    SELECT s.start_date FROM rental_slots s
     WHERE s.worker_id = w.id AND s.end_date >= @start AND s.rental_id != @except
     ORDER BY s.end_date LIMIT 1) > @end, 1)`;

const visibleRentalWorkers = `FROM workers w
  WHERE w.service IN ('rental', 'both') AND w.status != 'hidden'
    AND w.country_id IN (SELECT id FROM countries WHERE active = 1)`;

/**
 * Every rental worker a customer can see (serves rentals, not hidden, of an
 * active country) with whether she is free for the whole period, as the JSON
 * text of the answer's list: SQLite writes it in the same pass, which spares
 * making and serialising a thousand small objects per call.
 */
const availabilitySql = `SELECT '[' || COALESCE(group_concat(
    '{"id":' || json_quote(w.id) || ',"available":' || CASE WHEN ${freeForPeriod} THEN 'true}' ELSE 'false}' END, ','), '') || ']'
  ${visibleRentalWorkers}`;

export function rentalAvailabilityJson(db: Db, period: DayRange): string {
  return statement(db, availabilitySql).pluck().get({ ...period, except: '' }) as string;
}

/** The same answer as entries. */
export function rentalAvailability(db: Db, period: DayRange): RentalAvailabilityEntry[] {
  return JSON.parse(rentalAvailabilityJson(db, period)) as RentalAvailabilityEntry[];
}

/** How SQLite runs the availability query: one line per step (tests and the benchmark check the index is used). */
export function explainAvailability(db: Db, period: DayRange): string[] {
  const steps = db.prepare(`EXPLAIN QUERY PLAN ${availabilitySql}`).all({ ...period, except: '' }) as { detail: string }[];
  return steps.map((step) => step.detail);
}

/** Whether the worker may serve these days: the rule above, leaving out the slots of `exceptRental`. */
export function isWorkerFreeForPeriod(db: Db, workerId: string, period: DayRange, exceptRental = ''): boolean {
  const row = statement(db, `SELECT 1 FROM workers w WHERE w.id = @id AND ${freeForPeriod}`).get({
    id: workerId,
    ...period,
    except: exceptRental,
  });
  return row !== undefined;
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
